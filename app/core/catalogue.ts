// The fixed phrasebook, resolved into phrases together with the learner's own phrases.
import english from '../../content/phrasebook/en.json';
import es from '../../content/phrasebook/es.json';
import fr from '../../content/phrasebook/fr.json';
import ar from '../../content/phrasebook/ar.json';
import tr from '../../content/phrasebook/tr.json';
import hi from '../../content/phrasebook/hi.json';
import ur from '../../content/phrasebook/ur.json';
import dialogues from '../../content/dialogues.json';
import { LANG_COL, isLang } from './languages';
import { today } from './days';
import { hash } from './text';
import { ownPhrase } from './own-phrases';
import { state } from './state';
import type { CustomPhrase, Dialogue, LangId, Phrase, Reply, Row, TopicId } from './types';

interface Cell {
  text: string;
  roman?: string;
  reply?: string;
  replyRoman?: string;
  note?: string;
}
type Column = Record<string, Cell>;
const COLUMNS: Record<LangId, Column> = { es, fr, ar, tr, hi, ur };

/** Forms that return a greeting, keyed like phrases: Urdu answers assalām-o-alaikum with wa-alaikum assalām. */
const REPLIES = new Map<string, Reply>();
for (const lang of Object.keys(COLUMNS) as LangId[]) {
  for (const [id, { reply, replyRoman }] of Object.entries(COLUMNS[lang])) {
    if (reply) REPLIES.set(`${lang}:${id}`, { text: reply, roman: replyRoman ?? '' });
  }
}

/** The content files hold one column per language; the app works on whole rows. */
export const ROWS: readonly Row[] = (english as [string, TopicId, string][]).map(([id, topic, en]) => {
  const cell = (lang: LangId): Cell => COLUMNS[lang][id] ?? { text: '' };
  const notes: Partial<Record<LangId, string>> = {};
  for (const lang of Object.keys(COLUMNS) as LangId[]) {
    const note = cell(lang).note;
    if (note) notes[lang] = note;
  }
  return [id, topic, en, cell('es').text, cell('fr').text, cell('ar').text, cell('ar').roman ?? '',
    cell('tr').text, cell('hi').text, cell('hi').roman ?? '', cell('ur').text, cell('ur').roman ?? '', notes];
});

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

function resolveOwn(own: CustomPhrase): Phrase {
  return {
    id: own.id, key: `${own.lang}:${own.id}`, lang: own.lang, topic: 'mine', text: own.text,
    roman: text(own.roman), en: own.en, note: text(own.note), digit: '', custom: true,
  };
}

/** A catalogue id in a language, or an own phrase's id in its own language. */
export function phrase(id: string, lang: string): Phrase | undefined {
  if (id.startsWith('c')) {
    const own = ownPhrase(id);
    return own && resolveOwn(own);
  }
  const row = CMAP.get(id);
  if (!row || !isLang(lang)) return undefined;
  const [textCol, romanCol] = LANG_COL[lang];
  const key = `${lang}:${id}`;
  const reply = REPLIES.get(key);
  return {
    id, key, lang, topic: row[1], text: row[textCol] as string,
    roman: romanCol === undefined ? '' : (row[romanCol] as string), en: row[2],
    note: row[12][lang] ?? '', digit: digitFor(id, lang), ...(reply && { reply: { ...reply } }),
  };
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
