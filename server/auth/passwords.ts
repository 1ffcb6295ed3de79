// Password hashing with scrypt, a few hashes at a time in a queue, so that a burst of sign-ins cannot
// take every core and sign-ins wait ahead of new accounts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../respond';
import type { Counters, Places } from './counters';
import { memoryCounters } from './memory-counters';
import { cancelled } from './waits';

export interface PasswordHasher {
  /** Rejects with 503 when too many hashes already wait, and drops the work when `signal` aborts first. */
  hash(password: string, signal?: AbortSignal): Promise<string>;
  /**
   * With `stored` null (no such account) a hash is still computed and the answer is false, so that
   * an unknown account takes as long to refuse as a wrong password.
   */
  verify(password: string, stored: string | null, signal?: AbortSignal): Promise<boolean>;
}

export interface PasswordOptions {
  /** log2 of scrypt's N. 17 (128 MiB a hash) in production. */
  cost?: number;
  /** Hashes that may run at once; the rest wait, which bounds memory and keeps the thread pool free. */
  concurrency?: number;
  /** Hashes that may wait for a slot; beyond them the server answers 503. */
  queue?: number;
  /** Where the places in the queue are counted: by default in this process; shared, for all processes together. */
  counters?: Counters;
}

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** How soon a client refused for a full queue should try again. */
const BUSY_RETRY_SECONDS = 2;
const NO_SALT = Buffer.alloc(16);

function derive(password: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; the default maxmem (32 MiB) is below that at N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const busy = () => new HttpError(503, 'The server is busy. Try again in a moment.', {}, { 'retry-after': String(BUSY_RETRY_SECONDS) });

/**
 * Runs at most `concurrency` jobs at once; a job that finds them all busy needs one of the places in
 * the queue (503 when none is free) and waits, leaving the queue when its signal aborts. Urgent
 * jobs (checks of a sign-in) wait ahead of the others (new hashes, as for a registration), so that
 * new accounts being made do not hold up people signing in.
 */
function limiter(concurrency: number, places: Places): <T>(job: () => Promise<T>, urgent: boolean, signal?: AbortSignal) => Promise<T> {
  let running = 0;
  const waiting: { urgent: boolean; start: () => void; stop: () => void }[] = [];
  const wait = (urgent: boolean, signal?: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const turn = {
        urgent,
        start: () => {
          signal?.removeEventListener('abort', turn.stop);
          resolve();
        },
        stop: () => {
          waiting.splice(waiting.indexOf(turn), 1);
          reject(cancelled());
        },
      };
      const behind = urgent ? waiting.findIndex((w) => !w.urgent) : -1;
      waiting.splice(behind < 0 ? waiting.length : behind, 0, turn);
      signal?.addEventListener('abort', turn.stop, { once: true });
    });
  return async (job, urgent, signal) => {
    if (signal?.aborted) throw cancelled();
    if (running < concurrency) running++;
    else {
      const place = await places.enter();
      if (!place) throw busy();
      try {
        // A job may have ended while the place was being taken; its slot is then free.
        if (running < concurrency) running++;
        else await wait(urgent, signal);
      } finally {
        await place.leave();
      }
    }
    try {
      return await job();
    } finally {
      // A waiting job takes over the slot, so none can slip in between.
      const first = waiting.shift();
      if (first) first.start();
      else running--;
    }
  };
}

/**
 * scrypt password hashes stored as "scrypt$cost$r$p$salt$key", so a hash made with other parameters
 * still verifies after the defaults change.
 */
export function createPasswordHasher({ cost = 17, concurrency = 2, queue = 8, counters = memoryCounters() }: PasswordOptions = {}): PasswordHasher {
  const run = limiter(concurrency, counters.places('hashing', queue));
  return {
    async hash(password, signal) {
      const salt = randomBytes(16);
      const key = await run(() => derive(password, salt, cost, R, P), false, signal);
      return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored, signal) {
      if (stored === null) {
        await run(() => derive(password, NO_SALT, cost, R, P), true, signal);
        return false;
      }
      const [kind, c, r, p, salt, key] = stored.split('$');
      if (kind !== 'scrypt' || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      const actual = await run(() => derive(password, Buffer.from(salt, 'base64'), Number(c), Number(r), Number(p)), true, signal);
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}
