// The persistent key-value store the learner record lives in. The platform supplies the real one.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A store that keeps texts in memory only: the default until the platform's store is wired in. */
export function memoryStore(seed: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(seed));
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

let current: KeyValueStore = memoryStore();
let beforeAccess: () => void = () => undefined;

// Every access goes through here, so a deferred write lands before anything reads the store and
// before any later write or removal could be overtaken by it.
const seam: KeyValueStore = {
  get: (key) => {
    beforeAccess();
    return current.get(key);
  },
  set: (key, value) => {
    beforeAccess();
    current.set(key, value);
  },
  remove: (key) => {
    beforeAccess();
    current.remove(key);
  },
};

export const store = (): KeyValueStore => seam;

export function useStore(next: KeyValueStore): void {
  current = next;
}

/** Runs `flush` before every access through the seam. The learner record lands its pending save here. */
export function flushBeforeAccess(flush: () => void): void {
  beforeAccess = flush;
}
