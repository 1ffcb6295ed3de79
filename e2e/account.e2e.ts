// The account in the app: two phones (two browser contexts) against the real account server.
import { expect, test, type Page } from '@playwright/test';
import { DEVICE_KEY, ONBOARDED } from '../testing/keys';
import { axeViolations } from './axe';
import {
  accountButton, accountSheet, answered, closePhones, cloudRecord, newEmail, phone, setGoal, signIn, signUp, startAccountServer,
  storedRecord, tokenOf, type AccountServer,
} from './phones';

/**
 * Both phones of a test talk to this one server, which is what lets a record travel from one to
 * the other.
 */
let server: AccountServer;

test.beforeAll(async () => {
  // Applies to this hook alone, which waits for a separate process to start.
  test.setTimeout(60_000);
  server = await startAccountServer();
});
test.afterAll(() => server.stop());

/** Lets the start's silent pull (and a reload it leads to) run, and waits until the phone is up to date. */
async function settled(page: Page): Promise<void> {
  const status = async () => {
    // A reload destroys the page's script context, and evaluate then throws. The catch reports a
    // value other than ok, so the poll goes on until the reloaded page has settled. The clock
    // moves one second at every try, so the page needs an installed clock.
    try {
      await page.clock.runFor(1_000);
      return await page.evaluate(() => (globalThis as unknown as { Corvane?: { status: string } }).Corvane?.status);
    } catch {
      return 'reloading';
    }
  };
  await expect.poll(status).toBe('ok');
  await expect(page.locator('#tabs')).toContainText('Today');
}

const goalOf = async (page: Page) => (await storedRecord(page))?.goal;

test('sign up backs up the record, and a second phone signing in gets it', async ({ browser, request }) => {
  const a = await phone(browser, server, { stored: { lang: 'fr', goal: 30 } });
  await expect(accountButton(a.page)).toHaveAccessibleName('Sign in to Corvane Account');
  const email = newEmail();
  await signUp(a.page, email);
  // The token is read afresh at each try, so the poll also covers the moment before it is stored.
  await expect.poll(async () => (await cloudRecord(request, server, await tokenOf(a.page))).record?.lang).toBe('fr');

  const b = await phone(browser, server);
  await signIn(b.page, email);
  // The cloud copy replaces the new phone's empty record and the app starts again on it.
  await expect.poll(() => goalOf(b.page)).toBe(30);
  await expect(b.page.getByRole('button', { name: /Change language. Current: French/ })).toBeVisible();
  await expect(accountButton(b.page)).toHaveAccessibleName('Account: Ana');
  // The introduction's flag is the phone's own.
  expect(await b.page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)).toBe(ONBOARDED);
  await closePhones([a, b]);
});

test('a phone with its own data signing in chooses which copy to keep', async ({ browser, request }) => {
  const a = await phone(browser, server, { stored: { goal: 30 } });
  const email = newEmail();
  await signUp(a.page, email);
  await expect.poll(async () => (await cloudRecord(request, server, await tokenOf(a.page))).record?.goal).toBe(30);

  // The goals differ, 30 in the account and 50 here, so the outcome shows which copy was kept.
  const b = await phone(browser, server, { stored: { goal: 50 } });
  await signIn(b.page, email);
  const sheet = accountSheet(b.page);
  await expect(sheet.getByRole('heading', { name: 'Your account already has Parlavo data' })).toBeVisible();
  expect(await axeViolations(b.page), 'the conflict view').toEqual([]);
  // The choice cannot be dismissed.
  await b.page.keyboard.press('Escape');
  await expect(sheet.getByRole('heading', { name: 'Choose Your Data' })).toBeVisible();
  await sheet.getByRole('button', { name: "Keep This Phone's Data" }).click();
  await expect.poll(async () => (await cloudRecord(request, server, await tokenOf(b.page))).record?.goal).toBe(50);
  expect(await goalOf(b.page)).toBe(50);
  await closePhones([a, b]);
});

test('a change is backed up 15 seconds after it is made', async ({ browser, request }) => {
  const a = await phone(browser, server, { clock: true });
  await signUp(a.page, newEmail());
  const token = await tokenOf(a.page);
  // The first upload must be over before the goal changes, or the check at 14 seconds could catch
  // that upload instead of the change.
  await expect.poll(async () => (await cloudRecord(request, server, token)).rev).toBeGreaterThan(0);
  const first = await cloudRecord(request, server, token);
  await setGoal(a.page, '50');
  await a.page.clock.runFor(14_000);
  // 14 of the 15 seconds have passed, so the cloud must still hold the first goal. The next 1.5
  // seconds bring the total to 15.5 and the push falls due.
  expect((await cloudRecord(request, server, token)).record?.goal).toBe(first.record?.goal);
  await a.page.clock.runFor(1_500);
  await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(50);
  await closePhones([a]);
});

test('a change on both phones asks which copy to keep, either way', async ({ browser, request }) => {
  const a = await phone(browser, server, { clock: true });
  const email = newEmail();
  await signUp(a.page, email);
  const b = await phone(browser, server, { clock: true });
  await signIn(b.page, email);
  await expect(accountButton(b.page)).toHaveAccessibleName('Account: Ana');
  await b.page.clock.runFor(1_000);
  // Phone B has to be up to date before the rounds begin, so that the only conflict is the one
  // each round makes.
  await settled(b.page);
  const token = await tokenOf(a.page);

  // Each round phone B really changes its record: a write of what the cloud already holds is no change.
  for (const [choice, mine, kept] of [["Keep This Phone's Data", '10', 10], ['Use Cloud Data', '20', 50]] as const) {
    await setGoal(a.page, '50');
    await a.page.clock.runFor(15_500);
    await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(50);
    await setGoal(b.page, mine);
    // B's push builds on a revision that A's upload has replaced. The server answers 409, and the
    // sheet opens by itself with the question.
    await b.page.clock.runFor(15_500);
    const sheet = accountSheet(b.page);
    await expect(sheet.getByRole('heading', { name: 'Your data changed on another device' })).toBeVisible();
    await expect(accountButton(b.page)).toHaveAccessibleName('Account: Ana');
    await sheet.getByRole('button', { name: choice }).click();
    // In round two the cloud holds 50 already, so this passes at once, and it is the poll of phone
    // B's own goal below that proves the choice.
    await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(kept);
    await b.page.clock.runFor(1_000);
    await expect.poll(() => goalOf(b.page)).toBe(kept);
    await expect(sheet).toHaveCount(0);
    await settled(b.page);
    // Phone A catches up before the next round: it pulls when it starts.
    await a.page.reload();
    // Without this catch-up, A's next goal would be pushed on top of an old revision, and A would
    // be asked to choose instead of B.
    await settled(a.page);
    await expect.poll(() => goalOf(a.page)).toBe(kept);
    await settled(a.page);
  }
  // One 409 is expected for each round, as the conflicts are made on purpose.
  await closePhones([a, b], [answered(409)]);
});
