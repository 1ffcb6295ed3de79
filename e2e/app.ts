// Shared set-up for browser tests: a fresh page with fake voices and, optionally, a stored record;
// and a watch that fails every test on a console error, an uncaught error or a refused policy.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { ALL_VOICES, installFakeSpeech } from '../testing/fake-speech';
import { DEVICE_KEY, ONBOARDED, STORAGE_KEY } from '../testing/keys';

export interface AppOptions {
  /** Voice tags the fake speech synthesis offers; none means a device without voices. */
  voices?: string[];
  /** A learner record stored under the synced key before the app starts. */
  stored?: Record<string, unknown>;
  /** Skip the introduction (the device record says it was seen). */
  onboarded?: boolean;
  /** The page to open; the test server's own unless given. */
  url?: string;
}

export { ALL_VOICES };

export async function openApp(page: Page, opts: AppOptions = {}): Promise<void> {
  await installFakeSpeech(page, opts.voices ?? ALL_VOICES);
  const seed: Record<string, string> = {};
  if (opts.stored) seed[STORAGE_KEY] = JSON.stringify(opts.stored);
  if (opts.onboarded ?? true) seed[DEVICE_KEY] = ONBOARDED;
  // Only on the first load of this page, so a reload keeps what the app saved.
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  await page.goto(opts.url ?? '/');
  await expect(page.locator('#tabs')).toContainText('Today');
}

/** The morning a stopped clock shows unless a test names another moment. */
const MORNING = new Date('2026-12-23T10:00:00');

/** Opens the app on a clock that starts at `at` and then stops a minute later: from there on the
 *  app's timers run only as far as the test's `runFor` takes them, so a duration is measured to the
 *  millisecond on a busy machine too, and the day is the same whenever the test runs. */
export async function openStopped(page: Page, opts: AppOptions & { at?: Date } = {}): Promise<void> {
  const at = opts.at ?? MORNING;
  await page.clock.install({ time: at });
  await openApp(page, opts);
  await page.clock.pauseAt(at.getTime() + 60_000);
}

export interface Faults {
  /** Declares an error this test causes on purpose; the test fails if it does not happen. */
  expect(pattern: RegExp): void;
}

/** Collects what the pages of a context report as faults: console errors (the browser's own reports of blocked content included), uncaught errors and policy violations. */
export async function watchFaults(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      console.error(`Content-Security-Policy violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'}${where}`);
    });
  });
  context.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const { url, lineNumber } = msg.location();
    seen.push(url ? `${msg.text()} (${url}:${lineNumber})` : msg.text());
  });
  // A thrown DOMException has no stack; its name and message still say what it was.
  context.on('weberror', (e) => seen.push(`uncaught ${e.error().stack || String(e.error())}`));
  return seen;
}

/** Playwright's test with the fault watch on every test's context; a test that needs other context options sets them with test.use, since a context it makes itself is not watched. */
export const test = base.extend<{ faults: Faults }>({
  faults: [
    async ({ context }, use) => {
      const seen = await watchFaults(context);
      const expected: RegExp[] = [];
      await use({ expect: (pattern) => void expected.push(pattern) });
      expect(seen.filter((line) => !expected.some((p) => p.test(line))), 'console errors, uncaught errors or policy violations').toEqual([]);
      for (const p of expected) expect(seen.some((line) => p.test(line)), `the expected fault ${p} did not happen`).toBe(true);
    },
    { auto: true },
  ],
});
export { expect };

/** Keeps the account component's files from loading, for a page that runs as if the component were not installed. */
export async function withoutAccount(page: Page, faults: Faults): Promise<void> {
  faults.expect(/Failed to load resource/);
  await page.route(/\/assets\/account-[\w-]+\.(js|css)$/, (route) => route.abort());
}

/** Opens the Saved tab from the tab bar. */
export async function openSaved(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved', level: 1 })).toBeVisible();
}

/** Holds back every request for `pattern` (a chunk loaded after the first paint, say) until the
 *  returned function lets them through. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}
