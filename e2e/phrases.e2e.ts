/*
 * Drives the Phrases screen as a learner would: searching, selecting several phrases, opening a
 * phrase's sheet, and adding, editing or deleting own phrases. Tests start through openPhrases,
 * which seeds a learner record and moves to the screen, and then work by role and accessible name.
 * Where an action changes the record, the tests check what is shown and often also poll the stored
 * record, because a toast alone does not prove that anything was kept. Record keys join language
 * and phrase id, as in es:g01, so the seeds and the expected values can be matched by key.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openSaved, test } from './app';
import { savedSection, stored } from './files';
import { axeViolations } from './axe';
import { afterTap } from './gestures';
import '../testing/fake-speech';

/**
 * Seeds the record, then goes to the screen by its tab. The wait for the heading keeps later
 * locators from matching the start screen. Without a record the test runs in Spanish with nothing
 * saved, studied or skipped.
 */
async function openPhrases(page: Page, record: Record<string, unknown> = { lang: 'es' }): Promise<void> {
  await openApp(page, { stored: record });
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
}

/**
 * Limits row checks to the phrase list, so the same words in a toast, a sheet or the search field
 * cannot satisfy them.
 */
const list = (page: Page) => page.locator('#plist');

test.describe('search', () => {
  test('folds case, accents and punctuation, ignores the chip, and keeps the field, its caret and its text', async ({ page }) => {
    await openPhrases(page, { lang: 'fr' });
    // The chip is chosen first, so finding a café phrase afterwards proves that the search looks
    // beyond the chosen topic.
    await page.getByRole('button', { name: 'Numbers', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    await search.click();
    // A handle stays tied to this one DOM node, while a locator would look the field up again and
    // accept a rebuilt one. The identity check below depends on that.
    const field = await search.elementHandle();
    await page.keyboard.type('cafe');
    await expect(list(page).getByText('Un café, s\'il vous plaît')).toBeVisible();
    // The same element, still focused, caret at the end: a keystroke never rebuilt the field.
    expect(await page.evaluate((el) => el === document.activeElement && el === document.getElementById('search'), field)).toBe(true);
    // Moves the caret between f and e, so the next letter gives cafXe. Had a redraw sent the caret
    // back to the end, the value would be cafeX.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    await expect(search).toHaveValue('cafXe');
    await expect(list(page)).toContainText('No matches');
    await expect(list(page)).toContainText('Try another word, or add it under My phrases.');
    await search.fill('');
    // Only punctuation counts as no search: the chip's filter is back.
    await search.fill('¿?');
    // The 19 rows are the Numbers topic again, starting at zero. The chip stayed pressed
    // throughout, though the search had overruled it.
    await expect(list(page).locator('.row-main')).toHaveCount(19);
    await expect(list(page).locator('.row-main').first()).toContainText('Zéro');
    await expect(page.getByRole('button', { name: 'Numbers', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('Arabic marks fold away, another language finds nothing, and romanisation is searched', async ({ page }) => {
    await openPhrases(page, { lang: 'ar' });
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    // A Spanish word while Arabic is being learned: the search covers the current language only,
    // so nothing may appear.
    await search.fill('hola');
    await expect(list(page)).toContainText('No matches');
    await search.fill('shukran');
    await expect(list(page).locator('.row-main').first()).toContainText('Thank you');
    // Capitals and the exclamation mark fold away in the meaning as well, and the row found is the
    // Arabic one.
    await search.fill('THANK YOU!');
    await expect(list(page).locator('.row-main').first()).toContainText('شكرا');
    // The Arabic comma and question mark fold away on both sides.
    await search.fill('بخير شكراً');
    await expect(list(page).locator('.row-main')).toHaveCount(1);
    await expect(list(page)).toContainText('أنا بخير، شكراً');
    // Typed with the Latin question mark, found in a row written with the Arabic one.
    await search.fill('ما اسمك?');
    await expect(list(page)).toContainText('ما اسمك؟');
  });

  test('Turkish dotless ı and dotted İ are found as i, and shown as written', async ({ page }) => {
    await openPhrases(page, { lang: 'tr' });
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    for (const [typed, found] of [['uzak mi', 'Uzak mı?'], ['INDIRIM YAPAR MISINIZ', 'İndirim yapar mısınız?'], ['ıyı akşamlar', 'İyi akşamlar']]) {
      await search.fill(typed);
      await expect(list(page).locator('.row-main').first(), typed).toContainText(found);
    }
  });

  test('hola finds the Spanish greeting under any chip; a topic chip empties the search', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Shopping', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    await search.fill('hola');
    await expect(list(page).locator('.row-main')).toHaveCount(1);
    await expect(list(page)).toContainText('Hola');
    // Choosing a topic is the way out of a search: the field empties and the topic's own rows
    // return, without the greeting found before.
    await page.getByRole('button', { name: 'Food', exact: true }).click();
    await expect(search).toHaveValue('');
    await expect(list(page)).toContainText('La cuenta, por favor');
    await expect(list(page)).not.toContainText('Hola');
  });

  test('our own clear control empties the search by tap or by keys and hands the field back', async ({ page }) => {
    await openPhrases(page);
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    const clear = page.getByRole('button', { name: 'Clear search' });
    // The control exists only while the field holds text, so it is absent both at the start and
    // after clearing.
    await expect(clear).toHaveCount(0);
    await search.fill('hola');
    await expect(list(page).locator('.row-main')).toHaveCount(1);
    await clear.click();
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
    await expect(clear).toHaveCount(0);
    // A second row is enough to show that the filter is gone, as the search had left just one.
    await expect(list(page).locator('.row-main').nth(1)).toBeVisible();
    // By keys: the control comes next after the field, and Enter clears as a tap does.
    await search.pressSequentially('gracias');
    await page.keyboard.press('Tab');
    await expect(clear).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
  });

  // Both themes are run because the accessibility check includes what depends on colour, and 320
  // px is the narrowest width these tests use.
  for (const theme of ['light', 'dark']) {
    test(`the clear control in the ${theme} theme at 320 px sits inside the field, clear of the text, and passes the accessibility check`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openPhrases(page, { lang: 'ar', theme });
      const search = page.getByRole('searchbox', { name: 'Search phrases' });
      await search.fill('shukran wa marhaba');
      const field = await search.boundingBox();
      const control = await page.getByRole('button', { name: 'Clear search' }).boundingBox();
      // The inline end follows the writing direction of the field, so this reads the padding on
      // the side where its text ends.
      const room = await search.evaluate((el) => parseFloat(getComputedStyle(el).paddingInlineEnd));
      expect(field && control).toBeTruthy();
      // A missing box has already failed the line above; the return lets TypeScript treat both
      // boxes as present from here on.
      if (!field || !control) return;
      expect(control.x).toBeGreaterThanOrEqual(field.x);
      // Half a pixel is allowed for fractional layout positions.
      expect(control.x + control.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
      expect(control.width).toBeGreaterThanOrEqual(44);
      // The padding must be at least as wide as the control, or long text would run beneath it: a
      // 44 px control needs 44 px or more.
      expect(room).toBeGreaterThanOrEqual(control.width);
      expect(await axeViolations(page, '.search-row')).toEqual([]);
    });
  }
});

test.describe('selection', () => {
  test('select all shown after a search, keep earlier picks, keep the scroll position on a toggle', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
    const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
    // With nothing selected the bar is already there, but its action cannot be used.
    await expect(bar.getByRole('button', { name: 'Study today' })).toBeDisabled();
    await page.getByRole('button', { name: /^Hola/ }).click();
    await expect(page.getByText('1 phrase selected')).toBeVisible();

    await page.getByRole('searchbox', { name: 'Search phrases' }).fill('gracias');
    // Hola was picked before the search and is not among these four rows, so selecting all shown
    // must give 1 + 4 = 5.
    await expect(list(page).locator('.sel-row')).toHaveCount(4);
    await page.getByRole('button', { name: 'Select all shown' }).click();
    await expect(page.getByText('5 phrases selected')).toBeVisible();
    // When all the shown rows are selected, the same button deselects them. The pick hidden by the
    // search stays, which brings the count from 5 back to 1.
    await page.getByRole('button', { name: 'Select all shown' }).click();
    await expect(page.getByText('1 phrase selected')).toBeVisible();

    await page.getByRole('searchbox', { name: 'Search phrases' }).fill('');
    // Counting from zero, this is the 61st row, far enough down that the page has to scroll to
    // reach it.
    const row = list(page).locator('.sel-row').nth(60);
    // Hovering first lets the pointer settle where it will tap, so only the tap can move the page.
    await row.hover();
    const y = await page.evaluate(() => window.scrollY);
    // Proves that the page really is scrolled. At the top, the equality check after the tap would
    // hold even if a redraw reset the position.
    expect(y).toBeGreaterThan(500);
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('2 phrases selected')).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await expect(bar).toBeInViewport();

    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Select', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(bar).toHaveCount(0);
  });

  test('save, skip, resume and study the selection, each with Undo', async ({ page }) => {
    // The seed gives three phrases three states: Hola is new, Adiós is skipped and Por favor has
    // been due since 2000. Each action on the selection must treat them differently.
    await openPhrases(page, { lang: 'es', susp: { 'es:g03': 1 }, srs: { 'es:g05': { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' } } });
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    for (const name of [/^Hola/, /^Adiós/, /^Por favor/]) await page.getByRole('button', { name }).click();
    const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
    await expect(list(page).locator('.sel-row[aria-pressed="true"]').filter({ hasText: 'SKIPPED IN REVIEWS' })).toHaveCount(1);

    await bar.getByRole('button', { name: 'Study today' }).click();
    // Of three, one is skipped and one already due: only Hola changes.
    await expect(page.locator('#toast')).toContainText("1 phrase added to today's review.");
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
    // The order matters here: es:g05 was in the record already and es:g01 was added after it.
    await expect.poll(async () => Object.keys((await stored(page)).srs ?? {})).toEqual(['es:g05', 'es:g01']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => Object.keys((await stored(page)).srs ?? {})).toEqual(['es:g05']);

    await afterTap(page);
    // The last action emptied the selection and Undo did not bring it back, so the phrases are
    // picked anew.
    for (const name of [/^Hola/, /^Por favor/]) await page.getByRole('button', { name }).click();
    await bar.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#toast')).toContainText('2 phrases saved.');
    await expect.poll(async () => Object.keys((await stored(page)).fav ?? {})).toEqual(['es:g01', 'es:g05']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await stored(page)).fav).toEqual({});

    await afterTap(page);
    // With only skipped phrases selected the bar offers to resume. Adding Hola, which is not
    // skipped, turns the offer into skipping.
    await page.getByRole('button', { name: /^Adiós/ }).click();
    await expect(bar.getByRole('button', { name: 'Resume reviews' })).toBeVisible();
    await page.getByRole('button', { name: /^Hola/ }).click();
    await bar.getByRole('button', { name: 'Skip in reviews' }).click();
    // The toast counts both selected phrases, although Adiós was skipped before.
    await expect(page.locator('#toast')).toContainText('2 phrases skipped in reviews.');
    await expect.poll(async () => (await stored(page)).susp).toEqual({ 'es:g03': 1, 'es:g01': 1 });
    await page.getByRole('button', { name: 'Undo' }).click();
    // Undo returns to the state before the action, not to an empty one: Adiós keeps the skip it
    // came with.
    await expect.poll(async () => (await stored(page)).susp).toEqual({ 'es:g03': 1 });

    await afterTap(page);
    await page.getByRole('button', { name: /^Adiós/ }).click();
    await bar.getByRole('button', { name: 'Study today' }).click();
    await expect(page.locator('#toast')).toContainText('Skipped phrases are not studied. Resume them first.');
    // No new pick is needed: a refused action leaves the selection as it was, so Resume still acts
    // on Adiós.
    await bar.getByRole('button', { name: 'Resume reviews' }).click();
    await expect(page.locator('#toast')).toContainText('1 phrase back in reviews.');
    await expect.poll(async () => (await stored(page)).susp).toEqual({});
  });

  // Both widths are run because a narrower screen may lay out the bar and the toast differently.
  for (const width of [390, 320]) test(`a toast never covers the selection bar: each of its buttons takes a tap while the Undo shows (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // One saved phrase gives the list a button that removes it, which is the quickest way to raise
    // a toast before selection mode begins.
    await openPhrases(page, { lang: 'es', fav: { 'es:g02': 1 } });
    // A toast shown before the bar appears moves clear of it too.
    await list(page).getByRole('button', { name: /from saved/ }).click();
    await expect(page.locator('#toast')).toContainText('Removed from saved.');
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
    await page.getByRole('button', { name: /^Hola/ }).click();
    /** Which bar buttons a tap at their centre would miss. */
    const covered = () => bar.getByRole('button').evaluateAll((els) => els.filter((el) => {
      const r = el.getBoundingClientRect();
      // elementFromPoint returns the topmost element at the centre, for example x = 140 for a
      // button at 100 that is 80 wide. The button itself or a child of it counts as reachable.
      // Anything else, or null for a point outside the window, counts as covered.
      return !el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    }).map((el) => el.textContent));
    expect(await covered()).toEqual([]);
    await bar.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#toast')).toContainText('1 phrase saved.');
    await expect(page.locator('#toast').getByRole('button', { name: 'Undo' })).toBeVisible();
    expect(await covered()).toEqual([]);
    // Saving emptied the selection, so this tap selects Hola again instead of dropping it.
    await page.getByRole('button', { name: /^Hola/ }).click();
    await bar.getByRole('button', { name: 'Study today' }).click();
    await expect(page.locator('#toast')).toContainText("1 phrase added to today's review.");
    expect(await covered()).toEqual([]);
  });

  test('the count line is a status that stays in place, so each change of the count is announced', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const count = page.locator('#view').getByRole('status');
    await expect(count).toHaveText('Tap phrases to select them');
    // Marks the element itself. If a redraw put a new one in its place the mark would be lost, and
    // screen readers may not announce text that arrives together with its status element.
    await count.evaluate((el) => el.setAttribute('data-seen', ''));
    await page.getByRole('button', { name: /^Hola/ }).click();
    await expect(count).toHaveText('1 phrase selected');
    await page.getByRole('button', { name: 'Select all shown' }).click();
    // The exact number does not matter here, only that the text changed in the same element.
    await expect(count).toHaveText(/^\d+ phrases selected$/);
    await expect(count).toHaveAttribute('data-seen', '');
  });

  test('Back leaves selection mode; changing language empties the selection and keeps the mode', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: /^Hola/ }).click();
    await page.getByRole('button', { name: /Change language/ }).click();
    await page.getByRole('button', { name: /French/ }).click();
    // The prompt stands for both halves of the rule: the count is gone, yet the screen is still in
    // selection mode.
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
    // A single Back is enough although the language sheet was opened in between, so that sheet
    // leaves no history step behind.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Select', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
  });

  test('under My phrases in selection mode there is no add button', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'My phrases', exact: true }).click();
    await expect(page.getByText('No phrases of your own yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add your own phrase' })).toBeVisible();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Add your own phrase' })).toHaveCount(0);
    await expect(list(page)).toContainText('No phrases of your own yet');
    // The empty list has to say how to reach the add button, because selection mode hides it.
    await expect(list(page)).toContainText('Tap Done, then Add your own phrase.');
  });

  test('an own phrase deleted while selected is no longer counted, studied or toasted', async ({ page }) => {
    // Builds a stored own phrase. Its text doubles as its meaning, since these tests only look for
    // the word.
    const own = (id: string, text: string) => ({ id, lang: 'es', text, en: text, roman: '', note: '', created: 1 });
    await openPhrases(page, { lang: 'es', custom: [own('ca', 'Uno'), own('cb', 'Dos')] });
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'My phrases', exact: true }).click();
    await page.getByRole('button', { name: /^Dos/ }).click();
    await expect(page.getByText('1 phrase selected')).toBeVisible();
    // The deletion happens on another screen while the phrase is still selected, so the selection
    // has to notice a phrase that vanished elsewhere.
    await openSaved(page);
    await savedSection(page, 'My phrases').getByRole('listitem').filter({ hasText: 'Dos' })
      .getByRole('button', { name: 'Delete phrase' }).click();
    await expect(page.locator('#toast')).toContainText('Phrase deleted.');
    await page.getByRole('button', { name: 'Phrases', exact: true }).click();
    // Selection mode survived the visit to Saved, but the deleted phrase no longer counts.
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
    const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
    await expect(bar.getByRole('button', { name: 'Study today' })).toBeDisabled();
    await page.getByRole('button', { name: /^Uno/ }).click();
    await bar.getByRole('button', { name: 'Study today' }).click();
    // One, not two: a leftover key of the deleted phrase would show up in this number or in the
    // stored cards checked next.
    await expect(page.locator('#toast')).toContainText("1 phrase added to today's review.");
    await expect.poll(async () => Object.keys((await stored(page)).srs ?? {})).toEqual(['es:ca']);
  });
});

test('each row names the phrase its buttons act on, so no two buttons on the screen share a name', async ({ page }) => {
  // One phrase is saved beforehand so that both names of the save button appear in the list at
  // once.
  await openPhrases(page, { lang: 'ar', fav: { 'ar:g02': 1 } });
  const rows = list(page);
  await expect(rows.getByRole('button', { name: 'Play: Hello', exact: true })).toHaveCount(1);
  await expect(rows.getByRole('button', { name: 'Save phrase: Hello', exact: true })).toHaveCount(1);
  await expect(rows.getByRole('button', { name: 'Remove from saved: Good evening', exact: true })).toHaveCount(1);
  // Every row drawn: a play and a save button for each of the 121 phrases.
  await expect(rows.locator('.icon-btn')).toHaveCount(242);
  const names = await rows.locator('.icon-btn').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  // Keeps every name whose first position is not its own. In a, b, a the last one sits at 2 but is
  // first found at 0, so it is reported; an empty result means all names differ.
  expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  // The name changes together with the pressed state, so the button is looked up under its new
  // name afterwards.
  await rows.getByRole('button', { name: 'Save phrase: Hello', exact: true }).click();
  await expect(rows.getByRole('button', { name: 'Remove from saved: Hello', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test.describe('detail sheet', () => {
  test('save, skip with Undo, note save/unchanged/remove with Undo, compare and play', async ({ page }) => {
    // The due date lies far in the future, so the sheet shows the next review instead of a card
    // that is due, and the interval of 6 is the number it must print.
    await openPhrases(page, { lang: 'ur', notes: {}, srs: { 'ur:g01': { ef: 2.5, reps: 2, int: 6, lapses: 0, due: '2999-01-10', last: '2000-01-01' } } });
    await list(page).locator('.row-main').first().click();
    const sheet = page.getByRole('dialog', { name: 'Greetings & basics' });
    await expect(sheet).toContainText('Hello');
    await expect(sheet).toContainText(/Next review .+ \(interval 6 days\)/);
    await sheet.getByRole('button', { name: 'Save phrase' }).click();
    await expect(sheet.getByRole('button', { name: 'Remove from saved' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => Object.keys((await stored(page)).fav ?? {})).toEqual(['ur:g01']);

    await sheet.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Resume' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet).toContainText('Skipped. It will not come up in reviews.');
    await expect(page.locator('#toast')).toContainText('Skipped in reviews.');
    await page.getByRole('button', { name: 'Undo' }).click();
    // Undo is pressed in the toast while the sheet is open, so the sheet has to follow a change
    // made outside it.
    await expect(sheet.getByRole('button', { name: 'Skip', exact: true })).toHaveAttribute('aria-pressed', 'false');

    const note = sheet.getByRole('textbox', { name: 'Your note' });
    await afterTap(page);
    // There is no note yet and the field is empty, so there is nothing to save or remove and the
    // learner is asked to type.
    await sheet.getByRole('button', { name: 'Save note' }).click();
    await expect(page.locator('#toast')).toContainText('Type a note first.');
    // One text tests several rules: outer spaces are trimmed, tags stay plain text, the line break
    // survives and the foreign script gets its own language mark.
    await note.fill('  Said by the <b>hotel</b> clerk: السلام\nsecond line  ');
    await sheet.getByRole('button', { name: 'Save note' }).click();
    await expect(page.locator('#toast')).toContainText('Note saved.');
    await expect(page.locator('#toast').getByRole('button', { name: 'Undo' })).toHaveCount(0);
    // Markup stays text, line breaks stay, and the quoted script is marked as Urdu.
    const shown = sheet.locator('.own-note');
    await expect(shown).toContainText('Your note: Said by the <b>hotel</b> clerk:');
    await expect(shown.locator('bdi[lang="ur-PK"]')).toHaveText('السلام');
    // With pre-line the browser draws the stored line break; under the normal setting it would
    // collapse into a space.
    expect(await shown.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');
    await afterTap(page);
    // Saving again without a change is reported as such. The field was typed with outer spaces,
    // yet it still counts as equal to the trimmed note.
    await sheet.getByRole('button', { name: 'Save note' }).click();
    await expect(page.locator('#toast')).toContainText('Note already saved.');
    // Saving an empty field when a note exists removes it: the key leaves the record instead of
    // keeping an empty string. Undo then restores the record and refills the field.
    await note.fill('');
    await sheet.getByRole('button', { name: 'Save note' }).click();
    await expect(page.locator('#toast')).toContainText('Note removed.');
    await expect.poll(async () => (await stored(page)).notes).toEqual({});
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await stored(page)).notes).toEqual({ 'ur:g01': 'Said by the <b>hotel</b> clerk: السلام\nsecond line' });
    await expect(note).toHaveValue('Said by the <b>hotel</b> clerk: السلام\nsecond line');

    await sheet.getByRole('button', { name: 'Play slowly' }).click();
    // Comparing the whole list also shows that nothing else was spoken before, and that the voice
    // was asked for in Urdu.
    await expect.poll(() => page.evaluate(() => window.fakeSpeech.spoken.map((u) => u.lang))).toEqual(['ur-PK']);

    await sheet.getByRole('button', { name: 'All 6 languages' }).click();
    const compare = page.getByRole('dialog', { name: 'Hello' });
    await expect(compare.locator('.compare-row')).toHaveCount(6);
    // Rows count from zero, so the current language comes last of the six here, and Spanish first.
    await expect(compare.locator('.compare-row').nth(5)).toContainText('Urdu · current');
    await expect(compare.locator('.compare-row').nth(0)).toContainText('Hola');
    // Escape closes only the comparison on top; the phrase's sheet below stays open.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeVisible();
  });

  test('a new card offers Add to today; a list count shows on Add to list', async ({ page }) => {
    // The phrase is already in one list, which is where the 1 in the button's name comes from.
    await openPhrases(page, { lang: 'es', lists: [{ id: 'l1', name: 'Trip', created: 1, keys: ['es:g01'] }] });
    await list(page).locator('.row-main').first().click();
    const sheet = page.getByRole('dialog', { name: 'Greetings & basics' });
    await expect(sheet).toContainText('New card, not studied yet');
    await expect(sheet.getByRole('button', { name: 'Add to list (1)' })).toBeVisible();
    // The phrase had no card, so this creates one that is due at once, and the open sheet shows it
    // without being reopened.
    await sheet.getByRole('button', { name: 'Add to today' }).click();
    await expect(sheet).toContainText('Due today');
  });
});

test.describe('own phrases', () => {
  test('add with the romanisation field in Arabic, refuse a blank meaning, find it by search, edit it from its detail', async ({ page }) => {
    await openPhrases(page, { lang: 'ar' });
    await page.getByRole('button', { name: 'My phrases', exact: true }).click();
    await page.getByRole('button', { name: 'Add your own phrase' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add your own phrase' });
    await expect(sheet).toContainText('Language: Arabic. Your phrases join the phrasebook, reviews and quizzes.');
    const text = sheet.getByRole('textbox', { name: 'Arabic phrase' });
    await expect(text).toHaveAttribute('dir', 'rtl');
    await expect(text).toHaveAttribute('maxlength', '200');
    await text.fill('فندق النخيل');
    // Spaces alone count as blank. The refusal must leave the sheet open with the typed phrase in
    // it, or the learner would have to enter it again.
    await sheet.getByRole('textbox', { name: 'Meaning in English' }).fill('   ');
    await sheet.getByRole('button', { name: 'Save phrase' }).click();
    await expect(page.locator('#toast')).toContainText('Enter the phrase and its meaning.');
    await expect(text).toHaveValue('فندق النخيل');
    await sheet.getByRole('textbox', { name: 'Meaning in English' }).fill('  Palm Hotel <i>please</i> ');
    await sheet.getByRole('textbox', { name: 'How to say it (optional)' }).fill('funduq an-nakhīl');
    await sheet.getByRole('button', { name: 'Save phrase' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('#toast')).toContainText('Phrase saved.');
    await expect(list(page).locator('.row-main')).toHaveCount(1);
    await expect(list(page)).toContainText('Palm Hotel <i>please</i>');
    // The id and the creation time are made when saving, so they are left out of the comparison.
    // The meaning is stored trimmed, with its tags as plain text.
    await expect.poll(async () => (await stored(page)).custom).toEqual([
      expect.objectContaining({ lang: 'ar', text: 'فندق النخيل', en: 'Palm Hotel <i>please</i>', roman: 'funduq an-nakhīl', note: '' }),
    ]);

    // Search covers own phrases whatever the chip, folding the macron of the romanisation.
    await page.getByRole('button', { name: 'Food', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search phrases' }).fill('nakhil');
    await list(page).locator('.row-main').first().click();
    const detail = page.getByRole('dialog', { name: 'My phrase' });
    await expect(detail).toContainText('Palm Hotel');
    // An own phrase exists in one language only, so there is nothing to compare.
    await expect(detail.getByRole('button', { name: 'All 6 languages' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit phrase' });
    await expect(edit.getByRole('textbox', { name: 'Meaning in English' })).toHaveValue('Palm Hotel <i>please</i>');
    await edit.getByRole('textbox', { name: 'Meaning in English' }).fill('The Palm Hotel');
    await edit.getByRole('textbox', { name: 'Note (optional)' }).fill('Near the souk');
    await edit.getByRole('button', { name: 'Save phrase' }).click();
    // The edit sheet closes back to the detail sheet beneath it, which must already show the new
    // meaning and note.
    await expect(edit).toHaveCount(0);
    await expect(detail).toContainText('The Palm Hotel');
    await expect(detail).toContainText('Near the souk');
  });

  test('no romanisation field in Spanish; an edit keeps the id, language and creation time', async ({ page }) => {
    // A French phrase seeded while Spanish is current: it must stay out of the Spanish list and be
    // untouched by what is added there.
    const own = { id: 'cfr1', lang: 'fr', text: 'Mon hôtel', en: 'My hotel', roman: '', note: '', created: 1 };
    await openPhrases(page, { lang: 'es', custom: [own] });
    await page.getByRole('button', { name: 'My phrases', exact: true }).click();
    await page.getByRole('button', { name: 'Add your own phrase' }).click();
    const add = page.getByRole('dialog', { name: 'Add your own phrase' });
    await expect(add.getByRole('textbox', { name: 'Spanish phrase' })).toBeVisible();
    await expect(add.getByRole('textbox', { name: 'How to say it (optional)' })).toHaveCount(0);
    await add.getByRole('textbox', { name: 'Spanish phrase' }).fill('Mi hotel');
    await add.getByRole('textbox', { name: 'Meaning in English' }).fill('My hotel');
    await add.getByRole('button', { name: 'Save phrase' }).click();
    // The new phrase takes the current language and goes after the French one. Without a
    // romanisation field its value is an empty string, not a missing one.
    await expect.poll(async () => (((await stored(page)).custom ?? []) as { lang: string; roman: string }[]).map((c) => [c.lang, c.roman])).toEqual([['fr', ''], ['es', '']]);
    // Two phrases are stored but one is listed, as My phrases shows only those of the current
    // language.
    await expect(list(page).locator('.row-main')).toHaveCount(1);

    await page.getByRole('button', { name: /Change language/ }).click();
    await page.getByRole('button', { name: /French/ }).click();
    await afterTap(page);
    await list(page).locator('.row-main').first().click();
    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit phrase' });
    await expect(edit).toContainText('Language: French.');
    await edit.getByRole('textbox', { name: 'French phrase' }).fill('Mon petit hôtel');
    await edit.getByRole('button', { name: 'Save phrase' }).click();
    // Everything but the text must equal the seed, at the same index, so the edit changed the
    // entry where it was rather than deleting it and adding a new one.
    await expect.poll(async () => (((await stored(page)).custom ?? []) as unknown[])[0]).toEqual({ ...own, text: 'Mon petit hôtel' });
  });

  test('deleting a saved, studied own phrase with a note, then Undo, restores it in place', async ({ page }) => {
    // Same shape as a stored own phrase. The three that follow differ only in id and text, so
    // their order can be read from the rows.
    const own = (id: string, text: string) => ({ id, lang: 'es', text, en: text, roman: '', note: '', created: 1 });
    const srs = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2999-01-01', last: '2000-01-01' };
    await openPhrases(page, {
      lang: 'es', custom: [own('ca', 'Uno'), own('cb', 'Dos'), own('cc', 'Tres')],
      fav: { 'es:cb': 5 }, srs: { 'es:cb': srs }, notes: { 'es:cb': 'mine' },
    });
    // The phrase to be deleted is the middle one of three; putting it back at the end would
    // therefore be told apart from restoring its place.
    await openSaved(page);
    const mine = savedSection(page, 'My phrases');
    const saved = savedSection(page, 'Saved phrases');
    // Given a list, toHaveText checks the number of rows and their order as well as the words.
    await expect(mine.locator('.row-main')).toHaveText([/Uno/, /Dos/, /Tres/]);
    await expect(saved.locator('.row-main')).toHaveText([/Dos/]);
    await mine.getByRole('listitem').filter({ hasText: 'Dos' }).getByRole('button', { name: 'Delete phrase' }).click();
    await expect(page.locator('#toast')).toContainText('Phrase deleted.');
    await expect(mine.locator('.row-main')).toHaveText([/Uno/, /Tres/]);
    await expect(saved.locator('.row-main')).toHaveCount(0);
    // Deleting clears the phrase, its saved mark and its review card together, but leaves the note
    // in the record, where Undo can rely on it.
    await expect.poll(async () => {
      const s = await stored(page);
      return [(s.custom as { id: string }[]).map((c) => c.id), s.fav, s.srs, s.notes];
    }).toEqual([['ca', 'cc'], {}, {}, { 'es:cb': 'mine' }]);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(mine.locator('.row-main')).toHaveText([/Uno/, /Dos/, /Tres/]);
    await expect(saved.locator('.row-main')).toHaveText([/Dos/]);
    // Undo must bring back the original values, the saved mark of 5 and the full review card, and
    // not fresh ones.
    await expect.poll(async () => {
      const s = await stored(page);
      return [(s.custom as { id: string }[]).map((c) => c.id), s.fav, s.srs];
    }).toEqual([['ca', 'cb', 'cc'], { 'es:cb': 5 }, { 'es:cb': srs }]);
    // The second row is the restored phrase. Its sheet shows the note again, so the key it was
    // stored under still fits.
    await mine.locator('.row-main').nth(1).click();
    await expect(page.getByRole('dialog', { name: 'My phrase' })).toContainText('Your note: mine');
  });
});
