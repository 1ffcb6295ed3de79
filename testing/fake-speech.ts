// Installs the fake speech synthesis of speech-fake.page.js into a page. Headless Chromium has no
// voices, so tests drive the app's real web back-end through this fake.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

export interface SpokenUtterance {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

export interface FakeSpeechControl {
  spoken: SpokenUtterance[];
  /** Replaces the voice list; with notify false the page is not told, as when voices change silently. */
  setVoices(tags: string[], notify?: boolean): void;
  /** Finishes the utterance playing now with an end report. */
  end(): void;
  /** Finishes the utterance playing now with an error report. */
  fail(): void;
  playing(): boolean;
}

declare global {
  interface Window {
    fakeSpeech: FakeSpeechControl;
    fakeVoices?: string[];
  }
}

/** A voice for every language of the phrasebook and for English. */
export const ALL_VOICES = ['es-ES', 'fr-FR', 'ar-SA', 'tr-TR', 'hi-IN', 'ur-PK', 'en-US'];

const SCRIPT = fileURLToPath(new URL('./speech-fake.page.js', import.meta.url));

export async function installFakeSpeech(page: Page, voices: readonly string[]): Promise<void> {
  await page.addInitScript((tags: readonly string[]) => {
    window.fakeVoices = [...tags];
  }, voices);
  await page.addInitScript({ path: SCRIPT });
}
