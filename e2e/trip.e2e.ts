/*
 * Plans, edits, focuses and removes a trip through the app's own sheet and card, and checks the
 * day counts, pace and wording that follow. Every test runs on one fixed day, set before the app
 * opens, so its dates and sums can be worked out by hand. Progress is not clicked together but put
 * into the stored record through openApp. Where the saved result matters, the tests read that
 * record back from localStorage and poll until it matches.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const TODAY = '2026-03-29';
/**
 * Builds review entries keyed by language and phrase, such as "es:g01". They were answered today
 * and fall due tomorrow, so they count as learned with nothing waiting for review.
 */
const learned = (ids: string[], lang = 'es') =>
  Object.fromEntries(ids.map((id) => [`${lang}:${id}`, { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2026-03-30', last: TODAY }]));
const twelve = ['g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g07', 'g08', 'g09', 'g10', 'g11', 'g12'];
/**
 * Takes the essentials from the phrase file itself: the ids whose topic is one of four, in file
 * order. The path is resolved from this module, so the working directory does not matter.
 */
const ESSENTIAL_IDS = (JSON.parse(readFileSync(new URL('../content/phrasebook/en.json', import.meta.url), 'utf8')) as [string, string][])
  .filter(([, topic]) => ['greet', 'food', 'travel', 'help'].includes(topic)).map(([id]) => id);
const tripCard = (page: Page) => page.locator('.trip-card');
/**
 * The key goes in as an argument because the function runs in the page and cannot see this
 * module's imports. An empty store reads as an empty record instead of failing.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>, STORAGE_KEY);

test.beforeEach(async ({ page }) => {
  // The time has no zone suffix, so it is local and the date is the same in any time zone. Fixing
  // it leaves timers running, so toasts and waits still work.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
});

test('plan a trip: 21 days ahead by default, the language chip keeps what was typed, and the card paces the essentials', async ({ page }) => {
  // The app is in French but the learned phrases are Turkish, so the count of 12 shows that the
  // card follows the trip's language and not the app's.
  await openApp(page, { stored: { lang: 'fr', srs: learned(twelve, 'tr') } });
  await page.getByRole('button', { name: /Planning a trip\?/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Plan a trip' });
  // Two days are left in March and 19 follow in April, which makes 21.
  await expect(sheet.getByLabel('Departure date')).toHaveValue('2026-04-19');
  await expect(sheet.getByRole('button', { name: 'French' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: 'Remove trip' })).toHaveCount(0);
  await sheet.getByLabel('Where are you going?').fill('Istanbul');
  await sheet.getByLabel('Departure date').fill('2026-04-19');
  // Pressed after both fields are filled, because redrawing the sheet for a new language is what
  // could lose them.
  await sheet.getByRole('button', { name: 'Turkish' }).click();
  await expect(sheet.getByRole('button', { name: 'Turkish' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByLabel('Where are you going?')).toHaveValue('Istanbul');
  await expect(sheet.getByLabel('Departure date')).toHaveValue('2026-04-19');
  await sheet.getByRole('button', { name: 'Save trip' }).click();
  await expect(page.getByRole('status')).toHaveText(/Trip saved\. 21 days to go\./);
  const card = tripCard(page);
  await expect(card).toContainText('Trip · Turkish');
  await expect(card.getByRole('heading')).toHaveText('Istanbul in 21 days');
  await expect(card).toContainText('12 / 75');
  await expect(card.getByRole('img', { name: '12 of 75 essential phrases learned' })).toBeVisible();
  // 75 less the 12 learned leaves 63, and 63 over 21 days is 3 a day.
  await expect(card).toContainText('Learn about 3 new phrases a day to cover all 75 essentials in time.');

  await card.getByRole('button', { name: 'Focus my study on the essentials' }).click();
  // The plan is set to 5 a day although 3 would do.
  await expect(page.getByRole('status')).toHaveText(/New cards now come from the essentials, 5 a day\./);
  await expect(card).toContainText('Study plan is focused on the essentials at 5 new cards a day.');
  // Focusing also switches the app from French to the trip's language.
  await expect(page.getByRole('button', { name: 'Change language. Current: Turkish' })).toBeVisible();
  await expect.poll(async () => { const s = await stored(page); return [s.lang, s.studyTopics, s.newPerDay]; })
    .toEqual(['tr', ['greet', 'food', 'travel', 'help'], 5]);
  // One Undo has to bring back all three settings that focusing changed: language, topics and
  // daily pace.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(card.getByRole('button', { name: 'Focus my study on the essentials' })).toBeVisible();
  await expect.poll(async () => { const s = await stored(page); return [s.lang, s.studyTopics, s.newPerDay]; }).toEqual(['fr', [], 10]);
});

test('date refusals keep the sheet open with what was typed; an empty destination is named after the language', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await page.getByRole('button', { name: /Planning a trip\?/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Plan a trip' });
  // Spaces alone count as an empty destination, so the saved trip takes its name from the
  // language.
  await sheet.getByLabel('Where are you going?').fill('  ');
  await sheet.getByLabel('Departure date').fill('');
  await sheet.getByRole('button', { name: 'Save trip' }).click();
  await expect(page.getByRole('status')).toHaveText(/Pick your departure date\./);
  // One day before the fixed today, the nearest date that must be refused.
  await sheet.getByLabel('Departure date').fill('2026-03-28');
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Save trip' }).click();
  await expect(page.getByRole('status')).toHaveText(/Pick a date from today onwards\./);
  await expect(sheet).toBeVisible();
  // Today itself is the earliest date accepted and gives 0 days to go.
  await sheet.getByLabel('Departure date').fill(TODAY);
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Save trip' }).click();
  await expect(page.getByRole('status')).toHaveText(/Trip saved\. 0 days to go\./);
  const card = tripCard(page);
  await expect(card.getByRole('heading')).toHaveText('Spanish trip today');
  await expect(card).toContainText('Today is the day. Keep the emergency phrases one tap away.');
  // On the day of departure there is nothing left to pace, so the card offers no focus button.
  await expect(card.getByRole('button', { name: 'Focus my study on the essentials' })).toHaveCount(0);
});

test.describe('a trip already planned', () => {
  // A fixed value in set lets the Undo test compare the whole trip, not just its name.
  const trip = (date: string, lang = 'es') => ({ name: 'Sevilla', lang, date, set: 1234 });

  test('tomorrow: the pace is everything left, and 61 left over two days focuses at 50 a day', async ({ page }) => {
    // 14 learned of 75 leaves 61, which the card asks for in full. Focusing spreads them over
    // today and tomorrow, about 31 a day, and the plan goes to 50.
    await openApp(page, { stored: { lang: 'es', trip: trip('2026-03-30'), srs: learned(['g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g07', 'g08', 'g09', 'g10', 'g11', 'g12', 'g13', 'g14']) } });
    await expect(tripCard(page).getByRole('heading')).toHaveText('Sevilla tomorrow');
    await expect(tripCard(page)).toContainText('Learn about 61 new phrases a day');
    await tripCard(page).getByRole('button', { name: 'Focus my study on the essentials' }).click();
    await expect(page.getByRole('status')).toHaveText(/50 a day\./);
  });

  test('the focused line holds only while topics, language and pace all match', async ({ page }) => {
    // The topics are stored in another order than focusing writes them, so the line must hold
    // whatever their order. With nothing learned, 75 over 21 days is just under 4 a day, which 5
    // covers.
    await openApp(page, { stored: { lang: 'es', trip: trip('2026-04-19'), studyTopics: ['help', 'travel', 'greet', 'food'], newPerDay: 5 } });
    const card = tripCard(page);
    await expect(card).toContainText('Study plan is focused on the essentials at 5 new cards a day.');
    await page.getByRole('button', { name: /^Review/ }).click();
    await page.getByRole('button', { name: 'Choose' }).click();
    // Shopping is not one of the four essential topics, so adding it breaks the match and the
    // focus button must return.
    await page.getByRole('button', { name: 'Shopping' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(card.getByRole('button', { name: 'Focus my study on the essentials' })).toBeVisible();
  });

  test('skipping an essential lowers the total; learning all the others reads as done', async ({ page }) => {
    // Sets one essential aside and learns the rest, so the total drops from 75 to 74 and all 74
    // are done.
    const [skipped, ...rest] = ESSENTIAL_IDS;
    await openApp(page, { stored: { lang: 'es', trip: trip('2026-04-19'), srs: learned(rest), susp: { [`es:${skipped}`]: 1 } } });
    await expect(tripCard(page)).toContainText('74 / 74');
    await expect(tripCard(page)).toContainText('You have studied every essential phrase. Keep up the reviews so they stay fresh.');
    await expect(tripCard(page).getByRole('button', { name: 'Focus my study on the essentials' })).toHaveCount(0);
  });

  test('ended: farewell, Plan next trip refuses the old date, Remove offers Undo with the same trip back', async ({ page }) => {
    await openApp(page, { stored: { lang: 'es', trip: trip('2026-03-20') } });
    const card = tripCard(page);
    // Only some text after "ended" is required, because the way the date is written can vary with
    // the locale.
    await expect(card.getByRole('heading')).toContainText(/Sevilla ended \S/);
    await expect(card).toContainText('Hope it went well. Keep reviewing so the phrases stick, or plan your next trip.');
    await card.getByRole('button', { name: 'Plan next trip' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit trip' });
    await expect(sheet.getByLabel('Where are you going?')).toHaveValue('Sevilla');
    // Saved unchanged: the sheet opens with the old trip, whose date is nine days past and must be
    // refused.
    await sheet.getByRole('button', { name: 'Save trip' }).click();
    await expect(page.getByRole('status')).toHaveText(/Pick a date from today onwards\./);
    // The refusal leaves the sheet open, so it has to close before the card's Remove can be
    // reached.
    await page.keyboard.press('Escape');
    await card.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('status')).toHaveText(/Trip removed\./);
    await expect(page.getByRole('button', { name: /Planning a trip\?/ })).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(card).toContainText('Sevilla');
    await expect.poll(async () => (await stored(page)).trip).toEqual(trip('2026-03-20'));
  });

  test('a trip in a language that is not ours shows the prompt', async ({ page }) => {
    // No German is offered, so the stored trip is passed over and Today invites the learner to
    // plan one.
    await openApp(page, { stored: { lang: 'es', trip: trip('2026-04-19', 'de') } });
    await expect(page.getByRole('button', { name: /Planning a trip\?/ })).toBeVisible();
  });
});
