import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const DAY = '2026-12-23';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
});

test('a day log with counts that are not numbers grades once, counts as numbers and survives a reload', async ({ page }) => {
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
  await expect(page.getByText('9 new phrases ready today')).toBeVisible();
  await page.reload();
  await expect(page.locator('.goal-card')).toContainText('8of 20');
  const log = await page.evaluate(({ key, day }) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { log: Record<string, unknown> }).log[day], { key: STORAGE_KEY, day: DAY });
  expect(log).toEqual({ rev: 8, ok: 1, quiz: 0, qc: 0, nw: { es: 1 } });
});

test.describe('on a device in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('showing the introduction again keeps the chosen language after a restart', async ({ page }) => {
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
  await openApp(page, { stored: { lang: 'es', studyTopics: ['food', 'mine', 'food'] } });
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  const hint = page.locator('.setting-row', { hasText: 'Study topics' }).locator('.small');
  await expect(hint).toHaveText('Food, My phrases');
  await page.getByRole('button', { name: 'Choose' }).click();
  await page.getByRole('button', { name: 'Eating out' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(hint).toHaveText('My phrases');
});
