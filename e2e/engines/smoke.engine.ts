// The app as a learner uses it in the engines beside Chromium: Firefox ESR and WebKitGTK, against
// our own server serving the build under its real headers. Every step fails on a console error, an
// uncaught error or a refused policy. Run with `npm run engines` (npm test runs it too).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test, type TestContext } from 'node:test';
import startServer from '../server';
import { DEVICE_KEY, ONBOARDED, STORAGE_KEY } from '../../testing/keys';
import { cuttableProxy, freePort, launchFirefox, launchWebKit, until, type Engine, type Tab, type TabOptions, type Target } from './engines';
import { findEngines } from './paths';

/**
 * The trailing slash matters: `new URL('no-header.csv', FIXTURES)` then resolves inside the
 * folder, whereas without it the name would take the place of `csv`.
 */
const FIXTURES = new URL('../../tests/fixtures/csv/', import.meta.url);
/**
 * Resolved against the working directory, so the shots land beside the project only when the run
 * starts from its root.
 */
const SHOTS = path.resolve('test-results', 'engines');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-smoke-'));
/** The app's double-tap interval: a tap on a control the last tap brought up under the pointer waits it out. */
const DOUBLE_TAP_MS = 350;

/**
 * `more` narrows the match: `within` limits it to one part of the page, and `prefix` lets the name
 * be only the start of the button's name. Its type leaves out `css` and `name`, so the spread
 * cannot replace them.
 */
const button = (name: string, more: Omit<Target, 'css' | 'name'> = {}): Target => ({ css: 'button, [role="button"]', name, ...more });
/**
 * The label goes into the selector as it is, so it must hold no double quote or backslash.
 */
const group = (label: string) => `[role="group"][aria-label="${label}"]`;
const DIALOG = '[role="dialog"]';
/**
 * Reads the first match only, and gives '' while there is none, so a caller that polls simply
 * keeps waiting. `JSON.stringify` turns the selector into a JavaScript string literal, which keeps
 * the double quotes inside selectors such as those of `group` intact.
 */
const textOf = (tab: Tab, css: string) => tab.value<string>(`document.querySelector(${JSON.stringify(css)})?.textContent ?? ''`);
/**
 * Gives an empty object before the first save, so polls can read a field as undefined instead of
 * failing on null.
 */
const stored = (tab: Tab) => tab.value<Record<string, unknown>>(`JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_KEY)}) ?? '{}')`);
/** Taps the target and waits out the double-tap interval, as a learner's next tap does. */
async function tap(tab: Tab, target: Target): Promise<void> {
  await tab.click(target);
  await new Promise((r) => setTimeout(r, DOUBLE_TAP_MS));
}

/** Waits until the element's text contains `text`. */
const sees = (tab: Tab, css: string, text: string) =>
  until(`"${text}" in ${css}`, async () => (await textOf(tab, css)).replace(/\s+/g, ' ').includes(text));

/**
 * The record is serialised because localStorage holds strings. Leaving `DEVICE_KEY` out, by
 * `onboarded` false or by a bare `{ seed: {} }`, is what makes the app start with its
 * introduction.
 */
const seed = (record: Record<string, unknown>, onboarded = true): TabOptions => ({
  seed: { [STORAGE_KEY]: JSON.stringify(record), ...(onboarded ? { [DEVICE_KEY]: ONBOARDED } : {}) },
});

/**
 * Waits for the tab bar's text, so a journey's first step meets a drawn app. `textContent` counts
 * covered text too, so the wait also ends when the introduction lies over the tabs.
 */
async function openTab(engine: Engine, opts: TabOptions): Promise<Tab> {
  const tab = await engine.open(opts);
  await tab.goto(`${engine.origin}/`);
  await sees(tab, '#tabs', 'Today');
  return tab;
}

/**
 * Runs while the module loads, before a test is registered. It looks for both engines even when
 * SMOKE_ENGINE picks one, so both must be installed either way.
 */
const found = findEngines();
// SMOKE_ENGINE=firefox or webkit runs one engine alone, as when mending what it found.
const ENGINES = (['firefox', 'webkit'] as const).filter((e) => !process.env.SMOKE_ENGINE || process.env.SMOKE_ENGINE === e);
/**
 * Stays null when the setup hook fails before the server is up; the `?.` in the closing hook then
 * skips the stop and still removes the scratch folder.
 */
let stopServer: (() => Promise<void>) | null = null;

// The port is settled before the server starts, and each engine's own hook reads it back from the
// same variable to aim its proxy. A port already set in the environment is kept; an unset or empty
// one is replaced by a free one.
before(async () => {
  process.env.E2E_PORT ||= String(await freePort());
  stopServer = await startServer();
  fs.mkdirSync(SHOTS, { recursive: true });
});
after(async () => {
  await stopServer?.();
  fs.rmSync(scratch, { recursive: true, force: true });
});

// The two engines run side by side against one server, which is why screenshots and the backup
// file carry the engine's name.
describe('the app in other engines', { concurrency: true }, () => {
  for (const kind of ENGINES) {
    // One tab at a time within an engine: WebKitWebDriver holds one session at once.
    describe(kind === 'firefox' ? 'Firefox ESR' : 'WebKitGTK', { concurrency: 1 }, () => {
      let engine: Engine;
      let proxy: Awaited<ReturnType<typeof cuttableProxy>>;

      // Each engine gets a proxy of its own, and its address is the origin the tabs open. Cutting
      // it takes the network from this engine alone while the other goes on with its journeys.
      before(async () => {
        proxy = await cuttableProxy(Number(process.env.E2E_PORT));
        const origin = `http://localhost:${proxy.port}`;
        engine = kind === 'firefox'
          ? await launchFirefox(origin, (on) => proxy.cut(on), found.firefox)
          : await launchWebKit(origin, (on) => proxy.cut(on), found.webkitDriver);
      });
      // Either may be unset when the setup hook failed part way, for example a proxy that opened
      // before a launch that threw; the `?.` closes what there is.
      after(async () => {
        await engine?.quit();
        proxy?.close();
      });

      /** One journey in a fresh tab; it fails on any fault the tab reported, and leaves a screenshot when it fails. */
      const journey = (name: string, opts: TabOptions, body: (tab: Tab, t: TestContext) => Promise<void>) => {
        test(name, async (t) => {
          const tab = await openTab(engine, opts);
          try {
            await body(tab, t);
            // Checked inside the `try`, so a journey whose steps all passed but which logged an
            // error still gets its screenshot.
            assert.deepEqual(tab.faults(), [], 'console errors, uncaught errors or policy violations');
          } catch (err) {
            // Runs of other characters become single hyphens and the name is cut at 60, giving for
            // example `firefox-the-theme-and-the-speaking-speed-survive-a-reload.png`. A failed
            // screenshot is swallowed so that the journey's own error is the one reported.
            await tab.screenshot(path.join(SHOTS, `${kind}-${name.replace(/\W+/g, '-').slice(0, 60)}.png`)).catch(() => undefined);
            throw err;
          } finally {
            // Closed on success and failure alike, because the next journey in WebKit cannot open
            // a session while this one is held.
            await tab.close();
          }
        });
      };

      journey('a first run goes through the introduction to Today in Urdu', { seed: {} }, async (tab) => {
        await tap(tab, button('Get started'));
        await tap(tab, button('UR Urdu', { prefix: true }));
        await tap(tab, button('Continue'));
        await tap(tab, button('Start learning'));
        await until('the introduction to close', async () => !(await tab.value<boolean>(`!!document.querySelector('.onb-body')`)));
        await sees(tab, '#view', 'Urdu');
        // Compared with true outright: a missing key gives undefined through the `?.`, which fails
        // as a wrong value does.
        assert.equal(await tab.value(`localStorage.getItem(${JSON.stringify(DEVICE_KEY)})?.includes('"onboarded":true')`), true);
      });

      journey(
        'a review session in Urdu shows the note, the answer, takes a grade and ends; the grade is saved',
        seed({ lang: 'ur', front: 'en', newPerDay: 1, notes: { 'ur:g01': 'My teacher says خدا حافظ here.' } }),
        async (tab, t) => {
          // For the report only; the steps below are the same whichever way the engine saves.
          const postTask = await tab.value<boolean>(`typeof globalThis.scheduler?.postTask === 'function'`);
          t.diagnostic(`saves after the frame through ${postTask ? 'scheduler.postTask' : 'the timer fallback (no scheduler.postTask here)'}`);
          await tap(tab, button('Start review'));
          // The seeded record has no studied cards and allows one new card a day, so the session
          // holds exactly one. The note is seeded on `ur:g01`, so the later steps also rely on
          // that being the card drawn.
          await sees(tab, '.session-head', '1 of 1');
          await tap(tab, button('Show answer'));
          await sees(tab, '.own-note', 'Your note: My teacher says خدا حافظ here.');
          await sees(tab, '.flashcard [lang="ur-PK"]', 'السلام علیکم');
            await tap(tab, button('Good', { prefix: true }));
          await sees(tab, '#view', '1 answer');
          // Saves run after the painted frame: through scheduler.postTask where the engine has it,
          // else a timer. Either way the grade reaches storage.
          await until('the grade to be saved', async () => ((await stored(tab)).srs as Record<string, unknown> | undefined)?.['ur:g01']);
          await tap(tab, button('Done'));
          // The total is written out, so this step has to change whenever the app's count for Urdu
          // does.
          await sees(tab, '#view', '1 learned of 121');
        },
      );

      journey('Phrases finds Arabic by its script and by its romanisation, under bars the list never shows through', seed({ lang: 'ar' }), async (tab) => {
        await tap(tab, button('Phrases'));
        // As the engine computes them: a colour with any transparency lets the rows scrolled under a bar show through.
        for (const bar of ['#tabs', '.topbar']) {
          const colour = await tab.value<string>(`getComputedStyle(document.querySelector(${JSON.stringify(bar)})).backgroundColor`);
          // Engines write an opaque computed colour as `rgb(…)` and one with transparency as
          // `rgba(…)`. The pattern wants the bracket straight after `rgb`, so `rgba(255, 255, 255,
          // 0.9)` does not match.
          assert.match(colour, /^rgb\(/, `${bar} is drawn in ${colour}`);
        }
        const search: Target = { css: 'input[type="search"]', name: 'Search phrases' };
        await tab.type(search, 'شكرا');
        await sees(tab, '#plist .row-main', 'Thank you');
        await tap(tab, button('Clear search'));
        // The box must be empty before the second search, or `shukran` could be tested together
        // with the Arabic text still in it.
        assert.equal(await tab.value(`document.querySelector('input[type="search"]').value`), '');
        await tab.type(search, 'shukran');
        await sees(tab, '#plist .row-main', 'شكرا');
      });

      journey('one question of each quiz mode, the spoken one through the speech installed at page start', seed({ lang: 'es' }), async (tab) => {
        // Each pass begins at the Quiz tab and ends with Quit, so no mode starts inside the round
        // of the one before.
        for (const mode of ['Meaning to phrase', 'Phrase to meaning', 'Listen and pick', 'Build the sentence', 'Type the answer']) {
          await tap(tab, button('Quiz'));
          await tap(tab, button(mode, { prefix: true }));
          await tap(tab, button('Start quiz'));
          await sees(tab, '#view', 'Question 1 of 10');
          if (mode === 'Build the sentence') {
            // Each tap moves the first word left in the bank into the sentence.
            while (await tab.value<boolean>(`!!window.smokeFind('button', null, ${JSON.stringify(group('Words'))})`)) {
              // No name is given, so the first shown button in the bank is taken. The loop ends
              // when `smokeFind` returns null, that is, when the bank is empty.
              await tap(tab, { css: 'button', within: group('Words') });
            }
            await tap(tab, button('Check'));
          } else if (mode === 'Type the answer') {
            await tab.type({ css: 'input', name: 'Your answer' }, 'hola');
            await tap(tab, button('Check'));
          } else {
            if (mode === 'Listen and pick') {
              await until('the question to be spoken in Spanish', () => tab.value<boolean>(`window.fakeSpeech.spoken.some((u) => u.lang === 'es-ES')`));
            }
            // Takes the first answer, right or wrong: the step after it looks only for Next, not
            // for a score.
            await tap(tab, { css: 'button', within: group('Answers') });
          }
          await sees(tab, '#view', 'Next');
          await tap(tab, button('Quit'));
        }
      });

      journey('the theme and the speaking speed survive a reload', seed({ lang: 'fr' }), async (tab) => {
        await tap(tab, button('Settings'));
        await tap(tab, button('Dark', { within: group('Theme') }));
        await tap(tab, button('Slower', { within: group('Speaking speed') }));
        await until('the dark theme', async () => (await tab.value(`document.documentElement.dataset.theme`)) === 'dark');
        // Saves land after the frame, so the page may look dark before the record says so.
        // Reloading without this wait could lose a setting.
        await until('both settings to be saved', async () => {
          const s = await stored(tab);
          return s.theme === 'dark' && s.rate === 'slow';
        });
        // The seed is not written again here, since the `seeded` mark in sessionStorage outlives a
        // reload. What the app shows next therefore comes from its own save.
        await tab.reload();
        await sees(tab, '#tabs', 'Today');
        assert.equal(await tab.value(`document.documentElement.dataset.theme`), 'dark');
        await tap(tab, button('Settings'));
        await until('Slower to be the chosen speed', () =>
          tab.value<boolean>(`window.smokeFind('button', 'Slower', ${JSON.stringify(group('Speaking speed'))})?.getAttribute('aria-pressed') === 'true'`));
      });

      journey('a CSV file imports through the file input, and a backup restores through it', seed({ lang: 'es' }), async (tab) => {
        await tap(tab, button('Saved'));
        await tap(tab, button('Import CSV'));
        await tab.choose('#csvPicker', fileURLToPath(new URL('no-header.csv', FIXTURES)));
        await sees(tab, DIALOG, 'Ready to add 2 phrases to My phrases: 2 Spanish.');
        await tap(tab, button('Import', { within: DIALOG }));
        await sees(tab, '[role="status"]', '2 phrases imported.');
        await until('the phrases to be saved', async () => ((await stored(tab)).custom as unknown[] | undefined)?.length === 2);

        const backup = path.join(scratch, `${kind}-backup.json`);
        // The data differs from the seeded record on purpose: `fr` against `es`, and a goal of 30,
        // so the last wait cannot pass before the restore. The empty `srs` and single `fav` give
        // the sheet's "0 cards studied, 1 saved phrase".
        fs.writeFileSync(backup, JSON.stringify({ app: 'parlavo', format: 2, exported: 'x', data: { lang: 'fr', goal: 30, fav: { 'fr:g01': 1 }, srs: {}, lists: [] } }));
        await tap(tab, button('Settings'));
        await tap(tab, button('Profile & data', { prefix: true }));
        await tap(tab, button('Import a backup', { prefix: true }));
        await tab.choose('#backupPicker', backup);
        await sees(tab, 'body', 'This replaces the study data on this device with the backup: 0 cards studied, 1 saved phrase');
        await tap(tab, button('Restore', { within: DIALOG }));
        await sees(tab, '[role="status"]', 'Backup restored.');
        await until('the backup to be the record', async () => {
          const s = await stored(tab);
          return s.lang === 'fr' && s.goal === 30;
        });
      });

      journey('the offline worker takes the page over and the app starts again without a network', seed({ lang: 'ur' }), async (tab, t) => {
        const idle = await tab.value<boolean>(`typeof requestIdleCallback === 'function'`);
        t.diagnostic(`the worker is registered through ${idle ? 'requestIdleCallback' : 'the timer fallback (no requestIdleCallback here)'}`);
        // `ready` resolves once a worker is active, which can be before it controls this page, so
        // the controller is asked for again until it is there.
        await until('the offline worker to control the page', () => tab.value<boolean>(`navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)`));
        engine.offline(true);
        try {
          await tab.reload();
          await sees(tab, '#tabs', 'Today');
          // The account API is never answered from the cache: it failing shows the network is gone.
          assert.equal(await tab.value(`fetch('/api/v1/auth/login').then(() => 'answered', () => 'no network')`), 'no network');
          await sees(tab, '#view', 'Urdu');
          assert.equal(await tab.value(`!!navigator.serviceWorker.controller`), true);
        } finally {
          // The engine is shared by its journeys, so the network must come back even when a step
          // above failed.
          engine.offline(false);
        }
      });
    });
  }
});
