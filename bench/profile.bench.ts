// The "Profile & data" sheet over the heavy learner record (about a megabyte in the store): opening
// it from Settings, which counts every kind and the store's bytes, and the redraws that follow each
// render while it is open (a delete question asked and cancelled). Tap to next paint in Chromium,
// unthrottled and with the CPU slowed 4×.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { installFakeSpeech } from '../e2e/fake-speech';
import { heavyRecord } from './heavy';
import { serveDist } from './static-server';
import { median, percentile } from './stats';
import { chromiumPath, tapToPaint } from './taps';

const ROOT = new URL('..', import.meta.url).pathname;
const TAPS = 30;
const TOP = '#layers > :last-child';

async function measure(browser: Browser, url: string, record: string, throttle: number): Promise<Record<string, number[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  await page.goto(url);
  await page.evaluate((text) => {
    localStorage.clear();
    localStorage.setItem('parlavo.v2', text);
    localStorage.setItem('parlavo-device', '{"onboarded":true}');
  }, record);
  await page.reload();
  await page.waitForSelector('[data-act="settings"]');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await tapToPaint(page, '[data-act="settings"]');
  const taps: Record<string, number[]> = { 'open Profile & data': [], 'delete question (redraw)': [], 'Cancel (redraw)': [] };
  for (let i = 0; i < TAPS; i++) {
    taps['open Profile & data']?.push(await tapToPaint(page, '[data-act="profile"]'));
    taps['delete question (redraw)']?.push(await tapToPaint(page, '#cpdHost button[aria-describedby]:not([disabled])'));
    taps['Cancel (redraw)']?.push(await tapToPaint(page, `${TOP} [data-act="close"]:not(.icon-btn)`));
    await tapToPaint(page, `${TOP} [data-act="close"]`);
  }
  await context.close();
  return taps;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
const { server, url } = await serveDist(join(ROOT, 'dist'));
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
console.info(`Profile & data over the heavy record (${(heavy.length / 1e6).toFixed(2)} M characters) at 390 px; median / 95th percentile ms, tap to next paint, ${TAPS} taps each`);
console.table(rows);
