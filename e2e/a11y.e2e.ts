/*
 * Walks the app through its screens and sheets in a real browser and has axe check each stop for
 * accessibility violations. A test seeds the stored state through `openApp`, reaches a screen by
 * the accessible names of its controls, usually waits for a named dialog or heading, and then
 * scans. The steps of a test build on one another: an Escape or a tap left out would put the later
 * steps on the wrong screen. The walks run for every pairing of theme and width; the last test, on
 * the confirm sheet's modal behaviour, runs once.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openSaved, test } from './app';
import { axeViolations } from './axe';
import { choose, fileOf, savedSection } from './files';
import { afterTap } from './gestures';

/**
 * A study record whose due date is long past, so it is due whatever day the tests run. `last` lies
 * one day before `due`, in line with `int: 1`. It serves both as stored state and as the content
 * of backup files.
 */
const due = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };

/** Any violation fails. */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  // Comparing with an empty array, not a count, makes a failure print the violations themselves.
  // `what` becomes the message, the quickest way to tell which of a test's many scans failed.
  expect(await axeViolations(page), what).toEqual([]);
}

// Both themes on the narrowest phone we support and on a common size.
for (const colorScheme of ['light', 'dark'] as const) {
  // Two themes by two widths give four groups, so the eight tests inside run 32 times. The group
  // title carries both values because Playwright refuses two tests with the same full title in one
  // file.
  for (const width of [320, 412]) {
    test.describe(`${colorScheme} theme at ${width} px`, () => {
      // Without motion, so contrast is measured on the settled screen rather than mid-fade.
      test.use({ colorScheme, reducedMotion: 'reduce', viewport: { width, height: 720 } });

      test('the introduction, Today, every tab and every sheet', async ({ page }) => {
        // A dozen full axe runs, one over the whole phrasebook list: longer than one flow's default time.
        test.slow();
        // `onboarded: false` brings up the introduction; the other tests leave it out and start
        // past it.
        await openApp(page, { onboarded: false, stored: { lang: 'ar' } });
        await expectNoViolations(page, 'introduction step 1');
        await page.getByRole('button', { name: 'Get started' }).click();
        await expectNoViolations(page, 'introduction step 2');
        await afterTap(page);
        await page.getByRole('button', { name: 'Continue' }).click();
        await expectNoViolations(page, 'introduction step 3');
        await afterTap(page);
        await page.getByRole('button', { name: 'Start learning' }).click();
        await expectNoViolations(page, 'Today');

        // Locators are lazy: they look for their element when used, so all three can be built
        // before any sheet opens.
        for (const [open, name] of [
          [page.getByRole('button', { name: /Change language/ }), 'Language'],
          [page.getByRole('button', { name: 'Settings' }), 'Settings'],
          [page.getByRole('button', { name: 'Emergency phrases' }), 'Emergency phrases'],
        ] as const) {
          await open.click();
          await expect(page.getByRole('dialog', { name })).toBeVisible();
          await expectNoViolations(page, name);
          await page.keyboard.press('Escape');
          // Waits until the sheet has left the page, so the next round neither taps through a
          // closing sheet nor scans its remains.
          await expect(page.getByRole('dialog', { name })).toHaveCount(0);
        }
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Reset study progress' }).click();
        await expect(page.getByRole('dialog', { name: 'Reset study progress?' })).toBeVisible();
        await expectNoViolations(page, 'confirm');
        // The first Escape closes the question, the second the Settings sheet under it. Both are
        // needed before the button on Today can be tapped.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Show full screen' }).click();
        await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toBeVisible();
        await expectNoViolations(page, 'full-screen phrase');
        await page.keyboard.press('Escape');
        // Saving and then removing a phrase is what raises the toast with Undo. `first()` is
        // needed because Playwright rejects a click on a locator that matches several buttons.
        await page.getByRole('button', { name: 'Save phrase' }).first().click();
        await page.getByRole('button', { name: 'Remove from saved' }).first().click();
        await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
        await expectNoViolations(page, 'toast with Undo');

        for (const tab of ['Phrases', 'Quiz', 'Saved']) {
          // Without `exact`, a name matches any part of a label in any letter case, so "Saved"
          // would also find "Remove from saved". The level 1 heading then confirms that the tab
          // has changed before the scan.
          await page.getByRole('button', { name: tab, exact: true }).click();
          await expect(page.getByRole('heading', { name: tab, level: 1 })).toBeVisible();
          await expectNoViolations(page, tab);
        }
        // The anchored, case-sensitive pattern takes a label that begins with "Review" and passes
        // over "Start review".
        await page.getByRole('button', { name: /^Review/ }).click();
        await expectNoViolations(page, 'review overview');
        await page.getByRole('button', { name: 'Choose' }).click();
        await expectNoViolations(page, 'study topics');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Start review' }).click();
        await expectNoViolations(page, 'review card');
        await afterTap(page);
        await page.getByRole('button', { name: 'Show answer' }).click();
        await expectNoViolations(page, 'review answer');
      });

      test('the Saved tab in every language, a list and the list-name sheet', async ({ page }) => {
        // Favourites and list keys have the form language:id, and `ur:c1` points to the custom
        // phrase `c1`. The seed mixes two languages so that "All languages" has more to show than
        // the current one, and the list without keys gives the empty state.
        await openApp(page, {
          stored: {
            lang: 'ur', fav: { 'ur:g01': 2, 'fr:g01': 1 },
            custom: [{ id: 'c1', lang: 'ur', text: 'میرا ہوٹل', en: 'My hotel', note: 'Near: اسٹیشن' }],
            lists: [{ id: 'l1', name: 'Lahore', created: 1, keys: ['ur:g01', 'fr:g03', 'ur:c1'] }, { id: 'l2', name: 'Empty', created: 2, keys: [] }],
          },
        });
        await page.getByRole('button', { name: 'Saved', exact: true }).click();
        await expectNoViolations(page, 'Saved');
        await page.getByRole('button', { name: 'All languages' }).click();
        await expectNoViolations(page, 'Saved, all languages');
        for (const [name, what] of [['Lahore', 'list'], ['Empty', 'empty list']] as const) {
          // Matches the start of the label only, so further text after the list's name does not
          // matter.
          await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
          await expect(page.getByRole('dialog', { name })).toBeVisible();
          await expectNoViolations(page, what);
          await page.keyboard.press('Escape');
        }
        await page.getByRole('button', { name: 'New list' }).click();
        await expect(page.getByRole('dialog', { name: 'New list' })).toBeVisible();
        await expectNoViolations(page, 'list name');
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'Phrases', exact: true }).click();
        await page.locator('#view').getByRole('button', { name: /Hello/ }).first().click();
        await page.getByRole('dialog', { name: 'Greetings & basics' }).getByRole('button', { name: /^Add to list/ }).click();
        // The seeded list already holds `ur:g01`, the phrase opened here, so its button starts out
        // pressed and the scan covers that state too.
        await expect(page.getByRole('dialog', { name: 'Add to list' }).getByRole('button', { name: /^Lahore/ })).toHaveAttribute('aria-pressed', 'true');
        await expectNoViolations(page, 'add one phrase to a list');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Select', exact: true }).click();
        // In selection mode a tap marks the phrase instead of opening it. The two taps are what
        // the sheet below counts as "2 selected phrases".
        for (const name of [/Hello/, /Good evening/]) await page.locator('#view').getByRole('button', { name }).first().click();
        await page.getByRole('group', { name: 'Actions for selected phrases' }).getByRole('button', { name: 'Add to list' }).click();
        await expect(page.getByRole('dialog', { name: 'Add to list' }).getByText('2 selected phrases')).toBeVisible();
        await expectNoViolations(page, 'add a selection to a list');
      });

      test('the import preview and the restore confirm sheet', async ({ page }) => {
        await openApp(page, { stored: { lang: 'ur' } });
        // Seven data rows under the header: one Urdu row with all four fields, then six marked
        // `es` with an empty romanisation. The first of those reads `Frase 0,Phrase 0,,es`.
        const csv = 'phrase,english,romanisation,language\nآپ کیسے ہیں؟,How are you?,aap kaise hain,ur\n'
          + Array.from({ length: 6 }, (_, i) => `Frase ${i},Phrase ${i},,es`).join('\n');
        await openSaved(page);
        await choose(page, savedSection(page, 'My phrases').getByRole('button', { name: 'Import CSV' }), fileOf('p.csv', csv, 'text/csv'));
        await expect(page.getByRole('dialog', { name: 'Import phrases' })).toBeVisible();
        await expectNoViolations(page, 'import preview');
        // Leaves the preview without importing, so the walk can go on to Settings with the stored
        // data as seeded.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Settings' }).click();
        // A small backup, one study record under the app's name, is enough to bring up the
        // question. The test ends at that question, so nothing is restored.
        const backup = JSON.stringify({ app: 'parlavo', data: { srs: { 'ur:g01': due } } });
        await choose(page, page.getByRole('button', { name: 'Restore backup' }), fileOf('b.json', backup, 'application/json'));
        await expect(page.getByRole('dialog', { name: 'Restore backup?' })).toBeVisible();
        await expectNoViolations(page, 'restore confirm');
      });

      test('Settings, the Profile & data panel, its two-answer question and a delete question', async ({ page }) => {
        // One study record, one favourite and one list give these kinds something to count. The
        // list needs no phrases: it is the list itself that can be deleted.
        await openApp(page, { stored: { lang: 'ur', srs: { 'ur:g01': due }, fav: { 'ur:g01': 1 }, lists: [{ id: 'l1', name: 'Lahore', created: 1, keys: [] }] } });
        await page.getByRole('button', { name: 'Settings' }).click();
        await expectNoViolations(page, 'Settings with the account and data rows');
        await page.getByRole('button', { name: /^Profile & data/ }).click();
        const panel = page.getByRole('dialog', { name: 'Profile & data' });
        // The panel's `section` ties each card to its caption with `aria-labelledby`, which is
        // what makes it a region with this name.
        await expect(panel.getByRole('region', { name: 'On this device' })).toBeVisible();
        await expectNoViolations(page, 'Profile & data');
        // The file holds `ur:g02` while the device holds `ur:g01`, so merging and replacing would
        // give different results.
        const backup = JSON.stringify({ app: 'parlavo', data: { srs: { 'ur:g02': due } } });
        // A pattern, because the button's accessible name also takes in the note under the link
        // text.
        await choose(page, panel.getByRole('button', { name: /Import a backup/ }), fileOf('b.json', backup, 'application/json'));
        await expect(page.getByRole('dialog', { name: 'Import backup?' })).toBeVisible();
        await expectNoViolations(page, 'import question');
        await page.keyboard.press('Escape');
        // This name comes from the visually hidden text in `deleteRow`; the visible label, count
        // and "Delete" are hidden from assistive technology. The Escape before it closed only the
        // import question, so the panel is still open.
        await panel.getByRole('button', { name: 'Delete Lists' }).click();
        await expect(page.getByRole('dialog', { name: 'Delete lists?' })).toBeVisible();
        await expectNoViolations(page, 'delete question');
      });

      test('the Phrases tab, selection mode, and the detail, comparison and own-phrase sheets', async ({ page }) => {
        // The seed puts a suspended phrase, a phrase with a note in mixed scripts and a phrase of
        // the user's own on the tab, so the scans meet all three.
        await openApp(page, {
          stored: {
            lang: 'ur', susp: { 'ur:g02': 1 }, notes: { 'ur:g01': 'Also: السلام علیکم' },
            custom: [{ id: 'c1', lang: 'ur', text: 'میرا ہوٹل', en: 'My hotel', roman: 'mera hotal', note: '', created: 1 }],
          },
        });
        await page.getByRole('button', { name: 'Phrases', exact: true }).click();
        await expectNoViolations(page, 'Phrases tab');
        await page.getByRole('button', { name: 'Select', exact: true }).click();
        // `nth` counts from zero, so this is the second row. One selected phrase is enough to make
        // the Save action below raise its toast.
        await page.locator('.sel-row').nth(1).click();
        await expectNoViolations(page, 'selection mode');
        await page.getByRole('group', { name: 'Actions for selected phrases' }).getByRole('button', { name: 'Save' }).click();
        await expect(page.locator('#toast').getByRole('button', { name: 'Undo' })).toBeVisible();
        await expectNoViolations(page, 'selection mode with an Undo toast');
        await page.getByRole('button', { name: 'Done', exact: true }).click();
        await page.locator('#plist .row-main').first().click();
        await expect(page.getByRole('dialog', { name: 'Greetings & basics' })).toBeVisible();
        await expectNoViolations(page, 'phrase detail');
        await page.getByRole('button', { name: 'All 6 languages' }).click();
        await expect(page.getByRole('dialog', { name: 'Hello' })).toBeVisible();
        await expectNoViolations(page, 'all languages');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'My phrases', exact: true }).click();
        await expectNoViolations(page, 'My phrases');
        // After the switch to "My phrases" the first row is the single custom phrase from the
        // seed, which is what offers Edit.
        await page.locator('#plist .row-main').first().click();
        await page.getByRole('button', { name: 'Edit' }).click();
        await expect(page.getByRole('dialog', { name: 'Edit phrase' })).toBeVisible();
        await expectNoViolations(page, 'edit own phrase');
        // Two sheets are stacked here, the edit form over the phrase's detail, so it takes two
        // Escapes to get back to the list.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await afterTap(page);
        await page.getByRole('button', { name: 'Add your own phrase' }).click();
        await expect(page.getByRole('dialog', { name: 'Add your own phrase' })).toBeVisible();
        await expectNoViolations(page, 'add own phrase');
        await page.keyboard.press('Escape');
        // No phrase contains this text, so the list gives way to its "no matches" state.
        await page.getByRole('searchbox', { name: 'Search phrases' }).fill('zzz');
        await expectNoViolations(page, 'no matches');
      });

      test('practice screens: trip, week, freezes, progress charts and a dialogue', async ({ page }) => {
        // Set before the app opens, because the log, freeze, due dates and trip below are all laid
        // out around 29 March 2026. `setFixedTime` pins the date but lets timers run, so the app's
        // delays still end.
        await page.clock.setFixedTime(new Date('2026-03-29T10:00:00'));
        // Each number is how many days back an entry lies: 0 is 29 March and 40 is 17 February,
        // since `Date` carries a day of -11 back into February. Day 1, 28 March, is missing on
        // purpose of the seed: `freeze.used` fills that gap.
        const log = Object.fromEntries([0, 2, 3, 4, 5, 8, 9, 10, 12, 20, 40].map((n, i) => {
          // Noon keeps the date clear of clock changes around midnight. The key is built from
          // local parts, since `toISOString` would give the UTC day, which can differ.
          const d = new Date(2026, 2, 29 - n, 12);
          const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          // `i` is the position in the list, not the day: the first entry gets 3 reviews with 2
          // correct, the eleventh 23 with 12. `ok` stays below `rev` throughout, and the varied
          // figures give the charts bars of different heights.
          return [key, { rev: 3 + i * 2, ok: 2 + i, quiz: i % 3, qc: 1, nw: { ur: 1 } }];
        }));
        // Due two days after the fixed date, so it falls in the week the progress card shows. The
        // second record copies it with `lapses` at 0, leaving one phrase with a lapse and one
        // without. The trip in the seed lies 21 days ahead.
        const hard = { ef: 1.8, reps: 2, int: 3, lapses: 1, due: '2026-03-31', last: '2026-03-27' };
        await openApp(page, { stored: {
          lang: 'ur', log, srs: { 'ur:g01': hard, 'ur:f06': { ...hard, lapses: 0 } }, freeze: { used: ['2026-03-28'] },
          trip: { name: 'Lahore', lang: 'ur', date: '2026-04-19', set: 1 },
        } });
        await expect(page.getByText('Week in review')).toBeVisible();
        await expectNoViolations(page, 'Today with trip, week and freeze line');
        for (const [open, name] of [
          [page.getByRole('button', { name: /Streak freezes/ }), 'Streak freezes'],
          [page.getByRole('button', { name: 'Edit trip' }), 'Edit trip'],
        ] as const) {
          await open.click();
          await expect(page.getByRole('dialog', { name })).toBeVisible();
          await expectNoViolations(page, name);
          await page.keyboard.press('Escape');
        }
        await page.getByRole('button', { name: /^Review/ }).click();
        await expect(page.getByText('Reviews due this week')).toBeVisible();
        await expectNoViolations(page, 'review overview with progress cards');
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await page.getByRole('button', { name: /Scripted dialogues/ }).click();
        await expectNoViolations(page, 'dialogue list');
        await page.getByRole('button', { name: /At the pharmacy/ }).click();
        await page.getByRole('button', { name: 'Practise my part' }).click();
        // A hidden bubble shows that practice mode has taken hold; scanning straight after the tap
        // could catch the dialogue before it changed.
        await expect(page.locator('.bubble.hidden').first()).toBeVisible();
        await expectNoViolations(page, 'dialogue in practice mode');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await page.getByRole('button', { name: 'Edit trip' }).click();
        // With the trip gone, Today offers the planning prompt in its place, the state the last
        // scan of this test is after.
        await page.getByRole('button', { name: 'Remove trip' }).click();
        await expect(page.getByRole('button', { name: /Planning a trip\?/ })).toBeVisible();
        await page.getByRole('button', { name: 'Dismiss' }).click();
        // With the prompt in view, so no control sits half under the fixed tab bar.
        await page.getByRole('button', { name: /Planning a trip\?/ }).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await expectNoViolations(page, 'trip prompt');
      });

      test('quiz questions in each kind, the results and the listening sheet', async ({ page }) => {
        // Four keys make a four-question quiz, and the answering loop below runs four times to
        // match. With another key here the loop would stop one question short of the results.
        const keys = ['ur:f01', 'ur:t03', 'ur:g01', 'ur:g02'];
        await openApp(page, { stored: { lang: 'ur', fav: { 'ur:g01': 1 }, lists: [{ id: 'l1', name: 'Four', created: 1, keys }] } });
        await page.getByRole('button', { name: 'Quiz', exact: true }).click();
        await page.getByRole('group', { name: 'Source' }).getByRole('button', { name: /^Four/ }).click();
        // Each kind is started, scanned at its first question and quit, which returns to the setup
        // where the next kind can be chosen.
        for (const mode of [/Meaning to phrase/, /Build the sentence/, /Type the answer/]) {
          await page.getByRole('button', { name: mode }).click();
          await page.getByRole('button', { name: 'Start quiz' }).click();
          await expectNoViolations(page, `${String(mode)} question`);
          await page.getByRole('button', { name: 'Quit' }).click();
        }
        await page.getByRole('button', { name: /Meaning to phrase/ }).click();
        await page.getByRole('button', { name: 'Start quiz' }).click();
        for (let i = 0; i < 4; i++) {
          // Takes the first answer, right or wrong, since the test needs only an answered
          // question; Enter then moves on. The scan runs in the first round alone, and the other
          // rounds just lead to the results.
          await page.getByRole('group', { name: 'Answers' }).getByRole('button').first().click();
          if (i === 0) await expectNoViolations(page, 'answered question');
          await page.keyboard.press('Enter');
          await afterTap(page);
        }
        await expect(page.getByText('Quiz finished')).toBeVisible();
        await expectNoViolations(page, 'quiz results');
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await page.getByRole('button', { name: /Hands-free listening/ }).click();
        await expect(page.getByRole('dialog', { name: 'Hands-free listening' })).toBeVisible();
        await expectNoViolations(page, 'listening sheet');
        // Looked up inside the sheet and by exact name, so a button elsewhere, or one whose label
        // merely contains "Play", is not hit.
        await page.getByRole('dialog', { name: 'Hands-free listening' }).getByRole('button', { name: 'Play', exact: true }).click();
        await expectNoViolations(page, 'listening sheet playing');
      });

      test('a review answer with quoted script in its notes', async ({ page }) => {
        // With no new phrases allowed and a single record due, the review has just `ur:f06` to
        // show, the phrase that carries the note.
        await openApp(page, { stored: { lang: 'ur', front: 'en', newPerDay: 0, srs: { 'ur:f06': due }, notes: { 'ur:f06': 'Also: گوشت نہیں' } } });
        await page.getByRole('button', { name: 'Start review' }).click();
        await afterTap(page);
        await page.getByRole('button', { name: 'Show answer' }).click();
        // `bdi` isolates the quoted Urdu from the direction of the English around it. Waiting for
        // it proves the note is on screen, with its script marked up, before the scan.
        await expect(page.locator('.note bdi').first()).toBeVisible();
        await expectNoViolations(page, 'Urdu review answer');
      });
    });
  }
}

// Stands outside the loops because roles and key handling do not depend on theme or width, so one
// run is enough.
test('the confirm sheet is a named modal dialog and Escape cancels it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reset study progress' }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset study progress?' });
  await expect(confirm).toHaveAttribute('aria-modal', 'true');
  await page.keyboard.press('Escape');
  // Escape has to close the question and leave Settings open beneath it. The walks above count on
  // this one-layer-at-a-time order wherever they press Escape twice.
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
});
