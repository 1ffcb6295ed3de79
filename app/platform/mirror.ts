// A copy of the learner's records in the phone's own preferences. A phone short of space may clear
// the web view's storage; the preferences outlive that, and the next start brings the records back.
import { DEVICE_KEY, STORAGE_KEY, type KeyValueStore } from '../core';

/** The preferences as the mirror uses them: texts under keys, answered later. */
export interface TextPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface MirrorOptions {
  prefs: TextPreferences;
  /** The app's store, reached through the seam, so a save still waiting lands before it is read. */
  store: KeyValueStore;
  /** Starts the app afresh on records just restored into the store. */
  restart: () => void;
  now?: () => number;
  later?: (fn: () => void, ms: number) => void;
}

export interface Mirror {
  /** Reads the mirror once: restores from it into a store without a learner record, else brings it up to date. */
  start(): Promise<void>;
  /** The store changed: the mirror follows, at most one write per interval. */
  changed(): void;
  /** Writes what changed at once, as when the app goes to the background. */
  flush(): void;
  /** The store `inner`, telling the mirror of every write or removal it made. */
  watch(inner: KeyValueStore): KeyValueStore;
}

/** The synced and the device record; the first is the one whose absence calls for a restore. */
const KEYS = [STORAGE_KEY, DEVICE_KEY];

export const MIRROR_INTERVAL_MS = 5000;

export function createMirror({ prefs, store, restart, now = Date.now, later = setTimeout }: MirrorOptions): Mirror {
  // Until the start-up check is done the mirror writes nothing: a first run's empty record must
  // never overwrite a mirrored one. A mirror that cannot be read stays untouched for the whole run.
  let ready = false;
  let scheduled = false;
  let lastWrite = -Infinity;
  // What the mirror holds, as far as it is known; a key missing here is written at the next sync.
  const known = new Map<string, string | null>();

  function send(key: string, text: string | null): void {
    known.set(key, text);
    const forget = (): void => {
      if (known.get(key) === text) known.delete(key);
    };
    try {
      (text === null ? prefs.remove(key) : prefs.set(key, text)).catch(forget);
    } catch {
      forget();
    }
  }

  function sync(): void {
    scheduled = false;
    for (const key of KEYS) {
      let text: string | null;
      try {
        text = store.get(key);
      } catch {
        continue;
      }
      if (known.has(key) && known.get(key) === text) continue;
      lastWrite = now();
      send(key, text);
    }
  }

  /** Puts every mirrored record the store lacks back; restarts once the learner record is back. */
  function restore(): void {
    let restored = false;
    for (const key of KEYS) {
      const text = known.get(key);
      if (text === null || text === undefined) continue;
      try {
        if (store.get(key) !== null) continue;
        store.set(key, text);
        restored ||= key === STORAGE_KEY;
      } catch {
        // A store that refuses the copy leaves it in the mirror for a later start.
      }
    }
    if (restored) restart();
  }

  function changed(): void {
    if (!ready || scheduled) return;
    scheduled = true;
    later(() => {
      if (scheduled) sync();
    }, Math.max(0, lastWrite + MIRROR_INTERVAL_MS - now()));
  }

  return {
    async start() {
      try {
        const texts = await Promise.all(KEYS.map((key) => prefs.get(key)));
        KEYS.forEach((key, i) => known.set(key, texts[i] ?? null));
        // Read now, not before the answer: the learner may have made a record in the meantime,
        // and a record that exists is never replaced.
        if (store.get(STORAGE_KEY) === null && known.get(STORAGE_KEY) !== null) {
          restore();
          return;
        }
      } catch {
        return;
      }
      ready = true;
      sync();
    },
    changed,
    flush() {
      if (ready) sync();
    },
    watch: (inner) => ({
      get: (key) => inner.get(key),
      set(key, value) {
        inner.set(key, value);
        changed();
      },
      remove(key) {
        inner.remove(key);
        changed();
      },
    }),
  };
}
