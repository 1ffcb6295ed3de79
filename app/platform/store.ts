// The web view's persistent key-value store. Callers swallow its failures (full, blocked, missing).
import type { KeyValueStore } from '../core';

export function webStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value),
    remove: (key) => storage().removeItem(key),
  };
}
