// The CSV exports: saved and own phrases of every language, and one list.
import { state } from '../../core';
import { toast } from '../../shell';
import { NOTHING_TO_EXPORT, listCsv, phraseCsv } from '../index';
import { saveOut } from './save-file';

export async function exportCsv(): Promise<void> {
  const file = phraseCsv();
  if (file) await saveOut(file);
  else toast(NOTHING_TO_EXPORT);
}

/** The CSV of one list; nothing when no list has the id. */
export async function exportList(id: string | undefined): Promise<void> {
  const list = state.lists.find((l) => l.id === id);
  if (list) await saveOut(listCsv(list));
}

export const exportActions = {
  exportCsv(): void {
    void exportCsv();
  },
  exportList(arg: string | undefined): void {
    void exportList(arg);
  },
};
