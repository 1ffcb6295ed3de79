/*
 * Checks the phrasebook's JSON data: the English rows set the ids and their order, and six
 * language files must match them id for id. The ids and English meanings are read once at load,
 * and the tests then look up cells by id in those shared tables. Row and field checks come first,
 * then notes, scripts and the meanings pinned for other features. Failure messages mostly carry
 * the language and id, so a bad cell can be found directly.
 */
import { describe, it, expect } from 'vitest';
import en from './phrasebook/en.json';
import es from './phrasebook/es.json';
import fr from './phrasebook/fr.json';
import ar from './phrasebook/ar.json';
import tr from './phrasebook/tr.json';
import hi from './phrasebook/hi.json';
import ur from './phrasebook/ur.json';
import dialogues from './dialogues.json';

/**
 * `roman` and `replyRoman` belong to the languages in `ROMANISED`; `reply` is a second form of the
 * phrase, and `note` may appear in any language.
 */
interface Cell {
  text: string;
  roman?: string;
  reply?: string;
  replyRoman?: string;
  note?: string;
}
type Lang = 'es' | 'fr' | 'ar' | 'tr' | 'hi' | 'ur';

const FILES: Record<Lang, Record<string, Cell>> = { es, fr, ar, tr, hi, ur };
const LANGS = Object.keys(FILES) as Lang[];
/**
 * These languages must carry a romanisation in each cell; for the others the field check rejects
 * one.
 */
const ROMANISED: Lang[] = ['ar', 'hi', 'ur'];
const SLOT = '…';
/**
 * The rows with a gap to fill. A new phrase containing the slot mark must be added here, or the
 * slot test fails.
 */
const SLOT_IDS = ['g16', 'f08', 't02', 't08', 's13'];

/**
 * Both ends are included: `seq('n', 0, 10)` gives eleven ids, `n00` to `n10`.
 */
const seq = (letter: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => letter + String(from + i).padStart(2, '0'));

/**
 * The order is that of the rows in `en.json`, not numeric: `g21` comes before `g20`, and `n100`
 * before `n21`. The groups hold 21, 16, 20, 15, 18, 19 and 12 ids, which add up to the 121 rows
 * expected below.
 */
const IDS_BY_TOPIC: [string, string[]][] = [
  ['greet', [...seq('g', 1, 19), 'g21', 'g20']],
  ['food', seq('f', 1, 16)],
  ['travel', [...seq('t', 1, 17), 't19', 't20', 't18']],
  ['shop', [...seq('s', 1, 13), 's15', 's14']],
  ['help', [...seq('e', 1, 15), 'e17', 'e18', 'e16']],
  ['num', [...seq('n', 0, 10), 'n20', 'n50', 'n100', 'n1000', 'n21', 'n22', 'n23', 'n99']],
  ['hear', seq('h', 1, 12)],
];

const ids = en.map((row) => row[0]);
/**
 * A repeated id would silently keep its last meaning here; the fixed id order tested below rules
 * repeats out.
 */
const english = new Map(en.map((row) => [row[0], row[2]]));

/** A phrase's own text, then its reply form when it has one, each with its romanisation. */
function formsOf(cell: Cell): { text: string; roman: string | undefined }[] {
  const { text, roman, reply, replyRoman } = cell;
  return reply === undefined ? [{ text, roman }] : [{ text, roman }, { text: reply, roman: replyRoman }];
}

/** Every text cell of one row: the English meaning, each language's text and romanisation. */
function cellsOf(id: string): string[] {
  // Notes and replies are left out, because the slot test treats them differently; a test that
  // needs them adds them itself.
  const cells = [english.get(id) ?? ''];
  for (const lang of LANGS) {
    const { text, roman } = FILES[lang][id];
    cells.push(text, ...(roman === undefined ? [] : [roman]));
  }
  return cells;
}

describe('catalogue rows', () => {
  it('holds 121 rows of [id, topic, English], grouped by topic in the fixed id order', () => {
    expect(en).toHaveLength(121);
    for (const row of en) {
      expect(row).toHaveLength(3);
      for (const cell of row) expect(typeof cell).toBe('string');
    }
    // Comparing topic and id pairs in one list catches a missing, extra, repeated or misplaced
    // row, and a row filed under the wrong topic.
    expect(en.map((row) => [row[1], row[0]])).toEqual(
      IDS_BY_TOPIC.flatMap(([topic, topicIds]) => topicIds.map((id) => [topic, id])),
    );
  });

  it.each(LANGS)('%s has exactly the ids of en.json, in the same order, with only known fields', (lang) => {
    // Object keys keep the order of the JSON file because each id starts with a letter; purely
    // numeric keys would be moved to the front.
    expect(Object.keys(FILES[lang])).toEqual(ids);
    const fields = ROMANISED.includes(lang) ? ['text', 'roman'] : ['text'];
    const replyFields = ROMANISED.includes(lang) ? ['reply', 'replyRoman'] : ['reply'];
    for (const id of ids) {
      const cell = FILES[lang][id];
      // A note is optional and may stand anywhere in the cell, so it is dropped before the
      // comparison. The remaining fields must come in a fixed order: an Arabic cell with a reply
      // reads `text`, `roman`, `reply`, `replyRoman`.
      const keys = Object.keys(cell).filter((k) => k !== 'note');
      expect(keys, `${lang}:${id}`).toEqual(cell.reply === undefined ? fields : [...fields, ...replyFields]);
      for (const value of Object.values(cell)) expect(typeof value).toBe('string');
    }
  });

  it('has no empty cell and no cell with surrounding whitespace', () => {
    for (const id of ids) {
      // A missing note becomes an empty array and vanishes in `flatMap`, while an empty string is
      // kept and so fails below.
      const notes = LANGS.flatMap((lang) => FILES[lang][id].note ?? []);
      const replies = LANGS.flatMap((lang) => [FILES[lang][id].reply ?? [], FILES[lang][id].replyRoman ?? []].flat());
      for (const cell of [...cellsOf(id), ...notes, ...replies]) {
        expect(cell, id).not.toBe('');
        expect(cell, id).toBe(cell.trim());
      }
    }
  });

  it('puts the slot mark in every cell of exactly the five slot rows and nowhere else', () => {
    for (const id of ids) {
      const cells = cellsOf(id);
      // The check works in both directions: a slot row fails if one language lacks the mark, and
      // another row fails if one has it.
      const expected = SLOT_IDS.includes(id);
      for (const cell of cells) expect(cell.includes(SLOT), `${id}: ${cell}`).toBe(expected);
      for (const lang of LANGS) {
        const { note, reply, replyRoman } = FILES[lang][id];
        // Notes and replies may not hold the mark even in a slot row.
        for (const extra of [note, reply, replyRoman]) expect(extra ?? '', `${lang}:${id}`).not.toContain(SLOT);
      }
    }
  });

  // `length` counts UTF-16 units, so a Devanagari vowel sign counts separately from its consonant.
  // Reply forms have the same limits as the phrase itself.
  it('keeps texts within 66, romanisations within 52 and meanings within 34 UTF-16 units', () => {
    for (const row of en) expect(row[2].length, row[0]).toBeLessThanOrEqual(34);
    for (const lang of LANGS) {
      for (const id of ids) {
        for (const { text, roman } of formsOf(FILES[lang][id])) {
          expect(text.length, `${lang}:${id}`).toBeLessThanOrEqual(66);
          expect((roman ?? '').length, `${lang}:${id}`).toBeLessThanOrEqual(52);
        }
      }
    }
  });

  it('never gives two phrases the same text or romanisation within one language, but for kal in Hindi and Urdu', () => {
    // Everyday Hindi and Urdu say kal for both tomorrow and yesterday; the verb's tense tells which.
    const KAL = [['n22', 'n23']];
    // Keys are the column names built below; a column not listed here may have no repeats.
    const shared: Record<string, string[][]> = { hi: KAL, 'hi roman': KAL, ur: KAL, 'ur roman': KAL };
    const columns: [string, string[]][] = [['en', en.map((row) => row[2])]];
    for (const lang of LANGS) {
      columns.push([lang, ids.map((id) => FILES[lang][id].text)]);
      if (ROMANISED.includes(lang)) columns.push([`${lang} roman`, ids.map((id) => FILES[lang][id].roman ?? '')]);
    }
    for (const [name, values] of columns) {
      const byValue = new Map<string, string[]>();
      // Groups ids by value: the Hindi word at `n22` and `n23` collects `['n22', 'n23']`, in row
      // order.
      values.forEach((value, i) => byValue.set(value, [...(byValue.get(value) ?? []), ids[i]]));
      const repeats = [...byValue.values()].filter((group) => group.length > 1);
      // The match is exact, so the test also fails if the Hindi or Urdu pair stops being equal, or
      // if a third phrase joins it.
      expect(repeats, name).toEqual(shared[name] ?? []);
    }
  });

  it('gives a reply form only to a phrase some dialogue answers with the same phrase', () => {
    // An id counts as answered when the line before has the same id and a different speaker. The
    // same speaker repeating a phrase does not count, and the first line has nothing to answer.
    const answered = new Set(dialogues.flatMap(({ lines }) =>
      lines.flatMap(([who, id], i) => (i > 0 && lines[i - 1]?.[1] === id && lines[i - 1]?.[0] !== who ? [id] : []))));
    for (const lang of LANGS) {
      for (const id of ids) {
        const { text, reply } = FILES[lang][id];
        // The rule runs one way: an answered phrase may do without a reply form.
        if (reply === undefined) continue;
        expect(answered.has(id), `${lang}:${id}`).toBe(true);
        expect(reply, `${lang}:${id}`).not.toBe(text);
      }
    }
  });
});

describe('notes', () => {
  it('sit on 58 rows, with the fixed count per language', () => {
    const counts = Object.fromEntries(
      LANGS.map((lang) => [lang, ids.filter((id) => FILES[lang][id].note !== undefined).length]),
    );
    expect(counts).toEqual({ ur: 25, hi: 24, ar: 19, es: 17, fr: 9, tr: 6 });
    // A row with notes in several languages counts once here, which is how 100 notes sit on 58
    // rows.
    const annotated = ids.filter((id) => LANGS.some((lang) => FILES[lang][id].note !== undefined));
    expect(annotated).toHaveLength(58);
  });
});

describe('scripts', () => {
  // Arabic's own comma and question mark lie inside this range, so the Latin ones are not listed
  // and fail. The anchors and `+` make the whole text match, and an empty one fail.
  const ARABIC_SCRIPT = /^[\u0600-\u06FF …!-]+$/u;
  const DEVANAGARI = /^[\u0900-\u097F …?!,-]+$/u;
  const LATIN = /^[\p{Script=Latin} …?!¿¡,.'-]+$/u;
  // French sets a narrow no-break space before ? and !, so the mark never wraps onto a line alone.
  const FRENCH = /^[\p{Script=Latin} …?!,.'\u202f-]+$/u;
  // Arabic yeh, kaf, heh and alef maksura look right in Arabic but are the wrong letters for Urdu.
  const ARABIC_ONLY_LETTERS = /[\u064A\u0643\u0647\u0649]/u;
  // Farsi yeh, keheh, heh goal, yeh barree, noon ghunna, do-chashmi heh and the Urdu-only consonants.
  const URDU_ONLY_LETTERS = /[\u06CC\u06A9\u06C1\u06D2\u06BA\u06BE\u0679\u0688\u0691\u067E\u0686\u06AF\u0698]/u;

  // Arabic and Urdu share one pattern because both use the Arabic block; the letter test further
  // down tells them apart.
  it.each([
    ['ar', ARABIC_SCRIPT],
    ['ur', ARABIC_SCRIPT],
    ['hi', DEVANAGARI],
    ['es', LATIN],
    ['fr', FRENCH],
    ['tr', LATIN],
  ] as [Lang, RegExp][])('%s text is written in its own script', (lang, script) => {
    for (const id of ids) for (const { text } of formsOf(FILES[lang][id])) expect(text, `${lang}:${id}`).toMatch(script);
  });

  it('puts a narrow no-break space before every French ? and !, and nowhere else', () => {
    for (const id of ids) {
      for (const { text } of formsOf(FILES.fr[id])) {
        // Matches a mark at the start of the text or after anything but the narrow space, so `?!`
        // written together fails as well.
        expect(text, `fr:${id}`).not.toMatch(/(^|[^\u202f])[?!]/u);
        // Removing each narrow space that stands before a mark must leave none. Two in a row
        // before `?` pass the check above but leave one behind here.
        expect(text.replace(/\u202f(?=[?!])/gu, ''), `fr:${id}`).not.toContain('\u202f');
      }
    }
  });

  it('writes Urdu, including quoted forms in notes, with Urdu letters, and Arabic without them', () => {
    for (const id of ids) {
      const urdu = FILES.ur[id];
      const arabic = FILES.ar[id];
      expect(`${urdu.text} ${urdu.reply ?? ''} ${urdu.note ?? ''}`, `ur:${id}`).not.toMatch(ARABIC_ONLY_LETTERS);
      expect(`${arabic.text} ${arabic.reply ?? ''} ${arabic.note ?? ''}`, `ar:${id}`).not.toMatch(URDU_ONLY_LETTERS);
    }
  });

  it.each(ROMANISED)('%s romanisation uses only keyboard letters, without apostrophes or modifier letters', (lang) => {
    for (const id of ids) {
      for (const { roman } of formsOf(FILES[lang][id])) {
        expect(roman, `${lang}:${id}`).toMatch(/^[\p{Script=Latin} …?!,-]+$/u);
        // Some modifier letters, such as U+02B0, belong to the Latin script and would pass the
        // pattern above, so they are excluded separately.
        expect(roman, `${lang}:${id}`).not.toMatch(/[\u02B0-\u02FF'’]/u);
      }
    }
  });
});

describe('meanings other features rely on', () => {
  // Lines of the scripted dialogues, the numeral rows and the emergency list read these meanings.
  const PINNED: Record<string, string> = {
    g01: 'Hello', g06: 'Thank you', g07: 'Thank you very much', g08: "You're welcome", g09: 'Yes', g10: 'No',
    g11: 'Excuse me', g16: 'My name is …',
    f03: "That's all, thanks", f08: "I'm allergic to …", f12: 'By card, please', f14: 'A coffee, please',
    f16: 'With milk, please',
    t02: 'Where is …?', t04: 'Is it far?', t05: 'Turn left', t07: 'Straight ahead', t08: 'A ticket to …, please',
    t10: 'To this address, please', t11: 'How much is the fare?', t12: 'I have a reservation', t14: 'Is there Wi-Fi?',
    t15: 'Where is the bus stop?', t17: 'What time is check-out?',
    s01: 'How much is this?', s02: "That's too expensive", s03: 'Can you lower the price?', s05: "I'll take it",
    s13: 'Do you have …?',
    e01: 'Help!', e10: 'It hurts here', e15: 'I need medicine',
    n00: 'Zero', n01: 'One', n02: 'Two', n03: 'Three', n04: 'Four', n05: 'Five', n06: 'Six', n07: 'Seven',
    n08: 'Eight', n09: 'Nine', n10: 'Ten', n20: 'Twenty', n50: 'Fifty', n100: 'One hundred',
    n1000: 'One thousand', n21: 'Today', n22: 'Tomorrow', n23: 'Yesterday', n99: 'What time is it?',
    h01: 'What would you like?', h02: 'Anything else?', h03: 'Here you are', h04: 'One moment, please',
    h06: 'Of course', h09: 'Cash or card?', h10: 'Where to?',
  };
  // `f08` is the one entry from outside the `help` topic.
  const EMERGENCY = ['e01', 'e15', 'e02', 'e03', 'e04', 'e05', 'e06', 'e10', 'f08', 'e11', 'e07', 'e08', 'e09', 'e12'];

  it('gives the pinned rows their fixed English meaning', () => {
    // Only the pinned ids are looked up, so other meanings may change freely; an id that is gone
    // gives `undefined` and fails.
    const actual = Object.fromEntries(Object.keys(PINNED).map((id) => [id, english.get(id)]));
    expect(actual).toEqual(PINNED);
  });

  it('draws the emergency list from the emergency topic, plus the allergy phrase', () => {
    const topic = new Map(en.map((row) => [row[0], row[1]]));
    // An id missing from `en.json` has no topic, so it would show up beside `f08` and fail the
    // test.
    expect(EMERGENCY.filter((id) => topic.get(id) !== 'help')).toEqual(['f08']);
  });
});
