// The files subsystem's public surface: CSV reading and writing, the import plan, backups,
// exports, shared lists and phrase sheets. Pure logic; saving and picking files is the platform's.
export { csvCell, csvText } from './csv-write';
export { CSV_ROW_CAP, parseCsv } from './csv-parse';
export { type CsvEncoding, type DecodedCsv, decodeCsv } from './csv-decode';
export { type CsvPhraseItem, CSV_MAX_ROWS, langFromCell, csvToPhrases } from './csv-columns';
export {
  type CsvImportPlan, CSV_MAX_BYTES, CSV_TOO_LARGE, CSV_NOTHING_NEW, CSV_NO_PHRASES, FILE_UNREADABLE,
  planCsvImport, csvSizeRefusal, csvImportRefusal, csvPlanLanguages, csvPlanDropped, csvImportPhrases, csvImportedToast, CSV_NOT_SAVED,
} from './csv-plan';
export { type OutFile, listSlug, deckSlug } from './out-file';
export { type BackupFile, type BackupRead, type RestoreConfirm, NOT_A_BACKUP, BACKUP_RESTORED, BACKUP_NOT_SAVED, backupRecord, backupText, backupFile, readBackup } from './backup';
export { NOTHING_TO_EXPORT, phraseCsv } from './phrase-csv';
export { listCsv } from './list-csv';
export {
  type DeckEntry, type DeckFile, type DeckPlan, NOT_A_LIST, LIST_EMPTY, NOTHING_ADDED,
  deckObject, deckFile, readDeck, planDeck,
} from './deck';
export { NO_SHEET_PHRASES, sheetText, sheetFile, savedSheet, listSheet } from './sheet';
