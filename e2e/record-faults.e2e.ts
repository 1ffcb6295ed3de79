/*
 * Opens the app on stored records with wrong types or repeats, and on introductions seen for the
 * first time or again, then checks what the page shows. Each test seeds its record through openApp
 * and acts through the page; the two about damaged logs, lists and notes also read localStorage
 * back under STORAGE_KEY. The clock is fixed before each test, so the app's today is the day the
 * seeded log is keyed by.
 */
import { STORAGE_KEY } from '../testing/keys';
import { expect, holdRequests, openApp, test } from './app';
import { afterTap } from './gestures';

const DAY = '2026-12-23';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
});

test('a day log with counts that are not numbers grades once, counts as numbers and survives a reload', async ({ page }) => {
  // The count '7' is a string: joined to 1 as text it would give 71, while the card must go from 7
  // to 8. The text in nw holds no count for any language, so nw has to start afresh and end as {
  // es: 1 }.
  await openApp(page, { stored: { lang: 'es', goal: 20, front: 'en', log: { [DAY]: { rev: '7', quiz: 0, qc: 0, nw: 'abc' } } } });
  await expect(page.locator('.goal-card')).toContainText('7of 20');
  await page.getByRole('button', { name: 'Start review' }).click();
  await expect(page.getByText('1 of 10 · New')).toBeVisible();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await afterTap(page);
  await page.getByRole('button', { name: /^Good/ }).click();
  await expect(page.getByText('2 of 10 · New')).toBeVisible();
  await page.getByRole('button', { name: 'End' }).click();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(page.locator('.goal-card')).toContainText('8of 20');
  // Ten new phrases were on offer and one has been graded, so nine are left.
  await expect(page.getByText('9 new phrases ready today')).toBeVisible();
  await page.reload();
  await expect(page.locator('.goal-card')).toContainText('8of 20');
  const log = await page.evaluate(({ key, day }) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { log: Record<string, unknown> }).log[day], { key: STORAGE_KEY, day: DAY });
  expect(log).toEqual({ rev: 8, ok: 1, quiz: 0, qc: 0, nw: { es: 1 } });
});

test.describe('on a device in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('showing the introduction again keeps the chosen language after a restart', async ({ page }) => {
    // The stored language differs from the device's, so falling back to the device would show
    // Spanish and fail the test.
    await openApp(page, { stored: { lang: 'fr' } });
    await expect(page.locator('.lang-btn')).toContainText('French');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Show the introduction again' }).click();
    await page.reload();
    await expect(page.locator('.onboarding')).toBeVisible();
    await expect(page.locator('.lang-btn')).toContainText('French');
  });

  test('a first run still takes the device language', async ({ page }) => {
    await openApp(page, { onboarded: false });
    await expect(page.locator('.lang-btn')).toContainText('Spanish');
  });
});

test('study topics stored with repeats show each topic once and one tap clears it', async ({ page }) => {
  // With food stored twice, a tap that took out just one copy would leave Food in the hint.
  await openApp(page, { stored: { lang: 'es', studyTopics: ['food', 'mine', 'food'] } });
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  const hint = page.locator('.setting-row', { hasText: 'Study topics' }).locator('.small');
  await expect(hint).toHaveText('Food, My phrases');
  await page.getByRole('button', { name: 'Choose' }).click();
  await page.getByRole('button', { name: 'Eating out' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(hint).toHaveText('My phrases');
});

test('lists and notes stored broken are repaired before the Saved tab, tapped while it loads, shows them, and saved repaired', async ({ page }) => {
  // The hold is in place before the app opens, so the script cannot arrive before the tap on
  // Saved.
  const release = await holdRequests(page, /\/assets\/features-[\w-]+\.js$/);
  await openApp(page, { stored: {
    lang: 'es',
    lists: [{ id: 'l1', name: '', keys: ['es:s01', 'es:s01', 7] }, null, { id: 'l2', name: 'Trip', keys: 'es:s02' }],
    notes: { 'es:s01': '   ', 'es:s02': 'n'.repeat(600) },
  } });
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  release();
  await expect(page.getByRole('heading', { name: 'Saved', level: 1 })).toBeVisible();
  const lists = page.getByRole('region', { name: /^Lists/ });
  await expect(lists.getByRole('heading', { level: 2 })).toHaveText('Lists · 1');
  await expect(lists.locator('.list-name')).toHaveText(['List']);
  await expect(lists.getByRole('listitem')).toContainText('1 phrase');
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  // Starring a phrase changes the record, which makes the app save it with the repairs included.
  await page.locator('.star:not(.on)').first().click();
  const stored = (): Promise<unknown> => page.evaluate((key) => {
    const { lists: saved, notes } = JSON.parse(localStorage.getItem(key) ?? '{}') as { lists: unknown; notes: Record<string, string> };
    return { saved, notes: Object.fromEntries(Object.entries(notes).map(([k, v]) => [k, v.length])) };
  }, STORAGE_KEY);
  // List l1 gets a name, a created of 0 and a single key, the other two entries are dropped, the
  // blank note goes, and the note of 600 characters is cut to 500.
  await expect.poll(stored).toEqual({ saved: [{ id: 'l1', name: 'List', created: 0, keys: ['es:s01'] }], notes: { 'es:s02': 500 } });
});
