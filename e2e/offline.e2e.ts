// The web app without a network: once the offline worker has taken the page over, the app starts,
// draws its script faces and studies with no connection; the API, the portal and the privacy page
// are never answered from its cache; and a new build replaces the old without touching the record.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { serveDist } from '../testing/static-server';
import { PHRASEBOOK_COPY_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { drawnFaces } from './fonts';

const due = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };
const OFFLINE = /ERR_INTERNET_DISCONNECTED/;

/** Waits until the worker has filled its cache and answers this page's requests. */
async function workerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** Fetches from the page: the status and content type of the answer, or the name of the error. */
const fetchFrom = (page: Page, url: string) => page.evaluate((u) => fetch(u).then(
  (r) => `${r.status} ${r.headers.get('content-type') ?? ''}`,
  (e: unknown) => (e instanceof Error ? e.name : String(e)),
), url);

test('offline, the app starts from its cache and studies a review session in Urdu script', async ({ page, context }) => {
  await openApp(page, { stored: { lang: 'ur', front: 'en', newPerDay: 0, srs: { 'ur:f06': due } } });
  await workerControls(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: '1 card due' })).toBeVisible();
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  const urdu = page.locator('.note bdi').filter({ hasText: 'نہیں' }).first();
  await expect(urdu).toBeVisible();
  await expect.poll(() => drawnFaces(page, urdu)).toEqual(['Noto Nastaliq Urdu']);
  await page.getByRole('button', { name: /^Good/ }).click();
  await expect(page.getByRole('heading', { name: '1 answer' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('1 answers today')).toBeVisible();
});

test('offline after a first visit, the screens that load after Today open at the first tap, styled, with the account', async ({ page, context }) => {
  await openApp(page);
  await workerControls(page);
  // Only the worker's cache may answer: the browser's own cache could hold what the first visit
  // loaded, and this phone's copy of the learner's phrases would spare their file.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await page.evaluate((key) => localStorage.removeItem(key), PHRASEBOOK_COPY_KEY);
  await context.setOffline(true);
  await page.reload();
  // Tapped at once, before the rest of the app has loaded from the cache.
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
  await expect(page.locator('.search-row')).toHaveCSS('display', 'flex');
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in to Corvane Account' }).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Change language. Current: Spanish' }).click();
  await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: /Hindi/ }).click();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('button', { name: /Emergency phrases/ }).click();
  await expect(page.getByRole('dialog', { name: 'Emergency phrases' }).locator('.phrase-row').first()).toContainText('बचाओ!');
});

test('the API, the portal and the privacy page always come from the network', async ({ page, context, faults }) => {
  await openApp(page);
  await workerControls(page);
  faults.expect(/status of 401/);
  expect(await fetchFrom(page, '/api/v1/me')).toBe('401 application/json; charset=utf-8');
  expect(await page.evaluate(() => fetch('/privacy').then((r) => r.text()))).not.toContain('id="tabs"');
  faults.expect(OFFLINE);
  await context.setOffline(true);
  for (const url of ['/api/v1/me', '/api/v1/data/parlavo', '/account', '/account/photo/0123.webp', '/privacy']) {
    expect(await fetchFrom(page, url), url).toBe('TypeError');
  }
  // Opened as pages in the same browser, the app starts and they fail as any address does offline.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.locator('#tabs')).toContainText('Today');
  for (const url of ['/privacy', '/account']) await expect(other.goto(url), url).rejects.toThrow(OFFLINE);
});

test('the browser finds the manifest and its icons, and would install the app', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest', {});
  expect(errors).toEqual([]);
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  const manifest = JSON.parse(data ?? '{}') as { icons: { src: string }[] };
  for (const { src } of manifest.icons) expect((await page.request.get(src)).headers()['content-type'], src).toBe('image/png');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are private windows, where no browser installs anything.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test.describe('a new build', () => {
  let dir = '';
  test.beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-deploy-'));
    fs.cpSync(path.join(import.meta.dirname, '..', 'dist'), dir, { recursive: true });
  });
  test.afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** What a deploy changes: the page (here with a marker), and so the worker's list and version. */
  function deployNext(): string {
    const edit = (name: string, change: (text: string) => string) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
      for (const copy of ['.br', '.gz']) fs.rmSync(file + copy, { force: true });
    };
    edit('index.html', (html) => html.replace('</head>', '<meta name="parlavo-build" content="next"></head>'));
    let version = '';
    edit('sw.js', (js) => js.replace(/"version":"(\w+)"/, (_, v: string) => `"version":"${(version = `${v}next`)}"`));
    return version;
  }

  test('takes over at a later start and keeps what the learner studied', async ({ page }) => {
    const { server, url } = await serveDist(dir);
    try {
      await openApp(page, { url, stored: { lang: 'fr', front: 'en', newPerDay: 1 } });
      await workerControls(page);
      await page.getByRole('button', { name: 'Start review' }).click();
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: /^Good/ }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByText('1 learned of 121')).toBeVisible();
      const version = deployNext();
      // The first start after the deploy runs the cached build; the browser fetches the new worker
      // meanwhile, which fills its own cache and takes over, dropping the old cache.
      await page.reload();
      await expect(page.locator('meta[name="parlavo-build"]')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 15_000 }).toEqual([`parlavo-${version}`]);
      await page.reload();
      await expect(page.locator('meta[name="parlavo-build"]')).toHaveCount(1);
      await page.getByRole('button', { name: 'Review', exact: true }).click();
      await expect(page.getByText('1 learned of 121')).toBeVisible();
      await expect(page.getByText('No reviews due · 0 new cards')).toBeVisible();
    } finally {
      server.close();
    }
  });
});
