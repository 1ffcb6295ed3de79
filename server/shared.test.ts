/**
 * Two servers on one PostgreSQL database, each with its own memory as a second process has: what
 * one process did holds in the other (versions, used codes and links, and every limit).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blob, codeFor, ORIGIN, testServer, type Body, type TestServer } from './testing/server';
import { AUTO_VERSION_EVERY_MS } from './sync/revisions';

/**
 * Both are replaced before each test, and one test below replaces them again with servers of its
 * own settings.
 */
let one: TestServer;
let two: TestServer;
beforeEach(async () => {
  one = await testServer({ engine: 'postgres' });
  // The second server joins the first, so the first has to be up before this call.
  two = await testServer({ join: one });
});
afterEach(async () => {
  await two.close();
  await one.close();
});

/** Moves both servers' clocks on together. */
const later = (ms: number) => {
  // The second clock is set to the first instead of being moved by the same amount. A wait inside
  // a request can move one server's clock alone, and this puts the two level again.
  one.clock.now += ms;
  two.clock.now = one.clock.now;
};
/**
 * Calls f at once for 0 to n - 1. When f sends a request, all n are under way before the first
 * answer is awaited, which the tests of simultaneous requests below depend on.
 */
const repeat = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));
/**
 * An upload without force, so baseRev has to name the revision the server holds now: 0 before the
 * first upload, then one more after each success. The device name is the same for every caller, so
 * two phones differ here by their token alone.
 */
const put = (t: TestServer, token: string, baseRev: number, record: string) =>
  t.call('PUT', '/data/parlavo', { token, body: { base_rev: baseRev, data: blob(record, t.clock.now), device: 'Phone', force: false } });
const reasons = async (token: string) => ((await one.call('GET', '/data/parlavo/versions', { token })).body.versions as Body[]).map((v) => [v.rev, v.reason]);
/**
 * Extra fields are spread last, so a test can add a two-step code or replace a default. The
 * address is explicit because the limits count per client address as well as per account.
 */
const login = (t: TestServer, email: string, password: string, address: string, extra: Body = {}) =>
  t.call('POST', '/auth/login', { body: { email, password, app: 'parlavo', device: 'Test', client: 2, ...extra }, address });

describe('versions kept across processes', () => {
  // Each upload replaces the revision it names. Replacing 1 keeps it as the first "auto" version;
  // 2 is replaced half an interval later and dropped; 3 is replaced a full interval after 1 was
  // kept, so it stays. The other phone then replaces 4 at the same clock time, which no interval
  // would allow, and it is kept for the other reason. The uploads alternate between the servers,
  // so the time of the last kept version has to be shared.
  it('keep the hourly "auto" version once, whichever process the uploads reach, and "before-overwrite" for another phone', async () => {
    const phone = (await one.register('ana@example.com')).token;
    const other = (await two.login('ana@example.com', 'correct horse')).body.token as string;
    expect((await put(one, phone, 0, '{"n":0}')).status).toBe(200);
    expect((await put(two, phone, 1, '{"n":1}')).status).toBe(200);
    later(AUTO_VERSION_EVERY_MS / 2);
    expect((await put(one, phone, 2, '{"n":2}')).status).toBe(200);
    later(AUTO_VERSION_EVERY_MS / 2);
    expect((await put(two, phone, 3, '{"n":3}')).status).toBe(200);
    expect((await put(one, other, 4, '{"n":4}')).status).toBe(200);
    expect(await reasons(phone)).toEqual([
      [4, 'before-overwrite'],
      [3, 'auto'],
      [1, 'auto'],
    ]);
  });
});

describe('codes and links used in one process', () => {
  it('are refused in the other: a two-step code, a backup code and a reset link', async () => {
    const { user } = await one.register('ana@example.com');
    const { secret, codes } = await one.turnOnTwofa(user.id as string);
    const code = codeFor(secret, one.clock.now);
    expect((await one.login('ana@example.com', 'correct horse', { code })).status).toBe(200);
    // The password is right and the code was valid a moment ago, so the 401 can only come from the
    // first server's use of it.
    expect((await two.login('ana@example.com', 'correct horse', { code })).status).toBe(401);
    // The backup code goes the other way round, second server first, so sharing is checked in both
    // directions. codes[1] stays unused for the reset below.
    expect((await two.login('ana@example.com', 'correct horse', { code: codes[0] })).status).toBe(200);
    expect((await one.login('ana@example.com', 'correct horse', { code: codes[0] })).status).toBe(401);

    await one.call('POST', '/auth/forgot', { body: { email: 'ana@example.com' } });
    const token = new URL((await one.resetLinks())[0]).searchParams.get('token') ?? '';
    const reset = (t: TestServer, password: string) =>
      t.request('/account/reset', {
        method: 'POST',
        headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, code: codes[1] }),
      });
    // Opening the link shows the form without using the link up: one of the two posts below still
    // succeeds with the same token.
    expect(await (await two.request(`/account/reset?token=${token}`)).text()).toContain('new password');
    // Both servers get the same token and the same backup code at the same time. Either may win,
    // so the test counts the successes and does not ask whose password was set.
    const answers = await Promise.all([reset(one, 'first password'), reset(two, 'second password')]);
    const changed = await Promise.all(answers.map(async (a) => (await a.text()).includes('Your password is changed')));
    expect(changed.filter(Boolean)).toHaveLength(1);
  });
});

describe('limits counted across processes', () => {
  it('lock a two-step code guesser out at the same count, wherever the guesses go', async () => {
    const { user } = await one.register('ana@example.com');
    await one.turnOnTwofa(user.id as string);
    // The password is right in every request, so what fails is the code. Even numbers go to the
    // first server and odd ones to the second, six guesses each.
    const answers = await Promise.all(repeat(12, (i) => login(i % 2 ? two : one, 'ana@example.com', 'correct horse', '203.0.113.9', { code: String(100000 + i) })));
    // Five guesses are answered and seven locked out over both servers together; separate counts
    // would let five through on each. The answers are sorted because simultaneous requests finish
    // in no fixed order.
    expect(answers.map((a) => a.status).sort()).toEqual([...repeat(5, () => 401), ...repeat(7, () => 429)]);
  });

  it('limit one address across many accounts at the same count', async () => {
    const answers = [];
    // Every account is tried once, so no account's own count can explain the refusals, only the
    // address's. The requests go one after another, which makes the 51st and 52nd the ones
    // refused.
    for (let i = 0; i < 52; i++) answers.push((await login(i % 2 ? two : one, `victim${i}@example.com`, 'guess', '203.0.113.9')).status);
    expect(answers.slice(0, 50).every((s) => s === 401)).toBe(true);
    expect(answers.slice(50)).toEqual([429, 429]);
  });

  it('slow an account under attack down in both processes', async () => {
    await one.register('ana@example.com');
    // Ten failures on one account, five through each server and each from its own address, so no
    // address collects more than one.
    for (let i = 0; i < 10; i++) expect((await login(i % 2 ? two : one, 'ana@example.com', `guess ${i}`, `203.0.113.${i}`)).status).toBe(401);
    const before = two.clock.now;
    expect((await login(two, 'ana@example.com', 'correct horse', '192.0.2.1')).status).toBe(200);
    // The right password still gets in from a new address, but only after a wait of one second on
    // the test clock. This server saw just five of the ten failures itself, so the wait comes from
    // the shared count.
    expect(two.clock.now - before).toBe(1000);
  });

  it('give registrations and reset requests one allowance for both processes', async () => {
    const register = (t: TestServer, i: number) =>
      t.call('POST', '/auth/register', { body: { name: 'A', email: `a${i}@example.com`, password: 'correct horse', app: 'parlavo', device: 'Test', color: '', client: 2 }, address: '203.0.113.9' });
    const registered = [];
    for (let i = 0; i < 4; i++) registered.push((await register(i % 2 ? two : one, i)).status);
    // The fourth registration reaches the second server, which has made only one of the three
    // before it. Every email is different, so the limit is the address's.
    expect(registered).toEqual([201, 201, 201, 429]);
    const forgot = [];
    for (let i = 0; i < 6; i++) forgot.push((await (i % 2 ? two : one).call('POST', '/auth/forgot', { body: { email: `x${i}@example.com` }, address: '198.51.100.1' })).status);
    // Requests for emails this test never registered are answered 200 as well. The sixth is
    // refused, again by the server that handled only two of the earlier five.
    expect(forgot).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('the password hashing queue across processes', () => {
  it('admits as many waiting hashes in all processes together as one process would', async () => {
    // The servers from beforeEach have other hashing settings, so they are closed and replaced.
    // The new ones go into the same variables, which lets afterEach close them.
    await Promise.all([two.close(), one.close()]);
    // Hashes long enough (cost 16) that the requests below all meet the first ones running; one runs in each process.
    const hashing = { cost: 16, concurrency: 1, queue: 2 };
    one = await testServer({ engine: 'postgres', hashing });
    two = await testServer({ join: one, hashing });
    const answers = await Promise.all(repeat(8, (i) => login(i % 2 ? two : one, `nobody${i}@example.com`, 'guess', `203.0.113.${i}`)));
    // Two hashes run, one in each process, and two more wait in the shared queue: four answers of
    // 401 and four of 503. A queue of two for each process would admit six. Unknown emails take up
    // a place too, and each request has its own email and address, so the sign-in limits stay out
    // of the result.
    expect(answers.map((a) => a.status).sort()).toEqual([...repeat(4, () => 401), ...repeat(4, () => 503)]);
  }, 20_000);
});
