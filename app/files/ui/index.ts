// The file actions and sheets: backups, exports, the CSV import, shared lists and phrase sheets.
import { backupActions } from './backup-actions';
import { csvImportActions } from './csv-import';
import { deckActions } from './deck-actions';
import { exportActions } from './export-actions';
import { sheetActions } from './sheet-actions';

export { useFiles } from './seam';
export { handOut, saveFile } from './save-file';
export { backupChosen, exportJson, importText, restoreRecord } from './backup-actions';
export { pickText } from './read-file';
export { exportCsv, exportList } from './export-actions';
export { csvImportText, pickCsv } from './csv-import';
export { importDeck, pickDeck, shareDeck } from './deck-actions';
export { shareSheet, sheetList, sheetSaved } from './sheet-actions';

/**
 * Merges the action tables of the file modules into one flat object keyed by action name, such as
 * the csvImportYes that the preview sheet's Import button carries in data-act. Names must differ
 * between the tables, because on a duplicate key the later spread silently wins.
 */
export const filesActions = { ...backupActions, ...exportActions, ...csvImportActions, ...deckActions, ...sheetActions };
