// Files in and out: today's date for names, and the browser's own file picker.
import type { PickedFile } from './types';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Today's local date as YYYY-MM-DD. */
export const localDay = (now = new Date()): string => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** Opens the browser's file picker for the `accept` list; null when the user picks nothing. */
export function browserPick(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      file.text().then((text) => resolve({ text, name: file.name }), () => resolve(null));
    });
    input.click();
  });
}
