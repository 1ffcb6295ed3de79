// Repairs any parsed value into a valid learner record, field by field. Never throws.
import { MAX_LISTS, MAX_LIST_KEYS, defaultState } from './defaults';
import { DAY_KEY } from './days';
import { isLang, isStudyTopic } from './languages';
import { textOf } from './text';
import type { CustomPhrase, DayLog, LearnerState, PhraseList, SrsRecord, TripPlan } from './types';

type Loose = Record<string, unknown>;

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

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

const validSrs = (r: unknown): r is SrsRecord => isRecord(r) && typeof r.due === 'string' && typeof r.ef === 'number';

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
    created: toNumber(list.created),
    keys,
  };
}

function repairTrip(trip: Loose): TripPlan {
  if (!isLang(trip.lang) || !isDayKey(trip.date)) return {};
  return {
    name: (trip.name == null ? '' : textOf(trip.name)).slice(0, 40),
    lang: trip.lang,
    date: textOf(trip.date),
    set: toNumber(trip.set),
  };
}

export function sanitize(value: unknown): LearnerState {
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

  s.custom = (s.custom as unknown[]).filter(validCustom);
  s.studyTopics = [...new Set((s.studyTopics as unknown[]).filter(isStudyTopic))] as LearnerState['studyTopics'];
  s.srs = filterMap<SrsRecord>(s.srs, (_, r) => validSrs(r));
  s.lists = (s.lists as unknown[])
    .filter((l): l is Loose => isRecord(l) && typeof l.id === 'string' && typeof l.name === 'string' && Array.isArray(l.keys))
    .slice(0, MAX_LISTS)
    .map(repairList);
  const notes = filterMap<string>(s.notes, (key, note) =>
    key.includes(':') && typeof note === 'string' && note.trim() !== '');
  const long = Object.values(notes).some((note) => note.length > 500);
  s.notes = long ? Object.fromEntries(Object.entries(notes).map(([key, note]) => [key, note.slice(0, 500)])) : notes;
  s.susp = filterMap<1>(s.susp, (key, mark) => key.includes(':') && Boolean(mark));
  s.trip = repairTrip(s.trip as Loose);

  const listen = s.listen as unknown as Loose;
  const gap = toNumber(listen.gap);
  s.listen = { en: listen.en !== false, slow: listen.slow !== false, gap: [1, 2, 4].includes(gap) ? gap : 2 };

  // A day log that is not a record would make every counter update throw; drop it like other bad entries.
  s.log = Object.values(s.log).every(isRecord) ? s.log : filterMap<DayLog>(s.log, (_, day) => isRecord(day));
  return s;
}
