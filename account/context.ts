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
  device(): string;
  /** The store's keys that belong to the app's synced data. */
  matching(): string[];
  hasLocalData(): boolean;
  fetchCloud(): Promise<CloudRecord>;
}

export const messageOf = (error: unknown): string => (error instanceof Error && error.message) || 'Sync failed';
