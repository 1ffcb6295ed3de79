/** What every store does, on the SQLite file and on a PostgreSQL database alike. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTO_VERSION_EVERY_MS, MAX_VERSIONS } from '../sync/revisions';
import { testDatabase } from '../testing/database';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { NewSession, Store, Upload } from './types';

/**
 * Runs one set of tests against each engine, so that both answer the same calls alike. Each test
 * gets a fresh, empty database, opened before it and removed after it, once every store on it is
 * closed. Small builders fill in users, sessions and uploads, and tests override just the fields
 * they are about. Times are passed in as offsets from a fixed start, so expiry and intervals are
 * exact to the millisecond. Where the rule is that one caller wins, a second store on the same
 * data plays another process.
 */
interface Opened {
  store: Store;
  /** A second store on the same data, as another process would open it. */
  again(): Promise<Store>;
  /**
   * Deletes the data. It closes no store, so that has to happen before.
   */
  remove(): Promise<void>;
}

/**
 * Each entry holds a function and not an open store, as every test calls it anew for a database of
 * its own.
 */
const engines: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-store-'));
      const file = path.join(dir, 'store.db');
      // Removing the directory takes the log and shared-memory files beside the database along.
      // The async wrapper makes the synchronous open fit the promise that the interface asks for.
      return { store: openSqliteStore(file), again: async () => openSqliteStore(file), remove: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const db = await testDatabase();
      return { store: await openPostgresStore(db.url), again: () => openPostgresStore(db.url), remove: db.drop };
    },
  ],
];

/**
 * 9:00 UTC on 5 January 2026; months count from 0.
 */
const T0 = Date.UTC(2026, 0, 5, 9);
const HOUR = 60 * 60 * 1000;

describe.each(engines)('the %s store', (_, open) => {
  let opened: Opened;
  let store: Store;
  // Stores opened during a test by another(), kept here so that afterEach can close them.
  const others: Store[] = [];
  beforeEach(async () => {
    opened = await open();
    store = opened.store;
  });
  afterEach(async () => {
    // splice(0) empties the shared array as it hands the stores over, so the next test does not
    // close them a second time.
    await Promise.all(others.splice(0).map((s) => s.close()));
    await store.close();
    await opened.remove();
  });

  // Throws on a taken address, so a test that sets up wrongly stops here, and the return type
  // narrows to the user.
  const addUser = async (id: string, email = `${id}@example.com`) => {
    const user = await store.createUser({ id, email, name: id, color: '#7c3aed', passwordHash: `hash of ${id}`, createdAt: T0 });
    if (user === 'email-taken') throw new Error('taken');
    return user;
  };
  // The token hash follows from the id, so session s1 is found under 'token s1'. It starts out
  // last used when created and ends 365 days later.
  const session = (id: string, userId: string, at = T0): NewSession => ({ id, userId, tokenHash: `token ${id}`, device: 'Phone', createdAt: at, lastUsed: at, endsAt: at + 365 * 24 * HOUR });
  // The hash follows from the text, so uploading the same text again counts as unchanged data.
  // Base 0 suits a first upload, and the quota is large enough not to matter unless a test lowers
  // it.
  const upload = (data: string, o: Partial<Upload> = {}): Upload => ({
    baseRev: 0,
    force: false,
    data: new TextEncoder().encode(data),
    hash: `hash ${data}`,
    device: 'Phone',
    writer: 's1',
    now: T0,
    quota: 1_000_000,
    ...o,
  });
  /** The stored copy, its snapshot read as text. */
  const copyOf = async (app: string) => {
    const copy = await store.getCopy('ana', app);
    return copy && { ...copy, data: new TextDecoder().decode(copy.data) };
  };
  // Pairs of revision and reason, newest version first, as listVersions orders them.
  const reasons = async (userId = 'ana', app = 'parlavo') => (await store.listVersions(userId, app)).map((v) => [v.rev, v.reason]);
  const another = async () => {
    const s = await opened.again();
    others.push(s);
    return s;
  };

  describe('users', () => {
    it('keeps addresses unique without regard to case or compatibility forms, and finds users by either', async () => {
      const ana = await addUser('ana', 'Ana@Example.com');
      // Differs from the first address in case alone, so both have the same key.
      expect(await store.createUser({ id: 'x', email: 'ana@example.COM', name: '', color: '', passwordHash: 'h', createdAt: T0 })).toBe('email-taken');
      expect(await store.userByEmail('  ANA@example.com ')).toEqual(ana);
      // The address stays as it was typed; just the key behind it is folded.
      expect(await store.userById('ana')).toMatchObject({ email: 'Ana@Example.com', totpSecret: null, deleteAt: null, createdAt: T0 });
      expect(await store.userById('nobody')).toBeNull();
      expect(await store.userByEmail('nobody@example.com')).toBeNull();
    });

    it('changes only the fields of a profile patch, and keeps usernames unique without regard to case', async () => {
      await addUser('ana');
      await addUser('ben');
      expect(await store.updateProfile('ana', { username: 'Ana_T', avatar: 'fox' })).toMatchObject({ username: 'Ana_T', avatar: 'fox', name: 'ana', color: '#7c3aed' });
      // The refusal covers the whole patch: the free field "name" must not be written either,
      // which the next line checks.
      expect(await store.updateProfile('ben', { username: 'ana_t', name: 'Ben' })).toBe('username-taken');
      expect(await store.userById('ben')).toMatchObject({ username: '', name: 'ben' });
      // A user's own name in another case is not taken.
      expect(await store.updateProfile('ana', { username: 'ANA_T' })).toMatchObject({ username: 'ANA_T' });
      // Clearing the name frees it for ben.
      await store.updateProfile('ana', { username: '' });
      expect(await store.updateProfile('ben', { username: 'ana_t' })).toMatchObject({ username: 'ana_t' });
    });

    it('removes a user with everything that is theirs', async () => {
      await addUser('ana');
      await addUser('ben');
      // One row in each of several tables that belong to ana, so the checks below show that all of
      // them went with her.
      await store.createSession(session('s1', 'ana'), 20);
      await store.putCopy('ana', 'parlavo', upload('{"a":1}'));
      await store.setPhoto('ana', { id: 'p1', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
      await store.createReset('r1', 'ana', T0 + HOUR, T0);
      await store.deleteUser('ana');
      expect(await store.userById('ana')).toBeNull();
      expect(await store.sessionByTokenHash('token s1')).toBeNull();
      expect(await store.getCopy('ana', 'parlavo')).toBeNull();
      expect(await store.photo('p1')).toBeNull();
      expect(await store.resetUser('r1', T0)).toBeNull();
      expect(await store.userById('ben')).not.toBeNull();
    });
  });

  describe('deletion and the sweep', () => {
    it('removes users whose time has come and reset links that expired, answering their addresses', async () => {
      await addUser('ana');
      await addUser('ben');
      await store.createSession(session('keep', 'ana'), 20);
      await store.createSession(session('other', 'ana'), 20);
      expect((await store.scheduleDeletion('ana', T0 + HOUR, 'keep')).deleteAt).toBe(T0 + HOUR);
      expect((await store.listSessions('ana')).map((s) => s.id)).toEqual(['keep']);
      // No session is called 'none', so none is kept.
      await store.scheduleDeletion('ben', T0 + HOUR, 'none');
      expect((await store.cancelDeletion('ben')).deleteAt).toBeNull();
      await store.createReset('old', 'ben', T0 + 10, T0);
      // One millisecond before ana's time no user is removed, but the reset link, expired since T0
      // + 10, is.
      expect(await store.sweep(T0 + HOUR - 1)).toEqual([]);
      // Asked as of T0, when the link would still be valid, so null proves that the row itself is
      // gone.
      expect(await store.resetUser('old', T0)).toBeNull();
      // At exactly the scheduled time the user is due. Ben's date was cancelled, so he stays.
      expect(await store.sweep(T0 + HOUR)).toEqual(['ana@example.com']);
      expect(await store.userById('ana')).toBeNull();
      expect(await store.userById('ben')).not.toBeNull();
    });

    it('gives each removed address to one sweep when two run at once', async () => {
      for (let i = 0; i < 20; i++) {
        await addUser(`u${i}`);
        await store.scheduleDeletion(`u${i}`, T0, 'none');
      }
      const second = await another();
      const [a, b] = await Promise.all([store.sweep(T0), second.sweep(T0)]);
      // Comparing the joined lists catches an address answered twice as well as one answered by
      // neither. How the twenty are split between the sweeps is left open.
      expect([...a, ...b].sort()).toEqual(Array.from({ length: 20 }, (_, i) => `u${i}@example.com`).sort());
    });
  });

  describe('passwords and reset links', () => {
    it('a new password ends every session but the one kept, and every reset link', async () => {
      await addUser('ana');
      for (const id of ['a', 'b', 'c']) await store.createSession(session(id, 'ana'), 20);
      await store.createReset('r1', 'ana', T0 + HOUR, T0);
      await store.setPassword('ana', 'new hash', 'b');
      expect((await store.userById('ana'))?.passwordHash).toBe('new hash');
      expect((await store.listSessions('ana')).map((s) => s.id)).toEqual(['b']);
      expect(await store.resetUser('r1', T0)).toBeNull();
      // Null keeps no session at all, not even the one the previous change spared.
      await store.setPassword('ana', 'newer hash', null);
      expect(await store.listSessions('ana')).toEqual([]);
    });

    it('stores a reset link only when none is fresh, and uses each up once', async () => {
      await addUser('ana');
      expect(await store.createReset('r1', 'ana', T0 + 30 * 60_000, T0 + 20 * 60_000)).toBe(true);
      // r1 expires at minute 30, later than the limit at minute 20, so it is still fresh and r2 is
      // not stored.
      expect(await store.createReset('r2', 'ana', T0 + 31 * 60_000, T0 + 20 * 60_000)).toBe(false);
      // Now the limit is minute 30 itself. r1 does not expire after it, so r3 is stored.
      expect(await store.createReset('r3', 'ana', T0 + 45 * 60_000, T0 + 30 * 60_000)).toBe(true);
      // Storing r3 did not cancel r1.
      expect(await store.resetUser('r1', T0)).toBe('ana');
      // At its exact time of expiry a link no longer works.
      expect(await store.resetUser('r1', T0 + 30 * 60_000)).toBeNull();
      expect(await store.takeReset('r1', T0 + 30 * 60_000)).toBeNull();
      const second = await another();
      const taken = await Promise.all([store.takeReset('r3', T0), second.takeReset('r3', T0), store.takeReset('r3', T0)]);
      // The default sort compares as strings, and 'ana' comes before 'null', so the order is fixed
      // whoever won.
      expect(taken.sort()).toEqual(['ana', null, null]);
    });
  });

  describe('two-step verification', () => {
    it('accepts each time step once and none older, and each backup code once, from any process', async () => {
      await addUser('ana');
      await store.setPendingTotp('ana', 'pending');
      expect((await store.userById('ana'))?.totpPending).toBe('pending');
      await store.enableTwofa('ana', 'sealed', ['c1', 'c2', 'c3']);
      expect(await store.userById('ana')).toMatchObject({ totpSecret: 'sealed', totpPending: null });
      const second = await another();
      // Three tries of one step over two connections; exactly one may succeed.
      const steps = await Promise.all([store.useTotpStep('ana', 100), second.useTotpStep('ana', 100), store.useTotpStep('ana', 100)]);
      expect(steps.filter(Boolean)).toHaveLength(1);
      // Step 99 was never used, but it is older than the last one accepted.
      expect(await store.useTotpStep('ana', 99)).toBe(false);
      expect(await second.useTotpStep('ana', 101)).toBe(true);
      const codes = await Promise.all([store.useBackupCode('ana', 'c1'), second.useBackupCode('ana', 'c1')]);
      expect(codes.filter(Boolean)).toHaveLength(1);
      expect(await store.useBackupCode('ana', 'nope')).toBe(false);
      // Three codes less the one spent; the unknown code cost nothing.
      expect(await store.backupCodesLeft('ana')).toBe(2);
      // Enabling again replaces the codes that were left: one remains, not three.
      await store.enableTwofa('ana', 'sealed again', ['d1']);
      expect(await store.backupCodesLeft('ana')).toBe(1);
      await store.disableTwofa('ana');
      expect(await store.userById('ana')).toMatchObject({ totpSecret: null, totpPending: null });
      expect(await store.backupCodesLeft('ana')).toBe(0);
    });
  });

  describe('sessions', () => {
    it('finds a session by its token hash with its user, lists them last used first, and keeps at most the newest few', async () => {
      await addUser('ana');
      // The limit is 3, so creating s3 pushes out s0, the one unused for longest.
      for (let i = 0; i < 4; i++) await store.createSession(session(`s${i}`, 'ana', T0 + i), 3);
      expect((await store.listSessions('ana')).map((s) => s.id)).toEqual(['s3', 's2', 's1']);
      await store.touchSession('s1', T0 + 10);
      const found = await store.sessionByTokenHash('token s1');
      // Touching moves lastUsed alone; the end stays a year after creation.
      expect(found?.session).toEqual({ id: 's1', userId: 'ana', device: 'Phone', createdAt: T0 + 1, lastUsed: T0 + 10, endsAt: T0 + 1 + 365 * 24 * HOUR });
      expect(found?.user.email).toBe('ana@example.com');
      expect(await store.sessionByTokenHash('token s0')).toBeNull();
      expect(await store.deleteSession('ana', 's2')).toBe(true);
      expect(await store.deleteSession('ana', 's2')).toBe(false);
      await store.deleteOtherSessions('ana', 's1');
      expect((await store.listSessions('ana')).map((s) => s.id)).toEqual(['s1']);
    });

    it('ends sessions whose end has come or that went unused, answering how many', async () => {
      await addUser('ana');
      await store.createSession({ ...session('ends', 'ana'), endsAt: T0 + 5 }, 20);
      await store.createSession(session('idle', 'ana', T0 - 100), 20);
      await store.createSession(session('used', 'ana', T0 + 1), 20);
      // Both limits are hit exactly: 'ends' ends at T0 + 5 and 'idle' was last used at T0 - 100.
      // 'used' was used later and ends in a year.
      expect(await store.endExpiredSessions(T0 + 5, T0 - 100)).toBe(2);
      expect((await store.listSessions('ana')).map((s) => s.id)).toEqual(['used']);
    });
  });

  describe('cloud copies', () => {
    // Runs after the outer beforeEach, so the store is already open.
    beforeEach(() => addUser('ana'));

    it('numbers revisions from 1, refuses a stale base, takes a retried upload as done and a forced one always', async () => {
      expect(await store.getCopy('ana', 'parlavo')).toBeNull();
      // With no copy stored there is nothing to be stale against, so base 7 is accepted and
      // numbering still begins at 1.
      expect(await store.putCopy('ana', 'parlavo', upload('{"n":1}', { baseRev: 7 }))).toEqual({ ok: true, rev: 1, updatedAt: T0 });
      expect(await store.putCopy('ana', 'parlavo', upload('{"n":2}', { baseRev: 1, now: T0 + 1 }))).toEqual({ ok: true, rev: 2, updatedAt: T0 + 1 });
      // The same writer sends the same data on the same base again, as after a lost answer. The
      // time stays T0 + 1, which shows that nothing was written.
      expect(await store.putCopy('ana', 'parlavo', upload('{"n":2}', { baseRev: 1, now: T0 + 2 }))).toEqual({ ok: true, rev: 2, updatedAt: T0 + 1 });
      // The same old base with other data is a real conflict, refused with the revision now
      // stored.
      expect(await store.putCopy('ana', 'parlavo', upload('{"n":3}', { baseRev: 1, now: T0 + 2 }))).toEqual({ ok: false, rev: 2, updatedAt: T0 + 1 });
      expect(await store.putCopy('ana', 'parlavo', upload('{"n":4}', { baseRev: 0, force: true, writer: 's2', device: 'Tablet', now: T0 + 3 }))).toEqual({
        ok: true,
        rev: 3,
        updatedAt: T0 + 3,
      });
      expect(await copyOf('parlavo')).toEqual({ rev: 3, updatedAt: T0 + 3, device: 'Tablet', data: '{"n":4}' });
      // Characters of two, three and four bytes in UTF-8 have to come back unchanged.
      await store.putCopy('ana', 'notes', upload('{"w":"Grüße, привет 🙂"}', { now: T0 + 4 }));
      expect(await copyOf('notes')).toMatchObject({ data: '{"w":"Grüße, привет 🙂"}' });
      expect(await store.listCopies('ana')).toEqual([
        { app: 'notes', rev: 1, updatedAt: T0 + 4, device: 'Phone' },
        { app: 'parlavo', rev: 3, updatedAt: T0 + 3, device: 'Tablet' },
      ]);
    });

    it('keeps an "auto" version hourly, "before-overwrite" for another writer or force, none for unchanged data, at most 10', async () => {
      await store.putCopy('ana', 'parlavo', upload('{"n":0}'));
      await store.putCopy('ana', 'parlavo', upload('{"n":1}', { baseRev: 1, now: T0 + 1 }));
      await store.putCopy('ana', 'parlavo', upload('{"n":2}', { baseRev: 2, now: T0 + 2 }));
      // The last automatic version was kept at T0 + 1, so exactly one interval has passed and
      // revision 3 is kept. The upload at T0 + 2 came too early, so revision 2 was not.
      await store.putCopy('ana', 'parlavo', upload('{"n":3}', { baseRev: 3, now: T0 + AUTO_VERSION_EVERY_MS + 1 }));
      await store.putCopy('ana', 'parlavo', upload('{"n":4}', { baseRev: 4, writer: 's2', now: T0 + AUTO_VERSION_EVERY_MS + 2 }));
      // Another writer, but the data is unchanged: the revision goes up to 6 and no version is
      // kept.
      await store.putCopy('ana', 'parlavo', upload('{"n":4}', { baseRev: 5, writer: 's3', now: T0 + AUTO_VERSION_EVERY_MS + 3 }));
      expect(await reasons()).toEqual([
        [4, 'before-overwrite'],
        [3, 'auto'],
        [1, 'auto'],
      ]);
      // Each forced upload keeps the copy it replaces: the first keeps revision 6 and the twelfth
      // revision 17.
      for (let i = 0; i < 12; i++) await store.putCopy('ana', 'parlavo', upload(`{"f":${i}}`, { force: true, now: T0 + 2 * AUTO_VERSION_EVERY_MS + i }));
      const kept = await store.listVersions('ana', 'parlavo');
      expect(kept).toHaveLength(MAX_VERSIONS);
      // Of revisions 6 to 17 the newest ten stay; 7, 6 and everything older were pruned.
      expect(kept.map((v) => v.rev)).toEqual([17, 16, 15, 14, 13, 12, 11, 10, 9, 8]);
    });

    it('restores a version as a new revision, keeping the replaced copy; refuses a stale base and an unknown version', async () => {
      await store.putCopy('ana', 'parlavo', upload('{"n":1}'));
      // Another writer replaces revision 1, which makes the version that the test restores.
      await store.putCopy('ana', 'parlavo', upload('{"n":2}', { baseRev: 1, writer: 's2' }));
      const [first] = await store.listVersions('ana', 'parlavo');
      const restore = { versionId: first.id, baseRev: 2, device: 'Tablet', writer: 's3', now: T0 + 5, quota: 1_000_000 };
      expect(await store.restoreVersion('ana', 'parlavo', { ...restore, baseRev: 1 })).toEqual({ ok: false, rev: 2, updatedAt: T0 });
      expect(await store.restoreVersion('ana', 'parlavo', { ...restore, versionId: '999999' })).toBeNull();
      expect(await store.restoreVersion('ana', 'parlavo', { ...restore, versionId: 'x' })).toBeNull();
      // The id exists, but under the app 'parlavo', so for 'notes' it is unknown.
      expect(await store.restoreVersion('ana', 'notes', restore)).toBeNull();
      // Restoring goes forward to revision 3 and does not bring back number 1.
      expect(await store.restoreVersion('ana', 'parlavo', restore)).toEqual({ ok: true, rev: 3, updatedAt: T0 + 5 });
      expect(await copyOf('parlavo')).toMatchObject({ rev: 3, device: 'Tablet', data: '{"n":1}' });
      // The replaced copy joins the list, and the restored version stays in it.
      expect(await reasons()).toEqual([
        [2, 'before-restore'],
        [1, 'before-overwrite'],
      ]);
    });

    it('drops the oldest versions of any app to fit the quota, and writes nothing when the copy cannot fit', async () => {
      // 1010 bytes as JSON: the 1000 characters and 10 around them.
      const big = (c: string) => JSON.stringify({ pad: c.repeat(1000) });
      for (let i = 0; i < 4; i++) await store.putCopy('ana', 'parlavo', upload(big(String(i)), { force: true, writer: `s${i}`, quota: 10_000 }));
      expect(await reasons()).toEqual([
        [3, 'before-overwrite'],
        [2, 'before-overwrite'],
        [1, 'before-overwrite'],
      ]);
      // One copy and three versions take 4040 bytes, and notes makes it 5050. Dropping the two
      // oldest versions leaves 4040 and then 3030, which fits in 3100, so just revision 3
      // survives.
      expect(await store.putCopy('ana', 'notes', upload(big('n'), { quota: 3_100 }))).toEqual({ ok: true, rev: 1, updatedAt: T0 });
      expect(await reasons()).toEqual([[3, 'before-overwrite']]);
      // The two copies alone need 2020 bytes, so dropping every version would not get below 1500.
      expect(await store.putCopy('ana', 'notes', upload(big('m'), { baseRev: 1, quota: 1_500 }))).toBe('storage-full');
      expect(await copyOf('notes')).toMatchObject({ rev: 1, data: big('n') });
      // The version dropped while trying to make room is back after the rollback.
      expect(await reasons()).toEqual([[3, 'before-overwrite']]);
    });

    it('lets exactly one of many uploads on one base win, through several connections, and loses no version', async () => {
      await store.putCopy('ana', 'parlavo', upload('{"start":true}'));
      const second = await another();
      // The uploads alternate between two connections. Each has its own writer and data, so none
      // can pass for a retry of another.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? second : store).putCopy('ana', 'parlavo', upload(`{"n":${i}}`, { baseRev: 1, writer: `other ${i}` }))));
      const winners = answers.filter((a) => a !== 'storage-full' && a.ok);
      expect(winners).toEqual([{ ok: true, rev: 2, updatedAt: T0 }]);
      // One version for the one winner: the refused uploads kept nothing.
      expect(await reasons()).toEqual([[1, 'before-overwrite']]);
    });

    it('makes the first copy once when two processes upload it at the same moment: the other finds it there', async () => {
      const second = await another();
      const answers = await Promise.all([store.putCopy('ana', 'parlavo', upload('{"a":1}', { writer: 'a' })), second.putCopy('ana', 'parlavo', upload('{"b":1}', { writer: 'b' }))]);
      expect(answers.map((a) => a !== 'storage-full' && a.ok).sort()).toEqual([false, true]);
      // The loser is told revision 1 as well, the copy the winner had just made.
      expect(answers.map((a) => a !== 'storage-full' && a.rev)).toEqual([1, 1]);
      // Either may win; the stored data has to be that of the one answered ok.
      const winner = answers[0] !== 'storage-full' && answers[0].ok ? '{"a":1}' : '{"b":1}';
      expect(await copyOf('parlavo')).toMatchObject({ rev: 1, data: winner });
      expect(await reasons()).toEqual([]);
    });
  });

  describe('photos', () => {
    it('keeps one photo a user, replaced or removed, and names it on the user', async () => {
      await addUser('ana');
      // Holds a zero byte and bytes above 127, which would not survive being handled as text.
      const bytes = new Uint8Array([0xff, 0xd8, 0, 1, 255]);
      expect((await store.setPhoto('ana', { id: 'p1', type: 'image/jpeg', bytes })).photoId).toBe('p1');
      expect(await store.photo('p1')).toEqual({ type: 'image/jpeg', bytes });
      expect((await store.setPhoto('ana', { id: 'p2', type: 'image/png', bytes: new Uint8Array([9]) })).photoId).toBe('p2');
      // The replaced photo is gone under its old id and not merely unlinked from the user.
      expect(await store.photo('p1')).toBeNull();
      expect((await store.setPhoto('ana', null)).photoId).toBe('');
      expect(await store.photo('p2')).toBeNull();
    });
  });

  describe('opening', () => {
    it('brings the schema up once when several processes open the data at the same moment, and keeps what was there', async () => {
      await addUser('ana');
      const more = await Promise.all([another(), another(), another()]);
      for (const s of more) expect((await s.userById('ana'))?.email).toBe('ana@example.com');
    });

    it('keeps the sealing key check of the first start and tells a different key apart', async () => {
      expect(await store.matchSealingKey('check one')).toBe(true);
      expect(await (await another()).matchSealingKey('check one')).toBe(true);
      // The other value is compared and not stored; the first check stays the one that counts.
      expect(await store.matchSealingKey('check two')).toBe(false);
    });
  });
});
