// Pointer timing for browser tests.
import type { Page } from '@playwright/test';

/** Waits out the double-tap interval, so a tap on a control the last tap brought up under the pointer
 *  counts as a tap of its own rather than as the second half of a double tap. */
export const afterTap = (page: Page): Promise<void> => page.waitForTimeout(350);
