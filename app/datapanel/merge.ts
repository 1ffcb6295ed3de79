// Reading a backup for the data panel: its one-line summary, and merging it into the learner record.
import { DAY_KEY, MAX_LISTS, isRecord, plural, sanitize, type LearnerState } from '../core';

/** The backup's data repaired into a learner record, or null when the record is not a backup of this app. */
export function backupData(record: unknown): LearnerState | null {
  if (!isRecord(record) || record.app !== 'parlavo' || !isRecord(record.data)) return null;
  return sanitize(structuredClone(record.data));
}

/** The summary the import question shows, or nothing for a file that is not a backup of this app. */
export function validateBackup(record: unknown): string | undefined {
  const data = backupData(record);
  if (!data) return undefined;
  return `It has ${plural(Object.keys(data.srs).length, 'card')} in study, ${plural(Object.keys(data.fav).length, 'saved phrase')}, `
    + `${plural(data.custom.length, 'own phrase')} and ${plural(data.lists.length, 'list')}.`;
}

/** Phrase keys hold a colon; the day log is keyed by day. Both rules refuse "__proto__", which set
 *  on a plain map would replace the map's prototype. */
const phraseKey = (key: string): boolean => key.includes(':');
const dayKey = (key: string): boolean => DAY_KEY.test(key);

/** Adds each incoming entry under a valid key that `take` accepts. */
function mergeMap<T>(into: Record<string, T>, from: Record<string, T>, valid: (key: string) => boolean,
  take: (key: string) => boolean): number {
  let taken = 0;
  for (const [key, value] of Object.entries(from)) {
    if (!valid(key) || !take(key)) continue;
    into[key] = value;
    taken++;
  }
  return taken;
}

export interface MergeResult {
  /** Cards taken from the backup: new ones, and ones reviewed later than the phone's. */
  cards: number;
  /** Lists the backup had that did not fit under the list limit. */
  listsLeftOut: number;
}

/** Adds to `phone` what it lacks from `incoming`; removes nothing. `incoming` is a repaired record. */
export function mergeBackup(phone: LearnerState, incoming: LearnerState): MergeResult {
  const own = Object.prototype.hasOwnProperty;
  const cards = mergeMap(phone.srs, incoming.srs, phraseKey, (key) => {
    const mine = own.call(phone.srs, key) ? phone.srs[key] : undefined;
    const theirs = incoming.srs[key];
    if (!mine) return true;
    return Boolean(theirs?.last) && (!mine.last || String(mine.last) < String(theirs?.last));
  });
  mergeMap(phone.fav, incoming.fav, phraseKey, (key) => !own.call(phone.fav, key));
  const ownIds = new Set(phone.custom.map((c) => c.id));
  for (const c of incoming.custom) {
    if (ownIds.has(c.id)) continue;
    ownIds.add(c.id);
    phone.custom.push(c);
  }
  const listIds = new Set(phone.lists.map((l) => l.id));
  let listsLeftOut = 0;
  for (const list of incoming.lists) {
    if (listIds.has(list.id)) continue;
    if (phone.lists.length >= MAX_LISTS) {
      listsLeftOut++;
      continue;
    }
    listIds.add(list.id);
    phone.lists.push(list);
  }
  mergeMap(phone.notes, incoming.notes, phraseKey, (key) => !own.call(phone.notes, key));
  mergeMap(phone.log, incoming.log, dayKey, (key) => !own.call(phone.log, key));
  const used = new Set(phone.freeze.used);
  for (const day of incoming.freeze.used) {
    if (used.has(day)) continue;
    used.add(day);
    phone.freeze.used.push(day);
  }
  return { cards, listsLeftOut };
}

/** The message after a merge, naming the lists the limit left out. */
export function mergedToast(result: MergeResult): string {
  const text = `Merged: ${plural(result.cards, 'card')} updated or added.`;
  if (result.listsLeftOut === 0) return text;
  return `${text} ${plural(result.listsLeftOut, 'list')} left out: you can keep at most ${MAX_LISTS} lists.`;
}
