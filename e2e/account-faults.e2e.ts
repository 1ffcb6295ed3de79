// Faults of a signed-in phone against the real account server: two tabs of one phone (one browser
// context, one store), and a server that stops answering and comes back.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import {
  accountSheet, closePhones, cloudRecord, newEmail, openAccount, phone, setGoal, signUp, startAccountServer, storedRecord, tokenOf,
  type AccountServer,
} from './phones';

/**
 * One server serves all tests of the file. They stay apart because each signs up with a new
 * address.
 */
let server: AccountServer;

test.beforeAll(async () => {
  // Called inside the hook, this sets the hook's own time limit to 60 seconds, since the server is
  // a separate process that has to start and report that it listens.
  test.setTimeout(60_000);
  server = await startAccountServer();
});
test.afterAll(() => server.stop());

/** Lets the frame a change waits for pass, until the change is stored: its 15-second push is then armed. */
async function stored(page: Page, has: (record: Record<string, unknown>) => boolean): Promise<void> {
  // Every try moves the page's clock on by 50 ms before it reads the store. A record that is not
  // there yet counts as false, so the poll goes on instead of failing.
  await expect.poll(async () => {
    await page.clock.runFor(50);
    const record = await storedRecord(page);
    return record ? has(record) : false;
  }).toBe(true);
}

/**
 * Gives undefined while the component is not yet published, which lets a poll keep trying.
 */
const status = (page: Page) => page.evaluate(() => (globalThis as unknown as { Corvane?: { status: string } }).Corvane?.status);

test('each tab\'s change goes up on top of the other\'s, and neither tab is asked to choose', async ({ browser, request }) => {
  const a = await phone(browser, server, { clock: true, stored: { goal: 30 } });
  await signUp(a.page, newEmail());
  const token = await tokenOf(a.page);
  await expect.poll(async () => (await cloudRecord(request, server, token)).rev).toBe(1);
  const tab = await a.context.newPage();
  // Installed before the app opens, so that the timers the app sets while starting are already
  // under the clock's control.
  await tab.clock.install();
  await openApp(tab);
  await tab.clock.runFor(2_000);
  await expect.poll(() => status(tab)).toBe('ok');

  await a.page.bringToFront();
  await setGoal(a.page, '50');
  await stored(a.page, (record) => record.goal === 50);
  // Half a second past the 15-second delay, so the push is due by the end of the run.
  await a.page.clock.runFor(15_500);
  await expect.poll(async () => (await cloudRecord(request, server, token)).rev).toBe(2);

  await tab.bringToFront();
  await tab.getByRole('button', { name: 'Phrases', exact: true }).click();
  await tab.getByRole('button', { name: 'Save phrase' }).first().click();
  await stored(tab, (record) => Object.keys(record.fav as object).length === 1);
  await tab.clock.runFor(15_500);
  // Revisions count the uploads: 1 from signing up, 2 from the first tab's goal, 3 from this tab's
  // phrase. The record must then hold both changes, goal 50 and one favourite, which fails if this
  // tab pushed a copy without the first tab's goal.
  await expect.poll(async () => (await cloudRecord(request, server, token)).rev).toBe(3);
  const { record } = await cloudRecord(request, server, token);
  expect(record?.goal).toBe(50);
  expect(Object.keys(record?.fav as object)).toHaveLength(1);
  await expect.poll(() => status(tab)).toBe('ok');

  // A tab opened again starts on the newest revision and asks nothing either.
  await a.page.bringToFront();
  await a.page.reload();
  await a.page.clock.runFor(2_000);
  await expect.poll(() => status(a.page)).toBe('ok');
  // The question which copy to keep is asked in the account sheet, so no sheet in either tab means
  // that nobody was asked.
  for (const page of [a.page, tab]) await expect(accountSheet(page)).toHaveCount(0);
  await closePhones([a]);
});

test('a push the server did not answer goes up once it is back, and the line says what is true meanwhile', async ({ browser, request }) => {
  const a = await phone(browser, server, { clock: true, stored: { goal: 30 } });
  await signUp(a.page, newEmail());
  const token = await tokenOf(a.page);
  await expect.poll(async () => (await cloudRecord(request, server, token)).rev).toBe(1);
  // The phone stays online; the server refuses every connection while the push is made.
  await a.page.route('**/api/v1/data/parlavo', (route) => route.abort('connectionrefused'));
  await setGoal(a.page, '50');
  await stored(a.page, (record) => record.goal === 50);
  await a.page.clock.runFor(15_500);
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await expect(sheet).toContainText("Can't reach the server. Trying again soon");
  await expect(sheet).not.toContainText('Offline');
  await a.page.unroute('**/api/v1/data/parlavo');
  // The route has to be lifted before the clock moves, or the retry that falls due within these
  // 5.5 seconds would be refused as well.
  await a.page.clock.runFor(5_500);
  await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(50);
  await expect(sheet).toContainText('Synced just now');
  await closePhones([a], [/ERR_CONNECTION_REFUSED/]);
});

test('with the phone\'s clock a day ahead, a sync just made says "Synced just now"', async ({ browser }) => {
  // 86,400,000 ms is 24 * 60 * 60 * 1000, one day. The server process keeps the real time, so a
  // time taken from it lies a day behind this phone's clock.
  const ahead = Date.now() + 86_400_000;
  // The clock is set in the before step, and setSystemTime changes only what Date reports while
  // timers keep running, so this test needs no runFor.
  const a = await phone(browser, server, { before: (page) => page.clock.setSystemTime(ahead), stored: { goal: 30 } });
  await signUp(a.page, newEmail());
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('button', { name: /^Sync Now/ }).click();
  await expect(sheet).toContainText('Synced just now');
  await expect(sheet.getByRole('button', { name: /^Sync Now/ })).toContainText('just now');
  await closePhones([a]);
});
