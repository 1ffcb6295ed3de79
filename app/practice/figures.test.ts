/*
 * Checks the figures drawn from stored state: weekly totals, accuracy, streak freezes, trip pace
 * and the review forecast. Each test starts from a default state, an empty memory store and a
 * clock fixed on one morning, then writes logs or cards straight into the shared `state` and
 * compares the results. Days are written as offsets from that fixed date, so a test that moves the
 * clock still uses the original day as offset 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, defaultState, memoryStore, replaceState, saveState, state, streak, useStore, type DayLog } from '../core';
import { accuracy30, autoFreeze, autoFreezeOnReturn, daysBetween, dueForecast, fmtDay, freezeInfo, paceOption, tripInfo, weekBadge, weekStats } from './index';

const TODAY = '2026-03-29';
const day = (n: number): string => addDays(TODAY, n);
const entry = (rev: number, more: Partial<DayLog> = {}): DayLog => ({ rev, quiz: 0, qc: 0, nw: {}, ...more });
/** Days n (relative to today) with one review each. */
const activeOn = (...ns: number[]): void => {
  for (const n of ns) state.log[day(n)] = entry(1, { ok: 1 });
  saveState();
};

// The month argument counts from zero, so 2 is March and the local date matches TODAY. Fake timers
// also hold back the delayed toast that a successful autoFreeze schedules.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 29, 10, 0));
  replaceState(defaultState());
  useStore(memoryStore());
});
afterEach(() => vi.useRealTimers());

describe('day log read safely', () => {
  it('reads a count stored as text by its number, and a missing, negative or fractional one as 0', () => {
    // The text '5' counts as 5, while -3 and 2.5 count as 0. Together with the 4 quiz answers of
    // the day before, that gives 9 points on 2 active days, and 2 new cards from `fr` alone.
    state.log[day(0)] = { rev: '5', quiz: -3, qc: 0, nw: { es: 2.5, fr: 2 } } as unknown as DayLog;
    state.log[day(-1)] = { quiz: 4 } as unknown as DayLog;
    state.log[day(-2)] = { rev: 'lots', quiz: 1.5, ok: null } as unknown as DayLog;
    const w = weekStats(0);
    expect(w.per.slice(-3).map(([, a]) => a)).toEqual([0, 4, 5]);
    expect([w.pts, w.days, w.nw]).toEqual([9, 2, 2]);
    // Reading converts the count without rewriting what is stored.
    expect(state.log[day(0)]?.rev).toBe('5');
  });
});

describe('week in review', () => {
  it('splits the fourteen days into this week and the one before, oldest first', () => {
    state.log[day(0)] = entry(12, { ok: 10, quiz: 3, qc: 1, nw: { es: 4, fr: 1 } });
    state.log[day(-6)] = entry(5);
    state.log[day(-7)] = entry(9, { ok: 9 });
    const w = weekStats(0);
    const p = weekStats(1);
    expect(w.per.map(([d]) => d)).toEqual([day(-6), day(-5), day(-4), day(-3), day(-2), day(-1), day(0)]);
    // Points are 12 + 3 + 5 = 20, yet reviews are 12 and not 17: the day at -6 has no `ok`, so its
    // 5 reviews stay out of accuracy.
    expect([w.pts, w.days, w.rev, w.ok, w.nw]).toEqual([20, 2, 12, 10, 5]);
    expect([p.pts, p.days, p.per[6]?.[0]]).toEqual([9, 1, day(-7)]);
  });

  it('a day whose reviews were all Again adds nothing to review accuracy', () => {
    state.log[day(0)] = entry(5);
    // More remembered than reviewed is impossible, so 12 is capped at the day's 10 reviews. The 5
    // reviews of the day above carry no `ok` and are left out.
    state.log[day(-1)] = entry(10, { ok: 12 });
    expect([weekStats(0).rev, weekStats(0).ok]).toEqual([10, 10]);
    expect(accuracy30()).toEqual({ rv: 10, ok: 10, qz: 0, qc: 0 });
  });

  it.each([
    [40, 50, '-20% vs previous week', false],
    [50, 50, '+0% vs previous week', true],
    [0, 9, '-100% vs previous week', false],
    [3, 2, '+50% vs previous week', true],
    [1, 40, '-97% vs previous week', false],
    [39, 40, '-2% vs previous week', false],
    [21, 40, '-47% vs previous week', false],
  ])('%i answers against %i: %s', (w, p, text, rise) => {
    expect(weekBadge(w, p)).toEqual({ text, rise });
  });

  // The change from 40 to 39 is -2.5%, which rounds towards zero to -2, and from 80 to 79 it is
  // -1.25%, giving -1. A previous week of 0 has no percentage, so there is no badge.
  it('halves round up, so -2.5 is -2', () => {
    expect(weekBadge(39, 40)?.text).toBe('-2% vs previous week');
    expect(weekBadge(79, 80)?.text).toBe('-1% vs previous week');
    expect(weekBadge(5, 0)).toBeNull();
  });
});

describe('streak freezes', () => {
  // One freeze is earned per 7 days. With 35 days and 1 used, 5 - 1 = 4 is capped at 2; with 15
  // days and 3 used, 2 - 3 is raised to 0. An exact multiple of 7 gives 7 days to the next freeze,
  // not 0.
  it.each([
    [0, 0, 0, 7],
    [6, 0, 0, 1],
    [7, 0, 1, 7],
    [35, 1, 2, 7],
    [35, 4, 1, 7],
    [15, 3, 0, 6],
  ])('%i active days with %i used: %i ready, next in %i', (days, used, ready, next) => {
    activeOn(...Array.from({ length: days }, (_, i) => -100 - i));
    state.freeze.used = Array.from({ length: used }, (_, i) => day(-10 - i));
    saveState();
    expect(freezeInfo()).toMatchObject({ days, ready, next });
  });

  it('a day listed twice was covered once', () => {
    activeOn(...Array.from({ length: 14 }, (_, i) => -100 - i));
    state.freeze.used = [day(-10), day(-10)];
    saveState();
    expect(freezeInfo()).toMatchObject({ used: 1, ready: 1 });
  });

  // Seven active days earn exactly one freeze, and they lie too far back to join the run before
  // yesterday.
  const earned = (): void => activeOn(-60, -61, -62, -63, -64, -65, -66);

  it('covers a missed yesterday after a run of five, and the streak carries on', () => {
    earned();
    activeOn(-2, -3, -4, -5, -6);
    expect(autoFreeze()).toBe(true);
    expect(state.freeze.used).toEqual([day(-1)]);
    // Five studied days plus the covered yesterday make 6. The call after this finds yesterday
    // already covered and spends nothing more.
    expect(streak()).toBe(6);
    expect(autoFreeze()).toBe(false);
  });

  // Both rows have a freeze ready, so the run decides. The first run is 2 days, below the minimum
  // of 3; in the second, the gap at -2 ends the count at 0 before the older days are reached.
  it.each([
    ['a run of only two days', [-2, -3]],
    ['yesterday and the day before missed', [-3, -4, -5, -6]],
  ])('uses no freeze after %s', (_, days) => {
    earned();
    activeOn(...days);
    expect(autoFreeze()).toBe(false);
    expect(state.freeze.used).toEqual([]);
  });

  it('uses none without a ready freeze, or when yesterday was studied', () => {
    // Five active days earn no freeze. Once `earned` adds seven more, one is ready, and it is then
    // the studied yesterday that prevents its use.
    activeOn(-2, -3, -4, -5, -6);
    expect(autoFreeze()).toBe(false);
    earned();
    activeOn(-1);
    expect(autoFreeze()).toBe(false);
  });

  it('a day covered by an earlier start counts toward the run', () => {
    earned();
    activeOn(-3, -4, -5);
    state.freeze.used = [day(-2)];
    saveState();
    // These seven extra days bring the total to 17, which earns 2 freezes. One is already spent on
    // day -2, so without them none would be ready. The run is then the covered -2 plus -3, -4 and
    // -5.
    activeOn(-70, -71, -72, -73, -74, -75, -76);
    expect(autoFreeze()).toBe(true);
    expect(state.freeze.used).toEqual([day(-2), day(-1)]);
  });

  it('runs again on returning to the app only on a later day', () => {
    earned();
    activeOn(-1, -2, -3, -4);
    // Although it covers nothing, this call records today as the last run, so the return at 23:59
    // is skipped. After midnight the unstudied day 0 has become yesterday, with a run of four days
    // before it.
    expect(autoFreeze()).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 29, 23, 59));
    expect(autoFreezeOnReturn()).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 30, 0, 1));
    expect(autoFreezeOnReturn()).toBe(true);
    expect(state.freeze.used).toEqual([day(0)]);
    vi.setSystemTime(new Date(2026, 2, 30, 9, 0));
    expect(autoFreezeOnReturn()).toBe(false);
  });

  it('formats a covered day in English, or shows the key when it is not a date', () => {
    expect(fmtDay('2026-02-02')).toBe('Mon, Feb 2');
    expect(fmtDay('2026-13-45x')).toBe('2026-13-45x');
  });
});

describe('trip planner', () => {
  // Some rows cross the weekends when European clocks change, where two calendar days last 47 or
  // 49 hours; the result must still be 2. The last row crosses a leap day.
  it.each([
    ['2026-03-29', '2026-04-19', 21],
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-10-26', 2],
    ['2026-03-29', '2026-03-28', -1],
    ['2024-02-28', '2024-03-01', 2],
  ])('from %s to %s is %i days', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  // A pace takes the next setting that is at least as large, so 6 becomes 10 and 31 becomes 50; 75
  // is held at 50.
  it.each([[1, 5], [5, 5], [6, 10], [31, 50], [50, 50], [75, 50]])('pace %i takes the setting %i', (n, option) => {
    expect(paceOption(n)).toBe(option);
  });

  const plan = (date: string, lang = 'es'): void => {
    state.trip = { name: '', lang, date, set: 1 } as typeof state.trip;
  };
  const learn = (keys: string[]): void => {
    for (const key of keys) state.srs[key] = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: TODAY, last: TODAY };
    saveState();
  };

  it('counts the 75 essentials of the trip language and paces what is left', () => {
    plan(day(21));
    // 75 cards over 21 days is about 3.6, rounded up to 4. With 12 learned, 63 over 21 is exactly
    // 3.
    expect(tripInfo()).toMatchObject({ days: 21, total: 75, learned: 0, left: 75, pace: 4 });
    learn(['es:g01', 'es:g02', 'es:g03', 'es:g04', 'es:g05', 'es:g06', 'es:g07', 'es:g08', 'es:g09', 'es:g10', 'es:g11', 'es:f01']);
    // Neither key raises the count: one belongs to another language and the other is outside the
    // trip's essentials.
    learn(['fr:g12', 'es:s01']);
    expect(tripInfo()).toMatchObject({ learned: 12, left: 63, pace: 3 });
    state.susp['es:f02'] = 1;
    saveState();
    expect(tripInfo()).toMatchObject({ total: 74, left: 62 });
  });

  // Two days need 30.5 cards each, rounded up to 31. Today and past dates are paced like a single
  // day, which avoids a division by zero or a negative pace.
  it.each([[2, 31], [1, 61], [0, 61], [-3, 61]])('%i days out with 61 left: pace %i', (days, pace) => {
    plan(day(days));
    learn(['g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g07', 'g08', 'g09', 'g10', 'g11', 'g12', 'g13', 'g14'].map((id) => `es:${id}`));
    expect(tripInfo()).toMatchObject({ days, left: 61, pace });
  });

  it('gives no figures without a trip or for a language that is not ours', () => {
    expect(tripInfo()).toBeNull();
    plan(day(5), 'de');
    expect(tripInfo()).toBeNull();
  });
});

describe('review charts', () => {
  it('the forecast counts overdue and skipped cards today and each later day on its own, in one language', () => {
    const r = (due: string) => ({ ef: 2.5, reps: 1, int: 1, lapses: 0, due, last: day(-5) });
    state.srs = { 'es:g01': r(day(-9)), 'es:g02': r(day(0)), 'es:zz': r(day(0)), 'es:g03': r(day(6)), 'es:g04': r(day(7)), 'fr:g01': r(day(1)) };
    state.susp['es:g02'] = 1;
    // Today's 3 are the overdue `g01`, the skipped `g02` and `zz`. The card due in 6 days fills
    // the last place, the one due in 7 falls outside, and the French card is not counted.
    expect(dueForecast('es')).toEqual([3, 0, 0, 0, 0, 0, 1]);
  });

  it('30-day accuracy covers today and the 29 days before, quiz answers from every day', () => {
    state.log[day(-29)] = entry(4, { ok: 3, quiz: 10, qc: 7 });
    state.log[day(-30)] = entry(50, { ok: 50, quiz: 5, qc: 5 });
    state.log[day(0)] = entry(6, { ok: 6, quiz: 2, qc: 9 });
    // Day -30 falls just outside. Reviews are 4 + 6 and remembered 3 + 6; quiz answers are 10 + 2,
    // with 7 + 2 correct because the 9 stored for today is capped at its 2 answers.
    expect(accuracy30()).toEqual({ rv: 10, ok: 9, qz: 12, qc: 9 });
  });
});
