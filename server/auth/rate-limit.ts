export interface LimiterOptions {
  /** Failures after which every attempt must wait. */
  limit: number;
  /** The wait after the `limit`-th failure; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
  now: () => number;
}

interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

const PRUNE_AT = 10_000;

/** Counts failed attempts per key (an account or an address) and imposes growing waits. */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: LimiterOptions) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.options.now()) : 0;
  }

  fail(key: string): void {
    const now = this.options.now();
    const entry = this.current(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    entry.failures++;
    entry.lastFailure = now;
    const over = entry.failures - this.options.limit;
    if (over >= 0) entry.lockedUntil = now + Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** over);
    this.entries.set(key, entry);
    if (this.entries.size > PRUNE_AT) this.prune();
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  prune(): void {
    for (const key of this.entries.keys()) this.current(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.options.now() - entry.lastFailure > this.options.forgetMs && entry.lockedUntil <= this.options.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
