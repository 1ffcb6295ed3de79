// The practice features on the heavy learner record: the Review overview with its progress and chart
// cards over three years of log, and Today with its week card, freeze line and trip card. First the
// cards' own cost after a change to the record (in Node, building the templates), then tap to next
// paint in Chromium, unthrottled and with the CPU slowed 4× (a mid-range phone).
import type { Browser } from '@playwright/test';
import { installFakeSpeech } from '../testing/fake-speech';
import { STORAGE_KEY, loadColumns, loadState, memoryStore, saveState, state, useSaveSchedule, useStore } from '../app/core';
import { freezeLine, hardestCard, statsCard, topicCard, tripCard, weekCard } from '../app/practice';
import { heavyRecord } from './heavy';
import { ms, timeMedian } from './stats';
import { openWithRecord, printTapTable, tapToPaint } from './taps';

// The catalogue's languages load on demand, as in the app's later screens.
await loadColumns();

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

async function measure(browser: Browser, url: string, record: string, throttle: number): Promise<Record<string, number[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'tr-TR', 'en-US']);
  await openWithRecord(page, url, record);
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
  await context.close();
  return taps;
}

await printTapTable(measure, () => `Heavy record at 390 px: tap to next paint, median / 95th percentile ms, ${TAPS} taps each`);
