// The web view's persistent key-value store. Callers swallow its failures (full, blocked, missing).
import type { KeyValueStore } from '../core';

export function webStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value),
    remove: (key) => storage().removeItem(key),
  };
}

/** Runs `fn` when another tab or window of this app changed `key` in the web view's store, or cleared it. */
export function onStoredElsewhere(key: string, fn: () => void): void {
  window.addEventListener('storage', (event) => {
    if (event.storageArea === window.localStorage && (event.key === key || event.key === null)) fn();
  });
}
