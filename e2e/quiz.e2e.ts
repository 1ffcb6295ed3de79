/*
 * Plays the quiz through in a browser, mode by mode, and checks the screen, the focus and what is
 * saved. The questions' order is not assumed: a test reads the prompt, looks up its counterpart in
 * the same content files and then answers rightly or wrongly on purpose. openQuiz fixes the date
 * at DAY, seeds the record and opens the Quiz tab; the tests that time speech or lack a voice
 * install a clock of their own instead. The saved record is read from localStorage under
 * STORAGE_KEY, mostly by polling, because a save can land after the screen has changed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const DAY = '2026-12-23';

/** English meaning and text of every catalogue phrase of a language, read from the content files. */
function catalogue(lang: string): { id: string; en: string; text: string }[] {
  // The path is taken from this module's own place, so the working directory does not matter. The
  // English file sets the ids and their order, and a phrase the language lacks gets an empty text.
  const read = (name: string) => JSON.parse(readFileSync(new URL(`../content/phrasebook/${name}.json`, import.meta.url), 'utf8'));
  const cells = read(lang) as Record<string, { text: string }>;
  return (read('en') as [string, string, string][]).map(([id, , en]) => ({ id, en, text: cells[id]?.text ?? '' }));
}

/** A phrase as speech is given it: a template's gap read as a pause, and plain spaces where French
 *  sets no-break ones before ? and !. */
const asSpoken = (text: string): string => text.replace(/…/g, ', ').replace(/\s+/g, ' ').trim();

const ES = catalogue('es');
/**
 * Both lookups return the first match, so a phrase used in a test needs a meaning and a text that
 * no earlier phrase shares.
 */
const textOf = (en: string) => ES.find((p) => p.en === en)?.text ?? '';
const enOf = (text: string) => ES.find((p) => p.text === text)?.en ?? '';

/**
 * The function runs inside the page, where this module's constants do not exist, so key and day
 * are handed over as an argument. The result is undefined until something is logged for DAY.
 */
const storedLog = (page: Page) => page.evaluate(({ key, day }) => JSON.parse(localStorage.getItem(key) ?? '{}').log?.[day], { key: STORAGE_KEY, day: DAY });
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), STORAGE_KEY);

async function openQuiz(page: Page, record: Record<string, unknown>): Promise<void> {
  // The date must be fixed before the app starts, as the day log and due dates are checked against
  // DAY. Timers still run, so the quiz moves at its normal pace.
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  await openApp(page, { stored: record });
  // Names match by part and without regard to case unless exact is set, so "Quiz" would also find
  // "Start quiz".
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
}

/**
 * A chip's name ends in the number of phrases the source offers in the current mode, so 'Food ·
 * 16' checks that count as well as finding the chip.
 */
const chip = (page: Page, name: string | RegExp) => page.getByRole('group', { name: 'Source' }).getByRole('button', { name });
const options = (page: Page) => page.getByRole('group', { name: 'Answers' }).getByRole('button');
/** The answer showing exactly this text. */
const option = (page: Page, text: string) => options(page).filter({ has: page.getByText(text, { exact: true }) });

test('meaning to phrase: ten right answers count in the day log, raise the best score, and Enter goes on', async ({ page }) => {
  await openQuiz(page, { lang: 'es', quizBest: 7 });
  await expect(page.getByText('Best 10-question score: 7 of 10')).toBeVisible();
  await chip(page, 'Food · 16').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByText('Question 1 of 10 · 0 correct')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  for (let i = 0; i < 10; i++) {
    const en = (await page.locator('h2.prompt').textContent()) ?? '';
    await expect(options(page)).toHaveCount(4);
    await option(page, textOf(en)).click();
    // The counter takes in the answer just given: after the first one, with i = 0, it reads
    // "Question 1 of 10 · 1 correct".
    await expect(page.getByText(`Question ${i + 1} of 10 · ${i + 1} correct`)).toBeVisible();
    await expect(option(page, textOf(en))).toHaveClass(/right/);
    await expect(page.getByRole('button', { name: i === 9 ? 'See results' : 'Next' })).toBeVisible();
    await page.keyboard.press('Enter');
    // Without this wait the next tap would follow within the double-tap interval.
    await afterTap(page);
  }
  await expect(page.getByRole('heading', { name: '10 of 10 correct' })).toBeVisible();
  await expect(page.getByText('Perfect score.')).toBeVisible();
  // With no mistakes there is nothing to add, so the button is left out altogether.
  await expect(page.getByRole('button', { name: "Add mistakes to today's review" })).toHaveCount(0);
  // The day's entry has other fields too, so only the two quiz counts are compared.
  await expect.poll(() => storedLog(page)).toEqual(expect.objectContaining({ quiz: 10, qc: 10 }));
  // The record started with a best of 7, and the new 10 has to show in both places: the quiz setup
  // and the Today tab.
  await page.getByRole('button', { name: 'Change quiz' }).click();
  await expect(page.getByText('Best 10-question score: 10 of 10')).toBeVisible();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(page.getByText('Best score: 10 of 10')).toBeVisible();
});

test('phrase to meaning over a 7-phrase list: mistakes go to review, skipped ones left out, best score kept', async ({ page }) => {
  const keys = ['g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g07'].map((id) => `es:${id}`);
  // The list holds eight keys, but the French one does not count in a Spanish quiz, hence "· 7".
  // g01 is skipped and g02 is not due until January; the two wrong answers below fall on these
  // two, so each way of handling a mistake is met once.
  await openQuiz(page, {
    lang: 'es', quizBest: 3,
    lists: [{ id: 'l1', name: 'Hello words', created: 1, keys: [...keys, 'fr:g01'] }],
    susp: { 'es:g01': 1 },
    srs: { 'es:g02': { ef: 2.5, reps: 2, int: 6, lapses: 0, due: '2027-01-05', last: '2026-12-20' } },
  });
  await page.getByRole('button', { name: /Phrase to meaning/ }).click();
  await chip(page, 'Hello words · 7').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const wrongOn = new Set(['Hello', 'Good evening']);
  for (let i = 0; i < 7; i++) {
    await expect(page.getByText(new RegExp(`^Question ${i + 1} of 7`))).toBeVisible();
    const en = enOf((await page.locator('.quiz-card .native').textContent()) ?? '');
    // A wrong answer is any option whose text lacks the right meaning. The locator is looked up
    // anew at every use, so after the click it must still lead to the same option for the class
    // check to mean anything.
    const pick = wrongOn.has(en) ? options(page).filter({ hasNotText: en }).first() : option(page, en);
    await pick.click();
    await expect(pick).toHaveClass(wrongOn.has(en) ? /wrong/ : /right/);
    await page.getByRole('button', { name: i === 6 ? 'See results' : 'Next' }).click();
    await afterTap(page);
  }
  await expect(page.getByRole('heading', { name: '5 of 7 correct' })).toBeVisible();
  await expect(page.getByText('2 phrases to practise.')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Mistakes' }).getByRole('listitem')).toHaveCount(2);
  await page.getByRole('button', { name: "Add mistakes to today's review" }).click();
  await expect(page.getByRole('status')).toHaveText(/1 phrase added to today's review./);
  // The whole of srs is compared. g02 only has its due date brought forward to DAY, with ef, reps,
  // int and last kept. The skipped g01 gets no record, and neither do the phrases answered
  // correctly.
  await expect.poll(async () => (await stored(page)).srs).toEqual({
    'es:g02': { ef: 2.5, reps: 2, int: 6, lapses: 0, due: DAY, last: '2026-12-20' },
  });
  // Five right answers beat the stored 3, yet it stays: the best score is kept for quizzes of 10
  // questions, and this one had 7.
  expect((await stored(page)).quizBest).toBe(3);
  await expect.poll(() => storedLog(page)).toEqual(expect.objectContaining({ quiz: 7, qc: 5 }));
});

test('mistakes that are all skipped phrases say so and schedule nothing', async ({ page }) => {
  // Four is the fewest phrases a choice mode accepts. Skipping keeps a phrase out of review but
  // not out of the quiz, so all four are asked.
  const keys = ['t01', 't02', 't03', 't04'].map((id) => `es:${id}`);
  await openQuiz(page, {
    lang: 'es', lists: [{ id: 'l1', name: 'Four', created: 1, keys }], susp: Object.fromEntries(keys.map((k) => [k, 1])),
  });
  await page.getByRole('button', { name: /Phrase to meaning/ }).click();
  await chip(page, 'Four · 4').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  for (let i = 0; i < 4; i++) {
    const en = enOf((await page.locator('.quiz-card .native').textContent()) ?? '');
    await options(page).filter({ hasNotText: en }).first().click();
    await page.keyboard.press('Enter');
    await afterTap(page);
  }
  await page.getByRole('button', { name: "Add mistakes to today's review" }).click();
  await expect(page.getByRole('status')).toHaveText(/Skipped phrases are not studied. Resume them first./);
  // srs may be absent altogether when nothing was ever scheduled, which counts as empty here.
  expect((await stored(page)).srs ?? {}).toEqual({});
});

test('listen and pick: the first phrase after 250 ms, the next one at once, Quit cuts it off', async ({ page }) => {
  // The app starts on a running clock, which is stopped only afterwards. From then on time passes
  // only through runFor, so the delay is measured from Start quiz.
  await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  await openApp(page, { stored: { lang: 'fr' } });
  await page.clock.pauseAt(new Date(`${DAY}T10:01:00`));
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
  await page.getByRole('button', { name: /Listen and pick/ }).click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const spoken = () => page.evaluate(() => window.fakeSpeech.spoken.map((u) => `${u.lang} ${u.rate} ${u.text}`));
  // 240 ms is just short of the delay and 20 more carries it past 250.
  await page.clock.runFor(240);
  expect(await spoken()).toEqual([]);
  await page.clock.runFor(20);
  const play = page.getByRole('button', { name: 'Play', exact: true });
  // The question shows no text in this mode, so the phrase being asked is found by the key on the
  // Play button, such as fr: followed by an id.
  const key = await play.getAttribute('data-arg');
  const first = catalogue('fr').find((p) => `fr:${p.id}` === key);
  await expect.poll(spoken).toEqual([`fr-FR 0.95 ${asSpoken(first?.text ?? '')}`]);
  await expect(play).toHaveAttribute('aria-busy', 'true');
  await option(page, first?.en ?? '').click();
  await expect(page.locator('.quiz-card .native')).toHaveText(first?.text ?? '');
  await page.getByRole('button', { name: 'Next' }).click();
  // The clock has not moved since the first phrase, so a second one can only have been spoken
  // without a timer.
  await expect.poll(async () => (await spoken()).length).toBe(2);
  await page.getByRole('button', { name: 'Quit' }).click();
  // Checked once and not polled: the speech has to be over by the time the click on Quit is done.
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  await expect(page.getByRole('button', { name: 'Start quiz' })).toBeVisible();
});

test('by keyboard in the choice modes: the question takes focus, the verdict is announced and Next takes focus with it', async ({ page }) => {
  const keys = ['es:g01', 'es:g02', 'es:g03', 'es:g04'];
  await openQuiz(page, { lang: 'es', lists: [{ id: 'l1', name: 'Four', created: 1, keys }] });
  // The source is picked once for the three modes. It has to survive both the change of mode and
  // Change quiz, or the next round would not have four questions.
  await chip(page, 'Four · 4').click();
  for (const mode of ['Meaning to phrase', 'Phrase to meaning', 'Listen and pick']) {
    await page.getByRole('button', { name: new RegExp(`^${mode}`) }).click();
    await page.getByRole('button', { name: 'Start quiz' }).press('Enter');
    await expect(page.locator('#view .quiz-card')).toBeFocused();
    for (let q = 0; q < 4; q++) {
      // Whichever option it is, the verdict says whether it was the right one.
      const pick = options(page).nth(q);
      await pick.press('Enter');
      const right = /\bright\b/.test((await pick.getAttribute('class')) ?? '');
      // Looked for inside the view, so that a status elsewhere on the page is not taken for the
      // verdict.
      const verdict = page.locator('#view').getByRole('status');
      if (right) await expect(verdict).toHaveText('Correct');
      else await expect(verdict).toHaveText(`Not quite. The answer is: ${(await options(page).and(page.locator('.right')).locator('span').first().textContent()) ?? ''}`);
      const next = page.getByRole('button', { name: q === 3 ? 'See results' : 'Next' });
      await expect(next).toBeFocused();
      // Focus jumps to Next as the verdict appears, so the verdict is also the button's
      // description: a screen reader that reads out the focused button gives the result with it.
      await expect(next).toHaveAccessibleDescription((await verdict.textContent()) ?? '');
      await page.keyboard.press('Enter');
      await afterTap(page);
      // Focus must move on with the screen, to the next question's card or, after the fourth, to
      // the results card. Were it lost with the removed button, a keyboard user would have to
      // start again from the top.
      await expect(page.locator(q === 3 ? '#view .done-card' : '#view .quiz-card')).toBeFocused();
    }
    await page.getByRole('button', { name: 'Change quiz' }).click();
  }
});

test('listen and pick without a voice for the language shows the message and starts nothing', async ({ page }) => {
  await page.clock.install({ time: new Date(`${DAY}T10:00:00`) });
  // The one voice offered is Spanish while the quiz is in Turkish, so listening is refused and the
  // setup stays on screen.
  await openApp(page, { voices: ['es-ES'], stored: { lang: 'tr' } });
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
  await page.getByRole('button', { name: /Listen and pick/ }).click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByRole('status')).toHaveText(/No Turkish voice is installed on this device./);
  await expect(page.getByRole('button', { name: 'Start quiz' })).toBeVisible();
});

test('build the sentence: right to left for Arabic, Check waits for every word, tiles go back', async ({ page }) => {
  const ar = catalogue('ar');
  // The questions may come in either order, so both phrases are kept and the one being asked is
  // found by its prompt.
  const phrases = ['t03', 'f01'].map((id) => ar.find((p) => p.id === id));
  await openQuiz(page, { lang: 'ar', lists: [{ id: 'l1', name: 'Two', created: 1, keys: ['ar:t03', 'ar:f01'] }] });
  await page.getByRole('button', { name: /Build the sentence/ }).click();
  await chip(page, 'Two · 2').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const bank = page.getByRole('group', { name: 'Words' });
  const answer = page.getByRole('group', { name: 'Your sentence' });
  await expect(bank).toHaveAttribute('dir', 'rtl');
  // The English hint is not marked as Arabic; the placed words are, and run right to left.
  await expect(answer).toHaveText('Tap the words below in order');
  await expect(answer).not.toHaveAttribute('lang', /.+/);
  await expect(answer.locator(':lang(ar)')).toHaveCount(0);
  const check = page.getByRole('button', { name: 'Check' });
  const results: string[] = [];
  for (let q = 0; q < 2; q++) {
    const en = (await page.locator('h2.prompt').textContent()) ?? '';
    const p = phrases.find((x) => x?.en === en);
    const words = (p?.text ?? '').split(/\s+/);
    // The first question is built right, the second with its first two words swapped.
    const order = q === 0 ? words : [words[1], words[0], ...words.slice(2)];
    // Each tap waits out the double-tap interval: the next word slides in under the finger.
    const place = async (w: string | undefined) => {
      // A word that occurs twice has two tiles with the same name. Either will do, so the first is
      // taken.
      await bank.getByRole('button', { name: w ?? '', exact: true }).first().click();
      await afterTap(page);
    };
    for (const [n, w] of order.entries()) {
      // Checked just before the last tile is placed, with one word still missing from the
      // sentence.
      if (n === order.length - 1) await expect(check).toBeDisabled();
      await place(w);
      if (n === 0) {
        await expect(answer).toHaveAttribute('dir', 'rtl');
        await expect(answer).toHaveAttribute('lang', 'ar-SA');
      }
    }
    if (q === 0) {
      // Taking back the first placed word shows that a tile can leave from the front: it alone
      // returns to the bank, and Check locks again. Clear then empties the rest, and the sentence
      // is built a second time for the real check.
      await answer.getByRole('button').first().click();
      await expect(check).toBeDisabled();
      await expect(answer.getByRole('button')).toHaveCount(words.length - 1);
      await expect(bank.getByRole('button')).toHaveText([words[0] ?? '']);
      await page.getByRole('button', { name: 'Clear' }).click();
      await expect(bank.getByRole('button')).toHaveCount(words.length);
      for (const w of order) await place(w);
    }
    await check.click();
    results.push((await page.locator('.quiz-result').textContent()) ?? '');
    // Once checked, the answer is final: its tiles can no longer be sent back.
    await expect(answer.getByRole('button').first()).toBeDisabled();
    await page.keyboard.press('Enter');
  }
  expect(results).toEqual(['Correct', 'Not quite. The answer is:']);
  await expect(page.getByRole('heading', { name: '1 of 2 correct' })).toBeVisible();
});

test('type the answer: focus, blank refusal, Enter checks, close and wrong answers, giving up', async ({ page }) => {
  const ids = ['t01', 'f05', 'g01', 'g03'];
  await openQuiz(page, { lang: 'es', lists: [{ id: 'l1', name: 'Typing', created: 1, keys: ids.map((id) => `es:${id}`) }] });
  await page.getByRole('button', { name: /Type the answer/ }).click();
  await chip(page, 'Typing · 4').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const field = page.getByRole('textbox', { name: 'Your answer' });
  await expect(field).toBeFocused();
  // Spaces alone count as no answer. The question stays open with the field enabled, and nothing
  // is logged for it, as the total of 4 at the end confirms.
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.getByRole('status')).toHaveText(/Type your answer, or tap Show answer./);
  await expect(page.getByText('Question 1 of 4 · 0 correct')).toBeVisible();
  await expect(field).toBeEnabled();

  const seen: string[] = [];
  for (let q = 0; q < 4; q++) {
    const en = (await page.locator('h2.prompt').textContent()) ?? '';
    const text = textOf(en);
    // One way of answering for each of the first three questions, kept as functions so that only
    // the chosen one fills the field. The first drops case, accents and punctuation: "¿Cómo está?"
    // becomes "COMO ESTA". The second changes the last letter but one: "Gracias" becomes
    // "Gracixs". The third is not blank but holds no letters, so it is marked wrong instead of
    // being refused.
    const answers = [
      () => field.fill(text.toUpperCase().normalize('NFD').replace(/[\u0300-\u036f¿?,]/g, '')),
      () => field.fill(`${text.slice(0, -2)}x${text.slice(-1)}`),
      () => field.fill('?!'),
    ];
    if (q < 3) {
      await answers[q]();
      await field.press('Enter');
    } else {
      await page.getByRole('button', { name: 'Show answer' }).click();
    }
    await expect(field).toBeDisabled();
    seen.push((await page.locator('.quiz-result').textContent()) ?? '');
    await page.keyboard.press('Enter');
    // The field is disabled while the result shows, so focus has to be given back with each new
    // question for typing to go on without a tap.
    if (q < 3) await expect(field).toBeFocused();
  }
  // Every phrase of the list is longer than 4 characters, so one slip near its end stays close.
  expect(seen).toEqual(['Correct', 'Almost right. Check the spelling:', 'Not quite. The answer is:', 'The answer is:']);
  // The near miss counts as correct, which makes two with the exact answer. Giving up counts as a
  // question answered wrongly, so the log has 4 asked and 2 right.
  await expect(page.getByRole('heading', { name: '2 of 4 correct' })).toBeVisible();
  await expect.poll(() => storedLog(page)).toEqual(expect.objectContaining({ quiz: 4, qc: 2 }));
});

test('source chips count what each mode can ask; small and empty sources are refused', async ({ page }) => {
  await openQuiz(page, { lang: 'es', lists: [{ id: 'l1', name: 'Three', created: 1, keys: ['es:g01', 'es:f01', 'es:f08'] }] });
  // A list of texts must match in number and order. The seven topics add up to the total, 21 + 16
  // + 20 + 15 + 18 + 19 + 12 = 121, so adding or removing a catalogue phrase means changing a
  // topic's count and the total here, and wherever else these chips are named.
  await expect(chip(page, /·/)).toHaveText([
    'All topics · 121', 'Basics · 21', 'Food · 16', 'Travel · 20', 'Shopping · 15', 'Emergencies · 18', 'Numbers · 19',
    "You'll hear · 12", 'Saved · 0', 'Tricky ones · 0', 'My phrases · 0', 'Three · 3',
  ]);
  await expect(chip(page, 'All topics · 121')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: /Build the sentence/ }).click();
  // Building a sentence needs phrases of 3 or more words, which leaves 12 of the 16 in Food.
  // Typing has a limit of its own and drops 5 of the 121.
  await expect(chip(page, /^(Food|Numbers|Three) ·/)).toHaveText(['Food · 12', 'Numbers · 1', 'Three · 1']);
  await page.getByRole('button', { name: /Type the answer/ }).click();
  await expect(chip(page, /^(All topics|Three) ·/)).toHaveText(['All topics · 116', 'Three · 2']);

  // The chosen source stays chosen when the mode changes. Its three phrases are too few for a
  // choice question with four options, while typing starts with just the two it can ask.
  await chip(page, 'Three · 2').click();
  await page.getByRole('button', { name: /Meaning to phrase/ }).click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByRole('status')).toHaveText(/Pick a source with at least 4 phrases./);
  await page.getByRole('button', { name: /Type the answer/ }).click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByText('Question 1 of 2 · 0 correct')).toBeVisible();
  await page.getByRole('button', { name: 'Quit' }).click();

  // An empty source is refused with a message that depends on the mode, so the same chip is tried
  // in two of them.
  await chip(page, 'My phrases · 0').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByRole('status')).toHaveText(/No phrases to type in this source./);
  await page.getByRole('button', { name: /Build the sentence/ }).click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByRole('status')).toHaveText(/No phrases of 3 or more words in this source./);
});

test('changing the language drops the running quiz; switching tabs keeps it', async ({ page }) => {
  await openQuiz(page, { lang: 'es' });
  await page.getByRole('button', { name: 'Start quiz' }).click();
  // The first option may be right or wrong, so the score below is allowed to be 0 or 1. What
  // matters is that the answered question is still there.
  await options(page).first().click();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
  await expect(page.getByText(/^Question 1 of 10 · [01] correct$/)).toBeVisible();
  await page.getByRole('button', { name: /Change language/ }).click();
  await page.getByRole('button', { name: /French/ }).click();
  await expect(page.getByText('French quiz')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start quiz' })).toBeVisible();
});

test("a list sheet's Quiz starts that list's quiz in the mode chosen; once the list is deleted the setup falls back to All topics", async ({ page }) => {
  const keys = ['g01', 'g02', 'g03', 'g04', 'g05'].map((id) => `es:${id}`);
  // As the list also holds a French key, the quiz should have five questions, not six.
  await openQuiz(page, { lang: 'es', lists: [{ id: 'l1', name: 'Hello words', created: 1, keys: [...keys, 'fr:g01'] }] });
  // The mode is set in the quiz setup, not in the list's sheet, and must carry over when the quiz
  // is started from there.
  await page.getByRole('button', { name: /Phrase to meaning/ }).click();
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await page.getByRole('button', { name: /Hello words/ }).click();
  // The tab bar has a Quiz button too, so the search is kept to the dialog.
  await page.getByRole('dialog', { name: 'Hello words' }).getByRole('button', { name: 'Quiz', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Question 1 of 5 · 0 correct')).toBeVisible();
  const listed = new Set(keys.map((k) => ES.find((p) => `es:${p.id}` === k)?.text));
  // The unanswered question shows the phrase itself, which tells that Phrase to meaning is in use,
  // and the phrase has to be one of the list's.
  expect(listed.has((await page.locator('.quiz-card .native').textContent()) ?? '')).toBe(true);
  await expect(options(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'Quit' }).click();
  // This chip was never tapped: starting from the sheet also makes the list the source in the
  // setup.
  await expect(chip(page, 'Hello words · 5')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: /Phrase to meaning/ })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await page.getByRole('button', { name: /Hello words/ }).click();
  await page.getByRole('dialog', { name: 'Hello words' }).getByRole('button', { name: 'Delete list' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The source still chosen no longer exists, so the setup must drop its chip, choose All topics
  // and be able to start from there.
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
  await expect(chip(page, 'All topics · 121')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, /Hello words/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByText('Question 1 of 10 · 0 correct')).toBeVisible();
});

test('an own phrase deleted on the Saved tab while its question waits is passed over, as the review does', async ({ page }) => {
  const own = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco'].map((text, i) => ({ id: `c${i}`, lang: 'es', text, en: `Number ${i + 1}`, created: i }));
  await openQuiz(page, { lang: 'es', custom: own });
  await chip(page, 'My phrases · 5').click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  // Finds which of the own phrases is being asked from the English prompt, so the test works in
  // whatever order they come.
  const asked = async () => {
    const en = (await page.locator('h2.prompt').textContent()) ?? '';
    return own.find((o) => o.en === en) as (typeof own)[number];
  };
  const first = await asked();
  await options(page).filter({ hasNotText: first.text }).first().click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question 2 of 5 · 0 correct')).toBeVisible();
  // This question is left unanswered. Its phrase is the one to be deleted while the quiz waits on
  // another tab.
  const gone = await asked();

  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  const mine = page.getByRole('region', { name: /^My phrases/ });
  await mine.getByRole('listitem').filter({ hasText: gone.text }).getByRole('button', { name: 'Delete phrase' }).click();
  await expect(page.locator('#toast')).toContainText('Phrase deleted.');
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
  // The deleted phrase uses up its place: the quiz goes from question 2 to 3 and the total stays
  // 5, with nothing scored for it.
  await expect(page.getByText('Question 3 of 5 · 0 correct')).toBeVisible();
  for (let q = 3; q <= 5; q++) {
    const p = await asked();
    expect(p.id).not.toBe(gone.id);
    await option(page, p.text).click();
    await page.getByRole('button', { name: q === 5 ? 'See results' : 'Next' }).click();
    await afterTap(page);
  }
  // Of five questions one was wrong, one passed over and three right. The passed-over one is not
  // listed as a mistake, and the log has 4 answers, not 5.
  await expect(page.getByRole('heading', { name: '3 of 5 correct' })).toBeVisible();
  const mistakes = page.getByRole('list', { name: 'Mistakes' });
  await expect(mistakes.getByRole('listitem')).toHaveCount(1);
  await mistakes.getByRole('button', { name: new RegExp(first.text) }).click();
  await expect(page.getByRole('dialog')).toContainText(first.en);
  await expect.poll(() => storedLog(page)).toEqual(expect.objectContaining({ quiz: 4, qc: 3 }));
});
