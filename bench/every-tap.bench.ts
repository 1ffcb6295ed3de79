// Every tap in the app over the heavy learner record at 390 px, unthrottled and with the CPU slowed
// 4× (a mid-range phone): tap to next paint (median / p95) and the longest task the tap led to until
// the page was idle again (lists drawn in steps included), beside the first contentful paint of a
// returning learner's start against a blank page served by the same server in the same run.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { installFakeSpeech } from '../testing/fake-speech';
import { serveDist } from '../testing/static-server';
import { heavyRecord } from './heavy';
import { median, percentile } from './stats';
import { firstPaints, openWithRecord } from './taps';

const ROOT = new URL('..', import.meta.url).pathname;
const BLANK = '/blank.html';
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
/** The parts of the walk to run (`--parts=saved,phrases`), the CPU slow-downs (`--cpu=4`) and
 *  whether to time start-up (`--no-start`): a subset while working on one screen. */
const PARTS = option('parts')?.split(',') ?? ['tabs', 'sheets', 'review', 'quiz', 'phrases', 'saved'];
const THROTTLES = option('cpu')?.split(',').map(Number) ?? [1, 4];
const STARTS = !process.argv.includes('--no-start');
/** A build made already (`--dist=folder`) instead of building dist/. */
const DIST = option('dist') ?? join(ROOT, 'dist');
const LOADS = 9;
/** Repeats of each tap; p95 of 20 is the second slowest. */
const RUNS = Number(option('runs') ?? 20);
const TOP = '#layers > :last-child';
const CLOSE = `${TOP} [data-act="close"]`;
/** `--start-up`: the start-up figures and the sizes alone, without the walk through every tap. */
const START_UP_ONLY = process.argv.includes('--start-up');

interface Cost { paint: number; longest: number }
type Input = { tap: string } | { type: string };

/** With the control on the screen, as a finger finds it, and the page settled there, runs the input,
 *  times it to the next painted frame, and then waits for the page to settle again, noting the
 *  longest task on the way (Chromium reports tasks over 50 ms). */
function cost(page: Page, input: Input): Promise<Cost> {
  return page.evaluate((what) => {
    const w = window as unknown as { longTasks: PerformanceEntry[]; settled: () => Promise<void> };
    // A control further down a long list than it is drawn yet is scrolled to, a screen at a time.
    let found = Promise.resolve();
    if ('tap' in what) {
      for (let screens = 0; screens < 200; screens++) {
        found = found.then(() => {
          if (document.querySelector(what.tap)) return;
          window.scrollBy(0, window.innerHeight);
          return w.settled();
        });
      }
      found = found.then(() => document.querySelector(what.tap)?.scrollIntoView({ block: 'nearest' }));
    }
    return found.then(w.settled).then(() => new Promise<Cost>((resolve, reject) => {
      // Found before the clock starts: a finger needs no search through a page of thousands of rows.
      const el = 'tap' in what ? document.querySelector<HTMLElement>(what.tap) : null;
      const t = performance.now();
      if ('tap' in what) {
        if (!el) return reject(new Error(`no ${what.tap}`));
        el.click();
      } else {
        const field = document.getElementById('search');
        if (!(field instanceof HTMLInputElement)) return reject(new Error('no search field'));
        field.value = what.type;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      }
      requestAnimationFrame(() => setTimeout(() => {
        const paint = performance.now() - t;
        void w.settled().then(() => setTimeout(() => {
          const longest = w.longTasks.filter((e) => e.startTime + e.duration > t).reduce((m, e) => Math.max(m, e.duration), 0);
          resolve({ paint, longest });
        }, 0));
      }, 0));
    }));
  }, input);
}

/** Installed in every page as plain script (the bench's own compiler would add helpers the page
 *  lacks): the long tasks seen so far, and `settled`, which waits until an idle period long enough
 *  that no frame is waiting finds the page unchanged since the one two frames before, so no list is
 *  still being drawn in steps; then a random part of a frame, as a finger lands anywhere between two. */
const PAGE_HELPERS = `
window.longTasks = [];
new PerformanceObserver((list) => window.longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
window.settled = () => new Promise((resolve) => {
  const started = performance.now();
  let before = -1;
  const check = (deadline) => {
    const now = document.getElementsByTagName('*').length;
    if ((deadline.timeRemaining() >= 30 && now === before) || performance.now() - started > 10000) return setTimeout(resolve, Math.random() * 17);
    before = now;
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => requestIdleCallback(check, { timeout: 1000 }), 0)));
  };
  requestIdleCallback(check, { timeout: 1000 });
});`;

/** The taps of one run, by name, in the order a learner might make them. */
type Walk = Record<string, Cost[]>;

async function walk(browser: Browser, url: string, record: string, throttle: number): Promise<Walk> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'fr-FR', 'ar-SA', 'tr-TR', 'hi-IN', 'ur-PK', 'en-US']);
  await page.addInitScript({ content: PAGE_HELPERS });
  await openWithRecord(page, url, record);
  await page.waitForSelector('[data-act="tab"][data-arg="saved"]');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const out: Walk = {};
  const time = async (name: string, input: Input | string): Promise<void> => {
    const c = await cost(page, typeof input === 'string' ? { tap: input } : input);
    (out[name] ??= []).push(c);
  };
  const tab = (id: string) => `[data-act="tab"][data-arg="${id}"]`;

  const part = (name: string) => PARTS.includes(name);

  for (let i = 0; part('tabs') && i < RUNS; i++) {
    // A tap on the page's heading, which does nothing: what waiting for the next frame alone costs.
    await time('a tap that does nothing', '#view h1');
    for (const id of ['phrases', 'review', 'quiz', 'saved', 'today']) await time(`${id} tab`, tab(id));
  }
  // Sheets from the top bar and from Today.
  for (let i = 0; part('sheets') && i < RUNS; i++) {
    await time('language sheet', '[data-act="langs"]');
    await time('close a sheet', CLOSE);
    await time('Settings', '[data-act="settings"]');
    await time('Profile & data', '[data-act="profile"]');
    await time('close Profile & data', CLOSE);
    await time('close a sheet', CLOSE);
    await time('freeze sheet', '[data-act="freezes"]');
    await time('close a sheet', CLOSE);
    await time('trip sheet', '[data-act="trip"]');
    await time('close a sheet', CLOSE);
    await time('emergency sheet', '[data-act="emergency"]');
    await time('full screen phrase', `${TOP} [data-act="big"]`);
    await time('close a sheet', CLOSE);
    await time('close a sheet', CLOSE);
    await time('open listening', '[data-act="listen"][data-arg="auto"]');
    await time('listening: start', '[data-act="listenToggle"]');
    await time('listening: pause', '[data-act="listenToggle"]');
    await time('close a sheet', CLOSE);
  }
  // Review: the heavy record has hundreds of cards due.
  if (part('review')) {
    await time('Start review', '[data-act="startReview"]');
    for (let i = 0; i < RUNS; i++) {
      await time('Show answer', '[data-act="showAnswer"]');
      await time('grade', '[data-act="grade"][data-arg="4"]');
    }
    await time('End review', '[data-act="endReview"]');
  }
  // Quiz: two rounds of ten questions.
  for (let q = 0; part('quiz') && q < RUNS / 10; q++) {
    await cost(page, { tap: tab('quiz') });
    await time('quiz mode', '[data-act="qmode"][data-arg="mean"]');
    await cost(page, { tap: '[data-act="qmode"][data-arg="pick"]' });
    await time('Start quiz', '[data-act="startQuiz"]');
    for (let i = 0; i < 10; i++) {
      await time('quiz answer', '[data-act="qpick"]');
      await time('quiz Next', '[data-act="qnext"]');
    }
    await cost(page, { tap: '[data-act="quitQuiz"]' });
  }
  // Phrases: search keystrokes, the detail sheet, a star, selection.
  if (part('phrases')) {
    await cost(page, { tap: tab('phrases') });
    await page.focus('#search');
    const word = 'phrase 4';
    while ((out['search keystroke']?.length ?? 0) < RUNS) {
      for (let n = 1; n <= word.length; n++) await time('search keystroke', { type: word.slice(0, n) });
      for (let n = word.length - 1; n >= 0; n--) await time('search keystroke', { type: word.slice(0, n) });
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < RUNS; i++) {
      await time('phrase detail', '.phrase-list [data-act="detail"]');
      await time('Add to list sheet', `${TOP} [data-act="toList"]`);
      await time('Add to list: a list', `${TOP} [data-act="toggleInList"]`);
      await time('Add to list: a list', `${TOP} [data-act="toggleInList"]`);
      await time('close a sheet', CLOSE);
      await time('close a sheet', CLOSE);
      await time('star a phrase', '.phrase-list .phrase-row:nth-child(2) [data-act="fav"]');
      await time('star again (unstar)', '.phrase-list .phrase-row:nth-child(2) [data-act="fav"]');
    }
    await time('Select', '[data-act="selMode"]');
    for (let i = 0; i < RUNS; i++) await time('selection toggle', `.sel-row[data-arg="es:${i % 2 ? 'g02' : 'g01'}"]`);
    await time('Select all shown', '[data-act="selAll"]');
    for (let i = 0; i < RUNS / 2; i++) {
      await time('selection: Add to list sheet', '[data-act="bulkList"]');
      await time('close a sheet', CLOSE);
    }
    await time('Done (selection)', '[data-act="selMode"]');
    for (let i = 0; i < RUNS / 2; i++) {
      await time('leave Phrases', tab('today'));
      await cost(page, { tap: tab('phrases') });
    }
  }
  // Saved: the language switch and every list action.
  if (part('saved')) {
    await cost(page, { tap: tab('saved') });
    for (let i = 0; i < RUNS / 2; i++) {
      await time('Saved: All languages', '[data-act="savedAll"][data-arg="1"]');
      await time('Saved: one language', '[data-act="savedAll"][data-arg="0"]');
    }
    for (let i = 0; i < RUNS / 2; i++) {
      await cost(page, { tap: '[data-act="savedAll"][data-arg="1"]' });
      await time('leave Saved (All languages)', tab('today'));
      await cost(page, { tap: tab('saved') });
      await cost(page, { tap: '[data-act="savedAll"][data-arg="0"]' });
    }
    for (let i = 0; i < RUNS / 2; i++) {
      await time('Saved: delete own phrase', '[data-act="delCustom"]');
      await time('Saved: Undo', '[data-act="toastAct"]');
      await time('Saved: unstar', '.saved-section [data-act="fav"]');
      await time('Saved: Undo', '[data-act="toastAct"]');
      await time('Saved: open list', '[data-act="openList"]');
      await time('Saved: remove from list', `${TOP} [data-act="unlist"]`);
      await time('Saved: Undo', '[data-act="toastAct"]');
      await time('close a sheet', CLOSE);
      await time('Saved: New list sheet', '[data-act="newList"]');
      await time('close a sheet', CLOSE);
      await time('Saved: Add phrase sheet', '[data-act="addCustom"]');
      await time('close a sheet', CLOSE);
    }
    for (let i = 0; i < RUNS / 2; i++) {
      await time('Saved: open list', '[data-act="openList"]');
      await time('Saved: Rename sheet', `${TOP} [data-act="renameList"]`);
      await time('close a sheet', CLOSE);
      await time('Saved: delete list', `${TOP} [data-act="delList"]`);
      await time('Saved: Undo', '[data-act="toastAct"]');
    }
    await time('Saved: open list', '[data-act="openList"]');
    await time('Saved: Review now (list)', `${TOP} [data-act="studyList"]`);
  }
  await context.close();
  return out;
}

/** Median first contentful paint and first render over repeated loads of a returning learner. */
async function starts(browser: Browser, url: string, record: string, throttle: number): Promise<{ blank: number; fcp: number; live: number; all: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await openWithRecord(page, url, record);
  const app = await firstPaints(page, LOADS);
  await page.goto(url + BLANK);
  const blank = await firstPaints(page, LOADS);
  await context.close();
  return {
    blank: median(blank.map((s) => s.fcp)), fcp: median(app.map((s) => s.fcp)), live: median(app.map((s) => s.live ?? NaN)),
    all: median(app.map((s) => s.all ?? NaN)),
  };
}

/** The scripts and stylesheets index.html names (the entry and what it preloads), brotli-compressed. */
function firstFiles(): string {
  const assets = join(DIST, 'assets');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const named = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f) && html.includes(f));
  const br = (f: string) => brotliCompressSync(readFileSync(join(assets, f))).length / 1024;
  const total = named.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + br(f), 0);
  return `${named.map((f) => `${f} ${br(f).toFixed(1)} KB`).join(', ')}; script in all ${total.toFixed(1)} KB br`;
}

if (!option('dist')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
writeFileSync(join(DIST, BLANK), '<!doctype html><html lang="en"><meta charset="utf-8"><title>Blank</title><p>Blank page</p></html>\n');
const { server, url } = await serveDist(DIST);
const heavy = heavyRecord(3000);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const paintRows: Record<string, Record<string, string>> = {};
const tapRows: Record<string, Record<string, string>> = {};
for (const throttle of THROTTLES) {
  const label = `${throttle}×`;
  if (STARTS) {
    const s = await starts(browser, url, heavy, throttle);
    paintRows[label] = {
      'blank FCP': s.blank.toFixed(0), 'app FCP': s.fcp.toFixed(0), ratio: `${(s.fcp / s.blank).toFixed(2)}×`, 'live Today (first render)': s.live.toFixed(0),
      'every tap acts (all loaded)': s.all.toFixed(0),
    };
  }
  if (START_UP_ONLY) continue;
  const taps = await walk(browser, url, heavy, throttle);
  for (const [name, costs] of Object.entries(taps)) {
    const paints = costs.map((c) => c.paint);
    const row = (tapRows[name] ??= {});
    row[`${label} median`] = median(paints).toFixed(1);
    row[`${label} p95`] = percentile(paints, 95).toFixed(1);
    row[`${label} longest task`] = Math.max(...costs.map((c) => c.longest)).toFixed(0);
  }
}
await browser.close();
server.close();
console.info(`Start-up of a returning learner with the heavy record (${(heavy.length / 1024).toFixed(0)} KB), second and later loads, median of ${LOADS} (ms)`);
console.table(paintRows);
if (!START_UP_ONLY) {
  console.info(`Every tap over the heavy record at 390 px: tap to next paint (ms, median / p95 of up to ${RUNS}) and the longest task up to idle (ms; 0: none over 50)`);
  console.table(tapRows);
}
console.info(`Named by index.html (brotli): ${firstFiles()}`);
