// Quiz and listening taps in Chromium over the heavy learner record (three years of log, thousands of
// own phrases, hundreds of lists): tap to next paint, unthrottled and with the CPU slowed 4×.
import type { Browser } from '@playwright/test';
import { installFakeSpeech } from '../testing/fake-speech';
import { openWithRecord, printTapTable, tapToPaint } from './taps';

/**
 * Sets the sample sizes: each quiz gives ten samples for answer and Next but one each for setup,
 * mode and start, so 4 quizzes give 40 and 4.
 */
const QUIZZES = 4;
const OPENS = 20;

async function measure(browser: Browser, url: string, record: string, throttle: number): Promise<Record<string, number[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'fr-FR', 'ar-SA', 'tr-TR', 'hi-IN', 'ur-PK', 'en-US']);
  await openWithRecord(page, url, record);
  await page.waitForSelector('[data-act="tab"][data-arg="quiz"]');
  const cdp = await context.newCDPSession(page);
  // Slowed only after the record is loaded and the Quiz tab is there, so the throttle falls on the
  // taps and not on the page load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  // The labels used below must match these keys exactly: with `?.push`, a missing key skips the
  // awaited tap too, not just its sample.
  const taps: Record<string, number[]> = { 'Quiz tab (setup)': [], 'quiz mode': [], 'Start quiz': [], answer: [], Next: [], 'open listening': [], 'listening source': [] };
  for (let q = 0; q < QUIZZES; q++) {
    await tapToPaint(page, '[data-act="tab"][data-arg="today"]');
    taps['Quiz tab (setup)']?.push(await tapToPaint(page, '[data-act="tab"][data-arg="quiz"]'));
    taps['quiz mode']?.push(await tapToPaint(page, '[data-act="qmode"][data-arg="mean"]'));
    // Untimed step back to `pick`, so the quiz starts in that mode and the next round's tap on
    // `mean` is a change again.
    await tapToPaint(page, '[data-act="qmode"][data-arg="pick"]');
    taps['Start quiz']?.push(await tapToPaint(page, '[data-act="startQuiz"]'));
    for (let i = 0; i < 10; i++) {
      taps.answer?.push(await tapToPaint(page, '[data-act="qpick"]'));
      taps.Next?.push(await tapToPaint(page, '[data-act="qnext"]'));
    }
    // Leaves the quiz so the next round can start from the tabs.
    await tapToPaint(page, '[data-act="quitQuiz"]');
  }
  await tapToPaint(page, '[data-act="tab"][data-arg="today"]');
  for (let i = 0; i < OPENS; i++) {
    taps['open listening']?.push(await tapToPaint(page, '[data-act="listen"]'));
    taps['listening source']?.push(await tapToPaint(page, '[data-act="listenSrc"][data-arg="all"]'));
    // Closes the sheet untimed, so each pass times a new opening.
    await tapToPaint(page, '[data-act="close"]');
  }
  await context.close();
  return taps;
}

await printTapTable(measure, () => `Quiz and listening over the heavy record at 390 px; median / 95th percentile ms, tap to next paint (${QUIZZES * 10} answers, ${OPENS} sheet openings)`);
