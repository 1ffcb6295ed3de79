/*
 * Runs the app in a browser on a made-up study log and checks what it makes of it: streak freezes,
 * the week in review card and the charts of the Review overview. Log days are written as offsets
 * from TODAY, so tests whose result hangs on the date set the page's clock before openApp;
 * otherwise the app's today and the log's keys would drift apart. The seeded record goes in
 * through openApp, and the saved one is read back from localStorage under STORAGE_KEY. Saves are
 * polled for, since they land a little after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';

const TODAY = '2026-03-29';
/** The local day key n days from the test's today. */
const day = (n: number): string => {
  // Date rolls day numbers outside the month over, so n = -29 asks for 0 March and gives
  // 2026-02-28. Noon keeps the result on the right day where a clock change makes a day an hour
  // shorter or longer.
  const d = new Date(2026, 2, 29 + n, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * With rev and ok equal, each day is all reviews and all of them remembered. A day given twice
 * ends up as one entry, as the day is the key.
 */
const logOf = (days: number[], rev = 1) => Object.fromEntries(days.map((n) => [day(n), { rev, ok: rev, quiz: 0, qc: 0, nw: {} }]));
/**
 * Both ends are included: range(-6, -2) gives the five numbers -6, -5, -4, -3, -2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** Seven active days long ago: one freeze earned. */
const EARNED = range(-66, -60);
const goalLine = (page: Page) => page.locator('.goal-card');
/**
 * Gives undefined while no freeze record is stored and [] once the last used day has been
 * returned, so a check for [] also proves that the record was written.
 */
const storedUsed = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { freeze?: { used: string[] } }).freeze?.used, STORAGE_KEY);
/**
 * The page is not really hidden: the getter shadows document.hidden, and the event is sent by hand
 * because redefining the property fires none. Without configurable, the second call could not
 * redefine it and would throw.
 */
const setHidden = (page: Page, hidden: boolean) => page.evaluate((h) => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
  document.dispatchEvent(new Event('visibilitychange'));
}, hidden);

/** Playwright's clock, stopped at the given local time until a test moves it on. */
async function pausedAt(page: Page, time: string): Promise<void> {
  // A time without an offset is read as local time, like the keys day() makes. The clock is
  // installed a minute early because pauseAt can only move forward. Call this before openApp, so
  // that the app's own timers run on the stopped clock.
  const at = new Date(time);
  await page.clock.install({ time: new Date(at.getTime() - 60_000) });
  await page.clock.pauseAt(at);
}

test.describe('streak freezes', () => {
  test('a ready freeze covers a missed yesterday at start-up, Undo returns it, and a restart covers it again', async ({ page }) => {
    await pausedAt(page, `${TODAY}T10:00:00`);
    // Yesterday, day(-1), is the one gap between the five days studied and today. The covered day
    // joins the streak, so the line reads 6 while the message speaks of the 5 days it kept.
    await openApp(page, { stored: { lang: 'es', log: logOf([...EARNED, ...range(-6, -2)]) } });
    await expect(goalLine(page)).toContainText('6 days in a row');
    // These two steps fix the message's delay between 650 and 750 ms. The clock stands still in
    // between, so a slow machine cannot make the message come early.
    await page.clock.runFor(650);
    await expect(page.getByRole('status')).toBeEmpty();
    await page.clock.runFor(100);
    await expect(page.getByRole('status')).toHaveText(/A streak freeze kept your 5-day streak going\./);
    await expect.poll(() => storedUsed(page)).toEqual([day(-1)]);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('status')).toHaveText(/Freeze returned\. That day counts as missed\./);
    // With the freeze returned, yesterday is a gap again and today has no answers yet, so nothing
    // is left of the streak.
    await expect(goalLine(page)).toContainText('Study today to start a streak');
    // The save lands after the next painted frame, which the stopped clock holds back.
    await page.clock.runFor(100);
    await expect.poll(() => storedUsed(page)).toEqual([]);

    // Undo left the used list empty and the gap in place, so the new start finds the same
    // situation as the first one. 800 ms is enough to get past the message's delay.
    await page.reload();
    await page.clock.runFor(800);
    await expect(page.getByRole('status')).toHaveText(/A streak freeze kept your 5-day streak going\./);
    await expect(goalLine(page)).toContainText('6 days in a row');
  });

  test('left open over midnight, the app covers the missed day when it comes back to the foreground', async ({ page }) => {
    await pausedAt(page, `${TODAY}T23:58:00`);
    await openApp(page, { stored: { lang: 'es', log: logOf([...EARNED, ...range(-4, -1)]) } });
    await page.clock.runFor(2000);
    await expect(goalLine(page)).toContainText('4 days in a row');
    // Coming back on the same day must change nothing: the streak reaches up to yesterday, and
    // today is not missed until it is over.
    await setHidden(page, true);
    await setHidden(page, false);
    await page.clock.runFor(1000);
    await expect(page.getByRole('status')).toBeEmpty();
    // The clock goes from about 23:58 to 00:01 on 30 March. TODAY, without answers, is now the
    // missed yesterday, so it is the day stored as covered and the streak goes from 4 to 5.
    await page.clock.runFor(3 * 60_000);
    await setHidden(page, true);
    await setHidden(page, false);
    await page.clock.runFor(800);
    await expect(page.getByRole('status')).toHaveText(/A streak freeze kept your 4-day streak going\./);
    await expect(goalLine(page)).toContainText('5 days in a row');
    await expect.poll(() => storedUsed(page)).toEqual([TODAY]);
  });

  test('the freeze line counts toward the next freeze, then shows it ready', async ({ page }) => {
    // A fixed time holds only the date still. Timers keep running, so this test needs no runFor.
    await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
    // Six study days are one short of the seven that earn a freeze.
    await openApp(page, { stored: { lang: 'es', log: logOf(range(-20, -15)) } });
    await expect(page.getByRole('button', { name: 'Streak freezes: 0 ready. Details' })).toContainText('Next streak freeze in 1 study day');
    await page.evaluate((key) => {
      const s = JSON.parse(localStorage.getItem(key) ?? '{}') as { log: Record<string, unknown> };
      // This seventh day lies eight days before the six others, which shows that the days need not
      // be consecutive. Its rev is text on purpose: '3' still counts as answers. The reload is
      // needed for the app to read the changed record.
      s.log['2026-03-01'] = { rev: '3', quiz: 0, qc: 0, nw: {} };
      localStorage.setItem(key, JSON.stringify(s));
    }, STORAGE_KEY);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Streak freezes: 1 ready. Details' })).toContainText('1 streak freeze ready');
  });

  test('no answers ever: no freeze line', async ({ page }) => {
    // The entry exists but holds no usable count: a negative rev and a quiz that is not a number
    // both amount to no answers, so the day is not a study day.
    await openApp(page, { stored: { lang: 'es', log: { [day(-3)]: { rev: -4, quiz: 'x', qc: 0, nw: {} } } } });
    await expect(goalLine(page)).toContainText('Study today to start a streak');
    await expect(page.getByRole('button', { name: /Streak freezes/ })).toHaveCount(0);
  });

  test('the sheet lists at most 30 covered days, newest first, each with its own Undo', async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
    // 35 covered days, more than the sheet lists, all of them before the 300 studied ones. The
    // oldest is stored twice below, so the app also has to cope with a repeated entry.
    const used = range(-400, -366).map(day);
    await openApp(page, { stored: { lang: 'es', log: logOf(range(-350, -51)), freeze: { used: [...used, used[0]] } } });
    await page.getByRole('button', { name: /Streak freezes/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Streak freezes' });
    await expect(sheet.locator('.figure').nth(0)).toHaveText(/2\s+ready \(up to 2\)/);
    await expect(sheet.locator('.figure').nth(1)).toHaveText(/300\s+days studied/);
    const rows = sheet.locator('.freeze-row');
    await expect(rows).toHaveCount(30);
    const newest = await rows.nth(0).locator('strong').textContent();
    const second = await rows.nth(1).locator('strong').textContent();
    expect(newest).toMatch(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}$/);
    // The top row is day(-366). With it gone 34 days remain, so the second row moves up and a day
    // not listed before fills the thirtieth place.
    await rows.nth(0).getByRole('button', { name: /^Undo/ }).click();
    await expect(page.getByRole('status')).toHaveText(/Freeze returned\. That day counts as missed\./);
    await expect(rows.nth(0).locator('strong')).toHaveText(second ?? '');
    await expect(rows).toHaveCount(30);
    // If the used list were missing, the optional chain would give undefined and fail toBe(false),
    // so losing the whole list cannot pass for one returned day.
    await expect.poll(async () => (await storedUsed(page))?.includes(day(-366))).toBe(false);
  });

  test('with none used the sheet says so', async ({ page }) => {
    // One study day is enough for the freeze line to appear, and its button is the way into the
    // sheet.
    await openApp(page, { stored: { lang: 'es', log: logOf([-2]) } });
    await page.getByRole('button', { name: /Streak freezes/ }).click();
    // The heading and the sentence are separate elements with no space between them, so their
    // joined text reads "yetThey".
    await expect(page.getByRole('dialog', { name: 'Streak freezes' })).toContainText('No freezes used yetThey show here when one keeps your streak going.');
  });
});

test.describe('week in review', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  });
  const card = (page: Page) => page.locator('.week-card');

  test('40 answers against 50 the week before: a fall of 20 per cent, with the week\'s figures', async ({ page }) => {
    // This week is 30 + 4 + 6 = 40 answers. day(-7) is the newest day of the week before, with 50,
    // and (40 - 50) / 50 is -20%. New phrases are added up over the languages: 3 + 2 = 5.
    const log = {
      [day(0)]: { rev: 30, ok: 20, quiz: 4, qc: 4, nw: { es: 3, fr: 2 } },
      [day(-3)]: { rev: 6, ok: 4, quiz: 0, qc: 0, nw: {} },
      [day(-7)]: { rev: 50, ok: 50, quiz: 0, qc: 0, nw: {} },
    };
    await openApp(page, { stored: { lang: 'es', log } });
    await expect(card(page).getByRole('heading', { name: 'Week in review' })).toBeVisible();
    await expect(card(page).locator('.week-badge')).toHaveText('-20% vs previous week');
    await expect(card(page).locator('.week-badge')).toHaveClass(/fall/);
    await expect(card(page).getByRole('img', { name: 'Answers per day over the last 7 days, 40 in total' })).toBeVisible();
    // The bars run from day(-6) to today, and a day without answers has an empty label. Today
    // shows 30 reviews + 4 quiz answers = 34.
    await expect(card(page).locator('.week-n')).toHaveText(['', '', '', '6', '', '', '34']);
    await expect(card(page).locator('.figure')).toHaveText([/40\s+answers/, /2\/7\s+active days/, /5\s+new phrases/]);
    // Quiz answers are left out here: 20 + 4 remembered of 30 + 6 reviews is 66.7%, shown as 67%.
    await expect(card(page)).toContainText('You remembered 67% of 36 reviews this week.');
  });

  // No change is styled as a rise. day(-13) is the oldest day that still belongs to the week
  // before.
  for (const [name, counts, text, cls] of [
    ['equal weeks', { [day(0)]: 9, [day(-8)]: 9 }, '+0% vs previous week', /rise/],
    ['only the week before', { [day(-13)]: 9 }, '-100% vs previous week', /fall/],
  ] as const) {
    test(name, async ({ page }) => {
      const log = Object.fromEntries(Object.entries(counts).map(([d, n]) => [d, { rev: n, quiz: 0, qc: 0, nw: {} }]));
      await openApp(page, { stored: { lang: 'es', log } });
      await expect(card(page).locator('.week-badge')).toHaveText(text);
      await expect(card(page).locator('.week-badge')).toHaveClass(cls);
    });
  }

  test('only this week: no badge; nothing in fourteen days: no card', async ({ page }) => {
    // day(-14) is one day too old for the comparison, so there is nothing to compare with and no
    // badge.
    await openApp(page, { stored: { lang: 'es', log: { [day(-1)]: { rev: 2, quiz: 0, qc: 0, nw: {} }, [day(-14)]: { rev: 9, quiz: 0, qc: 0, nw: {} } } } });
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('.week-badge')).toHaveCount(0);
    // On 12 April the fourteen days begin on 30 March, and the newest entry, day(-1), is 28 March.
    await page.clock.setFixedTime(new Date('2026-04-12T10:00:00'));
    await page.reload();
    await expect(page.getByText('Week in review')).toHaveCount(0);
  });
});

test('the Review overview draws topic bars, hardest phrases and the charts with their text alternatives', async ({ page }) => {
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  const rec = (due: string, extra = {}) => ({ ef: 2.5, reps: 2, int: 25, lapses: 0, due, last: day(-3), ...extra });
  // Each entry tests a different limit: day(-10) has its rev as text, day(-40) is outside the 30
  // days but inside the 84, and day(-80) is active only through its 2 quiz answers, as its rev is
  // negative.
  const log = {
    [day(0)]: { rev: 8, ok: 6, quiz: 5, qc: 4, nw: {} },
    [day(-10)]: { rev: '4', ok: 4, quiz: 0, qc: 0, nw: {} },
    [day(-40)]: { rev: 16, ok: 16, quiz: 0, qc: 0, nw: {} },
    [day(-80)]: { rev: -5, quiz: 2, qc: 2, nw: {} },
  };
  // Three records count for the Spanish basics: g01, though it is skipped, g02 and g03. zz9 and
  // the French record do not. The two with an interval of 25 are the well known ones; g03, at 3,
  // is still being learned.
  const srs = {
    'es:g01': rec(day(-4)), 'es:g02': rec(day(0), { lapses: 2, ef: 1.7 }), 'es:g03': rec(day(6), { int: 3, ef: 2.1 }), 'es:zz9': rec(day(0)), 'fr:g01': rec(day(0)),
  };
  await openApp(page, { stored: { lang: 'es', log, srs, susp: { 'es:g01': 1 } } });
  await page.getByRole('button', { name: /^Review/ }).click();
  await expect(page.getByRole('img', { name: 'Greetings & basics: 3 of 21 learned, 2 well known' })).toBeVisible();
  const basics = page.locator('.topic-bar').first();
  // The widths fit a bar of 100 rounded at its ends: 2 of 21 is 10 and 3 of 21 is 14, which leaves
  // 4 for the second part. Rounding 1 of 21 by itself would give 5.
  await expect(basics.locator('.well')).toHaveAttribute('width', '10');
  await expect(basics.locator('.learning')).toHaveAttribute('width', '4');

  const hard = page.locator('section', { has: page.getByRole('heading', { name: 'Hardest phrases' }) });
  await expect(hard.locator('.hard-why')).toHaveText(['Forgotten 2 times', 'Often hard']);
  await expect(hard.getByRole('button', { name: 'Drill these now' })).toBeVisible();

  const accuracy = page.locator('section', { has: page.getByRole('heading', { name: 'Accuracy, last 30 days' }) });
  // Only today and day(-10) fall in the 30 days: 6 + 4 remembered of 8 + 4 reviews is 83%, and 4
  // of 5 quiz answers is 80%.
  await expect(accuracy.locator('.figure')).toHaveText([/83%\s+reviews remembered \(Hard or better\), 12 reviews/, /80%\s+quiz answers correct, 5 answers/]);
  await expect(accuracy.getByRole('img', { name: 'Study activity over the last 12 weeks: active on 4 of 84 days' })).toBeVisible();
  await expect(accuracy).toContainText('Active on 4 of the last 84 days. Each column is a week, oldest on the left.');
  const cells = accuracy.locator('.calendar rect');
  await expect(cells).toHaveCount(84);
  // Cell 83 is today and each step back is a day earlier, so cell 83 - 40 is day(-40). Today's 13
  // is 8 reviews + 5 quiz answers; the day with 16 is drawn at full strength.
  await expect(cells.nth(83).locator('title')).toHaveText(`${TODAY}: 13`);
  await expect(cells.nth(83)).toHaveAttribute('fill-opacity', '0.87');
  await expect(cells.nth(83 - 40)).toHaveAttribute('fill-opacity', '1.00');

  const month = page.locator('section', { has: page.getByRole('heading', { name: 'Last 30 days' }) });
  await expect(month.getByRole('img', { name: 'Answers per day for the last 30 days' })).toBeVisible();
  await expect(month.getByRole('img', { name: 'Reviews due over the next 7 days' })).toBeVisible();
  await expect(month.locator('.bar.today')).toHaveCount(2);
  await expect(month.locator('.chart-foot span').first()).toHaveText('Today: 3');
  // The last of the seven days is day(6), when only g03 falls due.
  await expect(month.locator('.chart-foot span').last()).toHaveText(/: 1$/);
  expect(await page.locator('[style]').count()).toBe(0);
});
