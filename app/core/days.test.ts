/*
 * Checks the calendar arithmetic on day keys, the year-month-day strings in local time. Fixed
 * examples cover month ends, leap days and clock changes, and generated ones check that steps add
 * up and that `isCalendarDay` agrees with `addDays`. The tests that read the present day fake the
 * clock, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { addDays, dkey, fmtDate, pad, today } from './index';
import { isCalendarDay } from './days';

// Runs under the machine's zone and, from the test script, under New York and Sydney, whose
// daylight-saving changes fall on different dates and in opposite directions.
describe('day keys', () => {
  afterEach(() => vi.useRealTimers());

  it('pads to two digits and writes local dates', () => {
    expect([pad(0), pad(9), pad(10), pad(31)]).toEqual(['00', '09', '10', '31']);
    // One minute before midnight and midnight itself are where a conversion to UTC would give a
    // neighbouring date in many zones.
    expect(dkey(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(dkey(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });

  // Counting 400 days from 15 January 2024 takes 366 to reach the same date in 2025, then 34 more
  // to 18 February.
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-05-01', -1, '2024-04-30'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-01-15', 400, '2025-02-18'],
    ['2024-01-15', 0, '2024-01-15'],
    // Daylight-saving changes in the EU, the US and Australia.
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-03-07', 2, '2026-03-09'],
    ['2026-11-01', 1, '2026-11-02'],
    ['2026-04-05', -1, '2026-04-04'],
    ['2026-10-04', 1, '2026-10-05'],
  ])('addDays(%s, %i) is %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });

  it('steps through every day of several years without skipping or repeating', () => {
    let key = '2023-12-25';
    const seen = new Set<string>();
    for (let i = 0; i < 3 * 366; i++) {
      const next = addDays(key, 1);
      // Keys are zero-padded, so comparing them as strings follows the order of dates.
      expect(next > key).toBe(true);
      expect(seen.has(next)).toBe(false);
      seen.add(next);
      key = next;
    }
    // 1098 steps: 366 to 25 December 2024, 365 to each of the next two, then 2 more.
    expect(key).toBe('2026-12-27');
  });

  it('adds in any grouping', () => {
    fc.assert(fc.property(fc.integer({ min: -800, max: 800 }), fc.integer({ min: -800, max: 800 }), (a, b) =>
      addDays(addDays('2025-06-15', a), b) === addDays('2025-06-15', a + b)));
  });

  it('reads today afresh and rolls over at local midnight, also on a daylight-saving day', () => {
    vi.useFakeTimers();
    // Months count from 0, so these are 8 and 29 March, 5 April, 4 October and 1 November.
    for (const [y, m, d] of [[2026, 2, 8], [2026, 2, 29], [2026, 3, 5], [2026, 9, 4], [2026, 10, 1]] as const) {
      vi.setSystemTime(new Date(y, m, d, 23, 59, 59));
      const before = today();
      vi.setSystemTime(new Date(y, m, d + 1, 0, 0, 1));
      expect(before).toBe(dkey(new Date(y, m, d, 12)));
      expect(today()).toBe(addDays(before, 1));
    }
  });

  it('formats a day for display and falls back to the key', () => {
    expect(fmtDate('2026-12-23')).toMatch(/23/);
    expect(fmtDate('not a day')).toBe('not a day');
  });

  it('knows a real date as calendar arithmetic does, without making one', () => {
    // 2000 is a leap year and 1900 is not. Years below 100 are refused, matching `Date`, which
    // reads 0 to 99 as 1900 to 1999.
    expect(['2024-02-29', '2023-02-29', '2000-02-29', '1900-02-29', '2026-04-31', '0099-01-01', '0100-01-01', '2026-13-01', '2026-1-01']
      .map(isCalendarDay)).toEqual([true, false, true, false, false, false, true, false, false]);
    // Months 0 and 13 and days 0 and 32 lie just outside the valid ranges, so impossible dates are
    // generated too.
    const key = fc.tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }))
      .map(([y, m, d]) => `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`);
    fc.assert(fc.property(key, (k) => {
      // Adding zero days normalises a key, so only a real date comes back unchanged.
      expect(isCalendarDay(k)).toBe(addDays(k, 0) === k);
    }), { numRuns: 3000 });
  });
});
