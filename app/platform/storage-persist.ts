// Asks the browser to keep the app's storage when the device runs short of space.

/** The part of the browser's storage manager this needs; either may be missing. */
export interface StoragePersistence {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/** Asks once, unless storage is already kept. Nothing waits for the answer, and neither the answer
 *  nor a failure changes anything the learner sees. */
export function persistStorage(manager: StoragePersistence | undefined = globalThis.navigator?.storage): void {
  if (!manager || typeof manager.persisted !== 'function' || typeof manager.persist !== 'function') return;
  const persist = manager.persist.bind(manager);
  manager.persisted().then((kept) => kept || persist()).catch(() => false);
}
