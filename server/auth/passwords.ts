import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export interface PasswordOptions {
  /** log2 of scrypt's N. 17 (128 MiB a hash) in production. */
  cost?: number;
  /** Hashes that may run at once; the rest wait, which bounds memory and keeps the thread pool free. */
  concurrency?: number;
}

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; the default maxmem (32 MiB) is below that at N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function limiter(concurrency: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (running >= concurrency) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/**
 * scrypt password hashes stored as "scrypt$cost$r$p$salt$key", so a hash made with other parameters
 * still verifies after the defaults change.
 */
export function createPasswordHasher({ cost = 17, concurrency = 2 }: PasswordOptions = {}): PasswordHasher {
  const run = limiter(concurrency);
  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await run(() => derive(password, salt, cost, R, P));
      return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const [kind, c, r, p, salt, key] = stored.split('$');
      if (kind !== 'scrypt' || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      const actual = await run(() => derive(password, Buffer.from(salt, 'base64'), Number(c), Number(r), Number(p)));
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}
