// The "Profile & data" sheet over the heavy learner record (about a megabyte in the store): opening
// it from Settings, which counts every kind and the store's bytes, and the redraws that follow each
// render while it is open (a delete question asked and cancelled). Tap to next paint in Chromium,
// unthrottled and with the CPU slowed 4×.
import type { Browser } from '@playwright/test';
import { installFakeSpeech } from '../testing/fake-speech';
import { openWithRecord, printTapTable, tapToPaint } from './taps';

const TAPS = 30;
const TOP = '#layers > :last-child';

async function measure(browser: Browser, url: string, record: string, throttle: number): Promise<Record<string, number[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  await openWithRecord(page, url, record);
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

await printTapTable(measure, (record) => `Profile & data over the heavy record (${(record.length / 1e6).toFixed(2)} M characters) at 390 px; median / 95th percentile ms, tap to next paint, ${TAPS} taps each`);
