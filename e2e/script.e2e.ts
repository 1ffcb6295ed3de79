/*
 * Checks how right-to-left and other non-Latin scripts are drawn among English text, by measuring
 * the page and not just reading its markup. The first group looks at quoted words in notes: their
 * language, direction and isolation, and through drawnFaces the fonts really used. The second
 * group uses drawnAt to get the edges of a piece of text on the screen and compares which piece
 * stands to the left or right.
 */
import type { Locator } from '@playwright/test';
import { expect, openApp, test } from './app';
import { drawnFaces } from './fonts';

/**
 * A due date in 2000 has passed under any clock these tests run with, so together with newPerDay 0
 * the review opens on this phrase.
 */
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
      // The prompt is English, since front is en, and so gives the face to expect for the English
      // part of the note.
      const english = await drawnFaces(page, page.locator('.prompt'));
      expect(english).toHaveLength(1);
      for (const run of await runs.all()) {
        await expect(run).toHaveAttribute('lang', bcp);
        await expect(run).toHaveAttribute('dir', dir);
        expect(await run.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
        // This checks which family is asked for first; the poll below checks which one is drawn,
        // as the two differ while a font has not loaded.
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

/** Where the first occurrence of `text` is drawn inside the element: its left and right edges. */
const drawnAt = (el: Locator, text: string) => el.evaluate((root, wanted) => {
  // The search goes one text node at a time, so the wanted text has to lie whole within a single
  // node; text split by an element inside it is not found.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(wanted) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + wanted.length);
    // A range can give several boxes, for instance when it wraps or mixes directions, so the
    // outermost left and right edges are taken.
    const rects = [...range.getClientRects()];
    return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
  }
  // Throwing here stops a missing text from passing as a position.
  throw new Error(`"${wanted}" is not drawn`);
}, text);

test.describe('right-to-left text among English', () => {
  const keys = ['ur:g14', 'ur:g15', 'ur:g18', 'ur:t01'];
  // Four keys are enough to start a quiz from the list, and they are also the count 4 that the
  // chips show after its name.
  const record = { lang: 'ur', lists: [{ id: 'l1', name: 'مرحبا', created: 1, keys }], fav: Object.fromEntries(keys.map((k, i) => [k, i + 1])) };

  test("the romanisation under an Urdu quiz answer keeps its question mark at its end", async ({ page }) => {
    await openApp(page, { stored: record });
    await page.getByRole('button', { name: 'Quiz', exact: true }).click();
    await page.getByRole('group', { name: 'Source' }).getByRole('button', { name: /^مرحبا/ }).click();
    await page.getByRole('button', { name: 'Start quiz' }).click();
    await page.getByRole('group', { name: 'Answers' }).getByRole('button').first().click();
    const romans = page.getByRole('group', { name: 'Answers' }).locator('.roman');
    await expect(romans).toHaveCount(4);
    // The right answer is one of the list's questions; other options may end otherwise.
    const asked = (await romans.allTextContents()).filter((text) => text.endsWith('?'));
    // Without this check, no answer ending in a question mark would mean an empty loop and a test
    // that passes without measuring anything.
    expect(asked.length).toBeGreaterThan(0);
    for (const text of asked) {
      const roman = romans.filter({ hasText: text });
      const [first, mark] = [await drawnAt(roman, text.slice(0, 1)), await drawnAt(roman, '?')];
      // In a right-to-left paragraph a closing question mark moves to the left end of Latin text,
      // so its left edge would come before the first letter's right edge.
      expect(mark.left, text).toBeGreaterThan(first.right);
    }
  });

  test('a right-to-left list name comes before its count in the listening and quiz chips', async ({ page }) => {
    await openApp(page, { stored: record });
    const nameBeforeCount = async (chip: Locator) => {
      // A number that follows Arabic script without isolation is drawn to the left of it, which
      // would put the 4 before the name.
      const [name, count] = [await drawnAt(chip, 'مرحبا'), await drawnAt(chip, '4')];
      expect(count.left).toBeGreaterThan(name.right);
    };
    await page.getByRole('button', { name: /Hands-free listening/ }).click();
    await nameBeforeCount(page.getByRole('dialog', { name: 'Hands-free listening' }).getByRole('button', { name: /^مرحبا/ }));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Quiz', exact: true }).click();
    await nameBeforeCount(page.getByRole('group', { name: 'Source' }).getByRole('button', { name: /^مرحبا/ }));
  });

  test("Urdu sits at the right edge of each selection row, and a quoted list name in a toast is isolated", async ({ page }) => {
    await openApp(page, { stored: record });
    await page.getByRole('button', { name: 'Phrases', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    for (const row of await page.locator('.sel-row').all()) {
      // The rows are taken from the top, and the first one not visible ends the loop.
      if (!(await row.isVisible())) break;
      const native = row.locator('.native');
      const text = (await native.textContent()) ?? '';
      // The right edge of the row's content is its outer edge less padding and border: with right
      // 380, padding 16 and border 1 the text should end at 363.
      const [drawn, box] = [await drawnAt(native, text), await row.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return r.right - parseFloat(s.paddingRight) - parseFloat(s.borderRightWidth);
      })];
      // Two pixels of difference are allowed, as glyph boxes and layout edges need not meet
      // exactly.
      expect(Math.abs(drawn.right - box), text).toBeLessThanOrEqual(2);
    }
    await page.getByRole('button', { name: 'Saved', exact: true }).click();
    await page.getByRole('button', { name: /^مرحبا/ }).click();
    await page.getByRole('button', { name: 'Delete list' }).click();
    await expect(page.locator('#toast')).toContainText('Deleted "مرحبا". Your phrases and progress are kept.');
    // The bdi holds the name alone, so the quotes and the English sentence around it keep their
    // own order.
    await expect(page.locator('#toast bdi')).toHaveText('مرحبا');
  });
});
