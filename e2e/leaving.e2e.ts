// Leaving a tab of thousands of elements: the screen left is out of sight, of the accessibility tree
// and of the controls' lookups at once, and out of the page over the frames after.
import type { Page } from '@playwright/test';
import { expect, openStopped, test } from './app';

const custom = Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, lang: i % 2 ? 'fr' : 'es', text: `Frase ${i}`, en: `Own ${i}` }));

/** Lets the stopped clock run a frame at a time until `probe` gives `want`: lists are drawn and
 *  taken out a slice per frame. */
async function framesUntil<T>(page: Page, probe: () => Promise<T>, want: T): Promise<void> {
  await expect.poll(async () => {
    await page.clock.runFor(50);
    return probe();
  }, { intervals: [50], timeout: 15_000 }).toEqual(want);
}

/** The names the browser's accessibility tree gives, as a screen reader reads the page. */
async function spokenNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const inSight = (page: Page, text: string) => page.evaluate((t) =>
  [...document.querySelectorAll('#view *')].filter((el) => el.textContent === t && el.checkVisibility()).length, text);

test('leaving Saved with every language shown leaves only Today to see and to hear, and then nothing of Saved', async ({ page }) => {
  await openStopped(page, { stored: { lang: 'es', custom } });
  await tab(page, 'Saved').click();
  await page.getByRole('button', { name: 'All languages' }).click();
  // Scrolled down to its foot, so that every row is drawn.
  await framesUntil(page, async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    return page.locator('.saved-section .meaning').count();
  }, 400);

  await tab(page, 'Today').click();
  // No frame has run since the tap: Saved is still being taken out.
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  expect(await inSight(page, 'Own 1')).toBe(0);
  expect(await inSight(page, 'Own 399')).toBe(0);
  const names = await spokenNames(page);
  expect(names).toContain('Today');
  expect(names.filter((n) => /Own \d|My phrases/.test(n))).toEqual([]);
  expect(await page.locator('.stack.saved').count()).toBe(1);

  await framesUntil(page, () => page.locator('.stack.saved').count(), 0);
  await expect(page.getByText('Own 1', { exact: true })).toHaveCount(0);
  await expect(page.locator('#view')).toHaveCount(1);
});

test('Phrases left and opened again before a frame is drawn starts from its first rows, and its controls are the live ones', async ({ page }) => {
  await openStopped(page, { stored: { lang: 'es', custom } });
  await tab(page, 'Phrases').click();
  const rows = page.locator('#plist .row-main');
  await framesUntil(page, () => rows.count(), 321);

  // Today and back in the same frame: the list left is still in the page, out of sight.
  await tab(page, 'Today').click();
  await tab(page, 'Phrases').click();
  expect(await page.locator('.stack.phrases').count()).toBe(2);
  const shownNow = await page.evaluate(() => [...document.querySelectorAll('.row-main')].filter((el) => el.checkVisibility()).length);
  expect(shownNow).toBeGreaterThan(0);
  expect(shownNow).toBeLessThan(321);

  // The field found first is the one in sight: typing filters the list on the screen.
  const search = page.getByRole('searchbox', { name: 'Search phrases' });
  await search.fill('Own 398');
  await expect(page.locator('#plist').first().locator('.row-main')).toHaveText([/Own 398/]);
  expect(await inSight(page, 'Own 0')).toBe(0);

  await framesUntil(page, () => page.locator('.stack.phrases').count(), 1);
  await search.fill('');
  await framesUntil(page, () => rows.count(), 321);
});
