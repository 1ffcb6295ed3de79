/*
 * Sends requests through the whole server and checks what holds across its routes: security
 * headers, cross-origin answers, body limits, routing and the serving of the built app. A new
 * server is started into `t` before each test and closed after it. The helpers read `t` when they
 * are called, so they always reach the current server, even after a test has replaced it. Most
 * requests carry no sign-in, so many of the answers checked are refusals, which must follow the
 * same rules as successes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing/server';

let t: TestServer;
beforeEach(async () => (t = await testServer()));
afterEach(() => t.close());

/**
 * Writes files into the running server's dist folder, making parent folders as needed. It runs
 * after the server has started, so the tests using it also rely on files being looked up per
 * request, not listed at startup.
 */
const build = (files: Record<string, string>) => {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(t.distDir, name)), { recursive: true });
    fs.writeFileSync(path.join(t.distDir, name), content);
  }
};

describe('security headers', () => {
  // The paths cover the three areas that areaOf in app.ts tells apart: "api", "page" and "app".
  // With nothing built and no session, several of these answers are errors, which shows that
  // failures carry the headers too.
  it.each([
    ['the API', '/api/v1/me', "default-src 'none'"],
    ['the portal', '/account', "default-src 'none'; script-src 'self'; style-src 'self'"],
    ['the privacy page', '/privacy', "default-src 'none'; script-src 'self'; style-src 'self'"],
    ['the app', '/', "default-src 'self'; script-src 'self'"],
    ['a missing file', '/nothing.js', "default-src 'self'"],
  ])('are on every answer of %s', async (_, pathname, csp) => {
    const res = await t.request(pathname);
    expect(res.headers.get('content-security-policy')).toContain(csp);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe(pathname.startsWith('/api/') ? 'no-referrer' : 'same-origin');
  });

  it('keeps API answers out of caches', async () => {
    expect((await t.request('/api/v1/me')).headers.get('cache-control')).toBe('no-store');
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://parlavo.test'])('lets %s call the API with a bearer token', async (origin) => {
    // A browser sends this preflight without the token, so it has to be answered before any
    // session check; handle does so ahead of routing.
    const pre = await t.request('/api/v1/data/parlavo', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization, content-type' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    const res = await t.request('/api/v1/me', { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The token travels in the Authorization header, not in a cookie, so browsers need no
    // permission to send credentials.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    // The app reads how long to wait after a 429 or 503.
    expect(res.headers.get('access-control-expose-headers')).toBe('Retry-After, Date');
  });

  it('gives other origins no access', async () => {
    const pre = await t.request('/api/v1/me', { method: 'OPTIONS', headers: { origin: 'https://evil.example' } });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // A plain request from an unknown origin is still answered, but without the allow header the
    // browser keeps the answer from the page. Vary tells caches that the answer depends on the
    // origin.
    const res = await t.request('/api/v1/me', { headers: { origin: 'https://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('vary')).toContain('Origin');
  });

  it('takes its list of origins from the settings', async () => {
    // The origins are fixed when the app is created, so other settings need another server. The
    // first one is closed here because afterEach only closes whatever `t` holds at the end.
    await t.close();
    t = await testServer({ corsOrigins: ['https://phrase.example'] });
    expect((await t.request('/api/v1/me', { headers: { origin: 'https://phrase.example' } })).headers.get('access-control-allow-origin')).toBe('https://phrase.example');
    expect((await t.request('/api/v1/me', { headers: { origin: 'capacitor://localhost' } })).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request bodies', () => {
  const post = (body: BodyInit, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    t.request('/api/v1/auth/login', { method: 'POST', headers, body });

  it('refuses a body over the limit with 413, by its declared length or as it streams', async () => {
    // The body comes to 70,012 bytes: 70,000 letters and 12 characters of JSON around them.
    const big = JSON.stringify({ email: 'x'.repeat(70_000) });
    const declared = await post(big);
    expect(declared.status).toBe(413);
    expect(await declared.json()).toEqual({ error: 'The request is too large.' });
    // Ten chunks of 10,000 bytes make 100,000 with no length declared up front, so the limit can
    // only be noticed by counting while reading. `duplex: 'half'` is needed because Node refuses a
    // stream as a request body without it.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < 10; i++) c.enqueue(new Uint8Array(10_000).fill(32));
        c.close();
      },
    });
    const streamed = await t.app.fetch(
      new Request('http://parlavo.test/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: stream, duplex: 'half' } as RequestInit),
      { address: '127.0.0.1' },
    );
    expect(streamed.status).toBe(413);
  });

  // A 401 here means the body was accepted and the login itself was refused. In the last case all
  // 200 brackets sit inside a string, so they must not count towards the 64 levels; the escaped
  // quote between them would expose a depth count that took it for the end of the string.
  it.each([
    ['text/plain', '{"email":"a@b.co"}', 415, 'Send the request as JSON (Content-Type: application/json).'],
    ['application/x-www-form-urlencoded', 'email=a', 415, 'Send the request as JSON (Content-Type: application/json).'],
    ['application/json', '{"email":', 400, 'The request body is not valid JSON.'],
    ['application/json', '[1,2]', 400, 'The request body must be a JSON object.'],
    ['application/json; charset=utf-8', '{"email":"a@b.co","password":"x"}', 401, 'Wrong email or password.'],
    ['application/json', `{"email":${'['.repeat(5000)}${']'.repeat(5000)}}`, 400, 'The request body nests too deeply (at most 64 levels).'],
    ['application/json', `{"email":"${'['.repeat(100)}\\"${'{'.repeat(100)}","password":"x"}`, 401, 'Wrong email or password.'],
  ])('with type %s and body %s answers %i', async (type, body, status, error) => {
    const res = await post(body, { 'content-type': type });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });

  // An empty body is not valid JSON, so naming the type must not by itself cause a parse. No token
  // is given either, and logout still answers 200.
  it('accepts a bodiless request that names JSON, as the phone sends logout', async () => {
    expect((await t.request('/api/v1/auth/logout', { method: 'POST', headers: { 'content-type': 'application/json' } })).status).toBe(200);
  });
});

describe('routing', () => {
  it('answers unknown API paths with 404 and wrong methods with 405', async () => {
    const missing = await t.request('/api/v1/nothing');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: 'Not found.' });
    // The router finds the wrong method before a handler runs, so no session is needed to get the
    // 405 with the allowed methods.
    const wrong = await t.request('/api/v1/me', { method: 'PUT' });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET, PATCH, DELETE');
  });

  it('answers a malformed path escape with 400', async () => {
    // The last escape, `%A`, lacks its second digit, so decoding throws a URIError, which handle
    // turns into 400 instead of 500. One path goes to the API, the other to the app's files.
    expect((await t.request('/api/v1/sessions/%E0%A4%A', { method: 'DELETE' })).status).toBe(400);
    expect((await t.request('/%E0%A4%A')).status).toBe(400);
  });
});

describe('the built app', () => {
  it('says the app is not built while dist/ has no index.html', async () => {
    const res = await t.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('The app is not built yet');
  });

  it('serves index.html at / and files with their types', async () => {
    build({ 'index.html': '<!doctype html><title>Parlavo</title>', 'assets/app-1a2b.js': 'export {}', 'assets/app-1a2b.css': 'a{}', 'icon.svg': '<svg/>', 'fonts/x.woff2': 'w' });
    const index = await t.request('/');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>Parlavo</title>');
    for (const [file, type] of [
      ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
      ['/assets/app-1a2b.css', 'text/css; charset=utf-8'],
      ['/icon.svg', 'image/svg+xml'],
      ['/fonts/x.woff2', 'font/woff2'],
    ]) {
      expect((await t.request(file)).headers.get('content-type')).toBe(type);
    }
    // An immutable file is not asked for again while it is cached, so changed content needs a new
    // file name.
    expect((await t.request('/assets/app-1a2b.js')).headers.get('cache-control')).toContain('immutable');
    // route looks up a HEAD request as a GET, so it needs no route of its own.
    expect((await t.request('/', { method: 'HEAD' })).status).toBe(200);
  });

  it('serves nothing outside dist/ and no hidden files', async () => {
    build({ 'index.html': 'ok', '.env': 'SECRET=1' });
    fs.writeFileSync(path.join(t.dir, 'outside.txt'), 'secret');
    // URL parsing already folds `/../` and `/%2e%2e/` away, so those two arrive as `/outside.txt`.
    // An encoded slash, as in `..%2F`, survives parsing and only becomes a way up once the path is
    // decoded.
    for (const p of ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2Foutside.txt', '/assets/..%2F..%2Foutside.txt', '/.env', '/assets', '/index.html%00.js']) {
      const res = await t.request(p);
      // Either status will do: a path may be refused as malformed or simply not found, as long as
      // the file's content stays out of the answer.
      expect([400, 404]).toContain(res.status);
      expect(await res.text()).not.toContain('secret');
    }
  });
});
