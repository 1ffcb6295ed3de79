// Turning a parsed table into candidate own phrases: header names, language cells, row rules.
import { LANGS, LMAP } from '../core';
import type { LangId } from '../core';
import { parseCsv } from './csv-parse';

/** Data rows read at most, whether or not the file has a header row. */
export const CSV_MAX_ROWS = 3000;
const CELL_MAX = 200;

/** One accepted row of a CSV import. */
export interface CsvPhraseItem {
  lang: LangId;
  text: string;
  en: string;
  roman: string;
  note: string;
}

type Kind = 'phrase' | 'meaning' | 'roman' | 'note' | 'language' | 'type';

const HEADER_NAMES: Readonly<Record<Kind, readonly string[]>> = {
  phrase: ['phrase', 'text', 'word', 'front', 'term', 'expression', 'native'],
  meaning: ['english', 'meaning', 'translation', 'back', 'definition'],
  roman: ['romanisation', 'romanization', 'pronunciation', 'transliteration', 'roman'],
  note: ['note', 'notes'],
  language: ['language', 'lang'],
  type: ['type'],
};

type Columns = Record<Kind, number>;

/** Without a header row: phrase, meaning, romanisation, note; no language or type column. */
const FIXED: Columns = { phrase: 0, meaning: 1, roman: 2, note: 3, language: -1, type: -1 };

const LANG_NAMES: readonly (readonly [LangId, readonly string[]])[] = LANGS.map((l) =>
  [l.id, [l.id, l.name, l.native, l.bcp].map((name) => name.toLowerCase())]);

/** The language a cell names by id, English name, own name or tag, in any letter case; else empty. */
export function langFromCell(value: string): LangId | '' {
  const cell = value.trim().toLowerCase();
  if (cell === '') return '';
  for (const [id, names] of LANG_NAMES) if (names.includes(cell)) return id;
  return '';
}

function headerColumns(first: readonly string[]): Columns | null {
  const names = first.map((cell) => cell.trim().toLowerCase());
  const find = (kind: Kind): number => names.findIndex((name) => HEADER_NAMES[kind].includes(name));
  const columns: Columns = {
    phrase: find('phrase'), meaning: find('meaning'), roman: find('roman'),
    note: find('note'), language: find('language'), type: find('type'),
  };
  return columns.phrase >= 0 && columns.meaning >= 0 ? columns : null;
}

/** White space as trimming and `\s` know it. */
function isWhite(c: number): boolean {
  if (c > 32 && c < 160) return false;
  return c === 32 || (c >= 9 && c <= 13) || c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a)
    || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** White space a cell may hold unchanged is a single space between other characters. */
const FOLDS = /[^\S ]| {2}/;

/** The end of the cut when the cell from `from` has only single spaces between words before it; else -1. */
function plainUpTo(cell: string, from: number): number {
  const n = cell.length;
  const end = Math.min(n, from + CELL_MAX);
  if (end === from) return end;
  if (FOLDS.test(cell.slice(from, end + 1))) return -1;
  return end === n && cell.charCodeAt(n - 1) === 32 ? -1 : end;
}

/**
 * A cell as the import reads it: runs of white space as one space, trimmed, cut to 200 units.
 * Most cells need only one slice; the others are built from slices between the runs. Neither
 * path looks further into the cell than the cut needs.
 */
function cellOf(row: readonly string[], column: number): string {
  const cell = column < 0 ? undefined : row[column];
  if (cell === undefined) return '';
  const n = cell.length;
  let i = 0;
  while (i < n && isWhite(cell.charCodeAt(i))) i++;
  const plainEnd = plainUpTo(cell, i);
  if (plainEnd >= 0) return cell.slice(i, plainEnd);
  let out = '';
  while (i < n) {
    const limit = Math.min(n, i + CELL_MAX - out.length);
    let j = i;
    while (j < limit && !isWhite(cell.charCodeAt(j))) j++;
    out += cell.slice(i, j);
    if (out.length === CELL_MAX) return out;
    i = j;
    while (i < n && isWhite(cell.charCodeAt(i))) i++;
    if (i < n) out += ' ';
  }
  return out;
}

/** The candidate items in file order, how many data rows could not be used, and how many of those
 *  the app's own export marked as phrasebook phrases. */
export function csvToPhrases(text: string, defLang: LangId): { items: CsvPhraseItem[]; skipped: number; book: number } {
  const rows = parseCsv(text);
  const first = rows[0];
  if (!first) return { items: [], skipped: 0, book: 0 };
  const header = headerColumns(first);
  const columns = header ?? FIXED;
  const from = header ? 1 : 0;
  const items: CsvPhraseItem[] = [];
  let skipped = 0;
  let book = 0;
  for (const row of rows.slice(from, from + CSV_MAX_ROWS)) {
    const type = cellOf(row, columns.type);
    const langCell = cellOf(row, columns.language);
    const lang = columns.language < 0 || langCell === '' ? defLang : langFromCell(langCell);
    const phrase = cellOf(row, columns.phrase);
    const en = cellOf(row, columns.meaning);
    if (type.toLowerCase().startsWith('saved')) {
      book++;
      continue;
    }
    if (lang === '' || phrase === '' || en === '') {
      skipped++;
      continue;
    }
    items.push({
      lang, text: phrase, en, roman: LMAP[lang].roman ? cellOf(row, columns.roman) : '', note: cellOf(row, columns.note),
    });
  }
  return { items, skipped, book };
}
