/*
 * Plays phrases in the real page and checks what was spoken, which buttons are busy and what the
 * status line says. The tests work through window.fakeSpeech: it lists the utterances in spoken,
 * finishes the current one on end() and swaps the voice list with setVoices(). Tests about the
 * voice check also move the page's clock by hand with runFor, so they can look at the state before
 * and after a delay. The others run in real time and poll.
 */
import { expect, openApp, openStopped, test } from './app';

/**
 * Each call brings back a copy of the list as it is at that moment, so a check on speech that may
 * still be starting has to call it again through expect.poll.
 */
const spoken = (page: import('@playwright/test').Page) => page.evaluate(() => window.fakeSpeech.spoken);

test('Spanish prefers the es-ES voice over es-MX, at the normal rate', async ({ page }) => {
  // es-MX comes first in the list, so taking the first Spanish voice would fail here.
  await openApp(page, { voices: ['es-MX', 'es-ES', 'en-US'], stored: { lang: 'es' } });
  // Without exact, the name would match as a substring and also find "Play slowly".
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  // Comparing the whole array also proves that one tap spoke once.
  await expect.poll(() => spoken(page)).toEqual([expect.objectContaining({ lang: 'es-ES', voice: 'es-ES', rate: 0.95 })]);
});

test('with only es-MX, Spanish is spoken with that voice', async ({ page }) => {
  await openApp(page, { voices: ['es-MX'], stored: { lang: 'es' } });
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect.poll(() => spoken(page)).toEqual([expect.objectContaining({ voice: 'es-MX' })]);
});

test('slow play is 0.6 whatever the setting; "Slower" makes normal play 0.75', async ({ page }) => {
  await openApp(page, { stored: { lang: 'fr', rate: 'slow' } });
  // The slow button is tapped first, so the rates come out in the order 0.6, 0.75. The stored
  // 'slow' setting lowers only the second.
  await page.getByRole('button', { name: 'Play slowly' }).first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect.poll(async () => (await spoken(page)).map((u) => u.rate)).toEqual([0.6, 0.75]);
});

test('tapping A then B cuts A off, and only B shows busy until it ends', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  await page.getByRole('button', { name: 'Emergency phrases' }).click();
  const sheet = page.getByRole('dialog', { name: 'Emergency phrases' });
  const plays = sheet.getByRole('button', { name: /^Play: / });
  await plays.nth(0).click();
  await expect(plays.nth(0)).toHaveAttribute('aria-busy', 'true');
  await plays.nth(1).click();
  await expect(plays.nth(1)).toHaveAttribute('aria-busy', 'true');
  await expect(plays.nth(0)).not.toHaveAttribute('aria-busy', 'true');
  // Speech ends when the test says so, which leaves B busy for as long as the checks above need.
  await page.evaluate(() => window.fakeSpeech.end());
  await expect(plays.nth(1)).not.toHaveAttribute('aria-busy', 'true');
  // The utterance that was cut off still counts, so 2 means one for A and one for B, with no
  // repeat.
  expect((await spoken(page)).length).toBe(2);
});

test('a language without a voice: status line, card and toast only once the check is done', async ({ page }) => {
  await openStopped(page, { voices: [], stored: { lang: 'tr' } });
  await page.clock.runFor(2000);
  await expect(page.getByRole('heading', { name: 'Audio for Turkish' })).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect(page.getByRole('status')).toHaveText(/No Turkish voice is installed on this device. You can add one in your phone's text-to-speech settings./);
  expect(await spoken(page)).toEqual([]);
  // The message is still there after 6900 ms and gone after 7100, which pins its life to about
  // seven seconds.
  await page.clock.runFor(6900);
  await expect(page.getByRole('status')).not.toBeEmpty();
  await page.clock.runFor(200);
  await expect(page.getByRole('status')).toBeEmpty();

  // A voice added while the app is open must remove the card without a reload.
  await page.evaluate(() => window.fakeSpeech.setVoices(['tr-TR']));
  await page.clock.runFor(100);
  await expect(page.getByRole('heading', { name: 'Audio for Turkish' })).toHaveCount(0);
});

test('voices that arrive late: "Checking voices…" meanwhile, no audio card, and a listening quiz starts', async ({ page }) => {
  const at = new Date(2026, 4, 4, 10);
  // The clock is installed a minute early because pauseAt can only move forward to its target.
  // Both calls come before openApp so that the page loads with the clock already held.
  await page.clock.install({ time: new Date(at.getTime() - 60_000) });
  await page.clock.pauseAt(at);
  await openApp(page, { voices: [], stored: { lang: 'es' } });
  // One second is short enough for the voice check to be still pending, as the "Checking voices…"
  // rows further down confirm.
  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Audio for Spanish' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Quiz', exact: true }).click();
  await page.getByRole('button', { name: /Listen and pick/ }).click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expect(page.getByRole('button', { name: 'Quit' })).toBeVisible();
  // The quiz has started and no message about a missing voice has appeared.
  await expect(page.getByRole('status')).toBeEmpty();
  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet.getByText('Checking voices…')).toHaveCount(6);
  await page.evaluate(() => window.fakeSpeech.setVoices(['es-ES', 'fr-FR']));
  await page.clock.runFor(100);
  // Two voices arrived, so two of the six rows become available, and Arabic shows that a row
  // without a voice settles too.
  await expect(sheet.getByText('Voice available')).toHaveCount(2);
  await expect(sheet.getByText('No Arabic voice on this device')).toBeVisible();
});

test('"Check voices again" reads "Checking voices…" and then the new status', async ({ page }) => {
  await openStopped(page, { voices: ['es-ES'], stored: { lang: 'es' } });
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet.getByText('No French voice on this device')).toBeVisible();
  // The list gains fr-FR before the tap, so the new check has something to find: two rows end up
  // available.
  await page.evaluate(() => window.fakeSpeech.setVoices(['es-ES', 'fr-FR'], false));
  await sheet.getByRole('button', { name: 'Check voices again' }).click();
  await expect(sheet.getByText('Checking voices…')).toHaveCount(6);
  // The rows still read as checking at 150 ms and have settled by 350, so the wait text stays up
  // long enough to be seen.
  await page.clock.runFor(150);
  await expect(sheet.getByText('Checking voices…')).toHaveCount(6);
  await page.clock.runFor(200);
  await expect(sheet.getByText('Checking voices…')).toHaveCount(0);
  await expect(sheet.getByText('Voice available')).toHaveCount(2);
});

test('playing the same phrase again keeps it busy until the replay ends', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  const play = page.getByRole('button', { name: 'Play', exact: true }).first();
  await play.click();
  await play.click();
  // Gives late events from the interrupted first utterance time to arrive. If one of them cleared
  // the busy mark, the next check would fail.
  await page.waitForTimeout(100);
  await expect(play).toHaveAttribute('aria-busy', 'true');
  await page.evaluate(() => window.fakeSpeech.end());
  await expect(play).not.toHaveAttribute('aria-busy', 'true');
});

test('going to the background stops speech; coming back re-renders', async ({ page }) => {
  await openApp(page, { stored: { lang: 'es' } });
  const play = page.getByRole('button', { name: 'Play', exact: true }).first();
  await play.click();
  await expect(play).toHaveAttribute('aria-busy', 'true');
  const setHidden = (hidden: boolean) => page.evaluate((h) => {
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second call would throw when it redefines it. Overriding the value fires nothing, so the
    // event is dispatched by hand.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
  await setHidden(true);
  // Read once without polling, so speech must already have stopped when the event has been
  // handled.
  expect(await page.evaluate(() => window.fakeSpeech.playing())).toBe(false);
  await setHidden(false);
  await expect(play).not.toHaveAttribute('aria-busy', 'true');
});
