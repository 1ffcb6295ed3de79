/*
 * Drives the account endpoints against a new test server for each test: reading and changing the
 * profile, ending sessions, changing the password and deleting the account at once or after a
 * waiting time. A second login to the same account plays the second device, and whether its token
 * is still accepted shows which sessions an action ended. Waiting is done by moving t.clock.now
 * and calling t.app.sweep() by hand. The removal tests also look behind the API, at the database
 * files and the outbox on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blob, codeFor, testServer, type Body, type TestServer } from '../testing/server';
import { DELETION_GRACE_MS } from './me';

let t: TestServer;
beforeEach(async () => (t = await testServer()));
afterEach(() => t.close());

describe('GET /me', () => {
  it('lists the user, the apps with copies, the sessions and which one is current', async () => {
    // The default server keeps data for "parlavo" alone, so a second app needs a server started
    // with both ids.
    await t.close();
    t = await testServer({ appIds: ['parlavo', 'other-app'] });
    const { token } = await t.register('ana@example.com', 'correct horse', 'Pixel 7 · Parlavo');
    // Two minutes pass between the registration and everything after it, so a last_used that
    // stayed at the time of sign-up would be noticed.
    t.clock.now += 120_000;
    const other = await t.login('ana@example.com', 'correct horse');
    await t.call('PUT', '/data/parlavo', { token, body: { base_rev: 0, data: blob('{}'), device: 'Pixel 7 · Parlavo', force: false } });
    await t.call('PUT', '/data/other-app', { token, body: { base_rev: 0, data: blob('{}'), device: 'Pixel 7 · Other', force: false } });
    const me = await t.call('GET', '/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ email: 'ana@example.com' });
    // The order of the apps is left open. The entry for other-app is expected without a display
    // name.
    expect(me.body.apps).toEqual(
      expect.arrayContaining([
        { app: 'parlavo', name: 'Parlavo', rev: 1, updated_at: t.clock.now, device: 'Pixel 7 · Parlavo' },
        { app: 'other-app', rev: 1, updated_at: t.clock.now, device: 'Pixel 7 · Other' },
      ]),
    );
    const sessions = me.body.sessions as Body[];
    // Sorted because the order of the sessions is not promised; capitals come before small
    // letters, which puts "Pixel" ahead of "iPhone".
    expect(sessions.map((s) => s.device).sort()).toEqual(['Pixel 7 · Parlavo', 'iPhone · Parlavo']);
    const current = sessions.find((s) => s.id === me.body.current_session);
    expect(current).toMatchObject({ device: 'Pixel 7 · Parlavo', last_used: t.clock.now });
    // The second session made no request after signing in, but it signed in at the present clock
    // time, so both show the same value.
    expect(sessions.find((s) => s.id !== me.body.current_session)).toMatchObject({ last_used: t.clock.now });
    expect(other.status).toBe(200);
  });

  it('answers 401 without a token, with a made-up token, or a malformed header', async () => {
    // No header, a bearer token nobody was given, and another scheme must all end in the same 401
    // with an error text.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }]) {
      expect(await t.call('GET', '/me', { headers })).toMatchObject({ status: 401, body: { error: expect.any(String) } });
    }
  });
});

describe('PATCH /me', () => {
  it('changes the fields sent and leaves the others', async () => {
    const { token } = await t.register();
    const res = await t.call('PATCH', '/me', { token, body: { name: 'Ana Lima', avatar: '🦊', avatar_art: 'fox', color: '#30D158' } });
    expect(res.status).toBe(200);
    // The colour comes back in small letters although it was sent in capitals, and the username
    // nobody sent stays empty.
    expect(res.body.user).toMatchObject({ name: 'Ana Lima', avatar: '🦊', avatar_art: 'fox', color: '#30d158', username: '' });
    // An empty string is a value and clears the avatar, while fields left out of the body, such as
    // the name, keep theirs.
    const again = await t.call('PATCH', '/me', { token, body: { avatar: '' } });
    expect(again.body.user).toMatchObject({ name: 'Ana Lima', avatar: '', avatar_art: 'fox' });
  });

  // Each row holds a single field, so the refusal can only be due to that one: its form, its
  // length or its type.
  it.each([
    [{ color: 'red' }, 400],
    [{ avatar_art: '<svg>' }, 400],
    [{ name: 'x'.repeat(101) }, 400],
    [{ name: 42 }, 400],
    [{ username: 'a b' }, 400],
  ])('refuses %j', async (body, status) => {
    const { token } = await t.register();
    const res = await t.call('PATCH', '/me', { token, body });
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('keeps usernames unique without regard to case', async () => {
    const a = await t.register();
    const b = await t.register();
    expect((await t.call('PATCH', '/me', { token: a.token, body: { username: 'Traveller' } })).body.user).toMatchObject({ username: 'Traveller' });
    // Differs from the taken name only in case, which is enough for a conflict. The name itself is
    // still shown the way its owner typed it.
    expect(await t.call('PATCH', '/me', { token: b.token, body: { username: 'traveller' } })).toMatchObject({ status: 409 });
    // The owner may change the case of their own name, so the check for duplicates must not count
    // the account against itself.
    expect((await t.call('PATCH', '/me', { token: a.token, body: { username: 'traveller' } })).status).toBe(200);
  });
});

describe('sessions and devices', () => {
  it('signs out one device, then all others, leaving the current one', async () => {
    const a = await t.register('ana@example.com');
    const b = (await t.login('ana@example.com', 'correct horse')).body.token as string;
    const c = (await t.login('ana@example.com', 'correct horse')).body.token as string;
    const listed = (await t.call('GET', '/me', { token: a.token })).body;
    // A session's id is not its token. Asking with b's own token is how the test learns which of
    // the listed sessions is b's.
    const bId = ((await t.call('GET', '/me', { token: b })).body.current_session) as string;
    // One session from registering and two from the logins.
    expect(listed.sessions).toHaveLength(3);

    expect((await t.call('DELETE', `/sessions/${bId}`, { token: a.token })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: b })).status).toBe(401);
    // The session is already gone, so ending it a second time finds nothing.
    expect((await t.call('DELETE', `/sessions/${bId}`, { token: a.token })).status).toBe(404);

    expect((await t.call('DELETE', '/sessions', { token: a.token })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: c })).status).toBe(401);
    // Ending the others spares the session that asked: c is refused, and a remains as the only
    // entry.
    expect((await t.call('GET', '/me', { token: a.token })).body.sessions).toHaveLength(1);
  });

  it("cannot sign out another user's session", async () => {
    const a = await t.register();
    const b = await t.register();
    const bId = (await t.call('GET', '/me', { token: b.token })).body.current_session as string;
    // The id exists but belongs to someone else, and the answer is the same 404 as for a session
    // that is gone, so it does not confirm that the id is real.
    expect((await t.call('DELETE', `/sessions/${bId}`, { token: a.token })).status).toBe(404);
    expect((await t.call('GET', '/me', { token: b.token })).status).toBe(200);
  });
});

describe('password change', () => {
  it('needs the current password and then ends every other session', async () => {
    const a = await t.register('ana@example.com');
    const b = (await t.login('ana@example.com', 'correct horse')).body.token as string;
    const wrong = await t.call('POST', '/me/password', { token: a.token, body: { current: 'wrong horse', password: 'new password' } });
    // 403, not 401: the phone must stay signed in after a typo.
    expect(wrong).toMatchObject({ status: 403, body: { error: 'Wrong password.' } });
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(200);
    // The current password is right here, so only the five characters of the new one can cause the
    // refusal.
    const short = await t.call('POST', '/me/password', { token: a.token, body: { current: 'correct horse', password: 'short' } });
    expect(short).toMatchObject({ status: 400, body: { error: 'Choose a password of at least 8 characters.' } });

    expect((await t.call('POST', '/me/password', { token: a.token, body: { current: 'correct horse', password: 'new password' } })).status).toBe(200);
    // The session that made the change stays signed in with the same token; only b has to sign in
    // again.
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: b })).status).toBe(401);
    expect((await t.login('ana@example.com', 'correct horse')).status).toBe(401);
    expect((await t.login('ana@example.com', 'new password')).status).toBe(200);
  });

  it('does not ask a phone with two-step verification for a code', async () => {
    const a = await t.register('ana@example.com');
    await t.turnOnTwofa(a.user.id as string);
    // Sends no code although two-step verification is on, and succeeds. Deleting the account is
    // stricter and does ask for one.
    expect((await t.call('POST', '/me/password', { token: a.token, body: { current: 'correct horse', password: 'new password' } })).status).toBe(200);
  });
});

describe('account deletion', () => {
  // `client` comes before the spread, so a body that brings its own value would replace it.
  const remove = (token: string, body: Body) => t.call('DELETE', '/me', { token, body: { client: 2, ...body } });

  it('"grace" schedules deletion in 7 days and ends other sessions; cancel keeps the account', async () => {
    const a = await t.register('ana@example.com');
    const b = (await t.login('ana@example.com', 'correct horse')).body.token as string;
    const res = await remove(a.token, { password: 'correct horse', mode: 'grace' });
    expect(res.status).toBe(200);
    // The clock stands still during the test, so the date can be checked exactly: the request's
    // time plus the grace period.
    expect(res.body).toMatchObject({ scheduled: true, delete_at: t.clock.now + DELETION_GRACE_MS });
    expect(res.body.user).toMatchObject({ delete_at: t.clock.now + DELETION_GRACE_MS });
    // Other devices are signed out as soon as deletion is scheduled, not when it happens; a's own
    // token goes on working and can cancel.
    expect((await t.call('GET', '/me', { token: b })).status).toBe(401);

    // Signing in during the grace period is allowed and shows the scheduled date.
    expect((await t.login('ana@example.com', 'correct horse')).body.user).toMatchObject({ delete_at: t.clock.now + DELETION_GRACE_MS });
    const kept = await t.call('POST', '/me/delete/cancel', { token: a.token, body: {} });
    expect(kept.status).toBe(200);
    // After cancelling, the field is absent altogether, not present with an empty value.
    expect(kept.body.user).not.toHaveProperty('delete_at');

    // One millisecond past the old date. The sweep's count of removed accounts is 0, so nothing of
    // the schedule was left behind.
    t.clock.now += DELETION_GRACE_MS + 1;
    expect(await t.app.sweep()).toBe(0);
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(200);
  });

  it('the sweep removes an account whose time has come; its token is refused even before the sweep', async () => {
    const a = await t.register('ana@example.com');
    await t.call('PUT', '/data/parlavo', { token: a.token, body: { base_rev: 0, data: blob('{}') } });
    await remove(a.token, { password: 'correct horse', mode: 'grace' });
    // One second before the date the account is still whole: the sweep removes nothing and the
    // token works.
    t.clock.now += DELETION_GRACE_MS - 1000;
    expect(await t.app.sweep()).toBe(0);
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(200);
    // Lands exactly on the scheduled time, which already counts as due. The token is checked
    // before the sweep runs, so the refusal cannot come from the account having been removed.
    t.clock.now += 1000;
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(401);
    expect(await t.app.sweep()).toBe(1);
    expect(await t.store.userByEmail('ana@example.com')).toBeNull();
    expect((await t.login('ana@example.com', 'correct horse')).status).toBe(401);
  });

  it('"now" removes the account, its sessions and its data at once', async () => {
    const a = await t.register('ana@example.com');
    await t.call('PUT', '/data/parlavo', { token: a.token, body: { base_rev: 0, data: blob('{}') } });
    const res = await remove(a.token, { password: 'correct horse', mode: 'now' });
    expect(res).toMatchObject({ status: 200, body: { scheduled: false } });
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(401);
    // The address is free again at once, and the new account starts at rev 0 instead of finding
    // the old copy.
    const again = await t.register('ana@example.com');
    expect((await t.call('GET', '/data/parlavo', { token: again.token })).body).toEqual({ rev: 0 });
  });

  it.each([
    ['at once', 'now'],
    ['by the sweep', 'grace'],
  ])('removed %s, an account leaves nothing readable in the database files or the outbox', async (_, mode) => {
    const marker = 'qzxv-secret-phrase';
    // Reads the files anew on each call. Matching by the start of the name also takes in any file
    // the database keeps beside the main one, where content could linger as well.
    const files = () => fs.readdirSync(t.dir).filter((f) => f.startsWith('test.db')).map((f) => fs.readFileSync(path.join(t.dir, f)));
    // Searches raw bytes instead of asking the store, because a deleted row can leave its content
    // in a database file after queries stop finding it.
    const holds = (text: string) => files().some((bytes) => bytes.includes(text));
    // The directory may not exist yet, which counts as an empty outbox.
    const outbox = () => (fs.existsSync(t.outbox) ? fs.readdirSync(t.outbox).map((f) => fs.readFileSync(path.join(t.outbox, f), 'utf8')) : []);
    const a = await t.register('ana.marker@example.com');
    await t.register('ben@example.com');
    // Three forced uploads put the marker into the earlier versions as well as the current copy,
    // so removal has to reach both.
    for (let n = 0; n < 3; n++) await t.call('PUT', '/data/parlavo', { token: a.token, body: { base_rev: n, data: blob(`{"${marker}":${n}}`), force: true } });
    for (const email of ['ana.marker@example.com', 'ben@example.com']) await t.call('POST', '/auth/forgot', { body: { email } });
    await t.app.idle();
    // Proves that the search can find the marker while the account exists; without this, finding
    // nothing later would mean nothing.
    expect(holds(marker)).toBe(true);
    expect(outbox().filter((m) => m.includes('To: ana.marker@example.com'))).toHaveLength(1);

    expect((await remove(a.token, { password: 'correct horse', mode })).status).toBe(200);
    if (mode === 'grace') {
      // Moves exactly to the scheduled time, when the sweep is expected to remove this one
      // account.
      t.clock.now += DELETION_GRACE_MS;
      expect(await t.app.sweep()).toBe(1);
    }
    expect(holds(marker)).toBe(false);
    // The address is searched for too, since it is stored apart from the copies and has to
    // disappear along with them.
    expect(holds('ana.marker@example.com')).toBe(false);
    // Ben's reset link outlives an immediate deletion but not the grace period.
    expect(outbox().map((m) => /^To: (.*)$/m.exec(m)?.[1])).toEqual(mode === 'now' ? ['ben@example.com'] : []);
  });

  // Each row gets one thing wrong. The unknown mode comes with the right password, so its 400 is
  // about the mode alone.
  it.each([
    ['a wrong password', { password: 'wrong horse', mode: 'now' }, 403, 'Wrong password.'],
    ['an unknown mode', { password: 'correct horse', mode: 'later' }, 400, 'Choose to delete in 7 days ("grace") or now ("now").'],
  ])('refuses %s and keeps the account and the session', async (_, body, status, error) => {
    const a = await t.register();
    expect(await remove(a.token, body)).toMatchObject({ status, body: { error } });
    expect((await t.call('GET', '/me', { token: a.token })).status).toBe(200);
  });

  it('asks for a two-step code when it is on', async () => {
    const a = await t.register();
    const { secret } = await t.turnOnTwofa(a.user.id as string);
    // The password is right, so what is lacking is the code; twofa_required tells the client to
    // ask for one.
    expect(await remove(a.token, { password: 'correct horse', mode: 'now' })).toMatchObject({ status: 403, body: { twofa_required: true } });
    // A wrong code is refused as well and must leave the account in place, or the next request
    // could not succeed.
    expect(await remove(a.token, { password: 'correct horse', mode: 'now', code: '123456' })).toMatchObject({ status: 403 });
    // The code depends on the time, so it is worked out for the server's clock and not for the
    // real one.
    expect(await remove(a.token, { password: 'correct horse', mode: 'now', code: codeFor(secret, t.clock.now) })).toMatchObject({ status: 200 });
  });
});
