/*
 * Runs filteredPhrases against the real catalogue plus two own phrases, one Spanish and one
 * French, which share an English meaning. A table sets language, chip and search, then checks the
 * number of results and the first key. A separate test checks that the result is reused until the
 * record changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState, replaceState, saveState, state, type CustomPhrase } from '../../core';
import { ui } from '../../shell';
import { filteredPhrases } from './filter';

/**
 * The note text is there for the last table row: searching "hola note" must find nothing, because
 * notes are not searched.
 */
const own = (id: string, lang: CustomPhrase['lang'], text: string, en: string, roman = ''): CustomPhrase =>
  ({ id, lang, text, en, roman, note: 'hola note', created: 1 });

// State and ui are shared by the tests, so both are reset before each one.
beforeEach(() => {
  replaceState({ ...defaultState(), lang: 'es', custom: [own('c1', 'es', 'Mi hotel', 'My hotel'), own('c2', 'fr', 'Mon hôtel', 'My hotel')] });
  ui.topic = 'all';
  ui.q = '';
});

describe('filteredPhrases', () => {
  it.each([
    // [language, chip, search, how many, first key]
    ['es', 'all', '', 122, 'es:g01'],
    ['es', 'dialogues', '', 122, 'es:g01'],
    ['es', 'num', '', 19, 'es:n00'],
    ['es', 'mine', '', 1, 'es:c1'],
    ['fr', 'mine', '', 1, 'fr:c2'],
    ['es', 'num', '  ¿?¡!  ', 19, 'es:n00'],
    ['es', 'shop', 'HOLA', 1, 'es:g01'],
    ['es', 'all', 'adios', 1, 'es:g03'],
    ['fr', 'all', 'cafe', 1, 'fr:f14'],
    ['fr', 'all', 'hotel', 1, 'fr:c2'],
    ['fr', 'all', 'mon hôtel', 1, 'fr:c2'],
    ['es', 'all', 'merci', 0, undefined],
    ['ar', 'all', 'shukran', 4, 'ar:g06'],
    ['ar', 'all', 'ana bi-khayr', 1, 'ar:g19'],
    ['ar', 'all', 'بخير شكراً', 1, 'ar:g19'],
    ['es', 'all', 'hola note', 0, undefined],
  ] as const)('%s under %s searching %j: %i phrases, first %s', (lang, topic, q, count, first) => {
    state.lang = lang;
    ui.topic = topic;
    ui.q = q;
    const found = filteredPhrases();
    expect(found).toHaveLength(count);
    expect(found[0]?.key).toBe(first);
  });

  it('follows an edit of an own phrase and a new one, and keeps the same list while nothing changed', () => {
    ui.q = 'hotel';
    const before = filteredPhrases();
    expect(filteredPhrases()).toBe(before);
    // After this edit neither text nor meaning contains "hotel", so c1 must drop out. The edit is
    // made in place, and the test relies on saveState to move the revision that the cached list is
    // tied to.
    Object.assign(state.custom[0], { text: 'Mi casa', en: 'My guest house' });
    state.custom.push(own('c3', 'es', 'Hotel Sol', 'Sun'));
    saveState();
    const after = filteredPhrases().map((p) => p.key);
    expect(after).toContain('es:c3');
    expect(after).not.toContain('es:c1');
  });
});
