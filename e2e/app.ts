// Shared set-up for browser tests: a fresh page with fake voices and, optionally, a stored record.
import { test as base, expect, type Page } from '@playwright/test';
import { installFakeSpeech } from './fake-speech';

export interface AppOptions {
  /** Voice tags the fake speech synthesis offers; none means a device without voices. */
  voices?: string[];
  /** A learner record stored under the synced key before the app starts. */
  stored?: Record<string, unknown>;
  /** Skip the introduction (the device record says it was seen). */
  onboarded?: boolean;
}

export const ALL_VOICES = ['es-ES', 'fr-FR', 'ar-SA', 'tr-TR', 'hi-IN', 'ur-PK', 'en-US'];

export async function openApp(page: Page, opts: AppOptions = {}): Promise<void> {
  await installFakeSpeech(page, opts.voices ?? ALL_VOICES);
  const seed: Record<string, string> = {};
  if (opts.stored) seed['parlavo.v2'] = JSON.stringify(opts.stored);
  if (opts.onboarded ?? true) seed['parlavo-device'] = '{"onboarded":true}';
  // Only on the first load of this page, so a reload keeps what the app saved.
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  await page.goto('/');
  await expect(page.locator('#tabs')).toContainText('Today');
}

export const test = base;
export { expect };
