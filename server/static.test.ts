/*
 * Checks how the built app is served, from the build's compression step to the bytes a browser
 * receives. Each test writes a small build into the folder of a fresh server, runs the real
 * precompress over it and then asks the server for the files over its request interface. The build
 * has to be written after the server is created, because the server supplies the folder. The last
 * group calls the Accept-Encoding parser directly, without a server or files.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceptedCodings } from './encoding';
import { precompress } from './precompress';
import { testServer, type TestServer } from './testing/server';

let t: TestServer;
beforeEach(async () => (t = await testServer()));
afterEach(() => t.close());

/**
 * Repeated text shrinks far below a third of its size, which the length check below relies on.
 */
const SCRIPT = `export function greet(name) { return "Hola, " + name + "!"; }\n`.repeat(200);
const STYLE = `.card { padding: 12px; border-radius: 16px; }\n`.repeat(100);
const INDEX = `<!doctype html><html lang="en"><head><title>Parlavo</title></head><body>${'<div></div>'.repeat(50)}</body></html>`;

/**
 * Writes all the files, making nested folders as needed, before compressing, since precompress
 * works on what is in the folder when it runs.
 */
async function buildAndCompress(files: Record<string, string | Buffer>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(t.distDir, name)), { recursive: true });
    fs.writeFileSync(path.join(t.distDir, name), content);
  }
  await precompress(t.distDir);
}

/**
 * The "none" entry returns the bytes unchanged, so one comparison serves compressed and plain
 * answers alike.
 */
const DECODE: Record<'br' | 'gzip' | 'none', (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

describe('compressed files', () => {
  // Runs after the outer beforeEach, so the server and its folder already exist.
  beforeEach(() => buildAndCompress({ 'index.html': INDEX, 'assets/app-1a2b.js': SCRIPT, 'assets/app-1a2b.css': STYLE }));

  // A higher q wins, and br wins a tie even when listed last. Names ignore case, x-gzip means
  // gzip, and q=0 rules a coding out. "*" stands for codings not named, so "*, br;q=0" leaves
  // gzip. The null row sends no header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', 'none'],
    ['*;q=0', 'none'],
    ['identity', 'none'],
    ['deflate', 'none'],
    [null, 'none'],
  ] as const)('Accept-Encoding %s gets %s, and the bytes decode to the file', async (accept, coding) => {
    for (const [url, file, type, cache] of [
      ['/', INDEX, 'text/html; charset=utf-8', 'no-cache'],
      ['/assets/app-1a2b.js', SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/assets/app-1a2b.css', STYLE, 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ] as const) {
      const res = await t.request(url, { headers: accept === null ? {} : { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(coding === 'none' ? null : coding);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('cache-control')).toBe(cache);
      // The same value is expected when the plain file goes out, because that answer also depended
      // on the request's Accept-Encoding and a cache must not give it to everyone.
      expect(res.headers.get('vary')).toBe('Accept-Encoding, Origin');
      const body = Buffer.from(await res.arrayBuffer());
      if (coding !== 'none') expect(body.length).toBeLessThan(Buffer.byteLength(file) / 3);
      expect(DECODE[coding](body).toString()).toBe(file);
    }
  });

  it('answers HEAD with the headers of the compressed copy', async () => {
    const res = await t.request('/assets/app-1a2b.js', { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });
});

describe('the offline worker and the manifest', () => {
  // Neither name carries a content hash and neither file is under /assets/, so a long cache time
  // would keep an old copy in use after a new build.
  it('are sent to be checked on every use, the manifest as a web app manifest', async () => {
    await buildAndCompress({ 'index.html': INDEX, 'sw.js': SCRIPT, 'manifest.webmanifest': '{"name":"Parlavo"}' });
    for (const [url, type] of [['/sw.js', 'text/javascript; charset=utf-8'], ['/manifest.webmanifest', 'application/manifest+json']] as const) {
      const res = await t.request(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toBe(type);
      expect(res.headers.get('cache-control'), url).toBe('no-cache');
    }
  });
});

describe('the build step', () => {
  it('leaves fonts, images and files compression would not shrink as they are', async () => {
    // These bytes are gzip output already, so packing them again gains nothing. The one-byte
    // script is of a compressible type, but any compressed copy would be larger than the file.
    const font = zlib.gzipSync(Buffer.from(SCRIPT));
    await buildAndCompress({ 'index.html': INDEX, 'assets/x.woff2': font, 'assets/tiny.js': 'x', 'icon.png': font });
    // The exact listing shows that only index.html got copies; a stray .br or .gz beside another
    // file would fail here.
    expect(fs.readdirSync(t.distDir, { recursive: true }).sort()).toEqual(['assets', 'assets/tiny.js', 'assets/x.woff2', 'icon.png', 'index.html', 'index.html.br', 'index.html.gz']);
    for (const url of ['/assets/x.woff2', '/assets/tiny.js']) {
      const res = await t.request(url, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBeNull();
    }
    // The server looks for a br copy, finds none and falls back to the file itself.
    expect(await (await t.request('/assets/tiny.js', { headers: { 'accept-encoding': 'br' } })).text()).toBe('x');
    // A font is never negotiated by coding, so Accept-Encoding is missing from Vary and caches
    // need not store it once per header value.
    expect((await t.request('/assets/x.woff2')).headers.get('vary')).toBe('Origin');
  });
});

describe('acceptedCodings', () => {
  // The result is ordered best first. A coding whose q is not a number is dropped while the rest
  // of the header still counts, and entries without a name are ignored.
  it.each([
    ['br;q=0.2, gzip;q=0.8', ['gzip', 'br']],
    ['gzip; q=0.5, br', ['br', 'gzip']],
    ['br;q=0.5, gzip;q=0.5', ['br', 'gzip']],
    ['br;q=abc, gzip', ['gzip']],
    ['', []],
    [' , ;q=1', []],
  ])('%s allows %j', (header, names) => {
    expect(acceptedCodings(header).map((c) => c.name)).toEqual(names);
  });
});
