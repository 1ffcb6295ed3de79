import { expect, openApp, test } from './app';
import { drawnFaces } from './fonts';

const due = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };

test.describe('script quoted inside notes', () => {
  for (const [lang, id, bcp, dir, face, word] of [
    ['ur', 'f06', 'ur-PK', 'rtl', 'Noto Nastaliq Urdu', 'نہیں'],
    ['ar', 'g01', 'ar-SA', 'rtl', 'Noto Naskh Arabic', 'السلام'],
    ['hi', 'g02', 'hi-IN', 'ltr', 'Noto Sans Devanagari', 'नमस्ते'],
  ] as const) {
    test(`a ${lang} note's quoted words are drawn in ${face}, the English around them in one face`, async ({ page }) => {
      await openApp(page, { stored: { lang, front: 'en', newPerDay: 0, srs: { [`${lang}:${id}`]: due } } });
      await page.getByRole('button', { name: 'Start review' }).click();
      await page.getByRole('button', { name: 'Show answer' }).click();
      const note = page.locator('.note').first();
      const runs = note.locator('bdi');
      await expect(runs.filter({ hasText: word }).first()).toBeVisible();
      const english = await drawnFaces(page, page.locator('.prompt'));
      expect(english).toHaveLength(1);
      for (const run of await runs.all()) {
        await expect(run).toHaveAttribute('lang', bcp);
        await expect(run).toHaveAttribute('dir', dir);
        expect(await run.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
        expect(await run.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(new RegExp(`^"?${face}`));
        await expect.poll(() => drawnFaces(page, run)).toEqual([face]);
      }
      // Every glyph of the note is drawn in the English face or the script's own: none in a fallback.
      expect(await drawnFaces(page, note)).toEqual([...english, face].sort());
    });
  }

  test("the learner's own note and Today's phrase of the day mark their quoted words too", async ({ page }) => {
    // A day whose Urdu phrase of the day carries a note that quotes Urdu ("A woman says: میں راستہ بھول گئی ہوں").
    await page.clock.setFixedTime(new Date('2027-01-07T10:00:00'));
    await openApp(page, { stored: { lang: 'ur', front: 'en', newPerDay: 0, srs: { 'ur:g03': due }, notes: { 'ur:g03': 'My teacher says خدا حافظ here.' } } });
    await expect(page.locator('.phrase-card .note bdi[lang="ur-PK"]').first()).toBeVisible();
    await page.getByRole('button', { name: 'Start review' }).click();
    await page.getByRole('button', { name: 'Show answer' }).click();
    await expect(page.locator('.own-note bdi[lang="ur-PK"][dir="rtl"]')).toHaveText('خدا حافظ');
    await expect(page.locator('.own-note')).toContainText('My teacher says خدا حافظ here.');
  });
});
