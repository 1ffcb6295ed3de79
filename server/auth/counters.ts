/**
 * Where the limits keep their counts: in the memory of this process (one server, the SQLite
 * default), or in the database that every server process shares, so that a second process does
 * not grant a fresh set of attempts.
 */

export interface FailureOptions {
  /** Failures after which every attempt must wait. */
  limit: number;
  /** The wait after the `limit`-th failure; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
  now: () => number;
}

export interface RateOptions {
  /** Events a key may have in a burst. */
  burst: number;
  /** One more event is allowed every this many milliseconds, up to `burst`. */
  everyMs: number;
  now: () => number;
}

/** An attempt counted as a failure before its outcome is known; a success gives it back. */
export interface Slot {
  giveBack(): Promise<void>;
}

/** Counts failed attempts per key (an account or an address) and imposes growing waits. */
export interface FailureCounter {
  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): Promise<number>;
  /**
   * Counts an attempt as failed from the moment it starts, so that attempts made side by side
   * meet the limit as they would one after another; or, while the key must wait, counts nothing
   * and answers the milliseconds to wait.
   */
  admit(key: string): Promise<Slot | number>;
  /** Counts a failure, whether or not the key must wait already. */
  fail(key: string): Promise<void>;
  /** Failures of the key within the forgetting time. */
  failures(key: string): Promise<number>;
  succeed(key: string): Promise<void>;
}

/** Lets each key have a burst of events and then one every so often (a token bucket). */
export interface RateCounter {
  /** Counts an event and answers 0, or answers how many milliseconds the key must wait and counts nothing. */
  take(key: string): Promise<number>;
}

/** A place among at most a fixed number held at once. */
export interface Place {
  leave(): Promise<void>;
}

export interface Places {
  /** A place, or null when all are held. */
  enter(): Promise<Place | null>;
}

/** Places counted per key (an account): at most a fixed number of one key's held at once. */
export interface KeyedPlaces {
  /** A place of `key`, or null when all of its are held. */
  enter(key: string): Promise<Place | null>;
}

export interface Counters {
  failures(scope: string, options: FailureOptions): FailureCounter;
  rate(scope: string, options: RateOptions): RateCounter;
  /** At most `most` places held at once; a place whose holder vanished without leaving frees itself after a while. */
  places(scope: string, most: number): Places;
  /** At most `most` places of each key held at once; like `places`, a vanished holder's place frees itself after a while. */
  keyedPlaces(scope: string, most: number): KeyedPlaces;
  /** Forgets keys that have nothing left to count at `now`. */
  prune(now: number): Promise<void>;
}
