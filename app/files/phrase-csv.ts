// The CSV of saved and own phrases, every language, readable by a spreadsheet and by the import.
import { LMAP, MINE, byKey, state } from '../core';
import type { LearnerState } from '../core';
import { csvText } from './csv-write';
import { type OutFile, dayOf } from './out-file';
import { topicName } from './resolve';

export const NOTHING_TO_EXPORT = 'Save some phrases or add your own first.';

const HEADER = ['type', 'language', 'topic', 'phrase', 'romanisation', 'english', 'note'];

/** Saved phrasebook phrases in saving order, then own phrases as stored; null when there are none. */
export function phraseCsv(learner: LearnerState = state, now = Date.now()): OutFile | null {
  const rows: string[][] = [HEADER];
  for (const key of Object.keys(learner.fav)) {
    const p = learner.fav[key] ? byKey(key) : undefined;
    if (p && !p.custom) rows.push(['saved', LMAP[p.lang].name, topicName(p), p.text, p.roman, p.en, p.note]);
  }
  for (const own of learner.custom) {
    const saved = learner.fav[`${own.lang}:${own.id}`] ? ' (saved)' : '';
    rows.push([`my phrase${saved}`, LMAP[own.lang].name, MINE.name, own.text, own.roman ?? '', own.en, own.note ?? '']);
  }
  if (rows.length === 1) return null;
  return { name: `parlavo-phrases-${dayOf(now)}.csv`, text: csvText(rows), type: 'text/csv' };
}
