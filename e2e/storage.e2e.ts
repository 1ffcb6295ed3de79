/*
 * Makes localStorage refuse the learner record and checks that the app warns about it while still
 * holding the user's changes. A script injected before the page's own scripts wraps setItem and
 * keeps two tallies on window, refused writes and toast messages, which the test reads back
 * through page.evaluate.
 */
import { expect, openApp, openSaved, test } from './app';
import { afterTap } from './gestures';

const UNSAVED = "Your latest changes can't be saved on this device. Delete data in Profile & data or free space on the phone to make room.";

test('a store that refuses the learner record says so once a run, and the app keeps working on it', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { refused: number; toasts: string[] };
    w.refused = 0;
    w.toasts = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function refusing(this: Storage, key: string, value: string): void {
      // Writes under other keys, and writes to sessionStorage, still reach the real setItem.
      if (this === localStorage && key === 'parlavo.v2') {
        w.refused++;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
    // The message of every toast shown, in order: each toast gets a box of its own.
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('toast')) w.toasts.push(node.querySelector('.toast-msg')?.textContent ?? '');
          }
        }
      }).observe(document.getElementById('toast') ?? document.body, { childList: true });
    });
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  const stars = page.getByRole('button', { name: 'Save phrase' });
  await stars.first().click();
  await expect(page.getByText(UNSAVED)).toBeVisible();
  await afterTap(page);
  // The locator is resolved again here, so this tap saves a second phrase, which is why the saved
  // list ends at 2.
  await stars.first().click();
  // Two refusals must be seen before the toasts are counted; otherwise a single warning could just
  // mean that no second write was tried.
  await expect.poll(() => page.evaluate(() => (window as unknown as { refused: number }).refused)).toBe(2);
  await afterTap(page);
  const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
  expect(toasts.filter((t) => t === UNSAVED)).toHaveLength(1);

  await openSaved(page);
  await expect(page.getByRole('region', { name: /^Saved phrases/ }).getByRole('heading')).toHaveText('Saved phrases · 2');
});
