// A returning learner's start with the heavy record, with the offline worker warm (its cache
// filled, the page under its control from the first request) against none (the browser's HTTP
// cache only), unthrottled and at 4× CPU: first contentful paint and the app's first-render mark,
// each start in a new tab of the same browser profile.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { installFakeSpeech } from '../testing/fake-speech';
import { serveDist } from '../testing/static-server';
import { heavyRecord } from './heavy';
import { median, percentile } from './stats';
import { openWithRecord } from './taps';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(tmpdir(), 'parlavo-offline-bench');
const STARTS = 25;

interface Start { fcp: number; firstRender: number; controlled: boolean }

/** A profile holding the heavy record, with the files of one start already fetched (and, with the worker, cached by it). */
async function profile(browser: Browser, url: string, record: string, worker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: worker ? 'allow' : 'block' });
  const page = await context.newPage();
  await openWithRecord(page, url, record);
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return context;
}

async function start(context: BrowserContext, url: string, throttle: number): Promise<Start> {
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 && performance.getEntriesByName('parlavo:first-render').length > 0);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    firstRender: performance.getEntriesByName('parlavo:first-render')[0].startTime,
    controlled: navigator.serviceWorker.controller !== null,
  }));
  await page.close();
  return figures;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
const { server, url } = await serveDist(OUT);
const heavy = heavyRecord(3000);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rows: Record<string, string>[] = [];
const fmt = (xs: number[]) => `${median(xs).toFixed(0)} / ${percentile(xs, 95).toFixed(0)}`;
for (const throttle of [1, 4]) {
  for (const worker of [false, true]) {
    const context = await profile(browser, url, heavy, worker);
    const starts: Start[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await start(context, url, throttle));
    await context.close();
    if (starts.some((s) => s.controlled !== worker)) throw new Error(`a start ${worker ? 'was not' : 'was'} under the worker's control`);
    rows.push({
      cpu: throttle === 1 ? 'unthrottled' : '4× slower',
      'offline worker': worker ? 'warm' : 'none',
      'FCP ms (median / p95)': fmt(starts.map((s) => s.fcp)),
      'first render ms (median / p95)': fmt(starts.map((s) => s.firstRender)),
    });
  }
}
await browser.close();
server.close();
console.info(`Start-up of a returning learner (heavy record, ${(heavy.length / 1024).toFixed(0)} KB), ${STARTS} starts each in a new tab`);
console.table(rows);
