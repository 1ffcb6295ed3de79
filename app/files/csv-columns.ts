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

const WHITE_RUN = /\s+/g;

function cellOf(row: readonly string[], column: number): string {
  const cell = column < 0 ? undefined : row[column];
  return cell === undefined ? '' : cell.replace(WHITE_RUN, ' ').trim().slice(0, CELL_MAX);
}

/** The candidate items in file order, and how many data rows could not be used. */
export function csvToPhrases(text: string, defLang: LangId): { items: CsvPhraseItem[]; skipped: number } {
  const rows = parseCsv(text);
  const first = rows[0];
  if (!first) return { items: [], skipped: 0 };
  const header = headerColumns(first);
  const columns = header ?? FIXED;
  const from = header ? 1 : 0;
  const items: CsvPhraseItem[] = [];
  let skipped = 0;
  for (const row of rows.slice(from, from + CSV_MAX_ROWS)) {
    const type = cellOf(row, columns.type);
    const langCell = cellOf(row, columns.language);
    const lang = columns.language < 0 || langCell === '' ? defLang : langFromCell(langCell);
    const phrase = cellOf(row, columns.phrase);
    const en = cellOf(row, columns.meaning);
    if (type.toLowerCase().startsWith('saved') || lang === '' || phrase === '' || en === '') {
      skipped++;
      continue;
    }
    items.push({
      lang, text: phrase, en, roman: LMAP[lang].roman ? cellOf(row, columns.roman) : '', note: cellOf(row, columns.note),
    });
  }
  return { items, skipped };
}
