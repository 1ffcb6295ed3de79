// Files in and out of the app for browser tests: downloads with their bytes and media types, files
// handed to the app's pickers, and the stored record.
import type { Locator, Page } from '@playwright/test';
import { STORAGE_KEY } from '../testing/keys';
import { expect, openSaved } from './app';
import { readFile } from 'node:fs/promises';

export interface Saved {
  name: string;
  bytes: Buffer;
  /** The media type the page gave the download's content. */
  type: string;
}

/** Records the media type of every blob the page makes an address for; call before the app opens. */
export async function watchBlobTypes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const types: string[] = [];
    const make = URL.createObjectURL.bind(URL);
    Object.assign(window, { blobTypes: types });
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob) types.push(obj.type);
      return make(obj);
    };
  });
}

/** Taps the control and captures the download it offers. */
export async function downloadOf(page: Page, control: Locator): Promise<Saved> {
  const [download] = await Promise.all([page.waitForEvent('download'), control.click()]);
  const bytes = await readFile(await download.path());
  const type = await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes.at(-1) ?? '');
  return { name: download.suggestedFilename(), bytes, type };
}

export interface Chosen {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const fileOf = (name: string, content: string | Buffer, mimeType = 'text/plain'): Chosen =>
  ({ name, mimeType, buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content });

/** Taps the control that opens a file picker and chooses the file in it. */
export async function choose(page: Page, control: Locator, file: Chosen): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(file);
}

/** The learner record as stored; saves land after the frame, so read it through `expect.poll`. */
export const stored = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>, STORAGE_KEY);

/** Today's day key on the page's clock, as file names carry it. */
export const pageToday = (page: Page): Promise<string> => page.evaluate(() => new Date().toLocaleDateString('sv'));

/** A section of the Saved tab, found by the start of its heading ("Saved phrases", "Lists", "My phrases"). */
export const savedSection = (page: Page, heading: string): Locator =>
  page.getByRole('region', { name: new RegExp(`^${heading}`) });

/** Opens the Saved tab and, from its Lists section, the sheet of the list called `name`. */
export async function openListSheet(page: Page, name: string): Promise<Locator> {
  await openSaved(page);
  await savedSection(page, 'Lists').getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  return sheet;
}
