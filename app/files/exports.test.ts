/*
 * Checks the CSV exports and the plain-text phrase sheets against their exact text and file names.
 * Each test fills the module-wide learner record first, because keys resolve to own phrases
 * through it and the exports read favourites and personal notes from it by default. Expected texts
 * are built line by line, so separators, quoting, indentation and the end of the file are all
 * compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byKey, defaultState, replaceState } from '../core';
import type { CustomPhrase, LearnerState, Phrase, PhraseList } from '../core';
import { listCsv, listSheet, listSlug, parseCsv, phraseCsv, savedSheet, sheetFile, sheetText } from './index';

/**
 * Built from local time, because file names use the local day: it is 9 July 2026 in whatever time
 * zone the tests run.
 */
const DAY = new Date(2026, 6, 9, 10).getTime();
const own = (id: string, lang: CustomPhrase['lang'], text: string, extra: Partial<CustomPhrase> = {}): CustomPhrase =>
  ({ id, lang, text, en: `${text} meaning`, created: 1, ...extra });
const list = (keys: string[], name = 'Trip'): PhraseList => ({ id: 'l1', name, created: 1, keys });

function learner(patch: Partial<LearnerState> = {}): void {
  replaceState({ ...defaultState(), ...patch });
}

beforeEach(() => learner());

describe('phraseCsv', () => {
  it('writes saved phrasebook phrases in saving order, then own phrases, every language', () => {
    learner({
      lang: 'fr',
      fav: { 'hi:g01': 5, 'es:g02': 1, 'es:cA': 9, 'es:gone': 3, 'fr:g03': 0 },
      custom: [own('cA', 'es', 'Mi, "frase"', { note: 'line\none' }), own('cB', 'ar', '=مرحبا', { roman: '-marhaba' })],
    });
    // Passing undefined selects the default, the current learner record.
    const file = phraseCsv(undefined, DAY);
    expect([file?.name, file?.type]).toEqual(['parlavo-phrases-2026-07-09.csv', 'text/csv']);
    // Covers the cell rules together: commas, quotes and line breaks force quoting, inner quotes
    // are doubled, and a leading "=" or "-" gets an apostrophe. An empty last note still leaves
    // its comma.
    expect(file?.text).toBe([
      '\uFEFFtype,language,topic,phrase,romanisation,english,note',
      'saved,Hindi,Greetings & basics,नमस्ते,namaste,Hello,Often said with palms pressed together; it also works as goodbye.',
      'saved,Spanish,Greetings & basics,Buenas tardes,,Good evening,"Also means Good afternoon. In Spain it is said until about 8 or 9 pm, in Latin America until dark; after that, greet with Buenas noches."',
      'my phrase (saved),Spanish,My phrases,"Mi, ""frase""",,"Mi, ""frase"" meaning","line\none"',
      "my phrase,Arabic,My phrases,'=مرحبا,'-marhaba,'=مرحبا meaning,",
    ].join('\r\n'));
  });

  it('gives nothing when there is nothing saved and no own phrase', () => {
    // Both favourites name nothing, so only the header row would remain.
    learner({ fav: { 'es:cMissing': 1, 'es:zzz': 2 } });
    expect(phraseCsv()).toBeNull();
  });
});

describe('listCsv', () => {
  it('writes every resolvable phrase of the list in list order, named by the list slug', () => {
    learner({ custom: [own('cA', 'ur', 'شکریہ', { roman: 'shukriya', note: '@note' })] });
    // Each run of other characters becomes one dash, accented letters included: "Día" gives "d-a",
    // and the "!" at the end leaves no dash.
    const file = listCsv(list(['ur:cA', 'es:n10', 'es:missing', 'ar:g02'], 'Día 1: Café & Tapas!'));
    expect([file.name, file.type]).toEqual(['parlavo-d-a-1-caf-tapas.csv', 'text/csv']);
    expect(file.text).toBe([
      '\uFEFFlanguage,topic,phrase,romanisation,english,note',
      "Urdu,My phrases,شکریہ,shukriya,شکریہ meaning,'@note",
      'Spanish,Numbers & time,Diez,,Ten,',
      'Arabic,Greetings & basics,مساء الخير,masā al-khayr,Good evening,',
    ].join('\r\n'));
    expect(parseCsv(file.text)[1]?.[5]).toBe('@note');
  });

  it.each([
    ['Trip', 'trip'],
    ['  --Big Trip--  ', 'big-trip'],
    ['a'.repeat(29) + ' b', `${'a'.repeat(29)}-`],
    ['رحلتي', 'list'],
  ])('slugs %j as %j', (name, slug) => expect(listSlug(name)).toBe(slug));
});

describe('phrase sheets', () => {
  // A function and not a constant, because `ar:cA` resolves only after the test has put that
  // phrase in the record.
  const phrases = (): Phrase[] => ['es:g02', 'ar:g02', 'ar:cA'].map((k) => byKey(k) as Phrase);

  it('lists each phrase with its meaning, wording, romanisation and notes, ending with one line break', () => {
    // The romanisation setting is off, yet the sheet still prints "(masā al-khayr)": only an empty
    // romanisation omits the line.
    learner({ showRoman: false, custom: [own('cA', 'ar', '<b>شكرا</b>', { roman: '', note: 'mine' })], notes: { 'ar:g02': '<i>evening</i>' } });
    // The format depends on the machine's locale, so the expected date is produced by the same
    // call.
    const date = new Date(DAY).toLocaleDateString();
    expect(sheetText('Trip', phrases(), DAY)).toBe([
      'Parlavo · Trip', date, '',
      '1. Good evening', '   Buenas tardes', '   Note: Also means Good afternoon. In Spain it is said until about 8 or 9 pm, in Latin America until dark; after that, greet with Buenas noches.', '',
      '2. Good evening', '   مساء الخير', '   (masā al-khayr)', '   My note: <i>evening</i>', '',
      '3. <b>شكرا</b> meaning', '   <b>شكرا</b>', '   Note: mine', '',
    ].join('\n'));
  });

  it('keeps every line of a note written over several lines indented under its first', () => {
    learner({ custom: [own('cA', 'ar', 'x', { note: 'one\ntwo' })], notes: { 'ar:cA': 'meet at the\nnorth gate\r\nat 6' } });
    // Continuation lines are indented by 3 spaces plus the length of the label: 9 under "Note: "
    // and 12 under "My note: ". The CR LF counts as one break. The slice drops the title, the date
    // and the blank line.
    expect(sheetText('Trip', [byKey('ar:cA') as Phrase], DAY).split('\n').slice(3)).toEqual([
      '1. x meaning', '   x', '   Note: one', '         two', '   My note: meet at the', '            north gate', '            at 6', '',
    ]);
  });

  it('names the sheets of saved phrases and of a list, and gives nothing without phrases', () => {
    learner({ custom: [own('cA', 'ar', 'x')] });
    expect(savedSheet(phrases(), null, DAY)).toMatchObject({ name: 'parlavo-saved-all-2026-07-09.txt', type: 'text/plain' });
    // The language changes only the title and the file name; the phrases passed in are printed as
    // given, including the Spanish one.
    expect(savedSheet(phrases(), 'ar', DAY)?.text.startsWith('Parlavo · Saved Arabic phrases\n')).toBe(true);
    expect(savedSheet(phrases(), null, DAY)?.text.startsWith('Parlavo · Saved phrases\n')).toBe(true);
    expect(savedSheet([], 'es', DAY)).toBeNull();
    expect(sheetFile('x', [], 'part', DAY)).toBeNull();
    const sheet = listSheet(list(['es:g01', 'es:nope', 'ar:cA'], 'Café'), DAY);
    expect(sheet?.name).toBe('parlavo-caf.txt');
    // Numbers count the phrases that resolve, so the missing second key leaves no gap.
    expect(sheet?.text).toContain('1. Hello\n   Hola\n\n2. x meaning\n   x\n');
    expect(listSheet(list(['es:nope']), DAY)).toBeNull();
  });
});
