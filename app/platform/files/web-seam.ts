// The seam for files: choosing files to read, and handing files out as downloads or to the phone
// shell's share sheet. The app is written against `FileSeam`; `webFiles` is the device's.
import { nativeShare } from './native';
import { backupPicker, downloadText, pickFile } from '../files-web';
import type { PickedFile, ShareFile } from '../file-types';

export interface FileSeam {
  /** The phone shell's share path, or null when the app does not run there with both plugins. */
  share(): Promise<ShareFile> | null;
  /** Offers the text as a download; throws when the page cannot. */
  download(name: string, text: string, type: string): void;
  /** Lets the learner choose a CSV, tab-separated or text file; null when none is chosen. */
  pickCsv(): Promise<PickedFile | null>;
  /** Lets the learner choose a JSON file; null when none is chosen. */
  pickDeck(): Promise<PickedFile | null>;
  /** Lets the learner choose a file of the given types (an input's accept list); null when none is chosen. */
  pickAny(accept: string): Promise<PickedFile | null>;
  /** Opens the page's backup picker; its choices go to the listener attached at start-up. */
  openBackup(): void;
}

const CSV_ACCEPT = '.csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values';
const JSON_ACCEPT = 'application/json,.json';

export function webFiles(): FileSeam {
  let csvInput: HTMLInputElement | null = null;
  return {
    share: nativeShare,
    download: downloadText,
    // One picker for CSV files, made on first use and kept for the life of the page.
    pickCsv: () => pickFile((csvInput ??= hiddenInput(CSV_ACCEPT, 'csvPicker')), false),
    // A picker made for this one choice and removed once it is over.
    pickDeck: () => pickFile(hiddenInput(JSON_ACCEPT, null), true),
    pickAny: (accept) => pickFile(hiddenInput(accept, null), true),
    openBackup() {
      const input = backupPicker();
      if (!input) return;
      input.value = '';
      input.click();
    },
  };
}

function hiddenInput(accept: string, id: string | null): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  if (id) input.id = id;
  document.body.append(input);
  return input;
}
