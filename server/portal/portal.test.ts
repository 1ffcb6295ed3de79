import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeFor, ORIGIN, testServer, type TestServer } from '../testing';
import { RESET_VALID_MS } from '../auth/reset';
import { decodeServed, paddedJpeg, sampleJpeg, samplePng } from '../photos/samples';

let t: TestServer;
beforeEach(async () => (t = await testServer()));
afterEach(() => t.close());

const PNG = samplePng(4, 4, () => [0, 120, 255, 255]);
const JPEG = sampleJpeg(4, 4, () => [255, 120, 0, 255]);
const GIF = new TextEncoder().encode('GIF89a........');

function post(pathname: string, body: Record<string, string> | FormData, cookie = '', headers: Record<string, string> = { origin: ORIGIN }) {
  return t.request(pathname, {
    method: 'POST',
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
    body: body instanceof FormData ? body : new URLSearchParams(body),
    redirect: 'manual',
  });
}

async function signIn(email: string, password = 'correct horse', code = ''): Promise<string> {
  const res = await post('/account/login', { email, password, code });
  expect(res.status).toBe(303);
  const cookie = res.headers.get('set-cookie') ?? '';
  expect(cookie).toMatch(/^parlavo_portal=[^;]+; Path=\/account; HttpOnly; SameSite=Lax$/);
  return cookie.split(';')[0];
}

const page = async (cookie: string, pathname = '/account') => (await t.request(pathname, { headers: { cookie } })).text();

describe('signing in to the portal', () => {
  it('shows the sign-in form, then the account with its profile and security sections', async () => {
    await t.register('ana@example.com');
    expect(await (await t.request('/account')).text()).toContain('action="/account/login"');
    const cookie = await signIn('ana@example.com');
    const html = await page(cookie);
    expect(html).toContain('Signed in as ana@example.com');
    expect(html).toContain('id="profile"');
    expect(html).toContain('id="security"');
    const me = await t.login('ana@example.com', 'correct horse');
    const sessions = (await t.call('GET', '/me', { token: me.body.token as string })).body.sessions as { device: string }[];
    expect(sessions.map((s) => s.device)).toContain('Web portal');
  });

  it('shows a wrong password on the form, with the address kept and escaped', async () => {
    const res = await post('/account/login', { email: '"><b>x@example.com', password: 'nope' });
    expect(res.status).toBe(401);
    const html = await res.text();
    expect(html).toContain('Wrong email or password.');
    expect(html).toContain('value="&quot;&gt;&lt;b&gt;x@example.com"');
  });

  it.each(['https://evil.example', 'null'])('refuses a form posted from origin %s', async (origin) => {
    await t.register('ana@example.com');
    const res = await post('/account/login', { email: 'ana@example.com', password: 'correct horse' }, '', { origin });
    expect(res.status).toBe(403);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('signs out, ending the session', async () => {
    await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const res = await post('/account/logout', {}, cookie);
    expect(res.headers.get('set-cookie')).toContain('Max-Age=0');
    expect(await page(cookie)).toContain('action="/account/login"');
  });
});

describe('profile and photo', () => {
  it('saves the name and username', async () => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const res = await post('/account/profile', { name: 'Ana <Lima>', username: 'ana.lima' }, cookie);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/account?done=profile#profile');
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ name: 'Ana <Lima>', username: 'ana.lima' });
    expect(await page(cookie, '/account?done=profile')).toContain('value="Ana &lt;Lima&gt;"');
  });

  it('stores a JPEG, PNG or WebP photo and serves it at the user\'s photo path', async () => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const form = new FormData();
    form.set('photo', new Blob([PNG], { type: 'image/gif' }), 'me.gif');
    expect((await post('/account/photo', form, cookie)).status).toBe(303);
    const photo = (await t.call('GET', '/me', { token })).body.user as { photo: string };
    expect(photo.photo).toMatch(/^\/account\/photo\/[A-Za-z0-9_-]+$/);
    const image = await t.request(photo.photo, { headers: { origin: 'capacitor://localhost' } });
    expect(image.status).toBe(200);
    // The type comes from the bytes, not from what the browser claimed.
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(decodeServed('image/png', new Uint8Array(await image.arrayBuffer()))).toMatchObject({ width: 4, height: 4 });

    form.set('photo', new Blob([JPEG]), 'me.jpg');
    await post('/account/photo', form, cookie);
    const second = ((await t.call('GET', '/me', { token })).body.user as { photo: string }).photo;
    expect(second).not.toBe(photo.photo);
    expect((await t.request(photo.photo)).status).toBe(404);

    expect((await post('/account/photo/remove', {}, cookie)).status).toBe(303);
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ photo: '' });
    expect((await t.request(second)).status).toBe(404);
  });

  it.each([
    ['a GIF', GIF, 415, 'Choose a JPEG, PNG or WebP image.'],
    ['a photo of 300 001 bytes', new Uint8Array(300_001).fill(0xff), 413, 'larger than 300 000 bytes'],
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
    expect(bytes.length).toBe(300_000);
    const form = new FormData();
    form.set('photo', new Blob([bytes]), 'photo.jpg');
    expect((await post('/account/photo', form, cookie)).status).toBe(303);
  });
});

describe('two-step verification in the portal', () => {
  async function enrol(cookie: string): Promise<{ secret: string; codes: string[] }> {
    const start = await (await post('/account/twofa/start', {}, cookie)).text();
    expect(start).toContain('<svg');
    const secret = /class="secret">([A-Z2-7 ]+)</.exec(start)?.[1].replace(/ /g, '') ?? '';
    expect(secret).toHaveLength(32);
    const wrong = await post('/account/twofa/confirm', { code: '000000' }, cookie);
    expect(wrong.status).toBe(400);
    const done = await (await post('/account/twofa/confirm', { code: codeFor(secret, t.clock.now) }, cookie)).text();
    const codes = [...done.matchAll(/<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/g)].map((m) => m[1]);
    return { secret, codes };
  }

  it('turns it on with a confirmed code and shows ten backup codes once', async () => {
    const { token } = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const { secret, codes } = await enrol(cookie);
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ twofa: true });
    expect(await page(cookie)).not.toContain(codes[0]);
    expect(await page(cookie)).toContain('10 backup codes left');
    // The code used to confirm cannot sign in again.
    expect((await t.login('ana@example.com', 'correct horse', { code: codeFor(secret, t.clock.now) })).status).toBe(401);
    t.clock.now += 30_000;
    expect((await t.login('ana@example.com', 'correct horse', { code: codeFor(secret, t.clock.now) })).status).toBe(200);
    expect((await t.login('ana@example.com', 'correct horse', { code: codes[0] })).status).toBe(200);
    expect(await page(cookie)).toContain('9 backup codes left');
  });

  it('asks for the code at portal sign-in and turns off only with password and code', async () => {
    const { token } = await t.register('ana@example.com');
    const { secret } = await enrol(await signIn('ana@example.com'));
    const bare = await post('/account/login', { email: 'ana@example.com', password: 'correct horse' });
    expect(bare.status).toBe(401);
    expect(await bare.text()).toContain('Enter the 6-digit code');
    t.clock.now += 30_000;
    const cookie = await signIn('ana@example.com', 'correct horse', codeFor(secret, t.clock.now));

    const refused = await post('/account/twofa/disable', { password: 'wrong horse', code: '' }, cookie);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('Wrong password.');
    t.clock.now += 30_000;
    const off = await post('/account/twofa/disable', { password: 'correct horse', code: codeFor(secret, t.clock.now) }, cookie);
    expect(off.headers.get('location')).toBe('/account?done=twofa-off#security');
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ twofa: false });
    expect((await t.login('ana@example.com', 'correct horse')).status).toBe(200);
  });

  it('sends a signed-out form post back to sign-in', async () => {
    const res = await post('/account/twofa/start', {}, 'parlavo_portal=stale');
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/account');
  });
});

describe('password reset from a mailed link', () => {
  async function mailedLink(email: string): Promise<string> {
    await post('/account/forgot', { email });
    const links = await t.resetLinks();
    return new URL(links[links.length - 1]).pathname + new URL(links[links.length - 1]).search;
  }

  it('sets the new password, ends every session, and signs nobody in', async () => {
    const phone = await t.register('ana@example.com');
    const cookie = await signIn('ana@example.com');
    const link = await mailedLink('ana@example.com');
    expect(await (await t.request(link)).text()).toContain('Choose a new password');
    const token = new URLSearchParams(link.split('?')[1]).get('token') ?? '';
    const res = await post('/account/reset', { token, password: 'brand new horse' });
    expect(res.status).toBe(200);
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
    t.clock.now += RESET_VALID_MS;
    const expired = await t.request(link);
    expect(expired.status).toBe(400);
    expect(await expired.text()).toContain('expired');
    expect((await post('/account/reset', { token, password: 'brand new horse' })).status).toBe(400);
  });

  it('asks for the two-step code when it is on', async () => {
    const { user } = await t.register('ana@example.com');
    const { secret } = await t.turnOnTwofa(user.id as string);
    const link = await mailedLink('ana@example.com');
    expect(await (await t.request(link)).text()).toContain('Two-step code');
    const token = new URLSearchParams(link.split('?')[1]).get('token') ?? '';
    expect((await post('/account/reset', { token, password: 'brand new horse', code: '' })).status).toBe(403);
    expect((await post('/account/reset', { token, password: 'brand new horse', code: codeFor(secret, t.clock.now) })).status).toBe(200);
    t.clock.now += 30_000;
    expect((await t.login('ana@example.com', 'brand new horse', { code: codeFor(secret, t.clock.now) })).status).toBe(200);
  });

  it('gives the same page for an unknown address', async () => {
    const known = await (await post('/account/forgot', { email: 'nobody@example.com' })).text();
    expect(known).toContain('If an account exists for nobody@example.com');
    expect(await t.resetLinks()).toEqual([]);
  });
});

describe('privacy page', () => {
  it('states what is stored', async () => {
    const res = await t.request('/privacy');
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const item of ['email address', 'one-way hash', 'up to 10 earlier copies', 'device name', 'no record of your IP address']) expect(html).toContain(item);
  });
});
