// The phone-preferences mirror against a fake preferences object, a memory store and a fake clock.
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY, STORAGE_KEY, memoryStore, type KeyValueStore } from '../core';
import { MIRROR_INTERVAL_MS, createMirror, type TextPreferences } from './mirror';

/**
 * The mirror compares and copies these records as plain text and never parses them, so for these
 * tests it only matters that they differ.
 */
const OLD = '{"lang":"fr","goal":20}';
const NEW = '{"lang":"tr","goal":40}';
const ONBOARDED = '{"onboarded":true}';

/** Preferences held in a map, that log their writes, can be made to fail, and can hold back reads. */
function fakePrefs(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const writes: string[] = [];
  const fail = { get: false, set: false };
  let open: () => void = () => undefined;
  // The gate starts resolved, so reads go straight through until holdReads swaps in a promise that
  // stays pending until answerReads is called.
  let gate: Promise<void> = Promise.resolve();
  const prefs: TextPreferences = {
    async get(key) {
      // The gate is awaited before the failure flag and the data are looked at, so a held read
      // answers with whatever they are at release.
      await gate;
      if (fail.get) throw new Error('preferences unreadable');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      // Logged before the failure check, so a refused write still counts as an attempt. Nothing is
      // awaited first, so the entry is there as soon as the mirror has called set, and tests can
      // check it without waiting.
      writes.push(`set ${key}`);
      if (fail.set) throw new Error('preferences unwritable');
      data.set(key, value);
    },
    async remove(key) {
      writes.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return {
    prefs, data, writes, fail,
    holdReads: () => void (gate = new Promise((resolve) => (open = resolve))),
    answerReads: () => open(),
  };
}

/** A clock whose one-shot timers run only when it is moved on. */
function fakeClock() {
  let t = 1_000_000;
  let timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => t,
    later: (fn: () => void, ms: number) => void timers.push({ at: t + ms, fn }),
    advance(ms: number) {
      t += ms;
      // Due timers are taken off the list before any of them runs, so one that is set by a
      // callback waits for the next advance, even with a delay of 0.
      const due = timers.filter((x) => x.at <= t);
      timers = timers.filter((x) => x.at > t);
      for (const x of due) x.fn();
    },
  };
}

function setup(opts: { store?: Record<string, string>; prefs?: Record<string, string> } = {}) {
  const store: KeyValueStore = memoryStore(opts.store);
  const p = fakePrefs(opts.prefs);
  const clock = fakeClock();
  let restarts = 0;
  const mirror = createMirror({ prefs: p.prefs, store, restart: () => restarts++, now: clock.now, later: clock.later });
  // Writes through `app` notify the mirror. The mirror itself holds the plain store, so a record
  // it restores does not come back to it as a change.
  const app = mirror.watch(store);
  return { store, app, mirror, clock, ...p, restarts: () => restarts };
}

/**
 * Uses a real timer, not the fake clock: by the time it fires, the promise callbacks already
 * queued have run, including the one that forgets a refused write.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start-up check', () => {
  it('restores both records into a store the system emptied, and restarts without writing the mirror', async () => {
    const s = setup({ prefs: { [STORAGE_KEY]: OLD, [DEVICE_KEY]: ONBOARDED } });
    await s.mirror.start();
    expect([s.store.get(STORAGE_KEY), s.store.get(DEVICE_KEY)]).toEqual([OLD, ONBOARDED]);
    expect(s.restarts()).toBe(1);
    // After a restore, start returns before the mirror becomes ready, so neither this change nor
    // the flush may reach the preferences. Otherwise '{}' would overwrite the copy just restored.
    s.app.set(STORAGE_KEY, '{}');
    s.mirror.flush();
    s.clock.advance(MIRROR_INTERVAL_MS);
    expect(s.writes).toEqual([]);
  });

  it('never replaces a record in the store, and brings the older mirror up to date from it', async () => {
    const s = setup({ store: { [STORAGE_KEY]: NEW, [DEVICE_KEY]: ONBOARDED }, prefs: { [STORAGE_KEY]: OLD } });
    await s.mirror.start();
    expect(s.store.get(STORAGE_KEY)).toBe(NEW);
    expect(s.restarts()).toBe(0);
    await settled();
    // Both keys are written: the learner record because OLD differs from NEW, the device record
    // because the preferences held none.
    expect(Object.fromEntries(s.data)).toEqual({ [STORAGE_KEY]: NEW, [DEVICE_KEY]: ONBOARDED });
  });

  it('keeps a record the learner made while the preferences answered', async () => {
    const s = setup({ prefs: { [STORAGE_KEY]: OLD } });
    s.holdReads();
    const started = s.mirror.start();
    s.app.set(STORAGE_KEY, NEW);
    s.app.set(DEVICE_KEY, ONBOARDED);
    // The reads are still held, so the mirror is not ready and even a flush must leave the
    // preferences alone.
    s.mirror.flush();
    expect(s.writes).toEqual([]);
    s.answerReads();
    await started;
    // The store is read after the preferences answer, so the check finds NEW there and does not
    // put OLD back.
    expect([s.store.get(STORAGE_KEY), s.restarts()]).toEqual([NEW, 0]);
    await settled();
    expect(s.data.get(STORAGE_KEY)).toBe(NEW);
  });

  it('writes nothing on a first run with an empty mirror and an empty store, then follows the first save', async () => {
    const s = setup();
    await s.mirror.start();
    // A missing record is null on both sides, which counts as unchanged, so the first sync has
    // nothing to send.
    expect([s.writes, s.restarts()]).toEqual([[], 0]);
    s.app.set(STORAGE_KEY, NEW);
    // No write has happened yet, so the last write time is -Infinity and the delay comes out as 0.
    s.clock.advance(0);
    expect(s.writes).toEqual([`set ${STORAGE_KEY}`]);
  });
});

describe('following the store', () => {
  async function running() {
    const s = setup({ store: { [STORAGE_KEY]: OLD, [DEVICE_KEY]: ONBOARDED }, prefs: { [STORAGE_KEY]: OLD, [DEVICE_KEY]: ONBOARDED } });
    await s.mirror.start();
    return s;
  }

  it('writes at most once an interval, only the keys whose text changed, the latest text', async () => {
    const s = await running();
    expect(s.writes).toEqual([]);
    s.app.set(STORAGE_KEY, '{"goal":21}');
    s.clock.advance(0);
    s.app.set(STORAGE_KEY, '{"goal":22}');
    s.app.set(STORAGE_KEY, NEW);
    s.app.set(DEVICE_KEY, ONBOARDED);
    // The first write went out at the current time, so the next is due 5000 ms later. The three
    // saves share that one timer: nothing is sent at 4999 ms, and at 5000 ms only NEW goes out,
    // since the device record's text is the same as before.
    s.clock.advance(MIRROR_INTERVAL_MS - 1);
    expect(s.writes).toEqual([`set ${STORAGE_KEY}`]);
    s.clock.advance(1);
    expect(s.writes).toEqual([`set ${STORAGE_KEY}`, `set ${STORAGE_KEY}`]);
    await settled();
    expect(s.data.get(STORAGE_KEY)).toBe(NEW);
    s.app.remove(STORAGE_KEY);
    s.clock.advance(MIRROR_INTERVAL_MS);
    expect(s.writes.at(-1)).toBe(`remove ${STORAGE_KEY}`);
  });

  it('writes at once when flushed, and the waiting timer then finds nothing to write', async () => {
    const s = await running();
    s.app.set(STORAGE_KEY, '{"goal":21}');
    s.clock.advance(0);
    s.app.set(STORAGE_KEY, NEW);
    // The flush ignores the interval and clears the scheduled mark, so the timer still waiting
    // skips its sync when it fires.
    s.mirror.flush();
    expect(s.writes).toEqual([`set ${STORAGE_KEY}`, `set ${STORAGE_KEY}`]);
    s.clock.advance(MIRROR_INTERVAL_MS);
    expect(s.writes).toHaveLength(2);
    await settled();
    expect(s.data.get(STORAGE_KEY)).toBe(NEW);
  });
});

describe('failing preferences', () => {
  it('a mirror that cannot be read is neither restored from nor written for the whole run', async () => {
    const s = setup({ store: { [STORAGE_KEY]: NEW } });
    // One failed read rejects the whole start-up check. Start swallows that and never becomes
    // ready, so later saves and flushes write nothing.
    s.fail.get = true;
    await expect(s.mirror.start()).resolves.toBeUndefined();
    s.app.set(STORAGE_KEY, OLD);
    s.mirror.flush();
    expect([s.writes, s.restarts()]).toEqual([[], 0]);
  });

  it('a refused write breaks nothing and is tried again at the next change', async () => {
    const s = setup({ store: { [STORAGE_KEY]: NEW } });
    s.fail.set = true;
    await s.mirror.start();
    // Gives the rejected write time to be forgotten. Its key then counts as unknown, so the sync
    // set off by the device record below sends the learner record again too.
    await settled();
    expect(s.data.get(STORAGE_KEY)).toBeUndefined();
    s.fail.set = false;
    s.app.set(DEVICE_KEY, ONBOARDED);
    s.mirror.flush();
    await settled();
    expect(Object.fromEntries(s.data)).toEqual({ [STORAGE_KEY]: NEW, [DEVICE_KEY]: ONBOARDED });
  });

  it('a store that refuses the restored record does not restart and leaves the mirror as it was', async () => {
    // Only writing fails here. Reading still gives null, so the mirror does attempt a restore, and
    // the thrown error leaves it without a restored learner record and so without a restart.
    const full: KeyValueStore = { ...memoryStore(), set: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    const p = fakePrefs({ [STORAGE_KEY]: OLD });
    let restarts = 0;
    const mirror = createMirror({ prefs: p.prefs, store: full, restart: () => restarts++ });
    await mirror.start();
    mirror.flush();
    expect([restarts, p.writes, p.data.get(STORAGE_KEY)]).toEqual([0, [], OLD]);
  });
});
