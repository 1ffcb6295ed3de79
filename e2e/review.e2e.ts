/*
 * Runs review sessions through the page: which cards the queue holds and in what order, how grades
 * change it, when speech plays and what discards a session. A seeded learner record goes in
 * through openApp, the buttons are worked as a learner would, and results are read from visible
 * text. The clock is fixed before openApp in each test, so the seeded due dates sit at a known
 * distance from today. A card is revealed with Show answer before a grade is tapped, and the grade
 * moves the session on.
 */
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const DAY = '2026-12-23';
/**
 * A card with one successful review and a one-day interval. The tests vary just the due date,
 * because that is what decides the place in the queue.
 */
const record = (due: string, last = '2026-12-20') => ({ ef: 2.5, reps: 1, int: 1, lapses: 0, due, last });

test.beforeEach(async ({ page }) => {
  // The string has no zone, so it is read as local time; mid-morning keeps it well clear of a
  // change of date.
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
});

test('the queue holds due cards most overdue first, then new cards within the allowance, saved first', async ({ page }) => {
  // No newPerDay is stored, so the default of ten applies. The log says four new Spanish cards
  // were already taken on DAY, which leaves 10 - 4 = 6 new ones beside the three due.
  await openApp(page, {
    stored: {
      lang: 'es', front: 'en',
      srs: { 'es:g03': record(DAY), 'es:g02': record('2026-12-21'), 'es:g04': record(DAY) },
      fav: { 'es:t01': 1 },
      log: { [DAY]: { rev: 4, quiz: 0, qc: 0, nw: { es: 4 } } },
    },
  });
  await expect(page.getByText('3 cards due')).toBeVisible();
  await expect(page.getByText('6 new phrases ready today')).toBeVisible();
  await page.getByRole('button', { name: 'Start review' }).click();
  const seen: string[] = [];
  // Three due plus six new make nine. The total stays at nine because no card is graded Again.
  for (let i = 0; i < 9; i++) {
    await expect(page.getByText(`${i + 1} of 9`)).toBeVisible();
    seen.push((await page.locator('.prompt').textContent()) ?? '');
    await page.getByRole('button', { name: 'Show answer' }).click();
    await afterTap(page);
    // The button's name goes on with the next interval, so just its start is matched.
    await page.getByRole('button', { name: /^Good/ }).click();
    await afterTap(page);
  }
  // g02 was due two days ago; g03 and g04 today in deck order; then the saved t01, then g01 onwards.
  expect(seen.slice(0, 4)).toEqual(['Good evening', 'Goodbye', 'OK', 'Where is the toilet?']);
  expect(seen[4]).toBe('Hello');
  await expect(page.getByRole('heading', { name: '9 answers' })).toBeVisible();
});

test('Again appends the card, the completion counts it, and the New mark goes after its first grade', async ({ page }) => {
  // An allowance of one and no due cards give a queue of a single card, so any growth in the total
  // comes from Again.
  await openApp(page, { stored: { lang: 'fr', newPerDay: 1, front: 'en' } });
  await page.getByRole('button', { name: 'Start review' }).click();
  await expect(page.getByText('1 of 1 · New')).toBeVisible();
  await page.getByRole('button', { name: 'Show answer' }).click();
  const labels = await page.locator('.grade').allInnerTexts();
  // Label and interval are laid out apart, so runs of white space are folded to one space before
  // comparing.
  expect(labels.map((l) => l.replace(/\s+/g, ' '))).toEqual(['Again again now', 'Hard 1 day', 'Good 1 day', 'Easy 1 day']);
  await page.getByRole('button', { name: /^Again/ }).click();
  await afterTap(page);
  await expect(page.getByText('2 of 2')).toBeVisible();
  // Without exact, the lookup would also match longer text that contains "new" in any case.
  await expect(page.getByText('New', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('button', { name: /^Again/ }).click();
  await afterTap(page);
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('button', { name: /^Good/ }).click();
  // One card, three answers: Again, Again, Good. The heading counts answers, while the learned
  // total below counts the card once.
  await expect(page.getByRole('heading', { name: '3 answers' })).toBeVisible();
  await expect(page.getByText('2 marked Again and repeated in this session. Your next reviews are scheduled.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('1 learned of 121')).toBeVisible();
});

test('grade labels of a card with one successful review', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es', newPerDay: 0, srs: { 'es:g01': record(DAY) } } });
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  const labels = await page.locator('.grade .small').allInnerTexts();
  // With reps at 1 the three passing grades give six days alike, where the new card in the test
  // above gave one day.
  expect(labels).toEqual(['again now', '6 days', '6 days', '6 days']);
});

test('nothing to review shows a toast and starts no session', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es', newPerDay: 0 } });
  await page.getByRole('button', { name: /^Review/ }).click();
  await expect(page.getByRole('button', { name: 'Come back tomorrow for new cards' })).toBeDisabled();
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('button', { name: 'All done for today' })).toBeDisabled();
});

test('revealing an English-first card speaks the phrase; a phrase-first card does not', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es', newPerDay: 1, front: 'en' } });
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  // Polled, since the utterance may be recorded a moment after the tap returns.
  await expect.poll(() => page.evaluate(() => window.fakeSpeech.spoken.map((u) => u.lang))).toEqual(['es-ES']);
  // Ending before a grade leaves the card new, so the allowance of one still offers it to the
  // second session.
  await page.getByRole('button', { name: 'End' }).click();
  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  // A fixed wait is needed here: the count is already one, so a poll would pass at once and miss a
  // late second utterance.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => window.fakeSpeech.spoken.length)).toBe(1);
});

test('changing the language discards the session', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await page.getByRole('button', { name: 'Start review' }).click();
  await expect(page.getByText('1 of 10')).toBeVisible();
  await page.getByRole('button', { name: /Change language/ }).click();
  await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: /Arabic/ }).click();
  await expect(page.getByText('Arabic flashcards')).toBeVisible();
  // The Spanish session is gone, and Arabic offers its own ten new cards.
  await expect(page.getByRole('heading', { name: 'No reviews due · 10 new cards' })).toBeVisible();
});

test('study topics: choosing and un-choosing, and all topics again', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await page.getByRole('button', { name: /^Review/ }).click();
  await page.getByRole('button', { name: 'Choose' }).click();
  const sheet = page.getByRole('dialog', { name: 'Study topics' });
  await sheet.getByRole('button', { name: 'Eating out' }).click();
  await expect(sheet.getByRole('button', { name: 'Eating out' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Shopping' }).click();
  await page.keyboard.press('Escape');
  // The summary uses a shorter name for the topic: Eating out reads as Food.
  await expect(page.getByText('Food, Shopping')).toBeVisible();
  await page.getByRole('button', { name: 'Choose' }).click();
  // The locator is looked up again on use, so it finds the reopened dialog.
  await sheet.getByRole('button', { name: 'Use all topics' }).click();
  await expect(page.getByText('All topics')).toBeVisible();
});
