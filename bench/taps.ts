// What the browser benchmarks share: opening the app on a record and the tap-to-paint timing.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { KEYS } from '../testing/keys';
import { serveDist } from '../testing/static-server';
import { heavyRecord } from './heavy';
import { median, percentile } from './stats';

/** Opens the app as a returning learner's phone holding `record` (the introduction seen), and starts it on that record. */
export async function openWithRecord(page: Page, url: string, record: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(({ text, keys }) => {
    localStorage.clear();
    localStorage.setItem(keys.record, text);
    localStorage.setItem(keys.device, keys.onboarded);
  }, { text: record, keys: KEYS });
  await page.reload();
}

/** Once the page is idle, as it is between a learner's taps (the previous tap's deferred save
 *  written), clicks the control and waits for the frame after it to be painted. */
export async function tapToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => new Promise<number>((resolve, reject) => {
    requestIdleCallback(() => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return reject(new Error(`no ${sel}`));
      const t = performance.now();
      el.click();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
    }, { timeout: 2000 });
  }), selector);
}

/** Taps of each kind, their times in ms, over the heavy record at one CPU throttle. */
export type TapRun = (browser: Browser, url: string, record: string, throttle: number) => Promise<Record<string, number[]>>;

/** Builds and serves the app, runs `measure` unthrottled and at 4× CPU, and prints median / p95 of each tap. */
export async function printTapTable(measure: TapRun, title: (record: string) => string): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const { server, url } = await serveDist(join(root, 'dist'));
  const heavy = heavyRecord(3000);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: Record<string, string>[] = [];
  for (const throttle of [1, 4]) {
    const taps = await measure(browser, url, heavy, throttle);
    const row: Record<string, string> = { cpu: throttle === 1 ? 'unthrottled' : '4× slower' };
    for (const [tap, times] of Object.entries(taps)) row[tap] = `${median(times).toFixed(1)} / ${percentile(times, 95).toFixed(1)}`;
    rows.push(row);
  }
  await browser.close();
  server.close();
  console.info(title(heavy));
  console.table(rows);
}

/** First contentful paint and, for the app, its first-render mark (the live Today, whose taps act
 *  at once) and its all-loaded mark (every tap acts), over `loads` reloads of the page open in
 *  `page`: the second and later loads, from the browser's cache. Each reload waits for the app to
 *  have loaded, so the next load's figures do not carry this one's late work. */
export async function firstPaints(page: Page, loads: number): Promise<{ fcp: number; live?: number; all?: number }[]> {
  const out: { fcp: number; live?: number; all?: number }[] = [];
  for (let i = 0; i < loads; i++) {
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0
      && (performance.getEntriesByName('parlavo:first-render').length === 0 || performance.getEntriesByName('parlavo:all-loaded').length > 0));
    out.push(await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const live = performance.getEntriesByName('parlavo:first-render')[0]?.startTime;
      const all = performance.getEntriesByName('parlavo:all-loaded')[0]?.startTime;
      return live === undefined || all === undefined ? { fcp } : { fcp, live, all };
    }));
  }
  return out;
}
