// The one learner record in memory, and how it moves to and from the store.
import { DEVICE_KEY, STORAGE_KEY, defaultState } from './defaults';
import { merge3 } from './merge-tabs';
import { repairListsAndNotes, sanitize, sanitizeForToday } from './sanitize';
import { flushBeforeAccess, store } from './store';
import { today } from './days';
import type { DayLog, LearnerState } from './types';

/** The single current learner record. Handlers change it in place, then call `saveState`. */
export let state: LearnerState = defaultState();

let revision = 0;
let pending = false;
let held = false;
let schedule: (flush: () => void) => void = (flush) => flush();
let inTaskOfItsOwn: (write: () => void) => void = (write) => write();
let refused: () => void = () => undefined;
let tookIn: () => void = () => undefined;
/** The synced record's text as this tab last read or wrote it: the base another tab's changes are told from. */
let known: string | null = null;
/** A whole replacement is written as it is, over whatever another tab stored meanwhile. */
let whole = false;
/** The loaded record's lists and notes are still as stored: Today reads neither, so they are
 *  repaired once its first frame is painted, or sooner by whatever reads the whole record. */
let unrepaired = false;

/** Bumped by every save, whole replacement and load: what the memoised queries are keyed on. */
export const stateRevision = (): number => revision;

/** How a save is timed: `next` runs its first half, which serialises the record, and `then` runs the
 *  second, which writes it, in a task of its own, so neither half alone holds the page for long. Until
 *  the platform supplies them both run at once. */
export function useSaveSchedule(next: (flush: () => void) => void, then: (write: () => void) => void = (write) => write()): void {
  schedule = next;
  inTaskOfItsOwn = then;
}

/** Told after every write of the record that the store refused; the record in memory stays as it is. */
export function onSaveFailed(fn: () => void): void {
  refused = fn;
}

/** Told when the record in memory took in what another tab of the phone stored: time to render. */
export function onTakenIn(fn: () => void): void {
  tookIn = fn;
}

/** Repairs the loaded record's lists and notes if that is still to do. Every reader of the whole
 *  record here calls it first; the app's later screens do before they load. */
export function repairLoaded(): void {
  if (!unrepaired) return;
  unrepaired = false;
  repairListsAndNotes(state);
}

/** Whole replacement: a restored backup or a reload of the stored record. Callers save it. */
export function replaceState(next: LearnerState): void {
  unrepaired = false;
  state = next;
  whole = true;
  revision++;
}

/** The synced record: every field but `onboarded`, in the record's order. */
const syncedText = (record: LearnerState): string => JSON.stringify({ ...record, onboarded: undefined });

function parsed(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * When another tab stored the record since this one last read or wrote it, lays this tab's changes
 * over the stored record, so that neither tab's answers are lost. True when the record changed.
 */
function mergeStored(): boolean {
  let text: string | null;
  try {
    text = store().get(STORAGE_KEY);
  } catch {
    return false;
  }
  if (text === known) return false;
  const theirs = parsed(text);
  if (theirs === undefined) return false;
  const base = parsed(known) ?? parsed(syncedText(defaultState()));
  repairLoaded();
  const { onboarded, ...mine } = state;
  state = sanitize(merge3(base, mine, theirs));
  state.onboarded = onboarded;
  known = text;
  revision++;
  return true;
}

/** Another tab of the phone stored the record: take it in, with this tab's unwritten changes laid over it. */
export function takeInStored(): void {
  if (held) return;
  if (pending) {
    flushState();
    return;
  }
  if (mergeStored()) queueMicrotask(tookIn);
}

/** Reads the stored record as the truth, dropping a save not yet written; true when one was stored. */
export function loadState(): boolean {
  pending = false;
  whole = false;
  unrepaired = false;
  revision++;
  let stored = false;
  let syncedOnboarded = false;
  try {
    const text = store().get(STORAGE_KEY);
    known = text;
    stored = Boolean(text);
    if (text) {
      state = sanitizeForToday(JSON.parse(text));
      unrepaired = true;
      syncedOnboarded = state.onboarded;
    }
  } catch {
    state = defaultState();
  }
  try {
    const device: unknown = JSON.parse(store().get(DEVICE_KEY) ?? 'null');
    if (typeof device === 'object' && device !== null && !Array.isArray(device)) {
      if ((device as { onboarded?: unknown }).onboarded || syncedOnboarded) state.onboarded = true;
    }
  } catch {
    // A broken device record only costs the onboarding flag.
  }
  if (unrepaired) schedule(repairLoaded);
  return stored;
}

/**
 * Stops every save until the app restarts: a copy written to the store underneath the app (a cloud
 * copy, or its removal) must not be overwritten by the record still in memory. A save already
 * waiting is dropped.
 */
export function holdSaves(): void {
  held = true;
  pending = false;
}

/** Records that the learner record changed; the write follows on the save schedule, once per burst. */
export function saveState(): void {
  revision++;
  if (pending || held) return;
  pending = true;
  schedule(serialise);
}

/** The first half of a scheduled save. The text is written by the second half as it is only if no
 *  save, replacement or load came in between; every change is followed by one, so the record is
 *  then unchanged. Otherwise the second half serialises the record again, as `flushState` does. */
function serialise(): void {
  if (!pending || held) return;
  repairLoaded();
  const at = revision;
  const text = syncedText(state);
  inTaskOfItsOwn(() => {
    if (!pending || held) return;
    pending = false;
    write(revision === at ? text : undefined);
  });
}

/** Writes a pending save now: the record as it is at this moment, so later changes ride along. */
export function flushState(): void {
  if (!pending || held) return;
  pending = false;
  write();
}

/**
 * Writes the record at once, for a change the learner is told about: true when the store took it.
 * When it refused, `undo` puts back the record as it was before the change and the record is then read
 * again from the store, so the app shows what is really stored.
 */
export function saveOrRevert(undo: () => void): boolean {
  revision++;
  if (held) return false;
  pending = false;
  if (write()) return true;
  undo();
  loadState();
  return false;
}

/** `ready`: the record's text, serialised since its last change. */
function write(ready?: string): boolean {
  repairLoaded();
  const took = !whole && mergeStored();
  whole = false;
  const { onboarded } = state;
  let failed = false;
  let stored = false;
  try {
    const device = JSON.stringify({ onboarded });
    if (store().get(DEVICE_KEY) !== device) store().set(DEVICE_KEY, device);
  } catch {
    // A full or missing store leaves the app running on the record in memory.
    failed = true;
  }
  try {
    // Taking in another tab's changes changed the record since `ready` was made.
    const text = ready !== undefined && !took ? ready : syncedText(state);
    store().set(STORAGE_KEY, text);
    known = text;
    stored = true;
  } catch {
    // As above.
    failed = true;
  }
  if (failed) refused();
  // The render waits for the write that may be running inside a handler's store access.
  if (took) queueMicrotask(tookIn);
  return stored;
}

flushBeforeAccess(flushState);

/** A stored day-log count as a whole number of at least 0: text, fractions and garbage count as 0. */
export function logCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The day's counters, created on demand. Does not save. */
export function logDay(day: string = today()): DayLog {
  let entry = state.log[day];
  if (!entry) {
    entry = { rev: 0, quiz: 0, qc: 0, nw: {} };
    state.log[day] = entry;
  } else if (typeof entry.nw !== 'object' || entry.nw === null || Array.isArray(entry.nw)) {
    entry.nw = {};
  }
  return entry;
}
