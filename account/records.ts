// The component's own records in the store: the shared sign-in record and the per-app record.
import type { RawStore } from './account';
import { APP_KEY_PREFIX, isRecord, SHARED_KEY } from './blob';
import type { AccountUser } from './types';

/** A record that does not parse as JSON, or is not an object, counts as absent. */
export function readRecord(store: RawStore, key: string): Record<string, unknown> | null {
  try {
    return parseRecord(store.get(key));
  } catch {
    return null;
  }
}

export function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A store that refuses the write is ignored. */
export function writeRecord(store: RawStore, key: string, record: Record<string, unknown>): void {
  try {
    store.set(key, JSON.stringify(record));
  } catch {
    // The state stays in memory; the next save tries again.
  }
}

export const appKey = (app: string): string => APP_KEY_PREFIX + app;

export interface SignIn {
  token: string | null;
  user: AccountUser | null;
}

export function signInOf(record: Record<string, unknown> | null): SignIn {
  const token = record && typeof record.token === 'string' && record.token ? record.token : null;
  const user = token && isRecord(record?.user) ? (record.user as AccountUser) : null;
  return { token, user };
}

export const readSignIn = (store: RawStore): SignIn => signInOf(readRecord(store, SHARED_KEY));

export const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
