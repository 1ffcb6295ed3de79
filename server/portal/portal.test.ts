/*
 * Exercises the web portal from outside: tests post its forms the way a browser does, match the
 * returned HTML as text, and confirm the effect through the JSON API or the mails in the outbox. A
 * portal session travels as the cookie string that signIn returns and that post and page send
 * back, while API sessions use tokens from register and login. The tests share the server in `t`,
 * which is replaced before each test. Its clock moves by hand, so a test that needs another
 * two-step code or an expired link must advance it first.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeFor, ORIGIN, testServer, type TestServer } from '../testing/server';
import { RESET_VALID_MS } from '../auth/reset';
import { decodeServed, paddedJpeg, sampleJpeg, samplePng } from '../photos/testing/samples';
import { STYLE_PATH } from './layout';

/**
 * The helpers below read `t` when they are called, so they work inside tests but not while a
 * describe block is being set up, when it is still unassigned. The hook returns its promise, which
 * makes vitest wait for the server before the test starts.
 */
let t: TestServer;
beforeEach(async () => (t = await testServer()));
afterEach(() => t.close());

/**
 * Real images, because savePhoto decodes what it is given: a header alone would not pass. The
 * callback gives one pixel's colour, here the same for all 16.
 */
const PNG = samplePng(4, 4, () => [0, 120, 255, 255]);
const JPEG = sampleJpeg(4, 4, () => [255, 120, 0, 255]);
/**
 * A GIF signature and filler, enough for the refusal test, which expects 415 and never needs it to
 * decode.
 */
const GIF = new TextEncoder().encode('GIF89a........');

/**
 * The headers argument replaces the default instead of adding to it, so passing `{}` sends neither
 * Origin nor Referer. A plain record goes out URL-encoded, and FormData goes out as multipart,
 * which a file needs. Redirects are not followed, since tests read the 303 itself, its location
 * and its Set-Cookie. An empty cookie leaves the header out.
 */
function post(pathname: string, body: Record<string, string> | FormData, cookie = '', headers: Record<string, string> = { origin: ORIGIN }) {
  return t.request(pathname, {
    method: 'POST',
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
    body: body instanceof FormData ? body : new URLSearchParams(body),
    redirect: 'manual',
  });
}

/**
 * Checks the sign-in as well as doing it, so any test using it fails here if the status or the
 * cookie's attributes change; the pattern is anchored at both ends, so an added attribute fails
 * too. What comes back is the part a browser would send again: `parlavo_portal=abc; Path=/account;
 * ...` gives `parlavo_portal=abc`.
 */
async function signIn(email: string, password = 'correct horse', code = ''): Promise<string> {
  const res = await post('/account/login', { email, password, code });
  expect(res.status).toBe(303);
  const cookie = res.headers.get('set-cookie') ?? '';
  expect(cookie).toMatch(/^parlavo_portal=[^;]+; Path=\/account; HttpOnly; SameSite=Lax$/);
  return cookie.split(';')[0];
}

/**
 * Does not look at the status. Tests that end a session use it with the dead cookie and expect the
 * sign-in form in the text.
 */
const page = async (cookie: string, pathname = '/account') => (await t.request(pathname, { headers: { cookie } })).text();

/** The subjects of the mails written to the outbox so far. */
async function subjects(): Promise<string[]> {
  // mailSecurityNotice hands its mail to `defer`, so a response can arrive before the mail is
  // written. Without this wait the list could miss the newest one.
  await t.app.idle();
  // A missing outbox folder counts as no mail, not as a failure.
  if (!fs.existsSync(t.outbox)) return [];
  // The `m` flag lets the pattern find the Subject line among the other headers, and a mail
  // without one gives an empty string. The order is that of the directory listing, not of sending,
  // so callers expecting more than one mail sort the list or use toContain.
  return fs.readdirSync(t.outbox).map((f) => /^Subject: (.*)$/m.exec(fs.readFileSync(path.join(t.outbox, f), 'utf8'))?.[1] ?? '');
}

describe('signing in to the portal', () => {
  it('shows the sign-in form, then the account with its profile and security sections', async () => {
    await t.register('ana@example.com');
    expect(await (await t.request('/account')).text()).toContain('action="/account/login"');
    const cookie = await signIn('ana@example.com');
    const html = await page(cookie);
    expect(html).toContain('Signed in as ana@example.com');
    expect(html).toContain('id="profile"');
    expect(html).toContain('id="security"');
    // This API sign-in is a session of its own, used to list the account's sessions and find the
    // portal's among them by device name.
    const me = await t.login('ana@example.com', 'correct horse');
    const sessions = (await t.call('GET', '/me', { token: me.body.token as string })).body.sessions as { device: string }[];
    expect(sessions.map((s) => s.device)).toContain('Web portal');
  });

  it('shows a wrong password on the form, with the address kept and escaped', async () => {
    // The typed address tries to close the `value` attribute and open a tag. Nobody is registered
    // here, and the message is the same one a registered address gets with a wrong password, so
    // the form does not tell which addresses have accounts.
    const res = await post('/account/login', { email: '"><b>x@example.com', password: 'nope' });
    expect(res.status).toBe(401);
    const html = await res.text();
    expect(html).toContain('Wrong email or password.');
    expect(html).toContain('value="&quot;&gt;&lt;b&gt;x@example.com"');
  });

  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['a sandboxed page', { origin: 'null' }],
    ['the same host over another scheme', { origin: 'https://parlavo.test' }],
    ['the same host on another port', { origin: 'http://parlavo.test:8080' }],
    ['a page of another site, by its Referer', { referer: 'https://evil.example/account' }],
    ['nowhere: neither Origin nor Referer', {}],
  ])('refuses a form posted from %s', async (_, headers: Record<string, string>) => {
    // The address and password are right, so the 403 can come only from the headers under test.
    // The missing cookie shows that the refusal came before a session was handed out.
    await t.register('ana@example.com');
    const res = await post('/account/login', { email: 'ana@example.com', password: 'correct horse' }, '', headers);
    expect(res.status).toBe(403);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it("takes a form whose Referer is one of the public address's pages, whatever Host the request came with", async () => {
    // This goes to app.fetch directly because the request needs a host other than the public one.
    // The Referer has a path and a fragment after the origin, so comparing the whole header with
    // ORIGIN would refuse it.
    await t.register('ana@example.com');
    // Behind a proxy the request reaches the server under an inner name.
    const res = await t.app.fetch(
      new Request('http://10.0.0.5:8080/account/login', { method: 'POST', headers: { referer: `${ORIGIN}/account#security` }, body: new URLSearchParams({ email: 'ana@example.com', password: 'correct horse' }), redirect: 'manual' }),
      { address: '127.0.0.1' },
    );
    expect(res.status).toBe(303);
  });

  it('marks the field at fault and names the error in the title', async () => {
    await t.register('ana@example.com');
    const html = await (await post('/account/login', { email: 'ana@example.com', password: 'nope' })).text();
    expect(html).toContain('<title>Error: Sign in · Parlavo</title>');
    // A paragraph cannot normally take focus; `tabindex="-1"` allows it and `autofocus` moves
    // there on load, so a screen reader starts at the error.
    expect(html).toMatch(/<p class="error" id="problem" role="alert" tabindex="-1" autofocus>Wrong email or password.<\/p>/);
    // `[^>]*` keeps the match within one tag while leaving room for other attributes.
    // `aria-describedby` must equal the message's id, `problem`, or the field is not tied to the
    // message.
    expect(html).toMatch(/<input id="password"[^>]* aria-invalid="true" aria-describedby="problem">/);
    expect(html).not.toMatch(/<input id="code"[^>]*aria-invalid/);
  });

  // These addresses take form posts. A 303 makes the browser fetch the account page with GET,
  // where a reload or a typed address would otherwise meet an error.
  it.each(['/account/login', '/account/profile', '/account/photo', '/account/twofa/confirm'])('sends %s opened as a page back to the account', async (pathname) => {
    const res = await t.request(pathname, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/account');
  });

  it('answers an unknown portal address with a styled page', async () => {
    const res = await t.request('/account/nothing-here');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('Page not found');
    expect(html).toContain('href="/account"');
  });

  it('signs out, ending the session', async () => {
    await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const res = await post('/account/logout', {}, cookie);
    expect(res.headers.get('set-cookie')).toContain('Max-Age=0');
    // Max-Age=0 merely asks the browser to forget the cookie. Sending the old value again shows
    // that the session itself has ended on the server.
    expect(await page(cookie)).toContain('action="/account/login"');
  });
});

describe('profile and photo', () => {
  it('saves the name and username', async () => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const res = await post('/account/profile', { name: 'Ana <Lima>', username: 'ana.lima' }, cookie);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/account?done=profile');
    // The name is stored as typed, angle brackets included, and escaped when a page is written:
    // the API gives `Ana <Lima>` and the form `Ana &lt;Lima&gt;`. Escaping on save as well would
    // show the entities to the user.
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ name: 'Ana <Lima>', username: 'ana.lima' });
    const saved = await page(cookie, '/account?done=profile');
    expect(saved).toContain('value="Ana &lt;Lima&gt;"');
    // The notice sits in the section it is about, where the page lands.
    expect(saved).toMatch(/<h2>Profile<\/h2>\n<p class="notice" role="status" tabindex="-1" autofocus>Your profile is saved.<\/p>/);
  });

  it.each([
    ['a username that is not one', { name: 'Ana Lima', username: 'a b' }, 400, 'username'],
    ['a username someone has', { name: 'Ana Lima', username: 'bea' }, 409, 'username'],
  ])('keeps what was typed when it refuses %s', async (_, typed, status, fieldAtFault) => {
    // Bea has to hold the username before Ana asks for it, or the 409 case has nothing to clash
    // with. The 400 case does not depend on her.
    await t.register('bea@example.com');
    await post('/account/profile', { name: 'Bea', username: 'bea' }, await signIn('bea@example.com'));
    const { token } = await t.register('ana@example.com');
    const res = await post('/account/profile', typed, await signIn('ana@example.com'));
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toContain('value="Ana Lima"');
    expect(html).toContain(`value="${typed.username}"`);
    expect(html).toMatch(new RegExp(`<input id="${fieldAtFault}"[^>]* aria-invalid="true" aria-describedby="problem">`));
    // A refused form changes nothing: the name in it was acceptable, yet the account keeps the
    // name and empty username it was registered with.
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ name: 'Test', username: '' });
  });

  it('stores a JPEG, PNG or WebP photo and serves it at the user\'s photo path', async () => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const form = new FormData();
    form.set('photo', new Blob([PNG], { type: 'image/gif' }), 'me.gif');
    expect((await post('/account/photo', form, cookie)).status).toBe(303);
    const photo = (await t.call('GET', '/me', { token })).body.user as { photo: string };
    expect(photo.photo).toMatch(/^\/account\/photo\/[A-Za-z0-9_-]+$/);
    // No token is sent, as the app loads photos without one. The origin is the one a Capacitor
    // app's web view uses, and it has to be echoed back for the app to read the response.
    const image = await t.request(photo.photo, { headers: { origin: 'capacitor://localhost' } });
    expect(image.status).toBe(200);
    // The type comes from the bytes, not from what the browser claimed.
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The served image is decoded and measured, not compared byte for byte, because savePhoto
    // stores a newly written copy.
    expect(decodeServed('image/png', new Uint8Array(await image.arrayBuffer()))).toMatchObject({ width: 4, height: 4 });

    // `set` replaces the earlier file under the same name; `append` would send two. This file
    // carries no type at all, so the bytes alone must identify it.
    form.set('photo', new Blob([JPEG]), 'me.jpg');
    await post('/account/photo', form, cookie);
    const second = ((await t.call('GET', '/me', { token })).body.user as { photo: string }).photo;
    expect(second).not.toBe(photo.photo);
    // An account has one photo at a time, so storing the second makes the first unreachable.
    // Removing it later leaves `photo` as an empty string, not a missing field.
    expect((await t.request(photo.photo)).status).toBe(404);

    expect((await post('/account/photo/remove', {}, cookie)).status).toBe(303);
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ photo: '' });
    expect((await t.request(second)).status).toBe(404);
  });

  // The second case is not an image either, yet it gets 413 and not 415, because savePhoto
  // compares the size before it decodes anything. The limit is counted in thousands: 300 000 bytes
  // reads as 300 KB.
  it.each([
    ['a GIF', GIF, 415, 'Choose a JPEG, PNG or WebP image.'],
    ['a photo of 300 001 bytes', new Uint8Array(300_001).fill(0xff), 413, 'larger than 300 KB'],
  ])('refuses %s', async (_, bytes, status, message) => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const form = new FormData();
    form.set('photo', new Blob([bytes]), 'photo');
    const res = await post('/account/photo', form, cookie);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(message);
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ photo: '' });
  });

  it('takes a photo of exactly 300 000 bytes', async () => {
    await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const bytes = paddedJpeg(JPEG, 300_000);
    // Checks the helper, since a file even one byte short would no longer test the boundary.
    // savePhoto refuses with `>`, so 300 000 passes and 300 001 does not.
    expect(bytes.length).toBe(300_000);
    const form = new FormData();
    form.set('photo', new Blob([bytes]), 'photo.jpg');
    expect((await post('/account/photo', form, cookie)).status).toBe(303);
  });
});

describe('two-step verification in the portal', () => {
  const password = 'correct horse';
  // The page shows the key in groups of four, and codeFor needs it without the spaces. When the
  // page has no key this gives an empty string, which the length check in enrol catches.
  const secretOf = (html: string) => /class="secret">([A-Z2-7 ]+)</.exec(html)?.[1].replace(/ /g, '') ?? '';
  // Turning it on or off signs out every session but the portal's, so a fresh sign-in tells.
  const codeAsked = async () => (await t.login('ana@example.com', password)).body.twofa_required === true;
  const codesOf = (html: string) => [...html.matchAll(/<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/g)].map((m) => m[1]);

  // Goes through the setup as a user would, with one wrong code on the way: the right code still
  // works after it, so a failed try does not discard the key. The confirming code is spent at the
  // current clock time, so callers must move the clock on 30 seconds before using the secret
  // again.
  async function enrol(cookie: string): Promise<{ secret: string; codes: string[] }> {
    const start = await (await post('/account/twofa/start', { password }, cookie)).text();
    expect(start).toContain('<svg');
    const secret = secretOf(start);
    expect(secret).toHaveLength(32);
    const wrong = await post('/account/twofa/confirm', { password, code: '000000' }, cookie);
    expect(wrong.status).toBe(400);
    const done = await (await post('/account/twofa/confirm', { password, code: codeFor(secret, t.clock.now) }, cookie)).text();
    return { secret, codes: codesOf(done) };
  }

  it('asks for the password to start and again to confirm, so a stolen session cannot enrol', async () => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    for (const typed of ['', 'wrong horse']) {
      const refused = await post('/account/twofa/start', { password: typed }, cookie);
      expect(refused.status).toBe(403);
      const html = await refused.text();
      expect(html).not.toContain('<svg');
      // The id tells which form is at fault: `on-password` for starting, `off-password` for
      // turning off, and plain `password` on the setup page.
      expect(html).toMatch(/<input id="on-password"[^>]* aria-invalid="true" aria-describedby="problem">/);
    }
    const secret = secretOf(await (await post('/account/twofa/start', { password }, cookie)).text());
    // The code is correct, so the refusal rests on the password alone.
    const refused = await post('/account/twofa/confirm', { password: 'wrong horse', code: codeFor(secret, t.clock.now) }, cookie);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toMatch(/<input id="password"[^>]* aria-invalid="true"/);
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ twofa: false });
  });

  it('keeps the key shown when the setup page is loaded again, and takes the code with its space', async () => {
    await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const first = await (await post('/account/twofa/start', { password }, cookie)).text();
    // The key wraps only between its groups of four.
    expect(first).toMatch(/class="secret">(?:[A-Z2-7]{4} ){7}[A-Z2-7]{4}</);
    // Starting again must give the key already pending. A new one would make the entry the user
    // has just added to an authenticator app produce codes that fail.
    const again = await (await post('/account/twofa/start', { password }, cookie)).text();
    expect(secretOf(again)).toBe(secretOf(first));
    // Authenticator apps often show a code in two halves, so 123456 is sent as `123 456`.
    const code = codeFor(secretOf(first), t.clock.now);
    const done = await post('/account/twofa/confirm', { password, code: `${code.slice(0, 3)} ${code.slice(3)}` }, cookie);
    expect(done.status).toBe(200);
    expect(codesOf(await done.text())).toHaveLength(10);
    expect(await codeAsked()).toBe(true);
  });

  it('signs out every other session and mails a notice when it is turned on, and again when turned off', async () => {
    const phone = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const { secret } = await enrol(cookie);
    // The session from registering is ended, while the portal session that made the change goes on
    // working, as the next line shows.
    expect((await t.call('GET', '/me', { token: phone.token })).status).toBe(401);
    expect(await page(cookie)).toContain('Two-step verification is <strong>on</strong>');
    expect(await subjects()).toEqual(['Parlavo: Two-step verification is on']);

    // Codes change every 30 seconds and one that was accepted is not taken again. The clock
    // therefore moves one step before the tablet signs in and another before turning off, giving
    // three different codes with the one used in enrol.
    t.clock.now += 30_000;
    const tablet = await t.login('ana@example.com', password, { code: codeFor(secret, t.clock.now) });
    t.clock.now += 30_000;
    const off = await post('/account/twofa/disable', { password, code: codeFor(secret, t.clock.now) }, cookie);
    expect(off.headers.get('location')).toBe('/account?done=twofa-off');
    expect((await t.call('GET', '/me', { token: tablet.body.token as string })).status).toBe(401);
    expect(await page(cookie, '/account?done=twofa-off')).toContain('Two-step verification is off. Every other phone and browser was signed out.');
    // Sorted because the outbox listing need not follow the order of sending; "off" comes before
    // "on" alphabetically.
    expect((await subjects()).sort()).toEqual(['Parlavo: Two-step verification is off', 'Parlavo: Two-step verification is on']);
  });

  it('makes a new set of backup codes with the password and a code, and the old ones stop working', async () => {
    await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const { secret, codes } = await enrol(cookie);
    // The password is right, so this shows that it is not enough without a code.
    expect((await post('/account/twofa/codes', { password, code: '' }, cookie)).status).toBe(403);
    t.clock.now += 30_000;
    const made = await post('/account/twofa/codes', { password, code: codeFor(secret, t.clock.now) }, cookie);
    const fresh = codesOf(await made.text());
    expect(fresh).toHaveLength(10);
    expect(fresh).not.toContain(codes[0]);
    // This old code was never used, so its refusal comes from the new set replacing it and not
    // from its being spent. A fresh one then signs in where an app code would.
    expect((await t.login('ana@example.com', password, { code: codes[0] })).status).toBe(401);
    expect((await t.login('ana@example.com', password, { code: fresh[0] })).status).toBe(200);
    expect(await subjects()).toContain('Parlavo: New backup codes');
  });

  it('turns it on with a confirmed code and shows ten backup codes once', async () => {
    await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const { secret, codes } = await enrol(cookie);
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    expect(await codeAsked()).toBe(true);
    // The codes appear in the reply to the confirming post and not on the account page, which
    // gives just the number left.
    expect(await page(cookie)).not.toContain(codes[0]);
    expect(await page(cookie)).toContain('10 backup codes left');
    // The code used to confirm cannot sign in again.
    expect((await t.login('ana@example.com', 'correct horse', { code: codeFor(secret, t.clock.now) })).status).toBe(401);
    t.clock.now += 30_000;
    expect((await t.login('ana@example.com', 'correct horse', { code: codeFor(secret, t.clock.now) })).status).toBe(200);
    expect((await t.login('ana@example.com', 'correct horse', { code: codes[0] })).status).toBe(200);
    // Two sign-ins succeeded since the count was 10, one with an app code and one with a backup
    // code. Only the backup code is used up, so 10 becomes 9.
    expect(await page(cookie)).toContain('9 backup codes left');
  });

  it('asks for the code at portal sign-in and turns off only with password and code', async () => {
    await t.register('ana@example.com');
    const { secret } = await enrol(await signIn('ana@example.com'));
    const bare = await post('/account/login', { email: 'ana@example.com', password: 'correct horse' });
    expect(bare.status).toBe(401);
    expect(await bare.text()).toContain('Enter the 6-digit code');
    t.clock.now += 30_000;
    const cookie = await signIn('ana@example.com', 'correct horse', codeFor(secret, t.clock.now));

    // Both fields are wrong here and the password is the one marked. The post below has the right
    // password, and the mark moves to the code.
    const refused = await post('/account/twofa/disable', { password: 'wrong horse', code: '' }, cookie);
    expect(refused.status).toBe(403);
    // `[^]*` also matches line breaks, which `.` does not, so the message and the field can be on
    // different lines.
    expect(await refused.text()).toMatch(/Wrong password.[^]*<input id="off-password"[^>]* aria-invalid="true"/);
    const noCode = await (await post('/account/twofa/disable', { password: 'correct horse', code: '' }, cookie)).text();
    expect(noCode).toMatch(/<input id="off-code"[^>]* aria-invalid="true"/);
    t.clock.now += 30_000;
    const off = await post('/account/twofa/disable', { password: 'correct horse', code: codeFor(secret, t.clock.now) }, cookie);
    expect(off.headers.get('location')).toBe('/account?done=twofa-off');
    expect(await codeAsked()).toBe(false);
    expect((await t.login('ana@example.com', 'correct horse')).status).toBe(200);
  });

  it('sends a signed-out form post back to sign-in', async () => {
    // The cookie names no live session. The Origin is the usual one, so the post passes that check
    // and is redirected, where a wrong Origin would get 403.
    const res = await post('/account/twofa/start', { password: 'correct horse' }, 'parlavo_portal=stale');
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/account');
  });
});

describe('password reset from a mailed link', () => {
  // Returns the path and query without the origin, for use with t.request; the token is in the
  // query. The last link is taken as the newest, in case a test asks for more than one.
  async function mailedLink(email: string): Promise<string> {
    await post('/account/forgot', { email });
    const links = await t.resetLinks();
    return new URL(links[links.length - 1]).pathname + new URL(links[links.length - 1]).search;
  }

  it('sets the new password, ends every session, and signs nobody in', async () => {
    const phone = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const link = await mailedLink('ana@example.com');
    // Opening the link does not use it up: the same token sets the password below.
    expect(await (await t.request(link)).text()).toContain('Choose a new password');
    const token = new URLSearchParams(link.split('?')[1]).get('token') ?? '';
    const res = await post('/account/reset', { token, password: 'brand new horse' });
    expect(res.status).toBe(200);
    // The reply clears the portal cookie instead of setting a new one, so the user has to sign in
    // with the new password.
    expect(res.headers.get('set-cookie')).toContain('Max-Age=0');
    expect((await t.call('GET', '/me', { token: phone.token })).status).toBe(401);
    expect(await page(cookie)).toContain('action="/account/login"');
    expect((await t.login('ana@example.com', 'correct horse')).status).toBe(401);
    expect((await t.login('ana@example.com', 'brand new horse')).status).toBe(200);
    // Single use.
    expect((await post('/account/reset', { token, password: 'another horse' })).status).toBe(400);
  });

  it('refuses a link after 30 minutes, and a short password', async () => {
    await t.register('ana@example.com');
    const link = await mailedLink('ana@example.com');
    const token = new URLSearchParams(link.split('?')[1]).get('token') ?? '';
    const short = await post('/account/reset', { token, password: 'short' });
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('at least 8 characters');
    // Moves the clock by exactly the validity, so the link must already be refused at that instant
    // and not one millisecond later. Both the page and the post are tried, since either could be
    // reached with an old link.
    t.clock.now += RESET_VALID_MS;
    const expired = await t.request(link);
    expect(expired.status).toBe(400);
    expect(await expired.text()).toContain('This reset link is not valid');
    expect((await post('/account/reset', { token, password: 'brand new horse' })).status).toBe(400);
  });

  it('asks for the two-step code when it is on', async () => {
    const { user } = await t.register('ana@example.com');
    const { secret } = await t.turnOnTwofa(user.id as string);
    const link = await mailedLink('ana@example.com');
    expect(await (await t.request(link)).text()).toContain('Two-step code');
    const token = new URLSearchParams(link.split('?')[1]).get('token') ?? '';
    // A missing code is refused without spending the link, as the next post succeeds with the same
    // token. That post spends the current code, hence the step forward before signing in.
    expect((await post('/account/reset', { token, password: 'brand new horse', code: '' })).status).toBe(403);
    expect((await post('/account/reset', { token, password: 'brand new horse', code: codeFor(secret, t.clock.now) })).status).toBe(200);
    t.clock.now += 30_000;
    expect((await t.login('ana@example.com', 'brand new horse', { code: codeFor(secret, t.clock.now) })).status).toBe(200);
  });

  it('says a mistyped link is not valid', async () => {
    const res = await t.request('/account/reset?token=not-a-token');
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain('This reset link is not valid');
    // This token was never issued, so the page must not suggest that it once worked.
    expect(html).not.toContain('expired or was already used');
  });

  it('gives the same page for an unknown address', async () => {
    const known = await (await post('/account/forgot', { email: 'nobody@example.com' })).text();
    expect(known).toContain('If an account exists for nobody@example.com');
    // The page speaks of "if an account exists" and the outbox stays empty, so a visitor cannot
    // tell from the text that the address is unknown.
    expect(await t.resetLinks()).toEqual([]);
  });
});

describe('privacy page', () => {
  it('states what is stored', async () => {
    const res = await t.request('/privacy');
    expect(res.status).toBe(200);
    const html = await res.text();
    // Each phrase is matched literally against the text in showPrivacy, so rewording one there
    // means changing it here. Most are statements about how the server behaves, and a change to
    // that behaviour should reach both places.
    for (const item of [
      'email address',
      'when the account was created',
      'one-way hash',
      'up to 10 earlier copies',
      'device name',
      'without signing in',
      'after 90 days without use, and one year after signing in at the latest',
      'ends after a day',
      'a reset mail holds its link',
      'no lasting record of your IP address',
      'removed within two hours of the last attempt it counts',
    ]) {
      expect(html).toContain(item);
    }
  });
});

describe('what browsers and crawlers ask for', () => {
  // A coding without a `q` counts as 1, so in the last case br at 1 beats gzip at 0.5. With equal
  // weights br is preferred to gzip, and it is not sent to a client that does not list it.
  it.each([
    ['/account', 'br, gzip', 'br'],
    ['/privacy', 'gzip, deflate', 'gzip'],
    [STYLE_PATH, 'gzip;q=0.5, br', 'br'],
  ])('sends %s compressed for Accept-Encoding "%s", with a description and an icon', async (pathname, accept, coding) => {
    const plain = await (await t.request(pathname)).text();
    const res = await t.request(pathname, { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Without Vary, a shared cache could hand a compressed copy to a client that cannot read it.
    expect(res.headers.get('vary')).toContain('Accept-Encoding');
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = (coding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes)).toString('utf8');
    expect(text).toBe(plain);
    // Compared in bytes, not characters, since text outside ASCII takes more than one byte per
    // character.
    expect(bytes.byteLength).toBeLessThan(Buffer.byteLength(plain));
    // The stylesheet has no head, so it is left out. A description must have at least 40
    // characters.
    if (pathname !== STYLE_PATH) expect(text).toMatch(/<meta name="description" content="[^"]{40,}">\n<link rel="icon" href="\/favicon.svg" type="image\/svg\+xml">/);
  });

  it('answers /robots.txt, keeping account pages and the API out of search engines, and sends /favicon.ico to the icon', async () => {
    const robots = await t.request('/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await robots.text()).toBe('User-agent: *\nDisallow: /account\nDisallow: /api/\n');
    const icon = await t.request('/favicon.ico', { redirect: 'manual' });
    expect([icon.status, icon.headers.get('location')]).toEqual([301, '/favicon.svg']);
  });
});

describe('an account due for deletion', () => {
  it('shows the time in a form the page script puts in local time, and keeps the account at a press', async () => {
    const { token } = await t.register('ana@example.com');
    expect((await t.call('DELETE', '/me', { token, body: { password: 'correct horse', mode: 'grace', client: 2 } })).status).toBe(200);
    // Signing in during the waiting time is allowed and does not cancel the deletion: the page
    // still shows the date.
    const cookie = await signIn('ana@example.com');
    const html = await page(cookie);
    // The `datetime` value is what a script can convert, and the UTC text stays readable where no
    // script runs. The exact time can be written here because the test clock starts at a fixed
    // moment.
    expect(html).toContain('<time datetime="2026-01-12T09:00:00.000Z" data-local>12 January 2026 at 09:00 UTC</time>');
    const kept = await post('/account/delete/cancel', {}, cookie);
    expect(kept.headers.get('location')).toBe('/account?done=kept');
    expect(await page(cookie, '/account?done=kept')).toContain('Your account will be kept.');
    // Cancelling removes the field altogether, so its presence is what marks an account as due for
    // deletion.
    expect((await t.call('GET', '/me', { token })).body.user).not.toHaveProperty('delete_at');
  });
});
