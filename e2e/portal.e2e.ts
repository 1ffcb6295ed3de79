// The account portal in a real browser, against the real server (server/main.ts) with its own
// headers, in a scratch data folder whose outbox holds the mail it sends.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { base32Decode, totpCode, totpStep } from '../server/auth';
import { type AccountServer, startServer } from './account-server';
import { axeViolations } from './axe';

/**
 * Every account here uses this password, and "wrong horse" is the deliberate mistake.
 */
const PASSWORD = 'correct horse';

/**
 * The tests of this file share one server, so accounts and mails add up. A test keeps to itself by
 * making its own address and looking only at mail sent to it.
 */
let server: AccountServer;

// The longer timeout is for this hook, which has to wait for a whole server to start.
test.beforeAll(async () => {
  test.setTimeout(60_000);
  // Behind a proxy in effect: the test's API calls each name their own client address.
  server = await startServer('portal', '127.0.0.1', { HOST: '127.0.0.1', TRUST_PROXY: '1' });
});

test.afterAll(() => server.stop());

/**
 * The random part keeps addresses apart, since the same tests run again for each width and colour
 * scheme against one server.
 */
const newEmail = () => `ana-${randomUUID().slice(0, 8)}@example.com`;

/** An account made the way the app makes one, from an address of its own. */
async function register(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post(`${server.base}/api/v1/auth/register`, {
    data: { name: 'Ana', email, password: PASSWORD, app: 'parlavo', device: 'Pixel 7 · Parlavo', color: '#7c3aed', client: 2 },
    headers: { 'x-forwarded-for': `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.1` },
  });
  // Checked here so that a refused registration fails at once, not later as a puzzling sign-in
  // error. The token returned belongs to a session of its own, separate from any the browser
  // opens.
  expect(res.status()).toBe(201);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Tells whether a session is still alive: 401 means that its token has been ended.
 */
const meStatus = async (request: APIRequestContext, token: string) =>
  (await request.get(`${server.base}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } })).status();

/**
 * `at` may carry a fragment such as `#security`. The heading is awaited so that the session exists
 * before the caller goes on.
 */
async function signIn(page: Page, email: string, at = '/account'): Promise<void> {
  await page.goto(server.base + at);
  await page.getByLabel('Email').fill(email);
  // Labels match on any part by default, so `exact` keeps this to the field labelled just
  // "Password".
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Your Parlavo account' })).toBeVisible();
}

/** The mails written to the outbox so far. */
function mails(): { subject: string; text: string }[] {
  const outbox = path.join(server.data, 'outbox');
  // A server that has not sent any mail may have no outbox folder yet, and that counts as no mail.
  if (!fs.existsSync(outbox)) return [];
  // The files come in the order the folder lists them, which need not be the order of sending. A
  // test that expects several mails therefore sorts the subjects.
  return fs.readdirSync(outbox).map((f) => {
    const text = fs.readFileSync(path.join(outbox, f), 'utf8');
    // The `m` flag lets the pattern find the Subject header on any line. `text` keeps the whole
    // file with its headers, which `mailsTo` needs to find the To line.
    return { subject: /^Subject: (.*)$/m.exec(text)?.[1] ?? '', text };
  });
}

const mailsTo = (email: string) => mails().filter((m) => m.text.includes(`To: ${email}`));

/** A message is seen and read out where the page lands: in view, and focused. */
async function expectLandedOn(message: Locator): Promise<void> {
  await expect(message).toBeInViewport();
  await expect(message).toBeFocused();
}

/**
 * Computes the code an authenticator app would show, from the key on the page and this machine's
 * clock. The offset counts time steps, so 1 gives the code that follows the current one.
 */
const codeNow = (secret: string, offset = 0) => totpCode(base32Decode(secret), totpStep(Date.now()) + offset);

async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  // Comparing with an empty list makes a failure print the violations themselves, and `what` tells
  // which page had them.
  expect(await axeViolations(page), what).toEqual([]);
}

/** Contrast of the text fields' borders against the page, which axe does not measure. */
function fieldBorderContrast(page: Page): Promise<number[]> {
  // The callback runs inside the browser and can use nothing from this file, so the luminance
  // helper is defined within it.
  return page.locator('input[type=email], input[type=password], input[type=text]').evaluateAll((inputs) => {
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads the first
    // three numbers of a computed colour such as `rgb(128, 128, 128)` and leaves out a fourth, the
    // alpha.
    const luminance = (color: string) => {
      const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        // Undoes the sRGB curve: dark values are divided, and the rest follow a power. For 128, c
        // is about 0.502 and the result about 0.216.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const page = luminance(getComputedStyle(document.body).backgroundColor);
    // One ratio for each field, with the top border standing for all four sides.
    return inputs.map((input) => {
      const border = luminance(getComputedStyle(input).borderTopColor);
      // The lighter colour goes on top, so the ratio is at least 1 in both light and dark schemes.
      // The grey above on white gives 1.05 / 0.266, about 3.9.
      return (Math.max(border, page) + 0.05) / (Math.min(border, page) + 0.05);
    });
  });
}

// Two widths and two colour schemes make four groups, and every test below runs in each of them.
for (const width of [390, 1280]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`at ${width} px, ${colorScheme}`, () => {
      // Only the 390 px groups emulate a mobile browser; 1280 px is a desktop window.
      test.use({ viewport: { width, height: 800 }, colorScheme, isMobile: width < 600, reducedMotion: 'reduce' });

      test('a saved change and a refused one are each said where the page lands, with focus', async ({ page, request }) => {
        const email = newEmail();
        await register(request, email);
        await signIn(page, email);

        await page.getByLabel('Name', { exact: true }).fill('Ana Lima');
        await page.getByRole('button', { name: 'Save profile' }).click();
        // A saved form ends on an address of its own that says what was done, and the notice is
        // looked for on that page.
        await expect(page).toHaveURL(/\/account\?done=profile$/);
        await expectLandedOn(page.getByRole('status').filter({ hasText: 'Your profile is saved.' }));
        await expect(page).toHaveTitle('Your account · Parlavo');

        // A refused save keeps what was typed and marks the field.
        await page.getByLabel('Name', { exact: true }).fill('Ana Lima Souza');
        // Three characters is long enough, so it is the space that makes this username invalid.
        await page.getByLabel('Username').fill('a b');
        await page.getByRole('button', { name: 'Save profile' }).click();
        // Success is announced with the role `status` and a refusal with `alert`, so the role
        // alone tells the two apart.
        const error = page.getByRole('alert');
        await expectLandedOn(error);
        await expect(error).toContainText('A username has 3 to 30 letters');
        await expect(page).toHaveTitle('Error: Your account · Parlavo');
        await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ana Lima Souza');
        await expect(page.getByLabel('Username')).toHaveValue('a b');
        await expect(page.getByLabel('Username')).toHaveAttribute('aria-invalid', 'true');
        await expect(page.getByLabel('Username')).toHaveAccessibleDescription(/A username has 3 to 30 letters/);
        // Only the field at fault may be marked. The new name was valid, although it was not saved
        // either.
        await expect(page.getByLabel('Name', { exact: true })).not.toHaveAttribute('aria-invalid');

        // A few bytes with a GIF header stay far below the size limit, so the refusal can only be
        // about the type.
        await page.getByLabel('New photo').setInputFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a..........') });
        await page.getByRole('button', { name: 'Upload photo' }).click();
        await expectLandedOn(page.getByRole('alert'));
        await expect(page.getByRole('alert')).toHaveText('Choose a JPEG, PNG or WebP image.');
        await expect(page.getByLabel('New photo')).toHaveAttribute('aria-invalid', 'true');
        // The error must not push out the field's hint, which also gives the size limit.
        await expect(page.getByText('JPEG, PNG or WebP, up to 300 KB.')).toBeVisible();

        // The address a failed post leaves, opened again, leads back to the account.
        await page.goto(page.url());
        await expect(page).toHaveURL(`${server.base}/account`);
        await expect(page.getByRole('heading', { name: 'Your Parlavo account' })).toBeVisible();
      });

      test('signing in from the security link keeps the section, through a mistake', async ({ page, request }) => {
        const email = newEmail();
        await register(request, email);
        // A browser never sends the fragment to the server, so `#security` has to survive the
        // failed and the successful sign-in some other way.
        await page.goto(`${server.base}/account#security`);
        // Backup codes hold letters: the code field asks for the text keyboard.
        await expect(page.getByLabel('Two-step code')).not.toHaveAttribute('inputmode', 'numeric');
        await page.getByLabel('Email').fill(email);
        await page.getByLabel('Password', { exact: true }).fill('wrong horse');
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expectLandedOn(page.getByRole('alert'));
        await expect(page).toHaveTitle('Error: Sign in · Parlavo');
        await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('aria-invalid', 'true');
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expect(page).toHaveURL(`${server.base}/account#security`);
        await expect(page.getByRole('heading', { name: 'Security' })).toBeInViewport();

        // A form's address opened again, and an address that never existed.
        await page.goto(`${server.base}/account/login`);
        // Opening a form's address is a GET without any form data. It leads to the account page,
        // where the session is still signed in.
        await expect(page).toHaveURL(`${server.base}/account`);
        const missing = await page.goto(`${server.base}/account/settings`);
        // `goto` does not fail on an error status, so the 404 is checked apart from the page that
        // comes with it.
        expect(missing?.status()).toBe(404);
        await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
        await page.getByRole('link', { name: 'Go to your account' }).click();
        await expect(page.getByRole('heading', { name: 'Your Parlavo account' })).toBeVisible();
      });

      test('two-step verification: the password to start and confirm, the code as apps show it, other sessions ended, mail sent', async ({ page, request, context }) => {
        const email = newEmail();
        // A second session beside the browser's, held by the app. It must work until two-step
        // verification is turned on, and the check for 401 below shows that it has ended.
        const phone = await register(request, email);
        await signIn(page, email, '/account#security');

        await page.locator('#on-password').fill('wrong horse');
        await page.getByRole('button', { name: 'Turn on two-step verification' }).click();
        await expectLandedOn(page.getByRole('alert'));
        await expect(page.locator('#on-password')).toHaveAttribute('aria-invalid', 'true');
        await page.locator('#on-password').fill(PASSWORD);
        await page.getByRole('button', { name: 'Turn on two-step verification' }).click();

        const key = page.locator('.secret');
        // The key is shown in groups with spaces between them, which are stripped here. What
        // remains is 32 base32 characters, or 160 bits.
        const secret = (await key.textContent())?.replace(/\s/g, '') ?? '';
        expect(secret).toMatch(/^[A-Z2-7]{32}$/);
        // The key breaks between its groups of four, never inside one, even at 400 % zoom.
        await page.setViewportSize({ width: 320, height: 800 });
        // Measures each group as a text range. A group broken across lines gives boxes with
        // different tops, so the set would hold two values instead of one. The 320 px width is
        // what 1280 px leaves at 400 % zoom.
        const groupsWhole = await key.evaluate((el) => {
          // The offsets below count within this one text node, so the key has to be plain text
          // without elements inside.
          const node = el.firstChild as Text;
          return [...node.data.matchAll(/\S+/g)].every((m) => {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size === 1;
          });
        });
        expect(groupsWhole).toBe(true);
        await page.setViewportSize({ width, height: 800 });

        // Loading the setup page again keeps the key already scanned.
        await page.reload();
        // Waits for the key to be there again, since the comparison after it reads the text once
        // and does not retry.
        await expect(key).toHaveText(/\S/);
        expect((await key.textContent())?.replace(/\s/g, '')).toBe(secret);

        const code = codeNow(secret);
        // Typed in two halves, as in "123 456", so the server has to accept the space that many
        // apps show.
        await page.getByRole('textbox', { name: 'Code', exact: true }).fill(`${code.slice(0, 3)} ${code.slice(3)}`);
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'Turn on' }).click();
        await expect(page.getByRole('heading', { name: 'Two-step verification is on' })).toBeVisible();

        const items = page.locator('.codes li');
        // The count is awaited first because `allTextContents` does not wait and could return a
        // list that is still incomplete.
        await expect(items).toHaveCount(10);
        const codes = await items.allTextContents();
        // Counts the distinct left edges of the items: ten codes in two columns have two of them,
        // and in a single column one.
        const columns = async () => new Set(await items.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))).size;
        expect(await columns()).toBe(2);
        await page.setViewportSize({ width: 320, height: 800 });
        expect(await columns()).toBe(1);
        await page.setViewportSize({ width, height: 800 });

        // The wait for the download has to start before the click, or a quick download could be
        // over before anyone listens.
        const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Download the codes' }).click()]);
        const file = fs.readFileSync(await download.path(), 'utf8');
        for (const c of codes) expect(file).toContain(c);
        // Reading the clipboard back needs a permission, which is granted for the server's origin
        // only.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.base });
        await page.getByRole('button', { name: 'Copy the codes' }).click();
        await expect(page.getByText('Copied.')).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codes.join('\n'));

        // The app's session has been ended, while the browser that made the change stays signed in
        // and goes on below.
        expect(await meStatus(request, phone)).toBe(401);
        // Polled because the mail may reach the outbox after the page has answered. The exact list
        // also shows that just one was sent.
        await expect.poll(() => mailsTo(email).map((m) => m.subject)).toEqual(['Parlavo: Two-step verification is on']);

        // A new set while it is on; the old codes stop working.
        await page.getByRole('link', { name: 'Done' }).click();
        await expect(page).toHaveURL(/#security$/);
        // With two-step on, the page has one form for new codes and one for turning it off, and
        // both ask for a password and a code. The ids tell them apart.
        await page.locator('#codes-password').fill(PASSWORD);
        // A backup code is accepted here in place of one from an app.
        await page.locator('#codes-code').fill(codes[0]);
        await page.getByRole('button', { name: 'Make new backup codes' }).click();
        await expect(page.getByRole('heading', { name: 'New backup codes' })).toBeVisible();
        const fresh = await items.allTextContents();
        expect(fresh).toHaveLength(10);
        // Compares with `codes[1]`, which was never used, because `codes[0]` was spent on making
        // the new set.
        expect(fresh).not.toContain(codes[1]);

        // Signs in another device with a new backup code, which gives the step below a second
        // session to end.
        const tablet = await request.post(`${server.base}/api/v1/auth/login`, {
          data: { email, password: PASSWORD, code: fresh[0], app: 'parlavo', device: 'Tablet · Parlavo', client: 2 },
        });
        expect(tablet.status()).toBe(200);
        await page.getByRole('link', { name: 'Done' }).click();
        await page.locator('#off-password').fill(PASSWORD);
        // The first new code went to the tablet, so the next one is used.
        await page.locator('#off-code').fill(fresh[1]);
        await page.getByRole('button', { name: 'Turn off two-step verification' }).click();
        await expectLandedOn(page.getByRole('status').filter({ hasText: 'Two-step verification is off.' }));
        // Turning two-step off ends the other sessions as well, just as turning it on did.
        expect(await meStatus(request, ((await tablet.json()) as { token: string }).token)).toBe(401);
        await expect.poll(() => mailsTo(email).map((m) => m.subject).sort()).toEqual([
          'Parlavo: New backup codes',
          'Parlavo: Two-step verification is off',
          'Parlavo: Two-step verification is on',
        ]);
      });

      test.describe('in Tokyo', () => {
        // Sets the zone and language of the browser only. The test's own process keeps its own,
        // which is why both are named again where the expected text is built.
        test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-GB' });

        test('an account due for deletion shows the date in local time and can be kept', async ({ page, request }) => {
          const email = newEmail();
          const token = await register(request, email);
          // Schedules the deletion instead of carrying it out: the account can still sign in, and
          // this token still works at the end of the test.
          const scheduled = await request.delete(`${server.base}/api/v1/me`, {
            headers: { authorization: `Bearer ${token}` },
            data: { password: PASSWORD, mode: 'grace', client: 2 },
          });
          const { delete_at: at } = (await scheduled.json()) as { delete_at: number };
          await signIn(page, email);
          // Tokyo is nine hours ahead of UTC, so from 15:00 UTC on even the date differs. The text
          // has to match in both date and time.
          const local = new Date(at).toLocaleString('en-GB', { timeZone: 'Asia/Tokyo', dateStyle: 'long', timeStyle: 'short' });
          await expect(page.getByText('This account will be deleted on')).toContainText(local);
          await expect(page.getByText('This account will be deleted on')).not.toContainText('UTC');
          await page.getByRole('button', { name: 'Keep my account' }).click();
          await expectLandedOn(page.getByRole('status').filter({ hasText: 'Your account will be kept.' }));
          await expect(page.getByText('This account will be deleted on')).toHaveCount(0);
          const me = await request.get(`${server.base}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } });
          // The field must be gone altogether; a null value left in its place would fail here.
          expect(((await me.json()) as { user: Record<string, unknown> }).user).not.toHaveProperty('delete_at');
        });
      });

      test('a reset link from the outbox opens the reset page; a mistyped one is called not valid', async ({ page, request }) => {
        const email = newEmail();
        await register(request, email);
        await page.goto(`${server.base}/account/forgot`);
        await page.getByLabel('Email').fill(email);
        await page.getByRole('button', { name: 'Send reset link' }).click();
        await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
        await expect.poll(() => mailsTo(email).length).toBe(1);
        // The link ends at the first white space, so it is taken from the mail whole, token
        // included.
        const link = /https?:\/\/\S+\/account\/reset\?token=\S+/.exec(mailsTo(email)[0].text)?.[0] ?? '';
        // Replaces the last character with one that is certain to differ: B if the link ends in A,
        // otherwise A. The length stays the same, so only the token's value is wrong.
        await page.goto(link.slice(0, -1) + (link.endsWith('A') ? 'B' : 'A'));
        await expect(page).toHaveTitle('Error: Reset link · Parlavo');
        await expectLandedOn(page.getByRole('alert'));
        await expect(page.getByRole('alert')).toContainText('This reset link is not valid');
        // Opened after the mistyped link, so a failed try must not use up the real one.
        await page.goto(link);
        await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      });

      test('every portal page passes the accessibility check', async ({ page, request }) => {
        const email = newEmail();
        await register(request, email);
        await page.goto(`${server.base}/account`);
        await expectNoAxeViolations(page, 'sign-in');
        // 3 to 1 is the least contrast WCAG asks for the edges of a control.
        for (const ratio of await fieldBorderContrast(page)) expect(ratio).toBeGreaterThanOrEqual(3);
        await page.getByLabel('Email').fill(email);
        await page.getByLabel('Password', { exact: true }).fill('wrong horse');
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expectNoAxeViolations(page, 'sign-in with an error');
        // Starts by loading the account address afresh, so the refused sign-in above does not get
        // in the way.
        await signIn(page, email);
        // Nothing was edited: saving the profile as it is should be enough to bring up the notice.
        await page.getByRole('button', { name: 'Save profile' }).click();
        await expectNoAxeViolations(page, 'account with a notice');
        await page.locator('#on-password').fill(PASSWORD);
        await page.getByRole('button', { name: 'Turn on two-step verification' }).click();
        await page.getByRole('textbox', { name: 'Code', exact: true }).fill('000000');
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'Turn on' }).click();
        await expectNoAxeViolations(page, 'setup with an error');
        // The key is read from the page that shows the error, so a wrong code must leave the setup
        // open with a key that still works.
        const secret = (await page.locator('.secret').textContent())?.replace(/\s/g, '') ?? '';
        await page.getByRole('textbox', { name: 'Code', exact: true }).fill(codeNow(secret));
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'Turn on' }).click();
        await expectNoAxeViolations(page, 'backup codes');
        await page.getByRole('link', { name: 'Done' }).click();
        // A wrong password and a wrong code leave two-step on and give the account page its error
        // state.
        await page.locator('#off-password').fill('wrong horse');
        await page.locator('#off-code').fill('000000');
        await page.getByRole('button', { name: 'Turn off two-step verification' }).click();
        await expectNoAxeViolations(page, 'account with two-step on and an error');
        // These pages need no form to be filled in, so their address alone brings them up. The
        // name beside each goes into the failure message.
        for (const [pathname, what] of [
          ['/privacy', 'privacy'],
          ['/account/forgot', 'forgot password'],
          ['/account/reset?token=nothing', 'reset link not valid'],
          ['/account/nothing', 'not found'],
        ]) {
          await page.goto(server.base + pathname);
          await expectNoAxeViolations(page, what);
        }
      });
    });
  }
}
