// Two tabs of one phone: one browser context, one store, and no answer of either tab lost.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './app';
import { stored } from './files';
import { afterTap } from './gestures';

const DAY = '2026-12-23';

async function grade(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show answer' }).click();
  await afterTap(page);
  await page.getByRole('button', { name: /^Good/ }).click();
  await afterTap(page);
}

test('a tab still showing an old card keeps the other tab\'s answers when it grades', async ({ page, context }) => {
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  await openApp(page, { stored: { lang: 'es', front: 'en' } });
  const other = await context.newPage();
  await other.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  await openApp(other);
  for (const tab of [page, other]) {
    await tab.getByRole('button', { name: 'Start review' }).click();
    await expect(tab.locator('.prompt')).toHaveText('Hello');
  }

  await page.bringToFront();
  await grade(page);
  await grade(page);
  await expect.poll(async () => Object.keys((await stored(page)).srs as object)).toEqual(['es:g01', 'es:g02']);

  await other.bringToFront();
  await grade(other);
  await expect.poll(async () => ((await stored(other)).log as Record<string, { rev: number }>)[DAY]?.rev).toBe(3);
  expect(Object.keys((await stored(other)).srs as object)).toEqual(['es:g01', 'es:g02']);

  // Both tabs show the same record: the first tab's Today counts all three answers.
  await page.bringToFront();
  await page.reload();
  await expect(page.getByText('3 answers')).toBeVisible();
});
