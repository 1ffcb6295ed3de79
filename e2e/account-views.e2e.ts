// The account views in the app against the real account server: versions and restore, two-step
// sign-in, the profile, devices, signing out both ways, deletion, the export, and axe on each view.
import { expect, test, type Page } from '@playwright/test';
import { base32Decode, totpCode, totpStep } from '../server/auth';
import { DEVICE_KEY, ONBOARDED, STORAGE_KEY } from '../testing/keys';
import { axeViolations } from './axe';
import {
  PASSWORD, accountButton, accountSheet, answered, closeAccount, closePhones, cloudRecord, newEmail, openAccount, phone, setGoal,
  signIn, signUp, startAccountServer, storedRecord, tokenOf, type AccountServer,
} from './phones';

/**
 * Shared by all tests of the file. Each test signs up its own new address, so no test sees
 * another's account or versions.
 */
let server: AccountServer;

test.beforeAll(async () => {
  // Raises the limit of this hook only, as starting the server process can take longer than a
  // usual step.
  test.setTimeout(60_000);
  server = await startAccountServer();
});
test.afterAll(() => server.stop());

/**
 * Compares with an empty list, so a failure prints the violations themselves, and what names the
 * view they were found in.
 */
async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  expect(await axeViolations(page), what).toEqual([]);
}

/**
 * Undefined when the phone holds no record, so it can be polled before the first write.
 */
const goalOf = async (page: Page) => (await storedRecord(page))?.goal;

test('a previous version is restored on the phone', async ({ browser, request }) => {
  const a = await phone(browser, server, { stored: { goal: 30 }, clock: true });
  await signUp(a.page, newEmail());
  const token = await tokenOf(a.page);
  // The goal of 30 must have reached the cloud before it is changed. Otherwise 50 could be the
  // first upload, and there would be no earlier version to restore.
  await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(30);
  await setGoal(a.page, '50');
  await a.page.clock.runFor(15_500);
  await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(50);

  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('button', { name: 'Restore a Previous Version' }).click();
  await expect(sheet.getByRole('heading', { name: 'Previous Versions' })).toBeVisible();
  // The account has had two uploads, 30 and then 50, and the entry picked here is the one that
  // brings 30 back.
  await sheet.locator('.cvk-list button').first().click();
  await expect(sheet.getByRole('heading', { name: /^Restore the version from / })).toBeVisible();
  await expectNoAxeViolations(a.page, 'restore');
  await sheet.getByRole('button', { name: 'Restore This Version' }).click();
  // Moves the page's clock on so that timers the restore sets can fire. The poll below then waits
  // for the record, and the tab bar shows that the app is running on it.
  await a.page.clock.runFor(1_000);
  await expect.poll(() => goalOf(a.page)).toBe(30);
  await expect(a.page.locator('#tabs')).toContainText('Today');
  // Read once, without polling: by the time the phone shows the old goal, the cloud must already
  // hold it too.
  expect((await cloudRecord(request, server, token)).record?.goal).toBe(30);
  await closePhones([a]);
});

test('a restore with unsaved changes that cannot be uploaded stops and keeps them', async ({ browser, request }) => {
  const a = await phone(browser, server, { stored: { goal: 30 }, clock: true });
  await signUp(a.page, newEmail());
  const token = await tokenOf(a.page);
  // This first change is uploaded in full, which gives the list a version to choose. The cloud
  // then stays at 50 for the rest of the test.
  await setGoal(a.page, '50');
  await a.page.clock.runFor(15_500);
  await expect.poll(async () => (await cloudRecord(request, server, token)).record?.goal).toBe(50);
  // A change not yet uploaded, then the network goes while the restore is being asked for.
  await setGoal(a.page, '10');
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('button', { name: 'Restore a Previous Version' }).click();
  await sheet.locator('.cvk-list button').first().click();
  await a.context.setOffline(true);
  await sheet.getByRole('button', { name: 'Restore This Version' }).click();
  await expect(sheet.getByRole('alert')).toContainText("aren't backed up yet");
  // Three values tell the outcomes apart: 10 is the unsaved change, 50 the cloud's copy and 30 the
  // version asked for. The phone must still hold 10 and the cloud 50, so the restore has
  // overwritten neither.
  expect(await goalOf(a.page)).toBe(10);
  expect((await cloudRecord(request, server, token)).record?.goal).toBe(50);
  await a.context.setOffline(false);
  await closePhones([a], [/ERR_INTERNET_DISCONNECTED/]);
});

test('two-step sign-in sends the code with the address and password typed before', async ({ browser }) => {
  const email = newEmail();
  const a = await phone(browser, server);
  await signUp(a.page, email);
  // Two-step verification is turned on in the account portal.
  const portal = await a.context.newPage();
  await portal.goto(`${server.base}/account`);
  await portal.getByLabel('Email').fill(email);
  await portal.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await portal.getByRole('button', { name: 'Sign in' }).click();
  await portal.locator('#on-password').fill(PASSWORD);
  await portal.getByRole('button', { name: 'Turn on two-step verification' }).click();
  // The whitespace shown within the secret is not part of it and has to go before decoding.
  const secret = (await portal.locator('.secret').textContent())?.replace(/\s/g, '') ?? '';
  // The code is worked out with the server's own functions, so both sides agree on the time steps.
  // The offset counts steps: 0 is the current one, 1 the one after it. The code is computed at
  // each call, so it belongs to the moment it is typed.
  const code = (offset = 0) => totpCode(base32Decode(secret), totpStep(Date.now()) + offset);
  await portal.getByRole('textbox', { name: 'Code', exact: true }).fill(code());
  await portal.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await portal.getByRole('button', { name: 'Turn on' }).click();
  await expect(portal.getByRole('link', { name: 'Done' })).toBeVisible();

  const b = await phone(browser, server);
  await signIn(b.page, email);
  const sheet = accountSheet(b.page);
  // The address and password were accepted as far as this view, but the phone is not signed in
  // yet. From here on only the code is typed, so the component has to keep the other two and send
  // them along.
  await expect(sheet.getByRole('heading', { name: 'Two-Step Verification' })).toBeVisible();
  await expectNoAxeViolations(b.page, 'two-step');
  // A wrong code must show an error, leave the phone signed out and stay on this view, because the
  // right code is typed into the same field next.
  await sheet.getByLabel('Code').fill('000000');
  await sheet.getByRole('button', { name: 'Verify' }).click();
  await expect(sheet.getByRole('alert')).not.toBeEmpty();
  await expect(accountButton(b.page)).toHaveAccessibleName('Sign in to Corvane Account');
  // The next step's code: the server refuses a code it has already taken.
  await sheet.getByLabel('Code').fill(code(1));
  await sheet.getByRole('button', { name: 'Verify' }).click();
  await expect(accountButton(b.page)).toHaveAccessibleName('Account: Ana');
  // The portal's page asks for a favicon the server does not have.
  await closePhones([a, b], [answered(401), /favicon\.ico/]);
});

test('the profile takes a drawn avatar and a colour, shown on the button and in Settings', async ({ browser }) => {
  const a = await phone(browser, server);
  await expect(accountButton(a.page)).toHaveAccessibleName('Sign in to Corvane Account');
  await accountButton(a.page).click();
  await expectNoAxeViolations(a.page, 'welcome');
  await accountSheet(a.page).getByRole('button', { name: 'Create Account' }).click();
  await expectNoAxeViolations(a.page, 'register');
  // Closes the sheet again, since signing up starts from the account button.
  await a.page.keyboard.press('Escape');
  // The name holds a tag, an ampersand and quotes. The heading below must show them as typed, so a
  // view that inserted the name as HTML would fail.
  await signUp(a.page, newEmail(), '<b>Zoë & "Ana"</b>');
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await expect(sheet.getByRole('heading', { name: '<b>Zoë & "Ana"</b>' })).toBeVisible();
  await expectNoAxeViolations(a.page, 'account');
  await sheet.getByRole('button', { name: 'Edit Profile' }).click();
  await sheet.getByRole('button', { name: 'Color #30d158' }).click();
  await sheet.getByRole('button', { name: 'Fox', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Fox', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectNoAxeViolations(a.page, 'edit profile');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // Saving leads back to the account view. Waiting for its heading makes sure that the profile is
  // stored before the sheet is closed.
  await expect(sheet.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  await closeAccount(a.page);
  const button = accountButton(a.page);
  await expect(button.getByRole('img', { name: 'Fox avatar' })).toBeVisible();
  // Computed styles report colours as rgb, so the chosen #30d158 comes back as 48, 209, 88 (hex
  // 30, d1 and 58). It is looked for within backgroundImage, so the other parts of that value do
  // not matter.
  expect(await button.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(48, 209, 88)');
  await a.page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Settings has to show the name as plain text too. The slash of the closing tag is escaped only
  // because the pattern is a regular expression.
  await expect(a.page.getByRole('button', { name: /Account & Sync <b>Zoë & "Ana"<\/b> · backed up to your Corvane Account/ })).toBeVisible();
  await closePhones([a]);
});

test('the button shows a dot while sync is paused', async ({ browser }) => {
  const a = await phone(browser, server);
  await signUp(a.page, newEmail());
  // A locator looks the element up anew at each check, so this one serves before, during and after
  // the pause.
  const dot = accountButton(a.page).locator('.cvk-abtn-badge');
  // Checked first while sync is on, so that the dot found later can only come from the pause.
  await expect(dot).toHaveCount(0);
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('switch', { name: 'Sync this app' }).click();
  await expect(sheet.getByText('Sync is paused')).toBeVisible();
  await expect(dot).toHaveCount(1);
  await sheet.getByRole('switch', { name: 'Sync this app' }).click();
  await expect(dot).toHaveCount(0);
  await closePhones([a]);
});

test('devices: the other phone is listed and signed out from here', async ({ browser }) => {
  const email = newEmail();
  const a = await phone(browser, server);
  await signUp(a.page, email);
  const b = await phone(browser, server);
  await signIn(b.page, email);
  // Phone B must be signed in before phone A opens the list, or it could be absent from it.
  await expect(accountButton(b.page)).toHaveAccessibleName('Account: Ana');
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('button', { name: 'Devices' }).click();
  await expect(sheet.getByText('This device')).toBeVisible();
  // The phone in hand is marked "This device", so the count of one below means that only the other
  // phone matches "Last active".
  const other = sheet.getByRole('button', { name: /Last active/ });
  await expect(other).toHaveCount(1);
  await expectNoAxeViolations(a.page, 'devices');
  await other.click();
  await expect(a.page.getByText('Device signed out')).toBeVisible();
  await expect(other).toHaveCount(0);
  // The other phone finds out at its next request and signs itself out.
  await b.page.reload();
  // Opening the account can fail, because the phone may sign itself out before or while the sheet
  // opens. Both are fine here, and the check on the next line decides the test.
  await openAccount(b.page).catch(() => undefined);
  await expect(accountButton(b.page)).toHaveAccessibleName('Sign in to Corvane Account');
  // The 401 answers are expected: they are how the signed-out phone learns that its session is
  // over.
  await closePhones([a, b], [answered(401)]);
});

test('signing out keeps the data, or removes it and starts afresh, but never drops unsaved work offline', async ({ browser }) => {
  const a = await phone(browser, server, { stored: { goal: 30 } });
  const email = newEmail();
  await signUp(a.page, email);
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expectNoAxeViolations(a.page, 'sign out');
  await sheet.getByRole('button', { name: 'Sign Out, Keep Data on Phone' }).click();
  await expect(accountButton(a.page)).toHaveAccessibleName('Sign in to Corvane Account');
  // The record stays after signing out, and that copy is what leads to the question at the next
  // sign-in.
  expect(await goalOf(a.page)).toBe(30);

  // Signing in again with the kept copy: the account holds one too, so the phone asks.
  await signIn(a.page, email);
  await sheet.getByRole('button', { name: "Keep This Phone's Data" }).click();
  await expect(sheet.getByRole('heading', { name: 'Choose Your Data' })).toHaveCount(0);
  await expect(accountButton(a.page)).toHaveAccessibleName('Account: Ana');
  // The sheet may still be open or may have closed after the choice, and closeAccount is called
  // only if there is one to close.
  if (await sheet.count()) await closeAccount(a.page);
  // Offline with a change not yet uploaded: removing it would lose it, so the phone stays signed in.
  await setGoal(a.page, '50');
  // This phone runs in real time, without the clock option, so the network has to go before the
  // 15-second push uploads the change.
  await a.context.setOffline(true);
  await openAccount(a.page);
  await sheet.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await sheet.getByRole('button', { name: 'Sign Out and Remove from Phone' }).click();
  await expect(sheet.getByRole('alert')).toContainText("aren't backed up yet");
  await expect(accountButton(a.page)).toHaveAccessibleName('Account: Ana');
  // The refusal must leave everything as it was: still signed in, and the unsaved 50 still in the
  // store.
  expect(await goalOf(a.page)).toBe(50);

  await a.context.setOffline(false);
  // The refused attempt left the sheet on the same view, so the same button is pressed again. Now
  // the change can be uploaded first, and the removal goes ahead.
  await sheet.getByRole('button', { name: 'Sign Out and Remove from Phone' }).click();
  // Removing the data makes the app start again, and evaluate throws if the page goes away under
  // it. The catch turns that into the error's message, which is not null, so the poll tries again
  // on the new page.
  await expect.poll(() => a.page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY).catch((e: Error) => e.message)).toBeNull();
  await expect(a.page.locator('#tabs')).toContainText('Today');
  await expect(accountButton(a.page)).toHaveAccessibleName('Sign in to Corvane Account');
  // The introduction's flag belongs to the phone and not to the account, so removing the account's
  // data must leave it alone.
  expect(await a.page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)).toBe(ONBOARDED);
  await closePhones([a], [/ERR_INTERNET_DISCONNECTED/]);
});

test('deletion in 7 days shows the date, and "Keep My Account" cancels it', async ({ browser }) => {
  const a = await phone(browser, server);
  await signUp(a.page, newEmail());
  await openAccount(a.page);
  const sheet = accountSheet(a.page);
  await sheet.getByRole('button', { name: 'Delete Account' }).click();
  await expectNoAxeViolations(a.page, 'delete');
  // A wrong password has to be refused without scheduling anything. The view stays open, and the
  // second fill replaces the text in the same field.
  await sheet.getByLabel('Password').fill('wrong horse');
  await sheet.getByRole('button', { name: 'Delete in 7 Days' }).click();
  await expect(sheet.getByRole('alert')).not.toBeEmpty();
  await sheet.getByLabel('Password').fill(PASSWORD);
  await sheet.getByRole('button', { name: 'Delete in 7 Days' }).click();
  await expect(sheet.getByText(/^Your account will be deleted on /)).toBeVisible();
  await sheet.getByRole('button', { name: 'Keep My Account' }).click();
  await expect(a.page.getByText('Your account will be kept')).toBeVisible();
  // The notice has to go as well as the message appear, and the phone must still be signed in
  // after the cancellation.
  await expect(sheet.getByText(/^Your account will be deleted on /)).toHaveCount(0);
  await expect(accountButton(a.page)).toHaveAccessibleName('Account: Ana');
  // The 403 is the server's answer to the wrong password above.
  await closePhones([a], [answered(403)]);
});

test('the export holds the profile and this phone\'s data', async ({ browser }) => {
  const a = await phone(browser, server, { stored: { goal: 30 } });
  const email = newEmail();
  await signUp(a.page, email);
  await openAccount(a.page);
  // The wait starts before the click and is not awaited yet. Awaiting it here would block the
  // test, and starting it after the click could miss the download.
  const download = a.page.waitForEvent('download');
  await accountSheet(a.page).getByRole('button', { name: 'Export My Data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^parlavo-export-\d{4}-\d{2}-\d{2}\.json$/);
  // The download is read as a stream of buffers, joined before decoding so that a character split
  // between two chunks stays whole.
  const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8'));
  const exported = JSON.parse(text) as { app: string; profile: { email: string }; this_device: { ls: Record<string, string> } };
  // Tested on the raw text because parsing drops white space: the file has to be indented by two
  // spaces.
  expect(text).toContain('\n  "app": "parlavo"');
  expect(exported.profile.email).toBe(email);
  // The values under ls are the strings as localStorage holds them, so the record is parsed a
  // second time.
  expect(JSON.parse(exported.this_device.ls[STORAGE_KEY]).goal).toBe(30);
  // The record is the only key allowed in the export, which keeps out the phone's own flag and the
  // account's sync state.
  expect(Object.keys(exported.this_device.ls)).toEqual([STORAGE_KEY]);
  await expect(a.page.getByText('Export saved')).toBeVisible();
  await closePhones([a]);
});

// The loop runs while the file loads and registers two separate tests, one for each colour scheme,
// so each gets its own phone and reports on its own.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`every signed-out and account view passes axe at 320 px, ${colorScheme}`, async ({ browser }) => {
    const a = await phone(browser, server, { look: { viewport: { width: 320, height: 640 }, colorScheme } });
    const sheet = accountSheet(a.page);
    await accountButton(a.page).click();
    await expectNoAxeViolations(a.page, 'welcome');
    await sheet.getByRole('button', { name: 'Sign In' }).click();
    // This address has no account, so the sign-in is answered with 401 and the view can be checked
    // with its error showing.
    await sheet.getByLabel('Email').fill('nobody@example.com');
    await sheet.getByLabel('Password').fill('wrong horse');
    await sheet.getByRole('button', { name: 'Sign In' }).click();
    await expect(sheet.getByRole('alert')).not.toBeEmpty();
    await expectNoAxeViolations(a.page, 'sign in with an error');
    await sheet.getByRole('button', { name: 'Forgot password?' }).click();
    // The address typed for signing in is carried over to the reset view, so it need not be typed
    // twice.
    await expect(sheet.getByLabel('Email')).toHaveValue('nobody@example.com');
    await expectNoAxeViolations(a.page, 'reset password');
    await a.page.keyboard.press('Escape');
    // The sheet must be gone before signUp opens it afresh from the button.
    await expect(sheet).toHaveCount(0);
    await signUp(a.page, newEmail());
    await openAccount(a.page);
    await expectNoAxeViolations(a.page, 'account');
    await sheet.getByRole('button', { name: 'Restore a Previous Version' }).click();
    // A new account has had no change since its first upload, so the list is empty and its empty
    // state gets checked.
    await expect(sheet.getByText('No earlier versions yet')).toBeVisible();
    await expectNoAxeViolations(a.page, 'versions');
    await sheet.getByRole('button', { name: '‹ Back' }).click();
    await sheet.getByRole('button', { name: 'Change Password' }).click();
    await expectNoAxeViolations(a.page, 'password');
    await closePhones([a], [answered(401)]);
  });
}
