// Named lists: finding one, its phrases, fresh ids and names, and the room a list or the record has left.
import { LISTS_FULL, LMAP, MAX_LISTS, MAX_LIST_KEYS, byKey, plural, resolves, state, stateRevision, uniqueId, type LangId, type Phrase, type PhraseList } from '../../core';

export const NAME_MAX = 40;
export const NO_NAME = 'Type a name for the list.';
export const NAME_TAKEN = 'You already have a list with that name.';

/** The record holds at most a few hundred lists, so a scan costs less than keeping an index true. */
export const listById = (id: string): PhraseList | undefined => state.lists.find((l) => l.id === id);

/** The list's phrases in list order, of one language when given; keys that no longer resolve are dropped. */
export function listPhrases(list: PhraseList, lang?: LangId): Phrase[] {
  const prefix = lang === undefined ? '' : `${lang}:`;
  const out: Phrase[] = [];
  for (const key of list.keys) {
    if (!key.startsWith(prefix)) continue;
    const p = byKey(key);
    if (p) out.push(p);
  }
  return out;
}

type ListCounts = Readonly<{ all: number; cur: number }>;

let countedAt = -1;
let countedLang: LangId | null = null;
let counted = new WeakMap<PhraseList, ListCounts>();

/** Resolvable phrases of the list, in every language and in one. Kept until the record changes: the
 *  Saved tab counts every list on each render, and a full record holds 200 lists of 1000 keys. */
export function listCounts(list: PhraseList, lang: LangId): ListCounts {
  if (countedAt !== stateRevision() || countedLang !== lang) {
    countedAt = stateRevision();
    countedLang = lang;
    counted = new WeakMap();
  }
  const known = counted.get(list);
  if (known) return known;
  const prefix = `${lang}:`;
  let all = 0;
  let cur = 0;
  for (const key of list.keys) {
    if (!resolves(key)) continue;
    all++;
    if (key.startsWith(prefix)) cur++;
  }
  const counts = { all, cur };
  counted.set(list, counts);
  return counts;
}

export const countLine = (all: number, cur: number): string =>
  `${plural(all, 'phrase')}${cur === all ? '' : ` · ${cur} in ${LMAP[state.lang].name}`}`;

/** "l", the time in base 36 and a random number below 10000 in base 36; drawn again while taken,
 *  so two lists made in the same millisecond still differ. */
export function freshListId(now = Date.now(), random = Math.random): string {
  const taken = new Set(state.lists.map((l) => l.id));
  return uniqueId(`l${now.toString(36)}`, () => Math.floor(random() * 10000).toString(36), taken);
}

/** A typed name as lists keep it: trimmed and cut to 40. */
export const listName = (typed: string): string => typed.trim().slice(0, NAME_MAX);

/** Why a name cannot be used for a new list (`renaming` absent) or for renaming that list; null when it can. */
export function nameRefusal(name: string, renaming?: string): string | null {
  if (!name) return NO_NAME;
  if (renaming === undefined && state.lists.length >= MAX_LISTS) return LISTS_FULL;
  const folded = name.toLowerCase();
  return state.lists.some((l) => l.id !== renaming && l.name.toLowerCase() === folded) ? NAME_TAKEN : null;
}

/** How many more keys the list can take. */
export const roomIn = (list: PhraseList): number => Math.max(0, MAX_LIST_KEYS - list.keys.length);

export const listFull = (list: PhraseList): string =>
  `"${list.name}" already holds ${MAX_LIST_KEYS} phrases, the most a list keeps. Remove some to make room.`;

/** Said after an add that had to stop at the limit; empty when nothing was left out. */
export const leftOut = (n: number): string => (n > 0 ? ` ${n} more left out: a list holds at most ${MAX_LIST_KEYS} phrases.` : '');

export function newList(name: string, keys: string[], now = Date.now()): PhraseList {
  const list: PhraseList = { id: freshListId(now), name, created: now, keys };
  state.lists.push(list);
  return list;
}
