/*
 * Checks the sync's decisions as tables: the functions take plain values such as revisions, hashes
 * and flags and return a verdict, so no server, store or clock is needed. The groups run from
 * failed requests and uploads through rejected uploads and pulls to sign-in and the learner's
 * choice. Some verdicts feed the next function, as a failure kind feeds retryWait and the side
 * that moved feeds planNewer. Neighbouring rows often differ in one input, which shows what tips
 * the decision.
 */
import { describe, expect, it } from 'vitest';
import { contentHash } from './blob';
import {
  alreadyHeld, failureOf, MAX_SENT, movedSide, planNewer, planPull, planRejected, planResolution, planSignIn, remember, retryWait, trustsHeld,
  type Held, type Newer,
} from './plans';
import type { CloudRecord, SyncBlob } from './types';

/**
 * blob(1) holds {"n":1} saved at 1001, so different numbers differ in both content and time.
 * Without an extra argument the key is absent rather than undefined, which matters to code that
 * tests for it with "in", as mergeById does.
 */
const blob = (n: number, extra?: unknown): SyncBlob => ({ v: 1, ls: { 'parlavo.v2': `{"n":${n}}` }, at: 1000 + n, ...(extra === undefined ? {} : { extra }) });
const DEVICE = 'Web · Parlavo';
const mine = blob(1);
/**
 * The defaults describe this phone's own upload at revision 4; a row overrides just the field that
 * should change the verdict.
 */
const record = (o: Partial<CloudRecord> = {}): CloudRecord => ({ rev: 4, updated_at: 500, data: mine, device: DEVICE, ...o });

describe('a failed request', () => {
  // Columns are the error, whether the phone is online, the expected failure and the first wait in
  // milliseconds, null meaning no timed retry. The first two rows carry the same error, so the
  // online flag alone separates "offline" from "away".
  it.each<[string, object, boolean, ReturnType<typeof failureOf>, number | null]>([
    ['no network on the phone', { offline: true }, false, 'offline', null],
    ['no answer while the phone is online', { offline: true }, true, 'away', 5000],
    ['the server is down', { status: 503 }, true, 'busy', 5000],
    ['too many requests', { status: 429 }, true, 'busy', 5000],
    ['a refused request', { status: 400 }, true, 'refused', null],
    ['an error without a status', new Error('no'), true, 'refused', null],
  ])('%s is %s', (_, error, online, failure, wait) => {
    expect(failureOf(error, online)).toBe(failure);
    expect(retryWait(failure, 0)).toBe(wait);
  });

  it('waits twice as long after each failure, at most five minutes', () => {
    // The wait is 5000 doubled n times: n = 5 gives 160000, while n = 6 would give 320000 and is
    // held at 300000.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map((n) => retryWait('away', n))).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);
  });
});

describe('an upload', () => {
  // Columns are what the phone holds, the hash of the copy to send, the force flag and whether the
  // upload is skipped. Matching hashes are not enough: the last row matches too, yet revision -1
  // makes it send.
  it.each<[string, Pick<Held, 'rev' | 'cloud'>, string, boolean, boolean]>([
    ['the copy the server holds at the revision is not sent again', { rev: 3, cloud: 'h' }, 'h', false, true],
    ['a changed copy is sent', { rev: 3, cloud: 'h' }, 'h2', false, false],
    ['a forced copy is sent even when unchanged', { rev: 3, cloud: 'h' }, 'h', true, false],
    ['a phone with no revision sends', { rev: 0, cloud: '' }, '', false, false],
    ['a phone of unknown history sends', { rev: -1, cloud: 'h' }, 'h', false, false],
  ])('%s', (_, held, hash, force, skipped) => expect(alreadyHeld(held, hash, force)).toBe(skipped));

  it('remembers the newest unanswered uploads, each once', () => {
    // A list already at its limit, so adding one more has to push out the oldest entry, h0, and
    // keep the length.
    const sent = Array.from({ length: MAX_SENT }, (_, i) => `h${i}`);
    expect(remember(sent, 'new')).toEqual([...sent.slice(1), 'new']);
    // A repeated hash moves to the newest end instead of being listed twice, so it is also the
    // last to be dropped.
    expect(remember(['a', 'b', 'c'], 'a')).toEqual(['b', 'c', 'a']);
  });
});

describe('a 409 answer', () => {
  // The hash of the default record's data, so a row counts as sent by this phone unless it
  // overrides the data.
  const sent = [contentHash(mine)];
  // Building on the cloud copy takes a readable record, this device's name, a hash among those
  // sent and a retry still allowed. The rows after the first each break one of these, and the
  // answer falls back to asking.
  it.each<[string, CloudRecord | null, readonly string[], boolean, 'rebase' | 'choose']>([
    ["this phone's own upload whose answer was lost is built on", record(), sent, true, 'rebase'],
    ['only once', record(), sent, false, 'choose'],
    ['the same data from another device is a conflict', record({ device: 'iPhone · Parlavo' }), sent, true, 'choose'],
    ['a copy this phone never sent is a conflict', record({ data: blob(2) }), sent, true, 'choose'],
    ['an unreadable copy is a conflict', record({ data: 'broken' }), sent, true, 'choose'],
    ['a cloud copy that could not be fetched is a conflict', null, sent, true, 'choose'],
  ])('%s', (_, cloud, held, mayRetry, kind) => {
    // The record is handed on as it came, even when it is null or its data is unreadable.
    expect(planRejected(cloud, DEVICE, held, mayRetry)).toEqual({ kind, record: cloud });
  });
});

describe('a pull', () => {
  // Columns are the held revision, the cloud's revision and whether an upload is under way. Cloud
  // revision 0 is decided before the upload flag, as the second row shows. A held 6 against an
  // answer of 5 counts as current, so a late answer cannot take the phone back.
  it.each<[string, number, number, boolean, ReturnType<typeof planPull>]>([
    ['an account without a copy takes this phone as the first', 3, 0, false, 'first'],
    ['an account without a copy is taken as empty even during an upload', 3, 0, true, 'first'],
    ['an answer during an upload is left to the upload', 3, 5, true, 'wait'],
    ['the held revision is current', 5, 5, false, 'current'],
    ['an older revision answered before an upload committed is not taken', 6, 5, false, 'current'],
    ['a newer revision is compared', 4, 5, false, 'newer'],
    ['a phone of unknown history compares', -1, 1, false, 'newer'],
  ])('%s', (_, rev, cloudRev, uploading, plan) => expect(planPull(rev, cloudRev, uploading)).toBe(plan));

  // Revision and save time must both match. The last row matches on both with zeros and is still
  // refused, because revision 0 stands for an account without a copy.
  it.each<[string, number, number, CloudRecord, boolean]>([
    ['a shared store trusts the account still at its revision and time', 4, 500, record(), true],
    ['... not another save time', 4, 500, record({ updated_at: 501 }), false],
    ['... not another revision', 3, 500, record(), false],
    ['... not an account without a copy', 0, 0, record({ rev: 0, updated_at: 0 }), false],
  ])('%s', (_, rev, syncedAt, cloud, trusted) => expect(trustsHeld(rev, syncedAt, cloud)).toBe(trusted));
});

describe('a newer cloud copy', () => {
  const held = { rev: 4, cloud: 'base' };
  // Arguments run cloud hash, phone hash, then whether the cloud copy is this phone's own upload;
  // a null hash means that side could not be read.
  const seen = (copy: string | null, local: string | null, own = false): Newer => ({ copy, own, local });
  // Equal hashes win first, even for an own upload. Otherwise an own upload means the phone moved
  // on, and a phone hash equal to the base means only the cloud did. Anything unreadable, or a
  // missing revision or base, counts as both, even where the own flag or a matching base would
  // suggest one side.
  it.each<[string, Pick<Held, 'rev' | 'cloud'>, Newer, ReturnType<typeof movedSide>]>([
    ['the same data on both', held, seen('x', 'x'), 'same'],
    ["the same data, as this phone's own upload", held, seen('x', 'x', true), 'same'],
    ["this phone's own lost upload", held, seen('x', 'y', true), 'phone'],
    ['the phone still holds the base copy', held, seen('x', 'base'), 'cloud'],
    ['both changed', held, seen('x', 'y'), 'both'],
    ['an unreadable cloud copy', held, seen(null, 'base', true), 'both'],
    ["this phone's data could not be read", held, seen('x', null, true), 'both'],
    ['the base copy unknown', { rev: 4, cloud: '' }, seen('x', ''), 'both'],
    ['no revision held', { rev: 0, cloud: 'base' }, seen('x', 'base'), 'both'],
  ])('%s', (_, base, newer, side) => expect(movedSide(base, newer)).toBe(side));

  // With both sides moved, the learner is asked only if the phone has unsaved changes and has
  // data; when either is lacking, the cloud copy is taken.
  it.each<[ReturnType<typeof movedSide>, boolean, boolean, ReturnType<typeof planNewer>]>([
    ['same', true, true, 'adopt'],
    ['phone', true, true, 'adopt'],
    ['cloud', true, true, 'take'],
    ['both', true, true, 'choose'],
    ['both', false, true, 'take'],
    ['both', true, false, 'take'],
  ])('%s moved, dirty %s, data %s: %s', (side, dirty, hasData, plan) => expect(planNewer(side, { dirty, hasData })).toBe(plan));
});

describe('signing in', () => {
  // At cloud revision 0 the phone comes first with or without data; from a real revision on, data
  // on the phone decides between asking and taking.
  it.each<[number, boolean, ReturnType<typeof planSignIn>]>([
    [0, true, 'first'],
    [0, false, 'first'],
    [3, true, 'choose'],
    [3, false, 'take'],
  ])('cloud revision %s, data on the phone %s: %s', (rev, hasData, plan) => expect(planSignIn(rev, hasData)).toBe(plan));
});

describe('the conflict choice', () => {
  const cloud = blob(1, { streak: 2 });
  // Columns are the choice, the cloud data, the merged copy if there is one, and the plan. A
  // merged copy outranks the choice: "local" still ends in a take when the merge adds nothing, and
  // "cloud" in a send when it does. Save times are left out of that comparison, so 9 against 1001
  // counts as equal, and the copy taken is the merged one with its time of 9.
  it.each<[string, string, unknown, SyncBlob | null, ReturnType<typeof planResolution>]>([
    ["keeping this phone's data sends it over the cloud copy", 'local', cloud, null, { kind: 'overwrite' }],
    ['keeping the cloud copy takes it', 'cloud', cloud, null, { kind: 'take', copy: cloud }],
    ['an unknown choice takes the cloud copy', 'other', cloud, null, { kind: 'take', copy: cloud }],
    ['a merge equal to the cloud copy but for its time is only taken', 'local', cloud, { ...cloud, at: 9 }, { kind: 'take', copy: { ...cloud, at: 9 } }],
    ['a merge with other records goes up', 'cloud', cloud, blob(2, { streak: 2 }), { kind: 'send', copy: blob(2, { streak: 2 }) }],
    ['a merge with other extra data goes up', 'cloud', cloud, blob(1, { streak: 3 }), { kind: 'send', copy: blob(1, { streak: 3 }) }],
    ['a merge against an unreadable cloud copy goes up', 'cloud', 'broken', blob(1), { kind: 'send', copy: blob(1) }],
  ])('%s', (_, choice, copy, merged, plan) => expect(planResolution(choice, copy, merged)).toEqual(plan));
});
