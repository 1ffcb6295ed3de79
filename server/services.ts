// What every handler is given: the store, the limits, the mailer and the other services, and the
// request and client it answers.
import type { Limits } from './auth/limits';
import type { Sleep } from './auth/pacing';
import type { Budget, Budgets } from './api/limits';
import type { PasswordHasher } from './auth/passwords';
import type { Sealer } from './auth/sealing';
import type { ClientInfo } from './http';
import type { Mailer } from './mail';
import type { Store } from './store';

/** What every handler works with. */
export interface Services {
  store: Store;
  passwords: PasswordHasher;
  sealer: Sealer;
  mailer: Mailer;
  /** Failed sign-ins, registrations and reset requests, counted per account and per client address. */
  limits: Limits;
  /** Which apps may keep cloud copies, how many bytes each account may hold, the bytes of uploads in flight, and each account's share of them. */
  storage: { appIds: ReadonlySet<string>; quota: number; uploads: Budget; accountUploads: Budgets };
  now: () => number;
  /** Waits on the same clock as `now`; rejects when `signal` aborts. */
  sleep: Sleep;
  /** The server's public address, for links in mail. */
  publicUrl: string;
  log: (line: string) => void;
  /** Work that outlives its request (sending mail); shutdown and tests wait for it. */
  defer(task: Promise<unknown>): void;
}

export interface RequestContext {
  request: Request;
  url: URL;
  client: ClientInfo;
  services: Services;
}
