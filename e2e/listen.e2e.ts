import type { Page } from '@playwright/test';
import { ALL_VOICES, expect, openApp, test } from './app';
import { afterTap } from './gestures';

const DAY = '2026-12-23';
const SAVED = { 'es:g01': 1, 'es:g03': 2 };

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Hands-free listening' });
const eyebrow = (page: Page) => sheetOf(page).locator('.listen-card .eyebrow');
const spoken = (page: Page) => page.evaluate(() => window.fakeSpeech.spoken.map((u) => `${u.lang} ${u.rate} ${u.text}`));
const end = (page: Page) => page.evaluate(() => window.fakeSpeech.end());

/** Opens the app with the clock stopped, so every pause of the loop runs only as the test says. */
async function openListening(page: Page, record: Record<string, unknown>, voices = ALL_VOICES): Promise<void> {
  await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  await openApp(page, { voices, stored: { lang: 'es', ...record } });
  await page.clock.pauseAt(new Date(`${DAY}T10:01:00`));
  await page.getByRole('button', { name: /Hands-free listening/ }).click();
  await expect(sheetOf(page)).toBeVisible();
}

/** Runs the clock to just before `ms` and checks the phase holds, then over it. */
async function waitOut(page: Page, ms: number, phase: string): Promise<void> {
  await page.clock.runFor(ms - 1);
  await expect(eyebrow(page)).toHaveText(new RegExp(`^${phase} ·`));
  await page.clock.runFor(1);
}

async function lastSpoken(page: Page): Promise<string> {
  const all = await spoken(page);
  return all[all.length - 1] ?? '';
}

const ITEMS = [{ pos: '1 / 2', en: 'Hello', text: 'Hola' }, { pos: '2 / 2', en: 'Goodbye', text: 'Adiós' }];

test.describe('the loop with its options', () => {
  for (const { en, slow, gap, voices } of [
    { en: true, slow: true, gap: 2, voices: ALL_VOICES },
    { en: true, slow: false, gap: 4, voices: ALL_VOICES },
    { en: false, slow: true, gap: 1, voices: ALL_VOICES },
    { en: false, slow: false, gap: 2, voices: ALL_VOICES },
    { en: true, slow: true, gap: 1, voices: ['es-ES'] },
  ]) {
    const name = `English ${en ? 'on' : 'off'}, slow ${slow ? 'on' : 'off'}, ${gap} s${voices.includes('en-US') ? '' : ', no English voice'}`;
    test(name, async ({ page }) => {
      await openListening(page, { fav: SAVED, listen: { en, slow, gap } }, voices);
      await expect(sheetOf(page).getByRole('button', { name: 'Saved · 2' })).toHaveAttribute('aria-pressed', 'true');
      await expect(eyebrow(page)).toHaveText('Ready · 1 / 2');
      await sheetOf(page).getByRole('button', { name: 'Play' }).click();
      await expect(sheetOf(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      // Two items, then round to the first again.
      for (const item of [...ITEMS, ITEMS[0] as (typeof ITEMS)[number]]) {
        if (en) {
          await expect(eyebrow(page)).toHaveText(`English prompt · ${item.pos}`);
          if (voices.includes('en-US')) {
            expect(await lastSpoken(page)).toBe(`en-US 1 ${item.en}`);
            await end(page);
          }
          await waitOut(page, 500, 'English prompt');
        }
        await expect(eyebrow(page)).toHaveText(`Listen · ${item.pos}`);
        expect(await lastSpoken(page)).toBe(`es-ES 0.95 ${item.text}`);
        await end(page);
        await expect(eyebrow(page)).toHaveText(`Your turn: say it out loud · ${item.pos}`);
        await waitOut(page, gap * 1000, 'Your turn: say it out loud');
        if (slow) {
          await expect(eyebrow(page)).toHaveText(`Once more, slowly · ${item.pos}`);
          expect(await lastSpoken(page)).toBe(`es-ES 0.6 ${item.text}`);
          await end(page);
          await waitOut(page, gap * 750, 'Once more, slowly');
        }
      }
    });
  }
});

const DUE = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2026-12-01', last: '2026-11-30' };
for (const [what, record, pressed] of [
  ['due cards', { srs: { 'es:t01': DUE }, fav: SAVED }, 'Due today · 1'],
  ['saved phrases when nothing is due', { fav: SAVED }, 'Saved · 2'],
  ['the basics without either', {}, 'Basics · 21'],
] as const) {
  test(`opening from Today plays ${what}`, async ({ page }) => {
    await openListening(page, record);
    const chips = sheetOf(page).getByRole('group', { name: 'Source' }).getByRole('button');
    await expect(chips.and(page.locator('[aria-pressed="true"]'))).toHaveText(pressed);
    // Empty sources have no chip.
    await expect(chips.filter({ hasText: /^(Tricky ones|My phrases) ·/ })).toHaveCount(0);
  });
}

test('skipping while playing restarts at the new phrase; while paused it only moves the card', async ({ page }) => {
  await openListening(page, {});
  const sheet = sheetOf(page);
  await sheet.getByRole('button', { name: 'Play' }).click();
  await expect(eyebrow(page)).toHaveText('English prompt · 1 / 21');
  await sheet.getByRole('button', { name: 'Next phrase' }).click();
  await expect(eyebrow(page)).toHaveText('English prompt · 2 / 21');
  expect(await spoken(page)).toEqual(['en-US 1 Hello', 'en-US 1 Good evening']);
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Pause' }).click();
  await expect(eyebrow(page)).toHaveText('Ready · 2 / 21');
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Next phrase' }).click();
  await expect(eyebrow(page)).toHaveText('Ready · 3 / 21');
  for (const pos of ['2', '1', '21']) {
    await afterTap(page);
    await sheet.getByRole('button', { name: 'Previous phrase' }).click();
    await expect(eyebrow(page)).toHaveText(`Ready · ${pos} / 21`);
  }
  await page.clock.runFor(5000);
  expect(await spoken(page)).toHaveLength(2);
});

test('turning the slow repeat off during the pause skips that repeat', async ({ page }) => {
  await openListening(page, { fav: SAVED, listen: { en: false, slow: true, gap: 2 } });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await end(page);
  await expect(eyebrow(page)).toHaveText('Your turn: say it out loud · 1 / 2');
  await sheetOf(page).getByRole('group', { name: 'Repeat slowly' }).getByRole('button', { name: 'Off' }).click();
  await waitOut(page, 2000, 'Your turn: say it out loud');
  await expect(eyebrow(page)).toHaveText('Listen · 2 / 2');
  expect(await spoken(page)).toEqual(['es-ES 0.95 Hola', 'es-ES 0.95 Adiós']);
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('parlavo.v2') ?? '{}').listen)).toEqual({ en: false, slow: false, gap: 2 });
});

test('going to the background stops playback; on return the sheet is ready to play', async ({ page }) => {
  await openListening(page, { fav: SAVED });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await end(page);
  await page.clock.runFor(500);
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  const setHidden = (hidden: boolean) => page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
  await setHidden(true);
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  await setHidden(false);
  await page.clock.runFor(100);
  await expect(eyebrow(page)).toHaveText('Ready · 1 / 2');
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await page.clock.runFor(10000);
  expect(await spoken(page)).toHaveLength(2);
});

test('a phrase that fails to play ends playback; a failed English prompt is only skipped', async ({ page }) => {
  await openListening(page, { fav: SAVED });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await page.evaluate(() => window.fakeSpeech.fail());
  await waitOut(page, 500, 'English prompt');
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  await page.evaluate(() => window.fakeSpeech.fail());
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await page.clock.runFor(10000);
  expect(await spoken(page)).toEqual(['en-US 1 Hello', 'es-ES 0.95 Hola']);
});

test('closing the sheet mid-phrase silences it and the loop stays ended', async ({ page }) => {
  await openListening(page, { fav: SAVED, listen: { en: false, slow: true, gap: 2 } });
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await expect(eyebrow(page)).toHaveText('Listen · 1 / 2');
  await sheetOf(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheetOf(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  await page.clock.runFor(10000);
  expect(await spoken(page)).toEqual(['es-ES 0.95 Hola']);
});

test('without a voice for the language, Play shows the message and plays nothing', async ({ page }) => {
  await openListening(page, { fav: SAVED }, ['en-US']);
  await page.clock.runFor(2000);
  await sheetOf(page).getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('status')).toHaveText(/No Spanish voice is installed on this device./);
  await expect(sheetOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await spoken(page)).toEqual([]);
});
