/*
 * Drives the scripted dialogue scenes through the page with a fake speech engine, from which the
 * tests read what was spoken and which they tell when a line ends or fails. Outside the test of
 * the Dialogues chip, they open the café scene with `openCafe` and then tap bubbles, start Play
 * all or mark the scene practised. Pauses are measured on Playwright's clock, which the tests
 * advance themselves. The list of spoken lines grows through a test, so its counts include earlier
 * runs.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openStopped, test } from './app';
import { afterTap } from './gestures';

const spokenTexts = (page: Page) => page.evaluate(() => window.fakeSpeech.spoken.map((u) => u.text));
/**
 * Ends the utterance now playing. Play all takes this as the moment at which its pause before the
 * next line begins.
 */
const endLine = (page: Page) => page.evaluate(() => window.fakeSpeech.end());

/**
 * Call it while the Today page is showing, where the tile for the scenes is. The returned locator
 * is resolved anew at each use, so it still serves after the sheet closes, to check that it is
 * gone.
 */
async function openCafe(page: Page): Promise<ReturnType<Page['getByRole']>> {
  await page.getByRole('button', { name: /Scripted dialogues/ }).click();
  await expect(page.getByText('Scripted dialogues are short practice scenes built from phrasebook lines.')).toBeVisible();
  await page.getByRole('button', { name: /At the café/ }).click();
  const sheet = page.getByRole('dialog', { name: 'At the café' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('practice mode: a hidden line of mine reveals silently, then plays; theirs play at once; switching modes hides them again', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  const sheet = await openCafe(page);
  await expect(sheet.getByText('Scripted dialogue · Spanish')).toBeVisible();
  await sheet.getByRole('button', { name: 'Practise my part' }).click();
  await expect(sheet.getByText('Your lines are blurred. Say them out loud, then tap to check.')).toBeVisible();
  const bubbles = sheet.locator('.bubble');
  await expect(bubbles).toHaveCount(11);
  // Six of the eleven lines are mine and start hidden; the other five stay readable.
  await expect(sheet.locator('.bubble.hidden')).toHaveCount(6);
  // The second line is mine: "Hola" answering "Hola".
  await bubbles.nth(1).click();
  await expect(bubbles.nth(1)).not.toHaveClass(/hidden/);
  expect(await spokenTexts(page)).toEqual([]);
  await afterTap(page);
  // The tap before this one uncovered the line without speech; this one speaks it. The bubble at
  // index 2 is theirs, so a single tap is enough there.
  await bubbles.nth(1).click();
  await bubbles.nth(2).click();
  await expect.poll(() => spokenTexts(page)).toEqual(['Hola', '¿Qué le pongo?']);
  await expect(bubbles.nth(3)).toHaveClass(/hidden/);
  await sheet.getByRole('button', { name: 'Read', exact: true }).click();
  await expect(sheet.locator('.bubble.hidden')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Practise my part' }).click();
  // Six again, so the line revealed earlier did not stay open: passing through Read resets it.
  await expect(sheet.locator('.bubble.hidden')).toHaveCount(6);
});

test('Play all outlines each line in turn with 450 ms between lines, and reads Stop until 450 ms after the last', async ({ page }) => {
  await openStopped(page, { stored: { lang: 'es' } });
  await page.clock.runFor(2000);
  const sheet = await openCafe(page);
  const bubbles = sheet.locator('.bubble');
  await sheet.getByRole('button', { name: 'Play all' }).click();
  await expect(bubbles.nth(0)).toHaveClass(/speaking/);
  await expect(sheet.getByRole('button', { name: 'Stop' })).toBeVisible();
  for (let i = 0; i < 11; i++) {
    await expect(bubbles.nth(i)).toHaveClass(/speaking/);
    // The line must have reached the fake speech before `endLine`, or there would be no utterance
    // to end.
    await expect.poll(async () => (await spokenTexts(page)).length).toBe(i + 1);
    await endLine(page);
    // 440 ms is short of the 450 ms pause, so the count stays at i + 1; 20 more make 460 and the
    // next line starts. After the last line, at i = 10, the same steps bring back the Play all
    // button.
    await page.clock.runFor(440);
    expect((await spokenTexts(page)).length).toBe(i + 1);
    await page.clock.runFor(20);
  }
  await expect(sheet.getByRole('button', { name: 'Play all' })).toBeVisible();
  await expect(sheet.locator('.bubble.speaking')).toHaveCount(0);
  expect((await spokenTexts(page)).slice(0, 4)).toEqual(['Hola', 'Hola', '¿Qué le pongo?', 'Un café, por favor']);
});

test('closing the sheet during Play all silences it at once and nothing more is spoken', async ({ page }) => {
  await openStopped(page, { stored: { lang: 'fr' } });
  await page.clock.runFor(2000);
  const sheet = await openCafe(page);
  await sheet.getByRole('button', { name: 'Play all' }).click();
  await expect.poll(async () => (await spokenTexts(page)).length).toBe(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  // Far past the 450 ms pause, so a timer left running would have spoken the second line by now.
  await page.clock.runFor(5000);
  expect((await spokenTexts(page)).length).toBe(1);
});

test('Stop ends Play all, and a line that fails to play ends it too', async ({ page }) => {
  await openStopped(page, { stored: { lang: 'es' } });
  await page.clock.runFor(2000);
  const sheet = await openCafe(page);
  await sheet.getByRole('button', { name: 'Play all' }).click();
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Stop' }).click();
  await expect(sheet.getByRole('button', { name: 'Play all' })).toBeVisible();
  await page.clock.runFor(2000);
  expect((await spokenTexts(page)).length).toBe(1);
  await afterTap(page);
  await sheet.getByRole('button', { name: 'Play all' }).click();
  // Two in total: one from the stopped run and one from this run. The failure that follows must
  // end the run rather than skip to the next line, so the count is still two after another 2000
  // ms.
  await expect.poll(async () => (await spokenTexts(page)).length).toBe(2);
  await page.evaluate(() => window.fakeSpeech.fail());
  await expect(sheet.getByRole('button', { name: 'Play all' })).toBeVisible();
  await page.clock.runFor(2000);
  expect((await spokenTexts(page)).length).toBe(2);
});

test('without a voice for the language Play all says so and plays nothing', async ({ page }) => {
  // The clock is installed before the app opens, so that the app's timers are created on it and
  // `runFor` can move them.
  await page.clock.install();
  await openApp(page, { voices: ['en-US'], stored: { lang: 'tr' } });
  await page.clock.runFor(2000);
  const sheet = await openCafe(page);
  await sheet.getByRole('button', { name: 'Play all' }).click();
  await expect(page.getByRole('status')).toContainText('No Turkish voice is installed on this device.');
  await expect(sheet.getByRole('button', { name: 'Play all' })).toBeVisible();
  expect(await spokenTexts(page)).toEqual([]);
});

test('marking practised in Spanish shows in the Spanish list only, and Urdu returns a greeting with its reply', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  const sheet = await openCafe(page);
  await sheet.getByRole('button', { name: 'Mark practised' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText(/Marked as practised\./);
  await expect(page.getByRole('button', { name: /At the café/ })).toContainText('Practised');
  await expect(page.getByRole('button', { name: /Asking the way/ })).not.toContainText('Practised');
  await page.getByRole('button', { name: /Change language/ }).click();
  await page.getByRole('button', { name: /French/ }).click();
  // The mark belongs to a scene in one language: the same café row is unmarked once the language
  // is French.
  await expect(page.getByRole('button', { name: /At the café/ })).not.toContainText('Practised');
  await page.getByRole('button', { name: /Change language/ }).click();
  await page.getByRole('button', { name: /Urdu/ }).click();
  await page.getByRole('button', { name: /At the café/ }).click();
  const bubbles = page.getByRole('dialog', { name: 'At the café' }).locator('.bubble .native');
  const [first, second] = [await bubbles.nth(0).textContent(), await bubbles.nth(1).textContent()];
  // In Spanish both opening lines read "Hola"; in Urdu the reply has to differ from the greeting.
  // The sheet is not in practice mode here, so one tap on the reply speaks it, and the spoken text
  // must equal the text shown.
  expect(first).not.toBe(second);
  await page.getByRole('dialog', { name: 'At the café' }).locator('.bubble').nth(1).click();
  await expect.poll(() => spokenTexts(page)).toEqual([second]);
});

test("the Phrases tab's Dialogues chip lists the six scenes and opens one; Today's tile lands on the same chip", async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  const topics = page.getByRole('group', { name: 'Topics' });
  await topics.getByRole('button', { name: 'Dialogues' }).click();
  await expect(topics.getByRole('button', { name: 'Dialogues' })).toHaveAttribute('aria-pressed', 'true');
  // A locator is resolved at each use, so `rows` serves again after the chip changes and after the
  // visit to Today.
  const rows = page.locator('#view .dia-row strong');
  await expect(rows).toHaveText(['At the café', 'Asking the way', 'Taking a taxi', 'At the market', 'Checking in', 'At the pharmacy']);
  await expect(page.getByRole('button', { name: 'Select' })).toHaveCount(0);
  await page.getByRole('button', { name: /Taking a taxi/ }).click();
  await expect(page.getByRole('dialog', { name: 'Taking a taxi' })).toBeVisible();
  await page.keyboard.press('Escape');
  await topics.getByRole('button', { name: 'Basics' }).click();
  await expect(rows).toHaveCount(0);

  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('button', { name: /Scripted dialogues/ }).click();
  await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
  await expect(topics.getByRole('button', { name: 'Dialogues' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rows).toHaveCount(6);
});
