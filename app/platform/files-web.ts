// The web view's file pickers and downloads.
import type { PickedFile } from './file-types';

/** How long a download's address stays valid: long enough for the browser to start saving. */
const RELEASE_MS = 1000;

/** Offers the text as a download under the name; throws when the page cannot. */
export function downloadText(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
  }
}

/**
 * Opens a file input and settles with the file chosen, or null when the learner backs out. The
 * input is cleared before and after, so choosing the same file again counts as a new choice.
 */
export function pickFile(input: HTMLInputElement, removeAfter: boolean): Promise<PickedFile | null> {
  input.value = '';
  return new Promise((resolve) => {
    const done = (file: PickedFile | null): void => {
      input.onchange = null;
      input.oncancel = null;
      input.value = '';
      if (removeAfter) input.remove();
      resolve(file);
    };
    input.onchange = () => done(input.files?.[0] ?? null);
    input.oncancel = () => done(null);
    input.click();
  });
}

/** The backup picker, which the page holds from the start. */
export const backupPicker = (): HTMLInputElement | null => {
  const el = document.getElementById('backupPicker');
  return el instanceof HTMLInputElement ? el : null;
};

/** Attaches the backup picker's one listener: each chosen file goes to `fn`, and the picker is cleared. */
export function onBackupChosen(fn: (file: PickedFile) => void): void {
  const input = backupPicker();
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) fn(file);
  });
}
