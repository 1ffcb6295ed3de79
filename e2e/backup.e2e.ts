// Backups and the phrase CSV through the Settings sheet: the files' bytes, restore after the
// learner agrees, and files that are not backups.
import type { Page } from '@playwright/test';
import { expect, openApp, openSaved, test } from './app';
import { choose, downloadOf, fileOf, pageToday, savedSection, stored, watchBlobTypes } from './files';

/**
 * Due long ago, so the card counts as due on any day.
 */
const DUE = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };
/**
 * The values are tied to the assertions below: one card, three saved phrases and one own phrase
 * are the counts the restore question names. The own phrase cX1 is saved under its language prefix
 * as fr:cX1. Its comma, quotes, leading equals sign and line break exercise the CSV escaping.
 */
const RECORD = {
  lang: 'fr',
  goal: 30,
  fav: { 'fr:g01': 1700000000000, 'es:g02': 1700000001000, 'fr:cX1': 1700000002000 },
  srs: { 'fr:g01': DUE },
  custom: [{ id: 'cX1', lang: 'fr', text: 'Un café, "noir"', en: 'A black coffee', roman: '', note: '=SUM(A1)\nsecond line', created: 1 }],
  lists: [{ id: 'l1', name: 'Trip', created: 1, keys: ['fr:g01', 'fr:cX1'] }],
  notes: { 'fr:g01': 'say it warmly' },
};

/**
 * The top-level keys of a backup's data in the order they are written. The comparison is between
 * arrays, so a new field has to be added here at its exact place.
 */
const FIELDS = ['v', 'onboarded', 'lang', 'theme', 'rate', 'showRoman', 'front', 'newPerDay', 'goal', 'studyTopics', 'fav', 'srs',
  'custom', 'log', 'dialoguesDone', 'quizBest', 'lists', 'susp', 'notes', 'trip', 'listen', 'freeze'];

/**
 * Returns a locator, which looks the sheet up again at each use, so it stays usable when the sheet
 * is rendered anew.
 */
async function settings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  return page.getByRole('dialog', { name: 'Settings' });
}

// As a hook this runs before the openApp call in each test, and so before the page is loaded.
test.beforeEach(async ({ page }) => {
  await watchBlobTypes(page);
});

test('Your data offers backup, restore and the CSV export, in that order, before the reset', async ({ page }) => {
  await openApp(page);
  const sheet = await settings(page);
  const names = await sheet.getByRole('button').allInnerTexts();
  const at = (name: string) => names.indexOf(name);
  // indexOf gives -1 for a missing button. Without this check a missing backup button could pass
  // if the other three stood at 0, 1 and 2, since -1 + 1 is 0.
  expect(at('Back up (JSON)')).toBeGreaterThan(-1);
  expect([at('Back up (JSON)') + 1, at('Back up (JSON)') + 2, at('Back up (JSON)') + 3])
    .toEqual([at('Restore backup'), at('Export saved and my phrases (CSV)'), at('Reset study progress')]);
});

test('a backup restored gives back the same record, and only once the learner agrees', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const today = await pageToday(page);
  const sheet = await settings(page);
  const backup = await downloadOf(page, sheet.getByRole('button', { name: 'Back up (JSON)' }));
  expect([backup.name, backup.type]).toEqual([`parlavo-backup-${today}.json`, 'application/json']);
  await expect(page.getByRole('status')).toContainText(`Saved parlavo-backup-${today}.json`);
  const text = backup.bytes.toString('utf8');
  // The first byte is the opening brace, so no byte order mark stands before the JSON, unlike in
  // the CSV export below.
  expect(backup.bytes[0]).toBe(0x7b);
  // Pins the head of the file to the byte: one space of indentation per level, the key order, and
  // a UTC time with milliseconds.
  expect(text).toMatch(/^\{\n "app": "parlavo",\n "format": 2,\n "exported": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z",\n "data": \{\n {2}"v": 2,/);
  const file = JSON.parse(text) as { data: Record<string, unknown> };
  expect(Object.keys(file.data)).toEqual(FIELDS);
  // The backup carries onboarded but the stored record does not, so it is split off here; what
  // remains must equal the stored record after the restore.
  const { onboarded, ...kept } = file.data;
  expect(onboarded).toBe(true);
  expect(kept).toMatchObject({ lang: 'fr', goal: 30, fav: RECORD.fav, srs: RECORD.srs, notes: RECORD.notes });

  // Change the record, then bring the backup back.
  await sheet.getByRole('button', { name: 'Dark' }).click();
  await sheet.getByRole('button', { name: 'Reset study progress' }).click();
  await page.getByRole('dialog', { name: 'Reset study progress?' }).getByRole('button', { name: 'Reset progress' }).click();
  // Waits until the reset has been written; a snapshot taken sooner could hold the old cards and
  // make the comparisons below fail.
  await expect.poll(async () => (await stored(page)).srs).toEqual({});
  const changed = await stored(page);

  await choose(page, sheet.getByRole('button', { name: 'Restore backup' }), fileOf(backup.name, backup.bytes, 'application/json'));
  const ask = page.getByRole('dialog', { name: 'Restore backup?' });
  await expect(ask).toContainText('This replaces the study data on this device with the backup: 1 card studied, 3 saved phrases, 1 phrase of your own.');
  await expect(ask.getByRole('button', { name: 'Restore' })).toBeVisible();
  // Choosing the file and being asked must not touch the record; the same is checked again after
  // Cancel.
  expect(await stored(page)).toEqual(changed);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  expect(await stored(page)).toEqual(changed);

  // The same file chosen again is a new choice.
  await choose(page, sheet.getByRole('button', { name: 'Restore backup' }), fileOf(backup.name, backup.bytes, 'application/json'));
  await ask.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toContainText('Backup restored.');
  await expect.poll(() => stored(page)).toEqual(kept);
  // Dark was chosen after the backup was made, so the page has to take on the backup's theme at
  // once, before the reload.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
  // openApp seeds storage only on the page's first load, so after this reload the record can only
  // be what the restore saved.
  expect(await stored(page)).toEqual(kept);
});

test('the backup picker is in the page from the start and survives every render', async ({ page }) => {
  await openApp(page);
  const picker = page.locator('input[type="file"]#backupPicker');
  await expect(picker).toHaveCount(1);
  await settings(page);
  await page.keyboard.press('Escape');
  // Accepts the Phrases control as a tab or as a button; first() keeps the click from failing when
  // both locators match.
  await page.getByRole('tab', { name: 'Phrases' }).or(page.getByRole('button', { name: 'Phrases' })).first().click();
  await expect(picker).toHaveCount(1);
});

// Each file fails at a different point: text that is not JSON, JSON naming another app, a list at
// the top level, the right app name with a list as its data, and binary content.
for (const [what, file] of [
  ['a text file', fileOf('notes.txt', 'just some notes')],
  ['JSON of another app', fileOf('other.json', '{"app":"other","data":{}}', 'application/json')],
  ['a JSON list', fileOf('list.json', '[1,2,3]', 'application/json')],
  ['a Parlavo file without data', fileOf('empty.json', '{"app":"parlavo","data":[]}', 'application/json')],
  ['a binary file', fileOf('photo.json', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0xff]), 'application/json')],
] as const) {
  test(`restoring ${what} says it is not a backup and changes nothing`, async ({ page }) => {
    await openApp(page, { stored: RECORD });
    await page.getByRole('button', { name: 'Save phrase' }).first().click();
    // Three saved phrases in RECORD plus this one make 4. Waiting for that shows the app has
    // written its record, so the snapshot is not merely the seed and no pending save can alter it
    // later.
    await expect.poll(async () => Object.keys((await stored(page)).fav ?? {}).length).toBe(4);
    const before = await stored(page);
    const sheet = await settings(page);
    await choose(page, sheet.getByRole('button', { name: 'Restore backup' }), file);
    await expect(page.getByRole('status')).toContainText('That file is not a Parlavo backup.');
    // Checked after the message has appeared; before the file was read, a count of 0 would prove
    // nothing.
    await expect(page.getByRole('dialog', { name: 'Restore backup?' })).toHaveCount(0);
    expect(await stored(page)).toEqual(before);
  });
}

test('a backup with hostile and broken fields is repaired, counted and shown as text', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  // Each field is broken in its own way: an unknown language, a string for the cards, a list for
  // the saved phrases, a number for the theme, and a second own phrase with neither text nor
  // meaning. Only the first own phrase survives, hence the counts 0, 0 and 1.
  const hostile = {
    app: 'parlavo', format: 1,
    data: {
      lang: '<img src=x onerror=alert(1)>', srs: 'broken', fav: [1, 2], theme: 99,
      custom: [{ id: 'c1', lang: 'es', text: '<img src=x onerror=alert(1)>', en: '<b>bold</b>' }, { id: 5 }],
    },
  };
  const sheet = await settings(page);
  await choose(page, sheet.getByRole('button', { name: 'Restore backup' }), fileOf('b.json', JSON.stringify(hostile), 'application/json'));
  const ask = page.getByRole('dialog', { name: 'Restore backup?' });
  await expect(ask).toContainText('with the backup: 0 cards studied, 0 saved phrases, 1 phrase of your own.');
  await ask.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toContainText('Backup restored.');
  // The unknown language falls back to es. The record started as fr, so this change also tells
  // that the restore has been written before custom is read.
  await expect.poll(async () => (await stored(page)).lang).toBe('es');
  expect((await stored(page)).custom).toEqual([{ id: 'c1', lang: 'es', text: '<img src=x onerror=alert(1)>', en: '<b>bold</b>' }]);
  await expect(page.locator('img[src="x"], #layers b')).toHaveCount(0);
});

test('a shared list chosen through Restore backup is imported as a list without asking', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  // It names the same app as a backup does, but has kind set to deck and phrases in place of data.
  const deck = { app: 'parlavo', kind: 'deck', format: 1, name: 'From a friend', phrases: [{ key: 'es:g01' }, { key: 'fr:g02' }] };
  const sheet = await settings(page);
  await choose(page, sheet.getByRole('button', { name: 'Restore backup' }), fileOf('l.json', JSON.stringify(deck), 'application/json'));
  await expect(page.getByRole('status')).toContainText('List "From a friend" added: 2 phrases.');
  await expect(page.getByRole('dialog', { name: 'Restore backup?' })).toHaveCount(0);
  // The new list goes after the existing one. Only names and keys are compared, which leaves out
  // the other fields of a list.
  await expect.poll(async () => (((await stored(page)).lists ?? []) as { name: string; keys: string[] }[]).map((l) => [l.name, l.keys]))
    .toEqual([['Trip', ['fr:g01', 'fr:cX1']], ['From a friend', ['es:g01', 'fr:g02']]]);
});

test('the phrase CSV holds every language in the spreadsheet encoding and reads back as duplicates', async ({ page }) => {
  await openApp(page, { stored: RECORD });
  const today = await pageToday(page);
  const sheet = await settings(page);
  const csv = await downloadOf(page, sheet.getByRole('button', { name: 'Export saved and my phrases (CSV)' }));
  expect([csv.name, csv.type]).toEqual([`parlavo-phrases-${today}.csv`, 'text/csv']);
  // These three bytes are the UTF-8 byte order mark. Decoded they are one character, which
  // slice(1) removes below.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = csv.bytes.toString('utf8').slice(1);
  expect(text.endsWith('\n') || text.endsWith('\r')).toBe(false);
  // Rows end in CR LF while the note holds a bare LF, so splitting on CR LF leaves that note whole
  // in its row. In the last row quotes are doubled, the empty romanisation leaves two commas
  // together, and the note that began with an equals sign gets an apostrophe in front.
  expect(text.split('\r\n')).toEqual([
    'type,language,topic,phrase,romanisation,english,note',
    expect.stringMatching(/^saved,French,Greetings & basics,Bonjour,/),
    expect.stringMatching(/^saved,Spanish,Greetings & basics,Buenas tardes,/),
    'my phrase (saved),French,My phrases,"Un café, ""noir""",,A black coffee,"\'=SUM(A1)\nsecond line"',
  ]);
  await expect(page.getByRole('status')).toContainText(`Saved ${csv.name}`);

  // Settings is still open; it is closed before openSaved uses the tab bar.
  await page.keyboard.press('Escape');
  await openSaved(page);
  await choose(page, savedSection(page, 'My phrases').getByRole('button', { name: 'Import CSV' }), fileOf(csv.name, csv.bytes, 'text/csv'));
  // The import has to know both kinds of row again: the two phrasebook phrases and the learner's
  // own one.
  await expect(page.getByRole('status')).toContainText('Nothing new to import: those phrases are already in the app.');
});

test('with nothing saved and no own phrase, the CSV export says what to do and offers no file', async ({ page }) => {
  await openApp(page);
  let downloads = 0;
  // Listens before the click, so that a download started by it would be counted.
  page.on('download', () => void downloads++);
  const sheet = await settings(page);
  await sheet.getByRole('button', { name: 'Export saved and my phrases (CSV)' }).click();
  await expect(page.getByRole('status')).toContainText('Save some phrases or add your own first.');
  expect(downloads).toBe(0);
});
