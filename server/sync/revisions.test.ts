/*
 * Checks the decisions behind uploads and restores without a database: from the current copy's
 * state, a request and the time of the last `auto` version, the planner answers whether to write,
 * replay or refuse. A write plan also names the next revision and the reason, if any, for keeping
 * the replaced copy. The store contract tests exercise the same rules against real data.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_VERSION_EVERY_MS, planRestore, planUpload, type CopyState, type UploadRequest } from './revisions';

const NOW = 1_800_000_000_000;
/**
 * The copy at revision 4 that most cases start from. Null in its place means no copy yet.
 */
const current: CopyState = { rev: 4, writer: 'phone-a', hash: 'h-old' };
/**
 * By default the plain case: same writer, current base, new data. Each row overrides only what it
 * is about.
 */
const up = (o: Partial<UploadRequest>): UploadRequest => ({ baseRev: 4, force: false, writer: 'phone-a', hash: 'h-new', now: NOW, ...o });

describe('planUpload', () => {
  // Columns are title, current copy, request, time of the last `auto` version (null for none) and
  // expected plan. An age of exactly `AUTO_VERSION_EVERY_MS` already earns a new version. A replay
  // needs the same writer, the same hash and a base exactly one behind.
  it.each<[string, CopyState | null, UploadRequest, number | null, ReturnType<typeof planUpload>]>([
    ['the first copy is revision 1', null, up({ baseRev: 0 }), null, { kind: 'write', rev: 1, keep: null }],
    ['a first copy is taken whatever base the phone holds', null, up({ baseRev: -1 }), null, { kind: 'write', rev: 1, keep: null }],
    ['the current base writes the next revision', current, up({}), NOW - 1000, { kind: 'write', rev: 5, keep: null }],
    ['a stale base conflicts', current, up({ baseRev: 3, hash: 'h-other' }), null, { kind: 'conflict' }],
    ['a base from the future conflicts', current, up({ baseRev: 7 }), null, { kind: 'conflict' }],
    ['an unknown history (-1) conflicts', current, up({ baseRev: -1 }), null, { kind: 'conflict' }],
    ['force overwrites a stale base and keeps the copy', current, up({ baseRev: 1, force: true }), null, { kind: 'write', rev: 5, keep: 'before-overwrite' }],
    ["another device's upload keeps the replaced copy", current, up({ writer: 'phone-b' }), NOW, { kind: 'write', rev: 5, keep: 'before-overwrite' }],
    ['the same device keeps an auto version when none exists', current, up({}), null, { kind: 'write', rev: 5, keep: 'auto' }],
    ['the same device keeps an auto version after an hour', current, up({}), NOW - AUTO_VERSION_EVERY_MS, { kind: 'write', rev: 5, keep: 'auto' }],
    ['unchanged data keeps no version', current, up({ writer: 'phone-b', hash: 'h-old' }), null, { kind: 'write', rev: 5, keep: null }],
    ['a retry of the committed upload is a replay', current, up({ baseRev: 3, hash: 'h-old' }), null, { kind: 'replay' }],
    ['the same data from another device one behind conflicts', current, up({ baseRev: 3, hash: 'h-old', writer: 'phone-b' }), null, { kind: 'conflict' }],
    ['the same data two behind conflicts', current, up({ baseRev: 2, hash: 'h-old' }), null, { kind: 'conflict' }],
  ])('%s', (_, state, request, lastAuto, plan) => {
    expect(planUpload(state, request, lastAuto)).toEqual(plan);
  });
});

describe('planRestore', () => {
  it('needs the current revision and always keeps the replaced copy', () => {
    // A restore always keeps the replaced copy.
    expect(planRestore(current, 4)).toEqual({ kind: 'write', rev: 5, keep: 'before-restore' });
    expect(planRestore(current, 3)).toEqual({ kind: 'conflict' });
  });
});
