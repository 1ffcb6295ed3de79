/*
 * Runs the scheduler against a real learner record, with the clock frozen so that every due day,
 * streak and daily counter can be stated exactly. The pure functions are checked with hand-made
 * records. The others read and change the shared `state`, which is replaced before each test along
 * with its store. Tests write straight into `state` to set a scene, then ask the deck questions.
 * Several answers are remembered between calls, so a test that reads one, edits `state` and reads
 * it again calls `saveState` in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { intervalWords } from './scheduler';
import {
  addDays, bringToToday, cardNative, counts, defaultState, dueKeys, gradeCard, hardest, intervalLabel, learnedPerLanguage, memoryStore,
  newKeys, newLeft, replaceState, saveState, sm2, state, streak, studyPool, today, todayPoints, topicProgress, useStore,
  GRADES, gradeResult, type Grade, type SrsRecord,
} from './index';

/**
 * Must name the same day as the clock set in `beforeEach`, where month 2 is March because months
 * count from 0.
 */
const TODAY = '2026-03-29';
/**
 * By default a card already graded yesterday and due today, so it is not new and uses none of the
 * allowance. A test overrides just the fields it is about.
 */
const rec = (over: Partial<SrsRecord> = {}): SrsRecord =>
  ({ ef: 2.5, reps: 1, int: 1, lapses: 0, due: TODAY, last: '2026-03-28', ...over });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 29, 10, 0));
  replaceState(defaultState());
  useStore(memoryStore());
});
afterEach(() => vi.useRealTimers());

describe('sm2', () => {
  // Feeds each result into the next grade, starting from no record at all. The filler `due` and
  // `last` do no harm because `sm2` reads neither.
  const run = (grades: readonly Grade[]) => {
    let r: SrsRecord | undefined;
    return grades.map((g) => {
      const next = sm2(r, g);
      r = { ...next, due: '', last: 'x' };
      return next;
    });
  };

  // Columns are grades, intervals and eases. Hard takes 0.14 off the ease each time: the third one
  // brings it to 2.08, and 6 × 2.08 = 12.48 gives 12 days. The new ease is used, not the old one.
  // Again takes off 0.32, so the fourth would reach 1.22 and is held at 1.3.
  it.each<[string, Grade[], number[], number[]]>([
    ['Good ×5', [4, 4, 4, 4, 4], [1, 6, 15, 38, 95], [2.5, 2.5, 2.5, 2.5, 2.5]],
    ['Easy ×4', [5, 5, 5, 5], [1, 6, 17, 49], [2.6, 2.7, 2.8, 2.9]],
    ['Hard ×6', [3, 3, 3, 3, 3, 3], [1, 6, 12, 23, 41, 68], [2.36, 2.22, 2.08, 1.94, 1.8, 1.66]],
    ['Again ×5', [2, 2, 2, 2, 2], [0, 0, 0, 0, 0], [2.18, 1.86, 1.54, 1.3, 1.3]],
  ])('%s from a new card', (_, grades, ints, efs) => {
    const out = run(grades);
    expect(out.map((r) => r.int)).toEqual(ints);
    expect(out.map((r) => r.ef)).toEqual(efs);
    // A card that has never passed has `reps` 0, so failing it again and again is not a lapse.
    if (grades[0] === 2) expect(out.map((r) => r.lapses)).toEqual([0, 0, 0, 0, 0]);
  });

  it('counts a lapse when a learned card fails, and leaves the old record alone', () => {
    const old = rec({ reps: 3, int: 15, ef: 2.5 });
    expect(sm2(old, 2)).toEqual({ ef: 2.18, reps: 0, int: 0, lapses: 1 });
    expect(old.reps).toBe(3);
  });

  it('rounds an interval that lands on a half upwards', () => {
    // Good leaves the ease at 1.85, so the interval is 10 × 1.85 = 18.5, which must become 19.
    expect(sm2(rec({ reps: 2, int: 10, ef: 1.85 }), 4).int).toBe(19);
  });
});

describe('intervalLabel', () => {
  // The pairs sit on the edges: 44 / 30 is 1.47 and reads 1 month, 45 / 30 is 1.5 and reads 2.
  // From 365 days on, tenths of a year are rounded: 384 / 36.5 is 10.5, so 11 tenths.
  it.each([
    [0, 'again now'], [1, '1 day'], [6, '6 days'], [29, '29 days'], [30, '1 mo'], [44, '1 mo'], [45, '2 mo'],
    [345, '12 mo'], [364, '12 mo'], [365, '1 yr'], [384, '1.1 yr'], [1000, '2.7 yr'],
  ])('an interval of %i days reads %s', (days, label) => expect(intervalWords(days)).toBe(label));

  it('words what each grade would give without storing anything', () => {
    const card = rec({ reps: 2, int: 15, ef: 2.5 });
    // The passing grades give 35, 38 and 39 days, which all round to one month.
    expect(GRADES.map(({ grade }) => intervalLabel(card, grade))).toEqual(['again now', '1 mo', '1 mo', '1 mo']);
    expect(GRADES.map(({ grade }) => intervalLabel(undefined, grade))).toEqual(['again now', '1 day', '1 day', '1 day']);
    expect(card).toEqual(rec({ reps: 2, int: 15, ef: 2.5 }));
  });
});

describe('gradeResult', () => {
  const DAY = '2026-03-29';
  const entry = { rev: 3, ok: 1, quiz: 2, qc: 1, nw: { es: 1, fr: 2 } };

  // The last column holds just the counters that change and is spread over `entry`. `nw` is
  // replaced whole by that spread, so its row repeats the untouched `fr` count.
  it.each<[string, SrsRecord | undefined, Grade, Partial<typeof entry>]>([
    ['a new card counts against its language', undefined, 4, { rev: 4, ok: 2, nw: { es: 2, fr: 2 } }],
    ['a card brought to today by hand does not', rec({ reps: 0, int: 0, last: '', added: 1 }), 4, { rev: 4, ok: 2 }],
    ['a card already missed once today does not again', rec({ reps: 0, int: 0, last: DAY }), 2, { rev: 4 }],
    ['a learned card does not', rec(), 5, { rev: 4, ok: 2 }],
    ['a miss counts the answer but not as right', rec(), 2, { rev: 4 }],
  ])('%s', (_, old, grade, counters) => {
    // A deep copy taken beforehand, so that a change to the old record or to the nested `nw` would
    // show up below.
    const before = structuredClone({ old, entry });
    const { record, log } = gradeResult('es:g01', old, entry, grade, DAY);
    expect(log).toEqual({ ...entry, ...counters });
    expect(record.last).toBe(DAY);
    // A miss has interval 0, so it falls due again on the same day.
    expect(record.due).toBe(addDays(DAY, record.int));
    expect(record).not.toHaveProperty('added');
    expect({ old, entry }).toEqual(before);
  });

  it('starts the day\'s counters when the day has none', () => {
    expect(gradeResult('fr:g01', undefined, undefined, 3, DAY).log).toEqual({ rev: 1, ok: 1, quiz: 0, qc: 0, nw: { fr: 1 } });
  });
});

describe('gradeCard and the new-card allowance', () => {
  it('grading a new card Again leaves it due today, without a lapse, counted once as new', () => {
    const r = gradeCard('es:g01', 2);
    expect(r).toEqual({ ef: 2.18, reps: 0, int: 0, lapses: 0, due: TODAY, last: TODAY });
    gradeCard('es:g01', 2);
    // The first Again sets `last`, so the second no longer sees a new card and `nw` stays at 1. No
    // answer was right yet, so `ok` is absent rather than 0.
    expect(state.log[TODAY]).toEqual({ rev: 2, quiz: 0, qc: 0, nw: { es: 1 } });
    gradeCard('es:g01', 4);
    expect(state.log[TODAY]?.ok).toBe(1);
    expect(state.srs['es:g01']?.due).toBe(addDays(TODAY, 1));
  });

  it('does not count hand-added cards against the allowance, and drops the added mark', () => {
    state.newPerDay = 2;
    expect(bringToToday(['es:g01', 'es:g02'])).toBe(2);
    expect(state.srs['es:g01']?.added).toBe(1);
    gradeCard('es:g01', 4);
    expect(state.srs['es:g01']).not.toHaveProperty('added');
    // The graded card carried `added: 1`, so nothing was used and the full 2 remain.
    expect(newLeft('es')).toBe(2);
  });

  it('never reports a negative allowance, and offers no new cards at 0', () => {
    gradeCard('es:g01', 4);
    gradeCard('es:g02', 4);
    gradeCard('es:g03', 4);
    state.newPerDay = 2;
    // Three cards used against an allowance of 2 would give -1 without the floor at 0. French
    // keeps its own count and still has 2.
    expect(newLeft('es')).toBe(0);
    expect(newLeft('fr')).toBe(2);
    state.newPerDay = 0;
    state.srs['es:g04'] = rec();
    expect(newLeft('es')).toBe(0);
    expect(dueKeys('es')).toEqual(['es:g04']);
  });

  it('saves after grading', () => {
    const store = memoryStore();
    useStore(store);
    gradeCard('fr:g05', 5);
    expect(store.get('parlavo.v2')).toContain('"fr:g05"');
  });
});

describe('deck questions', () => {
  it('orders due cards most overdue first, equal days in deck order, per language', () => {
    state.srs['es:g03'] = rec({ due: TODAY });
    state.srs['es:g01'] = rec({ due: addDays(TODAY, -3) });
    state.srs['es:g02'] = rec({ due: TODAY });
    state.srs['es:g04'] = rec({ due: addDays(TODAY, 1) });
    state.srs['fr:g05'] = rec({ due: TODAY });
    // Cards g03 and g02 tie, and deck order is the order in which records entered `state.srs`, not
    // the catalogue's, so g03 stays ahead.
    expect(dueKeys('es')).toEqual(['es:g01', 'es:g03', 'es:g02']);
  });

  it('ignores records of deleted own phrases and skips skipped cards everywhere but the counts', () => {
    state.custom.push({ id: 'c1', lang: 'es', text: 'mi frase', en: 'my phrase' });
    state.srs['es:c1'] = rec();
    state.srs['es:cgone'] = rec({ reps: 3, int: 30 });
    state.srs['es:g01'] = rec({ reps: 2, int: 25, lapses: 2, ef: 1.9 });
    state.susp['es:g01'] = 1;
    state.susp['es:g02'] = 1;
    expect(dueKeys('es')).toEqual(['es:c1']);
    expect(hardest('es')).toEqual([]);
    expect(newKeys('es', 999)).not.toContain('es:g02');
    // The skipped g01 still counts as learned, and as mature with its 25 days against a threshold
    // of 21. The record of the deleted phrase counts nowhere, though its 30 days would qualify.
    // The total includes the one own phrase.
    expect(counts('es')).toEqual({ learned: 2, mature: 1, total: 122 });
  });

  it('puts saved phrases first among new cards, each group in catalogue order, own phrases last', () => {
    state.custom.push({ id: 'c1', lang: 'es', text: 'mi frase', en: 'my phrase' });
    state.fav['es:c1'] = 1;
    state.fav['es:g05'] = 2;
    state.fav['es:g02'] = 3;
    state.srs['es:g01'] = rec();
    const keys = newKeys('es', 999);
    // The values in `fav` are save moments and do not affect order: g02 was saved last yet comes
    // first.
    expect(keys.slice(0, 5)).toEqual(['es:g02', 'es:g05', 'es:c1', 'es:g03', 'es:g04']);
    // The limit of 999 exceeds the pool, so this is everything except g01, which already has a
    // record.
    expect(keys).toHaveLength(121);
    expect(newKeys('es', 2)).toEqual(['es:g02', 'es:g05']);
  });

  it('limits new cards, not due cards, to the study topics', () => {
    state.studyTopics = ['food', 'mine'];
    state.custom.push({ id: 'c1', lang: 'tr', text: 'x', en: 'y' });
    state.srs['tr:g01'] = rec();
    expect(new Set(studyPool('tr').map((p) => p.topic))).toEqual(new Set(['food', 'mine']));
    expect(newKeys('tr', 999).every((k) => k.startsWith('tr:f') || k === 'tr:c1')).toBe(true);
    // Card g01 lies outside the chosen topics but is already in the deck, so it must still come
    // up.
    expect(dueKeys('tr')).toEqual(['tr:g01']);
  });

  it('reports progress per topic, with My phrases only when there are own phrases', () => {
    state.srs['hi:f01'] = rec({ reps: 1 });
    state.srs['hi:f02'] = rec({ reps: 4, int: 40 });
    const before = topicProgress('hi');
    expect(before.map((t) => t.topic.id)).toEqual(['greet', 'food', 'travel', 'shop', 'help', 'num', 'hear']);
    expect(before[1]).toMatchObject({ n: 16, learned: 2, mature: 1 });
    state.custom.push({ id: 'c9', lang: 'hi', text: 'x', en: 'y' });
    expect(topicProgress('hi').at(-1)).toMatchObject({ topic: { id: 'mine', name: 'My phrases' }, n: 1, learned: 0 });
  });

  it('finds the hardest cards by lapses, then ease, then deck order', () => {
    state.srs['ar:g01'] = rec({ ef: 2.18, reps: 0, int: 0 });
    state.srs['ar:g02'] = rec({ ef: 2.36 });
    state.srs['ar:g03'] = rec({ ef: 2.3 });
    state.srs['ar:g04'] = rec({ ef: 2.5, lapses: 1 });
    state.srs['ar:g05'] = rec({ ef: 1.3, lapses: 3 });
    state.srs['ar:g06'] = rec({ ef: 1.5, last: '', added: 1 });
    state.srs['ar:g07'] = rec({ ef: 2.18 });
    // g04 qualifies by its lapse despite an ease of 2.5. g03 is left out because 2.3 is not below
    // 2.3, and g06 because it was never graded. g01 and g07 tie and keep deck order.
    expect(hardest('ar')).toEqual(['ar:g05', 'ar:g04', 'ar:g01', 'ar:g07']);
    expect(hardest('ar', 2)).toEqual(['ar:g05', 'ar:g04']);
  });

  it('brings cards to today, leaving due ones alone', () => {
    state.srs['es:g01'] = rec({ due: addDays(TODAY, 5) });
    state.srs['es:g02'] = rec({ due: addDays(TODAY, -1) });
    // The overdue g02 is not counted and keeps its earlier day, so it still sorts as most overdue.
    expect(bringToToday(['es:g01', 'es:g02', 'es:g03'])).toBe(2);
    expect(state.srs['es:g01']?.due).toBe(TODAY);
    expect(state.srs['es:g02']?.due).toBe(addDays(TODAY, -1));
    expect(state.srs['es:g03']).toEqual({ ef: 2.5, reps: 0, int: 0, lapses: 0, due: TODAY, last: '', added: 1 });
  });
});

describe('queries across midnight', () => {
  it('answers afresh once the day rolls over, with nothing saved in between', () => {
    state.srs['es:g01'] = rec({ due: addDays(TODAY, 1) });
    saveState();
    // This first read matters: it gives the query an answer to remember, which must not survive
    // midnight.
    expect(dueKeys('es')).toEqual([]);
    vi.setSystemTime(new Date(2026, 2, 30, 0, 1));
    expect(dueKeys('es')).toEqual(['es:g01']);
  });
});

describe('streak and points', () => {
  const active = (offset: number) => void (state.log[addDays(TODAY, offset)] = { rev: 1, quiz: 0, qc: 0, nw: {} });

  it('counts from yesterday until today is studied', () => {
    for (let i = -5; i <= -1; i++) active(i);
    // Today has no answers yet, so counting starts one day back instead of ending the streak at 0.
    expect(streak()).toBe(5);
    state.log[TODAY] = { rev: 0, quiz: 2, qc: 1, nw: {} };
    saveState();
    expect(streak()).toBe(6);
    // Points count the quiz questions answered, 2, not the 1 in `qc`.
    expect(todayPoints()).toBe(2);
  });

  it('is 0 when yesterday and today are inactive, and counts frozen days', () => {
    active(-2);
    expect(streak()).toBe(0);
    expect(todayPoints()).toBe(0);
    state.freeze.used.push(addDays(TODAY, -1));
    saveState();
    // The frozen day counts as a day itself and also links to the active day before it.
    expect(streak()).toBe(2);
  });

  it('runs across a month end and a daylight-saving change', () => {
    vi.setSystemTime(new Date(2026, 3, 2, 9, 0));
    // Covers 23 March to 2 April. Clocks change on 29 March in much of Europe, so the change is
    // exercised only when the tests run in such a time zone.
    for (let i = -10; i <= 0; i++) state.log[addDays(today(), i)] = { rev: 1, quiz: 0, qc: 0, nw: {} };
    expect(streak()).toBe(11);
  });
});

describe('cardNative', () => {
  it('follows the front setting, and in mix mode is fixed per card for the day', () => {
    state.front = 'native';
    expect(cardNative('es:g01')).toBe(true);
    state.front = 'en';
    expect(cardNative('es:g01')).toBe(false);
    state.front = 'mix';
    const keys = ['es:g01', 'es:g02', 'es:g03', 'es:g04', 'es:g05', 'es:g06', 'es:g07', 'es:g08'];
    const morning = keys.map(cardNative);
    vi.setSystemTime(new Date(2026, 2, 29, 23, 0));
    expect(keys.map(cardNative)).toEqual(morning);
    // Both sides must occur among the eight cards, or a constant answer would pass the check
    // above.
    expect(new Set(morning).size).toBe(2);
    const days = Array.from({ length: 10 }, (_, i) => { vi.setSystemTime(new Date(2026, 3, i + 1, 12)); return cardNative('es:g01'); });
    // The day is part of the hash, so one card must also change sides over ten days.
    expect(new Set(days).size).toBe(2);
  });
});

describe('learnedPerLanguage', () => {
  it('agrees with counts for every language', () => {
    state.custom.push({ id: 'c1', lang: 'ur', text: 'x', en: 'y' });
    state.srs['ur:c1'] = rec({ reps: 2 });
    state.srs['ur:cgone'] = rec({ reps: 2 });
    state.srs['es:g01'] = rec({ reps: 1 });
    state.srs['es:g02'] = rec({ reps: 0 });
    state.srs['fr:g03'] = rec({ reps: 3 });
    state.srs['xx:g03'] = rec({ reps: 3 });
    const all = learnedPerLanguage();
    // Left out are the deleted `ur:cgone`, g02 with no passed review, and `xx`, which is not a
    // known language.
    expect(all).toEqual({ es: 1, fr: 1, ar: 0, tr: 0, hi: 0, ur: 1 });
    for (const lang of ['es', 'fr', 'ar', 'tr', 'hi', 'ur'] as const) expect(all[lang]).toBe(counts(lang).learned);
  });
});
