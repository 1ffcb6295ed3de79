import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './app';

async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, what).toEqual([]);
}

// The light theme on the narrowest phone we support, the dark one on a common size.
for (const [colorScheme, width] of [['light', 320], ['dark', 412]] as const) {
  test.describe(`${colorScheme} theme at ${width} px`, () => {
    // Without motion, so contrast is measured on the settled screen rather than mid-fade.
    test.use({ colorScheme, reducedMotion: 'reduce', viewport: { width, height: 720 } });

    test('the introduction, Today, Review and every sheet', async ({ page }) => {
      await openApp(page, { onboarded: false, stored: { lang: 'ar' } });
      await expectNoSeriousViolations(page, 'introduction step 1');
      await page.getByRole('button', { name: 'Get started' }).click();
      await expectNoSeriousViolations(page, 'introduction step 2');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expectNoSeriousViolations(page, 'introduction step 3');
      await page.getByRole('button', { name: 'Start learning' }).click();
      await expectNoSeriousViolations(page, 'Today');

      for (const [open, name] of [
        [page.getByRole('button', { name: /Change language/ }), 'Language'],
        [page.getByRole('button', { name: 'Settings' }), 'Settings'],
        [page.getByRole('button', { name: 'Emergency phrases' }), 'Emergency phrases'],
      ] as const) {
        await open.click();
        await expect(page.getByRole('dialog', { name })).toBeVisible();
        await expectNoSeriousViolations(page, name);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name })).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'Show full screen' }).click();
      await expect(page.getByRole('dialog', { name: 'Phrase shown large' })).toBeVisible();
      await expectNoSeriousViolations(page, 'full-screen phrase');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^Review/ }).click();
      await expectNoSeriousViolations(page, 'review overview');
      await page.getByRole('button', { name: 'Choose' }).click();
      await expectNoSeriousViolations(page, 'study topics');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Start review' }).click();
      await expectNoSeriousViolations(page, 'review card');
      await page.getByRole('button', { name: 'Show answer' }).click();
      await expectNoSeriousViolations(page, 'review answer');
    });
  });
}

test('the confirm sheet is a named modal dialog and Escape cancels it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reset study progress' }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset study progress?' });
  await expect(confirm).toHaveAttribute('aria-modal', 'true');
  await expectNoSeriousViolations(page, 'confirm');
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
});
