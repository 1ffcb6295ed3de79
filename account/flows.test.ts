/*
 * Exercises the account flows end to end: simulated phones with their own store, network and
 * lifecycle events talk to one test server on a shared, hand-driven clock. A fresh world is built
 * before each test and closed after it, so revisions and request logs start over. Most scenarios
 * begin with two phones signed in to the same account, both holding {"n":1} at revision 1, then
 * write to a store and check the phone, its toasts and sheets, and what the other phone or the
 * server sees. Time moves only through the clock, and advancing it by 0 lets work started by an
 * event finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeFor } from '../server/testing/server';
import { BACKUP_FAILED, CHOOSE_FIRST, RESTORE_CHANGED } from './flows';
import { fakeLifecycle, fakeStore, world, type Phone, type World } from './testing/phones';
import type { SyncBlob } from './types';

/**
 * A synced key: its value travels between the phones and is removed when signing out with removal.
 */
const KEY = 'parlavo.v2';
/**
 * A key outside the synced set, used to show that removal leaves other data in the store alone.
 */
const OTHER = 'parlavo-device';
let w: World;

beforeEach(async () => {
  w = await world();
});
afterEach(() => w.close());

const twoPhones = (): Promise<[Phone, Phone]> => w.twoPhones();

describe('signing out', () => {
  it('keeps the data on the phone by default and toasts', async () => {
    const [a] = await twoPhones();
    expect(await a.account.signOut(false)).toEqual({ ok: true });
    expect(a.account.state).toMatchObject({ token: null, user: null, rev: 0, dirty: false });
    expect(a.store.get(KEY)).toBe('{"n":1}');
    expect(a.store.get('corvane.account')).toBe('{}');
    expect(a.ui.toasts.at(-1)).toBe('Signed out');
  });

  // Removal applies an empty copy, which deletes KEY because it is synced but leaves OTHER, which
  // the account does not cover.
  it('removes the synced keys only, raises "restore" and reloads 700 ms later', async () => {
    const [a] = await twoPhones();
    a.store.set(OTHER, 'device');
    const restores: unknown[] = [];
    a.account.on('restore', () => restores.push(1));
    expect(await a.account.signOut(true)).toEqual({ ok: true });
    expect(a.store.get(KEY)).toBeNull();
    expect(a.store.get(OTHER)).toBe('device');
    expect(restores).toHaveLength(1);
    // Counted only after sign-out has returned, so restarts during the setup don't matter and the
    // one added can only come from the 700 ms timer.
    const before = a.restarts;
    await w.clock.advance(700);
    expect(a.restarts).toBe(before + 1);
  });

  // Offline, the push inside sign-out fails. With removal that stops everything before the logout
  // request, so token and data both stay. Without removal the same failure is tolerated, and so is
  // the failed logout request, because {"n":2} remains on the phone.
  it('will not remove unsaved changes that could not be backed up; keeping them still signs out', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.offline = true;
    expect(await a.account.signOut(true)).toEqual({ ok: false, message: BACKUP_FAILED });
    expect(a.account.state.token).not.toBeNull();
    expect(a.store.get(KEY)).toBe('{"n":2}');
    expect(await a.account.signOut(false)).toEqual({ ok: true });
    expect(a.account.state.token).toBeNull();
    expect(a.store.get(KEY)).toBe('{"n":2}');
  });

  it('backs up unsaved changes before removing them', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    expect(await a.account.signOut(true)).toEqual({ ok: true });
    // The second phone reads the cloud copy, the only place where {"n":2} can still be found once
    // the first phone has removed its own.
    await b.account.pull(true);
    expect(b.store.get(KEY)).toBe('{"n":2}');
  });
});

describe('restoring a version', () => {
  // Lists the earlier copies the server keeps for the app. After {"n":1} is replaced by one
  // upload, the first entry is that {"n":1}, which the tests below rely on.
  async function versions(p: Phone): Promise<{ id: string }[]> {
    return (await p.account.req('GET', '/data/parlavo/versions')).versions as { id: string }[];
  }

  it('makes an earlier copy current, applies it and reloads', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push(true);
    const [first] = await versions(a);
    expect(await a.account.restoreVersion(first)).toEqual({ ok: true });
    expect(a.store.get(KEY)).toBe('{"n":1}');
    // Restoring moves the revision forward, not back: 1 from the sign-in, 2 from the push of
    // {"n":2}, 3 from the restore that makes {"n":1} current again.
    expect(a.account.state).toMatchObject({ rev: 3, status: 'ok', dirty: false });
    expect(a.ui.toasts.at(-1)).toBe('Your Parlavo data is up to date');
  });

  it('stops before restoring when unsaved changes could not be backed up', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push(true);
    const [first] = await versions(a);
    // This third value exists only on the phone. Restoring over it would lose it, so the flow must
    // first get it uploaded, which the dead network prevents.
    a.write(KEY, '{"n":3}');
    a.net.offline = true;
    expect(await a.account.restoreVersion(first)).toEqual({ ok: false, message: BACKUP_FAILED });
    a.net.offline = false;
    expect(a.store.get(KEY)).toBe('{"n":3}');
    // The returned message alone would not prove that the server was left alone, so the request
    // log is checked for restore calls too.
    expect(w.log.filter((l) => l.endsWith('/restore'))).toEqual([]);
  });

  // Revision 2 is {"n":2} from the first phone and revision 3 is {"n":9} from the second, while
  // the first holds an unsaved {"n":3} still based on 2. The push before the restore therefore
  // meets a conflict, and the restore waits for the choice. Either choice must end at {"n":1},
  // since the learner asked for that version.
  it.each(['local', 'cloud'])('with unsaved changes after another phone uploaded, restores once the learner chose %s', async (choice) => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push(true);
    const [first] = await versions(a);
    await b.account.pull(true);
    b.write(KEY, '{"n":9}');
    await b.account.push();
    a.write(KEY, '{"n":3}');
    expect(await a.account.restoreVersion(first)).toEqual({ ok: false, message: CHOOSE_FIRST });
    // The sheet's data holds the cloud record and the flag that the sheet would hand back with the
    // choice, so the test passes them on unchanged.
    const sheet = a.ui.sheets.at(-1) as { view: string; data: { record: Record<string, unknown>; first: boolean } };
    expect(sheet.view).toBe('conflict');
    expect(await a.account.resolve(choice, sheet.data.record, sheet.data.first)).toMatchObject({ ok: true });
    expect(a.store.get(KEY)).toBe('{"n":1}');
    expect(a.account.state).toMatchObject({ status: 'ok', dirty: false });
    expect(a.ui.toasts.at(-1)).toBe('Your Parlavo data is up to date');
    // Read back from the server, because the phone's store could show {"n":1} even if the cloud
    // still held another copy.
    const kept = (await a.account.req('GET', '/data/parlavo')).data as { ls: Record<string, string> };
    expect(kept.ls[KEY]).toBe('{"n":1}');
    // Choosing this phone's data uploads {"n":3} before the restore replaces it, so it must remain
    // among the earlier copies. The cloud choice drops it without uploading.
    if (choice === 'local') expect((await versions(a)).length).toBeGreaterThan(2);
  });

  // The first phone has nothing unsaved, so no push reveals the other upload. It sends base
  // revision 1 while the cloud is at 2, the server refuses, and the phone's data stays untouched.
  it('fails with the changed-data message when another phone uploaded meanwhile', async () => {
    const [a, b] = await twoPhones();
    b.write(KEY, '{"n":2}');
    await b.account.push();
    const [first] = await versions(a);
    expect(await a.account.restoreVersion(first)).toEqual({ ok: false, message: RESTORE_CHANGED });
    expect(a.store.get(KEY)).toBe('{"n":1}');
  });
});

describe('conflict choices', () => {
  // Leaves the second phone in conflict: the cloud is at revision 2 with {"n":2}, while that phone
  // has an unsaved {"n":3} based on revision 1. The status check makes a broken setup fail here
  // and not in the test that uses it.
  async function conflicted(): Promise<[Phone, Phone]> {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    b.write(KEY, '{"n":3}');
    await b.account.pull(true);
    expect(b.account.state.status).toBe('conflict');
    return [a, b];
  }

  it('"local" uploads with force and tells the learner', async () => {
    const [a, b] = await conflicted();
    expect(await b.account.resolveConflict('local')).toEqual({ merged: false, ok: true });
    expect(b.ui.toasts.at(-1)).toBe("This phone's data is now in your account");
    expect(b.ui.shown).toBe(false);
    // The other phone pulling {"n":3} shows that the forced upload really replaced revision 2 in
    // the cloud.
    await a.account.pull(true);
    expect(a.store.get(KEY)).toBe('{"n":3}');
  });

  it('"cloud" (or anything else) applies the cloud copy and reloads', async () => {
    const [, b] = await conflicted();
    expect(await b.account.resolveConflict('whatever')).toEqual({ merged: false, ok: true });
    expect(b.store.get(KEY)).toBe('{"n":2}');
    // The revision is the first phone's upload. Taking the cloud copy writes nothing to the
    // server, so no revision 3 appears.
    expect(b.account.state).toMatchObject({ rev: 2, dirty: false, status: 'ok' });
    const before = b.restarts;
    await w.clock.advance(900);
    expect(b.restarts).toBe(before + 1);
  });

  it('a merge that equals the cloud copy uploads nothing', async () => {
    const who = await w.account();
    // Always answers with the cloud copy, so the merged result has nothing the cloud lacks.
    const merge = (_l: SyncBlob, c?: SyncBlob): SyncBlob | undefined => c;
    const a = w.phone({ init: { merge } });
    a.write(KEY, '{"n":1}');
    await w.signIn(a, who);
    const b = w.phone({ init: { merge } });
    // Written before signing in, so this phone arrives with data that differs from the account's
    // {"n":1} and the choice sheet opens.
    b.write(KEY, '{"n":5}');
    await w.signIn(b, who);
    const record = b.ui.sheets.at(-1)?.data as { record: Record<string, unknown>; first: boolean };
    // Marks the end of the log before the choice. An empty slice afterwards shows that no request
    // at all was made, even though the choice passed is "local".
    const before = w.log.length;
    expect(await b.account.resolve('local', record.record, record.first)).toEqual({ merged: true, ok: true });
    expect(w.log.slice(before)).toEqual([]);
    expect(b.store.get(KEY)).toBe('{"n":1}');
  });

  // The phone has [2,3] and the cloud [1,2]. Merging keeps the phone's items in their order and
  // adds the one only the cloud has, giving [2,3,1]. That differs from the cloud's revision 1, so
  // it is uploaded as revision 2.
  it('a merged copy that differs goes up on top of the cloud revision', async () => {
    const who = await w.account();
    const a = w.phone();
    a.write(KEY, '[1,2]');
    await w.signIn(a, who);
    const b = w.phone({ init: { merge: (l: SyncBlob, c?: SyncBlob) => a.account.mergeById(l, c, { prefer: 'local' }) } });
    b.write(KEY, '[2,3]');
    await w.signIn(b, who);
    const { record, first } = b.ui.sheets.at(-1)?.data as { record: Record<string, unknown>; first: boolean };
    expect(await b.account.resolve('local', record, first)).toEqual({ merged: true, ok: true });
    expect(b.store.get(KEY)).toBe('[2,3,1]');
    expect(b.account.state).toMatchObject({ rev: 2, dirty: false });
  });
});

describe('triggers', () => {
  // Three returns to the foreground, one condition changed at a time: too early, late enough but
  // with the sheet open, then late enough with it closed. Only the last may fetch {"n":2}.
  it('pulls on return to the foreground only after 60 s, and not while the sheet is open', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    b.life.foreground();
    await w.clock.advance(0);
    expect(b.store.get(KEY)).toBe('{"n":1}');
    await w.clock.advance(60000);
    b.ui.shown = true;
    b.life.foreground();
    await w.clock.advance(0);
    expect(b.store.get(KEY)).toBe('{"n":1}');
    b.ui.shown = false;
    b.life.foreground();
    await w.clock.advance(0);
    expect(b.store.get(KEY)).toBe('{"n":2}');
  });

  it('pushes unsaved changes when the app goes to the background or the network comes back', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    // The failed attempt must leave the change marked as unsaved, or the network's return would
    // find nothing to push.
    a.net.offline = true;
    a.life.background();
    await w.clock.advance(0);
    expect(a.account.state).toMatchObject({ status: 'offline', dirty: true });
    a.net.offline = false;
    a.life.online();
    await w.clock.advance(0);
    expect(a.account.state).toMatchObject({ status: 'ok', dirty: false });
  });

  // With the host's hooks in place, the phone's own lifecycle events must do nothing and only the
  // shell's may trigger an upload.
  it('hears the phone shell instead of the web view when the host hands its notices, and names its model', async () => {
    const who = await w.account();
    const shell = fakeLifecycle();
    let model = '';
    // The model is passed as a function, so a name the shell learns later is used by the next
    // upload without setting the account up again.
    const a = w.phone({ init: { platform: { onBackground: shell.onBackground, onForeground: shell.onForeground, onOnline: shell.onOnline, model: () => model } } });
    a.write(KEY, '{"n":1}');
    await w.signIn(a, who);
    // Reads the label stored with the cloud copy, which tells which device name the latest upload
    // carried.
    const cloudDevice = async () => (await a.account.req('GET', '/data/parlavo')).device;
    // Until the shell knows the model, the user agent names it.
    expect(await cloudDevice()).toBe('Pixel 8 · Parlavo');
    model = 'Pixel 9 Pro';
    a.write(KEY, '{"n":2}');
    a.life.background();
    a.life.online();
    await w.clock.advance(0);
    // The web view's background and online events have both fired by now, and the change is still
    // waiting.
    expect(a.account.state.dirty).toBe(true);
    shell.background();
    await w.clock.advance(0);
    expect(a.account.state).toMatchObject({ dirty: false, status: 'ok' });
    expect(await cloudDevice()).toBe('Pixel 9 Pro · Parlavo');
    a.write(KEY, '{"n":3}');
    shell.online();
    await w.clock.advance(0);
    expect(a.account.state.dirty).toBe(false);
  });

  it('stops the automatic triggers while sync is paused, and uploads when it is turned on', async () => {
    const [a] = await twoPhones();
    await a.account.setSync(false);
    a.write(KEY, '{"n":2}');
    // Gives a delayed upload after the write ample time to run, so the check below covers that
    // trigger as well as the background one.
    await w.clock.advance(20000);
    a.life.background();
    await w.clock.advance(0);
    expect(a.account.state.dirty).toBe(true);
    expect(a.account.syncLine()).toEqual({ dot: '#8e8e93', text: 'Sync is paused' });
    await a.account.setSync(true);
    expect(a.account.state).toMatchObject({ dirty: false, status: 'ok', statusMsg: '' });
  });

  // An empty shared record means signed out and emits null; a record with a new token signs in
  // again and emits its user. The second login is to the same account, so the cloud still holds
  // this phone's {"n":1}.
  it('follows another app signing in and out on the shared store', async () => {
    const [a] = await twoPhones();
    const changes: unknown[] = [];
    a.account.on('change', (u) => changes.push(u));
    a.life.sharedRecord('{}');
    expect(a.account.state.token).toBeNull();
    const token = (await w.server.login('phone1@example.com', 'correct horse')).body.token as string;
    a.life.sharedRecord(JSON.stringify({ v: 2, token, user: { name: 'B' } }));
    await w.clock.advance(0);
    expect(changes).toEqual([null, { name: 'B' }]);
    // Its history with this sign-in is unknown, but the cloud holds exactly the phone's data: nothing to choose.
    expect(a.account.state).toMatchObject({ token, rev: 1, dirty: false, status: 'ok' });
    expect(a.ui.sheets.some((s) => s.view === 'conflict')).toBe(false);
  });

  it('signs out on a 401 outside /auth/', async () => {
    const [a] = await twoPhones();
    const changes: unknown[] = [];
    a.account.on('change', (u) => changes.push(u));
    // Ends the first phone's session from a second one. That phone learns of it only through its
    // next request, which both rejects with the 401 and clears the token.
    await w.server.call('DELETE', '/sessions', { token: (await w.server.login('phone1@example.com', 'correct horse')).body.token as string });
    await expect(a.account.req('GET', '/me')).rejects.toMatchObject({ status: 401 });
    expect(a.account.state.token).toBeNull();
    expect(changes).toEqual([null]);
  });
});

describe('unverified state from an older version', () => {
  // Starts a phone on a hand-written account record with the given revision and sync time, while
  // the real cloud copy is {"n":1} at revision 1. The flag decides whether the phone also holds
  // differing data. Advancing 1200 ms lets the check at start-up finish.
  async function legacy(rev: number, syncedAt: number, local: boolean): Promise<Phone> {
    const [a] = await twoPhones();
    const token = a.account.state.token;
    const store = fakeStore({ 'corvane.account': JSON.stringify({ token, user: {}, rev, syncedAt }), ...(local ? { [KEY]: '{"n":9}' } : {}) });
    const p = w.phone({ store, sharedStore: true });
    await w.clock.advance(1200);
    return p;
  }

  it('is trusted when revision and time match', async () => {
    const [a] = await twoPhones();
    const store = fakeStore({
      'corvane.account': JSON.stringify({ token: a.account.state.token, user: {}, rev: a.account.state.rev, syncedAt: a.account.state.syncedAt }),
      [KEY]: '{"n":1}',
    });
    const p = w.phone({ store, sharedStore: true });
    await w.clock.advance(1200);
    expect(p.account.state).toMatchObject({ status: 'ok', unverified: false, rev: 1, dirty: false });
  });

  it('asks when the revision differs and the phone has data', async () => {
    const p = await legacy(4, 0, true);
    // The stored revision 4 is not kept as a base: it becomes -1 and the data counts as unsaved
    // until the learner chooses.
    expect(p.account.state).toMatchObject({ status: 'conflict', rev: -1, dirty: true });
  });

  // With nothing on the phone to lose there is nothing to ask, so the cloud's revision 1 is taken
  // over directly.
  it('applies the cloud copy when the revision differs and the phone has none', async () => {
    const p = await legacy(4, 0, false);
    expect(p.store.get(KEY)).toBe('{"n":1}');
    expect(p.account.state).toMatchObject({ status: 'ok', rev: 1 });
  });
});

describe('two-step sign-in and export', () => {
  it('asks for a code, then signs in with it', async () => {
    const { user } = await w.server.register('two@example.com', 'correct horse');
    const { secret } = await w.server.turnOnTwofa(user.id as string);
    const a = w.phone();
    expect(await a.account.login({ email: 'two@example.com', password: 'correct horse' })).toMatchObject({ ok: false, twofa: true });
    // Computed for the server's clock, because the code depends on the time and the server checks
    // it against that clock.
    const code = codeFor(secret, w.server.clock.now);
    expect(await a.account.login({ email: 'two@example.com', password: 'correct horse', code })).toEqual({ ok: true });
  });

  it('saves the export through the host\'s save function, named by the UTC date', async () => {
    const [a] = await twoPhones();
    const files: { name: string; text: string }[] = [];
    // Set after the phone was created, which works because the export looks the function up when
    // it runs.
    a.account.options.save = (file) => void files.push(file);
    await a.account.exportData();
    const [file] = files;
    expect(file.name).toBe('parlavo-export-2026-01-05.json');
    const body = JSON.parse(file.text);
    expect(body).toMatchObject({ app: 'parlavo', profile: { email: 'phone1@example.com' }, this_device: { v: 1, ls: { [KEY]: '{"n":1}' } } });
    expect(file.text).toContain('\n  "app"');
    expect(a.ui.toasts.at(-1)).toBe('Export saved');
  });
});
