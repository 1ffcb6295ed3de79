import type { Page } from '@playwright/test';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('parlavo.v2') ?? '{}') as Record<string, unknown>);

async function openPhrases(page: Page, record: Record<string, unknown> = { lang: 'es' }): Promise<void> {
  await openApp(page, { stored: record });
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
}

const list = (page: Page) => page.locator('#plist');

test.describe('search', () => {
  test('folds case, accents and punctuation, ignores the chip, and keeps the field, its caret and its text', async ({ page }) => {
    await openPhrases(page, { lang: 'fr' });
    await page.getByRole('button', { name: 'Numbers', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    await search.click();
    const field = await search.elementHandle();
    await page.keyboard.type('cafe');
    await expect(list(page).getByText('Un café, s\'il vous plaît')).toBeVisible();
    // The same element, still focused, caret at the end: a keystroke never rebuilt the field.
    expect(await page.evaluate((el) => el === document.activeElement && el === document.getElementById('search'), field)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    await expect(search).toHaveValue('cafXe');
    await expect(list(page)).toContainText('No matches');
    await expect(list(page)).toContainText('Try another word, or add it under My phrases.');
    await search.fill('');
    // Only punctuation counts as no search: the chip's filter is back.
    await search.fill('¿?');
    await expect(list(page).locator('.row-main')).toHaveCount(19);
    await expect(list(page).locator('.row-main').first()).toContainText('Zéro');
    await expect(page.getByRole('button', { name: 'Numbers', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('Arabic marks fold away, another language finds nothing, and romanisation is searched', async ({ page }) => {
    await openPhrases(page, { lang: 'ar' });
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    await search.fill('hola');
    await expect(list(page)).toContainText('No matches');
    await search.fill('shukran');
    await expect(list(page).locator('.row-main').first()).toContainText('Thank you');
    await search.fill('THANK YOU!');
    await expect(list(page).locator('.row-main').first()).toContainText('شكرا');
    // The Arabic comma and question mark fold away on both sides.
    await search.fill('بخير شكراً');
    await expect(list(page).locator('.row-main')).toHaveCount(1);
    await expect(list(page)).toContainText('أنا بخير، شكراً');
    await search.fill('ما اسمك?');
    await expect(list(page)).toContainText('ما اسمك؟');
  });

  test('hola finds the Spanish greeting under any chip; a topic chip empties the search', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Shopping', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search phrases' });
    await search.fill('hola');
    await expect(list(page).locator('.row-main')).toHaveCount(1);
    await expect(list(page)).toContainText('Hola');
    await page.getByRole('button', { name: 'Food', exact: true }).click();
    await expect(search).toHaveValue('');
    await expect(list(page)).toContainText('La cuenta, por favor');
    await expect(list(page)).not.toContainText('Hola');
  });
});

test.describe('selection', () => {
  test('select all shown after a search, keep earlier picks, keep the scroll position on a toggle', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
    const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
    await expect(bar.getByRole('button', { name: 'Study today' })).toBeDisabled();
    await page.getByRole('button', { name: /^Hola/ }).click();
    await expect(page.getByText('1 phrase selected')).toBeVisible();

    await page.getByRole('searchbox', { name: 'Search phrases' }).fill('por favor');
    const matches = await list(page).locator('.sel-row').count();
    await page.getByRole('button', { name: 'Select all shown' }).click();
    await expect(page.getByText(`${matches + 1} phrases selected`)).toBeVisible();
    await page.getByRole('button', { name: 'Select all shown' }).click();
    await expect(page.getByText('1 phrase selected')).toBeVisible();

    await page.getByRole('searchbox', { name: 'Search phrases' }).fill('');
    const row = list(page).locator('.sel-row').nth(60);
    // Hovering first lets the pointer settle where it will tap, so only the tap can move the page.
    await row.hover();
    const y = await page.evaluate(() => window.scrollY);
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
    await openPhrases(page, { lang: 'es', susp: { 'es:g03': 1 }, srs: { 'es:g05': { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' } } });
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    for (const name of [/^Hola/, /^Adiós/, /^Por favor/]) await page.getByRole('button', { name }).click();
    const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
    await expect(list(page).locator('.sel-row[aria-pressed="true"]').filter({ hasText: 'SKIPPED IN REVIEWS' })).toHaveCount(1);

    await bar.getByRole('button', { name: 'Study today' }).click();
    // Of three, one is skipped and one already due: only Hola changes.
    await expect(page.locator('#toast')).toContainText("1 phrase added to today's review.");
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
    await expect.poll(async () => Object.keys((await stored(page)).srs as object)).toEqual(['es:g05', 'es:g01']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => Object.keys((await stored(page)).srs as object)).toEqual(['es:g05']);

    await afterTap(page);
    for (const name of [/^Hola/, /^Por favor/]) await page.getByRole('button', { name }).click();
    await bar.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#toast')).toContainText('2 phrases saved.');
    await expect.poll(async () => Object.keys((await stored(page)).fav as object)).toEqual(['es:g01', 'es:g05']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await stored(page)).fav).toEqual({});

    await afterTap(page);
    await page.getByRole('button', { name: /^Adiós/ }).click();
    await expect(bar.getByRole('button', { name: 'Resume reviews' })).toBeVisible();
    await page.getByRole('button', { name: /^Hola/ }).click();
    await bar.getByRole('button', { name: 'Skip in reviews' }).click();
    await expect(page.locator('#toast')).toContainText('2 phrases skipped in reviews.');
    await expect.poll(async () => (await stored(page)).susp).toEqual({ 'es:g03': 1, 'es:g01': 1 });
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await stored(page)).susp).toEqual({ 'es:g03': 1 });

    await afterTap(page);
    await page.getByRole('button', { name: /^Adiós/ }).click();
    await bar.getByRole('button', { name: 'Study today' }).click();
    await expect(page.locator('#toast')).toContainText('Skipped phrases are not studied. Resume them first.');
    await bar.getByRole('button', { name: 'Resume reviews' }).click();
    await expect(page.locator('#toast')).toContainText('1 phrase back in reviews.');
    await expect.poll(async () => (await stored(page)).susp).toEqual({});
  });

  test('Back leaves selection mode; changing language empties the selection and keeps the mode', async ({ page }) => {
    await openPhrases(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: /^Hola/ }).click();
    await page.getByRole('button', { name: /Change language/ }).click();
    await page.getByRole('button', { name: /French/ }).click();
    await expect(page.getByText('Tap phrases to select them')).toBeVisible();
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
    await expect(list(page)).toContainText('No matches');
  });
});
