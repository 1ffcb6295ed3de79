// The account component as the page loads it: its own chunk ahead of the app, watching the store
// from the start, and the rest of it once the page has painted.
import type { Page as Tab } from '@playwright/test';
import { KEYS } from '../testing/keys';
import { expect, holdRequests, openApp, test } from './app';

/**
 * Callbacks passed to page.evaluate run in the browser, so each casts the window to this shape.
 * Corvane is optional because it stays undefined until the component publishes itself.
 */
interface Page {
  Corvane?: {
    version: number;
    init(o: Record<string, unknown>): unknown;
    syncState: { app: string; dirty: boolean; rev: number; status: string };
    signedIn: boolean;
  };
}

/** The app, once the component has published itself after the first paint. */
async function openWithComponent(page: Tab): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => (window as unknown as Page).Corvane !== undefined);
}

test('the component is published after the first paint and sees only the app\'s own writes', async ({ page }) => {
  await openWithComponent(page);
  const seen = await page.evaluate((keys) => {
    const c = (window as unknown as Page).Corvane;
    if (!c) return null;
    // The app may already have made this call itself, so init runs only while another app name is
    // set.
    if (c.syncState.app !== 'parlavo') c.init({ app: 'parlavo', name: 'Parlavo', accent: '#7c3aed', keys: [keys.record] });
    const before = c.syncState;
    // sessionStorage shares its prototype with localStorage, so a wrapped setItem hears this write
    // too and has to tell the stores apart. The device key in the next line is in the right store
    // but is not a key given to init. Neither write may set dirty.
    sessionStorage.setItem(keys.record, '{}');
    localStorage.setItem(keys.device, keys.onboarded);
    const untouched = c.syncState.dirty;
    // Writing back the value already held is enough to set dirty. The result is serialised only on
    // return, so before still showing dirty false also proves that syncState is a snapshot, not a
    // live object.
    localStorage.setItem(keys.record, localStorage.getItem(keys.record) ?? '{}');
    return {
      version: c.version, before, untouched, after: c.syncState.dirty, signedIn: c.signedIn,
      own: JSON.parse(localStorage.getItem(keys.accountApp) ?? 'null') as unknown,
      keys: Object.keys(localStorage).sort(),
    };
  }, KEYS);
  expect(seen).toMatchObject({ version: 2, before: { rev: 0, dirty: false, status: 'idle' }, untouched: false, after: true, signedIn: false });
  expect(seen?.own).toMatchObject({ v: 2, dirty: true, sync: true });
  // Wrapping the prototype, not assigning to the store, leaves no stray keys behind.
  expect(seen?.keys).not.toContain('setItem');
  await expect(page.locator('#tabs')).toContainText('Today');
});

test('a write the app makes before the rest of the component has loaded is heard once it starts', async ({ page }) => {
  const release = await holdRequests(page, /\/assets\/component-[\w-]+\.js$/);
  await openApp(page);
  await page.evaluate((record) => localStorage.setItem(record, localStorage.getItem(record) ?? '{}'), KEYS.record);
  // Still undefined here, which proves that the write above came before the held chunk could run.
  // Releasing the requests any earlier would let the test pass without covering that case.
  expect(await page.evaluate(() => (window as unknown as Page).Corvane)).toBeUndefined();
  release();
  await page.waitForFunction(() => (window as unknown as Page).Corvane?.syncState.app === 'parlavo');
  expect(await page.evaluate(() => (window as unknown as Page).Corvane?.syncState.dirty)).toBe(true);
});

test('a second copy of the component leaves the first in charge', async ({ page }) => {
  await openWithComponent(page);
  const same = await page.evaluate(async () => {
    const first = (window as unknown as Page).Corvane;
    const src = [...document.scripts].map((s) => s.src).find((s) => /\/account[-.]/.test(s));
    if (!first || !src) return null;
    // The added query makes a different module URL, so the browser evaluates the script again
    // instead of returning the instance it has already loaded.
    await import(`${src}?again`);
    return (window as unknown as Page).Corvane === first;
  });
  expect(same).toBe(true);
});

test('a write the store refuses fails as it would without the component and marks nothing', async ({ page }) => {
  await openWithComponent(page);
  const outcome = await page.evaluate((keys) => {
    const c = (window as unknown as Page).Corvane;
    if (!c) return null;
    if (c.syncState.app !== 'parlavo') c.init({ app: 'parlavo', name: 'Parlavo', keys: [keys.record] });
    // Puts the sync state back to clean, so that a dirty flag read at the end can only come from
    // the refused write.
    localStorage.setItem(keys.accountApp, JSON.stringify({ v: 2, rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: 0 }));
    let error = '';
    try {
      // 12 * 1024 * 1024 is 12,582,912 characters, well over what a browser allows one origin in
      // localStorage.
      localStorage.setItem(keys.record, 'x'.repeat(12 * 1024 * 1024));
    } catch (e) {
      error = (e as Error).name;
    }
    return { error, dirty: c.syncState.dirty };
  }, KEYS);
  expect(outcome).toEqual({ error: 'QuotaExceededError', dirty: false });
});
