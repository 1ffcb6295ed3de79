// Pointer timing and scrolling for browser tests.
import { expect, type Locator, type Page } from '@playwright/test';

/** Waits out the double-tap interval, so a tap on a control the last tap brought up under the pointer
 *  counts as a tap of its own rather than as the second half of a double tap. */
export const afterTap = (page: Page): Promise<void> => page.waitForTimeout(350);

/** Scrolls to the foot of the page until `rows` holds `count`: a long list draws further as the
 *  learner scrolls down it. */
export async function scrollUntil(page: Page, rows: Locator, count: number): Promise<void> {
  await expect.poll(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    return rows.count();
  }, { intervals: [50], timeout: 15_000 }).toBe(count);
}
