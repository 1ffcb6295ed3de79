// Reading a chosen file's text, with the one toast for a file that cannot be read.
import type { PickedFile } from '../../platform';
import { toast } from '../../shell';
import { FILE_UNREADABLE } from '../index';

/** The file's text, or null after telling the learner it could not be read. */
export async function readChosen(file: PickedFile): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    toast(FILE_UNREADABLE);
    return null;
  }
}
