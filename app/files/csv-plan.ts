// Planning a CSV import: what is new, what repeats a known phrase, and the texts the learner sees.
import { LANGS, LMAP, ROWS, normalize, phrase, plural, state, uniqueId } from '../core';
import type { CustomPhrase, LangId } from '../core';
import { type CsvPhraseItem, csvToPhrases } from './csv-columns';

/** Files larger than this many bytes are refused before they are read. */
export const CSV_MAX_BYTES = 2_000_000;

export const CSV_TOO_LARGE = 'That file is too large. Use a CSV of up to 2 MB.';
export const CSV_NOTHING_NEW = 'Nothing new to import: those phrases are already in the app.';
export const CSV_NO_PHRASES = 'No phrases found. Use columns like: phrase, english, romanisation, note.';
export const FILE_UNREADABLE = 'Could not read that file.';

export interface CsvImportPlan {
  /** The items to add, in file order. */
  ok: CsvPhraseItem[];
  /** Rows whose phrase is already in the app or earlier in the file. */
  dup: number;
  /** Rows that are incomplete or of an unknown language. */
  skipped: number;
  /** Rows the app's own export marked as phrasebook phrases, which every phone already has. */
  book: number;
}

const pairOf = (lang: LangId, text: string): string => `${lang}:${normalize(text)}`;

let phrasebookPairs: readonly string[] | null = null;

/** The phrasebook never changes while the app runs, so its folded texts are made once. */
function phrasebookKnown(): readonly string[] {
  phrasebookPairs ??= LANGS.flatMap((l) => ROWS.map((row) => pairOf(l.id, phrase(row[0], l.id)?.text ?? '')));
  return phrasebookPairs;
}

/** The import of a file's text: phrases known to the app (phrasebook and own) count as duplicates. */
export function planCsvImport(text: string, lang: LangId = state.lang): CsvImportPlan {
  const { items, skipped, book } = csvToPhrases(text, lang);
  const known = new Set(phrasebookKnown());
  for (const own of state.custom) known.add(pairOf(own.lang, own.text));
  const ok: CsvPhraseItem[] = [];
  let dup = 0;
  for (const item of items) {
    const pair = pairOf(item.lang, item.text);
    if (known.has(pair)) {
      dup++;
    } else {
      known.add(pair);
      ok.push(item);
    }
  }
  return { ok, dup, skipped, book };
}

/** The refusal for a file of this many bytes, or null when it may be read. */
export const csvSizeRefusal = (bytes: number): string | null => (bytes > CSV_MAX_BYTES ? CSV_TOO_LARGE : null);

/** Why nothing can be imported (a 6000 ms toast), or null when the preview opens. */
export function csvImportRefusal(plan: CsvImportPlan): string | null {
  if (plan.ok.length > 0) return null;
  return plan.dup > 0 || plan.book > 0 ? CSV_NOTHING_NEW : CSV_NO_PHRASES;
}

/** "{count} {language}" for each language of the plan, in order of first appearance. */
export function csvPlanLanguages(plan: CsvImportPlan): string {
  const counts = new Map<LangId, number>();
  for (const item of plan.ok) counts.set(item.lang, (counts.get(item.lang) ?? 0) + 1);
  return [...counts].map(([lang, n]) => `${n} ${LMAP[lang].name}`).join(', ');
}

/** The preview's line about dropped rows, or empty text when every row is used. */
export function csvPlanDropped(plan: CsvImportPlan): string {
  const parts: string[] = [];
  if (plan.dup > 0) parts.push(`${plural(plan.dup, 'row')} already in the app`);
  if (plan.book > 0) parts.push(`${plural(plan.book, 'phrasebook phrase')} the app already has`);
  if (plan.skipped > 0) parts.push(`${plural(plan.skipped, 'row')} without a phrase, meaning or known language`);
  return parts.length ? `${parts.join(' · ')} will be skipped.` : '';
}

/**
 * The own phrases of a confirmed import: ids of "c", the time and the row index in base 36, and a
 * random number below 1000 in base 36, drawn again while the id is taken by any own phrase.
 */
export function csvImportPhrases(items: readonly CsvPhraseItem[], now = Date.now(), random = Math.random): CustomPhrase[] {
  const taken = new Set(state.custom.map((own) => own.id));
  const time = now.toString(36);
  const draw = (): string => Math.floor(random() * 1000).toString(36);
  return items.map((item, i) => ({
    id: uniqueId(`c${time}${i.toString(36)}`, draw, taken),
    lang: item.lang, text: item.text, en: item.en, roman: item.roman, note: item.note, created: now,
  }));
}

export const csvImportedToast = (n: number): string => `${plural(n, 'phrase')} imported.`;
export const CSV_NOT_SAVED = "This phone's storage is full, so no phrases were imported. Delete data in Profile & data or free space on the phone to make room.";
