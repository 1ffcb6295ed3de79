/** One account's whole life, driven over a real loopback socket through the node:http adapter. */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serve } from './http';
import { codeFor, ORIGIN, testServer, type Body, type TestServer } from './testing/server';

/**
 * Both tests below share this one server and its fake clock, so the state one step leaves behind
 * is what the next step starts from.
 */
let t: TestServer;
let server: http.Server;
let base: string;

// Port 0 lets the system pick a free port, so the base address can only be built once serve has
// resolved and the real port can be read.
beforeAll(async () => {
  t = await testServer();
  server = await serve(t.app.fetch, { port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The socket closes first, so that no request can still reach the test server while it is being
// closed.
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await t.close();
});

/**
 * A null token leaves the authorization header out. An undefined body is sent as null, because
 * fetch rejects a GET that carries one. The answer is parsed as JSON whatever its status, so a
 * route that answers with a page belongs to form or a plain fetch.
 */
async function api(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; body: Body }> {
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Body };
}

// The pages are posted from the public address, as behind a proxy that forwards to this socket.
async function form(path: string, fields: Record<string, string>, cookie = ''): Promise<Response> {
  // With redirects left unfollowed, the caller sees the answer to the POST itself, including the
  // cookie it sets. URLSearchParams makes fetch send the fields as an ordinary HTML form.
  return fetch(base + path, {
    method: 'POST',
    headers: { origin: ORIGIN, ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
}

/**
 * The clock's time is part of the copy, so snapshot(1) equals an earlier snapshot(1) only while
 * the clock stands still. The comparisons in the data steps rely on that: moving the clock among
 * them would break them.
 */
const snapshot = (n: number) => ({ v: 1, ls: { 'parlavo.v2': JSON.stringify({ reviews: n }) }, at: t.clock.now });
/**
 * Thirty seconds is the usual TOTP period, so a code computed after this call belongs to a later
 * step than one computed before it.
 */
const nextStep = () => (t.clock.now += 30_000);

it('lives a whole account life', async () => {
  const email = 'traveller@example.com';
  let password = 'first password';

  // Register on phone A, sign in on phone B.
  const reg = await api('POST', '/auth/register', null, { name: 'Tess', email, password, app: 'parlavo', device: 'Pixel 7 · Parlavo', color: '#7c3aed', client: 2 });
  expect(reg.status).toBe(201);
  const phoneA = reg.body.token as string;
  const phoneB = (await api('POST', '/auth/login', null, { email, password, app: 'parlavo', device: 'iPhone · Parlavo', client: 2 })).body.token as string;

  // Uploads, a conflict, and this phone's data kept by force.
  expect((await api('GET', '/data/parlavo', phoneA)).body).toEqual({ rev: 0 });
  // An account without data is at revision 0, so base_rev 0 matches and the upload becomes
  // revision 1.
  expect((await api('PUT', '/data/parlavo', phoneA, { base_rev: 0, data: snapshot(1), device: 'Pixel 7 · Parlavo', force: false })).body).toMatchObject({ rev: 1 });
  expect((await api('GET', '/data/parlavo', phoneB)).body).toMatchObject({ rev: 1, data: snapshot(1), device: 'Pixel 7 · Parlavo' });
  expect((await api('PUT', '/data/parlavo', phoneB, { base_rev: 1, data: snapshot(2), device: 'iPhone · Parlavo', force: false })).body).toMatchObject({ rev: 2 });
  // Phone A still builds on revision 1, but phone B has moved the data to 2. The upload is refused
  // with 409, and the body names the current revision, which the forced upload then uses as its
  // base.
  const conflict = await api('PUT', '/data/parlavo', phoneA, { base_rev: 1, data: snapshot(3), device: 'Pixel 7 · Parlavo', force: false });
  expect(conflict).toMatchObject({ status: 409, body: { rev: 2 } });
  expect((await api('PUT', '/data/parlavo', phoneA, { base_rev: 2, data: snapshot(3), device: 'Pixel 7 · Parlavo', force: true })).body).toMatchObject({ rev: 3 });

  // Both replaced copies are versions; phone B restores the first one.
  const { versions } = (await api('GET', '/data/parlavo/versions', phoneB)).body as { versions: Body[] };
  // The newest version comes first, and each carries the device that wrote the replaced copy, not
  // the one that replaced it. Revision 3 is current and so not listed, and the refused upload left
  // no version.
  expect(versions.map((v) => [v.rev, v.reason, v.device])).toEqual([
    [2, 'before-overwrite', 'iPhone · Parlavo'],
    [1, 'before-overwrite', 'Pixel 7 · Parlavo'],
  ]);
  // A restore checks its base like an upload does: the data is at 3, so base 2 is refused. With
  // base 3 the old content comes back as a new revision 4, and the numbering does not return to 1.
  expect((await api('POST', `/data/parlavo/versions/${String(versions[1].id)}/restore`, phoneB, { base_rev: 2 })).status).toBe(409);
  expect((await api('POST', `/data/parlavo/versions/${String(versions[1].id)}/restore`, phoneB, { base_rev: 3 })).body).toMatchObject({ rev: 4 });
  expect((await api('GET', '/data/parlavo', phoneA)).body).toMatchObject({ rev: 4, data: snapshot(1) });

  // Two-step verification, enrolled in the portal with a code computed here.
  const portalLogin = await form('/account/login', { email, password });
  // Only the name=value pair before the first semicolon goes back to the server; the attributes
  // after it are for the browser.
  const cookie = (portalLogin.headers.get('set-cookie') ?? '').split(';')[0];
  const enrol = await (await form('/account/twofa/start', { password }, cookie)).text();
  // The page shows the Base32 secret in groups, so the spaces are taken out before codes are
  // computed from it.
  const secret = (/class="secret">([A-Z2-7 ]+)</.exec(enrol)?.[1] ?? '').replace(/ /g, '');
  const confirmed = await (await form('/account/twofa/confirm', { password, code: codeFor(secret, t.clock.now) }, cookie)).text();
  // Later steps spend the first two codes, one for the reset and one for phone D's sign-in.
  const backupCodes = [...confirmed.matchAll(/<li>([a-z0-9-]{11})<\/li>/g)].map((m) => m[1]);
  expect(backupCodes).toHaveLength(10);

  // The confirmation used the current step's code, so the clock moves on to give the sign-in a new
  // one.
  nextStep();
  const needsCode = await api('POST', '/auth/login', null, { email, password, app: 'parlavo', device: 'Tablet · Parlavo', client: 2 });
  expect(needsCode).toMatchObject({ status: 401, body: { twofa_required: true } });
  const withCode = await api('POST', '/auth/login', null, { email, password, app: 'parlavo', device: 'Tablet · Parlavo', client: 2, code: codeFor(secret, t.clock.now) });
  expect(withCode.body.user).toMatchObject({ twofa: true });

  // Forgot password: the link from the outbox, the code on the reset page, every session ended.
  expect((await api('POST', '/auth/forgot', null, { email })).status).toBe(200);
  const [link] = await t.resetLinks();
  const token = new URL(link).searchParams.get('token') ?? '';
  // Opening the page does not use up the link: the same token is posted just below.
  expect(await (await fetch(`${base}/account/reset?token=${token}`)).text()).toContain('Two-step code');
  password = 'second password';
  // A backup code stands in for the authenticator's here, so the clock need not move.
  expect((await form('/account/reset', { token, password, code: backupCodes[0] })).status).toBe(200);
  for (const old of [phoneA, phoneB, withCode.body.token as string]) expect((await api('GET', '/me', old)).status).toBe(401);

  // A password change on one phone ends the other's session.
  nextStep();
  const phoneC = (await api('POST', '/auth/login', null, { email, password, code: codeFor(secret, t.clock.now), device: 'Pixel 8 · Parlavo' })).body.token as string;
  // Phone C has just used this step's code and the reset spent the first backup code, so phone D
  // signs in with the second.
  const phoneD = (await api('POST', '/auth/login', null, { email, password, code: backupCodes[1], device: 'iPad · Parlavo' })).body.token as string;
  expect((await api('POST', '/me/password', phoneC, { current: password, password: 'third password' })).status).toBe(200);
  password = 'third password';
  expect((await api('GET', '/me', phoneD)).status).toBe(401);
  // Phone C's own token outlives the password change it made. The stored data is still at revision
  // 4, so neither the reset nor the change touched it.
  const me = await api('GET', '/me', phoneC);
  expect(me.body.sessions).toHaveLength(1);
  expect(me.body.apps).toEqual([expect.objectContaining({ app: 'parlavo', name: 'Parlavo', rev: 4 })]);

  // Deletion in 7 days, cancelled; then deletion now.
  nextStep();
  const grace = await api('DELETE', '/me', phoneC, { password, code: codeFor(secret, t.clock.now), mode: 'grace', client: 2 });
  expect(grace.body).toMatchObject({ scheduled: true, user: { delete_at: grace.body.delete_at } });
  // Cancelling removes the field from the user altogether instead of leaving it null.
  expect((await api('POST', '/me/delete/cancel', phoneC, {})).body.user).not.toHaveProperty('delete_at');
  nextStep();
  expect((await api('DELETE', '/me', phoneC, { password, code: codeFor(secret, t.clock.now), mode: 'now', client: 2 })).body).toEqual({ scheduled: false });
  expect((await api('GET', '/me', phoneC)).status).toBe(401);
  expect((await api('POST', '/auth/login', null, { email, password })).status).toBe(401);
});

it('answers over the socket with security headers, and refuses an oversized body with 413', async () => {
  const res = await fetch(`${base}/privacy`);
  expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  // The body is not valid JSON either, so a 413 shows that its size is judged before it is parsed.
  // The last request shows that the server still answers afterwards.
  const big = await fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(200_000) });
  expect(big.status).toBe(413);
  expect(await big.json()).toEqual({ error: 'The request is too large.' });
  expect((await fetch(`${base}/api/v1/me`)).status).toBe(401);
});
