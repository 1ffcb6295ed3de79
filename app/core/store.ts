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

export const store = (): KeyValueStore => current;

export function useStore(next: KeyValueStore): void {
  current = next;
}
