// The one way every file leaves the app: the phone's share sheet, or a download in a browser.
import type { FileSeam } from '../../platform';
import { toast } from '../../shell';
import type { OutFile } from '../index';
import { files } from './seam';

export const SHARE_FAILED = 'Could not share the file.';
export const SAVE_FAILED = 'Could not save the file.';

const messageOf = (err: unknown): string =>
  (typeof err === 'object' && err !== null && 'message' in err ? String(err.message) : String(err));

/**
 * Hands the file out and answers the toast it calls for, or null for none: a dismissed share
 * sheet (an error that mentions cancelling) is not a failure. Never rejects.
 */
export async function deliver(seam: FileSeam, file: OutFile): Promise<string | null> {
  const share = seam.share();
  if (share) {
    try {
      await (await share)(file.name, file.text);
      return null;
    } catch (err) {
      return /cancel/i.test(messageOf(err)) ? null : SHARE_FAILED;
    }
  }
  try {
    seam.download(file.name, file.text, file.type);
    return `Saved ${file.name}`;
  } catch {
    return SAVE_FAILED;
  }
}

/** Delivers a file; finishes when delivery has ended, successfully or not, and never fails. */
export async function saveFile(name: string, text: string, type: string): Promise<void> {
  const message = await deliver(files(), { name, text, type });
  if (message) toast(message);
}

/** Delivers a file for a caller that reports the outcome itself: rejects with the failure's message. */
export async function handOut(file: OutFile): Promise<void> {
  const message = await deliver(files(), file);
  if (message === SHARE_FAILED || message === SAVE_FAILED) throw new Error(message);
}

export const saveOut = (file: OutFile): Promise<void> => saveFile(file.name, file.text, file.type);
