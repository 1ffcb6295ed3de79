// Importing own phrases from spreadsheet files: the preview, the whole-batch Undo, and files that
// cannot be used.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, openSaved, test } from './app';
import { choose, fileOf, savedSection, stored, type Chosen } from './files';

/**
 * Resolved against this module, not the working directory. The trailing slash matters: without it
 * a file name would replace csv instead of being looked up inside it.
 */
const FIXTURES = new URL('../tests/fixtures/csv/', import.meta.url);
/**
 * Read without an encoding, so the file's exact bytes, byte order mark or Windows-1252 characters
 * included, reach the app.
 */
const fixture = (name: string): Chosen => fileOf(name, readFileSync(new URL(name, FIXTURES)), 'text/csv');

interface Own { lang: string; text: string; en: string; roman?: string; note?: string }
/**
 * A record without custom reads as an empty list, so tests can compare with [] whether or not the
 * app has written that field.
 */
const own = async (page: Page): Promise<Own[]> => ((await stored(page)).custom ?? []) as Own[];

/** Chooses a file through the Import CSV button of the Saved tab's My phrases section. */
async function importFile(page: Page, file: Chosen): Promise<void> {
  // This also works when Saved is open already, which the test that chooses the same file twice
  // relies on.
  await openSaved(page);
  await choose(page, savedSection(page, 'My phrases').getByRole('button', { name: 'Import CSV' }), file);
}

// Each row gives the file, the preview's full first paragraph, the notice about skipped rows
// (empty when there must be none) and one phrase that has to be among those stored.
for (const [name, ready, dropped, check] of [
  ['spreadsheet-semicolon-bom.csv', 'Ready to add 4 phrases to My phrases: 4 Spanish.', '',
    { lang: 'es', text: 'Una mesa junto a la ventana', en: 'A table by the window', note: 'Say "por favor"; it helps' }],
  ['online-sheet-comma.csv', 'Ready to add 5 phrases to My phrases: 2 Arabic, 1 Hindi, 1 French, 1 Turkish.', '',
    { lang: 'tr', text: 'Merhaba arkadaşlar', en: 'Hello, friends', roman: '' }],
  ['office-tab.tsv', 'Ready to add 3 phrases to My phrases: 3 Spanish.', '', { lang: 'es', text: 'Hesap lütfen', en: 'The bill, please' }],
  ['no-header.csv', 'Ready to add 2 phrases to My phrases: 2 Spanish.', '', { lang: 'es', text: 'hasta la próxima semana', en: 'until next week' }],
  ['quoted-multiline.csv', 'Ready to add 2 phrases to My phrases: 2 Spanish.', '',
    { lang: 'es', text: 'Hace "mucho" calor', en: 'It is "very" hot', note: 'line one line two' }],
  ['language-cells.csv', 'Ready to add 5 phrases to My phrases: 4 Urdu, 1 Spanish.',
    '1 row without a phrase, meaning or known language will be skipped.', { lang: 'es', text: 'Hola amigos', en: 'Hello friends' }],
] as const) {
  test(`${name} shows its preview, imports, and one Undo takes the whole batch back`, async ({ page }) => {
    await openApp(page);
    await importFile(page, fixture(name));
    const sheet = page.getByRole('dialog', { name: 'Import phrases' });
    await expect(sheet.getByRole('paragraph').first()).toHaveText(ready);
    if (dropped) await expect(sheet).toContainText(dropped);
    else await expect(sheet).not.toContainText('will be skipped');
    // The expected number is taken from the sentence itself, 4 from "Ready to add 4 phrases", and
    // then serves for the preview, the message and the stored phrases.
    const count = Number(/add (\d+)/.exec(ready)?.[1]);
    // This holds only up to five phrases, because the preview lists no more than that; a larger
    // fixture would need a different check.
    await expect(sheet.getByRole('listitem')).toHaveCount(count);
    await sheet.getByRole('button', { name: 'Import' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText(`${count} phrases imported.`);
    await expect.poll(async () => (await own(page)).length).toBe(count);
    // Compares only the fields named in the table, so others in the stored phrase do not matter.
    expect(await own(page)).toContainEqual(expect.objectContaining(check));
    // The app was opened without a stored record, so taking back the whole batch must leave no own
    // phrase at all.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => own(page)).toEqual([]);
  });
}

test('the preview shows the first five with romanisation, counts the rest, and Cancel keeps nothing', async ({ page }) => {
  // One Arabic and seven Spanish rows make 8. The preview shows the Arabic one and four Spanish
  // ones, and counts the other 3.
  await openApp(page);
  const rows = ['phrase,english,romanisation,language', 'مرحبا يا صديقي,Hello my friend,marhaban ya sadiqi,ar',
    ...Array.from({ length: 7 }, (_, i) => `Frase número ${i + 1},Phrase number ${i + 1},ignored,es`)];
  const file = fileOf('many.csv', rows.join('\n'), 'text/csv');
  await importFile(page, file);
  const sheet = page.getByRole('dialog', { name: 'Import phrases' });
  await expect(sheet.getByRole('paragraph').first()).toHaveText('Ready to add 8 phrases to My phrases: 1 Arabic, 7 Spanish.');
  await expect(sheet.getByRole('listitem')).toHaveCount(5);
  const first = sheet.getByRole('listitem').first();
  // Both attributes must sit on the same element, so that the phrase has its language and its
  // right-to-left direction together.
  await expect(first.locator('[lang="ar-SA"][dir="rtl"]')).toHaveText('مرحبا يا صديقي');
  await expect(first).toContainText('marhaban ya sadiqi');
  // The second item is the first Spanish row; its romanisation cell is filled but must not be
  // shown, unlike the Arabic one.
  await expect(sheet.getByRole('listitem').nth(1)).not.toContainText('ignored');
  await expect(sheet.getByText('and 3 more')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // The same file chosen again is read again.
  await importFile(page, file);
  await expect(sheet).toBeVisible();
  // Escape is the other way out of the preview and must keep nothing either.
  await page.keyboard.press('Escape');
  expect(await own(page)).toEqual([]);
});

test('markup in every cell arrives as literal text', async ({ page }) => {
  await openApp(page);
  const img = '<img src=x onerror=alert(1)>';
  // The row is Arabic because the preview leaves out the romanisation of Spanish phrases, and then
  // the markup in that cell would go unchecked.
  const csv = `phrase,english,romanisation,note,language\n"${img} مرحبا","<b>hello</b>","<i>marhaba</i>","<script>alert(1)</script>",ar`;
  await importFile(page, fileOf('markup.csv', csv, 'text/csv'));
  const sheet = page.getByRole('dialog', { name: 'Import phrases' });
  await expect(sheet.getByRole('listitem')).toContainText(`${img} مرحبا`);
  await expect(sheet.getByRole('listitem')).toContainText('<b>hello</b>');
  await expect(sheet.getByRole('listitem')).toContainText('<i>marhaba</i>');
  // Comes after the text checks, which prove the row has been rendered; on an empty sheet a count
  // of 0 would mean nothing.
  await expect(page.locator('#layers img, #layers b, #layers i, #layers script')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Import' }).click();
  await expect.poll(() => own(page)).toEqual([expect.objectContaining({
    lang: 'ar', text: `${img} مرحبا`, en: '<b>hello</b>', roman: '<i>marhaba</i>', note: '<script>alert(1)</script>',
  })]);
});

test('a spreadsheet saved in Windows-1252 is read as such, and the preview says so', async ({ page }) => {
  await openApp(page);
  await importFile(page, fixture('windows-1252.csv'));
  const sheet = page.getByRole('dialog', { name: 'Import phrases' });
  await expect(sheet).toContainText('This file is not UTF-8 text, so it was read as Windows-1252 (Western European).');
  await expect(sheet.getByRole('listitem').first()).toContainText('¿Dónde está la estación de autobuses?');
  await sheet.getByRole('button', { name: 'Import' }).click();
  // The curly quotes and the euro sign are the telling characters: Windows-1252 has them at codes
  // where ISO 8859-1 has control characters. A row without a note is stored with an empty one.
  await expect.poll(async () => (await own(page)).map((p) => [p.text, p.note])).toEqual([
    ['¿Dónde está la estación de autobuses?', 'Say “por favor” first'],
    ['Dos cafés y un té', 'About 2 € at the bar'],
    ['Mañana por la mañana', ''],
  ]);
});

// Counterpart to the test above, which would also pass if the notice appeared on every import.
test('a UTF-8 file says nothing about its encoding', async ({ page }) => {
  await openApp(page);
  await importFile(page, fixture('no-header.csv'));
  await expect(page.getByRole('dialog', { name: 'Import phrases' })).not.toContainText('Windows-1252');
});

// The large file is 15 bytes of header plus 181819 rows of 11 bytes, 2,000,024 in all, just over
// the limit. In the last case "¡hola!" counts as the known phrase Hola, so case and punctuation do
// not make a phrase new.
for (const [what, file, message] of [
  ['a file over 2 MB', fileOf('big.csv', `phrase,english\n${'hola,hello\n'.repeat(181819)}`, 'text/csv'),
    'That file is too large. Use a CSV of up to 2 MB.'],
  ['a binary file renamed .csv', fileOf('photo.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x2c, 0x41]), 'text/csv'),
    'Could not read that file.'],
  ['a file that is neither UTF-8 nor Windows-1252 text', fileOf('odd.csv', Buffer.from([0x70, 0x2c, 0x65, 0x0a, 0x1b, 0xe9, 0x81, 0x2c, 0x78]), 'text/csv'),
    'Could not read that file.'],
  ['a file without usable rows', fileOf('empty.csv', 'phrase;english\n;\nonly one cell\n', 'text/csv'),
    'No phrases found. Use columns like: phrase, english, romanisation, note.'],
  ['a file of phrasebook phrases', fileOf('known.csv', 'phrase,english\nHola,Hello\n¡hola!,Hi\n', 'text/csv'),
    'Nothing new to import: those phrases are already in the app.'],
] as const) {
  test(`${what} is refused with its message and adds nothing`, async ({ page }) => {
    await openApp(page);
    // Guards the table itself: the first file must really exceed the limit, and no other may, or
    // it would be refused for its size and not for its own fault.
    expect(file.buffer.length > 2_000_000).toBe(what === 'a file over 2 MB');
    await importFile(page, file);
    // Waiting for the message first means the file has been dealt with, so the missing preview and
    // the empty list below are results and not just an early look.
    await expect(page.getByRole('status')).toContainText(message);
    await expect(page.getByRole('dialog', { name: 'Import phrases' })).toHaveCount(0);
    expect(await own(page)).toEqual([]);
  });
}
