// The app inside the phone shell (its bridge stood in for): the Back button, the trips to the
// background and back, and the account component hearing the shell's plugins.
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { accountButton, accountSheet, closePhones, newEmail, phone, setGoal, signUp, startAccountServer, tokenOf } from './phones';
import { installShell, pressBack, setActive, setConnected, shellCalls } from './shell-bridge';

/**
 * The number of open layers as the app records it in the history entry. No state, or a state
 * without lnav, counts as 0, so the tests can wait for 2, 1 and 0 while sheets close.
 */
const depth = (page: Page) => page.evaluate(() => (history.state as { lnav?: number } | null)?.lnav ?? 0);
/**
 * Counts over the whole recorded call list, so the number only grows: 0 means that no press so far
 * reached the system, 1 that exactly one did.
 */
const minimized = async (page: Page) => (await shellCalls(page)).filter((c) => c === 'App.minimizeApp').length;

test.describe('Back', () => {
  test.beforeEach(async ({ page }) => {
    await installShell(page);
    await openApp(page);
    // Without this wait a test could press Back before the app has asked the bridge for the
    // button, and the press would go unheard.
    await expect.poll(() => shellCalls(page)).toContain('App.addListener backButton');
  });

  test('closes the stacked sheets one per press, then hands the press to the system', async ({ page }) => {
    await page.getByRole('button', { name: 'Emergency phrases' }).click();
    await page.getByRole('dialog', { name: 'Emergency phrases' }).getByRole('button', { name: /^¡Socorro!/ }).click();
    // One history step per sheet: the list and the large phrase on top of it make 2. Each later
    // press is sent only after the depth has settled, so two presses never overlap.
    await expect.poll(() => depth(page)).toBe(2);
    await pressBack(page);
    await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Emergency phrases' })).toBeVisible();
    await expect.poll(() => depth(page)).toBe(1);
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => depth(page)).toBe(0);
    // Both presses were used up by sheets. Only the third, made at depth 0, may minimise the app.
    expect(await minimized(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => minimized(page)).toBe(1);
    await expect(page.locator('#tabs')).toContainText('Today');
  });

  test('reaches the account sheet opened on Today before the system', async ({ page }) => {
    await accountButton(page).click();
    await expect(accountSheet(page)).toBeVisible();
    await pressBack(page);
    await expect(accountSheet(page)).toHaveCount(0);
    expect(await minimized(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => minimized(page)).toBe(1);
  });
});

test('the shell\'s pause stops speech and its resume re-renders; the page\'s visibility is not heard', async ({ page }) => {
  await installShell(page);
  await openApp(page, { stored: { lang: 'es' } });
  await expect.poll(() => shellCalls(page)).toContain('App.addListener appStateChange');
  const play = page.getByRole('button', { name: 'Play', exact: true }).first();
  await play.click();
  await expect(play).toHaveAttribute('aria-busy', 'true');
  // Fakes a hidden page, with the property and the event together, while the bridge still reports
  // the app as active. Speech must go on playing, since inside the shell only the bridge's signal
  // counts.
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(true);
  await setActive(page, false);
  // Read once, without polling: the speech must already be stopped when setActive returns.
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  await setActive(page, true);
  await expect(play).not.toHaveAttribute('aria-busy', 'true');
});

test.describe('the account in the shell', () => {
  test('names the device by the shell\'s model, and backs up on reconnecting and on going to the background', async ({ browser, request }) => {
    const server = await startAccountServer();
    // The record travels as JSON text inside the JSON answer, hence the second parse. Before the
    // first backup the missing parts give undefined instead of an error, so the poll simply tries
    // again.
    const cloud = async (token: string) => {
      const res = await request.get(`${server.base}/api/v1/data/parlavo`, { headers: { authorization: `Bearer ${token}` } });
      const body = (await res.json()) as { device?: string; data?: { ls?: Record<string, string> } };
      return { device: body.device, goal: (JSON.parse(body.data?.ls?.[STORAGE_KEY] ?? '{}') as { goal?: number }).goal };
    };
    // The before hook runs ahead of openApp, so the shell and its model name are in place when the
    // app starts.
    const a = await phone(browser, server, { stored: { goal: 30 }, before: (page) => installShell(page, { model: 'Pixel 9 Pro' }) });
    await signUp(a.page, newEmail());
    const token = await tokenOf(a.page);
    // A loaded machine can take a while over signing up and the first backup.
    await expect.poll(() => cloud(token), { timeout: 12_000 }).toEqual({ device: 'Pixel 9 Pro · Parlavo', goal: 30 });
    // Both before the 15 s upload timer would have sent them.
    await setGoal(a.page, '20');
    await setConnected(a.page, false);
    await setConnected(a.page, true);
    // The 10 s limit stays under the 15 s timer, so a pass shows that reconnecting caused the
    // upload.
    await expect.poll(() => cloud(token), { timeout: 10_000 }).toMatchObject({ goal: 20 });
    await setGoal(a.page, '50');
    await setActive(a.page, false);
    await expect.poll(() => cloud(token), { timeout: 10_000 }).toMatchObject({ goal: 50 });
    // The phones close before the server stops; a page still open could log failed requests, which
    // closePhones would count as faults.
    await closePhones([a]);
    await server.stop();
  });
});
