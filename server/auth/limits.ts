// The limits on requests that cost a password hash or send a mail, with their settings and defaults.
import type { Counters, FailureCounter, RateCounter } from './counters';
import { AccountPacer, type Sleep } from './pacing';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface LimitSettings {
  /** Registrations one client address may make in an hour (at most 3 of them at once). */
  registrationsPerHour: number;
  /** Registrations all addresses together may make in a minute. */
  registrationsPerMinute: number;
}

export const DEFAULT_LIMITS: LimitSettings = { registrationsPerHour: 10, registrationsPerMinute: 20 };

/** Every limit on the doors that cost a password hash or send a mail. */
export interface Limits {
  /** Failed sign-ins of one account from one address: a hard, growing wait. */
  pairs: FailureCounter;
  /** Failed sign-ins from one address, whatever the account. */
  addresses: FailureCounter;
  /** Failed sign-ins of one account from anywhere: a growing delay, never a refusal. */
  accounts: FailureCounter;
  turns: AccountPacer;
  /** Password-reset requests (by address) and registrations (by address and all together). */
  resets: RateCounter;
  registrations: { address: RateCounter; all: RateCounter };
  prune(): Promise<void>;
}

export function createLimits(settings: LimitSettings, counters: Counters, now: () => number, sleep: Sleep): Limits {
  const failures = (scope: string, limit: number, baseDelayMs: number, maxDelayMs: number) =>
    counters.failures(scope, { limit, baseDelayMs, maxDelayMs, forgetMs: HOUR, now });
  const accounts = failures('account', 10, 1000, 10_000);
  return {
    pairs: failures('pair', 5, 30_000, HOUR),
    // An address may be shared by many people (a school, a phone network), so it gets more room.
    addresses: failures('address', 50, 30_000, HOUR),
    accounts,
    // One check running and four waiting for each account, across all processes.
    turns: new AccountPacer(accounts, counters.keyedPlaces('turn', 5), { sleep }),
    resets: counters.rate('reset', { burst: 5, everyMs: HOUR / 5, now }),
    registrations: {
      address: counters.rate('registration', { burst: Math.min(3, settings.registrationsPerHour), everyMs: HOUR / settings.registrationsPerHour, now }),
      all: counters.rate('registrations', { burst: settings.registrationsPerMinute, everyMs: MINUTE / settings.registrationsPerMinute, now }),
    },
    prune: () => counters.prune(now()),
  };
}
