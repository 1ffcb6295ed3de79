/*
 * Checks that the count shown for a list source matches the number of phrases listening would play
 * from it. Each case counts once, changes the record, then counts again and compares both figures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState, replaceState, state } from '../core';
import { listenItems, listenSources } from './listen-sources';

// In Spanish, Market counts 2 of its 4 keys: `fr:g01` belongs to another language and `es:gone`
// has no phrase. Doctor counts 1.
beforeEach(() => {
  replaceState(defaultState());
  state.lang = 'es';
  state.custom = [{ id: 'c1', lang: 'es', text: 'Mi frase', en: 'My phrase' }];
  state.lists = [
    { id: 'la', name: 'Market', created: 1, keys: ['es:g01', 'fr:g01', 'es:c1', 'es:gone'] },
    { id: 'lb', name: 'Doctor', created: 2, keys: ['es:g02'] },
  ];
});

/** Each list's count as the sheet shows it, beside the phrases listening would play from it. */
const listCounts = () => listenSources().filter((s) => s.id.startsWith('list:')).map((s) => [s.id, s.count, listenItems(s.id).length]);

describe('listening counts a list source', () => {
  it.each([
    ['as it is', () => undefined, [2, 1]],
    ['after a phrase left the list', () => state.lists[0].keys.splice(0, 1), [1, 1]],
    ['after a phrase joined another', () => state.lists[1].keys.push('es:g03'), [2, 2]],
    ['after an own phrase it holds was deleted', () => state.custom.splice(0, 1), [1, 1]],
    ['in another language', () => { state.lang = 'fr'; }, [1, 0]],
  ])('as the phrases it would play, %s', (_, change, counts) => {
    // Counting before the change gives any remembered count the chance to be stale afterwards.
    listenSources();
    change();
    const now = listCounts();
    expect(now.map(([, count]) => count)).toEqual(counts);
    expect(now.every(([, count, played]) => count === played)).toBe(true);
  });
});
