/*
 * Drives the app through sheets, tabs, a review and the introduction, and checks both what is on
 * screen and how deep the app stands in its own history. That depth is the number lnav in the
 * current history entry's state, read as 0 where there is none. An open sheet, a tab other than
 * Today and a running session each account for one entry, and Back takes them off one by one.
 * History moves finish later than the call that starts them, so the depth is polled.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

// The phone shell delivers its Back button as a backward history move, as page.goBack() does here.
const depth = (page: Page) => page.evaluate(() => (history.state as { lnav?: number } | null)?.lnav ?? 0);
/**
 * history.back() only starts the move and returns before the page has handled it, so callers go on
 * with an assertion that retries.
 */
const back = async (page: Page) => {
  await page.evaluate(() => history.back());
};
/**
 * Both cards fell due in 2000, so they are due on whatever day the tests run. A session started
 * from this record counts 12 cards; the other ten do not come from it.
 */
const dueRecord = {
  lang: 'es',
  srs: {
    'es:g01': { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' },
    'es:g02': { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' },
  },
};

test('sheets stack and Back closes them one at a time, then leaves the app history', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Emergency phrases' }).click();
  await expect(page.getByRole('dialog', { name: 'Emergency phrases' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Emergency phrases' }).getByRole('button', { name: /^¡Socorro!/ }).click();
  await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(2);

  await back(page);
  await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Emergency phrases' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);
});

test('closing a sheet with its button removes one history entry and takes no further step', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Emergency phrases' }).click();
  await page.getByRole('dialog').getByRole('button', { name: /^¡Socorro!/ }).click();
  await expect.poll(() => depth(page)).toBe(2);
  await page.getByRole('dialog', { name: 'Phrase shown large' }).getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => depth(page)).toBe(1);
  // The app's own move back must not also close the emergency sheet.
  await page.waitForTimeout(300);
  // The sheet is visible already, so this passes at its first look; the pause above gives a late
  // second step time to show.
  await expect(page.getByRole('dialog', { name: 'Emergency phrases' })).toBeVisible();
});

test('a running review takes two steps: end the session, then return to Today', async ({ page }) => {
  await openApp(page, { stored: dueRecord });
  await page.getByRole('button', { name: 'Start review' }).click();
  await expect(page.getByText('1 of 12')).toBeVisible();
  await expect.poll(() => depth(page)).toBe(2);
  // Depth 2 is the Review tab plus the running session. The first step drops the session; no card
  // was answered, so both reviews are still due.
  await back(page);
  await expect(page.getByRole('heading', { name: /2 reviews due/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Review', level: 1 })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(0);
});

test('switching to a tab with a running session pushes two entries; between plain tabs nothing', async ({ page }) => {
  await openApp(page, { stored: dueRecord });
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await expect.poll(() => depth(page)).toBe(0);
  await page.getByRole('button', { name: /^Review/ }).click();
  // Leaving for Today took the depth to 0 without ending the session, so returning adds the tab's
  // entry and the session's at once.
  await expect.poll(() => depth(page)).toBe(2);
  await expect(page.getByText('1 of 12')).toBeVisible();
  await page.getByRole('button', { name: 'End' }).click();
  await page.getByRole('button', { name: 'Phrases' }).click();
  await expect.poll(() => depth(page)).toBe(1);
  const before = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Quiz' }).click();
  await expect.poll(() => depth(page)).toBe(1);
  // Depth 1 alone could also mean that Quiz pushed another entry marked 1; an unchanged history
  // length rules that out.
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test('during the introduction Back steps back and stops at the first step', async ({ page }) => {
  await openApp(page, { onboarded: false });
  await page.getByRole('button', { name: 'Get started' }).click();
  await afterTap(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Daily goal and audio' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Which language first?' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Your offline phrasebook and flashcards' })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(0);
});

test('after a restart on an entry three deep, the first render moves back three entries', async ({ page }) => {
  await openApp(page);
  // A reload keeps the current entry's state, so the app starts at lnav 3 with no sheet or session
  // to match and has to go back three entries to reach 0.
  await page.evaluate(() => {
    history.pushState({ lnav: 1 }, '');
    history.pushState({ lnav: 2 }, '');
    history.pushState({ lnav: 3 }, '');
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(0);
});
