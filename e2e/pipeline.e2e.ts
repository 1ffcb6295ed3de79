import { KEYS, STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';

// The built bundle loads a stored record, repairs it, and shows the catalogue in the stored language.
test('a stored record is read back, repaired and shown', async ({ page }) => {
  await openApp(page, {
    stored: { lang: 'tr', goal: 500, newPerDay: '15', theme: 'sepia', srs: [1, 2], notes: { 'tr:g01': 'x'.repeat(600) } },
  });
  await expect(page.getByRole('button', { name: 'Change language. Current: Turkish' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Daily goal: 200 answers' })).toBeVisible();
  await expect(page.getByText('0 of 121 Turkish phrases learned')).toBeVisible();
  await expect(page.getByText('10 new phrases ready today')).toBeVisible();

  // The repaired record is what the next save writes, once the frame it led to is painted.
  await page.getByRole('button', { name: 'Save phrase' }).first().click();
  const stored = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>, STORAGE_KEY);
  await expect.poll(stored).toMatchObject({ lang: 'tr', goal: 200, newPerDay: 10, theme: 'system', srs: {} });
  const saved = await stored();
  expect((saved.notes as Record<string, string>)['tr:g01']).toHaveLength(500);
  expect(saved).not.toHaveProperty('onboarded');
});

test('truncated stored JSON starts the app on the default record', async ({ page }) => {
  await page.addInitScript((keys) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(keys.record, '{"lang":"fr","srs":{');
    localStorage.setItem(keys.device, keys.onboarded);
  }, KEYS);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Change language. Current: Spanish' })).toBeVisible();
});
