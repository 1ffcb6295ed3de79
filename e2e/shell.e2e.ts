/*
 * Drives the app through what surrounds its study screens: keys, stacked sheets and their focus,
 * toasts, the theme, bad stored data, the first run, and taps made before later scripts arrive.
 * Each test seeds its state while opening the app and then acts mostly through roles and visible
 * names. Order and timing are controlled by the test: page.clock moves timers on, afterTap
 * separates taps that follow closely, and holdRequests keeps a script back until the function it
 * returns is called. Routes, holds and an installed clock must be in place before the page load
 * they are to affect.
 */
import { DEVICE_KEY, ONBOARDED, PHRASEBOOK_COPY_KEY } from '../testing/keys';
import { expect, holdRequests, openApp, openStopped, test } from './app';
import { afterTap } from './gestures';

test.describe('keys', () => {
  test('Space reveals, 1 to 4 grade, and keys in fields or with a sheet open do nothing', async ({ page }) => {
    await openApp(page, { stored: { lang: 'es', front: 'en' } });
    await page.getByRole('button', { name: 'Start review' }).click();
    // A grade key while the answer is hidden must not count: the position stays at 1 of 10 and the
    // answer stays covered.
    await page.keyboard.press('1');
    await expect(page.getByText('1 of 10')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show answer' })).toBeVisible();
    await page.keyboard.press(' ');
    await expect(page.getByRole('button', { name: /^Again/ })).toBeVisible();
    // Grading with 1 (Again) puts the card back into the queue, so the total grows from 10 to 11
    // while the position moves to 2.
    await page.keyboard.press('1');
    await expect(page.getByText('2 of 11')).toBeVisible();
    // Enter reveals just as Space does, and 3 then moves on without lengthening the queue: 3 of
    // 11.
    await page.keyboard.press('Enter');
    await page.keyboard.press('3');
    await expect(page.getByText('3 of 11')).toBeVisible();

    // The sheet is opened over a hidden card. Had Space reached the review beneath, the answer
    // would be showing once the sheet is closed.
    await page.getByRole('button', { name: /Change language/ }).click();
    await page.keyboard.press(' ');
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show answer' })).toBeVisible();
  });

  test('while a card is hidden, Space and Enter on a focused control press that control', async ({ page }) => {
    await openApp(page, { stored: { lang: 'es', front: 'native' } });
    await page.getByRole('button', { name: 'Start review' }).click();
    const hidden = page.getByRole('button', { name: 'Show answer' });
    // Play is on the card itself, the place where a key meant for the control is most easily taken
    // for the reveal key.
    await page.locator('.flashcard').getByRole('button', { name: 'Play' }).focus();
    await page.keyboard.press(' ');
    // One spoken phrase shows that Space pressed Play; the next check shows that it did not turn
    // the card as well.
    await expect.poll(() => page.evaluate(() => window.fakeSpeech.spoken.length)).toBe(1);
    await expect(hidden).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hidden).toBeVisible();
    // End leaves the review, so the start button coming back proves that Enter pressed it and did
    // not reveal the card.
    await page.getByRole('button', { name: 'End' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Start review' })).toBeVisible();
  });

  test('Escape closes only the upper of two sheets, and nothing when none is open', async ({ page }) => {
    await openApp(page);
    // Pressed with nothing open; the steps after it only work if the app is still on the same
    // screen.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Emergency phrases' }).click();
    // Tapping a phrase opens the large view on top of the list, which gives the stack of two that
    // Escape has to take down one at a time.
    await page.getByRole('dialog').getByRole('button', { name: /^¡Socorro!/ }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Emergency phrases' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toHaveCount(0);
  });
});

test.describe('sheets', () => {
  test('tapping inside a sheet keeps it; the backdrop closes the top one; focus returns to the opener', async ({ page }) => {
    await openApp(page);
    const opener = page.getByRole('button', { name: /Change language/ });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Language' });
    await sheet.getByText(/Each language has the same 121 travel phrases/).click();
    await expect(sheet).toBeVisible();
    // A raw click near the top left corner, outside the sheet, because the backdrop is not reached
    // here by a role or name.
    await page.mouse.click(10, 10);
    await expect(sheet).toHaveCount(0);
    // A keyboard user would otherwise start again from the top of the page after each closed
    // sheet.
    await expect(opener).toBeFocused();
  });

  test('focus moves into a sheet and stays inside it', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Emergency phrases' }).click();
    const sheet = page.getByRole('dialog', { name: 'Emergency phrases' });
    // The sheet element itself takes the focus at first, not one of its buttons.
    await expect(sheet).toBeFocused();
    // Checked after every press, because focus that left the sheet and came back would go
    // unnoticed if only the last press were looked at.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  });

  test('the screen under a sheet is out of reach while it shows, and reachable again at once when it closes', async ({ page }) => {
    await openApp(page);
    // Reads the inert attribute of the view, the tab bar and the top bar. A missing element gives
    // undefined, which matches neither of the expected lists, so a renamed selector fails the
    // test.
    const screenInert = () => page.evaluate(() => ['#view', '#tabs', '.topbar'].map((s) => document.querySelector(s)?.hasAttribute('inert')));
    await page.getByRole('button', { name: 'Emergency phrases' }).click();
    await expect(page.getByRole('dialog', { name: 'Emergency phrases' })).toBeVisible();
    await expect.poll(screenInert).toEqual([true, true, true]);
    // Closed, then read in the same task: no frame has been drawn in between.
    expect(await page.evaluate(() => {
      // Click and read happen in one call inside the page. Reading from the test afterwards would
      // leave time for a frame and hide a late release.
      document.querySelector<HTMLElement>('#layers [data-act="close"]')?.click();
      return ['#view', '#tabs', '.topbar'].map((s) => document.querySelector(s)?.hasAttribute('inert'));
    })).toEqual([false, false, false]);
    // A sheet opened and closed again before its first frame leaves the screen reachable after it.
    await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[aria-label^="Change language"]')?.click();
      document.querySelector<HTMLElement>('#layers [data-act="close"]')?.click();
      // Waits two frames and another 50 ms, so that work the opening had put off until its first
      // frame has run. If that work ignored the closing, the screen would end up inert with no
      // sheet on it.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))));
    });
    expect(await screenInert()).toEqual([false, false, false]);
    // A sheet over a sheet: the lower one goes out of reach, and comes back as the upper one closes.
    await page.getByRole('button', { name: 'Emergency phrases' }).click();
    // Layers stand in the order they were opened, so the first child is the lower sheet and the
    // last child the upper one.
    const lower = page.locator('#layers > *').first();
    await page.getByRole('dialog').getByRole('button', { name: /^¡Socorro!/ }).click();
    await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toBeVisible();
    await expect(lower).toHaveAttribute('inert', '');
    expect(await page.evaluate(() => {
      // Closes the upper sheet and reads the lower one in the same task, the same demand as for
      // the screen above.
      document.querySelector<HTMLElement>('#layers > :last-child [data-act="close"]')?.click();
      return document.querySelector('#layers > *')?.hasAttribute('inert');
    })).toBe(false);
    // The lower sheet is still open, so closing the upper one must not release the screen as well.
    expect(await screenInert()).toEqual([true, true, true]);
  });

  test('a key on an opener before its sheet\'s first frame opens nothing more', async ({ page }) => {
    await openApp(page);
    // Space or Enter right after the tap still reaches the focused opener: its click has no detail.
    const sheets = await page.evaluate(async () => {
      const opener = document.querySelector<HTMLElement>('[aria-label^="Change language"]');
      opener?.focus();
      opener?.click();
      // A click that comes from a key has a detail of 0, so it cannot be told from a real key
      // press by that. It arrives before any frame has been drawn for the first sheet.
      opener?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document.querySelectorAll('#layers [role="dialog"]').length;
    });
    expect(sheets).toBe(1);
    // One Escape must leave no dialog at all; a second sheet hidden under the first would still be
    // there.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a control focused inside a sheet before its first frame keeps the focus', async ({ page }) => {
    await openApp(page);
    // The opening key and the next one on a control inside can come within one frame.
    const focused = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[aria-label^="Change language"]')?.click();
      // Picks a button other than Close, so the focus is plainly one the user put there.
      const inside = document.querySelector<HTMLElement>('[role="dialog"] button:not([data-act="close"])');
      inside?.focus();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The sheet normally takes the focus itself on opening, which here would pull it away from
      // the button. The null check keeps a missing button from passing as a match.
      return inside !== null && document.activeElement === inside;
    });
    expect(focused).toBe(true);
  });
});

test.describe('toasts', () => {
  test('a plain toast stays 3200 ms, an Undo toast 6000 ms, and a new one replaces the old', async ({ page }) => {
    // The toasts are timed with the page's clock, so the limits can be tested closely without real
    // waiting.
    await openStopped(page);
    const status = page.getByRole('status');
    await page.getByRole('button', { name: 'Save phrase' }).click();
    await expect(status).toHaveText(/Saved. Saved phrases come first in Review./);
    // The toast is still there after 3100 ms and gone after 3300 ms, which brackets the 3200 ms
    // limit.
    await page.clock.runFor(3100);
    await expect(status).toContainText('Saved.');
    await page.clock.runFor(200);
    await expect(status).toBeEmpty();

    await page.getByRole('button', { name: 'Remove from saved' }).click();
    await expect(status).toContainText('Removed from saved.');
    // The Undo toast is replaced 5000 ms into its 6000 ms. If its timer were left running it would
    // fire 1000 ms into the new toast and empty it, so the check after another 3100 ms shows that
    // the old timer was dropped.
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Save phrase' }).click();
    await expect(status).toContainText('Saved. Saved phrases come first');
    await page.clock.runFor(3100);
    await expect(status).toContainText('Saved.');
    await page.clock.runFor(200);
    await expect(status).toBeEmpty();
  });

  test('Undo removes the toast before running, and puts the saved mark back', async ({ page }) => {
    // Starts with nothing saved, so the first button reads Save phrase and the later Undo has a
    // mark to put back.
    await openApp(page, { stored: { fav: {} } });
    await page.getByRole('button', { name: 'Save phrase' }).click();
    await page.getByRole('button', { name: 'Remove from saved' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
    await expect(page.getByRole('status')).toBeEmpty();
  });
});

test.describe('toasts over a dialog', () => {
  /** Presses Tab until focus is on `name` in the toast, or gives up after a full cycle. */
  const tabToToast = async (page: import('@playwright/test').Page, name: string) => {
    // The limit turns a toast that Tab cannot reach into a false result instead of an endless
    // loop. Real key presses are used because the tab order is the very thing under test.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (await page.locator('#toast').getByRole('button', { name }).evaluate((el) => el === document.activeElement)) return true;
    }
    return false;
  };

  test("a sheet's toast is in the tab cycle; dismissing it puts focus back in the sheet", async ({ page }) => {
    // Installed before the app opens, so timers the app sets while starting are on this clock too.
    await page.clock.install();
    // With no voices on the device, Play cannot speak and raises the toast this test needs.
    await openApp(page, { voices: [] });
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Emergency phrases' }).click();
    const sheet = page.getByRole('dialog', { name: 'Emergency phrases' });
    await sheet.getByRole('button', { name: /^Play: / }).first().click();
    await expect(page.getByRole('status')).toContainText('No Spanish voice');
    expect(await tabToToast(page, 'Dismiss')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toBeEmpty();
    // Enter removed the button that held the focus. Without a new place for it the focus would
    // fall to the body, outside the open sheet.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  // The same narrow width at two heights; the lower one leaves the least room for the toast and
  // Play together.
  for (const height of [640, 480]) {
  test(`in the introduction without a voice at 320 × ${height}, the toast leaves Play uncovered and can be reached`, async ({ page }) => {
    await page.clock.install();
    await page.setViewportSize({ width: 320, height });
    await openApp(page, { onboarded: false, voices: [] });
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.clock.runFor(400);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.clock.runFor(2000);
    const play = page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'Play' });
    await play.click();
    const toast = page.locator('.toast');
    await expect(toast).toContainText('No Spanish voice');
    const [a, b] = [await toast.boundingBox(), await play.boundingBox()];
    // A box is null for an element that is not drawn, and the comparison below would then mean
    // nothing.
    if (!a || !b) throw new Error('not drawn');
    // Two boxes are apart when one lies wholly below, above, right or left of the other. A toast
    // that starts at y 400 clears a button at y 340 with a height of 44, since 400 is not less
    // than 384.
    const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;
    expect(apart).toBe(true);
    expect(await tabToToast(page, 'Dismiss')).toBe(true);
    // Here the toast runs out by itself while its Dismiss button has the focus, and the focus has
    // to return to Play, which raised it.
    await page.clock.runFor(7100);
    await expect(page.getByRole('status')).toBeEmpty();
    await expect(page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'Play' })).toBeFocused();
  });
  }
});

test.describe('theme', () => {
  test('"system" follows the device preference live; a fixed choice does not', async ({ page }) => {
    // No theme is stored, so the page follows the device from its first drawing and then changes
    // with it, without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    expect(await theme()).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(theme).toBe('light');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Dark', exact: true }).click();
    await expect.poll(theme).toBe('dark');
    // The first call repeats the current preference; the two after it are real changes. The series
    // ends on light because a device left on dark would look the same as the fixed choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await theme()).toBe('dark');
  });
});

test.describe('bad input', () => {
  test('hostile stored text renders as literal text', async ({ page }) => {
    // Parsed as HTML, this would make an image that fails to load and runs its handler, which sets
    // a flag on window. Shown as text it does neither.
    const hostile = '<img src=x onerror="window.__owned=1">';
    // With no new cards allowed and one card long due, the review can only start with the hostile
    // phrase. The same string also stands in its translation, its note and the learner's note.
    await openApp(page, {
      stored: {
        lang: 'es', front: 'en', newPerDay: 0,
        custom: [{ id: 'cx1', lang: 'es', text: hostile, en: `${hostile} & "quotes"`, note: hostile, created: 1 }],
        notes: { 'es:cx1': hostile },
        srs: { 'es:cx1': { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' } },
      },
    });
    await page.getByRole('button', { name: 'Start review' }).click();
    await expect(page.getByText(`${hostile} & "quotes"`)).toBeVisible();
    await page.getByRole('button', { name: 'Show answer' }).click();
    await expect(page.locator('.own-note')).toContainText(hostile);
    // Counts images as well as reading the flag, since an image could have been created without
    // its handler having run yet.
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  });

  test('a store that refuses writes leaves the app running', async ({ page }) => {
    // Only the app's store refuses: the set-up's own seeding writes to sessionStorage.
    await page.addInitScript(() => {
      // Keeps the browser's own method for the stores that must go on working.
      const setItem = Storage.prototype.setItem;
      // Written as a function, not an arrow, because this has to be the store the call was made
      // on; that is how localStorage is told from sessionStorage.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // The same kind of error a browser throws when its storage is full.
        if (this === localStorage) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await openApp(page, { onboarded: false });
    // Walks from the introduction to a revealed card, with no write to localStorage succeeding on
    // the way.
    for (const step of ['Get started', 'Continue', 'Start learning', 'Start review', 'Show answer']) {
      await page.getByRole('button', { name: step }).click();
      await afterTap(page);
    }
    await page.getByRole('button', { name: /^Good/ }).click();
    // The grade counts although it could not be stored, so the review goes on from what the page
    // holds in memory.
    await expect(page.getByText('2 of 10')).toBeVisible();
  });
});

test.describe('first run', () => {
  // Turkish and Urdu devices get their own language; a German one falls back to Spanish.
  for (const [locale, lang] of [['tr-TR', 'Turkish'], ['de-DE', 'Spanish'], ['ur-PK', 'Urdu']] as const) {
    // test.use applies to the whole group it stands in, so each locale needs its own group. In a
    // shared one the settings would override each other.
    test.describe(() => {
      test.use({ locale });
      test(`a device in ${locale} starts in ${lang}`, async ({ page }) => {
        await openApp(page, { onboarded: false });
        await page.getByRole('button', { name: 'Get started' }).click();
        await expect(page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: new RegExp(lang) })).toHaveAttribute('aria-pressed', 'true');
      });
    });
  }

  test("the introduction is shown at once, before the phrases of the device's language have arrived", async ({ page }) => {
    // The built file is named after the language code, with a changing part behind it, so the
    // pattern fixes only the code.
    const release = await holdRequests(page, /\/assets\/es-[\w-]+\.js$/);
    await openApp(page, { onboarded: false });
    const welcome = page.getByRole('dialog', { name: 'Welcome' });
    await welcome.getByRole('button', { name: 'Get started' }).click();
    await afterTap(page);
    await welcome.getByRole('button', { name: 'Continue' }).click();
    // The heading needs only the name of the language, so this step can be reached while the
    // phrases are still held back. The sample phrase appears once they are released.
    await expect(welcome.getByRole('heading', { name: 'Test the Spanish voice' })).toBeVisible();
    release();
    await expect(welcome.locator('.voice-test')).toContainText('Hola');
  });

  test('the introduction: language choice shows at once, goal and voice test, then Today', async ({ page }) => {
    await openApp(page, { onboarded: false });
    const welcome = page.getByRole('dialog', { name: 'Welcome' });
    await expect(welcome.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
    await welcome.getByRole('button', { name: 'Get started' }).click();
    await welcome.getByRole('button', { name: /French/ }).click();
    // Checked as attached and not as visible, because the introduction lies over the top bar. It
    // comes before Continue, so the choice itself makes the switch.
    await expect(page.getByRole('button', { name: 'Change language. Current: French' })).toBeAttached();
    await welcome.getByRole('button', { name: 'Continue' }).click();
    await expect(welcome.getByRole('heading', { name: 'Test the French voice' })).toBeVisible();
    await expect(welcome.locator('.voice-test')).toContainText('Bonjour');
    await welcome.getByRole('button', { name: '30 keen' }).click();
    await expect(welcome.getByRole('button', { name: '30 keen' })).toHaveAttribute('aria-pressed', 'true');
    await welcome.getByRole('button', { name: 'Start learning' }).click();
    await expect(page.getByRole('heading', { name: 'Daily goal: 30 answers' })).toBeVisible();
    // Only finishing the introduction leaves this flag, which keeps it from showing at the next
    // start.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)).toBe(ONBOARDED);
  });
});

test.describe('before the rest of the app has loaded', () => {
  test('a tap behind one that waits waits too, and they land in order: a tab opens, then a sheet over it', async ({ page }) => {
    // Holds back the script with the other tabs and most sheets, so taps on those have to wait
    // while Today is already in use.
    const release = await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
    await openApp(page);
    await page.getByRole('button', { name: 'Phrases', exact: true }).click();
    await page.getByRole('button', { name: 'Change language. Current: Spanish' }).click();
    // Neither tap has taken effect yet: the sheet must not overtake the tab that was tapped before
    // it.
    await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
    release();
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    // Closing the sheet uncovers the tab below and proves that the first tap was carried out too.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
    await expect(page.getByRole('searchbox')).toBeVisible();
  });

  test('a double tap on an opener that waits opens its sheet once: the second tap meets the sheet the first opened', async ({ page }) => {
    const release = await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
    await openApp(page);
    // Both taps come while the opener's code is still held back, so two openings could be waiting
    // when it arrives.
    await page.getByRole('button', { name: 'Settings' }).dblclick();
    release();
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    // Checked again a little later, so that a second sheet opened with a delay is counted as well.
    await afterTap(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('a tap on Today acts at once, while a tap on another tab waits and lands when the rest arrives', async ({ page }) => {
    const release = await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
    await openApp(page);
    // Looks for the performance mark that the app sets once everything has loaded.
    const loaded = (): Promise<boolean> => page.evaluate(() => performance.getEntriesByName('parlavo:all-loaded').length > 0);
    await page.getByRole('button', { name: 'Show full screen' }).click();
    await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Phrase shown large' }).getByRole('button', { name: 'Slowly' }).click();
    await expect.poll(() => page.evaluate(() => window.fakeSpeech.spoken.length)).toBe(1);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Proves that the large view, the slow playback and the closing all worked with the rest still
    // missing; without this check a broken hold would go unnoticed.
    expect(await loaded()).toBe(false);
    await page.getByRole('button', { name: 'Saved', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
    expect(await loaded()).toBe(false);
    release();
    await expect(page.getByRole('heading', { name: 'Saved', level: 1 })).toBeVisible();
  });

  test("a returning learner's Today is drawn in their language from this phone's copy, without waiting for its file", async ({ page }) => {
    await openApp(page, { stored: { lang: 'hi' } });
    // The copy has to be in storage before the reload. While there is none, the empty object gives
    // undefined and the poll goes on.
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').lang, PHRASEBOOK_COPY_KEY)).toBe('hi');
    // Never released, so the Hindi phrases after the reload can only come from the copy.
    await holdRequests(page, /\/assets\/hi-[\w-]+\.js$/);
    await page.reload();
    await page.getByRole('button', { name: /Emergency phrases/ }).click();
    await expect(page.getByRole('dialog', { name: 'Emergency phrases' }).locator('.phrase-row').first()).toContainText('बचाओ!');
  });

  test('a language whose phrases have not arrived is chosen once they have, and Today shows it whole', async ({ page }) => {
    // Stays held to the end of the test, so the switch has to work without the rest of the app.
    await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
    const releaseFrench = await holdRequests(page, /\/assets\/fr-[\w-]+\.js$/);
    await openApp(page, { stored: { lang: 'es' } });
    await page.getByRole('button', { name: 'Change language. Current: Spanish' }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: /French/ }).click();
    // Until the phrases arrive the sheet stays open and the current language stays Spanish, so no
    // screen is drawn in a language without its phrases.
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change language. Current: Spanish' })).toBeAttached();
    releaseFrench();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Change language. Current: French' })).toBeAttached();
    await page.getByRole('button', { name: /Emergency phrases/ }).click();
    await expect(page.getByRole('dialog', { name: 'Emergency phrases' }).locator('.phrase-row').first()).toContainText('Au secours');
  });

  test("focusing on a trip in a language whose phrases have not arrived moves there once they have", async ({ page }) => {
    await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
    const releaseHindi = await holdRequests(page, /\/assets\/hi-[\w-]+\.js$/);
    await openStopped(page, { stored: { lang: 'es', trip: { name: 'Delhi', lang: 'hi', date: '2027-01-20', set: 1 } } });
    // The button belongs to the trip, whose language differs from the current one, so the tap
    // implies a change of language. That change has to wait for the Hindi file, just as a choice
    // in the language sheet does.
    await page.getByRole('button', { name: 'Focus my study on the essentials' }).click();
    await expect(page.getByRole('button', { name: 'Change language. Current: Spanish' })).toBeAttached();
    releaseHindi();
    await expect(page.getByRole('button', { name: 'Change language. Current: Hindi' })).toBeAttached();
    await page.getByRole('button', { name: /Emergency phrases/ }).click();
    await expect(page.getByRole('dialog', { name: 'Emergency phrases' }).locator('.phrase-row').first()).toContainText('बचाओ!');
  });

  test('a language whose phrases cannot load is not switched to, and the learner is told', async ({ page, faults }) => {
    faults.expect(/Failed to fetch dynamically imported module|Failed to load/);
    await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
    // Aborted, not held: the load fails at once, and the app must answer with a message and keep
    // the language it has.
    await page.route(/\/assets\/hi-[\w-]+\.js$/, (route) => route.abort());
    await openApp(page, { stored: { lang: 'es' } });
    await page.getByRole('button', { name: 'Change language. Current: Spanish' }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: /Hindi/ }).click();
    await expect(page.getByRole('status')).toContainText("Part of Parlavo didn't load. Close the app and open it again with a connection.");
    await expect(page.getByRole('button', { name: 'Change language. Current: Spanish' })).toBeAttached();
  });

  test('a tap when the rest cannot load says so rather than doing nothing', async ({ page, faults }) => {
    faults.expect(/Failed to fetch dynamically imported module|Failed to load|Part of the app could not load/);
    // The tap is queued for a script that never comes. It has to end in a message, with Today
    // still on screen and not an empty tab.
    await page.route(/\/assets\/features-[\w-]+\.js$/, (route) => route.abort());
    await openApp(page);
    await page.getByRole('button', { name: 'Saved', exact: true }).click();
    await expect(page.getByRole('status')).toContainText("Part of Parlavo didn't load. Close the app and open it again with a connection.");
    await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  });
});
