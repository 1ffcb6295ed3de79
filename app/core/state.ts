// The one learner record in memory, and how it moves to and from the store.
import { DEVICE_KEY, STORAGE_KEY, defaultState } from './defaults';
import { sanitize } from './sanitize';
import { store } from './store';
import { today } from './days';
import type { DayLog, LearnerState } from './types';

/** The single current learner record. Handlers change it in place, then call `saveState`. */
export let state: LearnerState = defaultState();

/** Whole replacement: a restored backup or a reload of the stored record. */
export function replaceState(next: LearnerState): void {
  state = next;
}

export function loadState(): void {
  let syncedOnboarded = false;
  try {
    const text = store().get(STORAGE_KEY);
    if (text) {
      state = sanitize(JSON.parse(text));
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
}

/** Writes the synced record on every call (the account component counts each write as a change). */
export function saveState(): void {
  const { onboarded, ...synced } = state;
  try {
    const device = JSON.stringify({ onboarded });
    if (store().get(DEVICE_KEY) !== device) store().set(DEVICE_KEY, device);
  } catch {
    // A full or missing store leaves the app running on the record in memory.
  }
  try {
    store().set(STORAGE_KEY, JSON.stringify(synced));
  } catch {
    // As above.
  }
}

/** The day's counters, created on demand. Does not save. */
export function logDay(day: string = today()): DayLog {
  let entry = state.log[day];
  if (!entry) {
    entry = { rev: 0, quiz: 0, qc: 0, nw: {} };
    state.log[day] = entry;
  } else if (!entry.nw) {
    entry.nw = {};
  }
  return entry;
}
