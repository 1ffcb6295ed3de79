/*
 * Checks the backup of the whole record in both directions: the text and file that are written,
 * and how `readBackup` sorts a file's text into a backup, a shared list or a refusal. `richRecord`
 * feeds the writers and the round trip, and fixed times keep the output predictable. The later
 * tests feed in broken, hostile and random input, which must be repaired or refused without an
 * exception and without touching the current record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { defaultState, replaceState, sanitize } from '../core';
import type { LearnerState } from '../core';
import { NOT_A_BACKUP, backupFile, backupText, readBackup } from './index';

/**
 * Months count from zero, so this is 4 March 2026, 09:05:07.089 UTC. The small numbers make
 * missing zero padding visible in the written time.
 */
const NOW = Date.UTC(2026, 2, 4, 9, 5, 7, 89);

/** A record with something in every field, markup in the learner's texts included. */
function richRecord(): LearnerState {
  // The defaults are spread first, which fixes the field order and supplies the fields not named
  // here. Each value must be one that `sanitize` leaves alone, because the round trip expects the
  // same record back.
  return {
    ...defaultState(),
    lang: 'ar', theme: 'dark', rate: 'slow', showRoman: false, front: 'mix', newPerDay: 7, goal: 40,
    studyTopics: ['food', 'mine'],
    fav: { 'ar:g02': 1700000000000, 'es:g01': 1700000000001, 'ar:cX': 1700000000002 },
    srs: { 'ar:g02': { ef: 2.36, reps: 2, int: 6, lapses: 1, due: '2026-03-10', last: '2026-03-04' },
      'es:g01': { ef: 2.5, reps: 0, int: 0, lapses: 0, due: '2026-03-04', last: '', added: 1 } },
    custom: [{ id: 'cX', lang: 'ar', text: '<img src=x onerror=alert(1)>', en: '<b>hi</b>', roman: 'r', note: '', created: 5 }],
    log: { '2026-03-04': { rev: 3, ok: 2, quiz: 1, qc: 1, nw: { ar: 1 } } },
    dialoguesDone: { 'es:cafe': '2026-03-01' },
    quizBest: 8,
    lists: [{ id: 'l1', name: '<script>x</script>', created: 9, keys: ['ar:g02', 'ar:cX'] }],
    susp: { 'es:g03': 1 },
    notes: { 'ar:g02': '<i>my</i> note' },
    trip: { name: 'Cairo', lang: 'ar', date: '2026-04-01', set: 3 },
    listen: { en: false, slow: true, gap: 4 },
    freeze: { used: ['2026-02-01'] },
  };
}

// One test below replaces the shared current record, so each test starts again from the defaults.
beforeEach(() => replaceState(defaultState()));

describe('backupText', () => {
  it('writes app, format, the UTC time and the record in its field order, one space per level', () => {
    const text = backupText(richRecord(), NOW);
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(file)).toEqual(['app', 'format', 'exported', 'data']);
    expect(file).toMatchObject({ app: 'parlavo', format: 2, exported: '2026-03-04T09:05:07.089Z' });
    expect(Object.keys(file.data as object)).toEqual(Object.keys(defaultState()));
    // Parsing drops the white space, so the indentation can only be checked on the text itself:
    // one space for the top level, two for the record's fields.
    expect(text.startsWith('{\n "app": "parlavo",\n "format": 2,')).toBe(true);
    expect(text).toContain('\n  "v": 2,');
  });

  it('writes the fields in the record\'s order even when the record was built in another', () => {
    // Taking `v` out and putting it back last changes the key order. The writer picks fields by
    // the default record's order, so this must not show in the output.
    const { v, ...rest } = richRecord();
    const shuffled = { ...rest, v };
    expect(Object.keys((JSON.parse(backupText(shuffled, NOW)) as { data: object }).data)).toEqual(Object.keys(defaultState()));
  });

  it('is named by the local day and typed as JSON', () => {
    // This is 23:30 local time. In zones behind UTC it is already 3 January in UTC, so a name made
    // from the UTC day would be wrong there.
    const file = backupFile(richRecord(), new Date(2026, 0, 2, 23, 30).getTime());
    expect([file.name, file.type]).toEqual(['parlavo-backup-2026-01-02.json', 'application/json']);
  });
});

describe('readBackup', () => {
  it('gives back the same record, marked as introduced, with the counts for the confirmation', () => {
    const record = richRecord();
    const read = readBackup(backupText(record, NOW));
    expect(read.kind).toBe('backup');
    // This narrows the union for the compiler. The check above has already failed the test if the
    // kind is different, so the return cannot hide a refusal.
    if (read.kind !== 'backup') return;
    expect(read.record).toEqual({ ...record, onboarded: true });
    // The counts are the numbers of entries. The card with no repetitions and no review day counts
    // too, giving 2 cards studied.
    expect(read.confirm).toEqual({
      title: 'Restore backup?', yes: 'Restore',
      text: 'This replaces the study data on this device with the backup: 2 cards studied, 3 saved phrases, 1 phrase of your own.',
    });
  });

  // Reading depends on `app`, `kind` and `data` only. The format number and export time are not
  // looked at, so format 99 passes like a file with neither.
  it.each([
    ['empty data', { app: 'parlavo', data: {} }],
    ['format 1', { app: 'parlavo', format: 1, data: {} }],
    ['no format or time', { app: 'parlavo', data: { extra: true } }],
    ['a future format', { app: 'parlavo', format: 99, exported: 'whenever', data: {} }],
  ])('accepts %s as a fresh default record', (_, file) => {
    const read = readBackup(JSON.stringify(file));
    // For a refused file the left side is `false`, which does not equal the record, so the test
    // fails as it should.
    expect(read.kind === 'backup' && read.record).toEqual({ ...defaultState(), onboarded: true });
    expect(read.kind === 'backup' && read.confirm.text).toBe(
      'This replaces the study data on this device with the backup: 0 cards studied, 0 saved phrases, 0 phrases of your own.');
  });

  // A file can fail at three points: the text does not parse, the value is not a record of this
  // app, or `data` is not a record. The junk is computed, so it is the same on each run, and it
  // starts with a zero character, which JSON does not allow.
  it.each([
    ['not JSON', '{"app": "parlavo", data'],
    ['empty text', ''],
    ['a list', '[{"app":"parlavo","data":{}}]'],
    ['null', 'null'],
    ['another app', '{"app":"other","data":{}}'],
    ['no data', '{"app":"parlavo"}'],
    ['data null', '{"app":"parlavo","data":null}'],
    ['data a list', '{"app":"parlavo","data":[]}'],
    ['data a text', '{"app":"parlavo","data":"{}"}'],
    ['the panel\'s own export', '{"app":"parlavo","exported":"x","stores":{}}'],
    ['binary junk', new TextDecoder().decode(Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256))],
  ])('refuses %s', (_, text) => {
    expect(readBackup(text)).toEqual({ kind: 'refused', toast: NOT_A_BACKUP });
  });

  // The deck kind must be recognised before `data` is looked at: a list file has no `data` and
  // would otherwise be refused.
  it('hands a shared list file to the list import without asking to restore', () => {
    const deck = { app: 'parlavo', kind: 'deck', format: 1, name: 'Trip', phrases: [{ key: 'es:g01' }] };
    expect(readBackup(JSON.stringify(deck))).toEqual({ kind: 'deck', deck });
  });

  it('repairs hostile and broken fields instead of refusing the file', () => {
    // Converting this object to a string or number throws, because neither method is callable.
    // Being plain numbers, they survive JSON, so a real file could carry them.
    const hostile = { toString: 1, valueOf: 1 };
    const text = JSON.stringify({ app: 'parlavo', data: {
      lang: 'xx', goal: 'many', fav: { 'es:g01': 1 }, custom: [{ id: 'c1', lang: 'es', text: 'a', en: 'b' }, hostile, { id: 5 }],
      lists: [{ id: hostile, name: 'x', keys: [] }, { id: 'l', name: 'y', keys: ['es:g01', hostile], created: hostile }],
      freeze: { used: [hostile, '2026-01-01'] }, trip: { lang: 'es', date: hostile }, listen: { gap: hostile },
      srs: { 'es:g01': hostile }, notes: { 'es:g01': hostile },
    } }).replace('"lang":"xx"', '"__proto__":{"polluted":true},"lang":"xx"');
    const read = readBackup(text);
    expect(read.kind).toBe('backup');
    if (read.kind !== 'backup') return;
    expect(read.record).toMatchObject({
      lang: 'es', goal: 20, custom: [{ id: 'c1' }], lists: [{ id: 'l', keys: ['es:g01'], created: 0 }],
      freeze: { used: ['2026-01-01'] }, trip: {}, srs: {}, notes: {},
    });
    // The counts come from the repaired record, not the file: the broken card is gone and one of
    // the three own phrases is left.
    expect(read.confirm.text).toContain('0 cards studied, 1 saved phrase, 1 phrase of your own');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('changes nothing in the current record', () => {
    const current = richRecord();
    replaceState(current);
    const before = JSON.stringify(current);
    // The file differs from the current record in language and own phrases, so applying it by
    // mistake would show.
    readBackup(JSON.stringify({ app: 'parlavo', data: { lang: 'fr', custom: [] } }));
    expect(JSON.stringify(current)).toBe(before);
  });

  it('never throws on any JSON value, inside a backup or as the whole file', () => {
    // The property passes unless something throws, so an exception in `readBackup` fails it and
    // fast-check reports a reduced value. Each run tries the value as the whole file, as `data`,
    // and inside single fields.
    fc.assert(fc.property(fc.jsonValue(), (value) => {
      for (const text of [JSON.stringify(value), JSON.stringify({ app: 'parlavo', data: value }),
        JSON.stringify({ app: 'parlavo', data: { custom: value, lists: [value], srs: { 'es:g01': value }, trip: value, freeze: value } })]) {
        const read = readBackup(text ?? '');
        // An accepted record must already be fully repaired: writing it as JSON and repairing it
        // again may change nothing.
        if (read.kind === 'backup') expect(read.record).toEqual(sanitize(JSON.parse(JSON.stringify(read.record))));
      }
    }), { numRuns: 2000 });
  });
});
