// Where a returning learner's start-up goes with the heavy record: Chromium's performance trace of
// one reload at 390 px, unthrottled and at 4× CPU, up to the first contentful paint. Main-thread
// work by trace event, and the app's own functions by inclusive time from the sampling profiler
// (on an unminified build, so the names survive).
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { chromiumPath } from '../testing/chromium';
import { installFakeSpeech } from '../testing/fake-speech';
import { KEYS } from '../testing/keys';
import { serveDist } from '../testing/static-server';
import { heavyRecord } from './heavy';

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * The profiling build goes to the system's temporary folder, so the unminified files never replace
 * the app's own build in dist.
 */
const OUT = join(tmpdir(), 'parlavo-profile');
/**
 * Names must match the trace's event names exactly, and their order is the order of the rows.
 * These events nest (a FunctionCall can hold a Layout), so their times overlap and do not add up
 * to the busy figure.
 */
const EVENTS = ['ParseHTML', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'ParseAuthorStyleSheet',
  'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'TimerFire', 'FireAnimationFrame'];
/**
 * Matched by exact name against the unminified bundle: a function renamed in the app drops out of
 * the table without an error.
 */
const FUNCTIONS = ['start', 'loadState', 'sanitize', 'registerToday', 'render', 'topBar', 'tabBar', 'viewToday', 'goalCard',
  'flashcardsCard', 'dailyCard', 'voiceCard', 'dueKeys', 'newKeys', 'counts', 'streak', 'phrasesFor', 'init', 'applyTheme',
  'filterMap', 'repairList', 'ownPhrase', 'deck'];

/**
 * Times in `ts` and `dur` are microseconds, and `ph` is 'X' for an event that carries its own
 * duration.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { name?: string; data?: { navigationId?: string } } }
interface ProfileNode { id: number; callFrame: { functionName: string; url: string }; children?: number[] }
/**
 * `samples` and `timeDeltas` run in parallel: entry i is the id of the node on top of the stack
 * and the microseconds that go with that sample.
 */
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

async function collectTrace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  // Subscribed before tracing starts, so the completion event cannot slip past. The data arrives
  // in batches, and the array is whole only once this promise resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading'] },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Milliseconds per event name on the page's main thread, from navigation to the first contentful paint. */
function mainThreadBreakdown(events: TraceEvent[]): { fcp: number; rows: Record<string, string> } | null {
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  const id = paint?.args?.data?.navigationId;
  // A trace can hold several navigations; the paint's own navigation id picks the start that
  // belongs to it. With no paint the id is undefined and could match an event without one, hence
  // the check of both below.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === id);
  if (!paint || !nav) return null;
  const within = events.filter((e) => e.tid === paint.tid && e.ph === 'X' && e.ts >= nav.ts && e.ts < paint.ts);
  const rows: Record<string, string> = {};
  for (const name of EVENTS) {
    // An event still running at the paint counts only up to it: one that starts 90 ms in and lasts
    // 20 ms, with the paint at 100 ms, adds min(20, 10) = 10 ms.
    const total = within.filter((e) => e.name === name).reduce((sum, e) => sum + Math.min(e.dur ?? 0, paint.ts - e.ts), 0);
    if (total > 0) rows[name] = (total / 1000).toFixed(1);
  }
  // RunTask is the outer task that the other events run inside, so it is summed by itself and not
  // added to them.
  const busy = within.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + Math.min(e.dur ?? 0, paint.ts - e.ts), 0);
  rows['main thread busy (RunTask)'] = (busy / 1000).toFixed(1);
  return { fcp: (paint.ts - nav.ts) / 1000, rows };
}

/** Inclusive milliseconds of each named function over the whole profile. */
function functionTimes(profile: Profile): Record<string, string> {
  // The profile links nodes downwards only; turning the links round lets each sample be followed
  // from its leaf up to the root.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A set, so that recursion counts once per sample: with the stack render → render → counts and
    // a delta of 200 µs, render gets 200, not 400.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      // Only frames from the bundle's assets folder count, which keeps out functions of the same
      // name in injected scripts, such as another `init`.
      if (frame && frame.url.includes('/assets/') && FUNCTIONS.includes(frame.functionName)) seen.add(frame.functionName);
    }
    for (const name of seen) totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  // Functions no sample caught are left out rather than shown as zero; the rest keep the order of
  // the list.
  return Object.fromEntries(FUNCTIONS.filter((f) => totals.has(f)).map((f) => [f, ((totals.get(f) ?? 0) / 1000).toFixed(1)]));
}

// The output folder lies outside the project, where Vite does not empty it unless told to, so
// `--emptyOutDir` clears the previous run's files.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--minify', 'false', '--outDir', OUT, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
const { server, url } = await serveDist(OUT);
const heavy = heavyRecord(3000);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const events: Record<string, Record<string, string>> = {};
const functions: Record<string, Record<string, string>> = {};
/** One traced reload; null when the trace missed the paint, as it now and then does. */
async function traceOnce(throttle: number): Promise<{ fcp: number; rows: Record<string, string>; profile: Profile } | null> {
  // A fresh context gives each attempt its own storage and cache, and blocking service workers
  // keeps one from answering the traced reload.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await installFakeSpeech(page, ['es-ES', 'en-US']);
  await page.goto(url);
  // Local storage belongs to an origin, so the page has to be open before the record can be
  // written; the reload after it then starts the app on that record.
  await page.evaluate(({ text, keys }) => {
    localStorage.setItem(keys.record, text);
    localStorage.setItem(keys.device, keys.onboarded);
  }, { text: heavy, keys: KEYS });
  await page.reload();
  const cdp = await context.newCDPSession(page);
  // Set after the two preparing loads, so only the traced reload is slowed; a rate of 1 means no
  // slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Profiler.enable');
  // In microseconds, so about ten samples per millisecond; it has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  let profile: Profile | undefined;
  const trace = await collectTrace(cdp, async () => {
    await cdp.send('Profiler.start');
    await page.reload();
    // The profile runs until this wait notices the paint, so function times can reach a little
    // past it, while the trace events are cut off exactly there.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
  });
  await context.close();
  const breakdown = mainThreadBreakdown(trace);
  return breakdown && profile ? { ...breakdown, profile } : null;
}

for (const throttle of [1, 4]) {
  let run = await traceOnce(throttle);
  // Up to three more tries, four in all, each in a new context; after that the benchmark fails
  // rather than print a table with a gap.
  for (let attempt = 0; !run && attempt < 3; attempt++) run = await traceOnce(throttle);
  if (!run) throw new Error('no trace caught the first contentful paint');
  const label = throttle === 1 ? 'unthrottled' : '4× slower';
  events[label] = { 'first contentful paint': run.fcp.toFixed(1), ...run.rows };
  functions[label] = functionTimes(run.profile);
}
await browser.close();
server.close();
console.info('Start-up with the heavy record, second load: main-thread trace events up to the first contentful paint (ms)');
console.table(events);
console.info('App functions, inclusive ms from the sampling profiler (reload to first contentful paint)');
console.table(functions);
