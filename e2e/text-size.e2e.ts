// The phone's text-size setting: text follows it, and at 200 % on the narrowest phone every screen
// still fits, so each tab, card and button can be read and reached.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './app';
import { axeViolations } from './axe';

/**
 * Due long ago, so the card is up for review whatever the real date is; the tests here leave the
 * clock alone.
 */
const due = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };
/**
 * Gives each screen something to lay out: a card to review, two saved phrases, and a list of four
 * that later serves as the quiz source and the list sheet.
 */
const RECORD = {
  lang: 'ur', srs: { 'ur:g01': due }, fav: { 'ur:g01': 1, 'ur:g02': 2 },
  lists: [{ id: 'l1', name: 'Lahore', created: 1, keys: ['ur:g01', 'ur:g02', 'ur:g03', 'ur:g04'] }],
};

/** The browser's default text size, as a phone's text-size setting sets it (16 px is 100 %). */
async function textSetting(page: Page, px: number): Promise<void> {
  // A CDP session exists only in Chromium. The tests call this before openApp, so the app's first
  // layout already has the new size: 24 px is 150 %, 32 px is 200 %.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** What is drawn outside the screen, or outside the card, tile, bar or sheet that holds it. Rows of
 *  chips scroll sideways by design and are left out, as is text drawn for screen readers only. */
const spills = (page: Page): Promise<string[]> => page.evaluate(() => {
  // clientWidth leaves out a vertical scrollbar, so content hidden beneath one counts as off the
  // screen.
  const width = document.documentElement.clientWidth;
  const found: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    // An element without client rects, such as one under display: none, is not drawn and has no
    // place to measure.
    if (el.closest('.chips, .src-chips, .sr-only, .cpd-sr, svg') || !el.getClientRects().length) continue;
    const box = el.getBoundingClientRect();
    // The search starts at the parent, so a tile inside a card is measured against the card and
    // not against itself.
    const frame = el.parentElement?.closest('.card, .tile, .figure, .sel-bar, .sheet, .tab, .nav-row');
    const edge = frame?.getBoundingClientRect();
    const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // One pixel of slack absorbs fractional layout: on a 320 px screen a right edge at 320.6
    // passes and one at 322 is reported. Only the sides are checked, since a page may scroll down.
    // An element off the screen is not also reported against its frame.
    if (box.left < -1 || box.right > width + 1) found.push(`${name} off the screen at ${Math.round(box.left)}–${Math.round(box.right)}`);
    else if (edge && (box.left < edge.left - 1 || box.right > edge.right + 1)) found.push(`${name} out of its ${frame?.className}`);
    // A segmented control gives way with an ellipsis by design; its label stays whole for screen readers.
    const cut = el.children.length === 0 && !el.matches('.seg-btn') && el.scrollWidth > el.clientWidth + 1;
    // Text wider than its box is lost only where overflow is hidden or scrolled; with visible
    // overflow it is still drawn, and the edge checks above deal with the box. Only elements
    // without child elements are tested, so the report names the text itself and not its wrappers.
    if (cut && getComputedStyle(el).overflowX !== 'visible') found.push(`${name} cut short`);
  }
  // Callers compare this with an empty list, so a failure prints each offending element by tag,
  // class and first words.
  return found;
});

/** Scrolls the page through once, as a reader does, so every row of a long list has been laid out
 *  at its real size rather than the size it is given before it first comes near the screen. */
const readThrough = (page: Page): Promise<void> => page.evaluate(async () => {
  // A requestAnimationFrame callback runs before its frame is laid out, so the second, nested one
  // is what shows that the frame has been through layout.
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  // The height is read again on every pass, because rows taking their real size can lengthen the
  // page; a height taken once could end the loop before the last rows.
  for (let y = 0; y < document.documentElement.scrollHeight; y += window.innerHeight) {
    window.scrollTo(0, y);
    await frame();
  }
  window.scrollTo(0, 0);
  await frame();
});

// At 150 % each size must be one and a half times its normal one: 16 becomes 24, 32 becomes 48 and
// 12 becomes 18. A size fixed in pixels would stay behind and fail.
test('text follows the text-size setting', async ({ page }) => {
  await textSetting(page, 24);
  await openApp(page, { stored: RECORD });
  const size = (selector: string) => page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await size('body')).toBe(24);
  expect(await size('.large-title h1')).toBe(48);
  expect(await size('#view .eyebrow')).toBe(18);
});

// The tests are declared once per theme, and the theme in the title keeps their names apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`200 % text on a 320 px screen, ${colorScheme} theme`, () => {
    // Reduced motion keeps slides from moving boxes while spills measures them.
    test.use({ colorScheme, reducedMotion: 'reduce', viewport: { width: 320, height: 640 } });

    test('every tab can be reached and every screen fits', async ({ page }) => {
      // Triples the time limit, as every tab is scrolled through, measured and scanned in this one
      // test.
      test.slow();
      await textSetting(page, 32);
      await openApp(page, { stored: RECORD });
      // The text is drawn at twice its size, which is what every screen must fit.
      expect(await page.locator('#view .card h2').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(40);
      const tabs = page.getByRole('navigation', { name: 'Main' }).getByRole('button');
      // This assertion waits for the bar to be drawn; all() below does not wait and would return
      // whatever buttons exist at that moment.
      await expect(tabs).toHaveCount(5);
      for (const tab of await tabs.all()) {
        const box = await tab.boundingBox();
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
      }
      const nav = page.getByRole('navigation', { name: 'Main' });
      // Review is matched by its beginning because its name may carry more text. The others are
      // matched exactly, since a plain string would also match any longer name containing it.
      for (const [tab, heading] of [['Today', 'Today'], ['Phrases', 'Phrases'], [/^Review/, 'Review'], ['Quiz', 'Quiz'], ['Saved', 'Saved']] as const) {
        await nav.getByRole('button', { name: tab, exact: typeof tab === 'string' }).click();
        await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
        await readThrough(page);
        expect(await spills(page), heading).toEqual([]);
        // The page as a whole must not scroll sideways either. This also catches a chip row that
        // widens the page, which spills leaves out.
        expect(await page.evaluate(() => document.documentElement.scrollWidth), heading).toBe(320);
        expect(await axeViolations(page), heading).toEqual([]);
      }

      // The loop ended on Saved, so the selection test has to go back to Phrases first.
      await nav.getByRole('button', { name: 'Phrases', exact: true }).click();
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await page.locator('.sel-row').first().click();
      const bar = page.getByRole('group', { name: 'Actions for selected phrases' });
      await expect(bar.getByRole('button')).toHaveCount(4);
      expect(await spills(page), 'selection bar').toEqual([]);
      expect(await axeViolations(page), 'selection bar').toEqual([]);
      // The list leaves room to scroll its last row clear of the bar (once every row is drawn).
      await expect(page.locator('.sel-row')).toHaveCount(121);
      // Each poll scrolls to the bottom again, since the page may have grown since the last try.
      // It passes once the last row ends at or above the bar's top edge.
      await expect.poll(() => page.evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight);
        const rows = document.querySelectorAll('.sel-row');
        const last = rows[rows.length - 1].getBoundingClientRect();
        return last.bottom <= (document.querySelector('.sel-bar') as Element).getBoundingClientRect().top;
      })).toBe(true);

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      expect(await spills(page), 'Settings').toEqual([]);
      expect(await axeViolations(page), 'Settings').toEqual([]);
    });

    test('sessions and sheets fit too: a review card, a quiz answer, a phrase, listening and Profile & data', async ({ page }) => {
      test.slow();
      await textSetting(page, 32);
      // The departure lies far ahead, so the trip card shows a coming trip under the real clock.
      await openApp(page, { stored: { ...RECORD, trip: { name: 'Lahore', lang: 'ur', date: '2099-01-01', set: 1 } } });
      // Scrolling comes first so that both checks see rows at their real size; the label tells
      // which screen failed.
      const check = async (what: string) => {
        await readThrough(page);
        expect(await spills(page), what).toEqual([]);
        expect(await axeViolations(page), what).toEqual([]);
      };
      await check('Today with a trip');
      // The overdue card in RECORD is what gives this session a card to show.
      await page.getByRole('button', { name: 'Start review' }).click();
      await page.getByRole('button', { name: 'Show answer' }).click();
      await check('review answer');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Quiz', exact: true }).click();
      await page.getByRole('group', { name: 'Source' }).getByRole('button', { name: /^Lahore/ }).click();
      await page.getByRole('button', { name: 'Start quiz' }).click();
      // Takes whichever answer comes first, right or wrong, as only the layout after answering
      // matters here.
      await page.getByRole('group', { name: 'Answers' }).getByRole('button').first().click();
      await check('quiz answer');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Phrases', exact: true }).click();
      await page.locator('#plist .row-main').first().click();
      await expect(page.getByRole('dialog', { name: 'Greetings & basics' })).toBeVisible();
      await check('phrase detail');
      // The sheet has to close before the navigation behind it can be clicked.
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Today', exact: true }).click();
      await page.getByRole('button', { name: /Hands-free listening/ }).click();
      await expect(page.getByRole('dialog', { name: 'Hands-free listening' })).toBeVisible();
      await check('listening');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: /^Profile & data/ }).click();
      await expect(page.getByRole('dialog', { name: 'Profile & data' }).getByRole('region', { name: 'On this device' })).toBeVisible();
      await check('Profile & data');
      // Profile & data was opened from Settings, so Escape is pressed twice, once for each sheet.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Sign in to Corvane Account' }).click();
      await expect(page.getByRole('dialog', { name: 'Corvane Account' })).toBeVisible();
      await check('account');
    });

    test('the introduction, the language sheet, a list, a dialogue and the trip planner fit too', async ({ page }) => {
      test.slow();
      await textSetting(page, 32);
      // The record is stored although the introduction has not been done, so the screens after it
      // already have the Lahore list to open.
      await openApp(page, { onboarded: false, stored: RECORD });
      const check = async (what: string) => {
        await readThrough(page);
        expect(await spills(page), what).toEqual([]);
        expect(await axeViolations(page), what).toEqual([]);
      };
      await check('introduction step 1');
      await page.getByRole('button', { name: 'Get started' }).click();
      await check('introduction step 2');
      await page.getByRole('button', { name: 'Continue' }).click();
      await check('introduction step 3');
      await page.getByRole('button', { name: 'Start learning' }).click();
      await page.getByRole('button', { name: /Change language/ }).click();
      await check('language sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Saved', exact: true }).click();
      await page.getByRole('button', { name: /^Lahore/ }).click();
      await expect(page.getByRole('dialog', { name: 'Lahore' })).toBeVisible();
      await check('list sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Today', exact: true }).click();
      await page.getByRole('button', { name: /Scripted dialogues/ }).click();
      await page.getByRole('button', { name: /At the pharmacy/ }).click();
      await check('dialogue');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Today', exact: true }).click();
      // RECORD holds no trip, so Today shows this prompt in place of a trip card.
      await page.getByRole('button', { name: /Planning a trip\?/ }).click();
      await check('trip planner');
    });
  });
}
