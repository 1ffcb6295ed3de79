// The six study languages and seven topics, in the order every list in the app uses.
import type { LangId, Language, Topic, TopicId } from './types';

/**
 * roman is true for just the languages with a second column in LANG_COL (ar, hi, ur); the two have
 * to change together. rtl is separate: Hindi is romanised but runs left to right.
 */
export const LANGS: readonly Language[] = [
  { id: 'es', name: 'Spanish', native: 'Español', bcp: 'es-ES', rtl: false, roman: false,
    about: 'Spanish as spoken in Spain. Where Latin America says it differently, a note tells you.' },
  { id: 'fr', name: 'French', native: 'Français', bcp: 'fr-FR', rtl: false, roman: false,
    about: 'Polite everyday French using vous, the safe choice with strangers.' },
  { id: 'ar', name: 'Arabic', native: 'العربية', bcp: 'ar-SA', rtl: true, roman: true,
    about: 'Modern Standard Arabic, understood across the Arab world. Spoken dialects differ; notes show the forms for speaking to a woman.' },
  { id: 'tr', name: 'Turkish', native: 'Türkçe', bcp: 'tr-TR', rtl: false, roman: false,
    about: 'Polite everyday Turkish using the siz form with strangers.' },
  { id: 'hi', name: 'Hindi', native: 'हिन्दी', bcp: 'hi-IN', rtl: false, roman: true,
    about: 'Everyday spoken Hindi with the polite aap form. English loanwords are used where people really use them.' },
  { id: 'ur', name: 'Urdu', native: 'اردو', bcp: 'ur-PK', rtl: true, roman: true,
    about: 'Everyday spoken Urdu with the polite aap form. Spoken Urdu and Hindi are very close; the scripts differ.' },
];

/**
 * The cast hides a gap from the compiler: a LangId without an entry in LANGS would still
 * type-check and give undefined here.
 */
export const LMAP: Readonly<Record<LangId, Language>> = Object.fromEntries(LANGS.map((l) => [l.id, l])) as Record<LangId, Language>;

/**
 * hasOwn, not a plain lookup, so inherited names such as "toString" are refused along with unknown
 * ids such as "de".
 */
export const isLang = (id: unknown): id is LangId => typeof id === 'string' && Object.hasOwn(LMAP, id);

export const TOPICS: readonly Topic[] = [
  { id: 'greet', name: 'Greetings & basics', short: 'Basics' },
  { id: 'food', name: 'Eating out', short: 'Food' },
  { id: 'travel', name: 'Getting around & hotel', short: 'Travel' },
  { id: 'shop', name: 'Shopping', short: 'Shopping' },
  { id: 'help', name: 'Emergencies & health', short: 'Emergencies' },
  { id: 'num', name: 'Numbers & time', short: 'Numbers' },
  { id: 'hear', name: "Things you'll hear or see", short: "You'll hear" },
];

/**
 * My phrases is not in this map; isStudyTopic tests for it apart, and a lookup of "mine" gives
 * undefined.
 */
export const TMAP: Readonly<Record<TopicId, Topic>> = Object.fromEntries(TOPICS.map((t) => [t.id, t])) as Record<TopicId, Topic>;

/** The pseudo-topic of the learner's own phrases. */
export const MINE = { id: 'mine', name: 'My phrases', short: 'My phrases' } as const;

/**
 * Takes "food" and "mine", refuses "bogus" and 3. It returns a plain boolean and is no type guard,
 * so sanitize has to cast the topics it filters.
 */
export const isStudyTopic = (id: unknown): boolean => id === MINE.id || (typeof id === 'string' && Object.hasOwn(TMAP, id));

/** Row positions of each language's text and, where it has one, its romanisation. */
export const LANG_COL: Readonly<Record<LangId, readonly [number] | readonly [number, number]>> = {
  es: [3],
  fr: [4],
  ar: [5, 6],
  tr: [7],
  hi: [8, 9],
  ur: [10, 11],
};
