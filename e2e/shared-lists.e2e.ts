// Lists as files: a shared list another phone imports, the list CSV and the phrase sheets, through
// the buttons of the Saved tab and the list sheet.
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, openSaved, test } from './app';
import { type Chosen, choose, downloadOf, fileOf, openListSheet, pageToday, savedSection, stored, watchBlobTypes } from './files';

/**
 * The list mixes languages, an own phrase and a key with no phrase behind it (es:gone). The fav
 * numbers are times that give the order of saving: es:g02 is newer than es:g01, and fr:g01 is the
 * newest of all but belongs to another language.
 */
const RECORD = {
  lang: 'es',
  showRoman: false,
  fav: { 'es:g01': 1000, 'es:g02': 3000, 'ar:g01': 2000, 'fr:g01': 4000 },
  custom: [{ id: 'cOwn1', lang: 'es', text: 'Mi <b>frase</b>', en: 'My phrase', roman: '', note: '@home', created: 1 }],
  lists: [{ id: 'l1', name: 'Café París', created: 1, keys: ['es:g01', 'ar:g02', 'es:cOwn1', 'es:gone'] }],
  notes: { 'ar:g02': 'ask slowly' },
};

type StoredList = { id: string; name: string; keys: string[] };
/**
 * Reads the store anew at each call, so it can be polled while an import is being written.
 */
const lists = async (page: Page): Promise<StoredList[]> => (await stored(page)).lists as StoredList[];

/** Chooses a file through the Import button of the Saved tab's Lists section. */
async function importList(page: Page, file: Chosen): Promise<void> {
  await openSaved(page);
  await choose(page, savedSection(page, 'Lists').getByRole('button', { name: 'Import', exact: true }), file);
}

// Playwright gives each test a fresh page with storage of its own, so every test starts from
// RECORD and sees no list imported by another.
test.beforeEach(async ({ page }) => {
  await watchBlobTypes(page);
  await openApp(page, { stored: RECORD });
});

test('a list shared as a file and imported again gives the same keys under a free name', async ({ page }) => {
  const sheet = await openListSheet(page, 'Café París');
  const shared = await downloadOf(page, sheet.getByRole('button', { name: 'Share this list as a file' }));
  // In this file name the accented letters are dropped and the space becomes a hyphen: "Café
  // París" gives caf-pars. The CSV and phrase sheet names are formed differently.
  expect([shared.name, shared.type]).toEqual(['parlavo-list-caf-pars.json', 'application/json']);
  const deck = JSON.parse(shared.bytes.toString('utf8')) as Record<string, unknown>;
  // Compares the order of the fields as well, and shows that the list's own id and creation time
  // stay out of the file.
  expect(Object.keys(deck)).toEqual(['app', 'kind', 'format', 'name', 'exported', 'phrases']);
  // Built-in phrases travel as keys, which another phone can look up. The own phrase travels as
  // its full text, because its id means nothing elsewhere, and es:gone is left out.
  expect(deck.phrases).toEqual([
    { key: 'es:g01' }, { key: 'ar:g02' }, { lang: 'es', text: 'Mi <b>frase</b>', roman: '', en: 'My phrase', note: '@home' },
  ]);

  // Closes the list sheet, as the Import button is on the tab beneath it.
  await page.keyboard.press('Escape');
  await importList(page, fileOf(shared.name, shared.bytes, 'application/json'));
  await expect(page.getByRole('status')).toHaveText(/List "Café París 2" added: 3 phrases\./);
  await expect(savedSection(page, 'Lists').getByRole('button', { name: /^Café París 2/ })).toBeVisible();
  // The first list keeps its dead key es:gone, so importing leaves it untouched. The copy has
  // three keys, and its own phrase is matched to the existing cOwn1 instead of getting a new id.
  await expect.poll(async () => (await lists(page)).map((l) => [l.name, l.keys]))
    .toEqual([['Café París', RECORD.lists[0]?.keys], ['Café París 2', ['es:g01', 'ar:g02', 'es:cOwn1']]]);
  // The own phrase it carries was already here, so nothing was added to My phrases.
  expect(((await stored(page)).custom as unknown[]).length).toBe(1);
});

test('a list file from another phone brings its own phrases and says what it skipped', async ({ page }) => {
  // Of the six entries two are used: the first tr:g01 and the French phrase. The repeated key, the
  // unknown key, the German phrase and the blank text make up the 4 skipped.
  const entries = [
    { key: 'tr:g01' }, { key: 'tr:g01' }, { key: 'xx:nothing' },
    { lang: 'fr', text: ' Un <img src=x onerror=alert(1)> ', en: 'A picture', note: 'n' },
    { lang: 'de', text: 'Hallo', en: 'Hello' }, { lang: 'es', text: '  ', en: 'blank' },
  ];
  const deck = { app: 'parlavo', kind: 'deck', format: 1, name: '<script>x</script>', phrases: entries };
  await importList(page, fileOf('friend.json', JSON.stringify(deck), 'application/json'));
  await expect(page.getByRole('status'))
    .toHaveText(/List "<script>x<\/script>" added: 2 phrases, 1 of them new to My phrases\. 4 skipped\./);
  await expect.poll(async () => (await lists(page)).at(-1)?.keys.length).toBe(2);
  const custom = (await stored(page)).custom as { id: string; text: string }[];
  // The spaces around the text are trimmed, while the markup inside it is kept as typed.
  expect(custom.at(-1)?.text).toBe('Un <img src=x onerror=alert(1)>');
  // The new phrase gets its id on import, so the expected key is put together from the id found in
  // the store.
  expect((await lists(page)).at(-1)?.keys).toEqual(['tr:g01', `fr:${custom.at(-1)?.id}`]);
  // The list name and the phrase both contain markup; no such element may have come of it on the
  // page or in the toast.
  await expect(page.locator('img[src="x"], #toast script')).toHaveCount(0);
});

// Each row gives one test. The backup is valid JSON from the app but has no deck kind; the last
// file has the right kind and three entries, none of which can be used, and so gets a different
// message from the empty list.
for (const [what, file, message] of [
  ['a backup', fileOf('b.json', '{"app":"parlavo","format":2,"data":{}}'), 'That file is not a Parlavo list.'],
  ['text that is not JSON', fileOf('b.json', 'phrase,english'), 'That file is not a Parlavo list.'],
  ['a list without phrases', fileOf('e.json', '{"app":"parlavo","kind":"deck","name":"E","phrases":[]}'), 'That list is empty.'],
  ['a list of nothing usable', fileOf('n.json', '{"app":"parlavo","kind":"deck","phrases":[{"key":"zz:1"},7,null]}'),
    'Nothing in that list could be added.'],
] as const) {
  test(`importing ${what} is refused and adds no list`, async ({ page }) => {
    await importList(page, file);
    // Each message has a single full stop, so replacing the first one escapes them all. The
    // pattern is not anchored and allows other text in the toast.
    await expect(page.getByRole('status')).toHaveText(new RegExp(message.replace('.', '\\.')));
    expect((await lists(page)).map((l) => l.name)).toEqual(['Café París']);
  });
}

test('a list file of 1500 entries gives a list of the first 1000 and says the rest was left out', async ({ page }) => {
  // The running number makes every entry different, so none can drop out as a duplicate and the
  // count of 1000 can only come from the limit.
  const phrases = Array.from({ length: 1500 }, (_, i) => ({ lang: 'es', text: `Frase ${i}`, en: `Phrase ${i}` }));
  const deck = { app: 'parlavo', kind: 'deck', format: 1, name: 'Huge', phrases };
  await importList(page, fileOf('huge.json', JSON.stringify(deck)));
  await expect(page.getByRole('status')).toContainText('List "Huge" added: 1000 phrases, 1000 of them new to My phrases.');
  await expect.poll(async () => (await lists(page)).at(-1)?.keys.length).toBe(1000);
});

test('the list CSV and the phrase sheets are written as files', async ({ page }) => {
  const today = await pageToday(page);
  const list = await openListSheet(page, 'Café París');
  const csv = await downloadOf(page, list.getByRole('button', { name: 'Export CSV' }));
  // Here each run of other characters becomes one hyphen: "é " gives one and "í" another, hence
  // caf-par-s.
  expect([csv.name, csv.type]).toEqual(['parlavo-caf-par-s.csv', 'text/csv']);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. Decoded they are one character, which slice(1) removes below.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(csv.bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
    'language,topic,phrase,romanisation,english,note',
    expect.stringMatching(/^Spanish,Greetings & basics,Hola,,Hello,/),
    expect.stringMatching(/^Arabic,Greetings & basics,مساء الخير,masā al-khayr,Good evening,/),
    "Spanish,My phrases,Mi <b>frase</b>,,My phrase,'@home",
  ]);
  expect(csv.bytes.at(-1)).not.toBe(0x0a);

  const sheet = await downloadOf(page, list.getByRole('button', { name: 'Phrase sheet' }));
  expect([sheet.name, sheet.type]).toEqual(['parlavo-caf-par-s.txt', 'text/plain']);
  const lines = sheet.bytes.toString('utf8').split('\n');
  expect(lines[0]).toBe('Parlavo · Café París');
  // Twelve lines, each phrase closed by an empty one. The romanisation is written although
  // showRoman is off in RECORD, and the learner's note on a phrase reads "My note" while an own
  // phrase's note reads "Note".
  expect(lines.slice(3, 15)).toEqual([
    '1. Hello', '   Hola', '',
    '2. Good evening', '   مساء الخير', '   (masā al-khayr)', '   My note: ask slowly', '',
    '3. My phrase', '   Mi <b>frase</b>', '   Note: @home', '',
  ]);
  // The text ends with a line break, unlike the CSV.
  expect(lines.at(-1)).toBe('');

  await page.keyboard.press('Escape');
  const saved = await downloadOf(page, savedSection(page, 'Saved phrases').getByRole('button', { name: 'Sheet' }));
  // The name carries the current language and the date as the page sees it.
  expect([saved.name, saved.type]).toEqual([`parlavo-saved-es-${today}.txt`, 'text/plain']);
  const savedText = saved.bytes.toString('utf8');
  expect(savedText.startsWith('Parlavo · Saved Spanish phrases\n')).toBe(true);
  // Spanish only, newest first.
  expect(savedText.match(/^\d+\. .*$/gm)).toEqual(['1. Good evening', '2. Hello']);
  await expect(page.getByRole('status')).toContainText(`Saved ${saved.name}`);
});

test('with no phrases of the language to put on a sheet, no sheet is offered', async ({ page }) => {
  let downloads = 0;
  page.on('download', () => void downloads++);
  const elsewhere = { id: 'l2', name: 'Elsewhere', created: 1, keys: ['es:g01'] };
  // Replaces the whole record, so the favourites from RECORD are gone too; the app takes it up on
  // the reload.
  await page.evaluate(({ key, list }) => localStorage.setItem(key, JSON.stringify({ lang: 'tr', lists: [list] })), { key: STORAGE_KEY, list: elsewhere });
  await page.reload();
  await openSaved(page);
  const saved = savedSection(page, 'Saved phrases');
  await expect(saved.getByText('Nothing saved yet')).toBeVisible();
  await expect(saved.getByRole('button', { name: 'Sheet' })).toHaveCount(0);
  const list = await openListSheet(page, 'Elsewhere');
  // The list does show its Spanish phrase, so the missing button is due to the current language
  // being Turkish and not to an empty list.
  await expect(list).toContainText('Hola');
  await expect(list.getByRole('button', { name: 'Phrase sheet' })).toHaveCount(0);
  expect(downloads).toBe(0);
});
