/*
 * Checks writing a list as a shared deck file and planning its import. Round trips build a file
 * with `deckFile`, swap the learner record to stand for another device, then pass the text through
 * `readDeck` and `planDeck`; the other cases hand `planDeck` a raw object. The record is
 * module-wide state that both directions read, so each test sets it up before the call that
 * depends on it. A plan is only returned, so assertions look at its list, its new own phrases and
 * its toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LISTS_FULL, MAX_LISTS, defaultState, replaceState, state } from '../core';
import type { CustomPhrase, LearnerState, PhraseList } from '../core';
import { LIST_EMPTY, NOTHING_ADDED, NOT_A_LIST, deckFile, deckObject, deckSlug, planDeck, readDeck } from './index';
import type { DeckPlan } from './index';

/**
 * The month is zero-based, so this is 1 May 2026, 12:00 UTC. The 5 ms show that the export stamp
 * keeps milliseconds.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0, 5);
/**
 * Ids of imported lists and phrases contain the import time in base 36, so expected ids are built
 * from this.
 */
const T = NOW.toString(36);

const own = (id: string, lang: CustomPhrase['lang'], text: string, extra: Partial<CustomPhrase> = {}): CustomPhrase =>
  ({ id, lang, text, en: `${text} meaning`, roman: '', note: '', created: 1, ...extra });
const list = (keys: string[], name = 'Trip'): PhraseList => ({ id: 'l1', name, created: 1, keys });

/**
 * Replaces the whole record: anything not in the patch returns to its default, so a second call in
 * a test drops what the first one set.
 */
function learner(patch: Partial<LearnerState> = {}): void {
  replaceState({ ...defaultState(), ...patch });
}

/** The plan of a file's text, the way a chosen file reaches the import. */
function importText(text: string): DeckPlan {
  const read = readDeck(text);
  // The fixed random number makes ids predictable: 0.123456 in base 36 starts "0.4fzy", and the
  // four characters after the point become part of the id.
  return 'deck' in read ? planDeck(read.deck, NOW, () => 0.123456) : { ok: false, toast: read.toast };
}

/**
 * Narrows a plan to its accepted form. A refusal throws with its toast, so a failing test shows
 * why the import was turned down.
 */
const added = (plan: DeckPlan): { list: PhraseList; custom: CustomPhrase[]; toast: string } => {
  if (!plan.ok) throw new Error(`refused: ${plan.toast}`);
  return plan;
};

beforeEach(() => learner());

describe('deckObject', () => {
  it('writes phrasebook phrases as keys and own phrases with their texts, leaving out keys that no longer resolve', () => {
    // `cB` has no romanisation stored; the file must still carry an empty string, since
    // `JSON.stringify` would drop an undefined field.
    learner({ custom: [own('cA', 'ar', 'مرحبا', { roman: 'marhaba', note: 'n' }), own('cB', 'es', 'Mi frase', { roman: undefined as never })] });
    // Three of the seven keys name nothing (`es:gone`, `fr:zzz`, `es:cMissing`), so four entries
    // remain, still in list order.
    const deck = deckObject(list(['es:g01', 'ar:cA', 'es:gone', 'fr:zzz', 'es:cB', 'ar:g02', 'es:cMissing']), NOW);
    // `toEqual` ignores the order of properties, so the order in which fields are written needs
    // its own check.
    expect(Object.keys(deck)).toEqual(['app', 'kind', 'format', 'name', 'exported', 'phrases']);
    expect(deck).toEqual({
      app: 'parlavo', kind: 'deck', format: 1, name: 'Trip', exported: '2026-05-01T12:00:00.005Z',
      phrases: [
        { key: 'es:g01' },
        { lang: 'ar', text: 'مرحبا', roman: 'marhaba', en: 'مرحبا meaning', note: 'n' },
        { lang: 'es', text: 'Mi frase', roman: '', en: 'Mi frase meaning', note: '' },
        { key: 'ar:g02' },
      ],
    });
    expect(Object.keys(deck.phrases[1])).toEqual(['lang', 'text', 'roman', 'en', 'note']);
  });

  // Characters outside the ASCII set are removed, not replaced, so "Café París" becomes
  // "caf-pars". A run of spaces gives one dash, but existing dashes stay: " - " turns into three.
  // A name with nothing left falls back to "list".
  it.each([
    ['Café París', 'caf-pars'],
    ['رحلتي', 'list'],
    ['  My  big_trip - 2 ', 'my-big_trip---2'],
    ['<b>Tapas</b>!', 'btapasb'],
  ])('names the file of %j by the slug %j', (name, slug) => {
    expect(deckSlug(name)).toBe(slug);
    const file = deckFile(list(['es:g01'], name), NOW);
    expect([file.name, file.type]).toEqual([`parlavo-list-${slug}.json`, 'application/json']);
    expect(file.text.startsWith('{\n "app": "parlavo",\n "kind": "deck",')).toBe(true);
  });
});

describe('a shared list imported', () => {
  it('gives the same keys in the same order on another device, adding no own phrase', () => {
    const keys = ['es:g01', 'ar:g02', 'fr:g03', 'tr:n10', 'hi:e01', 'ur:f08'];
    // The file is made from phrasebook keys alone, so the importing side needs no own phrases to
    // resolve them.
    const text = deckFile(list(keys, 'Basics'), NOW).text;
    const plan = added(importText(text));
    expect(plan.list).toEqual({ id: `l${T}`, name: 'Basics', created: NOW, keys });
    expect(plan.custom).toEqual([]);
    expect(plan.toast).toBe('List "Basics" added: 6 phrases.');
  });

  it('gives the same keys on the same device, reusing the own phrases, and names the second copy "… 2"', () => {
    learner({ custom: [own('cA', 'ar', 'مرحبا'), own('cB', 'es', 'Mi frase')] });
    const keys = ['es:cB', 'es:g01', 'ar:cA'];
    const text = deckFile(list(keys), NOW).text;
    // Spreading the current state keeps the own phrases in place; without it the import would find
    // none to reuse and would create new ones.
    learner({ ...state, lists: [list(keys)] });
    const plan = added(importText(text));
    expect(plan.list.keys).toEqual(keys);
    expect(plan.list.name).toBe('Trip 2');
    expect(plan.custom).toEqual([]);
  });

  it('brings own phrases to a device that lacks them, with new ids, once each', () => {
    learner({ custom: [own('cA', 'ar', 'مرحبا', { roman: 'marhaba', note: 'n' })] });
    const text = deckFile(list(['ar:cA', 'es:g01']), NOW).text;
    learner({ custom: [own('cOther', 'ar', 'شيء آخر')] });
    // `replace` with a string changes only the first "]", which closes the phrases array, so two
    // entries are added at its end. The first has outer spaces to trim. The second repeats the
    // text of the phrase the file already brings, so it resolves to that phrase and adds neither a
    // key nor a phrase.
    const plan = added(importText(text.replace(']', ', {"lang":"ar","text":"  MرحباX ","en":"x"}, {"lang":"ar","text":"مرحبا","en":"again"}]')));
    expect(plan.custom).toEqual([
      { id: `c${T}4fzy`, lang: 'ar', text: 'مرحبا', roman: 'marhaba', en: 'مرحبا meaning', note: 'n' },
      { id: `c${T}4fzy_0`, lang: 'ar', text: 'MرحباX', roman: '', en: 'x', note: '' },
    ]);
    expect(plan.list.keys).toEqual([`ar:c${T}4fzy`, 'es:g01', `ar:c${T}4fzy_0`]);
    expect(plan.toast).toBe('List "Trip" added: 3 phrases, 2 of them new to My phrases.');
  });

  it('reuses an own phrase whose text matches ignoring letter case and outer spaces', () => {
    learner({ custom: [own('cA', 'fr', '  Mon Chat ')] });
    // Both entries have the same text, but matching includes the language: the French one reuses
    // `cA`, while the Spanish one becomes a new phrase.
    const plan = added(planDeck({ name: 'x', phrases: [{ lang: 'fr', text: 'mon chat', en: 'cat' }, { lang: 'es', text: 'mon chat', en: 'cat' }] }, NOW));
    expect(plan.list.keys[0]).toBe('fr:cA');
    expect(plan.custom.map((c) => c.lang)).toEqual(['es']);
  });

  it('skips keys that do not resolve, repeats, unknown languages and empty texts, and says how many', () => {
    // Of the twelve entries only the first and the last are usable, which leaves the ten the toast
    // reports. The last also shows that a numeric romanisation becomes text and that a note is cut
    // at 300.
    const plan = added(planDeck({ name: 'Mixed', phrases: [
      { key: 'es:g01' }, { key: 'es:g01' }, { key: 'es:nope' }, { key: 'de:g01' }, { lang: 'de', text: 'Hallo', en: 'Hi' },
      { lang: 'es', text: '  ', en: 'blank' }, { lang: 'es', text: 'x', en: '' }, { lang: 'es', text: 5, en: 'n' }, null, 'es:g02', [],
      { lang: 'es', text: 'Nuevo', en: 'New', roman: 7, note: 'n'.repeat(400) },
    ] }, NOW));
    expect(plan.list.keys).toHaveLength(2);
    expect(plan.custom[0]).toMatchObject({ roman: '7', note: 'n'.repeat(300) });
    expect(plan.toast).toBe('List "Mixed" added: 2 phrases, 1 of them new to My phrases. 10 skipped.');
  });

  it('cuts texts to their limits and keeps markup as literal text', () => {
    // The markup counts towards the limits: "<script>" takes 8 of 200 units and leaves 192
    // letters, "<b>" and "<i>" take 3 and leave 197. The spaces around the meaning are trimmed
    // before the cut.
    const entry = { lang: 'hi', text: `<script>${'a'.repeat(300)}`, en: ` <b>${'b'.repeat(300)} `, roman: `<i>${'r'.repeat(300)}`, note: '<u>n</u>' };
    const plan = added(planDeck({ name: `<img src=x>${'n'.repeat(50)}`, phrases: [entry] }, NOW));
    const [made] = plan.custom;
    expect(made?.text).toBe(`<script>${'a'.repeat(192)}`);
    expect(made?.en).toBe(`<b>${'b'.repeat(197)}`);
    expect(made?.roman).toBe(`<i>${'r'.repeat(197)}`);
    expect(made?.note).toBe('<u>n</u>');
    // The name limit is 40 units: 11 for the tag and 29 letters.
    expect(plan.list.name).toBe(`<img src=x>${'n'.repeat(29)}`);
    // A planned phrase has no creation time, unlike the planned list.
    expect(made?.created).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['missing', undefined, 'Shared list'],
    ['empty', '', 'Shared list'],
    ['a number', 42, '42'],
    ['an object that cannot become text', { toString: 1 }, 'Shared list'],
    ['different only in letter case', 'trip', 'trip'],
    ['taken twice', 'Trip', 'Trip 3'],
    ['40 units and taken', 'x'.repeat(45), `${'x'.repeat(40)} 2`],
  ])('names a list whose name is %s', (_, name, expected) => {
    // Taken names are compared exactly, so "trip" is free beside "Trip". The number is added after
    // the cut to 40 units, so the last case gives a name of 42.
    learner({ lists: [list([], 'Trip'), list([], 'Trip 2'), list([], 'x'.repeat(40))] });
    expect(added(planDeck({ name, phrases: [{ key: 'es:g01' }] }, NOW)).list.name).toBe(expected);
  });

  it('adds the first 1000 of a file with thousands of entries and says what was left out', () => {
    const phrases = Array.from({ length: 1500 }, (_, i) => ({ lang: 'es', text: `<b>frase ${i}</b>`, en: `<i>phrase ${i}</i>` }));
    const plan = added(planDeck({ name: 'Big', phrases }, NOW));
    expect(plan.list.keys).toHaveLength(1000);
    // No random source is passed here, so ids use `Math.random`. Four base-36 characters give
    // about 1.68 million values, few enough for a repeat among 1000 draws to be quite likely; ids
    // must differ even then.
    expect(new Set(plan.custom.map((c) => c.id)).size).toBe(1000);
    expect(plan.custom[999]?.text).toBe('<b>frase 999</b>');
    // Entries past the limit are reported as left out and not as skipped, because they are never
    // looked at.
    expect(plan.toast).toBe('List "Big" added: 1000 phrases, 1000 of them new to My phrases. 500 more left out: a list holds at most 1000 phrases.');
  });

  it('refuses when the learner already has the most lists', () => {
    // The entry itself is valid, so the refusal can come only from the number of lists.
    learner({ lists: Array.from({ length: MAX_LISTS }, (_, i) => ({ ...list([]), id: `l${i}` })) });
    expect(planDeck({ phrases: [{ key: 'es:g01' }] }, NOW)).toEqual({ ok: false, toast: LISTS_FULL });
    expect(LISTS_FULL).toBe('You already have 200 lists, the most the app keeps. Delete one to make room.');
  });

  // The first four have no non-empty phrases array to read; the last has entries, but none is
  // usable, which gives a different toast.
  it.each<[string, unknown, string]>([
    ['no phrases', { app: 'parlavo', kind: 'deck' }, LIST_EMPTY],
    ['an empty list', { phrases: [] }, LIST_EMPTY],
    ['phrases that are no list', { phrases: { 0: { key: 'es:g01' } } }, LIST_EMPTY],
    ['a value that is no record', [{ key: 'es:g01' }], LIST_EMPTY],
    ['nothing usable', { phrases: [{ key: 'xx:1' }, { lang: 'es' }] }, NOTHING_ADDED],
  ])('refuses %s', (_, deck, toast) => {
    expect(planDeck(deck, NOW)).toEqual({ ok: false, toast });
  });

  // The second and third cases each carry only one of the two required markers, the app name and
  // the deck kind.
  it.each([
    ['not JSON', 'parlavo deck'],
    ['a backup', '{"app":"parlavo","data":{}}'],
    ['another app', '{"app":"other","kind":"deck","phrases":[]}'],
    ['a list of decks', '[{"app":"parlavo","kind":"deck"}]'],
  ])('reads %s as no shared list', (_, text) => {
    expect(readDeck(text)).toEqual({ toast: NOT_A_LIST });
  });

  it('changes nothing in the learner record', () => {
    learner({ custom: [own('cA', 'es', 'a')], lists: [list(['es:g01'])] });
    // A text snapshot is needed, because a second reference to the same object would change along
    // with it. The deck brings both a new own phrase and a key, so both kinds of addition are
    // covered.
    const before = JSON.stringify(state);
    planDeck({ phrases: [{ lang: 'es', text: 'b', en: 'c' }, { key: 'es:g02' }] }, NOW);
    expect(JSON.stringify(state)).toBe(before);
  });

  it('never throws on any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), fc.jsonValue(), (value, name) => {
      // Each generated value is tried as the whole deck, as its phrases, and inside every field of
      // an entry, so 2000 runs make 6000 plans. Both outcomes carry a toast, so the check needs no
      // branch.
      for (const deck of [value, { name, phrases: value }, { name, phrases: [value, { key: value }, { lang: 'es', text: value, en: value, roman: value, note: value }] }]) {
        const plan = planDeck(deck, NOW);
        expect(typeof plan.toast).toBe('string');
      }
    }), { numRuns: 2000 });
  });
});
