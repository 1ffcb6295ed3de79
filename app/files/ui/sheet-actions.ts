// Phrase sheets: the saved phrases or a list as a plain-text file for reading outside the app.
import { savedShown } from '../../collection';
import { state } from '../../core';
import { toast, ui } from '../../shell';
import { NO_SHEET_PHRASES, listSheet, savedSheet } from '../index';
import type { OutFile } from '../index';
import { saveOut } from './save-file';

/** Writes a sheet; a toast instead when it has no phrases. */
export async function shareSheet(file: OutFile | null): Promise<void> {
  if (file) await saveOut(file);
  else toast(NO_SHEET_PHRASES);
}

export const sheetSaved = (): Promise<void> => shareSheet(savedSheet(savedShown(), ui.savedAll ? null : state.lang));

/** The sheet of one list; nothing when no list has the id. */
export async function sheetList(id: string | undefined): Promise<void> {
  const list = state.lists.find((l) => l.id === id);
  if (list) await shareSheet(listSheet(list));
}

export const sheetActions = {
  sheetSaved(): void {
    void sheetSaved();
  },
  sheetList(arg: string | undefined): void {
    void sheetList(arg);
  },
};
