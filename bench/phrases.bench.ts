// The Phrases tab in Chromium with the heavy learner record (500 own phrases per language): opening
// the tab, a search keystroke and a selection toggle, each timed from the input to the next painted
// frame; unthrottled and with the CPU slowed 4× (a mid-range phone).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { installFakeSpeech } from '../testing/fake-speech';
import { serveDist } from '../testing/static-server';
import { heavyRecord } from './heavy';
import { median, percentile } from './stats';
import { openWithRecord } from './taps';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist');
const RUNS = 40;
/** Typed one letter at a time, then erased again: each keystroke narrows or widens the list. */
const WORD = 'phrase 4';

/** Once the page is idle, runs the input and waits for the frame after it to be painted. */
function toPaint(page: Page, input: { tap: string } | { type: string }): Promise<number> {
  return page.evaluate((what) => new Promise<number>((resolve, reject) => {
    requestIdleCallback(() => {
      const t = performance.now();
      if ('tap' in what) {
        const el = document.querySelector<HTMLElement>(what.tap);
        if (!el) return reject(new Error(`no ${what.tap}`));
        el.click();
      } else {
        const field = document.getElementById('search');
        if (!(field instanceof HTMLInputElement)) return reject(new Error('no search field'));
        field.value = what.type;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      }
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
    }, { timeout: 2000 });
  }), input);
}

async function measure(url: string, record: string, throttle: number): Promise<Record<string, number[]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  await openWithRecord(page, url, record);
  await page.waitForSelector('[data-act="tab"][data-arg="phrases"]');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  // The Review tab is the floor: a tab switch that draws a short screen.
  const times: Record<string, number[]> = { 'Review tab (floor)': [], 'Phrases tab': [], 'search keystroke': [], 'selection toggle': [] };
  for (let i = 0; i < RUNS / 2; i++) {
    times['Phrases tab']?.push(await toPaint(page, { tap: '[data-act="tab"][data-arg="phrases"]' }));
    times['Review tab (floor)']?.push(await toPaint(page, { tap: '[data-act="tab"][data-arg="review"]' }));
  }
  await toPaint(page, { tap: '[data-act="tab"][data-arg="phrases"]' });
  await page.focus('#search');
  while ((times['search keystroke']?.length ?? 0) < RUNS) {
    for (let n = 1; n <= WORD.length; n++) times['search keystroke']?.push(await toPaint(page, { type: WORD.slice(0, n) }));
    for (let n = WORD.length - 1; n >= 0; n--) times['search keystroke']?.push(await toPaint(page, { type: WORD.slice(0, n) }));
  }
  await toPaint(page, { tap: '[data-act="selMode"]' });
  for (let i = 0; i < RUNS; i++) {
    times['selection toggle']?.push(await toPaint(page, { tap: `.sel-row[data-arg="es:${i % 2 ? 'g02' : 'g01'}"]` }));
  }
  await browser.close();
  return times;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
const { server, url } = await serveDist(DIST);
const record = JSON.stringify({ ...JSON.parse(heavyRecord(3000)), lang: 'es' });
const rows: Record<string, string>[] = [];
for (const throttle of [1, 4]) {
  const times = await measure(url, record, throttle);
  const row: Record<string, string> = { cpu: throttle === 1 ? 'unthrottled' : '4× slower' };
  for (const [what, xs] of Object.entries(times)) row[what] = `${median(xs).toFixed(1)} / ${percentile(xs, 95).toFixed(1)}`;
  rows.push(row);
}
server.close();
console.info(`Phrases tab at 390 px with the heavy record (621 Spanish phrases listed): median / 95th percentile ms, input to next paint, ${RUNS} each`);
console.table(rows);
