// The "Profile & data" sheet with the data panel: what it counts, the files it writes, importing a
// backup by merging or replacing, deleting each kind with Undo, and files that are not backups.
import type { Page } from '@playwright/test';
import { DEVICE_KEY, STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test, withoutAccount } from './app';
import { choose, downloadOf, fileOf, pageToday, stored, watchBlobTypes } from './files';

/**
 * Builds one study card. Leaving `last` undefined drops the key instead of writing an empty value,
 * which is how the merge test gets a card with no review day. The default `due` lies far in the
 * past; tests that compare schedules pass their own.
 */
const card = (last: string | undefined, due = '2000-01-01', extra: Record<string, unknown> = {}) =>
  ({ ef: 2.5, reps: 2, int: 6, lapses: 1, due, ...(last ? { last } : {}), ...extra });

/**
 * The counts here are repeated as literals in the tests: 4 cards, 2 saved phrases, 1 own phrase, 2
 * lists, 1 note and 2 study days, 12 in all. `es:cA` ties the own phrase `cA` to a card and a
 * saved entry. `es:zz99` is counted as a card but gets no row in the card CSV. The days are listed
 * newest first, and 2024-05-01 has no `ok`, so the day export has an order and an empty cell to
 * show.
 */
const RECORD = {
  lang: 'es',
  fav: { 'es:g01': 1700000000000, 'es:cA': 1700000001000 },
  srs: {
    'fr:g02': card('2024-05-02', '2024-05-08'),
    'es:g01': card('2024-05-01'),
    'es:cA': { ef: 2.36, reps: 1, int: 1, due: '2024-05-03' },
    'es:zz99': card('2024-05-01'),
  },
  custom: [{ id: 'cA', lang: 'es', text: '=SUM(A1)', en: 'Un "café", noir', created: 1 }],
  lists: [{ id: 'l1', name: 'Trip', created: 1, keys: ['es:g01'] }, { id: 'l2', name: 'Food', created: 2, keys: [] }],
  // Long enough that the two records take more than a kilobyte.
  notes: { 'es:g01': `warmly ${'and clearly '.repeat(40)}` },
  log: {
    '2024-05-02': { rev: 4, ok: 3, quiz: 5, qc: 4, nw: { es: 2, fr: 1 } },
    '2024-05-01': { rev: 1, quiz: 0, qc: 0, nw: {} },
  },
  freeze: { used: ['2024-04-30'] },
};

/**
 * Needs the app already open. It goes through Settings, which stays open underneath, so one Escape
 * from the returned sheet leads back there. Waiting for the device region lets callers read its
 * figures at once.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /^Profile & data/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile & data' });
  await expect(sheet.getByRole('region', { name: 'On this device' })).toBeVisible();
  return sheet;
}

/** What the two records take in the store: each key's length plus its text in UTF-8 bytes. */
const storeBytes = (page: Page): Promise<number> => page.evaluate((keys) => keys
  .reduce((sum, key) => sum + key.length + new TextEncoder().encode(localStorage.getItem(key) ?? '').length, 0), [STORAGE_KEY, DEVICE_KEY]);

/** A byte count as the panel writes it. */
const readable = (n: number): string =>
  n < 1024 ? `${n} B` : n < 10240 ? `${(Math.round(n / 102.4) / 10).toFixed(1)} KB` : `${Math.round(n / 1024)} KB`;

/**
 * Wraps partial app data in the envelope that the import accepts. Callers name just the kinds they
 * care about, so the rest of the record shows how merge or replace treats kinds the backup leaves
 * out.
 */
const backupOf = (data: Record<string, unknown>) => fileOf('backup.json', JSON.stringify({ app: 'parlavo', format: 2, exported: 'x', data }), 'application/json');

// Runs ahead of each test body, so the watcher is in place before `openApp` loads the page and the
// export tests can compare a download's type.
test.beforeEach(async ({ page }) => {
  await watchBlobTypes(page);
});

test('the panel counts each kind and the storage of both records', async ({ page, faults }) => {
  // Has to come before `openApp`, because the account region is expected to show its unavailable
  // text from the first load.
  await withoutAccount(page, faults);
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  const device = sheet.getByRole('region', { name: 'On this device' });
  // The `\s*` between label and number accepts whatever spacing the markup yields, while the
  // single pattern still fixes the order of the six rows.
  await expect(device).toContainText(/Cards in study \(all languages\)\s*4\s*Saved phrases\s*2\s*My phrases\s*1\s*Lists\s*2\s*Personal notes\s*1\s*Study days\s*2/);
  const bytes = await storeBytes(page);
  // These bounds keep the size in the range that is shown in kilobytes with one decimal, the form
  // spelled out below. For example, 1500 bytes gives 1500 / 102.4 = 14.6, rounded to 15, shown as
  // "1.5 KB". Shortening the long note in `RECORD` could break the lower bound.
  expect(bytes).toBeGreaterThan(1024);
  expect(bytes).toBeLessThan(10240);
  // Label, hint and value sit in neighbouring elements, so their text runs together without
  // spaces.
  await expect(device).toContainText(`Storage usedApp data in this browser storage${(Math.round(bytes / 102.4) / 10).toFixed(1)} KB`);
  // 4 + 2 + 1 + 2 + 1 + 2 from the six rows above.
  await expect(sheet).toContainText('12 items · Parlavo');
  await expect(sheet.getByRole('region', { name: 'Corvane Account' })).toContainText('Accounts are not available');
  for (const name of ['All data (JSON)', 'Cards in study (all languages) (CSV)', 'Saved phrases (CSV)', 'Study days (CSV)']) {
    await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Given an array, `toHaveText` checks the number of matches and their order as well as the text.
  await expect(sheet.getByRole('region', { name: 'Privacy' }).locator('b')).toHaveText(['On this device.', 'With an account.', 'Audio.']);
});

test('the JSON export: name, type, two-space JSON in order, and the app\'s restore takes it back', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const today = await pageToday(page);
  const sheet = await openProfile(page);
  const file = await downloadOf(page, sheet.getByRole('button', { name: 'All data (JSON)' }));
  expect([file.name, file.type]).toEqual([`parlavo-data-${today}.json`, 'application/json']);
  const text = file.bytes.toString('utf8');
  // Matched against the raw text because parsing would lose the indentation. `data` has to open
  // with `v`, a key that `RECORD` does not have.
  expect(text).toMatch(/^\{\n {2}"app": "parlavo",\n {2}"exportedAt": "\d{4}-\d\d-\d\dT[\d:.]+Z",\n {2}"format": 2,\n {2}"exported": "[^"]+",\n {2}"data": \{\n {4}"v": 2,/);
  // `Object.keys` returns string keys like these in the order they were written, so this pins the
  // order of the whole envelope.
  expect(Object.keys(JSON.parse(text) as object)).toEqual(['app', 'exportedAt', 'format', 'exported', 'data']);

  // Closes the profile sheet and uncovers Settings, where the restore button is.
  await page.keyboard.press('Escape');
  // Hands back the downloaded bytes unchanged, so the export and the restore are tested against
  // each other and not against a handwritten sample.
  await choose(page, page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Restore backup' }), fileOf(file.name, file.bytes, file.type));
  await expect(page.getByRole('dialog', { name: 'Restore backup?' })).toContainText('4 cards studied, 2 saved phrases, 1 phrase of your own');
});

test('the CSV exports: names, byte-order mark, CR LF, columns in order and the formula guard', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const today = await pageToday(page);
  const sheet = await openProfile(page);
  const cards = await downloadOf(page, sheet.getByRole('button', { name: 'Cards in study (all languages) (CSV)' }));
  expect([cards.name, cards.type]).toEqual([`parlavo-cards-${today}.csv`, 'text/csv']);
  // The mark is checked as raw bytes and then cut off, since decoding would keep it as an
  // invisible first character of the header.
  expect([...cards.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Three rows for four cards, as `es:zz99` gets none. The text starting with `=` gains a leading
  // apostrophe. The English text holds quotes and a comma, so it is wrapped in quotes and its own
  // quotes are doubled. The last card has neither `lapses` nor `last`, which come out as 0 and as
  // an empty cell. There is no line break after the final row.
  expect(cards.bytes.subarray(3).toString('utf8')).toBe([
    'language,phrase,english,ease,interval_days,due,reviews,lapses,last_review',
    'French,Bonsoir,Good evening,2.5,6,2024-05-08,2,1,2024-05-02',
    'Spanish,Hola,Hello,2.5,6,2000-01-01,2,1,2024-05-01',
    'Spanish,\'=SUM(A1),"Un ""café"", noir",2.36,1,2024-05-03,1,0,',
  ].join('\r\n'));

  const days = await downloadOf(page, sheet.getByRole('button', { name: 'Study days (CSV)' }));
  expect(days.name).toBe(`parlavo-log-${today}.csv`);
  // Rows come out oldest first although `RECORD` lists the newer day first. New cards are summed
  // over languages, so `{ es: 2, fr: 1 }` becomes 3 and `{}` becomes 0. The absent `ok` leaves its
  // cell empty instead of 0, keeping "not recorded" apart from "none remembered".
  expect(days.bytes.toString('utf8')).toBe('\uFEFF' + [
    'date,reviews,remembered,quiz_answers,quiz_correct,new_cards', '2024-05-01,1,,0,0,0', '2024-05-02,4,3,5,4,3',
  ].join('\r\n'));

  const saved = await downloadOf(page, sheet.getByRole('button', { name: 'Saved phrases (CSV)' }));
  expect(saved.name).toBe(`parlavo-phrases-${today}.csv`);
});

test('the saved phrases export with nothing saved and no own phrases only says so', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  const sheet = await openProfile(page);
  let downloads = 0;
  // Registered before the click so that an early download would be counted.
  page.on('download', () => downloads++);
  await sheet.getByRole('button', { name: 'Saved phrases (CSV)' }).click();
  // Waiting for the message shows that the click has been handled; without it the zero below could
  // be read too early and prove nothing.
  await expect(page.getByRole('status')).toContainText('Save some phrases or add your own first.');
  expect(downloads).toBe(0);
});

test('merging: a later review wins, the same day keeps the phone\'s, an own phrase id keeps the phone\'s', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  // Each entry either collides with `RECORD` or is new. `es:g01` was reviewed later in the backup
  // (05-09 against 05-01) and wins. `fr:g02` ties on 05-02, so its 2030 due date must not come
  // through. `tr:g01` is new. That makes 2 cards updated or added, and 4 + 1 = 5 in study.
  await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), backupOf({
    srs: {
      'es:g01': card('2024-05-09', '2024-06-01'),
      'fr:g02': card('2024-05-02', '2030-01-01'),
      'tr:g01': card(undefined, '2024-07-01'),
    },
    fav: { 'es:g01': 5, 'tr:g01': 6 },
    custom: [{ id: 'cA', lang: 'es', text: 'Theirs', en: 'Theirs' }, { id: 'cB', lang: 'fr', text: 'Le leur', en: 'Theirs' }],
    lists: [{ id: 'l1', name: 'Other trip', created: 3, keys: [] }, { id: 'l9', name: 'New list', created: 4, keys: [] }],
    log: { '2024-05-01': { rev: 99, quiz: 0, qc: 0, nw: {} }, '2024-05-03': { rev: 2, quiz: 0, qc: 0, nw: {} } },
    freeze: { used: ['2024-04-30', '2024-05-04'] },
    goal: 50,
  }));
  const ask = page.getByRole('dialog', { name: 'Import backup?' });
  // The question counts what the backup holds, not what would change: 3 cards here, though the
  // merge reports 2.
  await expect(ask).toContainText('It has 3 cards in study, 2 saved phrases, 2 own phrases and 2 lists. Merge adds what is new and keeps everything you have. Replace swaps your current data for the backup.');
  await ask.getByRole('button', { name: 'Merge' }).click();
  await expect(page.getByRole('status')).toContainText('Merged: 2 cards updated or added.');
  await expect(sheet.getByRole('region', { name: 'On this device' })).toContainText(/Cards in study \(all languages\)\s*5/);
  const s = await stored(page) as typeof RECORD & { goal: number };
  expect(s.srs['es:g01' as keyof typeof s.srs]).toMatchObject({ last: '2024-05-09' });
  expect(s.srs['fr:g02' as keyof typeof s.srs]).toMatchObject({ due: '2024-05-08' });
  // `es:g01` is saved on both sides and keeps the time from `RECORD`, not the backup's 5.
  expect(s.fav).toEqual({ ...RECORD.fav, 'tr:g01': 6 });
  expect(s.custom.map((c) => c.text)).toEqual(['=SUM(A1)', 'Le leur']);
  // `l1` exists on both sides, so "Trip" stays and "Other trip" is dropped; `l9` is appended.
  expect(s.lists.map((l) => l.name)).toEqual(['Trip', 'Food', 'New list']);
  // A day present on both sides is neither added up nor overwritten: 1 stays 1, not 99 or 100.
  expect(s.log['2024-05-01' as keyof typeof s.log]).toMatchObject({ rev: 1 });
  expect(Object.keys(s.log).sort()).toEqual(['2024-05-01', '2024-05-02', '2024-05-03']);
  // A union: 2024-04-30 is in both records and appears once.
  expect(s.freeze.used).toEqual(['2024-04-30', '2024-05-04']);
  // Merging leaves settings alone. `RECORD` names no goal, so the stored 20 comes from the app and
  // the backup's 50 is ignored.
  expect(s.goal).toBe(20);
});

test('replacing with a backup made before the introduction was seen does not show it again', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), backupOf({
    onboarded: false, lang: 'fr', goal: 30, fav: { 'fr:g01': 1 }, srs: {}, lists: [],
  }));
  await page.getByRole('dialog', { name: 'Import backup?' }).getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByRole('status')).toContainText('Backup restored.');
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
  // The own phrase has gone from the count although the backup has no `custom` key, so replacing
  // does not keep the old value of a kind the backup leaves out.
  await expect(sheet.getByRole('region', { name: 'On this device' })).toContainText(/Cards in study \(all languages\)\s*0\s*Saved phrases\s*1\s*My phrases\s*0/);
  // Polls because the screen can change before the record is written.
  await expect.poll(async () => (await stored(page)).lang).toBe('fr');
  expect(await stored(page)).toMatchObject({ goal: 30, fav: { 'fr:g01': 1 }, custom: [] });
  // Starts the app again from what was stored, so the introduction must stay away on a later visit
  // too, not just in the running page.
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
});

test('"Storage used" is read after each change is stored: a delete, its Undo, a merge and a replace', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  // Relies on the storage figure being the last row of the panel.
  const figure = sheet.getByRole('region', { name: 'On this device' }).locator('.cpd-row').last().locator('.cpd-val');
  // Read once the store holds the change, without waiting: a later redraw must not be what makes it right.
  const matchesStore = async (step: string) => expect(await figure.textContent(), step).toBe(readable(await storeBytes(page)));
  await matchesStore('at first');

  await sheet.getByRole('button', { name: 'Delete Personal notes' }).click();
  await page.getByRole('dialog', { name: 'Delete personal notes?' }).getByRole('button', { name: 'Delete' }).click();
  // Waiting for the store comes first: compared earlier, the old figure would match the old record
  // and the step would pass without testing the change.
  await expect.poll(async () => (await stored(page)).notes).toEqual({});
  await matchesStore('after the delete');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await stored(page)).notes).toEqual(RECORD.notes);
  await matchesStore('after Undo');

  // The note is long enough to move the figure. Even cut to 500 characters it adds about half a
  // kilobyte, well above the 0.1 KB step.
  await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), backupOf({ notes: { 'fr:g01': 'x'.repeat(600) } }));
  await page.getByRole('dialog', { name: 'Import backup?' }).getByRole('button', { name: 'Merge' }).click();
  await expect.poll(async () => Object.keys((await stored(page)).notes ?? {})).toEqual(['es:g01', 'fr:g01']);
  await matchesStore('after a merge');

  await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), backupOf({ lang: 'fr' }));
  await page.getByRole('dialog', { name: 'Import backup?' }).getByRole('button', { name: 'Replace' }).click();
  await expect.poll(async () => (await stored(page)).lang).toBe('fr');
  await matchesStore('after a replace');
});

/**
 * Each row gives the button's label, the part of the stored record to look at, and what must be
 * left there. Deleting own phrases also takes the card and saved entry under `es:cA`, while
 * `es:zz99` stays because it belongs to no own phrase. Deleting study days empties the used
 * freezes along with the log.
 */
const KINDS: [label: string, gone: (s: Record<string, unknown>) => unknown, expected: unknown][] = [
  ['Cards in study (all languages)', (s) => s.srs, {}],
  ['Saved phrases', (s) => s.fav, {}],
  ['My phrases', (s) => [s.custom, Object.keys(s.srs as object), Object.keys(s.fav as object)], [[], ['fr:g02', 'es:g01', 'es:zz99'], ['es:g01']]],
  ['Lists', (s) => s.lists, []],
  ['Personal notes', (s) => s.notes, {}],
  ['Study days', (s) => [s.log, s.freeze], [{}, { used: [] }]],
];

test('each kind deletes after asking, and Undo brings back exactly what went', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  // The rounds share one page, so each depends on the Undo before it having restored the full
  // record.
  for (const [label, gone, expected] of KINDS) {
    await sheet.getByRole('button', { name: `Delete ${label}` }).click();
    const ask = page.getByRole('dialog', { name: `Delete ${label.toLowerCase()}?` });
    await expect(ask.locator('.sheet-body p')).toHaveText(/^This removes \d+ from this device\. You can undo straight after\.$/);
    // Looked up inside the dialog because role names match by substring, and "Delete" alone would
    // also fit the rows behind it.
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('status')).toContainText(`${label} deleted`);
    await expect.poll(async () => gone(await stored(page)), label).toEqual(expected);
    await expect(sheet.getByRole('button', { name: `Delete ${label}` })).toBeDisabled();
    await page.getByRole('button', { name: 'Undo' }).click();
    // `objectContaining` tolerates the fields the app adds to the record, but compares everything
    // in `RECORD` deeply, so a deletion that touched another kind would show up here.
    await expect.poll(() => stored(page), label).toEqual(expect.objectContaining(RECORD));
    await expect(sheet.getByRole('button', { name: `Delete ${label}` })).toBeEnabled();
  }
});

test('files that are not backups are refused with one message and change nothing', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  // Kept as the raw string, so even a rewrite with equal content in another key order would count
  // as a change.
  const before = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
  // Three ways to fail: text that does not parse, valid JSON from another app, and a file with the
  // right `app` that is a shared deck with no `data`.
  for (const file of [
    fileOf('notes.json', 'not json {', 'application/json'),
    fileOf('other.json', JSON.stringify({ app: 'other', data: { goal: 50 } }), 'application/json'),
    fileOf('list.json', JSON.stringify({ app: 'parlavo', kind: 'deck', format: 1, name: 'Shared', phrases: [] }), 'application/json'),
  ]) {
    await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), file);
    await expect(page.getByRole('status')).toContainText('That file is not a Parlavo backup.');
    await expect(page.getByRole('dialog', { name: 'Import backup?' })).toHaveCount(0);
    // Clears the message so that the next round has to see a new one instead of passing on this
    // one.
    await page.getByRole('button', { name: 'Dismiss' }).click();
  }
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
  await expect(sheet.getByRole('region', { name: 'On this device' })).toContainText(/Cards in study \(all languages\)\s*4/);
});

test('markup in a backup\'s texts imports as literal text', async ({ page }) => {
  // Inserted as markup, the image would fail to load and its handler would set `__owned`, which
  // the end of the test looks for.
  const hostile = '<img src=x onerror="window.__owned=1">';
  await openApp(page, { stored: { lang: 'es' } });
  const sheet = await openProfile(page);
  await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), backupOf({
    custom: [{ id: 'cH', lang: 'es', text: hostile, en: `<b>${hostile}</b>`, created: 1 }],
    lists: [{ id: 'lH', name: '<i>list</i>', created: 1, keys: ['es:cH'] }],
  }));
  await page.getByRole('dialog', { name: 'Import backup?' }).getByRole('button', { name: 'Merge' }).click();
  // The number covers study cards alone, so it is 0 although a phrase and a list were added.
  await expect(page.getByRole('status')).toContainText('Merged: 0 cards updated or added.');
  // One Escape closes the profile sheet and the next closes Settings, which uncovers the main
  // navigation.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await expect(page.getByText('<i>list</i>')).toBeVisible();
  // `exact` rules out the English text, which contains the same string inside `<b>`.
  await expect(page.getByText(hostile, { exact: true }).first()).toBeVisible();
  // The three imported texts use `img`, `b` and `i`, so one of these elements in the view would
  // mean a text had been parsed. The visible texts above were awaited first, so the view is
  // already drawn.
  expect(await page.locator('#view img, #view b, #view i').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
});

test('a delete question gives focus back to the Delete row that opened it, answered either way', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const sheet = await openProfile(page);
  const row = sheet.getByRole('button', { name: 'Delete Lists' });
  // Focus and keys are used instead of clicks, so each Enter lands on whatever holds focus.
  // Reopening the question that way proves that focus really came back to the row.
  await row.focus();
  await page.keyboard.press('Enter');
  const ask = page.getByRole('dialog', { name: 'Delete lists?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).press('Enter');
  await expect(ask).toHaveCount(0);
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(ask).toBeVisible();
  // The second way to decline; it must close the question alone and leave the sheet with its row
  // in place.
  await page.keyboard.press('Escape');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  await ask.getByRole('button', { name: 'Delete' }).press('Enter');
  await expect(page.locator('#toast')).toContainText('Lists deleted');
  // The emptied row stays where focus is, dimmed and announced as unavailable, and ignores a press.
  await expect(row).toBeFocused();
  // `toBeDisabled` also accepts `aria-disabled`, which lets a button be unavailable and still keep
  // keyboard focus.
  await expect(row).toBeDisabled();
  await expect(row).toHaveAccessibleDescription('0 on this device');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Delete lists?' })).toHaveCount(0);
});
