/*
 * Drives the app with quick repeated taps and checks that a later tap never acts on what the first
 * one brought up in its place, while a control that stays put still takes both. Each test opens
 * the app afresh, taps through dblclick, clickCount or mouse clicks at a fixed point, then reads
 * the resulting screen from its roles and headings. Between taps meant to count separately, the
 * tests await afterTap. The last two open a sheet by key and tap its backdrop.
 */
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

// Each second tap lands where the first did, within the double-tap interval, as a finger's does.
test.describe('double taps', () => {
  test('"Get started" double- or triple-tapped stops at the language step', async ({ page }) => {
    await openApp(page, { onboarded: false });
    const start = page.getByRole('button', { name: 'Get started' });
    await start.dblclick();
    await expect(page.getByRole('heading', { name: 'Which language first?' })).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: 'Get started' }).click({ clickCount: 3 });
    await expect(page.getByRole('heading', { name: 'Which language first?' })).toBeVisible();
  });

  test("the full-screen phrase's close double-tapped does not open Settings beneath it", async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Show full screen' }).click();
    await page.getByRole('dialog', { name: 'Phrase shown large' }).getByRole('button', { name: 'Close' }).dblclick();
    // Counts every dialog, so Settings opened by the second tap would fail here just as a phrase
    // left open would.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  });

  test("Again or Hard double-tapped does not reveal the next card's answer", async ({ page }) => {
    await openApp(page, { stored: { lang: 'es', front: 'en' } });
    await page.getByRole('button', { name: 'Start review' }).click();
    await afterTap(page);
    // Both grades run in one session, so the order matters: Again on card 1 leads to "2 of 11",
    // then Hard on card 2 to "3 of 11".
    for (const [grade, next] of [['Again', '2 of 11'], ['Hard', '3 of 11']] as const) {
      await page.getByRole('button', { name: 'Show answer' }).click();
      await afterTap(page);
      await page.getByRole('button', { name: new RegExp(`^${grade}`) }).dblclick();
      await expect(page.getByText(next)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Show answer' })).toBeVisible();
      await afterTap(page);
    }
  });

  for (const [name, sheet] of [[/Change language/, 'Language'], ['Settings', 'Settings']] as const) {
    test(`the ${sheet} opener double-tapped leaves its sheet open`, async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name }).dblclick();
      // Waits before looking, so a sheet that the second tap closed again is not caught while
      // still on its way out.
      await afterTap(page);
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
    });
  }

  test('a control that stays where it is still takes both taps', async ({ page }) => {
    // A day whose phrase of the day puts its star where a toast first shows, before it moves up.
    await page.clock.setFixedTime(new Date('2028-02-29T10:00:00'));
    // With nothing saved, the first tap saves and the second removes, so the "Removed" toast
    // appears only if both taps counted.
    await openApp(page, { stored: { fav: {} } });
    await page.getByRole('button', { name: 'Save phrase' }).dblclick();
    await expect(page.getByRole('status')).toContainText('Removed from saved.');
    await expect(page.getByRole('button', { name: 'Save phrase' })).toBeVisible();
  });

  test('the backdrop ignores taps until its sheet has opened', async ({ page }) => {
    await openApp(page);
    // The sheet slides in a hundred times slower, as on a phone too busy to keep up, so the first
    // tap surely lands while it is still opening.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    // Opened by key, so no earlier tap can be the reason the backdrop refuses the next one.
    await page.getByRole('button', { name: /Change language/ }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Language' });
    await expect(sheet).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(sheet).toBeVisible();
    // finish() jumps each of the sheet's own animations to its end, and awaiting finished lets the
    // page's handlers learn of it before the second click.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => (a.finish(), a.finished))));
    await page.mouse.click(10, 10);
    await expect(sheet).toHaveCount(0);
  });

  test('a tap on the backdrop right after a key opened its sheet closes it', async ({ page }) => {
    await openApp(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: /Change language/ }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog', { name: 'Language' })).toHaveCount(0);
  });
});
