// The app in Chromium: first contentful paint against a blank page served by the same server,
// first render, tap-to-paint latency, JS heap and shipped bytes, for the empty and the heavy
// learner record, unthrottled and with the CPU slowed 4× (a mid-range phone).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { installFakeSpeech } from '../testing/fake-speech';
import { KEYS, STORAGE_KEY } from '../testing/keys';
import { serveDist } from '../testing/static-server';
import { heavyRecord } from './heavy';
import { tapToPaint } from './taps';
import { median, percentile } from './stats';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist');
const TAPS = 30;
const LOADS = 7;
/** A page with one line of text and nothing else: the floor any first paint is compared with. */
const BLANK = '/blank.html';

function shippedBytes(): { js: string; css: string } {
  const assets = join(DIST, 'assets');
  // Compresses each file by itself, as separate downloads would be, and adds up the sizes. The
  // match is on the end of the name, so a `.js.map` file is not counted as script.
  const sum = (ext: string) => readdirSync(assets).filter((f) => f.endsWith(ext)).reduce((acc, f) => {
    const body = readFileSync(join(assets, f));
    return { min: acc.min + body.length, gz: acc.gz + gzipSync(body).length };
  }, { min: 0, gz: 0 });
  const fmt = ({ min, gz }: { min: number; gz: number }) => `${(min / 1024).toFixed(1)} KB min, ${(gz / 1024).toFixed(1)} KB gzip`;
  return { js: fmt(sum('.js')), css: fmt(sum('.css')) };
}

/**
 * The buffered option also delivers a paint that happened before the observer was set up, so this
 * can be called after the load. A list holding only other paint entries is passed over and the
 * wait goes on.
 */
const fcp = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    observer.disconnect();
    resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
}));

async function openPage(browser: Browser, throttle: number): Promise<{ page: Page; cdp: CDPSession }> {
  // A new context starts with empty storage and cache, so measurements cannot affect each other.
  // Service workers are blocked so that none can answer a load in the server's place.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  const cdp = await context.newCDPSession(page);
  // The rate is a slow-down factor: 1 leaves the CPU alone, 4 makes it four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Median first contentful paint of the blank page over repeated loads (the second and later, cached). */
async function blankPaint(browser: Browser, url: string, throttle: number): Promise<number> {
  const { page } = await openPage(browser, throttle);
  await page.goto(url + BLANK);
  const paints: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    paints.push(await fcp(page));
  }
  await page.context().close();
  return median(paints);
}

/**
 * The paint and render figures are medians in milliseconds and the heap is in bytes; the taps stay
 * raw samples, because the caller needs both a median and a percentile from them.
 */
interface Figures {
  fcp: number;
  firstRender: number;
  heap: number;
  taps: Record<string, number[]>;
}

async function seed(page: Page, record: string | null): Promise<void> {
  // This function runs inside the page and cannot see the module's variables, so the record and
  // the key names are passed in as an argument.
  await page.evaluate(({ text, keys }) => {
    localStorage.clear();
    if (text) localStorage.setItem(keys.record, text);
    localStorage.setItem(keys.device, keys.onboarded);
  }, { text: record, keys: KEYS });
}

async function measure(browser: Browser, url: string, record: string | null, throttle: number): Promise<Figures> {
  const { page, cdp } = await openPage(browser, throttle);
  // Seed the store on a first visit, then measure fresh loads that read it as a returning learner would.
  await page.goto(url);
  const paints: number[] = [];
  const renders: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    // Seeded again before each reload, so every load starts from the same record whatever the page
    // stored since the last one.
    await seed(page, record);
    await page.reload();
    paints.push(await fcp(page));
    // The first paint may come before the app's own mark, and the next line reads entry 0, so the
    // mark has to exist by then.
    await page.waitForFunction(() => performance.getEntriesByName('parlavo:first-render').length > 0);
    renders.push(await page.evaluate(() => performance.getEntriesByName('parlavo:first-render')[0].startTime));
  }
  // Read once, after the last load and before any taps. No collection is forced, so the figure can
  // include garbage.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;

  const taps: Record<string, number[]> = { 'Review tab': [], 'Today tab': [], 'Show answer': [], grade: [], 'open sheet': [] };
  for (let i = 0; i < TAPS; i++) {
    // The two tabs take turns, so each tap really changes the screen instead of choosing the tab
    // already open.
    taps['Review tab']?.push(await tapToPaint(page, '[data-act="tab"][data-arg="review"]'));
    taps['Today tab']?.push(await tapToPaint(page, '[data-act="tab"][data-arg="today"]'));
  }
  for (let i = 0; i < TAPS; i++) {
    taps['open sheet']?.push(await tapToPaint(page, '[data-act="langs"]'));
    // Closing is not recorded, but it must happen so that the next round opens the sheet afresh.
    await tapToPaint(page, '[data-act="close"]');
  }
  // Review: an empty record has ten new cards a day, so sessions restart as they run out.
  for (let i = 0; i < TAPS; i++) {
    // No answer button means no card is waiting. The taps in this branch only get a session going
    // again, and their times are thrown away.
    if (!(await page.$('[data-act="showAnswer"]'))) {
      if (await page.$('[data-act="endReview"]')) await tapToPaint(page, '[data-act="endReview"]');
      await tapToPaint(page, '[data-act="tab"][data-arg="today"]');
      // With no usable start button, every stored card is given a due date long past. The page is
      // then reloaded so that the app starts from the edited record.
      if (!(await page.$('[data-act="startReview"]:not([disabled])'))) {
        await page.evaluate((key) => {
          const s = JSON.parse(localStorage.getItem(key) ?? '{}') as { srs: Record<string, { due: string }> };
          for (const r of Object.values(s.srs)) r.due = '2000-01-01';
          localStorage.setItem(key, JSON.stringify(s));
        }, STORAGE_KEY);
        await page.reload();
        await page.waitForSelector('[data-act="startReview"]:not([disabled])');
      }
      await tapToPaint(page, '[data-act="startReview"]');
    }
    taps['Show answer']?.push(await tapToPaint(page, '[data-act="showAnswer"]'));
    taps.grade?.push(await tapToPaint(page, '[data-act="grade"][data-arg="4"]'));
  }
  await page.context().close();
  return { fcp: median(paints), firstRender: median(renders), heap, taps };
}

// A failed build throws here, so an outdated `dist` is never measured.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
// Written after the build because Vite by default empties its output folder first.
writeFileSync(join(DIST, BLANK), '<!doctype html><html lang="en"><meta charset="utf-8"><title>Blank</title><p>Blank page</p></html>\n');
const { server, url } = await serveDist(DIST);
const heavy = heavyRecord(3000);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rows: Record<string, string>[] = [];
for (const [name, record] of [['empty', null], ['heavy', heavy]] as const) {
  for (const throttle of [1, 4]) {
    // Measured again for each row at the same CPU rate, so the ratio compares like with like: a
    // blank paint of 40 ms and an app paint of 60 ms print as 1.5×.
    const blank = await blankPaint(browser, url, throttle);
    const f = await measure(browser, url, record, throttle);
    const row: Record<string, string> = {
      record: name, cpu: throttle === 1 ? 'unthrottled' : '4× slower',
      'FCP blank / app': `${blank.toFixed(0)} / ${f.fcp.toFixed(0)} ms (${(f.fcp / blank).toFixed(1)}×)`,
      'first render': `${f.firstRender.toFixed(1)} ms`, 'JS heap': `${(f.heap / 1024 / 1024).toFixed(1)} MB`,
    };
    // Each kind of tap becomes a column named after its key in `taps`.
    for (const [tap, times] of Object.entries(f.taps)) row[tap] = `${median(times).toFixed(1)} / ${percentile(times, 95).toFixed(1)}`;
    rows.push(row);
  }
}
await browser.close();
server.close();
console.info(`Browser figures at 390 px, second and later loads (median of ${LOADS}); taps: median / 95th percentile ms, tap to next paint, ${TAPS} each`);
console.table(rows);
const bytes = shippedBytes();
console.info(`Shipped: JavaScript ${bytes.js}; CSS ${bytes.css}`);
