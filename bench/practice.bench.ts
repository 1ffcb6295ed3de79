// The practice features on the heavy learner record: the Review overview with its progress and chart
// cards over three years of log, and Today with its week card, freeze line and trip card. First the
// cards' own cost after a change to the record (in Node, building the templates), then tap to next
// paint in Chromium, unthrottled and with the CPU slowed 4× (a mid-range phone).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { STORAGE_KEY, loadState, memoryStore, saveState, state, useSaveSchedule, useStore } from '../app/core';
import { freezeLine, hardestCard, statsCard, topicCard, tripCard, weekCard } from '../app/practice';
import { installFakeSpeech } from '../e2e/fake-speech';
import { heavyRecord } from './heavy';
import { serveDist } from './static-server';
import { median, ms, percentile, timeMedian } from './stats';
import { openWithRecord } from './taps';

const ROOT = new URL('..', import.meta.url).pathname;
const TAPS = 30;

const heavy = heavyRecord(3000);
useStore(memoryStore({ [STORAGE_KEY]: heavy }));
loadState();
// Saves only mark the record changed: writing the record out is not what is measured here.
useSaveSchedule(() => undefined);
/** Each run follows a change to the record, so no cached answer carries over from the last. */
const afterChange = (fn: () => void) => () => {
  saveState();
  fn();
};
console.info('Card templates after a change to the heavy record (median of 30, Node):');
console.table({
  'Review: topic + hardest + charts': ms(timeMedian(afterChange(() => [topicCard(state.lang), hardestCard(state.lang), statsCard(state.lang)]))),
  'Today: week + freeze line + trip': ms(timeMedian(afterChange(() => [weekCard(), freezeLine(), tripCard()]))),
});

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim();
}

/** Once the page is idle, clicks the control and waits for the frame after it to be painted. */
async function tapToPaint(page: Page, selector: string): Promise<number> {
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

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
const { server, url } = await serveDist(join(ROOT, 'dist'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rows: Record<string, string>[] = [];
for (const throttle of [1, 4]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'tr-TR', 'en-US']);
  await openWithRecord(page, url, heavy);
  await page.waitForSelector('[data-act="startReview"]');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const taps: Record<string, number[]> = { 'Review tab (overview + charts)': [], 'Today tab (week, freezes, trip)': [], 'freeze sheet': [], 'freeze Undo': [], 'trip chip': [] };
  for (let i = 0; i < TAPS; i++) {
    taps['Review tab (overview + charts)']?.push(await tapToPaint(page, '[data-act="tab"][data-arg="review"]'));
    taps['Today tab (week, freezes, trip)']?.push(await tapToPaint(page, '[data-act="tab"][data-arg="today"]'));
  }
  for (let i = 0; i < TAPS; i++) {
    taps['freeze sheet']?.push(await tapToPaint(page, '[data-act="freezes"]'));
    taps['freeze Undo']?.push(await tapToPaint(page, '[data-act="freezeUndo"]'));
    await tapToPaint(page, '[data-act="close"]');
  }
  await tapToPaint(page, '[data-act="trip"]');
  for (let i = 0; i < TAPS; i++) taps['trip chip']?.push(await tapToPaint(page, `[data-act="tripLang"][data-arg="${i % 2 ? 'es' : 'fr'}"]`));
  const row: Record<string, string> = { cpu: throttle === 1 ? 'unthrottled' : '4× slower' };
  for (const [tap, times] of Object.entries(taps)) row[tap] = `${median(times).toFixed(1)} / ${percentile(times, 95).toFixed(1)}`;
  rows.push(row);
  await context.close();
}
await browser.close();
server.close();
console.info(`Heavy record at 390 px: tap to next paint, median / 95th percentile ms, ${TAPS} taps each`);
console.table(rows);
