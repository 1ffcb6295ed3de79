// Repairs any parsed value into a valid learner record, field by field. Never throws.
import { MAX_COUNT, MAX_EASE, MAX_INTERVAL, MAX_LISTS, MAX_LIST_KEYS, MAX_TIME, defaultState } from './defaults';
import { DAY_KEY, isCalendarDay, today } from './days';
import { isLang, isStudyTopic } from './languages';
import { textOf } from './text';
import type { CustomPhrase, DayLog, LearnerState, PhraseList, SrsRecord, TripPlan } from './types';

type Loose = Record<string, unknown>;

/** A complete quiz has this many questions, so no best score is higher. */
const QUIZ_LENGTH = 10;

/** A plain object, as parsed JSON gives one: neither null nor an array. */
export const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

const kind = (v: unknown): string => (Array.isArray(v) ? 'list' : typeof v);

const oneOf = <T extends string>(value: T, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value) ? value : fallback;

const int32 = (n: number): number => n | 0;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/** As `Number`, except that a value whose conversion throws (a record with its own "valueOf") gives 0. */
const toNumber = (v: unknown): number => {
  let n: number;
  try {
    n = Number(v);
  } catch {
    return 0;
  }
  return Number.isNaN(n) ? 0 : n;
};
const isDayKey = (v: unknown): boolean => DAY_KEY.test(textOf(v));
/** A moment in milliseconds that a date can hold; anything else is 0. */
const moment = (v: unknown): number => clamp(toNumber(v), 0, MAX_TIME);
/** A number, or a text that holds one; anything else is not a number. */
const numberOf = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
/** A stored count as a whole number in 0..hi, fraction dropped; garbage gives 0. */
const whole = (v: unknown, hi: number): number => {
  const n = numberOf(v);
  return Number.isFinite(n) ? clamp(Math.trunc(n), 0, hi) : 0;
};
const isWhole = (v: unknown, hi: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= hi;

/** The entries a map keeps: the map itself when it keeps them all (the usual case, and far cheaper
 *  on a large record), else a copy. "__proto__" is never copied: as a key it would replace the prototype. */
function filterMap<T>(map: Loose, keep: (key: string, value: unknown) => boolean): Record<string, T> {
  let all = true;
  for (const key in map) {
    if (key === '__proto__' || !keep(key, map[key])) {
      all = false;
      break;
    }
  }
  if (all) return map as Record<string, T>;
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) if (key !== '__proto__' && keep(key, value)) out[key] = value as T;
  return out;
}

const validCustom = (c: unknown): c is CustomPhrase =>
  isRecord(c) && typeof c.id === 'string' && c.id.startsWith('c') && typeof c.text === 'string'
  && typeof c.en === 'string' && isLang(c.lang);

/** Repairs each entry of a map; `fix` gives the entry itself when it is sound, a repaired copy, or
 *  nothing to drop it. The map itself comes back when every entry is sound, as with `filterMap`. */
function repairMap<T>(map: Loose, fix: (key: string, value: unknown) => T | undefined): Record<string, T> {
  let same = true;
  for (const key in map) {
    if (key === '__proto__' || fix(key, map[key]) !== map[key]) {
      same = false;
      break;
    }
  }
  if (same) return map as Record<string, T>;
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) {
    const fixed = key === '__proto__' ? undefined : fix(key, value);
    if (fixed !== undefined) out[key] = fixed;
  }
  return out;
}

/** A count the scheduler reads as 0 when absent, so absent stays absent. */
const countOk = (v: unknown, hi: number): boolean => v === undefined || isWhole(v, hi);

const srsInBounds = (r: Loose): boolean =>
  typeof r.ef === 'number' && r.ef >= 1.3 && r.ef <= MAX_EASE && countOk(r.reps, MAX_COUNT) && countOk(r.int, MAX_INTERVAL)
  && countOk(r.lapses, MAX_COUNT) && typeof r.due === 'string' && isCalendarDay(r.due)
  && (r.last === undefined || r.last === '' || isCalendarDay(textOf(r.last))) && (r.added === undefined || r.added === 1);

/** A scheduling record bounded to what the scheduler can grade and date: an ease it can multiply, an
 *  interval it can add to a day, and real days. A record with an ease or a due day is a card, and no
 *  value can lose it: an ease that is no number is the new-card ease, and a due day that is no
 *  date makes the card due today. */
function repairSrs(r: unknown): SrsRecord | undefined {
  if (!isRecord(r) || (r.ef == null && r.due == null)) return undefined;
  if (srsInBounds(r)) return r as unknown as SrsRecord;
  const ef = numberOf(r.ef);
  const due = textOf(r.due);
  const last = textOf(r.last);
  return {
    ef: Number.isFinite(ef) ? clamp(ef, 1.3, MAX_EASE) : 2.5,
    reps: whole(r.reps, MAX_COUNT),
    int: whole(r.int, MAX_INTERVAL),
    lapses: whole(r.lapses, MAX_COUNT),
    due: isCalendarDay(due) ? due : today(),
    last: isCalendarDay(last) ? last : '',
    ...(r.added === 1 ? { added: 1 as const } : {}),
  };
}

/** A saved phrase's value is the moment it was saved; a value that is no moment does not save it. */
const repairFav = (_: string, at: unknown): number | undefined =>
  typeof at === 'number' && at > 0 ? (at <= MAX_TIME ? at : MAX_TIME) : undefined;

const dayInBounds = (day: Loose): boolean =>
  isWhole(day.rev, MAX_COUNT) && isWhole(day.quiz, MAX_COUNT) && isWhole(day.qc, MAX_COUNT)
  && (day.ok === undefined || isWhole(day.ok, MAX_COUNT))
  && isRecord(day.nw) && Object.values(day.nw).every((n) => isWhole(n, MAX_COUNT));

/** A day log with counters the screens can show: whole numbers, none beyond MAX_COUNT. */
function repairDay(_: string, day: unknown): DayLog | undefined {
  if (!isRecord(day)) return undefined;
  if (dayInBounds(day)) return day as unknown as DayLog;
  const nw = isRecord(day.nw) ? day.nw : {};
  const count = (v: unknown): number => whole(v, MAX_COUNT);
  return {
    rev: count(day.rev),
    ...(day.ok === undefined ? {} : { ok: count(day.ok) }),
    quiz: count(day.quiz),
    qc: count(day.qc),
    nw: Object.fromEntries(Object.entries(nw).filter(([lang]) => isLang(lang)).map(([lang, n]) => [lang, count(n)])),
  };
}

const isListKey = (key: unknown): key is string => typeof key === 'string' && key.includes(':');

/** The first MAX_LIST_KEYS distinct valid keys; a list already in that shape is copied in one go. */
function repairKeys(raw: unknown[]): string[] {
  if (raw.length <= MAX_LIST_KEYS && raw.every(isListKey) && new Set(raw).size === raw.length) return raw.slice();
  const seen = new Set<string>();
  const keys: string[] = [];
  for (const key of raw) {
    if (keys.length === MAX_LIST_KEYS) break;
    if (isListKey(key) && !seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
  }
  return keys;
}

function repairList(list: Loose): PhraseList {
  const keys = repairKeys(list.keys as unknown[]);
  return {
    id: (list.id as string).slice(0, 40),
    name: (list.name as string).slice(0, 40) || 'List',
    created: moment(list.created),
    keys,
  };
}

function repairTrip(trip: Loose): TripPlan {
  if (!isLang(trip.lang) || !isDayKey(trip.date)) return {};
  return {
    name: (trip.name == null ? '' : textOf(trip.name)).slice(0, 40),
    lang: trip.lang,
    date: textOf(trip.date),
    set: moment(trip.set),
  };
}

/** What `sanitize` gives, except that the lists and the notes are left as stored (a list and a map, or
 *  their defaults): Today reads neither, so a start repairs them with `repairListsAndNotes` once its
 *  first frame is painted. */
export function sanitizeForToday(value: unknown): LearnerState {
  const s = defaultState();
  if (!isRecord(value)) return s;
  const out = s as unknown as Loose;
  for (const field of Object.keys(s)) {
    const stored = value[field];
    if (stored != null && kind(stored) === kind(out[field])) out[field] = stored;
  }

  s.lang = isLang(s.lang) ? s.lang : 'es';
  s.theme = oneOf(s.theme, ['system', 'dark', 'light'], 'system');
  s.rate = oneOf(s.rate, ['normal', 'slow'], 'normal');
  s.front = oneOf(s.front, ['en', 'native', 'mix'], 'en');

  const used = isRecord(s.freeze) && Array.isArray(s.freeze.used) ? (s.freeze.used as unknown[]) : [];
  s.freeze = { used: used.filter(isDayKey).map(textOf).slice(-400) };

  s.newPerDay = clamp(int32(s.newPerDay), 0, 50);
  s.goal = clamp(int32(s.goal), 5, 200);
  s.quizBest = whole(s.quizBest, QUIZ_LENGTH);

  s.custom = (s.custom as unknown[]).filter(validCustom);
  s.studyTopics = [...new Set((s.studyTopics as unknown[]).filter(isStudyTopic))] as LearnerState['studyTopics'];
  s.fav = repairMap(s.fav, repairFav);
  s.srs = repairMap(s.srs, (_, r) => repairSrs(r));
  s.susp = filterMap<1>(s.susp, (key, mark) => key.includes(':') && Boolean(mark));
  s.trip = repairTrip(s.trip);

  const listen = s.listen as unknown as Loose;
  const gap = toNumber(listen.gap);
  s.listen = { en: listen.en !== false, slow: listen.slow !== false, gap: [1, 2, 4].includes(gap) ? gap : 2 };

  // A day log that is not a record would make every counter update throw; drop it like other bad entries.
  s.log = repairMap(s.log, repairDay);
  return s;
}

/** Repairs, in place, the lists and notes of a record from `sanitizeForToday`. */
export function repairListsAndNotes(s: LearnerState): void {
  s.lists = (s.lists as unknown[])
    .filter((l): l is Loose => isRecord(l) && typeof l.id === 'string' && typeof l.name === 'string' && Array.isArray(l.keys))
    .slice(0, MAX_LISTS)
    .map(repairList);
  const notes = filterMap<string>(s.notes, (key, note) =>
    key.includes(':') && typeof note === 'string' && note.trim() !== '');
  const long = Object.values(notes).some((note) => note.length > 500);
  s.notes = long ? Object.fromEntries(Object.entries(notes).map(([key, note]) => [key, note.slice(0, 500)])) : notes;
}

export function sanitize(value: unknown): LearnerState {
  const s = sanitizeForToday(value);
  repairListsAndNotes(s);
  return s;
}
