import { AccountPacer, type Sleep } from './pacing';
import { FailureLimiter, RateLimiter } from './rate-limit';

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
  pairs: FailureLimiter;
  /** Failed sign-ins from one address, whatever the account. */
  addresses: FailureLimiter;
  /** Failed sign-ins of one account from anywhere: a growing delay, never a refusal. */
  accounts: FailureLimiter;
  turns: AccountPacer;
  /** Password-reset requests (by address) and registrations (by address and all together). */
  resets: RateLimiter;
  registrations: { address: RateLimiter; all: RateLimiter };
  prune(): void;
}

export function createLimits(settings: LimitSettings, now: () => number, sleep: Sleep): Limits {
  const failures = (limit: number, baseDelayMs: number, maxDelayMs: number) => new FailureLimiter({ limit, baseDelayMs, maxDelayMs, forgetMs: HOUR, now });
  const accounts = failures(10, 1000, 10_000);
  const limits = {
    pairs: failures(5, 30_000, HOUR),
    // An address may be shared by many people (a school, a phone network), so it gets more room.
    addresses: failures(50, 30_000, HOUR),
    accounts,
    turns: new AccountPacer(accounts, { waiting: 4, sleep }),
    resets: new RateLimiter({ burst: 5, everyMs: HOUR / 5, now }),
    registrations: {
      address: new RateLimiter({ burst: Math.min(3, settings.registrationsPerHour), everyMs: HOUR / settings.registrationsPerHour, now }),
      all: new RateLimiter({ burst: settings.registrationsPerMinute, everyMs: MINUTE / settings.registrationsPerMinute, now }),
    },
  };
  return {
    ...limits,
    prune() {
      for (const l of [limits.pairs, limits.addresses, limits.accounts, limits.resets, limits.registrations.address, limits.registrations.all]) l.prune();
    },
  };
}
