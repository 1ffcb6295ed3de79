/*
 * Pins down how `sanitize` turns whatever was stored into a record the app can work with. Two
 * tables pair damaged input with the repaired value expected from it. Single tests then cover what
 * a row shows badly, such as a round through grading and reloading, values that throw when
 * converted, and sharing with the input. Two property tests feed in generated junk and check
 * bounds and stability. The clock is fixed throughout, because an unusable due day is repaired to
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { addDays, defaultState, gradeCard, replaceState, sanitize, state } from './index';
import { isCalendarDay } from './days';
import type { LearnerState, SrsRecord } from './types';

/**
 * Months are cut to 28 days, so no key names a missing day. Index 50 gives 2024-02-23, and from
 * index 336 the year starts over at 2024-01-01. So days(450) repeats 114 keys, and the freeze row
 * expecting 400 entries also shows that repeated days are kept.
 */
const days = (n: number, from = 0): string[] =>
  Array.from({ length: n }, (_, i) => `2024-${String(1 + Math.floor((from + i) / 28) % 12).padStart(2, '0')}-${String(1 + ((from + i) % 28)).padStart(2, '0')}`);

type Case = [string, Record<string, unknown>, (s: LearnerState) => unknown, unknown];

// One table of repairs: a stored record, what to read off the repaired one, and what it must be.
const CASES: Case[] = [
  ['unknown lang', { lang: 'de' }, (s) => s.lang, 'es'],
  ['known lang', { lang: 'ur' }, (s) => s.lang, 'ur'],
  ['theme outside the three', { theme: 'blue' }, (s) => s.theme, 'system'],
  ['rate outside the two', { rate: 'fast' }, (s) => s.rate, 'normal'],
  ['front outside the three', { front: 'back' }, (s) => s.front, 'en'],
  ['newPerDay 7.9', { newPerDay: 7.9 }, (s) => s.newPerDay, 7],
  ['newPerDay -3', { newPerDay: -3 }, (s) => s.newPerDay, 0],
  ['newPerDay 80', { newPerDay: 80 }, (s) => s.newPerDay, 50],
  ['newPerDay as text', { newPerDay: '15' }, (s) => s.newPerDay, 10],
  ['newPerDay wrapping past 32 bits', { newPerDay: 2 ** 32 + 12 }, (s) => s.newPerDay, 12],
  ['goal 0', { goal: 0 }, (s) => s.goal, 5],
  ['goal 500', { goal: 500 }, (s) => s.goal, 200],
  ['srs as a list', { srs: [1, 2] }, (s) => s.srs, {}],
  ['custom as a record', { custom: { a: 1 } }, (s) => s.custom, []],
  ['listen as a list', { listen: [true] }, (s) => s.listen, { en: true, slow: true, gap: 2 }],
  ['null field keeps the default', { showRoman: null, quizBest: null }, (s) => [s.showRoman, s.quizBest], [true, 0]],
  ['flag of the wrong type', { showRoman: 'no' }, (s) => s.showRoman, true],
  ['unknown fields are dropped', { extra: 1, lang: 'fr' }, (s) => Object.keys(s), Object.keys(defaultState())],
  ['study topics keep valid entries in order, each once', { studyTopics: ['food', 'bogus', 'mine', 'food', 3, 'mine'] },
    (s) => s.studyTopics, ['food', 'mine']],
  ['srs repairs every record and drops what is no record', { srs: { 'es:g01': { ef: 2.5, due: '2024-01-01' },
    'es:g02': { ef: '2.5', due: '2024-01-01' }, 'es:g03': { ef: 2.5, due: 5 }, 'es:g04': 'x', 'es:g05': null, 'es:g06': [1],
    'es:g07': {}, 'es:g08': { reps: 1, last: '2024-01-01' } } },
    (s) => Object.keys(s.srs), ['es:g01', 'es:g02', 'es:g03']],
  ['custom keeps valid own phrases', { custom: [
    { id: 'c1', lang: 'es', text: 'hola', en: 'hi' }, { id: 'x1', lang: 'es', text: 'a', en: 'b' },
    { id: 'c2', lang: 'de', text: 'a', en: 'b' }, { id: 'c3', lang: 'fr', text: 5, en: 'b' }, 'c4',
  ] }, (s) => s.custom.map((c) => c.id), ['c1']],
  ['list with duplicate keys keeps the first', { lists: [{ id: 'l1', name: 'Trip', keys: ['es:g01', 'es:g02', 'es:g01', 'nocolon', 7] }] },
    (s) => s.lists[0]?.keys, ['es:g01', 'es:g02']],
  ['201st list is dropped', { lists: Array.from({ length: 201 }, (_, i) => ({ id: `l${i}`, name: 'L', keys: [] })) },
    (s) => [s.lists.length, s.lists.at(-1)?.id], [200, 'l199']],
  ['list name of 45 units keeps 40', { lists: [{ id: 'l', name: 'x'.repeat(45), keys: [] }] }, (s) => s.lists[0]?.name.length, 40],
  ['empty list name becomes List', { lists: [{ id: 'l', name: '', keys: [] }] }, (s) => s.lists[0]?.name, 'List'],
  ['list created repaired, keys capped at 1000', { lists: [{ id: 'l', name: 'a', created: 'soon',
    keys: Array.from({ length: 1200 }, (_, i) => `es:c${i}`) }] }, (s) => [s.lists[0]?.created, s.lists[0]?.keys.length], [0, 1000]],
  ['invalid lists are dropped', { lists: [{ id: 1, name: 'a', keys: [] }, { id: 'l', name: 'a', keys: 'es:g01' }, null] },
    (s) => s.lists, []],
  ['note of 600 units keeps 500', { notes: { 'es:g01': 'n'.repeat(600) } }, (s) => s.notes['es:g01']?.length, 500],
  ['blank or malformed notes are dropped', { notes: { 'es:g01': '   ', 'es:g02': 5, g03: 'x', 'es:g04': ' keep ' } },
    (s) => s.notes, { 'es:g04': ' keep ' }],
  ['susp drops false values and keys without a colon', { susp: { 'es:g01': 1, 'es:g02': 0, 'es:g03': false, 'es:g04': '',
    'es:g05': null, g06: 1 } }, (s) => Object.keys(s.susp), ['es:g01']],
  ['freeze keeps the last 400 valid days', { freeze: { used: [...days(450), '2024-1-05', '2024-01-5', 20240105] } },
    (s) => [s.freeze.used.length, s.freeze.used[0], s.freeze.used.at(-1)], [400, days(450)[50], days(450)[449]]],
  ['freeze without a list', { freeze: { used: 'x' } }, (s) => s.freeze, { used: [] }],
  ['trip without a valid date is empty', { trip: { name: 'Rome', lang: 'es', date: '2024-1-1' } }, (s) => s.trip, {}],
  ['trip with an unknown language is empty', { trip: { lang: 'it', date: '2024-01-01' } }, (s) => s.trip, {}],
  ['trip with set missing gets 0', { trip: { name: 'x'.repeat(50), lang: 'tr', date: '2027-05-01', extra: 1 } },
    (s) => s.trip, { name: 'x'.repeat(40), lang: 'tr', date: '2027-05-01', set: 0 }],
  ['listen gap as text 4', { listen: { gap: '4' } }, (s) => s.listen.gap, 4],
  ['listen gap 3', { listen: { gap: 3, slow: false } }, (s) => [s.listen.gap, s.listen.slow], [2, false]],
  ['listen en null', { listen: { en: null, slow: 0 } }, (s) => [s.listen.en, s.listen.slow], [true, true]],
  ['day logs that are not records are dropped', { log: { '2024-01-01': { rev: 1, quiz: 0, qc: 0, nw: {} }, '2024-01-02': 'x' } },
    (s) => Object.keys(s.log), ['2024-01-01']],
  ['quizBest beyond a complete quiz', { quizBest: 1e308 }, (s) => s.quizBest, 10],
  ['quizBest fraction or below zero', { quizBest: -2 }, (s) => s.quizBest, 0],
  ['saved phrases keep only moments', { fav: { 'es:g01': 5, 'es:g02': 'not a number', 'es:g03': null, 'es:g04': 0, 'es:g05': 1e308 } },
    (s) => s.fav, { 'es:g01': 5, 'es:g05': 8.64e15 }],
  ['list created and trip set beyond any date', { lists: [{ id: 'l', name: 'a', keys: [], created: 1e308 }],
    trip: { lang: 'es', date: '2027-05-01', set: -4 } }, (s) => [s.lists[0]?.created, s.trip], [8.64e15,
    { name: '', lang: 'es', date: '2027-05-01', set: 0 }]],
  ['day counters bounded to whole numbers', { log: { '2024-01-01': { rev: 1e308, ok: '3', quiz: -1, qc: 1.5, nw: { es: 1e9, xx: 1 } } } },
    (s) => s.log['2024-01-01'], { rev: 1_000_000, ok: 3, quiz: 0, qc: 1, nw: { es: 1_000_000 } }],
  ['__proto__ never becomes the prototype', JSON.parse('{"srs":{"__proto__":{"ef":1,"due":"x"},"es:g01":{"ef":2.5,"due":"2024-01-01"}}}'),
    (s) => [Object.getPrototypeOf(s.srs) === Object.prototype, Object.keys(s.srs)], [true, ['es:g01']]],
];

// Today is 2026-03-29 wherever a repair needs it.
const SRS_CASES: [string, Record<string, unknown>, Partial<SrsRecord>][] = [
  ['huge ease and interval', { ef: 1e308, int: 1e308, reps: 1e308, lapses: -1, due: '2026-03-29', last: '2026-03-20' },
    { ef: 10, int: 36500, reps: 1_000_000, lapses: 0, due: '2026-03-29', last: '2026-03-20' }],
  ['ease below the floor, interval negative', { ef: -5, int: -5, reps: 2, lapses: 1, due: '2026-04-01', last: '' },
    { ef: 1.3, int: 0, due: '2026-04-01', last: '' }],
  ['a due day that is no date', { ef: 2.5, int: 3, reps: 1, lapses: 0, due: 'not-a-date', last: 'yesterday' },
    { due: '2026-03-29', last: '' }],
  ['a due day the calendar does not have', { ef: 2.5, int: 3, reps: 1, lapses: 0, due: '2026-02-30', last: '0012-01-01' },
    { due: '2026-03-29', last: '' }],
  ['counts that are not numbers', { ef: 2.5, due: '2026-04-01', reps: 'two', int: null, lapses: 1.5, last: 4, added: 1 },
    { reps: 0, int: 0, lapses: 1, last: '', added: 1 }],
  ['numbers written as text', { ef: '2.36', due: '2026-04-01', reps: '2', int: '6' }, { ef: 2.36, reps: 2, int: 6 }],
  ['the shape an earlier fault saved', { ef: null, int: null, reps: 3, lapses: 0, due: '0NaN-NaN-NaN', last: '2026-03-29' },
    { ef: 2.5, int: 0, reps: 3, due: '2026-03-29', last: '2026-03-29' }],
];

describe('sanitize', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 2 is March. The date is built from local parts, which is also how `dkey` reads it, so
    // today is 2026-03-29 whatever the machine's time zone.
    vi.setSystemTime(new Date(2026, 2, 29, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // toMatchObject compares just the fields a row names. Two due days fail differently but end
  // alike: 'not-a-date' has the wrong shape, while '2026-02-30' has the right one but names no
  // real day, and both become today. A last day of '0012-01-01' becomes empty text, as a year
  // below 100 is refused.
  it.each(SRS_CASES)('scheduling record: %s', (_, stored, expected) => {
    expect(sanitize({ srs: { 'es:g01': stored } }).srs['es:g01']).toMatchObject(expected);
  });

  it('keeps a sound record as it is, absent counts included', () => {
    // `lapses` and `last` are absent and must stay so: toEqual would fail if the repair filled
    // them with 0 or empty text.
    const stored = { ef: 2.36, reps: 1, int: 1, due: '2024-05-03' };
    expect(sanitize({ srs: { 'es:g01': stored } }).srs['es:g01']).toEqual(stored);
  });

  it('keeps a restored card with out-of-range numbers through grading, saving and the next start', () => {
    // Both 1e308 values come down to their bounds, ease 10 and interval 36500, before grading uses
    // them. Multiplied as stored, they would overflow to Infinity, which leads to no due day.
    replaceState(sanitize({ srs: { 'es:g01': { ef: 1e308, int: 1e308, reps: 3, lapses: 0, due: '2026-03-29', last: '2026-03-01' } } }));
    gradeCard('es:g01', 4);
    // The round through JSON stands for a restart. JSON writes NaN and Infinity as null, so a
    // number spoilt by grading would come back as a repaired value and fail the comparison.
    const reloaded = sanitize(JSON.parse(JSON.stringify(state)));
    // The interval stays at its bound of 36500 although ease 10 would lengthen it. The due day is
    // then 2126-03-05, 24 days short of a full century.
    expect(reloaded.srs['es:g01']).toEqual({ ef: 10, reps: 4, int: 36500, lapses: 0, due: addDays('2026-03-29', 36500), last: '2026-03-29' });
    expect(reloaded.srs['es:g01']?.due).toMatch(/^21\d\d-\d\d-\d\d$/);
  });

  // Some rows need explaining. A newPerDay of 2 ** 32 + 12 ends as 12, because cutting to 32 bits
  // drops the 2 ** 32 and 12 lies within 0 to 50. A gap stored as the text 4 is accepted, while
  // the number 3 is not one of 1, 2 and 4 and falls back to 2. The `__proto__` row is parsed from
  // text because JSON.parse makes that name an ordinary own key, whereas an object literal would
  // set the prototype.
  it.each(CASES)('%s', (_, stored, read, expected) => {
    expect(read(sanitize(stored))).toEqual(expected);
  });

  // None of these is a record, so each gives the complete default. Null and the list need checks
  // of their own, as typeof calls both 'object'.
  it.each([undefined, null, 3, 'text', true, [1, 2]])('gives the default record for %j', (value) => {
    expect(sanitize(value)).toEqual(defaultState());
  });

  it('treats fields that cannot be turned into text or numbers as unusable instead of throwing', () => {
    // These own properties hide the inherited methods and are not functions, so String(hostile)
    // and Number(hostile) throw a TypeError. The object is plain JSON, so stored text can hold it.
    const hostile = { toString: 1, valueOf: 1 };
    const s = sanitize(JSON.parse(JSON.stringify({
      freeze: { used: [hostile, '2024-01-01'] },
      lists: [{ id: 'l', name: 'n', keys: [], created: hostile }],
      trip: { lang: 'es', date: '2024-05-01', name: hostile, set: hostile },
      listen: { gap: hostile },
    })));
    expect(s.freeze.used).toEqual(['2024-01-01']);
    expect(s.lists[0]?.created).toBe(0);
    expect(s.trip).toEqual({ name: '', lang: 'es', date: '2024-05-01', set: 0 });
    expect(s.listen.gap).toBe(2);
  });

  it('keeps maps in their stored order and does not share rebuilt parts with the input', () => {
    // g02 stands first although both its key and its due day sort after those of g01, so sorting
    // by either would show.
    const stored = { srs: { 'es:g02': { ef: 2.5, due: '2024-01-02' }, 'es:g01': { ef: 2.5, due: '2024-01-01' } },
      lists: [{ id: 'l', name: 'a', keys: ['es:g01'] }], freeze: { used: ['2024-01-01'] } };
    const s = sanitize(stored);
    expect(Object.keys(s.srs)).toEqual(['es:g02', 'es:g01']);
    s.lists[0]?.keys.push('es:g02');
    s.freeze.used.push('2024-01-02');
    expect(stored.lists[0]?.keys).toEqual(['es:g01']);
    expect(stored.freeze.used).toEqual(['2024-01-01']);
  });

  // Field names are drawn from the real ones plus junk, since random keys would hardly ever hit a
  // field and exercise its repair. Values lean towards near misses: a list with a repeated key, a
  // number among day keys, 2023-02-29 beside the real 2024-02-29. A value may land under any
  // field, so a list can turn up where a map belongs.
  const anyRecord = fc.dictionary(
    fc.constantFrom(...Object.keys(defaultState()), 'junk'),
    fc.oneof(fc.jsonValue(), fc.constant({ used: ['2024-01-01', 3] }),
      fc.constant([{ id: 'l', name: '', keys: ['es:g01', 'es:g01'] }]),
      fc.constant({ 'es:g01': { ef: 2.5, due: '2024-01-01' }, 'es:g02': 1 }),
      fc.dictionary(fc.constantFrom('es:g01', 'fr:g02'), fc.record({ ef: fc.double(), int: fc.jsonValue(), reps: fc.double(),
        due: fc.oneof(fc.string(), fc.constant('2024-02-29'), fc.constant('2023-02-29')), last: fc.jsonValue() }))),
  );

  it('never throws and always gives a valid, repaired record', () => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), anyRecord), (value) => {
      const s = sanitize(value);
      // Arrays compare in order, so this also holds the fields to the order of `defaultState`,
      // which is the stored order.
      expect(Object.keys(s)).toEqual(Object.keys(defaultState()));
      expect(['es', 'fr', 'ar', 'tr', 'hi', 'ur']).toContain(s.lang);
      expect(s.newPerDay).toBeGreaterThanOrEqual(0);
      expect(s.newPerDay).toBeLessThanOrEqual(50);
      expect(Number.isInteger(s.goal) && s.goal >= 5 && s.goal <= 200).toBe(true);
      expect(Array.isArray(s.custom) && Array.isArray(s.lists) && Array.isArray(s.freeze.used)).toBe(true);
      for (const r of Object.values(s.srs)) {
        // A pattern check would not do here: 2023-02-29 has the right shape but is no real day.
        expect(isCalendarDay(r.due) && r.ef >= 1.3 && r.ef <= 10).toBe(true);
        expect([r.reps, r.int, r.lapses].every((n) => n === undefined || (Number.isInteger(n) && n >= 0))).toBe(true);
        expect(r.int ?? 0).toBeLessThanOrEqual(36500);
      }
      // A set drops repeats, so equal sizes mean that no key is in the list twice.
      for (const l of s.lists) expect(l.name.length > 0 && l.name.length <= 40 && new Set(l.keys).size === l.keys.length).toBe(true);
      expect([1, 2, 4]).toContain(s.listen.gap);
    }), { numRuns: 2000 });
  });

  // Compared as stored: JSON has no -0, so a kept -0 reads back as 0.
  it('is idempotent', () => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), anyRecord), (value) => {
      // The first pass repairs and the second must find nothing left to do: a newPerDay of 80
      // becomes 50, then stays 50. A repair that did not settle would change the record again at
      // the next load.
      const stored = JSON.parse(JSON.stringify(sanitize(value))) as unknown;
      expect(sanitize(stored)).toEqual(stored);
    }), { numRuns: 2000 });
  });
});
