// The CSV of one list: every resolvable phrase of it, all languages, in list order.
import { LMAP } from '../core';
import type { PhraseList } from '../core';
import { csvText } from './csv-write';
import { type OutFile, listSlug } from './out-file';
import { listPhrasesAll, topicName } from './resolve';

const HEADER = ['language', 'topic', 'phrase', 'romanisation', 'english', 'note'];

export function listCsv(list: PhraseList): OutFile {
  const rows = [HEADER, ...listPhrasesAll(list).map((p) => [LMAP[p.lang].name, topicName(p), p.text, p.roman, p.en, p.note])];
  return { name: `parlavo-${listSlug(list.name)}.csv`, text: csvText(rows), type: 'text/csv' };
}
