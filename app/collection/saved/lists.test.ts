/*
 * Checks how a list's keys turn into phrases and counts, how a list is found by id, and which ids
 * and names a new list may take. The tests work on the one shared record, which is replaced before
 * each test, so nothing carries over between them. Some then put in their own lists through
 * `learner` before calling the functions, which read that record directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LISTS_FULL, MAX_LISTS, defaultState, replaceState, saveState, state, type LangId, type LearnerState, type PhraseList } from '../../core';
import { listById, listPhrases } from './index';
import { NAME_TAKEN, NO_NAME, freshListId, listCounts, nameRefusal } from './lists';

const list = (keys: string[], id = 'l1', name = 'Trip'): PhraseList => ({ id, name, created: 1, keys });

/**
 * Starts from the default record each time, so whatever the patch leaves out returns to its
 * default, own phrases included.
 */
function learner(patch: Partial<LearnerState> = {}): void {
  replaceState({ ...defaultState(), ...patch });
}

beforeEach(() => learner({
  custom: [{ id: 'cA', lang: 'es', text: 'Mi hotel', en: 'My hotel' }, { id: 'cB', lang: 'fr', text: 'Mon hôtel', en: 'My hotel' }],
}));

describe('listPhrases', () => {
  // Three of the nine keys resolve to nothing: es:gone, nocolon and es:cDeleted. That leaves six,
  // with languages mixed so that a change of order would show.
  const KEYS = ['fr:g02', 'es:g01', 'es:cA', 'es:gone', 'nocolon', 'ar:g01', 'es:cDeleted', 'fr:cB', 'es:g03'];
  it.each<[string, LangId | undefined, string[]]>([
    ['every language, in list order, unresolvable keys dropped', undefined, ['fr:g02', 'es:g01', 'es:cA', 'ar:g01', 'fr:cB', 'es:g03']],
    ['one language, own phrases included', 'es', ['es:g01', 'es:cA', 'es:g03']],
    ['a language whose only key is an own phrase', 'fr', ['fr:g02', 'fr:cB']],
    ['a language the list does not hold', 'tr', []],
  ])('%s', (_, lang, keys) => {
    expect(listPhrases(list(KEYS), lang).map((p) => p.key)).toEqual(keys);
  });

  it('resolves each key to the phrase in its own language', () => {
    const [hello] = listPhrases(list(['ar:g01']));
    expect(hello).toMatchObject({ key: 'ar:g01', lang: 'ar', en: 'Hello' });
    expect(listPhrases(list(['es:cA']))[0]).toMatchObject({ text: 'Mi hotel', custom: true });
  });
});

describe('listCounts', () => {
  it('counts resolvable phrases in all languages and in one, and follows changes to the record', () => {
    // Three of the four keys resolve, two of them Spanish.
    const trip = list(['es:g01', 'fr:g02', 'es:cA', 'es:gone']);
    learner({ lists: [trip], custom: [{ id: 'cA', lang: 'es', text: 'Mi hotel', en: 'My hotel' }] });
    expect(listCounts(trip, 'es')).toEqual({ all: 3, cur: 2 });
    expect(listCounts(trip, 'fr')).toEqual({ all: 3, cur: 1 });
    // Emptying the own phrases loses es:cA, and two Arabic keys come in: 3 - 1 + 2 = 4 in all,
    // with es:g01 the one Spanish phrase left.
    state.custom = [];
    trip.keys.push('ar:g01', 'ar:g02');
    saveState();
    expect(listCounts(trip, 'es')).toEqual({ all: 4, cur: 1 });
  });
});

describe('listById', () => {
  it('finds a list by its exact id only', () => {
    learner({ lists: [list([], 'l1', 'A'), list([], 'l2', 'B')] });
    expect(listById('l2')?.name).toBe('B');
    expect(listById('L2')).toBeUndefined();
    expect(listById('')).toBeUndefined();
  });
});

describe('new lists', () => {
  it('draws a list id again when the time and the random part repeat', () => {
    const now = Date.UTC(2026, 0, 2, 3, 4, 5, 6);
    // The first id uses 0.5, which gives 5000. The second draws 0.5 again, finds that id taken and
    // goes on to 0.25, which gives 2500.
    const draws = [0.5, 0.5, 0.25];
    const random = () => draws.shift() ?? 0.75;
    const first = freshListId(now, random);
    // The id counts as taken once its list is in the record, so the push has to come before the
    // second draw.
    state.lists.push(list([], first));
    const second = freshListId(now, random);
    expect(first).toBe(`l${now.toString(36)}${(5000).toString(36)}`);
    expect(second).toBe(`l${now.toString(36)}${(2500).toString(36)}`);
  });

  it.each<[string, string, string | undefined, string | null]>([
    ['an empty name', '', undefined, NO_NAME],
    ['a name another list has in other letter case', 'ISTANBUL', undefined, NAME_TAKEN],
    ['a fresh name', 'Doctor', undefined, null],
    ['renaming a list to its own name in other case', 'ISTANBUL', 'l1', null],
    ['renaming a list to another list\u2019s name', 'market', 'l1', NAME_TAKEN],
  ])('%s', (_, name, renaming, refusal) => {
    // The fourth case passes because the list being renamed is left out of the comparison; the
    // fifth still meets the other list, l2.
    learner({ lists: [list([], 'l1', 'Istanbul'), list([], 'l2', 'Market')] });
    expect(nameRefusal(name, renaming)).toBe(refusal);
  });

  it('refuses a new list once the record holds the most lists it keeps, but still allows renaming', () => {
    // The names are all different and "One more" is not among them, so the refusal can come from
    // the limit alone.
    learner({ lists: Array.from({ length: MAX_LISTS }, (_, i) => list([], `l${i}`, `List ${i}`)) });
    expect(nameRefusal('One more')).toBe(LISTS_FULL);
    expect(nameRefusal('Renamed', 'l3')).toBeNull();
  });
});
