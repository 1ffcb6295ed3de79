// What the engine and the flows share inside one loaded component.
import type { AccountEnv, AccountUi } from './account';
import type { Requester } from './request';
import type { AccountEvent, AccountEvents, AccountOptions, AccountState, CloudRecord } from './types';

export interface Tracking {
  /** Observed writes of the app's keys since load: an upload clears `dirty` only when none came after its snapshot. */
  writes: number;
  /** Fingerprints of uploads whose answer never arrived, so one of them may be the cloud copy. */
  sent: string[];
  inFlight: boolean;
  timer: unknown;
  /** Fingerprint of the copy the server holds at the held revision, as far as this phone knows; empty when unknown. */
  cloud: string;
  /** The waiting retry of a push the server did not answer, and how many have failed in a row. */
  retry: unknown;
  failures: number;
  /** The server's clock minus this phone's, from the `Date` of its latest answer. */
  offset: number;
}

export interface Context {
  env: AccountEnv;
  state: AccountState;
  options: AccountOptions;
  ui: AccountUi;
  track: Tracking;
  req: Requester['req'];
  emit<E extends AccountEvent>(event: E, value: AccountEvents[E]): void;
  save(): void;
  /** Takes in the per-app record another tab of this phone stored since: a newer revision, its fingerprints. */
  follow(): void;
  device(): string;
  /** The store's keys that belong to the app's synced data. */
  matching(): string[];
  hasLocalData(): boolean;
  fetchCloud(): Promise<CloudRecord>;
}

export const messageOf = (error: unknown): string => (error instanceof Error && error.message) || 'Sync failed';
