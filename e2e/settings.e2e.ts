// The Settings sheet: every setting takes effect and outlives a reload, the reset keeps what it
// should, the introduction replays over a clean screen, and the account and data entries.
import type { Page } from '@playwright/test';
import { DEVICE_KEY } from '../testing/keys';
import { expect, openApp, test, withoutAccount } from './app';
import { stored } from './files';

/**
 * Opens the Settings sheet and waits until it shows, so callers can click inside it at once. The
 * returned locator is looked up afresh at each use, but it opens nothing by itself: after a reload
 * the sheet is gone and this has to be called again.
 */
async function settings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * A review record whose due date is long past, so a card that carries it counts as studied and due
 * on whatever day the test runs.
 */
const DUE = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };

test('every setting changes what it should and survives a reload', async ({ page }) => {
  // The device prefers dark, so a page that turns light can only have got that from the Theme
  // choice made below.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, { stored: { lang: 'ar' } });
  // Reads the theme actually applied to the root element, not the stored setting. It is a function
  // so that polling can read it again and again.
  const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
  // The phrase of the day is Arabic, shown with its romanisation until that is turned off.
  await expect(page.locator('#view .roman').first()).toBeVisible();
  let sheet = await settings(page);
  // Group name and button label of each setting. The stored values differ from the labels: Off
  // becomes false, Slower becomes 'slow', and 30 and 50 are kept as numbers.
  const choices: [string, string][] = [
    ['Theme', 'Light'], ['Show romanisation', 'Off'], ['Speaking speed', 'Slower'], ['New cards per day', '30'], ['Daily goal', '50'],
  ];
  // Playwright matches a name as part of a longer one unless exact is set, so a short label such
  // as 30 or Off could otherwise match a second button.
  for (const [group, option] of choices) await sheet.getByRole('group', { name: group }).getByRole('button', { name: option, exact: true }).click();
  await expect.poll(theme).toBe('light');
  // Polled rather than read once, so the test does not depend on the write being finished when the
  // last click returns.
  await expect.poll(async () => {
    const s = await stored(page);
    return [s.theme, s.showRoman, s.rate, s.newPerDay, s.goal];
  }).toEqual(['light', false, 'slow', 30, 50]);
  // With the sheet closed, the screen beneath must already follow the new settings; the reload
  // comes only after these checks.
  await page.keyboard.press('Escape');
  await expect(page.locator('#view .roman')).toHaveCount(0);
  await expect(page.locator('#view')).toContainText('Daily goal: 50 answers');

  await page.reload();
  // Read once, without polling: the stored theme has to be in place by the time the page has
  // loaded.
  expect(await theme()).toBe('light');
  await expect(page.locator('#view .roman')).toHaveCount(0);
  sheet = await settings(page);
  for (const [group, option] of choices) {
    await expect(sheet.getByRole('group', { name: group }).getByRole('button', { name: option, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
});

test('the segmented controls highlight the stored value, and none for a value not offered', async ({ page }) => {
  // 25 is no offered goal while 20 is an offered number of new cards. The second group shows that
  // highlighting works at all, so the zero count in the first means that no near value is picked
  // in its place.
  await openApp(page, { stored: { goal: 25, newPerDay: 20 } });
  const sheet = await settings(page);
  await expect(sheet.getByRole('group', { name: 'Daily goal' }).locator('[aria-pressed="true"]')).toHaveCount(0);
  await expect(sheet.getByRole('group', { name: 'New cards per day' }).getByRole('button', { name: '20', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('resetting study progress asks first, then clears only the study history', async ({ page }) => {
  // Gives a value to what the reset clears and to what it keeps, so both sides can be seen. The
  // two srs keys cover a built-in phrase (g01) and an own phrase (cA, the id in custom).
  const record = {
    lang: 'fr', theme: 'light', rate: 'slow', showRoman: false, newPerDay: 5, goal: 30, studyTopics: ['food'],
    fav: { 'fr:g01': 1 }, srs: { 'fr:g01': DUE, 'fr:cA': DUE },
    custom: [{ id: 'cA', lang: 'fr', text: 'Mon vélo', en: 'My bike', created: 1 }],
    log: { '2024-05-01': { rev: 3, quiz: 2, qc: 1, nw: { fr: 1 } } }, dialoguesDone: { cafe: 1 }, quizBest: 8,
    lists: [{ id: 'l1', name: 'Trip', created: 1, keys: ['fr:g01'] }], susp: { 'fr:g02': 1 }, notes: { 'fr:g01': 'warmly' },
    trip: { name: 'Lyon', lang: 'fr', date: '2099-01-01', set: 10 }, freeze: { used: ['2024-05-02'] },
  };
  await openApp(page, { stored: record });
  const sheet = await settings(page);
  await sheet.getByRole('button', { name: 'Reset study progress' }).click();
  const ask = page.getByRole('dialog', { name: 'Reset study progress?' });
  await expect(ask).toContainText('This clears review history, streaks and quiz scores for all languages. Saved phrases and your own phrases are kept. Make a backup first if you might want it later.');
  // The question is cancelled once and then asked again; the same locator serves both times
  // because it is resolved at each use.
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await sheet.getByRole('button', { name: 'Reset study progress' }).click();
  await ask.getByRole('button', { name: 'Reset progress' }).click();
  await expect(page.getByRole('status')).toContainText('Study progress reset.');
  // Waits for the cleared record to reach the store. After that a single read is enough to compare
  // everything else.
  await expect.poll(async () => (await stored(page)).srs).toEqual({});
  // The later entries override those spread from record: quizBest goes from 8 to 0 and freeze.used
  // from one day to none, while fav, custom, lists, susp, notes and trip must come back unchanged.
  // objectContaining allows further fields in the store.
  expect(await stored(page)).toEqual(expect.objectContaining({ ...record, srs: {}, log: {}, dialoguesDone: {}, quizBest: 0, freeze: { used: [] } }));
});

test('showing the introduction again closes every sheet and starts at step 1', async ({ page }) => {
  await openApp(page);
  // Two sheets are opened and closed first, one of them on top of Settings, so the count of zero
  // further down would also catch a sheet left behind by them.
  await page.getByRole('button', { name: /Change language/ }).click();
  await page.keyboard.press('Escape');
  const sheet = await settings(page);
  await sheet.getByRole('button', { name: 'Profile & data' }).click();
  await expect(page.getByRole('dialog', { name: 'Profile & data' })).toBeVisible();
  await page.keyboard.press('Escape');
  await sheet.getByRole('button', { name: 'Show the introduction again' }).click();
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
  await expect(page.locator('#layers .sheet')).toHaveCount(0);
  // The flag lives under the device's own key, apart from the study record. Because it is stored
  // as false, the introduction must come back after the reload too.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)).toBe('{"onboarded":false}');
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
});

test('without the account component the account row reads as signed out and is not a control; the data row opens its sheet', async ({ page, faults }) => {
  await withoutAccount(page, faults);
  await openApp(page);
  const sheet = await settings(page);
  const body = sheet.locator('.sheet-body');
  await expect(body.locator('> *').first()).toHaveText(/Account & Sync\s*Optional\. Sign in to back up and sync your progress across phones\./);
  // The row's text is there, but nothing with the role of a button carries it, so it offers no tap
  // that would lead nowhere.
  await expect(sheet.getByRole('button', { name: /Account & Sync/ })).toHaveCount(0);
  const data = sheet.getByRole('button', { name: /^Profile & data/ });
  await expect(data).toContainText('What is stored, export, import and delete');
  // The data row comes straight after the account row, before the Appearance section.
  await expect(body.locator('> *').nth(1)).toHaveAttribute('data-act', 'profile');
  await data.click();
  await expect(page.getByRole('dialog', { name: 'Profile & data' })).toBeVisible();
});

test('without the data panel the app runs and its sheet says where the data tools are', async ({ page, faults }) => {
  faults.expect(/Failed to load resource/);
  // A route only catches requests made after it is set, so it has to come before the app opens.
  await page.route('**/datapanel*.js', (route) => route.abort());
  await openApp(page);
  const sheet = await settings(page);
  await sheet.getByRole('button', { name: /^Profile & data/ }).click();
  await expect(page.getByRole('dialog', { name: 'Profile & data' }))
    .toContainText('Profile & data is not available right now. You can still back up, restore and export your data from Settings.');
  await page.keyboard.press('Escape');
  // A setting is changed after the failed sheet is closed, to show that the rest of Settings still
  // works without the panel.
  await sheet.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark', exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
});

test('the account and data rows keep their round icons inside the rows, in both themes and under a stacked sheet', async ({ page }) => {
  await openApp(page, { stored: { lang: 'ar', theme: 'light' } });
  const sheet = await settings(page);
  /** Each row's icon, and whether it lies inside its row on its left. */
  const icons = () => sheet.locator('.nav-row').evaluateAll((rows) => rows.map((row) => {
    // Both boxes are measured in the same call inside the page, so no scroll or redraw can come
    // between them.
    const r = row.getBoundingClientRect();
    const b = (row.querySelector('[aria-hidden="true"]') as Element).getBoundingClientRect();
    // Both titles are 14 characters long, so the slice leaves out the description after them. The
    // icon must lie within the row's height and its left third: in a row 300 px wide that starts
    // at 10, its right edge may reach 110 at most.
    return { row: row.textContent?.trim().slice(0, 14), inside: b.left >= r.left && b.right <= r.left + r.width / 3 && b.top >= r.top && b.bottom <= r.bottom };
  }));
  const expected = [{ row: 'Account & Sync', inside: true }, { row: 'Profile & data', inside: true }];
  expect(await icons()).toEqual(expected);
  await sheet.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark', exact: true }).click();
  expect(await icons()).toEqual(expected);
  await sheet.getByRole('button', { name: /^Profile & data/ }).click();
  await expect(page.getByRole('dialog', { name: 'Profile & data' })).toBeVisible();
  // Measured again while the second sheet covers this one, since the icons must not shift when
  // their sheet is no longer on top.
  expect(await icons()).toEqual(expected);
});
