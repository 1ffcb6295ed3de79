// What hands-free listening can play: the quiz sources plus the cards due today.
import { TOPICS, MINE, byKey, dueKeys, state, type Phrase } from '../core';
import { LIST_PREFIX, quizSourceList } from './sources';

export interface ListenSource {
  id: string;
  label: string;
  count: number;
}

/**
 * The due list follows the current language, and a key that byKey can't resolve is dropped, so it
 * can be shorter than dueKeys' answer.
 */
export function listenItems(src: string): readonly Phrase[] {
  if (src !== 'due') return quizSourceList(src);
  return dueKeys(state.lang).map(byKey).filter((p): p is Phrase => p !== undefined);
}

export function listenSources(): ListenSource[] {
  const labelled: [string, string][] = [
    ['fav', 'Saved'],
    ['due', 'Due today'],
    ['all', 'All phrases'],
    ...TOPICS.map((t): [string, string] => [t.id, t.short]),
    [MINE.id, MINE.short],
    ['hard', 'Tricky ones'],
    ...state.lists.map((l): [string, string] => [`${LIST_PREFIX}${l.id}`, l.name]),
  ];
  // The count is the length of the very list that would play, so each call builds the items of all
  // the sources.
  return labelled.map(([id, label]) => ({ id, label, count: listenItems(id).length }));
}
