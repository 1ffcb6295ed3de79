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

      test('practice screens: trip, week, freezes, progress charts and a dialogue', async ({ page }) => {
        await page.clock.setFixedTime(new Date('2026-03-29T10:00:00'));
        const log = Object.fromEntries([0, 2, 3, 4, 5, 8, 9, 10, 12, 20, 40].map((n, i) => {
          const d = new Date(2026, 2, 29 - n, 12);
          const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          return [key, { rev: 3 + i * 2, ok: 2 + i, quiz: i % 3, qc: 1, nw: { ur: 1 } }];
        }));
        const hard = { ef: 1.8, reps: 2, int: 3, lapses: 1, due: '2026-03-31', last: '2026-03-27' };
        await openApp(page, { stored: {
          lang: 'ur', log, srs: { 'ur:g01': hard, 'ur:f06': { ...hard, lapses: 0 } }, freeze: { used: ['2026-03-28'] },
          trip: { name: 'Lahore', lang: 'ur', date: '2026-04-19', set: 1 },
        } });
        await expect(page.getByText('Week in review')).toBeVisible();
        await expectNoViolations(page, 'Today with trip, week and freeze line');
        for (const [open, name] of [
          [page.getByRole('button', { name: /Streak freezes/ }), 'Streak freezes'],
          [page.getByRole('button', { name: 'Edit trip' }), 'Edit trip'],
        ] as const) {
          await open.click();
          await expect(page.getByRole('dialog', { name })).toBeVisible();
          await expectNoViolations(page, name);
          await page.keyboard.press('Escape');
        }
        await page.getByRole('button', { name: /^Review/ }).click();
        await expect(page.getByText('Reviews due this week')).toBeVisible();
        await expectNoViolations(page, 'review overview with progress cards');
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await page.getByRole('button', { name: /Scripted dialogues/ }).click();
        await expectNoViolations(page, 'dialogue list');
        await page.getByRole('button', { name: /At the pharmacy/ }).click();
        await page.getByRole('button', { name: 'Practise my part' }).click();
        await expect(page.locator('.bubble.hidden').first()).toBeVisible();
        await expectNoViolations(page, 'dialogue in practice mode');
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Today', exact: true }).click();
        await page.getByRole('button', { name: 'Edit trip' }).click();
        await page.getByRole('button', { name: 'Remove trip' }).click();
        await expect(page.getByRole('button', { name: /Planning a trip\?/ })).toBeVisible();
        await page.getByRole('button', { name: 'Dismiss' }).click();
        // With the prompt in view, so no control sits half under the fixed tab bar.
        await page.getByRole('button', { name: /Planning a trip\?/ }).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await expectNoViolations(page, 'trip prompt');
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
