// What hands-free listening can play: the quiz sources plus the cards due today.
import { listCounts } from '../collection';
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
  ];
  // A list is counted again only when its keys change: the sheet counts every source on each render,
  // a record may hold 200 lists of 1000 keys, and most changes, those listening makes included, touch none.
  const lists = state.lists.map((l) => ({ id: `${LIST_PREFIX}${l.id}`, label: l.name, count: listCounts(l, state.lang).cur }));
  return [...labelled.map(([id, label]) => ({ id, label, count: listenItems(id).length })), ...lists];
}
