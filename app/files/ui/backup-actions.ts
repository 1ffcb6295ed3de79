// The backup: writing the whole learner record to a file, and restoring one after the learner agrees.
import { replaceState, saveOrRevert, state } from '../../core';
import type { LearnerState } from '../../core';
import type { PickedFile } from '../../platform';
import { confirm, toast, ui } from '../../shell';
import { BACKUP_NOT_SAVED, BACKUP_RESTORED, backupFile, readBackup } from '../index';
import { importDeck } from './deck-actions';
import { readChosen } from './read-file';
import { saveOut } from './save-file';
import { files } from './seam';

const NOT_SAVED_MS = 7000;

export const exportJson = (): Promise<void> => saveOut(backupFile());

/**
 * Makes a repaired backup the learner record, ending what ran on the old one. A store that refuses it
 * leaves the stored record in place, and the learner is told: true when the backup is now stored.
 */
export function restoreRecord(record: LearnerState): boolean {
  const before = state;
  replaceState(record);
  if (!saveOrRevert(() => replaceState(before))) {
    toast(BACKUP_NOT_SAVED, null, NOT_SAVED_MS);
    return false;
  }
  ui.review = null;
  ui.quiz = null;
  // A selection names phrases of the record that is gone.
  if (ui.sel) ui.sel = {};
  toast(BACKUP_RESTORED);
  return true;
}

/**
 * A file chosen through "Restore backup": a backup asks before it replaces anything; a shared list
 * file is imported as a list. Answers whether the file was accepted.
 */
export function importText(text: string): boolean {
  const read = readBackup(text);
  if (read.kind === 'refused') {
    toast(read.toast);
    return false;
  }
  if (read.kind === 'deck') return importDeck(read.deck);
  confirm({ ...read.confirm, onYes: () => restoreRecord(read.record) });
  return true;
}

/** The backup picker's listener: reads the chosen file and hands its text on. */
export async function backupChosen(file: PickedFile): Promise<void> {
  const text = await readChosen(file);
  if (text !== null) importText(text);
}

export const backupActions = {
  exportJson(): void {
    void exportJson();
  },
  importJson(): void {
    files().openBackup();
  },
};
