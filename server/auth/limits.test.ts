/** The doors that cost a password hash or a mail, attacked as an attacker would: side by side, from many addresses. */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { codeFor, ENGINES, ORIGIN, testServer, type Body, type TestServer } from '../testing/server';
import { createPasswordHasher } from './passwords';

/**
 * Each test assigns its own server before its first request. `login` and `limitKeys` read this
 * variable when they are called, so they reach the server of the running test.
 */
let t: TestServer;
afterEach(() => t.close());

interface Sent {
  status: number;
  headers: Headers;
  body: Body;
}

/** One JSON request on a real loopback socket. */
async function send(base: string, pathname: string, body: Body, signal?: AbortSignal): Promise<Sent> {
  // The requests of one test all come from the same loopback address, so guesses at one account
  // share one count. Aborting the signal closes the connection, which is how the server learns
  // that a client has left.
  const res = await fetch(`${base}/api/v1${pathname}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), ...(signal ? { signal } : {}) });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Body };
}

/**
 * Answers to requests sent together come in no fixed pattern, so the tests compare sorted lists.
 * The default sort compares as text, which is right for three-digit codes.
 */
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();
/**
 * Calls `f` for each index without awaiting, so an async `f` has all its requests under way at
 * once. The tests rely on this for every burst.
 */
const repeat = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));
/**
 * The caller picks the address, so one test can play many clients. `extra` is spread last and may
 * replace any field before it.
 */
const login = (email: string, password: string, address: string, extra: Body = {}) =>
  t.call('POST', '/auth/login', { body: { email, password, app: 'parlavo', device: 'Test', client: 2, ...extra }, address });

describe.each(ENGINES)('on %s', (engine) => {
  describe('guesses sent side by side', () => {
    it('meet the account limit as if sent one by one, and the right password among them gets no session', async () => {
      t = await testServer({ engine });
      const base = await t.listen();
      await t.register('ana@example.com');
      const guesses = repeat(49, (i) => send(base, '/auth/login', { email: 'ana@example.com', password: `guess ${i}` }));
      // The right password goes last, behind 49 wrong ones. All 50 share one account and address,
      // whose fifth failure makes it wait. `admit` then throws 429 before `checkCredentials` looks
      // at a password, so being right does not help.
      const answers = await Promise.all([...guesses, send(base, '/auth/login', { email: 'ana@example.com', password: 'correct horse' })]);
      expect(statuses(answers)).toEqual([...repeat(5, () => 401), ...repeat(45, () => 429)]);
      expect(answers.at(-1)?.status).toBe(429);
    });

    it('meet the limit on two-step codes too', async () => {
      t = await testServer({ engine });
      const base = await t.listen();
      const { user } = await t.register('ana@example.com');
      await t.turnOnTwofa(user.id as string);
      // The password is right each time and only the code is wrong. `checkCredentials` throws
      // `Refused` for either, so wrong codes fill the same count as wrong passwords. Six digits
      // make `secondFactorOk` take the authenticator path and not the backup codes.
      const answers = await Promise.all(repeat(20, (i) => send(base, '/auth/login', { email: 'ana@example.com', password: 'correct horse', code: String(100000 + i) })));
      expect(statuses(answers)).toEqual([...repeat(5, () => 401), ...repeat(15, () => 429)]);
    });

    it('meet the address limit across many accounts', async () => {
      // The queue has room for all 60 checks. With a shorter one, some answers would be 503 for a
      // full hasher and would hide the limit under test.
      t = await testServer({ engine, passwords: createPasswordHasher({ cost: 10, queue: 100 }) });
      // Each account gets a single guess, so no account-and-address count comes near its limit of
      // 5. Only the address's own count grows, and it refuses the last 10 of 60.
      const answers = await Promise.all(repeat(60, (i) => login(`victim${i}@example.com`, 'guess', '203.0.113.9')));
      expect(statuses(answers)).toEqual([...repeat(50, () => 401), ...repeat(10, () => 429)]);
    });

    it('still let one person sign in on many phones at once', async () => {
      t = await testServer({ engine });
      await t.register('ana@example.com');
      // Twelve is more than the 5 failures allowed. The checks of an account take turns, and each
      // success clears the count before the next one is admitted, so the attempts do not add up.
      const answers = await Promise.all(repeat(12, () => t.login('ana@example.com', 'correct horse')));
      expect(statuses(answers)).toEqual(repeat(12, () => 200));
    });
  });

  describe('an account under attack from many addresses', () => {
    it('slows every check of the account down but still lets the owner in with the right password', async () => {
      t = await testServer({ engine });
      await t.register('ana@example.com');
      const attackers = repeat(8, (i) => `203.0.113.${i + 1}`);
      for (const address of attackers) {
        for (let i = 0; i < 5; i++) expect((await login('ana@example.com', `guess ${i}`, address)).status).toBe(401);
        // Each address is now locked out of this account, and only of this account.
        expect((await login('ana@example.com', 'correct horse', address)).status).toBe(429);
      }
      // 40 failures: each check now waits its turn for a growing delay, up to 10 s.
      const before = t.clock.now;
      // The first failure from this address, so it is answered 401 and not 429, but only after the
      // account's delay. The test does not move the clock here: the server's own wait does.
      expect((await login('ana@example.com', 'guess', '198.51.100.7')).status).toBe(401);
      expect(t.clock.now - before).toBe(10_000);
      const owner = await login('ana@example.com', 'correct horse', '192.0.2.1');
      expect(owner.status).toBe(200);
      // The right password waits its 10 seconds like the guess before it, which makes 20 in all.
      // The delay comes before the check, so it cannot depend on the outcome.
      expect(t.clock.now - before).toBe(20_000);
    });

    it('never refuses the owner\'s right password from an address of their own while 40 addresses guess side by side', async () => {
      t = await testServer({ engine });
      await t.register('ana@example.com');
      const attackers = repeat(40, (i) => `203.0.113.${i + 1}`);
      // One failure each is too few to lock an address out, but enough that `verifyCredentials` no
      // longer counts it as `clean`. The guesses below therefore meet the limit on the queue, and
      // the owner's login does not.
      for (const address of attackers) expect((await login('ana@example.com', 'guess', address)).status).toBe(401);
      // `map` starts all 40 without awaiting them, so they are already under way when the owner
      // signs in.
      const guesses = attackers.map((address, i) => login('ana@example.com', `guess ${i}`, address));
      const owner = await login('ana@example.com', 'correct horse', '192.0.2.1');
      const answers = await Promise.all(guesses);
      expect(owner.status).toBe(200);
      // Addresses that have failed before are still turned away while the queue is full.
      expect(statuses(answers)).toContain(429);
    });

    it('never locks a reset link, and still asks its second step', async () => {
      t = await testServer({ engine });
      const { user } = await t.register('ana@example.com');
      const { secret } = await t.turnOnTwofa(user.id as string);
      // The owner's own address is locked for the account and for every account.
      for (let i = 0; i < 50; i++) await login(i < 5 ? 'ana@example.com' : `other${i}@example.com`, 'guess', '127.0.0.1');
      // Two locks hold at once: 5 failures for ana from this address, and 50 for the address with
      // the 45 at other accounts. A reset link is counted under a key of its own and skips the
      // address count, so neither applies to it.
      expect((await login('ana@example.com', 'correct horse', '127.0.0.1')).status).toBe(429);
      await t.call('POST', '/auth/forgot', { body: { email: 'ana@example.com' }, address: '192.0.2.1' });
      const token = new URL((await t.resetLinks())[0]).searchParams.get('token') ?? '';
      const reset = (code: string) =>
        t.request('/account/reset', { method: 'POST', headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, password: 'new password', code }) });
      // A wrong code is refused but does not use up the link: the next request succeeds with the
      // same token.
      expect((await reset('000000')).status).toBe(403);
      const done = await reset(codeFor(secret, t.clock.now));
      expect(done.status).toBe(200);
      expect(await done.text()).toContain('Your password is changed');
    });
  });

  describe('password hashing', () => {
    // A hash long enough (cost 17, about 0.5 s) that the requests below all meet it running.
    const slow = () => createPasswordHasher({ cost: 17, concurrency: 1, queue: 1 });
    // Real time, not `t.clock`, because the hash takes real time. The pauses in the test below add
    // up to 250 ms and must end while the first hash is still running.
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const registration = (email: string) => ({ name: 'A', email, password: 'correct horse', app: 'parlavo', device: 'Test', color: '', client: 2 });

    it('answers 503 with Retry-After when the queue is full, for known and unknown accounts alike, and drops the work of clients that left', async () => {
      t = await testServer({ engine, passwords: slow() });
      const base = await t.listen();
      // Takes the only running place in the hasher. The pause after it lets the request get there
      // before the next one is sent, which then takes the only place in the queue.
      const running = send(base, '/auth/register', registration('a@example.com'));
      await pause(100);
      const leaving = new AbortController();
      // The abort makes this fetch reject. Caught here at once, it does not surface as an
      // unhandled rejection.
      const queued = send(base, '/auth/register', registration('b@example.com'), leaving.signal).catch(() => null);
      await pause(100);
      const full = await send(base, '/auth/login', { email: 'a@example.com', password: 'correct horse' });
      expect(full.status).toBe(503);
      expect(full.headers.get('retry-after')).toBe('2');
      // An account that does not exist needs a hash as well, so it meets the same full queue and
      // gets the same answer.
      expect((await send(base, '/auth/login', { email: 'nobody@example.com', password: 'correct horse' })).status).toBe(503);
      leaving.abort();
      await queued;
      await pause(50);
      // Gets the place in the queue that the aborted request gave up. Had that work stayed queued,
      // this would be a third request for two places and end in 503.
      const taken = send(base, '/auth/register', registration('c@example.com'));
      expect((await running).status).toBe(201);
      expect((await taken).status).toBe(201);
      // The dropped registration made no account, so there is nothing to sign in to.
      expect((await t.login('b@example.com', 'correct horse')).status).toBe(401);
    }, 10_000);
  });

  describe('registration limits', () => {
    const register = (email: string, address: string) =>
      t.call('POST', '/auth/register', { body: { name: 'A', email, password: 'correct horse', app: 'parlavo', device: 'Test', color: '', client: 2 }, address });

    it('limit one address to 3 new accounts at once and 10 an hour', async () => {
      t = await testServer({ engine });
      for (let i = 0; i < 3; i++) expect((await register(`a${i}@example.com`, '203.0.113.9')).status).toBe(201);
      // The burst of 3 is spent, and at 10 an hour the next one comes after 60 / 10 = 6 minutes,
      // given as 360 seconds in the header.
      const refused = await register('a3@example.com', '203.0.113.9');
      expect(refused).toMatchObject({ status: 429, body: { error: 'Too many new accounts from this network. Try again in 6 minutes.' } });
      expect(refused.headers.get('retry-after')).toBe('360');
      expect((await register('b@example.com', '198.51.100.1')).status).toBe(201);
      for (let i = 3; i < 10; i++) {
        // Each step is exactly the 6 minutes that earn one more account. Seven steps bring the
        // address to 10 accounts, with nothing saved up, so the eleventh is refused.
        t.clock.now += 360_000;
        expect((await register(`a${i}@example.com`, '203.0.113.9')).status).toBe(201);
      }
      expect((await register('a10@example.com', '203.0.113.9')).status).toBe(429);
    });

    it('limit all addresses together to 20 a minute, settable', async () => {
      t = await testServer({ engine, limits: { registrationsPerHour: 10, registrationsPerMinute: 3 } });
      for (let i = 0; i < 3; i++) expect((await register(`a${i}@example.com`, `203.0.113.${i}`)).status).toBe(201);
      // This address has not registered before, so only the limit over all addresses can refuse
      // it. At 3 a minute the next place opens after 60 / 3 = 20 seconds.
      expect((await register('a3@example.com', '203.0.113.3')).status).toBe(429);
      t.clock.now += 20_000;
      expect((await register('a3@example.com', '203.0.113.3')).status).toBe(201);
    });
  });

  describe('reset requests', () => {
    it('mail one link however often it is asked for, until it is ten minutes old', async () => {
      t = await testServer({ engine });
      await t.register('ana@example.com');
      const ask = (address: string) => t.call('POST', '/auth/forgot', { body: { email: 'ana@example.com' }, address });
      // Every request has an address of its own, which keeps the limit per address out of the way.
      // All are answered 200, so the answer does not show which of them sent the mail.
      const answers = await Promise.all(repeat(30, (i) => ask(`203.0.113.${i}`)));
      expect(statuses(answers)).toEqual(repeat(30, () => 200));
      expect(await t.resetLinks()).toHaveLength(1);
      // Exactly ten minutes is already old enough: the next request mails a second link.
      t.clock.now += 10 * 60_000;
      await ask('203.0.113.1');
      expect(await t.resetLinks()).toHaveLength(2);
    });

    it('limit one address to 5 an hour, known account or not', async () => {
      t = await testServer({ engine });
      for (let i = 0; i < 5; i++) expect((await t.call('POST', '/auth/forgot', { body: { email: `x${i}@example.com` } })).status).toBe(200);
      // Five an hour makes one every 60 / 5 = 12 minutes, or 720 seconds. The addresses asked for
      // have no account here, and they count all the same.
      const refused = await t.call('POST', '/auth/forgot', { body: { email: 'x5@example.com' } });
      expect(refused).toMatchObject({ status: 429, body: { error: 'Too many reset requests. Try again in 12 minutes.' } });
      expect(refused.headers.get('retry-after')).toBe('720');
    });

    it('remove a reset mail from the outbox once its link is used, and once it has expired', async () => {
      t = await testServer({ engine });
      // Looks for the reset link inside the files, so other mail in the outbox does not count.
      const heldResets = () => fs.readdirSync(t.outbox).filter((f) => fs.readFileSync(path.join(t.outbox, f), 'utf8').includes('/account/reset?token='));
      await t.register('ana@example.com');
      await t.call('POST', '/auth/forgot', { body: { email: 'ana@example.com' } });
      await t.app.idle();
      const token = new URL((await t.resetLinks())[0]).searchParams.get('token') ?? '';
      const form = { method: 'POST', headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, password: 'a new password' }) };
      expect((await t.request('/account/reset', form)).status).toBeLessThan(400);
      // Using the link removes its mail at once, with no sweep in between.
      expect(heldResets()).toEqual([]);

      await t.register('ben@example.com');
      await t.call('POST', '/auth/forgot', { body: { email: 'ben@example.com' } });
      await t.app.idle();
      expect(heldResets()).toHaveLength(1);
      // A sweep while the link is still valid must leave the mail alone. Only the sweep after the
      // clock has passed the link's expiry takes it away.
      await t.app.sweep();
      expect(heldResets()).toHaveLength(1);
      t.clock.now += 31 * 60 * 1000;
      await t.app.sweep();
      expect(heldResets()).toEqual([]);
    });

    it('change the password once when one link is sent twice at the same moment', async () => {
      t = await testServer({ engine });
      const base = await t.listen();
      await t.register('ana@example.com');
      await t.call('POST', '/auth/forgot', { body: { email: 'ana@example.com' } });
      const token = new URL((await t.resetLinks())[0]).searchParams.get('token') ?? '';
      // Not `send`, because this door takes a form and answers with a page. `redirect: 'manual'`
      // keeps the answer to the post itself instead of following it elsewhere.
      const post = (password: string) =>
        fetch(`${base}/account/reset`, { method: 'POST', headers: { origin: ORIGIN }, body: new URLSearchParams({ token, password }), redirect: 'manual' }).then(async (r) => ({
          status: r.status,
          changed: (await r.text()).includes('Your password is changed'),
        }));
      const answers = await Promise.all([post('first password'), post('second password')]);
      expect(answers.filter((a) => a.changed)).toHaveLength(1);
      // Either request may win. Exactly one did, as just checked, so the answers tell which
      // password must work now and which must not.
      const winner = answers[0].changed ? 'first password' : 'second password';
      const loser = answers[0].changed ? 'second password' : 'first password';
      expect((await t.login('ana@example.com', winner)).status).toBe(200);
      expect((await t.login('ana@example.com', loser)).status).toBe(401);
    });
  });
});

describe('the limits\' counts in PostgreSQL', () => {
  // Reads the tables through a client of its own, past the store, to see the keys as they are
  // stored. The client is ended even when the query fails.
  async function limitKeys(): Promise<string[]> {
    const client = new pg.Client({ connectionString: t.databaseUrl ?? '' });
    await client.connect();
    try {
      const { rows } = await client.query<{ key: string }>('SELECT key FROM limit_failures UNION ALL SELECT key FROM limit_rates');
      return rows.map((r) => r.key);
    } finally {
      await client.end();
    }
  }

  it('hold an account\'s queue of five attempts across two processes when many addresses guess side by side', async () => {
    // Checks wait at this gate while it is shut, so that the burst is seen whole before any ends.
    let gate: Promise<void> = Promise.resolve();
    // Does nothing until the gate is shut, so the `finally` below can call it even if the test
    // fails earlier.
    let open = (): void => undefined;
    const real = createPasswordHasher({ cost: 10 });
    // Reads `gate` at each call, so assigning a new promise later holds the checks that start
    // after it. `hash` is not held, and registrations go through. Both servers get this one
    // object, so one gate stops both.
    const passwords = { hash: real.hash, verify: async (password: string, stored: string | null, signal?: AbortSignal) => (await gate, real.verify(password, stored, signal)) };
    t = await testServer({ engine: 'postgres', passwords });
    const second = await testServer({ join: t, passwords });
    try {
      await t.register('ana@example.com');
      await t.register('ben@example.com', undefined, undefined, '10.9.9.9');
      const attackers = repeat(20, (i) => `203.0.113.${i + 1}`);
      // Each address has failed before (at another account), and so has the account.
      for (const address of attackers) expect((await login('ben@example.com', 'guess', address)).status).toBe(401);
      expect((await login('ana@example.com', 'guess', '198.51.100.1')).status).toBe(401);
      gate = new Promise((resolve) => (open = resolve));
      const answers: number[] = [];
      // Every other address goes to the second server, so a queue counted per process would let in
      // more than five. Statuses are noted as they arrive, because the test must look at them
      // before the burst has ended.
      const burst = attackers.map(async (address, i) => {
        const server = i % 2 ? second : t;
        const res = await server.call('POST', '/auth/login', { body: { email: 'ana@example.com', password: `guess ${i}`, app: 'parlavo', device: 'Test', client: 2 }, address });
        answers.push(res.status);
      });
      // Of 20 attempts, 5 are in the queue and cannot finish while the gate is shut. The other 15
      // must be turned away without waiting for them.
      await expect.poll(() => answers.length, { timeout: 5_000 }).toBe(15);
      expect(answers).toEqual(repeat(15, () => 429));
      open();
      await Promise.all(burst);
      expect(answers.filter((s) => s === 401)).toHaveLength(5);
    } finally {
      // After a failed expectation the gate is still shut, and the held checks would wait for
      // ever. Opening it twice does nothing more. The second server closes here, before
      // `afterEach` closes the one it joined.
      open();
      await second.close();
    }
  });

  it('are keyed by a MAC under the server\'s key, not a hash anyone can make, and removed once they count nothing', async () => {
    t = await testServer({ engine: 'postgres' });
    await t.register('ana@example.com');
    for (let i = 0; i < 6; i++) await login('ana@example.com', `guess ${i}`, '203.0.113.9');
    await t.call('POST', '/auth/forgot', { body: { email: 'ana@example.com' }, address: '203.0.113.9' });
    const keys = await limitKeys();
    // The guesses count for the pair, the address and the account, and the reset request adds a
    // rate. Without this check, an empty list would pass the next one.
    expect(keys.length).toBeGreaterThanOrEqual(4);
    // The plain SHA-256 of what the counts are kept for, with the pair joined by a line break as
    // in `verifyCredentials`. No stored key may equal one of these or contain the address as it
    // is.
    const hashes = ['203.0.113.9', '127.0.0.1', 'ana@example.com', 'ana@example.com\n203.0.113.9'].map((k) => createHash('sha256').update(k).digest('base64url'));
    expect(keys.filter((k) => hashes.includes(k) || k.includes('203.0.113.9'))).toEqual([]);
    // An hour after the last guess its lock and count are over; the next sweep removes them.
    t.clock.now += 2 * 60 * 60 * 1000;
    await t.app.sweep();
    expect(await limitKeys()).toEqual([]);
  });
});
