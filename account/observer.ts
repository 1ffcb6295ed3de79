// Sees the app's writes to the store by wrapping the Storage prototype's three mutators once.
import type { RawStore } from './account';

interface Mutators {
  setItem: Storage['setItem'];
  removeItem: Storage['removeItem'];
  clear: Storage['clear'];
}

const WRAPPED = Symbol.for('corvane.observer');

type Marked = Storage & { [WRAPPED]?: Mutators };

/**
 * Wraps `setItem`, `removeItem` and `clear` of `proto` so that, after a write by anyone to the storage
 * `isTarget` accepts has been carried out, `report` hears its key. The original's error passes
 * through unchanged and a failed write reports nothing; the observer's own faults are swallowed.
 * Answers the unwrapped mutators, which the component writes its own records through.
 */
export function observeStorage(proto: Storage, isTarget: (storage: Storage) => boolean, report: (key: string) => void): Mutators {
  const marked = proto as Marked;
  const done = marked[WRAPPED];
  if (done) return done;
  const original: Mutators = { setItem: proto.setItem, removeItem: proto.removeItem, clear: proto.clear };

  const targeted = (storage: Storage): boolean => {
    try {
      return isTarget(storage);
    } catch {
      return false;
    }
  };
  const tell = (keys: string[]): void => {
    for (const key of keys) {
      try {
        report(key);
      } catch {
        // The app's write has been made; the observer never fails it.
      }
    }
  };

  proto.setItem = function setItem(this: Storage, ...args: [string, string]): void {
    original.setItem.apply(this, args);
    if (targeted(this)) tell([String(args[0])]);
  };
  proto.removeItem = function removeItem(this: Storage, ...args: [string]): void {
    original.removeItem.apply(this, args);
    if (targeted(this)) tell([String(args[0])]);
  };
  proto.clear = function clear(this: Storage): void {
    const keys = targeted(this) ? storageKeys(this) : [];
    original.clear.apply(this);
    tell(keys);
  };
  Object.defineProperty(proto, WRAPPED, { value: original });
  return original;
}

function storageKeys(storage: Storage): string[] {
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

/** The store as the component reaches it: its own writes go through the unwrapped mutators. */
export function rawStore(storage: () => Storage, original: Mutators): RawStore {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => original.setItem.call(storage(), key, value),
    remove: (key) => original.removeItem.call(storage(), key),
    keys: () => storageKeys(storage()),
  };
}
