/** Request bodies of the API; a cloud copy may be large, everything else is a few fields. */
export const SMALL_BODY = 64 * 1024;
/**
 * The largest cloud copy taken. A learner record with 3000 own phrases makes a copy of about 1 MB
 * and one with 10 000 about 2.5 MB; 4 MiB leaves room to grow past that (some 16 000 phrases).
 */
export const COPY_BODY = 4 * 1024 * 1024;
/**
 * Bytes of copy uploads being read and stored at once, for all accounts together, counted as they
 * arrive. An upload takes several times its size in memory while it is parsed and written, so this
 * bounds the server's memory: eight copies of the largest size, or hundreds of ordinary ones.
 */
export const UPLOADS_IN_FLIGHT = 8 * COPY_BODY;
/** Bytes of copy uploads one account may have in flight: two of the largest, so that no account can take all the room. */
export const ACCOUNT_UPLOADS_IN_FLIGHT = 2 * COPY_BODY;
/** The apps that may keep cloud copies unless the settings say otherwise. */
export const DEFAULT_APP_IDS = ['parlavo'];
/** Bytes each account may keep in copies and versions: a copy of the largest size with its 10 versions. */
export const DEFAULT_STORAGE_QUOTA = 11 * COPY_BODY;
/** How long a client told the server is busy waits before it tries again, in seconds. */
export const BUSY_RETRY_SECONDS = 5;

/** A share of a fixed amount (bytes in flight) that callers take before work and give back after. */
export class Budget {
  private used = 0;

  constructor(readonly total: number) {}

  /** False, taking nothing, when `amount` does not fit beside what is taken. */
  take(amount: number): boolean {
    if (this.used + amount > this.total) return false;
    this.used += amount;
    return true;
  }

  give(amount: number): void {
    this.used -= amount;
  }
}

/** Budgets of one size for each key (an account), kept only while something is taken. */
export class Budgets {
  private readonly used = new Map<string, number>();

  constructor(readonly each: number) {}

  /** False, taking nothing, when `amount` does not fit beside what `key` has taken. */
  take(key: string, amount: number): boolean {
    const used = this.used.get(key) ?? 0;
    if (used + amount > this.each) return false;
    this.used.set(key, used + amount);
    return true;
  }

  give(key: string, amount: number): void {
    const left = (this.used.get(key) ?? 0) - amount;
    if (left > 0) this.used.set(key, left);
    else this.used.delete(key);
  }
}
