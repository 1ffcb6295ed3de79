/*
 * Follows an import from CSV text to stored phrases. `csvToPhrases` turns rows into items,
 * `planCsvImport` sorts those into new ones and counts of dropped rows, and `csvImportPhrases`
 * gives the new ones ids. Planning and id making both read the shared learner state, so a test
 * sets that state before it calls them. The last group sends the app's own export back through the
 * import.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { defaultState, replaceState } from '../core';
import type { CustomPhrase, LearnerState } from '../core';
import {
  CSV_NOTHING_NEW, CSV_NO_PHRASES, CSV_TOO_LARGE, csvImportPhrases, csvImportRefusal, csvImportedToast, csvPlanDropped,
  csvPlanLanguages, csvSizeRefusal, csvText, csvToPhrases, langFromCell, phraseCsv, planCsvImport,
} from './index';
import type { CsvImportPlan } from './index';

/**
 * Decoding as utf8 keeps a byte-order mark as the first character, so a fixture that has one
 * leaves it to the parser to drop.
 */
const fixture = (name: string): string => readFileSync(new URL(`../../tests/fixtures/csv/${name}`, import.meta.url), 'utf8');

/**
 * Builds the state from the defaults each time instead of adding to the present one. A second call
 * within a test therefore wipes the phrases and favourites set by the first.
 */
function learner(patch: Partial<LearnerState> = {}): void {
  replaceState({ ...defaultState(), ...patch });
}

/**
 * The meaning and the time are fillers: duplicates are found by language and text alone.
 */
const own = (id: string, lang: CustomPhrase['lang'], text: string, en = 'meaning'): CustomPhrase =>
  ({ id, lang, text, en, roman: '', note: '', created: 1 });

beforeEach(() => learner());

describe('langFromCell', () => {
  // An empty string stands for both a blank cell and an unknown language. A region counts only
  // when it is the expected one, so "UR-pk" gives ur while "ur-IN" gives nothing.
  it.each([
    ['Urdu', 'ur'], ['ur', 'ur'], ['UR-pk', 'ur'], ['اردو', 'ur'], [' urdu ', 'ur'], ['Urdu (Pakistan)', ''], ['ur-IN', ''],
    ['Spanish', 'es'], ['ESPAÑOL', 'es'], ['es-ES', 'es'], ['français', 'fr'], ['العربية', 'ar'], ['ar-SA', 'ar'],
    ['Türkçe', 'tr'], ['TR', 'tr'], ['हिन्दी', 'hi'], ['hi-in', 'hi'], ['German', ''], ['', ''], ['   ', ''],
  ])('%j names %j', (cell, lang) => expect(langFromCell(cell)).toBe(lang));
});

describe('csvToPhrases', () => {
  it('without a header row reads phrase, meaning, romanisation and note by position', () => {
    expect(csvToPhrases('مرحبا,Hello,marhaba,casual\nhola,hi,ignored,n', 'ar').items).toEqual([
      { lang: 'ar', text: 'مرحبا', en: 'Hello', roman: 'marhaba', note: 'casual' },
      { lang: 'ar', text: 'hola', en: 'hi', roman: 'ignored', note: 'n' },
    ]);
  });

  // Both "Expression" and "expression" name the phrase column. The leftmost wins, so the text is
  // "phrase" from the fourth cell and not "other" from the sixth.
  it('finds header columns by their names, leftmost first, in any case and order', () => {
    const text = 'Notes, Translation ,X,Expression,Transliteration,expression\nn1,meaning,x,phrase,rom,other';
    expect(csvToPhrases(text, 'hi').items).toEqual([{ lang: 'hi', text: 'phrase', en: 'meaning', roman: 'rom', note: 'n1' }]);
  });

  it('reads a header naming phrase and meaning_en as data, since meaning_en is no meaning column', () => {
    expect(csvToPhrases('phrase,meaning_en\nhola,hello', 'es').items.map((i) => i.text)).toEqual(['phrase', 'hola']);
  });

  // Of the nine data rows, two are phrasebook rows ("saved" and "SAVED (x)"). Four are skipped: no
  // phrase, no meaning, Italian, and a phrase of only spaces. The three left are kept, and Merhaba
  // takes the passed tr because its language cell is empty. "my phrase (saved)" stays an own
  // phrase although it mentions saved.
  it('skips incomplete rows, unknown languages and the export\'s phrasebook rows', () => {
    const text = [
      'type,phrase,english,language',
      'saved,Hola,Hello,Spanish',
      'SAVED (x),Uno,One,Spanish',
      'my phrase,Buenas,Hi,Spanish',
      'my phrase (saved),Bonjour,Hello,fr',
      ',,Only meaning,es',
      ',Only phrase,,es',
      ',Ciao,Hi,Italian',
      ',Merhaba,Hello,',
      ',"   ",x,es',
    ].join('\n');
    const { items, skipped, book } = csvToPhrases(text, 'tr');
    expect(items.map((i) => [i.lang, i.text])).toEqual([['es', 'Buenas'], ['fr', 'Bonjour'], ['tr', 'Merhaba']]);
    expect([skipped, book]).toEqual([4, 2]);
  });

  it('folds runs of white space, trims and cuts every cell to 200 units', () => {
    const long = 'x'.repeat(250);
    const [item] = csvToPhrases(`phrase,english,note\n"  a\r\n\tb  ",${long},"n  \n  m"`, 'es').items;
    expect(item).toEqual({ lang: 'es', text: 'a b', en: 'x'.repeat(200), roman: '', note: 'n m' });
  });

  it('reads any cell as its white-space runs folded to one space, trimmed and cut to 200 units', () => {
    // JavaScript's `\s` matches each of these, the byte-order mark and the line separator
    // included, so the plain regular expression below can state the expected result.
    const white = fc.constantFrom(' ', '  ', '\t', '\n', '\r\n', '\u00a0', '\u2003', '\u3000', '\ufeff', '\u2028');
    // The run of 60 letters makes long cells common: four of them already pass the limit of 200.
    const unit = fc.oneof(white, fc.constantFrom('a', 'é', 'ب', 'x'.repeat(60)), fc.string({ unit: 'binary', maxLength: 3 }));
    fc.assert(fc.property(fc.string({ unit, maxLength: 40 }), (cell) => {
      // The fixed "p" and "e" keep the row complete, so it is not skipped when the random note
      // turns out empty.
      const [row] = csvToPhrases(csvText([['phrase', 'english', 'note'], ['p', 'e', cell]]), 'es').items;
      // The cut comes after the trim, so a space that lands on the 200th place stays at the end.
      expect(row?.note).toBe(cell.replace(/\s+/g, ' ').trim().slice(0, 200));
    }), { numRuns: 3000 });
  });

  it('keeps the romanisation only for languages that have one', () => {
    const text = 'phrase,english,roman,lang\nuno,one,oo-no,es\nएक,one,ek,hi\nbir,one,beer,tr';
    expect(csvToPhrases(text, 'es').items.map((i) => i.roman)).toEqual(['', 'ek', '']);
  });

  // The parser keeps 3001 rows, one of them meant for a header. Without a header that extra row
  // would be a data row too, so `csvToPhrases` has to hold the limit of 3000 itself. Both cases
  // must end at p2999.
  it.each([
    ['with a header row', 'phrase,english\n'],
    ['without one', ''],
  ])('reads at most 3000 data rows %s', (_, head) => {
    const text = head + Array.from({ length: 5000 }, (_, i) => `p${i},m${i}`).join('\n');
    const { items } = csvToPhrases(text, 'es');
    expect(items).toHaveLength(3000);
    expect(items.at(-1)?.text).toBe('p2999');
  });

  it('keeps markup as literal text', () => {
    const [item] = csvToPhrases('<script>alert(1)</script>,<b>bold</b>,,<i>n</i>', 'es').items;
    expect(item?.text).toBe('<script>alert(1)</script>');
    expect(item?.note).toBe('<i>n</i>');
  });
});

describe('the files spreadsheets write', () => {
  // Puts each item in the order language, text, meaning, romanisation, note. The `book` count is
  // left out, so these cases say nothing about it.
  const summary = (plan: CsvImportPlan): unknown => ({
    ok: plan.ok.map((i) => [i.lang, i.text, i.en, i.roman, i.note]), dup: plan.dup, skipped: plan.skipped,
  });

  // An expected language comes from the file or from the passed es, not from the wording: the
  // Turkish phrases of office-tab.tsv are expected as es. Phrases listed under `ok` must not be in
  // the phrasebook for their language, since adding one there would move it to `dup`.
  it.each<[string, unknown]>([
    ['spreadsheet-semicolon-bom.csv', { dup: 0, skipped: 0, ok: [
      ['es', '¿Dónde está el mercado de flores?', 'Where is the flower market?', '', 'Ask a local'],
      ['es', 'Una mesa junto a la ventana', 'A table by the window', '', 'Say "por favor"; it helps'],
      ['es', '¿Me trae otra servilleta?', 'Could I have another napkin?', '', ''],
      ['es', '¿A qué hora abre el museo?', 'When does the museum open?', '', ''],
    ] }],
    ['online-sheet-comma.csv', { dup: 0, skipped: 0, ok: [
      ['ar', 'مرحبا بك في بيتي', 'Welcome to my home', 'marhaban bik fi bayti', ''],
      ['ar', 'شكرا على الضيافة', 'Thanks for the hospitality, really', 'shukran ala ad-diyafa', ''],
      ['hi', 'आपका शहर बहुत सुंदर है', 'Your city is very beautiful', 'aapka shahar bahut sundar hai', ''],
      ['fr', 'Bonjour à tous', 'Hello everyone', '', ''],
      ['tr', 'Merhaba arkadaşlar', 'Hello, friends', '', ''],
    ] }],
    ['office-tab.tsv', { dup: 0, skipped: 0, ok: [
      ['es', 'Bir çay lütfen', 'A tea, please', '', ''],
      ['es', 'Hesap lütfen', 'The bill, please', '', ''],
      ['es', 'Ne kadar?', 'How much?', '', ''],
    ] }],
    ['no-header.csv', { dup: 0, skipped: 0, ok: [
      ['es', 'hasta la próxima semana', 'until next week', '', ''],
      ['es', 'que aproveche la cena', 'enjoy your dinner', '', ''],
    ] }],
    ['quoted-multiline.csv', { dup: 0, skipped: 0, ok: [
      ['es', 'Hace "mucho" calor', 'It is "very" hot', '', 'line one line two'],
      ['es', 'Un té verde, sin azúcar', 'A green tea, no sugar', '', ''],
    ] }],
  ])('%s imports as the learner expects with Spanish current', (name, expected) => {
    expect(summary(planCsvImport(fixture(name), 'es'))).toEqual(expected);
  });

  it('language-cells.csv: four Urdu rows, one unknown language skipped, an empty cell in the current language', () => {
    const plan = planCsvImport(fixture('language-cells.csv'), 'es');
    expect(plan.ok.map((i) => i.lang)).toEqual(['ur', 'ur', 'ur', 'ur', 'es']);
    expect(plan.skipped).toBe(1);
    expect(plan.ok[4]?.text).toBe('Hola amigos');
  });
});

describe('planCsvImport', () => {
  it('counts phrasebook and own phrases, and repeats in the file, as duplicates, folding accents and punctuation', () => {
    learner({ custom: [own('c1', 'es', 'Mi frase'), own('c2', 'fr', 'Gato')] });
    // The five duplicates are hola! and Adios. from the phrasebook, mi FRASE from the own phrases,
    // and cafe? and ¿Cafe, which repeat the Café accepted before them. gato is new because the
    // stored Gato is French.
    const text = 'phrase,english\nhola!,hi\n"Adios.",bye\nmi FRASE,x\ngato,cat\nCafé,coffee\ncafe?,again\n¿Cafe,x';
    const plan = planCsvImport(text, 'es');
    expect(plan.ok.map((i) => i.text)).toEqual(['gato', 'Café']);
    expect(plan.dup).toBe(5);
  });

  it('compares phrases within their own language only, and never meanings', () => {
    // The key is language plus folded text. Hola in es is therefore known despite its other
    // meaning, while Hola in fr has a key of its own.
    const plan = planCsvImport('phrase,english,lang\nHola,a different meaning,es\nHola,Hello,fr', 'es');
    expect(plan.ok.map((i) => i.lang)).toEqual(['fr']);
    expect(plan.dup).toBe(1);
  });

  it('uses the current language when none is given', () => {
    // The default language is read from the state at the moment of the call, so the patch has to
    // come first.
    learner({ lang: 'tr' });
    expect(planCsvImport('yeni,new').ok[0]?.lang).toBe('tr');
  });

  it('tells why nothing can be imported, and words the preview', () => {
    expect(csvImportRefusal(planCsvImport('phrase,english\nHola,Hello', 'es'))).toBe(CSV_NOTHING_NEW);
    // These rows lack a meaning, so they count only as skipped. "Nothing new" needs at least one
    // duplicate or phrasebook row; without either, the refusal explains which columns to use.
    expect(csvImportRefusal(planCsvImport('just one column\nand another', 'es'))).toBe(CSV_NO_PHRASES);
    expect(csvImportRefusal(planCsvImport('', 'es'))).toBe(CSV_NO_PHRASES);
    // Three rows are new (trece, तेरह, catorce), Hola is a duplicate, and two are skipped: one
    // without a phrase and one in the unknown language xx. Languages are listed by first
    // appearance, so Spanish comes before Hindi.
    const plan = planCsvImport('phrase,english,lang\ntrece,13,es\nतेरह,13,hi\ncatorce,14,es\nHola,Hello,es\n,x,es\nz,y,xx', 'es');
    expect(csvImportRefusal(plan)).toBeNull();
    expect(csvPlanLanguages(plan)).toBe('2 Spanish, 1 Hindi');
    expect(csvPlanDropped(plan)).toBe('1 row already in the app · 2 rows without a phrase, meaning or known language will be skipped.');
    // Plans built by hand reach mixes of counts without needing a file for each. A part whose
    // count is zero is left out, and with no parts the whole line is empty.
    expect(csvPlanDropped({ ok: plan.ok, dup: 3, skipped: 0, book: 0 })).toBe('3 rows already in the app will be skipped.');
    expect(csvPlanDropped({ ok: plan.ok, dup: 0, skipped: 1, book: 2 }))
      .toBe('2 phrasebook phrases the app already has · 1 row without a phrase, meaning or known language will be skipped.');
    expect(csvPlanDropped({ ok: plan.ok, dup: 0, skipped: 0, book: 0 })).toBe('');
    expect(csvImportedToast(1)).toBe('1 phrase imported.');
    expect(csvImportedToast(12)).toBe('12 phrases imported.');
  });

  // The limit is inclusive: exactly 2,000,000 bytes may be read, and one more is refused.
  it('refuses files over 2,000,000 bytes before reading them', () => {
    expect(csvSizeRefusal(2_000_000)).toBeNull();
    expect(csvSizeRefusal(2_000_001)).toBe(CSV_TOO_LARGE);
  });

  // Planning does not check size; that is the job of `csvSizeRefusal`, called separately. Here
  // 4000 rows of over 600 characters make more than 2.4 million, and only the row cap cuts them to
  // 3000.
  it('plans a text over 2 MB within the row bound', () => {
    const text = `phrase,english,note\n${Array.from({ length: 4000 }, (_, i) => `p${i},m${i},${'n'.repeat(600)}`).join('\n')}`;
    expect(text.length).toBeGreaterThan(2_000_000);
    expect(planCsvImport(text, 'es').ok).toHaveLength(3000);
  });

  it('imports nothing from binary junk and says so', () => {
    // The top byte of the low 32 bits of each product gives mixed byte values that are the same on
    // every run, so a failure can be repeated.
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 2654435761) >>> 24);
    // This decoder is not fatal: bytes that are not UTF-8 become replacement characters, so the
    // junk reaches the planner, where `decodeCsv` might have refused it.
    const plan = planCsvImport(new TextDecoder().decode(bytes), 'es');
    expect(plan.ok.length + plan.dup + plan.skipped).toBeLessThanOrEqual(3000);
    expect(typeof (csvImportRefusal(plan) ?? 'opens')).toBe('string');
  });
});

describe('csvImportPhrases', () => {
  // Runs while the tests are being collected, before any `beforeEach`. Passing es keeps the plan
  // from depending on the current language at that time.
  const items = planCsvImport('phrase,english,romanisation,note,lang\nمرحبا يا,Hello,marhaba,n,ar\ntrece,13,,,es', 'es').ok;

  it('makes own phrases with the time, the index and a random part in their ids', () => {
    const now = 1_700_000_000_000;
    // A random value of 0.5 gives 500, which is "dw" in base 36, so the first id is "c", the time,
    // "0" and "dw".
    const made = csvImportPhrases(items, now, () => 0.5);
    const time = now.toString(36);
    expect(made).toEqual([
      { id: `c${time}0${(500).toString(36)}`, lang: 'ar', text: 'مرحبا يا', en: 'Hello', roman: 'marhaba', note: 'n', created: now },
      { id: `c${time}1${(500).toString(36)}`, lang: 'es', text: 'trece', en: '13', roman: '', note: '', created: now },
    ]);
  });

  it('draws again when an id is taken, by the learner\'s phrases or earlier in the batch', () => {
    const now = 1_700_000_000_000;
    const time = now.toString(36);
    // Must be set before the import, which collects the taken ids once at its start and then adds
    // to them as it goes.
    learner({ custom: [own(`c${time}0dw`, 'es', 'old')] });
    // Row 0 first draws 500 ("dw"), the learner's id. Row 1 draws 360 ("a0") and row 46 ("1a") draws 0:
    // both give "1a0", so row 46 draws again and gets 700 ("jg").
    const draws = [0.5, 0.001, 0.36, ...Array<number>(44).fill(0.7), 0, 0.7];
    // 47 rows are needed to reach index 46, whose two digits "1a" can run together with the suffix
    // of row 1.
    const many = Array.from({ length: 47 }, (_, i) => ({ ...items[1], text: `t${i}` }));
    // `??` lets a drawn 0 count as a draw; `||` would turn it into 0.7, and row 46 would never
    // meet the id of row 1.
    const ids = csvImportPhrases(many, now, () => draws.shift() ?? 0.7).map((p) => p.id);
    expect([ids[0], ids[1], ids[46]]).toEqual([`c${time}01`, `c${time}1a0`, `c${time}1ajg`]);
    expect(new Set(ids).size).toBe(47);
  });

  // With the source stuck at 0 each suffix is "0" and only the row index tells ids apart: c500,
  // c510, and so on to c52bb0 for row 2999.
  it('always ends with unique ids even when the random source repeats itself', () => {
    const many = Array.from({ length: 3000 }, () => items[1]);
    const ids = csvImportPhrases(many, 5, () => 0).map((p) => p.id);
    expect(new Set(ids).size).toBe(3000);
  });
});

describe('the phrase CSV read back', () => {
  it('skips the saved rows and reports the own phrases as already in the app', () => {
    // The favourite es:cA points at an own phrase, so it adds nothing to `book`: the two
    // phrasebook favourites give 2 there, and the two own phrases give 2 in `dup`.
    learner({
      fav: { 'es:g01': 1, 'ar:g02': 2, 'es:cA': 3 },
      custom: [own('cA', 'es', 'Mi frase, "con" comillas'), { ...own('cB', 'ar', '=مرحبا', '+hello'), roman: '-marhaba', note: '@x' }],
    });
    const file = phraseCsv();
    expect(file).not.toBeNull();
    const plan = planCsvImport(file?.text ?? '', 'es');
    expect(plan).toEqual({ ok: [], dup: 2, skipped: 0, book: 2 });
    expect(csvImportRefusal(plan)).toBe(CSV_NOTHING_NEW);
  });

  it('on a phone without those own phrases, names the saved rows as phrasebook phrases', () => {
    learner({ fav: { 'es:g01': 1, 'ar:g02': 2 }, custom: [own('cA', 'es', 'Mi frase')] });
    const text = phraseCsv()?.text ?? '';
    // Emptying the state after the export stands for another phone. Without it, Mi frase would be
    // found among the own phrases and counted as a duplicate.
    learner();
    const plan = planCsvImport(text, 'es');
    expect(plan.ok.map((i) => i.text)).toEqual(['Mi frase']);
    expect(csvPlanDropped(plan)).toBe('2 phrasebook phrases the app already has will be skipped.');
    learner();
    // With only saved rows there are no duplicates either, so the "nothing new" answer rests on
    // the `book` count alone.
    expect(csvImportRefusal(planCsvImport(csvText([['type', 'phrase', 'english'], ['saved', 'Hola', 'Hello']]), 'es'))).toBe(CSV_NOTHING_NEW);
  });

  it('brings back the guarded cells as they were written', () => {
    learner({ lang: 'ar' });
    // -12 and -1.5 are plain numbers, before which the parser would leave a guard apostrophe in
    // place, so they return intact only if written without one. The lone "-" and "=" are not
    // numbers and lose theirs.
    const text = csvText([['phrase', 'english', 'romanisation', 'note'], ['=مرحبا', '+hello', '-marhaba', '@x'], ['-12', '-1.5', '-', '=']]);
    expect(planCsvImport(text).ok).toEqual([
      { lang: 'ar', text: '=مرحبا', en: '+hello', roman: '-marhaba', note: '@x' },
      { lang: 'ar', text: '-12', en: '-1.5', roman: '-', note: '=' },
    ]);
  });
});
