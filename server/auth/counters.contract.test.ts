/** The limits count alike in memory and in the database that several processes share. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { limitKeyMac, openPostgresStore, postgresCounters } from '../store';
import { createSealer } from './sealing';
import { testDatabase, type TestDatabase } from '../testing/database';
import type { Counters, Slot } from './counters';
import { memoryCounters } from './memory-counters';

interface Kept {
  /** Counters of two processes on the same state (in memory, one process has only one). */
  counters: [Counters, Counters];
  /**
   * Ends what the factory set up; `afterEach` calls it after a failed test too.
   */
  close(): Promise<void>;
}

/**
 * Each pair is a title and a factory. `beforeEach` calls the factory again for every test, so
 * counts under 'k' or 'ana' do not run over from one test into the next.
 */
const kinds: [string, () => Promise<Kept>][] = [
  [
    'memory',
    async () => {
      const counters = memoryCounters();
      return { counters: [counters, counters], close: async () => undefined };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const db: TestDatabase = await testDatabase();
      // Two stores, each with its own pool, on one database act as two processes: what one side
      // counts reaches the other only through the tables.
      const stores = [await openPostgresStore(db.url, 4), await openPostgresStore(db.url, 4)];
      const mac = limitKeyMac(createSealer(Buffer.alloc(32, 7)));
      return {
        counters: [postgresCounters(stores[0].pool, mac), postgresCounters(stores[1].pool, mac)],
        close: async () => {
          await Promise.all(stores.map((s) => s.close()));
          // Only after the pools are closed: PostgreSQL refuses to drop a database that still has
          // connections.
          await db.drop();
        },
      };
    },
  ],
];

const MINUTE = 60_000;

describe.each(kinds)('counters in %s', (_, make) => {
  let kept: Kept;
  // Not reset between tests. It only moves forward, and each test measures from wherever it
  // stands.
  const clock = { now: Date.UTC(2026, 0, 5, 9) };
  beforeEach(async () => {
    kept = await make();
  });
  afterEach(() => kept.close());

  // Both sides use one scope and the same options, or their counts would not meet. From the third
  // failure on the waits are 1, 2 and then 4 minutes. `now` reads the clock at each call, so
  // moving it affects counters already made.
  const failures = (i: 0 | 1) => kept.counters[i].failures('pair', { limit: 3, baseDelayMs: MINUTE, maxDelayMs: 4 * MINUTE, forgetMs: 60 * MINUTE, now: () => clock.now });

  it('admit attempts side by side up to the limit, then make the key wait longer after each further failure', async () => {
    const [a, b] = [failures(0), failures(1)];
    const admitted = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).admit('k')));
    expect(admitted.filter((x) => typeof x !== 'number')).toHaveLength(3);
    // The third slot set a wait of one minute, and the clock stands still, so each refused attempt
    // is told the full minute. Refusals add nothing, hence 3 failures below and not 8.
    expect(admitted.filter((x) => x === MINUTE)).toHaveLength(5);
    expect(await b.failures('k')).toBe(3);
    expect(await a.waitFor('other')).toBe(0);
    clock.now += MINUTE;
    expect(await a.waitFor('k')).toBe(0);
    // A slot, not a number. This fourth failure is one past the limit, so the wait doubles to 2
    // minutes.
    expect(typeof (await b.admit('k'))).toBe('object');
    expect(await a.waitFor('k')).toBe(2 * MINUTE);
    clock.now += 2 * MINUTE;
    // The fifth failure gives 4 minutes. The sixth, below, would give 8, so it is the one that
    // shows the cap at work.
    await a.admit('k');
    clock.now += 4 * MINUTE;
    await a.admit('k');
    // The wait stops growing at its most.
    expect(await b.waitFor('k')).toBe(4 * MINUTE);
    await b.succeed('k');
    expect(await a.failures('k')).toBe(0);
    expect(await a.waitFor('k')).toBe(0);
  });

  it('give an attempt back when it succeeds, lifting the wait it had set', async () => {
    const [a, b] = [failures(0), failures(1)];
    await a.admit('k');
    await a.admit('k');
    const third = (await b.admit('k')) as Slot;
    expect(await a.waitFor('k')).toBe(MINUTE);
    // Takes back one failure, where `succeed` clears the whole key: 2 remain, below the limit of
    // 3, so no wait is left.
    await third.giveBack();
    expect(await a.waitFor('k')).toBe(0);
    expect(await b.failures('k')).toBe(2);
  });

  it('count failures even while the key waits, and forget a key an hour after its last failure', async () => {
    const [a, b] = [failures(0), failures(1)];
    for (let i = 0; i < 4; i++) await (i % 2 ? a : b).fail('k');
    expect(await a.failures('k')).toBe(4);
    expect(await b.waitFor('k')).toBe(2 * MINUTE);
    // The edge of the forgetting time: at exactly 60 minutes the 4 failures still count, and one
    // millisecond later they are gone. The next failure is then the first again, not the fifth.
    clock.now += 60 * MINUTE;
    expect(await a.failures('k')).toBe(4);
    clock.now += 1;
    expect(await a.failures('k')).toBe(0);
    await b.fail('k');
    expect(await a.failures('k')).toBe(1);
    expect(await a.waitFor('k')).toBe(0);
  });

  it('give each key of a rate a burst, then one event every so often', async () => {
    const rate = (i: 0 | 1) => kept.counters[i].rate('reset', { burst: 3, everyMs: 10 * MINUTE, now: () => clock.now });
    const [a, b] = [rate(0), rate(1)];
    const waits = await Promise.all(Array.from({ length: 5 }, (_, i) => (i % 2 ? a : b).take('k')));
    // Sorted because either side may win the burst. Both refusals say 10 minutes, since a refused
    // event does not push the next one further off.
    expect(waits.sort((x, y) => x - y)).toEqual([0, 0, 0, 10 * MINUTE, 10 * MINUTE]);
    expect(await a.take('other')).toBe(0);
    clock.now += 4 * MINUTE;
    expect(await b.take('k')).toBe(6 * MINUTE);
    clock.now += 6 * MINUTE;
    expect(await a.take('k')).toBe(0);
    expect(await b.take('k')).toBe(10 * MINUTE);
  });

  it('hold at most so many places at once, among all processes', async () => {
    const [a, b] = [kept.counters[0].places('hashing', 3), kept.counters[1].places('hashing', 3)];
    const places = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).enter()));
    const held = places.filter((p) => p !== null);
    expect(held).toHaveLength(3);
    // The place may have been entered through either side; once left, it is open to the other.
    await held[0]?.leave();
    expect(await b.enter()).not.toBeNull();
    expect(await a.enter()).toBeNull();
  });

  it('hold at most so many places of each key at once, among all processes', async () => {
    const [a, b] = [kept.counters[0].keyedPlaces('turn', 3), kept.counters[1].keyedPlaces('turn', 3)];
    const places = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).enter('ana')));
    const held = places.filter((p) => p !== null);
    expect(held).toHaveLength(3);
    // Another key has places of its own: ben gets one while all three of ana's are held.
    expect(await a.enter('ben')).not.toBeNull();
    await held[0]?.leave();
    expect(await b.enter('ana')).not.toBeNull();
    expect(await a.enter('ana')).toBeNull();
  });
});
