/*
 * Checks how a backup is summarised and how it is merged into the phone's record. Test data goes
 * through `sanitize`, directly or by way of `record` or `backupData`, because `mergeBackup`
 * expects a repaired record. The merge changes its first argument in place, so each merge test
 * builds its own `phone`, merges once, and then reads that record and, where counts matter, the
 * returned result.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LISTS, defaultState, sanitize, type LearnerState, type SrsRecord } from '../core';
import { backupData, mergeBackup, mergedToast, validateBackup } from './merge';

/**
 * `last` comes first because it alone decides which of two cards wins. `due` is there so that two
 * cards reviewed on the same day can still be told apart.
 */
const card = (last: string, due = '2024-06-01'): SrsRecord => ({ ef: 2.5, reps: 1, int: 1, lapses: 0, due, last });

const record = (data: Partial<LearnerState> | Record<string, unknown>): LearnerState => sanitize({ ...defaultState(), ...data });

describe('validateBackup', () => {
  // An expected `undefined` means the file is refused. The first row has no `fav` at all, so its
  // "0 saved phrases" also shows that missing fields are filled in before counting.
  it.each<[string, unknown, string | undefined]>([
    ['a backup', { app: 'parlavo', format: 2, data: {
      srs: { 'es:g01': card('2024-05-01') },
      custom: [{ id: 'c1', lang: 'es', text: 'a', en: 'a' }, { id: 'c2', lang: 'fr', text: 'b', en: 'b' }],
      lists: [{ id: 'l1', name: 'Trip', created: 1, keys: [] }],
    } }, 'It has 1 card in study, 0 saved phrases, 2 own phrases and 1 list.'],
    ['another app', { app: 'other', data: {} }, undefined],
    ['a shared list', { app: 'parlavo', kind: 'deck', name: 'x', phrases: [] }, undefined],
    ['data that is a list', { app: 'parlavo', data: [] }, undefined],
    ['not a record', 'parlavo', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, file, summary) => {
    expect(validateBackup(file)).toBe(summary);
  });

  it('leaves the file as it was', () => {
    const file = { app: 'parlavo', data: { goal: 999, srs: { bad: 1 } } };
    // The text is taken before the call, since comparing the object with itself afterwards would
    // pass even if it had been changed.
    const before = JSON.stringify(file);
    validateBackup(file);
    expect(JSON.stringify(file)).toBe(before);
  });
});

type CardCase = [string, SrsRecord | undefined, SrsRecord, 'phone' | 'backup'];

describe('mergeBackup', () => {
  // Review days are compared as text, which for year-month-day strings is date order. A later day
  // wins and a tie stays with the phone: "2024-05-02" is not less than itself. An empty day loses
  // to a dated card and never replaces a card the phone has.
  it.each<CardCase>([
    ['the phone has no card', undefined, card('2024-05-01'), 'backup'],
    ['the backup reviewed it later', card('2024-05-01'), card('2024-05-02'), 'backup'],
    ['both reviewed it the same day', card('2024-05-02', '2024-06-01'), card('2024-05-02', '2024-07-01'), 'phone'],
    ['the phone reviewed it later', card('2024-05-03'), card('2024-05-02'), 'phone'],
    ['the backup card has no review day', card('2024-05-01'), card(''), 'phone'],
    ['only the backup card has a review day', card(''), card('2024-05-01'), 'backup'],
  ])('cards: %s', (_, mine, theirs, winner) => {
    const phone = record({ srs: mine ? { 'es:g01': mine } : {} });
    const result = mergeBackup(phone, record({ srs: { 'es:g01': theirs } }));
    expect(phone.srs['es:g01']).toEqual(winner === 'backup' ? theirs : mine);
    // The count covers replaced cards as well as added ones, so it is 1 whenever the backup's card
    // was taken.
    expect(result.cards).toBe(winner === 'backup' ? 1 : 0);
  });

  it('adds only what the phone lacks, and keeps the rest of the phone as it is', () => {
    const phone = record({
      fav: { 'es:g01': 1 }, custom: [{ id: 'c1', lang: 'es', text: 'mine', en: 'mine' }],
      lists: [{ id: 'l1', name: 'Mine', created: 1, keys: [] }], notes: { 'es:g01': 'my note' },
      log: { '2024-05-01': { rev: 3, quiz: 0, qc: 0, nw: {} } }, freeze: { used: ['2024-04-01'] },
      goal: 30, quizBest: 4, trip: {}, dialoguesDone: { d1: 1 },
    });
    // Where both records share a key, id or day, the values differ, so a wrong overwrite shows up
    // in the checks below.
    const backup = record({
      fav: { 'es:g01': 9, 'fr:g02': 2 },
      custom: [{ id: 'c1', lang: 'es', text: 'theirs', en: 'theirs' }, { id: 'c2', lang: 'fr', text: 'new', en: 'new' }],
      lists: [{ id: 'l1', name: 'Theirs', created: 2, keys: [] }, { id: 'l2', name: 'New', created: 3, keys: [] }],
      notes: { 'es:g01': 'their note', 'fr:g02': 'new note' },
      log: { '2024-05-01': { rev: 9, quiz: 0, qc: 0, nw: {} }, '2024-05-02': { rev: 1, quiz: 0, qc: 0, nw: {} } },
      freeze: { used: ['2024-04-01', '2024-04-02'] },
      goal: 50, quizBest: 9, dialoguesDone: { d2: 1 },
    });
    mergeBackup(phone, backup);
    expect(phone.fav).toEqual({ 'es:g01': 1, 'fr:g02': 2 });
    expect(phone.custom.map((c) => c.text)).toEqual(['mine', 'new']);
    expect(phone.lists.map((l) => l.name)).toEqual(['Mine', 'New']);
    expect(phone.notes).toEqual({ 'es:g01': 'my note', 'fr:g02': 'new note' });
    // A day both have logged is neither replaced nor summed: it stays 3, not 9 or 12.
    expect(phone.log['2024-05-01']?.rev).toBe(3);
    expect(Object.keys(phone.log)).toEqual(['2024-05-01', '2024-05-02']);
    expect(phone.freeze.used).toEqual(['2024-04-01', '2024-04-02']);
    // The merge does not touch these fields, so even the backup's higher quiz best of 9 and its
    // extra dialogue stay behind.
    expect([phone.goal, phone.quizBest, phone.dialoguesDone]).toEqual([30, 4, { d1: 1 }]);
  });

  it('fills the lists up to the limit and counts what was left out', () => {
    const list = (id: string) => ({ id, name: id, created: 1, keys: [] });
    // Two places are free. Of the five incoming lists b1 and b2 fill them in order, and b3 to b5
    // are counted as left out.
    const phone = record({ lists: Array.from({ length: MAX_LISTS - 2 }, (_, i) => list(`p${i}`)) });
    const result = mergeBackup(phone, record({ lists: ['b1', 'b2', 'b3', 'b4', 'b5'].map(list) }));
    expect(phone.lists).toHaveLength(MAX_LISTS);
    expect(phone.lists.slice(-2).map((l) => l.id)).toEqual(['b1', 'b2']);
    expect(result.listsLeftOut).toBe(3);
    // The limit is written out as 200 here, so a change to `MAX_LISTS` needs a change to this text
    // too.
    expect(mergedToast(result)).toBe('Merged: 0 cards updated or added. 3 lists left out: you can keep at most 200 lists.');
    expect(mergedToast({ cards: 1, listsLeftOut: 0 })).toBe('Merged: 1 card updated or added.');
  });

  it('takes only values the phone can use', () => {
    const phone = record({});
    const file = { app: 'parlavo', data: {
      fav: { 'es:g01': 'not a number', 'es:g02': null, 'es:g03': 7 },
      srs: { 'es:g04': { ef: 1e308, int: 1e308, reps: 1, lapses: 0, due: 'not-a-date', last: '2024-05-01' } },
    } };
    // The cast holds because `file` has the right app name and a data record; otherwise
    // `backupData` would return null.
    mergeBackup(phone, backupData(file) as LearnerState);
    expect(phone.fav).toEqual({ 'es:g03': 7 });
    expect(phone.srs['es:g04']).toMatchObject({ ef: 10, int: 36500, last: '2024-05-01' });
    // Only the shape is checked: a broken due day must become some real-looking day, whichever one
    // the repair picks.
    expect(phone.srs['es:g04']?.due).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('copies only keys that keep the key rules, and never "__proto__"', () => {
    // This has to be parsed from text. `JSON.parse` makes "__proto__" an ordinary own key, while
    // in an object literal it would set the prototype and the entry would never reach the code
    // under test.
    const file = JSON.parse('{"fav":{"__proto__":{"polluted":1},"nocolon":1,"es:g01":1},'
      + '"log":{"__proto__":{"rev":1},"not-a-day":{"rev":1},"2024-05-01":{"rev":2,"quiz":0,"qc":0,"nw":{}}},'
      + '"notes":{"__proto__":"x","es:g01":"note"}}') as Record<string, unknown>;
    const phone = record({});
    mergeBackup(phone, sanitize(file));
    // Assigning to "__proto__" on a plain map swaps its prototype without adding a key, so the key
    // checks below could not notice it.
    expect(Object.getPrototypeOf(phone.fav)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(phone.log)).toBe(Object.prototype);
    expect(Object.keys(phone.fav)).toEqual(['es:g01']);
    expect(Object.keys(phone.log)).toEqual(['2024-05-01']);
    expect(Object.keys(phone.notes)).toEqual(['es:g01']);
    // A fresh object shows whether the shared `Object.prototype` itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
