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

/** An attempt counted as a failure before its outcome is known; a success gives it back. */
export interface Slot {
  giveBack(): void;
}

/** Counts failed attempts per key (an account or an address) and imposes growing waits. */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: LimiterOptions) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.options.now()) : 0;
  }

  /**
   * Counts an attempt as failed from the moment it starts, so that attempts made side by side
   * meet the limit as they would one after another.
   */
  take(key: string): Slot {
    const now = this.options.now();
    const entry = this.current(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    entry.failures++;
    entry.lastFailure = now;
    const over = entry.failures - this.options.limit;
    if (over >= 0) entry.lockedUntil = now + Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** over);
    this.entries.set(key, entry);
    if (this.entries.size > PRUNE_AT) this.prune();
    return {
      giveBack: () => {
        if (this.entries.get(key) !== entry) return;
        entry.failures--;
        if (entry.failures === 0) this.entries.delete(key);
        else if (entry.failures < this.options.limit) entry.lockedUntil = 0;
      },
    };
  }

  /** Failures of the key within the forgetting time. */
  failures(key: string): number {
    return this.current(key)?.failures ?? 0;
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

export interface RateOptions {
  /** Events a key may have in a burst. */
  burst: number;
  /** One more event is allowed every this many milliseconds, up to `burst`. */
  everyMs: number;
  now: () => number;
}

/** Lets each key have a burst of events and then one every so often (a token bucket). */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly options: RateOptions) {}

  /** Counts an event and answers 0, or answers how many milliseconds the key must wait and counts nothing. */
  take(key: string): number {
    const { burst, everyMs, now } = this.options;
    const at = now();
    const bucket = this.buckets.get(key) ?? { tokens: burst, at };
    const tokens = Math.min(burst, bucket.tokens + (at - bucket.at) / everyMs);
    if (tokens < 1) return Math.ceil((1 - tokens) * everyMs);
    this.buckets.set(key, { tokens: tokens - 1, at });
    if (this.buckets.size > PRUNE_AT) this.prune();
    return 0;
  }

  /** Forgets keys whose bucket has filled up again. */
  prune(): void {
    const at = this.options.now();
    for (const [key, b] of this.buckets) {
      if (b.tokens + (at - b.at) / this.options.everyMs >= this.options.burst) this.buckets.delete(key);
    }
  }
}
