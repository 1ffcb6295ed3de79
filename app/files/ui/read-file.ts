// Reading a chosen file's text, with the one toast for a file that cannot be read.
import type { PickedFile } from '../../platform';
import { toast } from '../../shell';
import { FILE_UNREADABLE } from '../index';
import { files } from './seam';

/** The file's text, or null after telling the learner it could not be read. */
export async function readChosen(file: PickedFile): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    toast(FILE_UNREADABLE);
    return null;
  }
}

/** Lets the learner choose one file of the types and reads it; null when none is chosen or it cannot be read. */
export async function pickText(accept: string): Promise<{ name: string; text: string } | null> {
  const file = await files().pickAny(accept);
  if (!file) return null;
  const text = await readChosen(file);
  return text === null ? null : { name: file.name, text };
}
