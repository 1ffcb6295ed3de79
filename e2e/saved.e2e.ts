/*
 * Drives the Saved tab: saved phrases, named lists and the learner's own phrases, with their
 * deletes, Undo and language switch. Each test seeds a record through openApp, goes to the tab
 * with openSaved and then works on one region of it, found by its heading. What the page shows is
 * checked first, and where the stored form matters the record is read back by polling, as saves
 * come later than the drawing. The last three tests hold hundreds of rows, which are drawn as the
 * page scrolls, so they scroll until the expected number exists before they compare order or
 * position.
 */
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, openSaved, test } from './app';
import { afterTap, scrollUntil } from './gestures';

const DAY = '2026-12-23';

/** The learner record as stored; saves land after the painted frame, so callers poll. */
const storedRecord = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as {
  fav: Record<string, number>; lists: { id: string; name: string; keys: string[] }[]; srs: Record<string, { due: string }>;
}, STORAGE_KEY);

/**
 * The headings end in a count that changes during a test, such as "Lists · 2", so callers pass a
 * pattern anchored on the fixed first words.
 */
const section = (page: Page, heading: RegExp) => page.getByRole('region', { name: heading });

test('saved phrases show newest first, of the current language or of all, and unsaving offers Undo', async ({ page }) => {
  // The numbers order the rows, highest first: es:f02 at 300 comes before es:g01 at 100. No phrase
  // belongs to es:gone, so it is not counted: the headings say 2 for Spanish and 3 for all, not 3
  // and 4.
  await openApp(page, { stored: { lang: 'es', fav: { 'es:g01': 100, 'fr:g03': 200, 'es:f02': 300, 'es:gone': 400 } } });
  await openSaved(page);
  const saved = section(page, /^Saved phrases/);
  await expect(saved.getByRole('heading')).toHaveText('Saved phrases · 2');
  await expect(saved.locator('.row-main')).toHaveText([/La carta, por favor/, /Hola/]);
  // A row names its language only while all languages are shown.
  await expect(saved.getByText('French')).toHaveCount(0);

  await page.getByRole('button', { name: 'All languages' }).click();
  await expect(page.getByRole('button', { name: 'All languages' })).toHaveAttribute('aria-pressed', 'true');
  await expect(saved.getByRole('heading')).toHaveText('Saved phrases · 3');
  await expect(saved.locator('.row-main')).toHaveText([/Spanish\s+La carta/, /French\s+Au revoir/, /Spanish\s+Hola/]);

  await saved.getByRole('listitem').filter({ hasText: 'Au revoir' }).getByRole('button', { name: 'Remove from saved' }).click();
  await expect(page.getByText('Removed from saved.')).toBeVisible();
  await expect(saved.getByRole('heading')).toHaveText('Saved phrases · 2');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(saved.locator('.row-main')).toHaveText([/La carta/, /Au revoir/, /Hola/]);
  // Undo brings back the old value 200 and not a new time. That puts Au revoir between 300 and 100
  // again; a fresh time would move it to the top.
  await expect.poll(async () => (await storedRecord(page)).fav['fr:g03']).toBe(200);

  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  for (const name of ['La carta', 'Hola']) {
    await saved.getByRole('listitem').filter({ hasText: name }).getByRole('button', { name: 'Remove from saved' }).click();
    await afterTap(page);
  }
  // The entry es:gone was never unsaved, yet the section counts as empty, because no row can be
  // shown for it.
  await expect(saved.getByText('Nothing saved yet')).toBeVisible();
  await expect(saved.getByRole('button', { name: 'Sheet' })).toHaveCount(0);
});

test('a list is created, refused a taken name, renamed in other case, deleted and brought back', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es', lists: [{ id: 'lold', name: 'Market', created: 1, keys: ['es:s01'] }] } });
  await openSaved(page);
  const lists = section(page, /^Lists/);
  await expect(lists.getByRole('heading')).toHaveText('Lists · 1');

  await lists.getByRole('button', { name: 'New list' }).click();
  const sheet = page.getByRole('dialog', { name: 'New list' });
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Type a name for the list.')).toBeVisible();
  // Differs from Market in case and outer spaces alone, so the check for a taken name has to
  // ignore both.
  await sheet.getByLabel('List name').fill('  market ');
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('You already have a list with that name.')).toBeVisible();
  await sheet.getByLabel('List name').fill('  Istanbul  ');
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('List created. Open any phrase and tap Add to list.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(lists.getByRole('heading')).toHaveText('Lists · 2');
  // The New list button is in this region too. An array given to toContainText may skip elements
  // as long as the matches come in order, whereas toHaveText would need a pattern for every
  // button.
  await expect(lists.getByRole('button')).toContainText([/Market/, /Istanbul\s*0 phrases/]);

  await lists.getByRole('button', { name: /Istanbul/ }).click();
  const list = page.getByRole('dialog', { name: 'Istanbul' });
  await expect(list.getByText('This list is empty')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Review now' })).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  await list.getByRole('button', { name: 'Rename' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename list' });
  await expect(rename.getByLabel('List name')).toHaveValue('Istanbul');
  // The new name equals the old one when case is ignored, so the check for a taken name must leave
  // out the list being renamed, or it would clash with itself.
  await rename.getByLabel('List name').fill('ISTANBUL');
  await rename.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('List renamed.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'ISTANBUL' })).toBeVisible();
  await afterTap(page);
  await page.getByRole('button', { name: 'Delete list' }).click();
  await expect(page.getByText('Deleted "ISTANBUL". Your phrases and progress are kept.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(lists.getByRole('heading')).toHaveText('Lists · 1');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(lists.getByRole('heading')).toHaveText('Lists · 2');
  await expect.poll(async () => (await storedRecord(page)).lists.map((l) => l.name)).toEqual(['Market', 'ISTANBUL']);
  // A single read is enough here: the poll above has already seen both lists in storage.
  const ids = (await storedRecord(page)).lists.map((l) => l.id);
  expect(ids[1]).toMatch(/^l[0-9a-z]+$/);
});

test('a list sheet counts by language, removes a phrase with Undo to the same place, and offers by what it holds', async ({ page }) => {
  // Trip has five keys but counts 4 phrases, since es:cGone has no phrase behind it. Three of
  // those are Spanish (es:g01, es:g02 and the learner's own es:cX) and fr:g03 is the fourth.
  await openApp(page, {
    stored: {
      lang: 'es',
      custom: [{ id: 'cX', lang: 'es', text: 'Mi hotel', en: 'My hotel' }],
      lists: [
        { id: 'l1', name: 'Trip', created: 1, keys: ['es:g01', 'fr:g03', 'es:g02', 'es:cGone', 'es:cX'] },
        { id: 'l2', name: 'Paris', created: 2, keys: ['fr:g01', 'fr:g02'] },
      ],
    },
  });
  await openSaved(page);
  const lists = section(page, /^Lists/);
  await expect(lists.getByRole('button', { name: /Trip/ })).toContainText('4 phrases · 3 in Spanish');
  await expect(lists.getByRole('button', { name: /Paris/ })).toContainText('2 phrases · 0 in Spanish');

  await lists.getByRole('button', { name: /Trip/ }).click();
  const trip = page.getByRole('dialog', { name: 'Trip' });
  await expect(trip.getByText('4 phrases · 3 in Spanish')).toBeVisible();
  // The quiz needs four phrases of the current language and Trip has three, so the French one does
  // not help to reach the minimum.
  await expect(trip.getByRole('button', { name: 'Quiz (4+)' })).toBeDisabled();
  // The anchor on the first pattern shows that a Spanish row starts with its phrase, while the
  // French row has its language in front.
  await expect(trip.locator('.row-main')).toHaveText([/^\s*Hola/, /French\s*Au revoir/, /Buenas tardes/, /Mi hotel/]);
  await trip.getByRole('listitem').filter({ hasText: 'Au revoir' }).getByRole('button', { name: 'Remove from list' }).click();
  await expect(page.getByText('Removed from the list.')).toBeVisible();
  // With the French phrase gone all three are Spanish, so the count drops its "in Spanish" part;
  // the exact match would fail if it stayed.
  await expect(trip.getByText('3 phrases', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(trip.locator('.row-main')).toHaveText([/Hola/, /Au revoir/, /Buenas tardes/, /Mi hotel/]);
  // The removed key is back at index 1, not at the end. The key without a phrase is still stored
  // in its place: it is left out of the rows but not deleted from the list.
  await expect.poll(async () => (await storedRecord(page)).lists[0]?.keys).toEqual(['es:g01', 'fr:g03', 'es:g02', 'es:cGone', 'es:cX']);
  await page.keyboard.press('Escape');

  await lists.getByRole('button', { name: /Paris/ }).click();
  const paris = page.getByRole('dialog', { name: 'Paris' });
  await expect(paris.getByText('2 phrases · 0 in Spanish')).toBeVisible();
  // Paris holds no Spanish phrase, so the actions that study or print the current language are not
  // offered at all. Those that work on the list itself, whatever its languages, stay enabled.
  for (const absent of ['Review now', /^Quiz/, 'Listen', 'Phrase sheet']) await expect(paris.getByRole('button', { name: absent })).toHaveCount(0);
  for (const present of ['Share this list as a file', 'Export CSV', 'Rename', 'Delete list']) await expect(paris.getByRole('button', { name: present })).toBeEnabled();
});

test('Review now on a list starts a session of its phrases in this language, skipped ones included, in list order', async ({ page }) => {
  // On this day es:g03, due on 2027-01-05, is not yet due. A real clock would pass that date and
  // the test would no longer show that the list overrides it.
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  // Each Spanish key has a reason to be held back: es:g03 is not due, es:g02 is in susp, and
  // es:g01 has no srs entry while newPerDay is 0. All three must still be asked. The French key is
  // left out, which makes the session 3 long and not 4.
  await openApp(page, {
    stored: {
      lang: 'es', front: 'en', newPerDay: 0,
      srs: { 'es:g03': { ef: 2.5, reps: 2, int: 6, lapses: 0, due: '2027-01-05', last: '2026-12-20' } },
      susp: { 'es:g02': 1 },
      lists: [{ id: 'l1', name: 'Greetings', created: 1, keys: ['es:g03', 'fr:g01', 'es:g02', 'es:g01'] }],
    },
  });
  await openSaved(page);
  await page.getByRole('button', { name: /Greetings/ }).click();
  await page.getByRole('button', { name: 'Review now' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('#tabs [aria-current="page"]')).toContainText('Review');
  const prompts: string[] = [];
  for (let i = 0; i < 3; i++) {
    await expect(page.getByText(`${i + 1} of 3`)).toBeVisible();
    prompts.push((await page.locator('.prompt').textContent()) ?? '');
    await page.getByRole('button', { name: 'Show answer' }).click();
    await afterTap(page);
    await page.getByRole('button', { name: /^Good/ }).click();
    await afterTap(page);
  }
  // With the front set to en the prompts are the English meanings of es:g03, es:g02 and es:g01,
  // the order of the list's keys.
  expect(prompts).toEqual(['Goodbye', 'Good evening', 'Hello']);
  await expect(page.getByRole('heading', { name: '3 answers' })).toBeVisible();
});

test('a record holding the most lists refuses another one and says why', async ({ page }) => {
  const lists = Array.from({ length: 200 }, (_, i) => ({ id: `l${i}`, name: `List ${i}`, created: i, keys: [] }));
  await openApp(page, { stored: { lang: 'es', lists } });
  await openSaved(page);
  await expect(section(page, /^Lists/).getByRole('heading')).toHaveText('Lists · 200');
  await page.getByRole('button', { name: 'New list' }).click();
  await page.getByLabel('List name').fill('One more');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('You already have 200 lists, the most the app keeps. Delete one to make room.')).toBeVisible();
  // The refusal leaves the sheet open, so it has to be closed by hand before the page behind it
  // can be used.
  await expect(page.getByRole('dialog', { name: 'New list' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(section(page, /^Lists/).getByRole('heading')).toHaveText('Lists · 200');

  // The word boundary keeps out List 70 to List 79; without it the pattern would match eleven
  // buttons and the click would fail as ambiguous.
  await page.getByRole('button', { name: /List 7\b/ }).click();
  await page.getByRole('button', { name: 'Rename' }).click();
  // Renaming adds no list, so the limit of 200 must not refuse it.
  await page.getByLabel('List name').fill('Renamed at the limit');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('List renamed.')).toBeVisible();
});

test('the language switch shows both labels whole at every phone width', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await openSaved(page);
  const labels = page.getByRole('group', { name: 'Languages shown' }).getByRole('button');
  for (const width of [430, 390, 375, 360, 320]) {
    await page.setViewportSize({ width, height: 700 });
    // A label whose content is wider than its box is cut off. Collecting the texts, not a count,
    // makes a failure name the label, and the message adds the width.
    const cut = await labels.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    expect(cut, `${width} px`).toEqual([]);
  }
});

test('with hundreds of own phrases the rows are drawn as the learner scrolls down, in order, and a delete far down keeps its place', async ({ page }) => {
  // Even numbers are Spanish and odd ones French, 200 of each, so the last Spanish row is Own 398
  // and the last of all is Own 399.
  const custom = Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, lang: i % 2 ? 'fr' : 'es', text: `Frase ${i}`, en: `Own ${i}` }));
  await openApp(page, { stored: { lang: 'es', custom } });
  await openSaved(page);
  const own = section(page, /^My phrases/);
  await expect(own.getByRole('heading')).toHaveText('My phrases · 200');
  // Drawn down to a few screens below the one in view, and no further until the learner comes.
  await expect.poll(() => page.locator('.saved-section .phrase-row').count()).toBeGreaterThan(8);
  // Two frames and 200 ms give rows that would be drawn without scrolling the time to appear.
  // Counting at once could pass merely because drawing was still going on.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 200)))));
  expect(await own.getByRole('listitem').count()).toBeLessThan(200);
  await scrollUntil(page, own.getByRole('listitem'), 200);
  await expect(own.locator('.meaning').last()).toHaveText('Own 398');

  await page.getByRole('button', { name: 'All languages' }).click();
  await expect(own.getByRole('heading')).toHaveText('My phrases · 400');
  await scrollUntil(page, own.getByRole('listitem'), 400);
  await expect(own.locator('.meaning').nth(399)).toHaveText('Own 399');

  // The row below takes the deleted row's place on the screen: nothing under the finger jumps.
  const row = (en: string) => own.getByRole('listitem').filter({ has: page.getByText(en, { exact: true }) });
  // The y is measured from the top of the viewport, so an equal value before and after the delete
  // means the same place on the screen, even if the page's scroll offset changed.
  const topOf = async (en: string) => (await row(en).boundingBox())?.y;
  await row('Own 350').scrollIntoViewIfNeeded();
  // Rows coming into view take their real height over the next frames: measure once they have.
  let top = await topOf('Own 350');
  // Each round compares the new position with the one before and stores it, so the poll ends when
  // two reads in a row agree. After that, top holds the settled position that Own 351 has to take.
  await expect.poll(async () => {
    const [was, now] = [top, await topOf('Own 350')];
    top = now;
    return now === was;
  }).toBe(true);
  await row('Own 350').getByRole('button', { name: /^Delete phrase/ }).click();
  await expect(own.getByRole('heading')).toHaveText('My phrases · 399');
  await expect(row('Own 350')).toHaveCount(0);
  await expect.poll(() => topOf('Own 351')).toBe(top);
});

test('the language switch flipped back and forth shows only the rows of what it shows, and the rows it replaced leave the page', async ({ page }) => {
  const custom = Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, lang: i % 2 ? 'fr' : 'es', text: `Frase ${i}`, en: `Own ${i}` }));
  await openApp(page, { stored: { lang: 'es', custom } });
  await openSaved(page);
  const own = section(page, /^My phrases/);
  const meanings = own.getByRole('listitem').locator('.meaning');
  await scrollUntil(page, own.getByRole('listitem'), 200);

  const all = page.getByRole('button', { name: 'All languages' });
  const spanish = page.getByRole('button', { name: 'Spanish', exact: true });
  // The switch is worked by keyboard here because the focus checks further down need the button
  // itself to hold the focus while the rows are replaced.
  await all.focus();
  await page.keyboard.press('Enter');
  await scrollUntil(page, own.getByRole('listitem'), 400);
  // Back, forth and back again before a frame is drawn: each list replaces one still leaving, and
  // the rows replaced are out of sight from the first switch on.
  const seen = await page.evaluate(() => {
    // Calling click() on the elements inside one evaluate runs all three switches in a single
    // task, so the browser cannot draw a frame between them. Separate Playwright clicks would
    // allow that.
    const tap = (arg: string) => document.querySelector<HTMLElement>(`[data-act="savedAll"][data-arg="${arg}"]`)?.click();
    // Own 1 is odd and so French: it may be in sight only while all languages are shown.
    // checkVisibility leaves out rows that are still in the document but hidden.
    const frenchInSight = () => [...document.querySelectorAll('.meaning')].filter((el) => el.textContent === 'Own 1' && el.checkVisibility()).length;
    tap('0');
    const afterFirst = frenchInSight();
    tap('1');
    tap('0');
    return [afterFirst, frenchInSight()];
  });
  // The first 0 is taken right after the switch to Spanish, the second after going to all
  // languages and back.
  expect(seen).toEqual([0, 0]);
  await spanish.focus();
  await page.keyboard.press('Enter');
  await expect(spanish).toBeFocused();
  await expect(spanish).toHaveAttribute('aria-pressed', 'true');
  await expect(own.getByRole('heading')).toHaveText('My phrases · 200');
  await scrollUntil(page, meanings, 200);
  await expect(meanings).toHaveText(Array.from({ length: 200 }, (_, i) => `Own ${i * 2}`));
  // What the switch replaced is taken out of the page, not only out of sight.
  await expect(page.locator('.saved-section > [role="list"]')).toHaveCount(1);
  await expect(page.getByText('Own 1', { exact: true })).toHaveCount(0);
  // Exactly one Own 0 shows that a Spanish row, which belongs to both views, is not left over from
  // a replaced list.
  await expect(page.getByText('Own 0', { exact: true })).toHaveCount(1);

  // Tab reaches the other button of the switch from the one just used, which works only if the
  // focus survived the change of rows.
  await page.keyboard.press('Tab');
  await expect(all).toBeFocused();
  await page.keyboard.press('Enter');
  await scrollUntil(page, meanings, 400);
  await expect(meanings).toHaveText(Array.from({ length: 400 }, (_, i) => `Own ${i}`));
  await expect(page.locator('.saved-section > [role="list"]')).toHaveCount(1);
});

test('deleting an own phrase and its Undo leave every row below it as drawn, in order', async ({ page }) => {
  const custom = Array.from({ length: 120 }, (_, i) => ({ id: `c${i}`, lang: 'es', text: `Frase ${i}`, en: `Own ${i}` }));
  await openApp(page, { stored: { lang: 'es', custom } });
  await openSaved(page);
  const own = section(page, /^My phrases/);
  const meanings = own.getByRole('listitem').locator('.meaning');
  await scrollUntil(page, meanings, 120);
  // The rows far below the one deleted, as the page holds them now.
  const marked = await page.evaluate(() => {
    // The first ten rows are left out, Own 1 among them, so 110 of the 120 are marked and none of
    // these is the one deleted.
    const rows = [...document.querySelectorAll('.saved-section .phrase-row')].slice(10);
    // Keeping the elements on window lets later evaluate calls ask about the very same nodes. A
    // row drawn anew with equal text would be another element, and its old one would no longer be
    // connected.
    (window as unknown as { drawn: Element[] }).drawn = rows;
    return rows.length;
  });
  expect(marked).toBe(110);
  const stillDrawn = () => page.evaluate(() => (window as unknown as { drawn: Element[] }).drawn.filter((el) => el.isConnected).length);

  await own.getByRole('button', { name: 'Delete phrase: Own 1', exact: true }).click();
  await expect(meanings).toHaveText(Array.from({ length: 120 }, (_, i) => `Own ${i}`).filter((t) => t !== 'Own 1'));
  expect(await stillDrawn()).toBe(110);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(meanings).toHaveText(Array.from({ length: 120 }, (_, i) => `Own ${i}`));
  // Undo has to put one row in without rebuilding the rest; the text check above would pass for a
  // rebuilt list too.
  expect(await stillDrawn()).toBe(110);
});
