/*
 * Tests when sessions end: by disuse, by age, by the sweep, by too many for one account, and after
 * an old database file is opened. Most tests sign in through a test server and move its clock
 * forward, so months pass without waiting. The last one works on a database file directly,
 * rebuilding an older table before the store opens it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store';
import { ORIGIN, testServer, type Body, type TestServer } from '../testing/server';
import { hashToken } from './tokens';

let t: TestServer;
// Each test gets its own server, so accounts and clock changes do not carry over.
beforeEach(async () => (t = await testServer()));
afterEach(() => t.close());

const DAY = 24 * 60 * 60 * 1000;
const me = (token: string) => t.call('GET', '/me', { token });

describe('sessions that end', () => {
  it('end after 90 days without use, with the same 401 as a revoked token', async () => {
    const { token } = await t.register('ana@example.com');
    t.clock.now += 89 * DAY;
    expect((await me(token)).status).toBe(200);
    // This is day 178, past 90 days from sign-in, so the session lives only because the use on day
    // 89 restarted the count.
    t.clock.now += 89 * DAY;
    expect((await me(token)).status).toBe(200);
    // Exactly 90 days unused already counts as ended.
    t.clock.now += 90 * DAY;
    expect(await me(token)).toMatchObject({ status: 401, body: { error: 'You are signed out. Sign in again.' } });
  });

  it('end a year after sign-in however often they are used', async () => {
    const { token } = await t.register('ana@example.com');
    // Uses the session on days 60, 120 and so on up to 360, never leaving a gap of 90 days.
    for (let day = 60; day < 365; day += 60) {
      t.clock.now += 60 * DAY;
      expect((await me(token)).status).toBe(200);
    }
    // Day 425, but only 65 days since the last use, so the yearly end alone can explain the 401.
    t.clock.now += 65 * DAY;
    expect((await me(token)).status).toBe(401);
  });

  it("end the portal's cookie session a day after sign-in", async () => {
    await t.register('ana@example.com');
    const res = await t.request('/account/login', { method: 'POST', headers: { origin: ORIGIN }, body: new URLSearchParams({ email: 'ana@example.com', password: 'correct horse' }) });
    // Keeps the name and value and drops the attributes, as a browser does when sending a cookie
    // back.
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    const account = async () => (await t.request('/account', { headers: { cookie } })).text();
    // One minute short of a day the page still offers sign-out; the next minute reaches the day
    // exactly and it offers sign-in.
    t.clock.now += DAY - 60_000;
    expect(await account()).toContain('action="/account/logout"');
    t.clock.now += 60_000;
    expect(await account()).toContain('action="/account/login"');
  });

  it('are removed by the sweep once ended, and no longer listed', async () => {
    const { token: old } = await t.register('ana@example.com');
    t.clock.now += 60 * DAY;
    const fresh = (await t.login('ana@example.com', 'correct horse')).body.token as string;
    // The first session is now 91 days unused and the second 31. The ended one stays in the list
    // until the sweep removes it.
    t.clock.now += 31 * DAY;
    expect(((await me(fresh)).body.sessions as Body[]).length).toBe(2);
    await t.app.sweep();
    expect(((await me(fresh)).body.sessions as Body[]).length).toBe(1);
    expect((await me(old)).status).toBe(401);
  });

  it('are at most 20 an account: a further sign-in ends the one unused longest', async () => {
    const { token: first } = await t.register('ana@example.com');
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      t.clock.now += 120_000;
      // Using the first session at minute 22 makes it more recent than `tokens[0]`, from minute 2.
      // The last sign-in would make 21 sessions, so `tokens[0]` is the one to go, although the
      // first session is older.
      if (i === 10) expect((await me(first)).status).toBe(200);
      tokens.push((await t.login('ana@example.com', 'correct horse')).body.token as string);
    }
    const listed = (await me(tokens[19])).body.sessions as Body[];
    expect(listed).toHaveLength(20);
    expect((await me(first)).status).toBe(200);
    expect((await me(tokens[0])).status).toBe(401);
  });

  it('made before sessions had an end, end a year after they began', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-old-'));
    const file = path.join(dir, 'old.db');
    // Opening and closing the store once creates the tables that the next steps alter.
    await openSqliteStore(file).close();
    const db = new Database(file);
    // The rebuilt sessions table has no column for an end, so the store must supply one when it
    // opens the file.
    db.exec('DROP TABLE settings; DROP TABLE sessions; CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, device TEXT NOT NULL, created_at INTEGER NOT NULL, last_used INTEGER NOT NULL)');
    db.prepare("INSERT INTO users (id, email, email_key, password_hash, created_at) VALUES ('u', 'a@example.com', 'a@example.com', 'x', 0)").run();
    db.prepare("INSERT INTO sessions VALUES ('s', 'u', ?, 'Phone', 1000, 1000)").run(hashToken('token'));
    // Such files are of the first version of the schema.
    db.pragma('user_version = 1');
    db.close();
    const store = openSqliteStore(file);
    // The end is counted from the row's creation time of 1000, not from the moment the file is
    // opened.
    expect((await store.sessionByTokenHash(hashToken('token')))?.session.endsAt).toBe(1000 + 365 * DAY);
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
