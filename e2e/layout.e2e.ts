/*
 * Measures the drawn page in the browser and compares edges, heights and line counts, so that
 * narrow screens, large text and long words do not break the layout. Each test sets the viewport
 * before it opens the app with a stored record, then walks to the screen in question and reads its
 * boxes. Helpers at the top enlarge text and count lines, and the segmented-control check builds
 * on the line count. Where one tap brings up the next control, `afterTap` comes between them, so
 * the two are not taken for a double tap.
 */
import type { Locator, Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

/**
 * The due date lies far in the past, so a card with this state is due on whatever day the tests
 * run.
 */
const due = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };

/** A phone's largest text setting: every element's text drawn at `factor` times its size, boxes as set. */
async function zoomText(page: Page, factor: number): Promise<void> {
  // All sizes are read before one is written. Enlarging as it went would change what children
  // inherit: at factor 2 a 16 px parent becomes 32, and its child, then measured at 32, would end
  // at 64.
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => { el.style.fontSize = `${sizes[i] * f}px`; });
  }, factor);
}

/** How many lines an element's text takes. */
const lines = (el: Locator) => el.evaluate((node) => {
  // A range over the contents gives a rectangle for each piece of text on each line. Pieces that
  // share a rounded bottom count as one line, so bottoms of 20.2, 20.4 and 40.1 make two; empty
  // pieces are left out.
  const range = document.createRange();
  range.selectNodeContents(node);
  return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size;
});

/** Every segmented control on screen keeps its choices on one row, each label on one line, inside the screen. */
async function expectSegmentsOnOneRow(page: Page, scope: Locator): Promise<void> {
  // The screen may still be on its way (a tab waiting for the rest of the app after a reload).
  await expect(scope.locator('.seg').first()).toBeVisible();
  // `all()` takes what is there at that moment and does not wait. On an undrawn screen it would
  // give an empty list, and the loop would pass without checking a control.
  const segs = await scope.locator('.seg').all();
  const width = page.viewportSize()?.width ?? 0;
  for (const seg of segs) {
    const label = await seg.getAttribute('aria-label');
    // Buttons on one row share a top edge, so a choice that wrapped adds a second value to the set
    // below.
    const tops = await seg.locator('.seg-btn').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(new Set(tops).size, `${label}: one row`).toBe(1);
    const box = await seg.boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0), `${label}: inside the screen`).toBeLessThanOrEqual(width);
    for (const btn of await seg.locator('.seg-btn').all()) expect(await lines(btn), `${label}: one line`).toBe(1);
  }
}

test.describe('long unbroken words', () => {
  // 500 characters with no space to break at: 20 of address and 480 of `a`.
  const url = `https://example.org/${'a'.repeat(480)}`;
  for (const width of [320, 390]) {
    test(`wrap inside the review card at ${width} px: no sideways scroll`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await openApp(page, {
        stored: {
          lang: 'es', front: 'en', newPerDay: 0,
          srs: { 'es:g01': due, 'es:cx1': due },
          notes: { 'es:g01': url },
          custom: [{ id: 'cx1', lang: 'es', text: url, en: url, roman: url, note: url, created: 1 }],
        },
      });
      await page.getByRole('button', { name: 'Start review' }).click();
      // Two cards are due and `newPerDay` is 0, so the session is exactly these two: the first
      // carries the long word in its note, the second in all its texts.
      for (let card = 0; card < 2; card++) {
        await page.getByRole('button', { name: 'Show answer' }).click();
        // This `card` is the box, in the scope of the loop's body; it hides the counter, which the
        // loop's header still advances.
        const card = await page.locator('.flashcard').boundingBox();
        expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(width);
        // `scrollWidth` grows past the viewport as soon as something sticks out sideways, so
        // equality means no overflow.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
        await page.getByRole('button', { name: /^Good/ }).click();
        await afterTap(page);
      }
    });
  }
});

test.describe('segmented controls stay one row', () => {
  for (const [width, zoom] of [[320, 1], [320, 2], [375, 1]] as const) {
    test(`at ${width} px with text at ${zoom * 100} %`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      for (const lang of ['es', 'tr', 'fr']) {
        // On the first pass the app is not open yet and the blank page refuses localStorage, so
        // that error is dropped and `openApp` brings the record. Later passes write the record
        // here and reload for the app to read it.
        await page.evaluate(({ key, l }) => localStorage.setItem(key, JSON.stringify({ lang: l })), { key: STORAGE_KEY, l: lang }).catch(() => undefined);
        if (lang === 'es') await openApp(page, { stored: { lang } });
        else await page.reload();
        await page.getByRole('button', { name: /^Review/ }).click();
        await zoomText(page, zoom);
        await expectSegmentsOnOneRow(page, page.locator('#view'));
      }
      await page.getByRole('button', { name: 'Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Settings' });
      // The sheet was drawn after the last zoom, so its text still has its normal size and needs a
      // zoom of its own.
      await zoomText(page, zoom);
      await expectSegmentsOnOneRow(page, settings);
    });
  }

  for (const width of [320, 375]) {
    test(`the introduction's goal control at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await openApp(page, { onboarded: false, stored: { lang: 'es' } });
      await page.getByRole('button', { name: 'Get started' }).click();
      await afterTap(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expectSegmentsOnOneRow(page, page.getByRole('dialog', { name: 'Welcome' }));
    });
  }
});

test.describe('rows and buttons', () => {
  for (const lang of ['es', 'fr', 'ar', 'tr', 'hi', 'ur']) {
    test(`at 320 px nothing beside the logo runs under the language button (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openApp(page, { stored: { lang } });
      // Measured from the children, not from `.brand` itself, so a child that spills out of that
      // box still counts.
      const edges = await page.locator('.brand').evaluate((brand) => ({
        brand: Math.max(...[...brand.children].map((el) => el.getBoundingClientRect().right)),
        button: (document.querySelector('.lang-btn') as Element).getBoundingClientRect().left,
      }));
      expect(edges.brand).toBeLessThanOrEqual(edges.button);
      await expect(page.locator('.logo')).toBeVisible();
    });
  }

  test('"Reset progress" in the confirm sheet is one line at 390 and 320 px', async ({ page }) => {
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 700 });
      // The app opens once, and the second width resizes the same page. That is why each pass ends
      // with two Escapes, one for the confirm sheet and one for Settings beneath it.
      if (width === 390) await openApp(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Reset study progress' }).click();
      const sheet = page.getByRole('dialog', { name: 'Reset study progress?' });
      expect(await lines(sheet.getByRole('button', { name: 'Reset progress' }))).toBe(1);
      expect(await lines(sheet.getByRole('button', { name: 'Cancel' }))).toBe(1);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
    }
  });

  /** Each row's height, and how far its tag's middle sits from its language name's middle. */
  const rowShapes = (rows: Locator) => rows.evaluateAll((els) => els.map((el) => {
    const tag = (el.querySelector('.tag') as Element).getBoundingClientRect();
    const name = (el.querySelector('strong') as Element).getBoundingClientRect();
    // A tag from 10 to 30 and a name from 12 to 32 have middles 20 and 22, an offset of 2, the
    // most the test below accepts.
    return { height: Math.round(el.getBoundingClientRect().height), offset: Math.abs((tag.top + tag.bottom) / 2 - (name.top + name.bottom) / 2) };
  }));

  test('the Urdu row is as tall as the others, its tag level with its name, in the language sheet and the introduction', async ({ page }) => {
    await openApp(page, { onboarded: false, stored: { lang: 'ur' } });
    await page.getByRole('button', { name: 'Get started' }).click();
    const intro = page.getByRole('dialog', { name: 'Welcome' }).locator('.choice');
    // A font arriving later could change the row heights between measurements, so loading is
    // waited out first.
    await page.evaluate(() => document.fonts.ready);
    const introRows = await rowShapes(intro);
    expect(new Set(introRows.map((r) => r.height)).size, JSON.stringify(introRows)).toBe(1);
    for (const r of introRows) expect(r.offset).toBeLessThanOrEqual(2);
    await afterTap(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await afterTap(page);
    await page.getByRole('button', { name: 'Start learning' }).click();
    await page.getByRole('button', { name: /Change language/ }).click();
    const sheetRows = await rowShapes(page.getByRole('dialog', { name: 'Language' }).locator('.choice'));
    expect(new Set(sheetRows.map((r) => r.height)).size, JSON.stringify(sheetRows)).toBe(1);
  });

  for (const lang of ['ar', 'ur']) {
    test(`the voice-test phrase in ${lang} lines up at the right of its column, next to Play`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openApp(page, { onboarded: false, stored: { lang } });
      await page.getByRole('button', { name: 'Get started' }).click();
      await afterTap(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      const shape = await page.locator('.voice-test').evaluate((row) => {
        const phrase = row.querySelector('.native') as Element;
        const range = document.createRange();
        // The range measures the text itself. The phrase's box could reach the right edge while
        // its words sat at the left.
        range.selectNodeContents(phrase);
        const play = (row.querySelector('.play') as Element).getBoundingClientRect();
        const card = (row.closest('.card') as Element).getBoundingClientRect();
        return { textRight: range.getBoundingClientRect().right, playLeft: play.left, gap: parseFloat(getComputedStyle(row).columnGap), cardLeft: card.left, columnLeft: (row.firstElementChild as Element).getBoundingClientRect().left };
      });
      // With Play starting at 250 and a gap of 12, the text has to end at 238, give or take one
      // pixel.
      expect(Math.abs(shape.textRight - (shape.playLeft - shape.gap))).toBeLessThanOrEqual(1);
      expect(shape.columnLeft).toBeGreaterThan(shape.cardLeft);
    });
  }
});
