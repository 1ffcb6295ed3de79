// The fixed phrasebook, resolved into phrases together with the learner's own phrases.
import english from '../../content/phrasebook/en.json';
import dialogues from '../../content/dialogues.json';
import { LANGS, LANG_COL, isLang } from './languages';
import { today } from './days';
import { hash } from './text';
import { ownPhrase } from './own-phrases';
import { state } from './state';
import { store } from './store';
import { COPY_KEY, copyText, readCopy, type Column } from './column-copy';
import type { CustomPhrase, Dialogue, LangId, Phrase, Reply, Row, TopicId } from './types';

/** Each language's column is a file of its own, loaded when the app first needs that language: the
 *  first screen needs only the learner's, the rest of the app every one. */
const COLUMN_FILES: Record<LangId, () => Promise<{ default: Column }>> = {
  es: () => import('../../content/phrasebook/es.json'),
  fr: () => import('../../content/phrasebook/fr.json'),
  ar: () => import('../../content/phrasebook/ar.json'),
  tr: () => import('../../content/phrasebook/tr.json'),
  hi: () => import('../../content/phrasebook/hi.json'),
  ur: () => import('../../content/phrasebook/ur.json'),
};

/** Forms that return a greeting, keyed like phrases: Urdu answers assalām-o-alaikum with wa-alaikum assalām. */
const REPLIES = new Map<string, Reply>();

/** The content files hold one column per language; the app works on whole rows, whose cells of a
 *  language are filled in when its column arrives. */
const rows: Row[] = (english as [string, TopicId, string][]).map(([id, topic, en]) => [id, topic, en, '', '', '', '', '', '', '', '', '', {}]);
export const ROWS: readonly Row[] = rows;

const filled = new Map<LangId, Column>();
const loading = new Map<LangId, Promise<void>>();
/** The language whose column this device's copy holds, once read or written this run. */
let copied: LangId | null = null;

function fill(lang: LangId, column: Column): void {
  const [textCol, romanCol] = LANG_COL[lang];
  for (const row of rows) {
    const { text, roman, reply, replyRoman, note } = column[row[0]] ?? { text: '' };
    row[textCol] = text;
    if (romanCol !== undefined) row[romanCol] = roman ?? '';
    if (note) row[12][lang] = note;
    if (reply) REPLIES.set(`${lang}:${row[0]}`, { text: reply, roman: replyRoman ?? '' });
  }
  filled.set(lang, column);
}

/** Whether the language's phrases can be drawn now. */
export const hasColumn = (lang: LangId): boolean => filled.has(lang);

/** The language's column, loaded once. The browser keeps a failed load failed for the page's
 *  life, so a failure is not tried again. */
export function loadColumn(lang: LangId): Promise<void> {
  let load = loading.get(lang);
  if (!load) {
    if (filled.has(lang)) return Promise.resolve();
    load = COLUMN_FILES[lang]().then((mod) => fill(lang, mod.default));
    loading.set(lang, load);
  }
  return load;
}

/** Fills the language's column from this device's copy when the copy holds it; false when not. */
export function takeColumnCopy(lang: LangId): boolean {
  if (filled.has(lang)) return true;
  const column = readCopy(store().get(COPY_KEY), PHRASEBOOK_VERSION, lang);
  if (!column) return false;
  fill(lang, column);
  copied = lang;
  return true;
}

/** Keeps the language's column as this device's copy, when it has loaded and the copy holds another.
 *  A store that refuses it costs only the next start's wait for the file. */
export function keepColumnCopy(lang: LangId): void {
  const column = filled.get(lang);
  if (!column || copied === lang) return;
  try {
    store().set(COPY_KEY, copyText(PHRASEBOOK_VERSION, lang, column));
    copied = lang;
  } catch {
    // The file is still there to load.
  }
}

/** Every language's column, as every screen but Today may show any language. */
export function loadColumns(): Promise<void> {
  return Promise.all(LANGS.map((l) => loadColumn(l.id))).then(() => undefined);
}

/** Runs `then` with the language's column: at once when it is there, else once it has loaded. */
export function withColumn(lang: LangId, then: () => void, failed: (err: unknown) => void): void {
  if (hasColumn(lang)) then();
  else loadColumn(lang).then(then, failed);
}

export const CMAP: ReadonlyMap<string, Row> = new Map(ROWS.map((r) => [r[0], r]));

/** Checked against the content by the catalogue tests. */
export const DIALOGUES = dialogues as unknown as readonly Dialogue[];

/** The 15 number rows in four numeral systems: ASCII, Arabic-Indic, Devanagari, Extended Arabic-Indic. */
export const DIGITS: Readonly<Record<string, readonly [string, string, string, string]>> = Object.fromEntries(
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 50, 100, 1000].map((n) => {
    const ascii = String(n);
    const inScript = (zero: number): string => [...ascii].map((d) => String.fromCharCode(zero + Number(d))).join('');
    return [`n${pad2(n)}`, [ascii, inScript(0x660), inScript(0x966), inScript(0x6f0)]];
  }),
);

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The numeral badge: ASCII, plus the script's own digits for Arabic, Hindi and Urdu. */
export function digitFor(id: string, lang: string): string {
  const forms = DIGITS[id];
  if (!forms) return '';
  const [ascii, arabic, devanagari, extended] = forms;
  if (lang === 'ar') return `${ascii} · ${arabic}`;
  if (lang === 'hi') return `${ascii} · ${devanagari}`;
  if (lang === 'ur') return `${ascii} · ${extended}`;
  return ascii;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The phrases handed out, one object each while their wording stays, so a list drawn again finds
 *  the rows it drew unchanged by identity. Frozen: every caller shares them. */
const catalogueMade = new Map<string, Phrase>();
const ownMade = new WeakMap<CustomPhrase, Phrase>();

function resolveOwn(own: CustomPhrase): Phrase {
  const made = ownMade.get(own);
  // Own phrases are edited in place, so a phrase made before is checked against what it was made of.
  if (made?.id === own.id && made.lang === own.lang && made.text === own.text && made.roman === text(own.roman)
    && made.en === own.en && made.note === text(own.note)) return made;
  const p: Phrase = Object.freeze({
    id: own.id, key: `${own.lang}:${own.id}`, lang: own.lang, topic: 'mine', text: own.text,
    roman: text(own.roman), en: own.en, note: text(own.note), digit: '', custom: true,
  });
  ownMade.set(own, p);
  return p;
}

/** A catalogue id in a language, or an own phrase's id in its own language. */
export function phrase(id: string, lang: string): Phrase | undefined {
  if (id.startsWith('c')) {
    const own = ownPhrase(id);
    return own && resolveOwn(own);
  }
  const row = CMAP.get(id);
  if (!row || !isLang(lang)) return undefined;
  const key = `${lang}:${id}`;
  const made = catalogueMade.get(key);
  if (made) return made;
  const [textCol, romanCol] = LANG_COL[lang];
  const reply = REPLIES.get(key);
  const p: Phrase = Object.freeze({
    id, key, lang, topic: row[1], text: row[textCol] as string,
    roman: romanCol === undefined ? '' : (row[romanCol] as string), en: row[2],
    note: row[12][lang] ?? '', digit: digitFor(id, lang), ...(reply && { reply: Object.freeze({ ...reply }) }),
  });
  // Drawn before its column arrived only by mistake; such a phrase is not kept.
  if (filled.has(lang)) catalogueMade.set(key, p);
  return p;
}

/**
 * A dialogue line as shown and spoken: its phrase, except that a line returning the greeting the
 * other speaker has just given takes the phrase's reply form where the language has one.
 */
export function dialogueLine(dialogue: Dialogue, index: number, lang: LangId): Phrase | undefined {
  const line = dialogue.lines[index];
  if (!line) return undefined;
  const [who, id] = line;
  const p = phrase(id, lang);
  const before = dialogue.lines[index - 1];
  if (!p?.reply || !before || before[1] !== id || before[0] === who) return p;
  return { ...p, text: p.reply.text, roman: p.reply.roman };
}

/** The 121 catalogue phrases in catalogue order, then the language's own phrases as stored. */
export function phrasesFor(lang: LangId): Phrase[] {
  const out: Phrase[] = [];
  for (const row of ROWS) out.push(phrase(row[0], lang) as Phrase);
  for (const own of state.custom) if (own.lang === lang) out.push(resolveOwn(own));
  return out;
}

/** Splits at the first colon. An own phrase resolves in its own language whatever the prefix. */
export function byKey(key: string): Phrase | undefined {
  const at = key.indexOf(':');
  if (at < 0) return undefined;
  return phrase(key.slice(at + 1), key.slice(0, at));
}

/** Cheaper than `byKey` when only existence matters: the scheduler asks this for every record. */
export function resolves(key: string): boolean {
  const at = key.indexOf(':');
  if (at < 0) return false;
  const id = key.slice(at + 1);
  if (id.startsWith('c')) return ownPhrase(id) !== undefined;
  return CMAP.has(id) && isLang(key.slice(0, at));
}

export const isFav = (key: string): boolean => Boolean(state.fav[key]);

const DAILY_ROWS = ROWS.filter((r) => r[1] !== 'num');

/** Fixed for the local day, usually different between languages; never a number or own phrase. */
export function phraseOfDay(lang: LangId): Phrase {
  const row = DAILY_ROWS[hash(today() + lang) % DAILY_ROWS.length];
  return phrase(row[0], lang) as Phrase;
}
