/*
 * Puts phrases on lists by both routes: one at a time from a phrase's detail sheet, where a list
 * is a toggle, and many at once from a selection, where a tap adds and closes the sheet. Each test
 * seeds the stored record, works the page as a user would and checks the messages, and mostly the
 * saved lists as well. Saved lists are polled, as a message may show before the record is written.
 * Much of it turns on the limit of 1000 phrases a list, which a single phrase and a selection meet
 * differently.
 */
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

/**
 * Reads the record as it lies in storage, not what the page shows, so it also sees keys that name
 * no phrase.
 */
const storedLists = (page: Page) => page.evaluate((key) =>
  (JSON.parse(localStorage.getItem(key) ?? '{}') as { lists: { name: string; keys: string[] }[] }).lists, STORAGE_KEY);

/** Keys that name no phrase: they fill a list without showing in it. */
const filler = (n: number): string[] => Array.from({ length: n }, (_, i) => `tr:x${i}`);

async function openPhrases(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  // Waiting for the heading matters to select(), whose look for the Select button does not wait.
  await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
}

async function addToListFromDetail(page: Page, phrase: string): Promise<void> {
  await page.locator('#view').getByRole('button', { name: new RegExp(`^${phrase}`) }).first().click();
  // The detail sheet is found by its group's title, so this works only for phrases of that group.
  // The button is matched by its start because it gains a count, as in "Add to list (1)", once the
  // phrase is on a list.
  await page.getByRole('dialog', { name: 'Greetings & basics' }).getByRole('button', { name: /^Add to list/ }).click();
  await expect(page.getByRole('dialog', { name: 'Add to list' })).toBeVisible();
  // The sheet's lists rise under the finger that opened it: the next tap must not be its echo.
  await afterTap(page);
}

async function select(page: Page, phrases: string[]): Promise<void> {
  const enter = page.getByRole('button', { name: 'Select', exact: true });
  // Selecting stays on after a selection has been added, and then there is no Select button to
  // press. The check lets a test call this twice in a row.
  if (await enter.isVisible()) await enter.click();
  for (const p of phrases) await page.getByRole('button', { name: new RegExp(`^${p}`) }).first().click();
  await page.getByRole('group', { name: 'Actions for selected phrases' }).getByRole('button', { name: 'Add to list' }).click();
  await expect(page.getByRole('dialog', { name: 'Add to list' })).toBeVisible();
  await afterTap(page);
}

test('one phrase goes on a new list, is toggled off and on, and the detail sheet counts its lists', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await openPhrases(page);
  await addToListFromDetail(page, 'Hola');
  const sheet = page.getByRole('dialog', { name: 'Add to list' });
  await expect(sheet.getByText('Hello', { exact: true })).toBeVisible();
  await expect(sheet.getByText('You have no lists yet.')).toBeVisible();
  // The name is still empty here: the tap must give the message and create nothing, which the
  // single stored list at the end confirms.
  await sheet.getByRole('button', { name: 'Create and add' }).click();
  await expect(page.getByText('Type a name for the list.')).toBeVisible();
  await sheet.getByLabel('New list').fill('Trip');
  await sheet.getByRole('button', { name: 'Create and add' }).click();
  await expect(page.getByText('Added to "Trip".')).toBeVisible();
  const trip = sheet.getByRole('button', { name: /^Trip/ });
  await expect(trip).toHaveAttribute('aria-pressed', 'true');
  await expect(trip).toContainText('1 phrase');
  await expect(sheet.getByLabel('New list')).toHaveValue('');
  await trip.click();
  await expect(trip).toHaveAttribute('aria-pressed', 'false');
  // Taking off the last phrase leaves an empty list behind; the list itself is not deleted.
  await expect(trip).toContainText('0 phrases');
  await afterTap(page);
  await trip.click();
  await expect(trip).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Add to list (1)' })).toBeVisible();
  // The app makes up the new list's other fields, so only its name and keys are compared.
  await expect.poll(() => storedLists(page)).toEqual([expect.objectContaining({ name: 'Trip', keys: ['es:g01'] })]);
});

test('a full list takes no more phrases one at a time and says so', async ({ page }) => {
  // 999 filler keys and one real phrase make exactly 1000. Filler counts towards the limit though
  // it names no phrase, so Hola would be the 1001st.
  await openApp(page, { stored: { lang: 'es', lists: [{ id: 'l1', name: 'Full', created: 1, keys: [...filler(999), 'es:g02'] }] } });
  await openPhrases(page);
  await addToListFromDetail(page, 'Hola');
  const full = page.getByRole('button', { name: /^Full/ });
  await expect(full).toContainText('1000 phrases');
  await full.click();
  await expect(page.getByText('"Full" already holds 1000 phrases, the most a list keeps. Remove some to make room.')).toBeVisible();
  await expect(full).toHaveAttribute('aria-pressed', 'false');
  // Two sheets are stacked: the first Escape closes Add to list, the second the phrase's detail,
  // which frees the list of phrases for the next tap.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Taking one out still works, and makes room.
  await addToListFromDetail(page, 'Buenas tardes');
  await full.click();
  await expect(full).toHaveAttribute('aria-pressed', 'false');
  await expect(full).toContainText('999 phrases');
});

test('a selection goes on an existing list with Undo, or on a new one, and the selection empties', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es', lists: [{ id: 'l1', name: 'Trip', created: 1, keys: ['es:g02'] }] } });
  await openPhrases(page);
  await select(page, ['Hola', 'Buenas tardes', 'Adiós']);
  const sheet = page.getByRole('dialog', { name: 'Add to list' });
  await expect(sheet.getByText('3 selected phrases')).toBeVisible();
  await expect(sheet.getByRole('button', { name: /^Trip/ })).toContainText('1 phrase · 1 of these already in it');
  await sheet.getByRole('button', { name: /^Trip/ }).click();
  await expect(page.getByText('2 phrases added to "Trip".')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Tap phrases to select them')).toBeVisible();
  // Of the three selected, es:g02 was already there. It keeps its place at the front and is not
  // doubled; the two new keys go on the end.
  await expect.poll(async () => (await storedLists(page))[0]?.keys).toEqual(['es:g02', 'es:g01', 'es:g03']);
  await page.getByRole('button', { name: 'Undo' }).click();
  // Undo takes off only what this addition brought, so es:g02 stays.
  await expect.poll(async () => (await storedLists(page))[0]?.keys).toEqual(['es:g02']);

  await select(page, ['Hola', 'Buenas tardes']);
  // Names are compared without regard to case, so "trip" clashes with "Trip". The sheet and the
  // selection outlive the refusal, and another name can be tried at once.
  await sheet.getByLabel('New list').fill('trip');
  await sheet.getByRole('button', { name: 'Create and add' }).click();
  await expect(page.getByText('You already have a list with that name.')).toBeVisible();
  await sheet.getByLabel('New list').fill('Greetings');
  await sheet.getByRole('button', { name: 'Create and add' }).click();
  await expect(page.getByText('Created "Greetings" with 2 phrases.')).toBeVisible();
  // es:g02 is now on both lists: a phrase may belong to several.
  await expect.poll(async () => (await storedLists(page)).map((l) => [l.name, l.keys])).toEqual([['Trip', ['es:g02']], ['Greetings', ['es:g01', 'es:g02']]]);
  await page.getByRole('button', { name: 'Undo' }).click();
  // Undoing a creation removes the whole new list, not just its phrases.
  await expect.poll(async () => (await storedLists(page)).length).toBe(1);
});

test('a selection adds up to the list limit and names what was left out', async ({ page }) => {
  const own = Array.from({ length: 1000 }, (_, i) => ({ id: `c${i}`, lang: 'es', text: `Frase ${i}`, en: `Phrase ${i}` }));
  await openApp(page, {
    stored: {
      lang: 'es', custom: own,
      lists: [
        { id: 'l1', name: 'Nearly', created: 1, keys: filler(998) },
        { id: 'l2', name: 'Full', created: 2, keys: filler(1000) },
      ],
    },
  });
  await openPhrases(page);
  await select(page, ['Hola', 'Buenas tardes', 'Adiós']);
  await page.getByRole('button', { name: /^Full/ }).click();
  await expect(page.getByText('"Full" already holds 1000 phrases, the most a list keeps. Remove some to make room.')).toBeVisible();
  // The refusal by Full left the sheet open and the selection whole. Here 998 + 3 would be 1001,
  // so the first two go on and one is left out.
  await page.getByRole('button', { name: /^Nearly/ }).click();
  await expect(page.getByText('2 phrases added to "Nearly". 1 more left out: a list holds at most 1000 phrases.')).toBeVisible();
  await expect.poll(async () => (await storedLists(page))[0]?.keys.slice(-2)).toEqual(['es:g01', 'es:g02']);

  await page.getByRole('button', { name: 'Select all shown' }).click();
  // 1121 is the 1000 own phrases above plus 121 the app brings for Spanish. A change to the
  // built-in phrases changes this number and the 121 left out below.
  await expect(page.getByText('1121 phrases selected')).toBeVisible();
  await page.getByRole('group', { name: 'Actions for selected phrases' }).getByRole('button', { name: 'Add to list' }).click();
  await page.getByLabel('New list').fill('Everything');
  await page.getByRole('button', { name: 'Create and add' }).click();
  await expect(page.getByText('Created "Everything" with 1000 phrases. 121 more left out: a list holds at most 1000 phrases.')).toBeVisible();
  await expect.poll(async () => (await storedLists(page))[2]?.keys.length).toBe(1000);
});

test('with the most lists, both Add to list sheets come to hold every list in order, and the last one takes phrases', async ({ page }) => {
  const lists = Array.from({ length: 200 }, (_, i) => ({ id: `l${i}`, name: `Trip ${i}`, created: i, keys: [] as string[] }));
  await openApp(page, { stored: { lang: 'es', lists } });
  await openPhrases(page);
  const names = Array.from({ length: 200 }, (_, i) => `Trip ${i}`);
  const sheet = page.getByRole('dialog', { name: 'Add to list' });
  // Only the name sits in the strong element, so the texts can be compared without the phrase
  // counts.
  const choices = () => sheet.getByRole('button', { name: /^Trip / }).locator('strong');

  await select(page, ['Hola', 'Gracias']);
  // Given an array, the check waits until there are exactly 200 names in this order, which covers
  // lists drawn late.
  await expect(choices()).toHaveText(names);
  // Once all lists are in, focus must still be on the sheet itself.
  await expect(sheet).toBeFocused();
  await sheet.getByRole('button', { name: /^Trip 199\b/ }).click();
  await expect(page.getByText('2 phrases added to "Trip 199".')).toBeVisible();
  await expect.poll(async () => (await storedLists(page)).find((l) => l.name === 'Trip 199')?.keys).toEqual(['es:g01', 'es:g06']);

  // Selecting has to end first, because while it is on a tap on a phrase selects it and does not
  // open its detail.
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await addToListFromDetail(page, 'Hola');
  await expect(choices()).toHaveText(names);
  await sheet.getByRole('button', { name: /^Trip 150\b/ }).click();
  await expect(sheet.getByRole('button', { name: /^Trip 150\b/ })).toHaveAttribute('aria-pressed', 'true');
});
