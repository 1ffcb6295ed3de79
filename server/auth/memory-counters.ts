// The limits' counters kept in this process's memory, for a server that runs as one process on its
// SQLite file.
import type { Counters, FailureCounter, FailureOptions, KeyedPlaces, Place, Places, RateCounter, RateOptions, Slot } from './counters';

/**
 * Times are milliseconds on the clock given in the options; `lockedUntil` is 0 while no wait is
 * imposed.
 */
interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

/**
 * Going above this many keys triggers a sweep of the whole map. It is no hard cap, since the sweep
 * drops just the entries that no longer matter.
 */
const PRUNE_AT = 10_000;

/** Failure counts in this process's memory. */
class FailureLimiter implements FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: FailureOptions) {}

  async waitFor(key: string): Promise<number> {
    return this.wait(key);
  }

  /**
   * Counts the attempt as failed before its outcome is known. Nothing is awaited between the check
   * and the count, so side-by-side attempts cannot all pass on the same old count. A number means
   * refused, with nothing counted.
   */
  async admit(key: string): Promise<Slot | number> {
    const wait = this.wait(key);
    if (wait > 0) return wait;
    const entry = this.count(key);
    return {
      giveBack: async () => {
        // After `succeed` or forgetting, the key may have a new entry, and a slot from before must
        // not lower that one's count.
        if (this.entries.get(key) !== entry) return;
        entry.failures--;
        // With a limit of 5, going from 5 to 4 failures lifts the wait, while going from 6 to 5
        // leaves it standing.
        if (entry.failures === 0) this.entries.delete(key);
        else if (entry.failures < this.options.limit) entry.lockedUntil = 0;
      },
    };
  }

  async fail(key: string): Promise<void> {
    this.count(key);
  }

  async failures(key: string): Promise<number> {
    return this.current(key)?.failures ?? 0;
  }

  async succeed(key: string): Promise<void> {
    this.entries.delete(key);
  }

  prune(): void {
    // `current` deletes what has expired as a side effect, and a Map allows deletion during
    // iteration.
    for (const key of this.entries.keys()) this.current(key);
  }

  private wait(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.options.now()) : 0;
  }

  private count(key: string): Entry {
    const now = this.options.now();
    const entry = this.current(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    entry.failures++;
    entry.lastFailure = now;
    const over = entry.failures - this.options.limit;
    // With limit 5, base 30 s and maximum one hour, the 5th failure waits 30 s, the 6th 60 s, and
    // the 12th 3600 s instead of 3840 s.
    if (over >= 0) entry.lockedUntil = now + Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** over);
    this.entries.set(key, entry);
    if (this.entries.size > PRUNE_AT) this.prune();
    return entry;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    // A quiet key is kept while its wait still runs, so forgetting cannot cut a long wait short.
    if (entry && this.options.now() - entry.lastFailure > this.options.forgetMs && entry.lockedUntil <= this.options.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** Token buckets in this process's memory. */
class RateLimiter implements RateCounter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly options: RateOptions) {}

  async take(key: string): Promise<number> {
    const { burst, everyMs, now } = this.options;
    const at = now();
    const bucket = this.buckets.get(key) ?? { tokens: burst, at };
    // Refill is worked out on demand, without a timer. With one token per 720,000 ms, an empty
    // bucket holds 0.5 after 360,000 ms, so the answer is a wait of 360,000 ms. A refusal stores
    // nothing, and the refill goes on from the old time.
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
      // A full bucket behaves like a missing one, so dropping it changes no answer.
      if (b.tokens + (at - b.at) / this.options.everyMs >= this.options.burst) this.buckets.delete(key);
    }
  }
}

function memoryPlaces(most: number): Places {
  let held = 0;
  return {
    async enter() {
      if (held >= most) return null;
      held++;
      // Makes a second `leave` harmless; otherwise it would free a place someone else holds.
      let left = false;
      return {
        async leave() {
          if (!left) held--;
          left = true;
        },
      };
    },
  };
}

function memoryKeyedPlaces(most: number): KeyedPlaces {
  const held = new Map<string, number>();
  return {
    async enter(key): Promise<Place | null> {
      const n = held.get(key) ?? 0;
      if (n >= most) return null;
      held.set(key, n + 1);
      let left = false;
      return {
        async leave() {
          if (left) return;
          left = true;
          // Keys with no holder are removed, so the map needs no pruning.
          const rest = (held.get(key) ?? 1) - 1;
          if (rest > 0) held.set(key, rest);
          else held.delete(key);
        },
      };
    },
  };
}

/** Counts kept by this process alone: right for one server process, which is what the SQLite store allows. One scope is one count. */
export function memoryCounters(): Counters {
  const scopes = new Map<string, FailureLimiter | RateLimiter | Places | KeyedPlaces>();
  // The first call for a scope fixes its options, and later calls share that counter. The cast is
  // unchecked, so a scope name must stay with one kind of counter.
  const scoped = <T extends FailureLimiter | RateLimiter | Places | KeyedPlaces>(scope: string, make: () => T): T => {
    const counter = (scopes.get(scope) as T | undefined) ?? make();
    scopes.set(scope, counter);
    return counter;
  };
  return {
    failures: (scope, options) => scoped(scope, () => new FailureLimiter(options)),
    rate: (scope, options) => scoped(scope, () => new RateLimiter(options)),
    places: (scope, most) => scoped(scope, () => memoryPlaces(most)),
    keyedPlaces: (scope, most) => scoped(scope, () => memoryKeyedPlaces(most)),
    async prune() {
      for (const counter of scopes.values()) if ('prune' in counter) counter.prune();
    },
  };
}
