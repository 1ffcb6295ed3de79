// Two phones against one account server: the real server (server/main.ts) on a free port with a
// scratch data folder, serving the build, and a browser context per phone with the fault watch.
import { devices, expect, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { ACCOUNT_KEY, STORAGE_KEY } from '../testing/keys';
import { type AccountServer, startServer } from './account-server';
import { openApp, watchFaults, type AppOptions } from './app';

export const PASSWORD = 'correct horse';

export type { AccountServer };

/** A test file makes many accounts, so the limit on new ones is raised. */
export const startAccountServer = (): Promise<AccountServer> => startServer('phones', 'localhost', {
  HOST: '', TRUST_PROXY: '', CORS_ORIGINS: '', REGISTRATIONS_PER_HOUR: '1000', REGISTRATIONS_PER_MINUTE: '1000',
});

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught errors and refused policies seen so far. */
  faults: string[];
}

/** A phone: its own context (own store) on the server's origin, with the app open. */
export async function phone(
  browser: Browser,
  server: AccountServer,
  opts: AppOptions & { clock?: boolean; look?: BrowserContextOptions; before?: (page: Page) => Promise<void> } = {},
): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.base, ...opts.look });
  const faults = await watchFaults(context);
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  await opts.before?.(page);
  await openApp(page, opts);
  return { context, page, faults };
}

/** The browser's report of an API answer with this status, which the component handles. */
export const answered = (status: number): RegExp => new RegExp(`status of ${status} .*/api/v1/`);

/** Closes the phones, failing when one of them reported a fault other than the `allowed` ones. */
export async function closePhones(phones: Phone[], allowed: RegExp[] = []): Promise<void> {
  for (const p of phones) {
    await p.context.close();
    expect(p.faults.filter((f) => !allowed.some((a) => a.test(f))), 'console errors, uncaught errors or policy violations').toEqual([]);
  }
}

let accounts = 0;
export const newEmail = (): string => `phone-${process.pid}-${Date.now()}-${++accounts}@example.com`;

export const accountButton = (page: Page) => page.locator('#acctSlot button');
export const accountSheet = (page: Page) => page.getByRole('dialog', { name: 'Corvane Account' });

/** Signs up from the account button, and waits until the button shows the new user. */
export async function signUp(page: Page, email: string, name = 'Ana'): Promise<void> {
  await accountButton(page).click();
  const sheet = accountSheet(page);
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await sheet.getByLabel('Name').fill(name);
  await sheet.getByLabel('Email').fill(email);
  await sheet.getByLabel('Password').fill(PASSWORD);
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(accountButton(page)).toHaveAccessibleName(`Account: ${name}`);
  await closeAccount(page);
}

/** Closes the account view with "Done". */
export async function closeAccount(page: Page): Promise<void> {
  await accountSheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(accountSheet(page)).toHaveCount(0);
}

/** Signs in from the account button with the e-mail address and password. */
export async function signIn(page: Page, email: string): Promise<void> {
  await accountButton(page).click();
  const sheet = accountSheet(page);
  await sheet.getByRole('button', { name: 'Sign In' }).click();
  await sheet.getByLabel('Email').fill(email);
  await sheet.getByLabel('Password').fill(PASSWORD);
  await sheet.getByRole('button', { name: 'Sign In' }).click();
}

/** The phone's session token, as the component keeps it. */
export const tokenOf = (page: Page): Promise<string> =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', ACCOUNT_KEY);

/** The account's current cloud copy of the learner record, as the server holds it. */
export async function cloudRecord(request: APIRequestContext, server: AccountServer, token: string): Promise<{ rev: number; record: Record<string, unknown> | null }> {
  const res = await request.get(`${server.base}/api/v1/data/parlavo`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { rev?: number; data?: { ls?: Record<string, string> } };
  const text = body.data?.ls?.[STORAGE_KEY];
  return { rev: body.rev ?? 0, record: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** The learner record as the phone stores it; undefined while the page is reloading. */
export const storedRecord = (page: Page): Promise<Record<string, unknown> | null | undefined> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, STORAGE_KEY).catch(() => undefined);

/** Sets the daily goal in Settings and closes the sheet: a change of the learner record. */
export async function setGoal(page: Page, goal: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('group', { name: 'Daily goal' }).getByRole('button', { name: goal, exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

/** Opens the account view from the account button. */
export async function openAccount(page: Page): Promise<void> {
  await accountButton(page).click();
  await expect(accountSheet(page).getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
}
