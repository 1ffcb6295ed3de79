// The limits' counters kept in PostgreSQL, which every server process of one database shares.
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { Counters, FailureCounter, FailureOptions, KeyedPlaces, Places, RateCounter, RateOptions } from '../auth/counters';
import type { Sealer } from '../auth/sealing';
import { transaction } from './postgres-transaction';

/**
 * Turns a key (an address, an e-mail address) into what its row is keyed by. A MAC under the
 * server's secret, not a plain hash: the few billion addresses could all be hashed and the rows
 * turned back into addresses.
 */
export type KeyMac = (key: string) => string;

export const limitKeyMac =
  (sealer: Sealer): KeyMac =>
  (key) =>
    sealer.mac(`limit key\n${key}`);

/** How long a place in a queue stays held by a process that vanished without leaving it. */
const PLACE_LEASE_MS = 60_000;
/** Leases run on the database's clock, which every process shares. */
const CLOCK = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/**
 * A failure counted in one statement: the row is locked while it changes, so counts made side by
 * side in several processes add up. `$1` scope, `$2` key, `$3` now; `fresh` says whether the row
 * has been forgotten (no failure for the forgetting time and no lock in force).
 */
function countFailure(o: FailureOptions, onlyUnlocked: boolean): string {
  const fresh = `(f.last_failure < $3::bigint - ${o.forgetMs} AND f.locked_until <= $3::bigint)`;
  const failures = `CASE WHEN ${fresh} THEN 1 ELSE f.failures + 1 END`;
  const lock = (n: string, otherwise: string) =>
    `CASE WHEN ${n} >= ${o.limit} THEN $3::bigint + least(${o.maxDelayMs}, ${o.baseDelayMs} * power(2, least(${n} - ${o.limit}, 60)))::bigint ELSE ${otherwise} END`;
  return `INSERT INTO limit_failures AS f (scope, key, failures, last_failure, locked_until) VALUES ($1, $2, 1, $3::bigint, ${lock('1', '0')})
    ON CONFLICT (scope, key) DO UPDATE SET failures = ${failures}, last_failure = $3::bigint,
      locked_until = ${lock(failures, `CASE WHEN ${fresh} THEN 0 ELSE f.locked_until END`)}
    ${onlyUnlocked ? 'WHERE f.locked_until <= $3::bigint' : ''}
    RETURNING failures`;
}

function failureCounter(pool: pg.Pool, keyHash: KeyMac, scope: string, o: FailureOptions): FailureCounter {
  const admit = countFailure(o, true);
  const fail = countFailure(o, false);
  const current = `SELECT failures, locked_until FROM limit_failures
    WHERE scope = $1 AND key = $2 AND NOT (last_failure < $3::bigint - ${o.forgetMs} AND locked_until <= $3::bigint)`;
  const row = async (key: string) => (await pool.query<{ failures: number; locked_until: number }>(current, [scope, keyHash(key), o.now()])).rows[0];
  const waitFor = async (key: string) => Math.max(0, ((await row(key))?.locked_until ?? 0) - o.now());
  return {
    waitFor,
    async admit(key) {
      const hashed = keyHash(key);
      if (!(await pool.query(admit, [scope, hashed, o.now()])).rowCount) return Math.max(1, await waitFor(key));
      return {
        giveBack: async () => {
          await pool.query(
            `UPDATE limit_failures SET failures = failures - 1, locked_until = CASE WHEN failures - 1 < ${o.limit} THEN 0 ELSE locked_until END
             WHERE scope = $1 AND key = $2 AND failures > 0`,
            [scope, hashed],
          );
        },
      };
    },
    async fail(key) {
      await pool.query(fail, [scope, keyHash(key), o.now()]);
    },
    failures: async (key) => (await row(key))?.failures ?? 0,
    async succeed(key) {
      await pool.query('DELETE FROM limit_failures WHERE scope = $1 AND key = $2', [scope, keyHash(key)]);
    },
  };
}

/** A token bucket taken from in one statement; when it is empty nothing changes and a second read says how long to wait. */
function rateCounter(pool: pg.Pool, keyHash: KeyMac, scope: string, o: RateOptions): RateCounter {
  const tokens = `least(${o.burst}::float8, r.tokens + ($3::bigint - r.at)::float8 / ${o.everyMs})`;
  return {
    async take(key) {
      const hashed = keyHash(key);
      const now = o.now();
      const taken = await pool.query(
        `INSERT INTO limit_rates AS r (scope, key, tokens, at) VALUES ($1, $2, ${o.burst - 1}, $3::bigint)
         ON CONFLICT (scope, key) DO UPDATE SET tokens = ${tokens} - 1, at = $3::bigint WHERE ${tokens} >= 1
         RETURNING tokens`,
        [scope, hashed, now],
      );
      if (taken.rowCount) return 0;
      const { rows } = await pool.query<{ tokens: number }>(`SELECT ${tokens} AS tokens FROM limit_rates r WHERE scope = $1 AND key = $2`, [scope, hashed, now]);
      return Math.max(1, Math.ceil((1 - (rows[0]?.tokens ?? 0)) * o.everyMs));
    },
  };
}

/**
 * Places as rows held with a lease on the database's clock: a process takes a free row (skipping
 * rows another is taking at that moment) and frees it when done; one that died frees it by the
 * lease running out.
 */
function places(pool: pg.Pool, scope: string, most: number): Places {
  let ready: Promise<unknown> | null = null;
  return {
    async enter() {
      ready ??= pool.query('INSERT INTO limit_slots (scope, slot) SELECT $1, generate_series(1, $2::int) ON CONFLICT DO NOTHING', [scope, most]).catch((err: unknown) => {
        ready = null;
        throw err;
      });
      await ready;
      const holder = randomUUID();
      const { rowCount } = await pool.query(
        `UPDATE limit_slots SET holder = $3, held_until = ${CLOCK} + ${PLACE_LEASE_MS}
         WHERE scope = $1 AND slot = (SELECT slot FROM limit_slots WHERE scope = $1 AND slot <= $2 AND held_until <= ${CLOCK} LIMIT 1 FOR UPDATE SKIP LOCKED)`,
        [scope, most, holder],
      );
      if (!rowCount) return null;
      return {
        async leave() {
          await pool.query('UPDATE limit_slots SET held_until = 0 WHERE scope = $1 AND holder = $2', [scope, holder]);
        },
      };
    },
  };
}

/**
 * Places of one key as rows with a lease on the database's clock, counted and taken under a lock
 * of the key for the transaction, so that processes taking places side by side never take more
 * than `most`.
 */
function keyedPlaces(pool: pg.Pool, keyMac: KeyMac, scope: string, most: number): KeyedPlaces {
  return {
    async enter(key) {
      const hashed = keyMac(key);
      const holder = randomUUID();
      const took = await transaction(pool, async (q) => {
        await q('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${scope}\n${hashed}`]);
        const { rowCount } = await q(
          `INSERT INTO limit_places (scope, key, holder, held_until) SELECT $1, $2, $3, ${CLOCK} + ${PLACE_LEASE_MS}
           WHERE (SELECT count(*) FROM limit_places WHERE scope = $1 AND key = $2 AND held_until > ${CLOCK}) < $4`,
          [scope, hashed, holder, most],
        );
        return Boolean(rowCount);
      });
      if (!took) return null;
      return {
        async leave() {
          await pool.query('DELETE FROM limit_places WHERE holder = $1', [holder]);
        },
      };
    },
  };
}

/**
 * Counts in the PostgreSQL database, shared by every server process that uses it. Rows go as soon
 * as they count nothing: a failure key once forgotten (as `failures` judges it), a bucket once full.
 */
export function postgresCounters(pool: pg.Pool, keyMac: KeyMac): Counters {
  const failureScopes = new Map<string, FailureOptions>();
  const rateScopes = new Map<string, RateOptions>();
  return {
    failures(scope, options) {
      failureScopes.set(scope, options);
      return failureCounter(pool, keyMac, scope, options);
    },
    rate(scope, options) {
      rateScopes.set(scope, options);
      return rateCounter(pool, keyMac, scope, options);
    },
    places: (scope, most) => places(pool, scope, most),
    keyedPlaces: (scope, most) => keyedPlaces(pool, keyMac, scope, most),
    async prune(now) {
      await pool.query(`DELETE FROM limit_places WHERE held_until <= ${CLOCK}`);
      for (const [scope, o] of failureScopes) {
        await pool.query('DELETE FROM limit_failures WHERE scope = $1 AND last_failure < $2 AND locked_until <= $3', [scope, now - o.forgetMs, now]);
      }
      for (const [scope, o] of rateScopes) {
        await pool.query(`DELETE FROM limit_rates WHERE scope = $1 AND tokens + ($2::bigint - at)::float8 / ${o.everyMs} >= ${o.burst}`, [scope, now]);
      }
    },
  };
}
