// The phrases a list or the saved record names, and the column texts the exports share.
import { MINE, TMAP, byKey } from '../core';
import type { Phrase, PhraseList } from '../core';

/** The phrases of a list's keys that still resolve, in list order. */
export function listPhrasesAll(list: PhraseList): Phrase[] {
  const out: Phrase[] = [];
  for (const key of list.keys) {
    const p = byKey(key);
    if (p) out.push(p);
  }
  return out;
}

/** The topic's full name, or "My phrases" for an own phrase. */
export const topicName = (p: Phrase): string => (p.topic === MINE.id ? MINE.name : TMAP[p.topic].name);
