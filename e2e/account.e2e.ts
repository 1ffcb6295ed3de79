// The account in the app: two phones (two browser contexts) against the real account server.
import { expect, test } from '@playwright/test';
import {
  accountButton, closePhones, cloudRecord, newEmail, phone, signIn, signUp, startAccountServer, storedRecord, tokenOf,
  type AccountServer,
} from './phones';

let server: AccountServer;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  server = await startAccountServer();
});
test.afterAll(() => server.stop());

test('sign up backs up the record, and a second phone signing in gets it', async ({ browser, request }) => {
  const a = await phone(browser, server, { stored: { lang: 'fr', goal: 30 } });
  await expect(accountButton(a.page)).toHaveAccessibleName('Sign in to Corvane Account');
  const email = newEmail();
  await signUp(a.page, email);
  await expect.poll(async () => (await cloudRecord(request, server, await tokenOf(a.page))).record?.lang).toBe('fr');

  const b = await phone(browser, server);
  await signIn(b.page, email);
  // The cloud copy replaces the new phone's empty record and the app starts again on it.
  await expect.poll(async () => (await storedRecord(b.page))?.goal).toBe(30);
  await expect(b.page.getByRole('button', { name: /Change language. Current: French/ })).toBeVisible();
  await expect(accountButton(b.page)).toHaveAccessibleName('Account: Ana');
  await closePhones(a, b);
});
