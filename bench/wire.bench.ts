// Bytes on the wire: how small the build's compressed copies are, and what a first visit (index.html
// and everything the first load fetches, in Chromium through the account server) costs with and
// without compression.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { installFakeSpeech } from '../testing/fake-speech';
import { serveDist } from '../testing/static-server';

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * The table reads this folder from disk, so the build below has to run before `buildTable`.
 */
const DIST = join(ROOT, 'dist');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Each text file type of the build: its size as it is and as its gzip and brotli copies. */
function buildTable(): Record<string, string>[] {
  const sizes = new Map<string, { raw: number; gzip: number; br: number }>();
  for (const name of readdirSync(DIST, { recursive: true, encoding: 'utf8' })) {
    const file = join(DIST, name);
    // Only files with at least one compressed copy count. This also passes over the .gz and .br
    // files themselves, which have no copies of their own.
    if (!existsSync(`${file}.br`) && !existsSync(`${file}.gz`)) continue;
    const raw = readFileSync(file).length;
    // A file lacking one of the two copies adds its raw size to that column, so the columns cover
    // the same files.
    const copy = (suffix: string) => (existsSync(file + suffix) ? readFileSync(file + suffix).length : raw);
    const row = sizes.get(extname(name)) ?? { raw: 0, gzip: 0, br: 0 };
    sizes.set(extname(name), { raw: row.raw + raw, gzip: row.gzip + copy('.gz'), br: row.br + copy('.br') });
  }
  // The saving is taken over the type's sums, not averaged per file: 1000 bytes raw and 250 as
  // brotli give 100 − 25 = 75 %.
  return [...sizes].map(([type, s]) => ({ type, raw: kb(s.raw), gzip: kb(s.gzip), br: kb(s.br), 'br saves': `${(100 - (s.br / s.raw) * 100).toFixed(0)} %` }));
}

interface Fetched {
  url: string;
  body: number;
  headers: number;
  encoding: string;
}

/** Loads the app once as a new visitor sending `acceptEncoding` and lists what came over the wire. */
async function firstVisit(url: string, acceptEncoding: string): Promise<Fetched[]> {
  // Each visit launches its own browser, so the second one finds nothing cached by the first.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block', extraHTTPHeaders: { 'accept-encoding': acceptEncoding } });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  // Sizes are read asynchronously inside an event handler that nobody awaits, so the promises are
  // collected here and settled before the browser closes.
  const fetched: Promise<Fetched>[] = [];
  page.on('requestfinished', (request) => fetched.push((async () => {
    const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
    // Cutting off the server's address leaves the path, by which the two visits' lists are matched
    // later.
    return { url: request.url().slice(url.length), body: sizes.responseBodySize, headers: sizes.responseHeadersSize, encoding: (await response?.headerValue('content-encoding')) ?? 'none' };
  })()));
  await page.goto(url, { waitUntil: 'networkidle' });
  // Waits for the fonts the page uses, so their requests are counted too; the result is dropped
  // because only the waiting matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const list = await Promise.all(fetched);
  await browser.close();
  return list;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
console.info('Build: text files as they are and as their compressed copies');
console.table(buildTable());

const { server, url } = await serveDist(DIST);
const plain = await firstVisit(url, 'identity');
const compressed = await firstVisit(url, 'br, gzip');
server.close();

/**
 * Rows follow the uncompressed visit; a file fetched only in the compressed one gets no row,
 * though it still counts in that visit's total.
 */
const rows = plain.map((p) => {
  const c = compressed.find((f) => f.url === p.url);
  return { file: p.url, 'as it is': kb(p.body), 'br, gzip': c ? `${kb(c.body)} (${c.encoding})` : 'not fetched' };
});
/**
 * Headers are added here but not in the rows, so a total is larger than its column's sum.
 */
const total = (list: Fetched[]) => list.reduce((sum, f) => sum + f.body + f.headers, 0);
console.info('First visit (bodies as received; totals include response headers)');
console.table(rows);
console.info(`First visit on the wire: ${kb(total(plain))} uncompressed, ${kb(total(compressed))} with Accept-Encoding: br, gzip (${plain.length} and ${compressed.length} responses)`);
