/*
 * Checks what the app says and keeps when localStorage refuses a write. The first test makes
 * setItem throw for the learner record alone and counts the refusals, while the app carries on
 * with its changes in memory. The others use up the real quota with fillStore, then try a restore,
 * a merge or a CSV import and expect the stored state to remain. fillStore has to run after
 * openApp, because the page must be on the app's origin and its starting record already written.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, openSaved, test } from './app';
import { choose, fileOf, savedSection } from './files';
import { afterTap } from './gestures';

const BACKUP_NOT_SAVED = "This phone's storage is full, so the backup wasn't restored. Delete data in Profile & data or free space on the phone to make room.";
const CSV_NOT_SAVED = "This phone's storage is full, so no phrases were imported. Delete data in Profile & data or free space on the phone to make room.";
const UNSAVED = "Your latest changes can't be saved on this device. Delete data in Profile & data or free space on the phone to make room.";

test('a store that refuses the learner record says so once a run, and the app keeps working on it', async ({ page }) => {
  // Runs before the page's own scripts on each load, so the counters start again from zero after a
  // reload. The function is sent to the browser as text and can't see STORAGE_KEY, which is why
  // the key is passed in.
  await page.addInitScript((refusedKey) => {
    const w = window as unknown as { refused: number; toasts: string[] };
    w.refused = 0;
    w.toasts = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function refusing(this: Storage, key: string, value: string): void {
      // The prototype is shared with sessionStorage, so the check on this limits the refusal to
      // localStorage, and other keys are written as usual.
      if (this === localStorage && key === refusedKey) {
        w.refused++;
        // Thrown before the real setItem is reached, so the stored record stays as it was.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
    // The message of every toast shown, in order: each toast gets a box of its own.
    document.addEventListener('DOMContentLoaded', () => {
      // Toasts are collected as they are added, since one may be gone again before the test looks.
      // Without subtree, only direct children of the observed element are reported.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('toast')) w.toasts.push(node.querySelector('.toast-msg')?.textContent ?? '');
          }
        }
      }).observe(document.getElementById('toast') ?? document.body, { childList: true });
    });
  }, STORAGE_KEY);
  await openApp(page);
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  const stars = page.getByRole('button', { name: 'Save phrase' });
  await stars.first().click();
  await expect(page.getByText(UNSAVED)).toBeVisible();
  await afterTap(page);
  await stars.first().click();
  // Two refusals show that the second tap tried to save again, although the message is expected
  // only once below.
  await expect.poll(() => page.evaluate(() => (window as unknown as { refused: number }).refused)).toBe(2);
  await afterTap(page);
  const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
  expect(toasts.filter((t) => t === UNSAVED)).toHaveLength(1);

  // Both taps count in the list even though neither reached the store.
  await openSaved(page);
  await expect(page.getByRole('region', { name: /^Saved phrases/ }).getByRole('heading')).toHaveText('Saved phrases · 2');
});

/** Fills the page's store to its quota with a key of its own, so the next larger write is refused. */
async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    // Starts with chunks of 1,048,576 characters and halves the chunk at each refusal: 524,288,
    // then 262,144, down to 1 and then 0, which ends the loop. By then not even one character fits
    // under a new filler key. The number i also moves on after a refusal, so names may skip but
    // never repeat, and no filler is overwritten.
    for (let i = 0; chunk.length > 0; ) {
      try {
        localStorage.setItem(`filler${i++}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

/**
 * Gives the raw text, or null if there is no record, so comparing two reads catches any rewrite.
 */
const storedText = (page: Page): Promise<string | null> => page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);

test.describe('a store filled to its quota', () => {
  const BEFORE = { lang: 'fr', goal: 30 };

  test('refuses a restored backup: said every time, never "Backup restored.", and the app shows what is stored', async ({ page }) => {
    await openApp(page, { stored: BEFORE });
    await fillStore(page);
    // Taken before the star is tapped, so the final comparison covers that refused write as well
    // as the restore.
    const before = await storedText(page);
    await page.getByRole('button', { name: 'Phrases', exact: true }).click();
    await page.getByRole('button', { name: 'Save phrase' }).first().click();
    await expect(page.getByText(UNSAVED)).toBeVisible();
    // The 400-character note makes the record longer than the stored one, so it can't fit in the
    // space left. Turkish differs from the stored French, which makes a restore that took effect
    // visible in the header.
    const backup = JSON.stringify({ app: 'parlavo', format: 2, exported: '2026-01-05T10:00:00.000Z', data: { lang: 'tr', goal: 60, notes: { 'tr:g01': 'x'.repeat(400) } } });
    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    // The second round tries again after a refusal, when the unsaved-changes message has already
    // been shown.
    for (let round = 0; round < 2; round++) {
      await choose(page, sheet.getByRole('button', { name: 'Restore backup' }), fileOf('parlavo-backup.json', backup, 'application/json'));
      await page.getByRole('dialog', { name: 'Restore backup?' }).getByRole('button', { name: 'Restore' }).click();
      await expect(page.getByRole('status')).toContainText(BACKUP_NOT_SAVED);
      await expect(page.getByRole('status')).not.toContainText('Backup restored.');
    }
    expect(await storedText(page)).toBe(before);
    // Checked before and after the reload: first the state in memory, then what is read back from
    // the store.
    await expect(page.getByRole('button', { name: /Change language. Current: French/ })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: /Change language. Current: French/ })).toBeVisible();
  });

  test('refuses a backup merged in Profile & data: no "Merged", and the panel counts what is stored', async ({ page }) => {
    await openApp(page, { stored: BEFORE });
    await fillStore(page);
    const before = await storedText(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /^Profile & data/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Profile & data' });
    // The backup brings two saved phrases and the stored record has none, so a count of 0 below
    // can only come from the store.
    const backup = JSON.stringify({ app: 'parlavo', format: 2, exported: 'x', data: { fav: { 'es:g01': 5, 'tr:g01': 6 } } });
    await choose(page, sheet.getByRole('button', { name: /Import a backup/ }), fileOf('backup.json', backup, 'application/json'));
    await page.getByRole('dialog', { name: 'Import backup?' }).getByRole('button', { name: 'Merge' }).click();
    await expect(page.getByRole('status')).toContainText(BACKUP_NOT_SAVED);
    await expect(page.getByRole('status')).not.toContainText('Merged');
    // The pattern accepts the label and its number with or without white space between them.
    await expect(sheet.getByRole('region', { name: 'On this device' })).toContainText(/Saved phrases\s*0/);
    expect(await storedText(page)).toBe(before);
  });

  test('refuses a CSV import: no "imported" and no Undo, and My phrases stays as stored', async ({ page }) => {
    await openApp(page);
    await fillStore(page);
    await openSaved(page);
    // The CSV is found relative to this module, so the test doesn't depend on the directory it is
    // started from.
    await choose(page, savedSection(page, 'My phrases').getByRole('button', { name: 'Import CSV' }),
      fileOf('phrases.csv', readFileSync(new URL('../tests/fixtures/csv/online-sheet-comma.csv', import.meta.url)), 'text/csv'));
    await page.getByRole('dialog', { name: 'Import phrases' }).getByRole('button', { name: 'Import' }).click();
    await expect(page.getByRole('status')).toContainText(CSV_NOT_SAVED);
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    // The list must be empty at once, not just after the reload, so phrases that weren't stored
    // can't linger on screen.
    await expect(savedSection(page, 'My phrases').getByRole('heading')).toHaveText('My phrases · 0');
    await page.reload();
    await openSaved(page);
    await expect(savedSection(page, 'My phrases').getByRole('heading')).toHaveText('My phrases · 0');
  });
});
