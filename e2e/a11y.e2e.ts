import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const due = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2000-01-01', last: '1999-12-31' };

/** Every rule of these tags, experimental ones included, none disabled: any violation fails. */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'])
    .analyze();
  const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, what).toEqual([]);
}

// Both themes on the narrowest phone we support and on a common size.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [320, 412]) {
    test.describe(`${colorScheme} theme at ${width} px`, () => {
      // Without motion, so contrast is measured on the settled screen rather than mid-fade.
      test.use({ colorScheme, reducedMotion: 'reduce', viewport: { width, height: 720 } });

      test('the introduction, Today, every tab and every sheet', async ({ page }) => {
        await openApp(page, { onboarded: false, stored: { lang: 'ar' } });
        await expectNoViolations(page, 'introduction step 1');
        await page.getByRole('button', { name: 'Get started' }).click();
        await expectNoViolations(page, 'introduction step 2');
        await afterTap(page);
        await page.getByRole('button', { name: 'Continue' }).click();
        await expectNoViolations(page, 'introduction step 3');
        await afterTap(page);
        await page.getByRole('button', { name: 'Start learning' }).click();
        await expectNoViolations(page, 'Today');

        for (const [open, name] of [
          [page.getByRole('button', { name: /Change language/ }), 'Language'],
          [page.getByRole('button', { name: 'Settings' }), 'Settings'],
          [page.getByRole('button', { name: 'Emergency phrases' }), 'Emergency phrases'],
        ] as const) {
          await open.click();
          await expect(page.getByRole('dialog', { name })).toBeVisible();
          await expectNoViolations(page, name);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog', { name })).toHaveCount(0);
        }
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Reset study progress' }).click();
        await expect(page.getByRole('dialog', { name: 'Reset study progress?' })).toBeVisible();
        await expectNoViolations(page, 'confirm');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Show full screen' }).click();
        await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toBeVisible();
        await expectNoViolations(page, 'full-screen phrase');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Save phrase' }).first().click();
        await page.getByRole('button', { name: 'Remove from saved' }).first().click();
        await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
        await expectNoViolations(page, 'toast with Undo');

        for (const tab of ['Phrases', 'Quiz', 'Saved']) {
          await page.getByRole('button', { name: tab, exact: true }).click();
          await expect(page.getByRole('heading', { name: tab, level: 1 })).toBeVisible();
          await expectNoViolations(page, tab);
        }
        await page.getByRole('button', { name: /^Review/ }).click();
        await expectNoViolations(page, 'review overview');
        await page.getByRole('button', { name: 'Choose' }).click();
        await expectNoViolations(page, 'study topics');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Start review' }).click();
        await expectNoViolations(page, 'review card');
        await afterTap(page);
        await page.getByRole('button', { name: 'Show answer' }).click();
        await expectNoViolations(page, 'review answer');
      });

      test('quiz questions in each kind, the results and the listening sheet', async ({ page }) => {
        const keys = ['ur:f01', 'ur:t03', 'ur:g01', 'ur:g02'];
        await openApp(page, { stored: { lang: 'ur', fav: { 'ur:g01': 1 }, lists: [{ id: 'l1', name: 'Four', created: 1, keys }] } });
        await page.getByRole('button', { name: 'Quiz', exact: true }).click();
        await page.getByRole('group', { name: 'Source' }).getByRole('button', { name: /^Four/ }).click();
        for (const mode of [/Meaning to phrase/, /Build the sentence/, /Type the answer/]) {
          await page.getByRole('button', { name: mode }).click();
          await page.getByRole('button', { name: 'Start quiz' }).click();
          await expectNoViolations(page, `${String(mode)} question`);
          await page.getByRole('button', { name: 'Quit' }).click();
        }
        await page.getByRole('button', { name: /Meaning to phrase/ }).click();
        await page.getByRole('button', { name: 'Start quiz' }).click();
        for (let i = 0; i < 4; i++) {
          await page.getByRole('group', { name: 'Answers' }).getByRole('button').first().click();
          if (i === 0) await expectNoViolations(page, 'answered question');
          await page.keyboard.press('Enter');
          await afterTap(page);
        }
        await expect(page.getByText('Quiz finished')).toBeVisible();
        await expectNoViolations(page, 'quiz results');
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await page.getByRole('button', { name: /Hands-free listening/ }).click();
        await expect(page.getByRole('dialog', { name: 'Hands-free listening' })).toBeVisible();
        await expectNoViolations(page, 'listening sheet');
        await page.getByRole('dialog', { name: 'Hands-free listening' }).getByRole('button', { name: 'Play', exact: true }).click();
        await expectNoViolations(page, 'listening sheet playing');
      });

      test('a review answer with quoted script in its notes', async ({ page }) => {
        await openApp(page, { stored: { lang: 'ur', front: 'en', newPerDay: 0, srs: { 'ur:f06': due }, notes: { 'ur:f06': 'Also: گوشت نہیں' } } });
        await page.getByRole('button', { name: 'Start review' }).click();
        await afterTap(page);
        await page.getByRole('button', { name: 'Show answer' }).click();
        await expect(page.locator('.note bdi').first()).toBeVisible();
        await expectNoViolations(page, 'Urdu review answer');
      });
    });
  }
}

test('the confirm sheet is a named modal dialog and Escape cancels it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reset study progress' }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset study progress?' });
  await expect(confirm).toHaveAttribute('aria-modal', 'true');
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
});
