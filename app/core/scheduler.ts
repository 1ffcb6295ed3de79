// SM-2 scheduling over the learner record, and the questions the screens ask of the deck.
import { ROWS, isFav, phrasesFor, resolves } from './catalogue';
import { addDays, today } from './days';
import { MAX_EASE, MAX_INTERVAL } from './defaults';
import { isMiss, type Grade } from './grades';
import { MINE, TOPICS } from './languages';
import { perRevision, untilChange } from './memo';
import { logCount, saveState, state } from './state';
import { hashSigned, roundHalfUp } from './text';
import type { DayLog, LangId, Phrase, SrsRecord, StudyTopic, Topic } from './types';

type Sm2Result = Pick<SrsRecord, 'ef' | 'reps' | 'int' | 'lapses'>;

export function sm2(record: SrsRecord | undefined, grade: Grade): Sm2Result {
  const ef0 = record?.ef ?? 2.5;
  const reps = record?.reps ?? 0;
  const int = record?.int ?? 0;
  const lapses = record?.lapses ?? 0;
  const miss = 5 - grade;
  const ef = Math.min(MAX_EASE, Math.max(1.3, roundHalfUp((ef0 + (0.1 - miss * (0.08 + miss * 0.02))) * 100) / 100));
  if (isMiss(grade)) return { ef, reps: 0, int: 0, lapses: record && reps > 0 ? lapses + 1 : lapses };
  // Capped so that today plus the interval is always a day the calendar can write.
  const next = reps === 0 ? 1 : reps === 1 ? 6 : Math.min(MAX_INTERVAL, Math.max(int + 1, roundHalfUp(int * ef)));
  return { ef, reps: reps + 1, int: next, lapses };
}

/** The interval a grade would give, worded for its button. */
export const intervalLabel = (record: SrsRecord | undefined, grade: Grade): string => intervalWords(sm2(record, grade).int);

export function intervalWords(i: number): string {
  if (i === 0) return 'again now';
  if (i < 30) return `${i} ${i === 1 ? 'day' : 'days'}`;
  if (i < 365) return `${roundHalfUp(i / 30)} mo`;
  return `${Math.round(i / 36.5) / 10} yr`;
}

const isNewRecord = (r: SrsRecord | undefined): boolean => !r || (!r.last && !r.reps);

/** The day's counters after one more graded card, as a new entry: other fields stay as stored. */
function gradedLog(entry: DayLog | undefined, lang: LangId, ok: boolean, counted: boolean): DayLog {
  const next: DayLog = { quiz: 0, qc: 0, nw: {}, ...entry, rev: logCount(entry?.rev) + 1 };
  if (ok) next.ok = logCount(entry?.ok) + 1;
  if (counted) {
    const nw = typeof next.nw === 'object' && next.nw !== null && !Array.isArray(next.nw) ? next.nw : {};
    next.nw = { ...nw, [lang]: logCount(nw[lang]) + 1 };
  }
  return next;
}

export interface GradeResult {
  record: SrsRecord;
  log: DayLog;
}

/** What a grade on the card of `key` makes of its record and of `day`'s counters; changes neither. A
 *  new card counts against the language's new-card allowance unless it was brought to today by hand. */
export function gradeResult(key: string, old: SrsRecord | undefined, entry: DayLog | undefined, grade: Grade, day: string): GradeResult {
  const counted = isNewRecord(old) && old?.added !== 1;
  const next = sm2(old, grade);
  const record: SrsRecord = { ...next, due: addDays(day, next.int), last: day };
  const log = gradedLog(entry, key.slice(0, key.indexOf(':')) as LangId, !isMiss(grade), counted);
  return { record, log };
}

/** Grades the card today and commits the result: the new card and the day's counters are both worked
 *  out before either is stored, then saved together. */
export function gradeCard(key: string, grade: Grade): SrsRecord {
  const day = today();
  const { record, log } = gradeResult(key, state.srs[key], state.log[day], grade, day);
  state.srs[key] = record;
  state.log[day] = log;
  saveState();
  return record;
}

/** The phrases new cards may come from: the study topics limit new cards only. */
export function studyPool(lang: LangId): Phrase[] {
  const all = phrasesFor(lang);
  const topics = state.studyTopics;
  return topics.length ? all.filter((p) => topics.includes(p.topic)) : all;
}

/** [key, record] of the language's records that still resolve, in deck order. */
const deck = perRevision((lang: LangId): readonly (readonly [string, SrsRecord])[] => {
  const prefix = `${lang}:`;
  const out: [string, SrsRecord][] = [];
  for (const key in state.srs) if (key.startsWith(prefix) && resolves(key)) out.push([key, state.srs[key]]);
  return out;
});

const skipped = (key: string): boolean => Object.hasOwn(state.susp, key);

/** Most overdue first; equally due cards keep deck order (the sort is stable). */
export const dueKeys = perRevision((lang: LangId): readonly string[] => {
  const day = today();
  return deck(lang)
    .filter(([key, r]) => r.due <= day && !skipped(key))
    .sort((a, b) => (a[1].due < b[1].due ? -1 : a[1].due > b[1].due ? 1 : 0))
    .map(([key]) => key);
});

export function newLeft(lang: LangId): number {
  const nw = state.log[today()]?.nw;
  const used = typeof nw === 'object' && nw !== null ? logCount(nw[lang]) : 0;
  return Math.max(0, state.newPerDay - used);
}

/** Keys of every phrase that could become a new card: saved phrases first, each group in pool order. */
const freshKeys = perRevision((lang: LangId): readonly string[] => {
  const fresh = studyPool(lang).filter((p) => !state.srs[p.key] && !skipped(p.key));
  const saved = fresh.filter((p) => isFav(p.key));
  const rest = fresh.filter((p) => !isFav(p.key));
  return saved.concat(rest).map((p) => p.key);
});

export const newKeys = (lang: LangId, limit: number): string[] => freshKeys(lang).slice(0, limit);

/** How many phrases could become new cards, without listing them. */
export const freshCount = (lang: LangId): number => freshKeys(lang).length;

export const counts = perRevision((lang: LangId): Readonly<{ learned: number; mature: number; total: number }> => {
  let learned = 0;
  let mature = 0;
  for (const [, r] of deck(lang)) {
    if (r.reps > 0) learned++;
    if (r.int >= 21) mature++;
  }
  let own = 0;
  for (const c of state.custom) if (c.lang === lang) own++;
  return { learned, mature, total: ROWS.length + own };
});

/** Cards reviewed at least once, for every language in one pass over the deck (the language sheet). */
export function learnedPerLanguage(): Record<LangId, number> {
  const out: Record<LangId, number> = { es: 0, fr: 0, ar: 0, tr: 0, hi: 0, ur: 0 };
  for (const key in state.srs) {
    const lang = key.slice(0, key.indexOf(':')) as LangId;
    if (Object.hasOwn(out, lang) && state.srs[key].reps > 0 && resolves(key)) out[lang]++;
  }
  return out;
}

export interface TopicProgress {
  topic: Topic | typeof MINE;
  n: number;
  learned: number;
  mature: number;
}

export function topicProgress(lang: LangId): TopicProgress[] {
  const rows = new Map<StudyTopic, TopicProgress>();
  for (const topic of [...TOPICS, MINE]) rows.set(topic.id, { topic, n: 0, learned: 0, mature: 0 });
  for (const p of phrasesFor(lang)) {
    const row = rows.get(p.topic) as TopicProgress;
    const r = state.srs[p.key];
    row.n++;
    if (r && r.reps > 0) row.learned++;
    if (r && r.int >= 21) row.mature++;
  }
  return [...rows.values()].filter((row) => row.n > 0);
}

/** Graded cards with lapses or a low ease: most lapses first, then lowest ease, then deck order. */
export function hardest(lang: LangId, n?: number): string[] {
  return deck(lang)
    .filter(([key, r]) => r.last && ((r.lapses ?? 0) > 0 || r.ef < 2.3) && !skipped(key))
    .sort((a, b) => (b[1].lapses ?? 0) - (a[1].lapses ?? 0) || a[1].ef - b[1].ef)
    .slice(0, n || 10)
    .map(([key]) => key);
}

/** Makes the cards due today without counting them against the new-card allowance; saves once. */
export function bringToToday(keys: readonly string[]): number {
  const day = today();
  let count = 0;
  for (const key of keys) {
    const r = state.srs[key];
    if (r && r.due > day) {
      r.due = day;
      count++;
    } else if (!r) {
      state.srs[key] = { ef: 2.5, reps: 0, int: 0, lapses: 0, due: day, last: '', added: 1 };
      count++;
    }
  }
  saveState();
  return count;
}

const answers = (day: string): number => {
  const log = state.log[day];
  return log ? logCount(log.rev) + logCount(log.quiz) : 0;
};

export const streak = untilChange((): number => {
  const frozen = new Set(state.freeze.used);
  const active = (day: string): boolean => answers(day) > 0 || frozen.has(day);
  let day = today();
  if (!active(day)) day = addDays(day, -1);
  let n = 0;
  while (active(day)) {
    n++;
    day = addDays(day, -1);
  }
  return n;
});

export const todayPoints = (): number => answers(today());

/** Which side a card shows first; in "mix" mode fixed per card for the day. */
export function cardNative(key: string): boolean {
  if (state.front === 'native') return true;
  if (state.front === 'en') return false;
  return (hashSigned(key + today()) & 1) === 1;
}
