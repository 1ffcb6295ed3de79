/*
 * Plays the hands-free listening sheet through a fake speech engine on a stopped clock, so a test
 * decides when a phrase ends or fails and how long a pause lasts. A test seeds the stored record,
 * opens the sheet, then steps the loop: end() or fail() settles what is being spoken, running the
 * clock settles the pause after it. Progress is read in two places, the card's eyebrow for phase
 * and position and the fake engine's log for what was really spoken. The eyebrow is awaited before
 * the log is read, because the log helpers look once and do not retry.
 */
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { ALL_VOICES, expect, openApp, test } from './app';
import { fileOf } from './files';
import { afterTap } from './gestures';

/**
 * The stopped clock stands on this day, so the card in DUE has to carry an earlier due date to
 * count as due.
 */
const DAY = '2026-12-23';
/**
 * Hola and Adiós, in the order ITEMS lists them. Both are Spanish, so the Saved source counts 2.
 */
const SAVED = { 'es:g01': 1, 'es:g03': 2 };

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Hands-free listening' });
const eyebrow = (page: Page) => sheetOf(page).locator('.listen-card .eyebrow');
/**
 * Flattens each utterance to language, rate and text, such as "es-ES 0.6 Hola", so one comparison
 * covers voice, speed and wording. Utterances that were cut off or failed stay in the log too.
 */
const spoken = (page: Page) => page.evaluate(() => window.fakeSpeech.spoken.map((u) => `${u.lang} ${u.rate} ${u.text}`));
const end = (page: Page) => page.evaluate(() => window.fakeSpeech.end());

/** Opens the app with the clock stopped, so every pause of the loop runs only as the test says. */
async function openStopped(page: Page, record: Record<string, unknown>, voices = ALL_VOICES): Promise<void> {
  // The fake clock goes in before the app loads, so that the app's own timers are made on it. Time
  // still flows while the page loads; pauseAt then jumps forward to a minute later and stops it.
  // That minute is the room for loading, since the clock cannot be paused at a moment already
  // past.
  await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  await openApp(page, { voices, stored: { lang: 'es', ...record } });
  await page.clock.pauseAt(new Date(`${DAY}T10:01:00`));
}

async function openListening(page: Page, record: Record<string, unknown>, voices = ALL_VOICES): Promise<void> {
  // No source is named here: coming in from Today leaves the choice to the app, which the tests on
  // opening rely on.
  await openStopped(page, record, voices);
  await page.getByRole('button', { name: /Hands-free listening/ }).click();
  await expect(sheetOf(page)).toBeVisible();
}

/** Runs the clock to just before `ms` and checks the phase holds, then over it. */
async function waitOut(page: Page, ms: number, phase: string): Promise<void> {
  // Both edges of the pause are tested: for 500 the clock runs 499 ms, the phase must still show,
  // then the last 1 ms passes. A pause that is too short fails here; one that is too long fails at
  // the caller's next check, so a caller should follow this with the phase it expects.
  await page.clock.runFor(ms - 1);
  await expect(eyebrow(page)).toHaveText(new RegExp(`^${phase} ·`));
  await page.clock.runFor(1);
}

async function lastSpoken(page: Page): Promise<string> {
  const all = await spoken(page);
  // With nothing spoken yet this gives an empty string, which then fails the caller's comparison
  // as plain text.
  return all[all.length - 1] ?? '';
}

const ITEMS = [{ pos: '1 / 2', en: 'Hello', text: 'Hola' }, { pos: '2 / 2', en: 'Goodbye', text: 'Adiós' }];

test.describe('the loop with its options', () => {
  // The rows switch the English prompt and the slow repeat on and off with different gaps. The
  // last one leaves out the English voice: the prompt phase must still show and keep its pause,
  // with nothing spoken in it.
  for (const { en, slow, gap, voices } of [
    { en: true, slow: true, gap: 2, voices: ALL_VOICES },
    { en: true, slow: false, gap: 4, voices: ALL_VOICES },
    { en: false, slow: true, gap: 1, voices: ALL_VOICES },
    { en: false, slow: false, gap: 2, voices: ALL_VOICES },
    { en: true, slow: true, gap: 1, voices: ['es-ES'] },
  ]) {
    // Playwright refuses two tests with the same title, so the gap and the voice are part of it.
    // The first and last rows share their switches and differ only there: "English on, slow on, 2
    // s" and "English on, slow on, 1 s, no English voice".
    const name = `English ${en ? 'on' : 'off'}, slow ${slow ? 'on' : 'off'}, ${gap} s${voices.includes('en-US') ? '' : ', no English voice'}`;
    test(name, async ({ page }) => {
      await openListening(page, { fav: SAVED, listen: { en, slow, gap } }, voices);
      await expect(sheetOf(page).getByRole('button', { name: 'Saved · 2' })).toHaveAttribute('aria-pressed', 'true');
      await expect(eyebrow(page)).toHaveText('Ready · 1 / 2');
      await sheetOf(page).getByRole('button', { name: 'Play' }).click();
      await expect(sheetOf(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      // Two items, then round to the first again.
      for (const item of [...ITEMS, ITEMS[0]]) {
        // With the prompt off, an item starts straight at Listen.
        if (en) {
          await expect(eyebrow(page)).toHaveText(`English prompt · ${item.pos}`);
          // Without an English voice there is no utterance to end, so the phase has to run out by
          // its pause alone.
          if (voices.includes('en-US')) {
            expect(await lastSpoken(page)).toBe(`en-US 1 ${item.en}`);
            await end(page);
          }
          // The pause after the prompt is 500 ms whatever the gap is.
          await waitOut(page, 500, 'English prompt');
        }
        await expect(eyebrow(page)).toHaveText(`Listen · ${item.pos}`);
        expect(await lastSpoken(page)).toBe(`es-ES 0.95 ${item.text}`);
        await end(page);
        await expect(eyebrow(page)).toHaveText(`Your turn: say it out loud · ${item.pos}`);
        // The gap is in seconds: 2 gives a turn of 2000 ms, counted from the end of the phrase.
        await waitOut(page, gap * 1000, 'Your turn: say it out loud');
        if (slow) {
          await expect(eyebrow(page)).toHaveText(`Once more, slowly · ${item.pos}`);
          expect(await lastSpoken(page)).toBe(`es-ES 0.6 ${item.text}`);
          await end(page);
          // The pause after the slow repeat is three quarters of the gap, so a gap of 2 waits 1500
          // ms and a gap of 1 waits 750 ms. The label stays on through it, and the next item's
          // first phase follows.
          await waitOut(page, gap * 750, 'Once more, slowly');
        }
      }
    });
  }
});

const DUE = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2026-12-01', last: '2026-11-30' };
// The rows give the order of preference. The first record has saved phrases as well as a due card,
// so it shows that due cards win; the second drops the due card, the third drops both.
for (const [what, record, pressed] of [
  ['due cards', { srs: { 'es:t01': DUE }, fav: SAVED }, 'Due today · 1'],
  ['saved phrases when nothing is due', { fav: SAVED }, 'Saved · 2'],
  ['the basics without either', {}, 'Basics · 21'],
] as const) {
  test(`opening from Today plays ${what}`, async ({ page }) => {
    await openListening(page, record);
    const chips = sheetOf(page).getByRole('group', { name: 'Source' }).getByRole('button');
    // A text check on a locator fails when several elements match, so this also proves that just
    // one chip is pressed.
    await expect(chips.and(page.locator('[aria-pressed="true"]'))).toHaveText(pressed);
    // Empty sources have no chip.
    await expect(chips.filter({ hasText: /^(Tricky ones|My phrases) ·/ })).toHaveCount(0);
  });
}

test('skipping while playing restarts at the new phrase; while paused it only moves the card', async ({ page }) => {
  await openListening(page, {});
  const sheet = sheetOf(page);
  await sheet.getByRole('button', { name: 'Play' }).click();
  await expect(eyebrow(page)).toHaveText('English prompt · 1 / 21');
  await sheet.getByRole('button', { name: 'Next phrase' }).click();
  await expect(eyebrow(page)).toHaveText('English prompt · 2 / 21');
  // end() was never called, so the second prompt can only be there because the skip broke off the
  // first and started anew.
  expect(await spoken(page)).toEqual(['en-US 1 Hello', 'en-US 1 Good evening']);
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Pause' }).click();
  await expect(eyebrow(page)).toHaveText('Ready · 2 / 21');
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Next phrase' }).click();
  await expect(eyebrow(page)).toHaveText('Ready · 3 / 21');
  // Going back from 3 passes 2 and 1, then wraps round to the last phrase, 21.
  for (const pos of ['2', '1', '21']) {
    await afterTap(page);
    await sheet.getByRole('button', { name: 'Previous phrase' }).click();
    await expect(eyebrow(page)).toHaveText(`Ready · ${pos} / 21`);
  }
  // Five seconds on, the log still holds just the two prompts from before the pause: moving the
  // card while paused neither speaks nor starts a timer that would.
  await page.clock.runFor(5000);
  expect(await spoken(page)).toHaveLength(2);
});

test('turning the slow repeat off during the pause skips that repeat', async ({ page }) => {
  await openListening(page, { fav: SAVED, listen: { en: false, slow: true, gap: 2 } });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await end(page);
  await expect(eyebrow(page)).toHaveText('Your turn: say it out loud · 1 / 2');
  // The clock stands still during this tap, so the whole 2000 ms turn is still ahead. The loop
  // must look at the option when the turn ends, not when it began, and go from there to the second
  // phrase.
  await sheetOf(page).getByRole('group', { name: 'Repeat slowly' }).getByRole('button', { name: 'Off' }).click();
  await waitOut(page, 2000, 'Your turn: say it out loud');
  await expect(eyebrow(page)).toHaveText('Listen · 2 / 2');
  expect(await spoken(page)).toEqual(['es-ES 0.95 Hola', 'es-ES 0.95 Adiós']);
  // The stored options are polled because the save may land after the tap. Comparing the whole
  // object also shows that the prompt and the gap were left as they were.
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').listen, STORAGE_KEY)).toEqual({ en: false, slow: false, gap: 2 });
});

test('going to the background stops playback; on return the sheet is ready to play', async ({ page }) => {
  await openListening(page, { fav: SAVED });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await end(page);
  await page.clock.runFor(500);
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  // A page under test is not really hidden, so the property is replaced and the event sent by
  // hand. It must be configurable, because the second call defines it again and would throw
  // otherwise.
  const setHidden = (hidden: boolean) => page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
  await setHidden(true);
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  await setHidden(false);
  await page.clock.runFor(100);
  await expect(eyebrow(page)).toHaveText('Ready · 1 / 2');
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // Ten seconds would outlast the pauses of the loop. The log stays at the prompt and the one
  // phrase, so coming back does not resume playback.
  await page.clock.runFor(10000);
  expect(await spoken(page)).toHaveLength(2);
});

test('a phrase that fails to play ends playback; a failed English prompt is only skipped', async ({ page }) => {
  await openListening(page, { fav: SAVED });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await page.evaluate(() => window.fakeSpeech.fail());
  // A failed prompt leads into the same 500 ms pause as a spoken one, and the phrase itself still
  // follows.
  await waitOut(page, 500, 'English prompt');
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  await page.evaluate(() => window.fakeSpeech.fail());
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await page.clock.runFor(10000);
  expect(await spoken(page)).toEqual(['en-US 1 Hello', 'es-ES 0.95 Hola']);
});

test('closing the sheet mid-phrase silences it and the loop stays ended', async ({ page }) => {
  await openListening(page, { fav: SAVED, listen: { en: false, slow: true, gap: 2 } });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  await sheetOf(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheetOf(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  // The slow repeat is on and a second phrase waits, so a loop still alive would have more to say
  // in this time.
  await page.clock.runFor(10000);
  expect(await spoken(page)).toEqual(['es-ES 0.95 Hola']);
});

test('without a voice for the language, Play shows the message and plays nothing', async ({ page }) => {
  await openListening(page, { fav: SAVED }, ['en-US']);
  await page.clock.runFor(2000);
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('status')).toHaveText(/No Spanish voice is installed on this device./);
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // An English voice is there, yet the log is empty: Play gives up before the first prompt, not
  // when it reaches the Spanish phrase.
  expect(await spoken(page)).toEqual([]);
});

/**
 * A string name matches any part of the chip's name, regardless of case, so pass the count as
 * well: "Trip 14" alone would fit Trip 14 and Trip 140 to 149.
 */
const sourceChip = (page: Page, name: string | RegExp) => sheetOf(page).getByRole('group', { name: 'Source' }).getByRole('button', { name });

test("the Saved tab's Listen plays the saved phrases and a list sheet's Listen plays the list", async ({ page }) => {
  // The list holds three keys but one is French, so its chip counts 2. Its Spanish keys are in the
  // reverse of phrase order, which lets the last check tell that the list's own order is played.
  await openStopped(page, { fav: SAVED, lists: [{ id: 'l1', name: 'Evening', created: 1, keys: ['fr:g01', 'es:g02', 'es:g01'] }] });
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await page.getByRole('region', { name: /^Saved phrases/ }).getByRole('button', { name: 'Listen' }).click();
  await expect(sourceChip(page, 'Saved · 2')).toHaveAttribute('aria-pressed', 'true');
  await expect(eyebrow(page)).toHaveText('Ready · 1 / 2');
  await expect(sheetOf(page).locator('.listen-card .meaning')).toHaveText('Hello');
  await sheetOf(page).getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: /Evening/ }).click();
  await page.getByRole('dialog', { name: 'Evening' }).getByRole('button', { name: 'Listen' }).click();
  await expect(sourceChip(page, 'Evening · 2')).toHaveAttribute('aria-pressed', 'true');
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await expect(eyebrow(page)).toHaveText('English prompt · 1 / 2');
  await expect(sheetOf(page).locator('.listen-card .meaning')).toHaveText('Good evening');
});

test('a source with nothing in this language says there is nothing to play', async ({ page }) => {
  await openStopped(page, { fav: { 'fr:g01': 1 } });
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  // The one saved phrase is French while the app is set to Spanish. Showing all languages affects
  // the Saved tab, but the listening source still counts Spanish only, hence "Saved · 0".
  await page.getByRole('button', { name: 'All languages' }).click();
  await page.getByRole('region', { name: /^Saved phrases/ }).getByRole('button', { name: 'Listen' }).click();
  await expect(sourceChip(page, 'Saved · 0')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheetOf(page).getByRole('heading', { name: 'Nothing to play here' })).toBeVisible();
  await expect(sheetOf(page).getByText('Pick another source above, or save some phrases first.')).toBeVisible();
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toHaveCount(0);
});

test('an own phrase taken away while the loop plays is passed over, and the loop goes on with the rest', async ({ page }) => {
  await openStopped(page, {
    custom: [{ id: 'cA', lang: 'es', text: 'Mi maleta', en: 'My suitcase', created: 1 }],
    listen: { en: false, slow: false, gap: 1 },
  });
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  // The wait for the file chooser starts together with the click; begun afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import CSV' }).click()]);
  await chooser.setFiles(fileOf('more.csv', 'Mi billete,My ticket\n', 'text/csv'));
  await page.getByRole('dialog', { name: 'Import phrases' }).getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('button', { name: /Hands-free listening/ }).click();
  await sourceChip(page, 'My phrases · 2').click();
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  await end(page);
  await expect(eyebrow(page)).toHaveText('Your turn: say it out loud · 1 / 2');
  // Undo takes back the imported phrase during the 1000 ms turn, when the loop was about to move
  // on to it. The loop passes over it and comes round to Mi maleta again, so the log holds that
  // phrase twice.
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.clock.runFor(1000);
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  await expect(sheetOf(page).locator('.listen-card .meaning')).toHaveText('My suitcase');
  expect(await spoken(page)).toEqual(['es-ES 0.95 Mi maleta', 'es-ES 0.95 Mi maleta']);
});

test('with a hundred and fifty lists every list reaches the source chips, in order, and the last one plays', async ({ page }) => {
  // Each list holds one Spanish phrase, since a source that is empty in this language gets no
  // chip.
  const lists = Array.from({ length: 150 }, (_, i) => ({ id: `l${i}`, name: `Trip ${i}`, created: i + 1, keys: ['es:g03'] }));
  await openListening(page, { lists });
  const chips = sheetOf(page).getByRole('group', { name: 'Source' }).getByRole('button');
  // The chips past the first screen arrive a batch per frame.
  await expect.poll(async () => {
    await page.clock.runFor(50);
    return chips.count();
  }).toBeGreaterThan(150);
  const names = await chips.allTextContents();
  // The built-in sources come before the lists, so the last 150 names are the lists, in the order
  // they were stored.
  expect(names.slice(-150)).toEqual(lists.map((l) => `${l.name} · 1`));
  await sourceChip(page, 'Trip 149 · 1').click();
  await expect(sourceChip(page, 'Trip 149 · 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(eyebrow(page)).toHaveText('Ready · 1 / 1');
  await expect(sheetOf(page).locator('.listen-card .meaning')).toHaveText('Goodbye');
});
