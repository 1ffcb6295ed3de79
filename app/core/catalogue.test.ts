/*
 * Checks the catalogue from its raw content up to the phrases callers receive: the shape of the
 * rows, numerals and dialogues, then lookup by id and key, the reply forms in dialogues and the
 * phrase of the day. The tests share one mutable `state`, which is replaced with defaults before
 * each of them, and own phrases are pushed straight into `state.custom`. Nothing here loads a
 * language's column, so the checks on wording need every column to be filled beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CMAP, DIALOGUES, DIGITS, LANGS, ROWS, byKey, defaultState, dialogueLine, digitFor, phrase, phraseOfDay, phrasesFor,
  replaceState, state,
} from './index';
import type { Dialogue, LangId } from './index';

beforeEach(() => replaceState(defaultState()));
// The phrase-of-day test fakes the clock and leaves restoring it to this hook, which runs even
// when an assertion fails.
afterEach(() => vi.useRealTimers());

const EMERGENCY = ['e01', 'e15', 'e02', 'e03', 'e04', 'e05', 'e06', 'e10', 'f08', 'e11', 'e07', 'e08', 'e09', 'e12'];

describe('catalogue rows', () => {
  it('has 121 rows of 13 cells, each text cell filled', () => {
    expect(ROWS).toHaveLength(121);
    for (const row of ROWS) {
      expect(row).toHaveLength(13);
      // Cells 2 to 11 are the English and the languages' texts and romanisations. The id and topic
      // before them and the notes object at index 12 are left out.
      for (const cell of row.slice(2, 12)) expect(typeof cell === 'string' && cell.length > 0).toBe(true);
    }
  });

  // Each numeral is built by adding a digit to its script's zero, so 20 in Arabic-Indic is 0x660 +
  // 2 followed by 0x660 + 0. The ids are padded to two digits, hence `n07` but `n100`.
  it('carries numerals for exactly the 15 number rows, in all four scripts', () => {
    expect(Object.keys(DIGITS)).toEqual(['n00', 'n01', 'n02', 'n03', 'n04', 'n05', 'n06', 'n07', 'n08', 'n09', 'n10', 'n20', 'n50', 'n100', 'n1000']);
    expect(DIGITS.n20).toEqual(['20', '٢٠', '२०', '۲۰']);
    expect(DIGITS.n1000).toEqual(['1000', '١٠٠٠', '१०००', '۱۰۰۰']);
    expect(DIGITS.n07).toEqual(['7', '٧', '७', '۷']);
    expect(digitFor('n50', 'ar')).toBe('50 · ٥٠');
    expect(digitFor('n50', 'hi')).toBe('50 · ५०');
    expect(digitFor('n50', 'ur')).toBe('50 · ۵۰');
    expect(['es', 'fr', 'tr'].map((l) => digitFor('n50', l))).toEqual(['50', '50', '50']);
    // Number phrases outside the table, such as `n21`, get an empty badge. Comparing with an empty
    // string also proves that the phrase exists, as a missing one would give undefined.
    for (const id of ['n21', 'n22', 'n23', 'n99', 'g01']) for (const l of LANGS) expect(phrase(id, l.id)?.digit).toBe('');
    for (const id of Object.keys(DIGITS)) for (const l of LANGS) expect(phrase(id, l.id)?.digit).not.toBe('');
  });

  // `DIALOGUES` is cast from JSON without a check, so a mistyped id in the content would show up
  // here and not in the type checker.
  it('has the six dialogues with their exact lines, every line resolving in every language', () => {
    expect(DIALOGUES.map((d) => [d.id, d.lines.length])).toEqual([['cafe', 11], ['way', 9], ['taxi', 8], ['market', 10], ['hotel', 7], ['pharmacy', 8]]);
    expect(DIALOGUES[0]?.lines.map(([who, id]) => `${who} ${id}`).join(', ')).toBe(
      'them g01, you g01, them h01, you f14, you f16, them h02, you f03, them h09, you f12, them h06, you g06');
    expect(DIALOGUES[5]?.lines.map(([who, id]) => `${who} ${id}`).join(', ')).toBe(
      'you g01, you e15, them h06, you e10, you f08, them h04, them h03, you g07');
    for (const d of DIALOGUES) for (const [, id] of d.lines) for (const l of LANGS) expect(phrase(id, l.id)).toBeDefined();
  });

  it('resolves every emergency phrase', () => {
    // An id missing from the catalogue yields undefined, which fails the match too.
    for (const id of EMERGENCY) expect(CMAP.get(id)?.[1]).toMatch(/help|food/);
    expect(phrase('f08', 'fr')?.text).toContain('…');
  });
});

describe('resolving phrases', () => {
  it('builds a catalogue phrase with romanisation, note and badge', () => {
    const p = phrase('n07', 'hi');
    expect(p).toMatchObject({ id: 'n07', key: 'hi:n07', lang: 'hi', topic: 'num', digit: '7 · ७' });
    expect(p?.roman).not.toBe('');
    expect(phrase('g01', 'es')?.roman).toBe('');
    // The property is absent on catalogue phrases, not false.
    expect(phrase('g01', 'es')).not.toHaveProperty('custom');
    // Takes whichever row first has an Urdu note, so the test is not tied to one id.
    const noted = ROWS.find((r) => r[12].ur);
    expect(phrase(noted?.[0] as string, 'ur')?.note).toBe(noted?.[12].ur);
  });

  // An id starting with `c` is looked up among own phrases, and `state.custom` is empty here, so
  // `c123` finds nothing.
  it.each([
    ['a text without a colon', 'esg01'],
    ['an unknown language prefix', 'de:g01'],
    ['an id that exists nowhere', 'es:g99'],
    ['a deleted own phrase', 'es:c123'],
  ])('byKey of %s is none', (_, key) => expect(byKey(key)).toBeUndefined());

  // Two own phrases share an id here, and the first one stored wins. The key is rebuilt from the
  // phrase's own language, so `es:cabc` comes back as `tr:cabc`.
  it('resolves an own phrase in its own language whatever the prefix', () => {
    state.custom.push({ id: 'cabc', lang: 'tr', text: 'Merhaba dostum', en: 'Hello friend', note: 'informal' });
    state.custom.push({ id: 'cabc', lang: 'fr', text: 'doublon', en: 'dup' });
    expect(byKey('es:cabc')).toEqual({ id: 'cabc', key: 'tr:cabc', lang: 'tr', topic: 'mine', text: 'Merhaba dostum', roman: '',
      en: 'Hello friend', note: 'informal', digit: '', custom: true });
  });

  // `toBe` compares identity, which lists rely on to recognise unchanged rows.
  it('hands out one frozen phrase while its wording stays, and a new one once an own phrase is edited', () => {
    state.custom.push({ id: 'cabc', lang: 'tr', text: 'Merhaba', en: 'Hello' });
    const before = byKey('tr:cabc');
    expect(byKey('tr:cabc')).toBe(before);
    expect(byKey('es:g01')).toBe(byKey('es:g01'));
    expect(Object.isFrozen(before) && Object.isFrozen(byKey('es:g01'))).toBe(true);
    // The same object is edited, so the phrase made from it earlier has to be noticed as stale by
    // its wording. The old phrase keeps its text because it is a separate frozen object.
    (state.custom[0] as { text: string }).text = 'Selam';
    expect(byKey('tr:cabc')).toMatchObject({ text: 'Selam' });
    expect(before?.text).toBe('Merhaba');
  });

  // Lookup by id must follow changes to the array that keep its length. Removing `c1` and adding
  // `c3` goes from two entries back to two.
  it('sees own phrases added, edited and deleted in place', () => {
    state.custom.push({ id: 'c1', lang: 'es', text: 'uno', en: 'one' }, { id: 'c2', lang: 'es', text: 'dos', en: 'two' });
    expect(phrase('c2', 'es')?.text).toBe('dos');
    state.custom.splice(0, 1);
    expect(phrase('c1', 'es')).toBeUndefined();
    state.custom.push({ id: 'c3', lang: 'es', text: 'tres', en: 'three' });
    expect(phrase('c3', 'es')?.text).toBe('tres');
    (state.custom[0] as { text: string }).text = 'DOS';
    expect(phrase('c2', 'es')?.text).toBe('DOS');
    // Swaps both entries in one call, so the length stays at 2 while neither old id may resolve
    // any longer.
    state.custom.splice(0, 2, { id: 'c4', lang: 'es', text: 'cuatro', en: 'four' }, { id: 'c5', lang: 'es', text: 'cinco', en: 'five' });
    expect([phrase('c2', 'es'), phrase('c3', 'es')]).toEqual([undefined, undefined]);
    expect(phrase('c5', 'es')?.text).toBe('cinco');
  });

  it('lists 121 catalogue phrases and only this language’s own phrases', () => {
    state.custom.push({ id: 'c1', lang: 'ar', text: 'a', en: 'b' }, { id: 'c2', lang: 'es', text: 'c', en: 'd' });
    const ar = phrasesFor('ar');
    // 121 catalogue phrases plus the one Arabic own phrase; the Spanish one is left out.
    expect(ar).toHaveLength(122);
    expect(ar.slice(0, 3).map((p) => p.id)).toEqual(['g01', 'g02', 'g03']);
    expect(ar.at(-1)?.key).toBe('ar:c1');
    // The order is that of the catalogue rows, not of the ids.
    expect(ar.slice(19, 21).map((p) => p.id)).toEqual(['g21', 'g20']);
  });
});

describe('dialogue lines', () => {
  const dialogue = (id: string): Dialogue => DIALOGUES.find((d) => d.id === id) as Dialogue;
  // Joins what a line shows into one string, and passes undefined through for an index past the
  // end.
  const shown = (d: Dialogue, index: number, lang: LangId): string | undefined => {
    const p = dialogueLine(d, index, lang);
    return p && `${p.text} | ${p.roman} | ${p.en}`;
  };
  const repeat = (first: 'you' | 'them', second: 'you' | 'them'): Dialogue =>
    ({ id: 'x', title: 'x', desc: 'x', lines: [[first, 'g01'], [second, 'g01'], ['them', 'h01'], ['you', 'g01']] });

  // The reply form needs three things: the phrase has one, the line just before has the same id,
  // and the other speaker said it. The café has 11 lines, so index 11 is the first past the end.
  it.each([
    ['the café greeting in Urdu', dialogue('cafe'), 0, 'ur', 'السلام علیکم | assalām-o-alaikum | Hello'],
    ['the greeting returned in Urdu', dialogue('cafe'), 1, 'ur', 'وعلیکم السلام | wa-alaikum assalām | Hello'],
    ['the greeting returned in Hindi, which repeats it', dialogue('cafe'), 1, 'hi', 'नमस्ते | namaste | Hello'],
    ['the greeting returned in Arabic, which repeats it', dialogue('cafe'), 1, 'ar', 'مرحباً | marhaban | Hello'],
    ['an opening greeting in Urdu', dialogue('market'), 0, 'ur', 'السلام علیکم | assalām-o-alaikum | Hello'],
    ['the answer to Excuse me in Urdu', dialogue('way'), 1, 'ur', 'جی | jī | Yes'],
    ['the answer to Excuse me in Hindi', dialogue('way'), 1, 'hi', 'जी | jī | Yes'],
    ['a greeting the same speaker says twice', repeat('you', 'you'), 1, 'ur', 'السلام علیکم | assalām-o-alaikum | Hello'],
    ['a greeting "them" returns', repeat('you', 'them'), 1, 'ur', 'وعلیکم السلام | wa-alaikum assalām | Hello'],
    ['a greeting after another line', repeat('you', 'them'), 3, 'ur', 'السلام علیکم | assalām-o-alaikum | Hello'],
    ['a line past the end', dialogue('cafe'), 11, 'ur', undefined],
  ] as [string, Dialogue, number, LangId, string | undefined][])('shows %s', (_, d, index, lang, expected) => {
    expect(shown(d, index, lang)).toBe(expected);
  });

  // Only the text and romanisation are swapped, on a copy, so the shared phrase keeps its opening
  // form and the line still belongs to the same key.
  it('keeps the phrase key of a line shown in its reply form', () => {
    expect(dialogueLine(dialogue('cafe'), 1, 'ur')).toMatchObject({ key: 'ur:g01', id: 'g01' });
    expect(phrase('g01', 'ur')?.reply).toEqual({ text: 'وعلیکم السلام', roman: 'wa-alaikum assalām' });
    expect(phrase('g01', 'ur')?.text).toBe('السلام علیکم');
    for (const l of LANGS.filter((lang) => lang.id !== 'ur')) expect(phrase('g01', l.id)).not.toHaveProperty('reply');
  });
});

describe('phraseOfDay', () => {
  it('is fixed through the local day, never a number, and changes with the date', () => {
    vi.useFakeTimers();
    const picks = new Set<string>();
    for (let d = 1; d <= 60; d++) {
      // Built from local parts, one second after midnight and then one second before the next. Day
      // numbers past 31 roll over, so 60 is 1 March.
      vi.setSystemTime(new Date(2026, 0, d, 0, 0, 1));
      const morning = phraseOfDay('es');
      vi.setSystemTime(new Date(2026, 0, d, 23, 59, 59));
      expect(phraseOfDay('es')).toEqual(morning);
      expect(morning.topic).not.toBe('num');
      picks.add(morning.id);
    }
    // Days are hashed onto rows independently, so repeats are expected, and the test asks for more
    // than 30 different phrases in 60 days.
    expect(picks.size).toBeGreaterThan(30);
    vi.setSystemTime(new Date(2026, 0, 10, 12));
    // The language is part of the hashed text, so the six need not agree on one date.
    expect(new Set(LANGS.map((l) => phraseOfDay(l.id).id)).size).toBeGreaterThan(1);
  });
});
