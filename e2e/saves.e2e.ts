/*
 * Grades a phrase and hides the page in the same moment, then checks that the grade is in storage
 * and survives a reload.
 */
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';

test('a grade written after its frame still lands when the page goes away in the same moment', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es', front: 'en' } });
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  // Click, read, pagehide and second read run in one synchronous call, so no frame comes between
  // them and the write can only come from the pagehide event.
  const written = await page.evaluate((key) => {
    document.querySelector<HTMLElement>('[data-act="grade"][data-arg="4"]')?.click();
    const before = localStorage.getItem(key);
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    return [before?.includes('"es:g01"') ?? false, localStorage.getItem(key)?.includes('"es:g01"') ?? false];
  }, STORAGE_KEY);
  // Not yet written inside the tap; written at once when the page hides.
  expect(written).toEqual([false, true]);
  await page.reload();
  await expect(page.getByText('1 of 121 Spanish phrases learned')).toBeVisible();
});
