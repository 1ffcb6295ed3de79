// Phrase sheets: the saved phrases or a list as plain text, for reading outside the app.
import { LMAP, state } from '../core';
import type { LangId, Phrase, PhraseList } from '../core';
import { type OutFile, dayOf, listSlug } from './out-file';
import { listPhrasesAll } from './resolve';

export const NO_SHEET_PHRASES = 'There are no phrases to put on the sheet yet.';

const INDENT = '   ';

/** One indented entry; the lines of a text written over several lines hang under its first, so a
 *  multi-line note stays one block on paper. */
const entry = (label: string, text: string): string =>
  `${INDENT}${label}${text.split(/\r\n|\r|\n/).join(`\n${INDENT}${' '.repeat(label.length)}`)}`;

/** The sheet's text: title, date, then each phrase numbered with its meaning, wording and notes. */
export function sheetText(title: string, phrases: readonly Phrase[], now = Date.now(), notes: Readonly<Record<string, string>> = state.notes): string {
  const lines = [`Parlavo · ${title}`, new Date(now).toLocaleDateString(), ''];
  phrases.forEach((p, i) => {
    lines.push(`${i + 1}. ${p.en}`, entry('', p.text));
    if (p.roman) lines.push(entry('(', `${p.roman})`));
    if (p.note) lines.push(entry('Note: ', p.note));
    const mine = notes[p.key];
    if (mine) lines.push(entry('My note: ', mine));
    lines.push('');
  });
  return lines.join('\n');
}

/** The sheet file under "parlavo-{part}.txt", or null when there are no phrases to put on it. */
export function sheetFile(title: string, phrases: readonly Phrase[], part: string, now = Date.now()): OutFile | null {
  if (phrases.length === 0) return null;
  return { name: `parlavo-${part}.txt`, text: sheetText(title, phrases, now), type: 'text/plain' };
}

/** The sheet of the saved phrases the Saved tab shows: of one language, or of all when `lang` is null. */
export function savedSheet(phrases: readonly Phrase[], lang: LangId | null, now = Date.now()): OutFile | null {
  const title = lang ? `Saved ${LMAP[lang].name} phrases` : 'Saved phrases';
  return sheetFile(title, phrases, `saved-${lang ?? 'all'}-${dayOf(now)}`, now);
}

/** The sheet of a list: all its resolvable phrases of every language, in list order. */
export const listSheet = (list: PhraseList, now = Date.now()): OutFile | null =>
  sheetFile(list.name, listPhrasesAll(list), listSlug(list.name), now);
