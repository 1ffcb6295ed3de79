/** Request bodies of the API; a cloud copy may be large, everything else is a few fields. */
export const SMALL_BODY = 64 * 1024;
/**
 * The largest cloud copy taken. A learner record with 3000 own phrases makes a copy of about 1 MB
 * and one with 10 000 about 2.5 MB; 4 MiB leaves room to grow past that (some 16 000 phrases).
 */
export const COPY_BODY = 4 * 1024 * 1024;
/**
 * Bytes of copy uploads being read and stored at once, for all accounts together. An upload takes
 * several times its size in memory while it is parsed and written, so this bounds the server's
 * memory: eight copies of the largest size, or hundreds of ordinary ones.
 */
export const UPLOADS_IN_FLIGHT = 8 * COPY_BODY;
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
