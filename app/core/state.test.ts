/*
 * Exercises the learner record's trip between memory and a key-value store, checking both the live
 * record and the texts left under the two storage keys. The tests share one module-level record,
 * one current store and one failure callback, so all three are reset before each test. With no
 * save schedule supplied, a save writes before it returns, so a test can read the store straight
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEVICE_KEY, STORAGE_KEY, defaultState, loadState, logDay, memoryStore, onSaveFailed, replaceState, saveState, state, useStore,
  type KeyValueStore,
} from './index';

/** A store that records every write, and can be told to refuse them. */
function recordingStore(seed: Record<string, string> = {}) {
  const inner = memoryStore(seed);
  const writes: string[] = [];
  let refuse = false;
  const s: KeyValueStore = {
    get: (key) => inner.get(key),
    set: (key, value) => {
      // Throwing ahead of the push and the inner set keeps a refused write out of both the list
      // and the data, while reads go on working.
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      writes.push(key);
      inner.set(key, value);
    },
    remove: (key) => inner.remove(key),
  };
  return { store: s, writes, refuseWrites: (on = true) => void (refuse = on) };
}

beforeEach(() => {
  replaceState(defaultState());
  useStore(memoryStore());
  onSaveFailed(() => undefined);
});

describe('loadState and saveState', () => {
  it('leaves the default record when nothing is stored', () => {
    loadState();
    expect(state).toEqual(defaultState());
  });

  it('round-trips the record with its field order and map order, onboarded kept on the device', () => {
    const { store } = recordingStore();
    useStore(store);
    state.lang = 'tr';
    state.onboarded = true;
    // g02 goes in before g01, so a save or load that sorted the keys would fail the order check
    // below.
    state.srs['tr:g02'] = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2024-01-02', last: '2024-01-01' };
    state.srs['tr:g01'] = { ef: 2.5, reps: 1, int: 1, lapses: 0, due: '2024-01-02', last: '2024-01-01' };
    saveState();
    const synced = JSON.parse(store.get(STORAGE_KEY) as string) as Record<string, unknown>;
    expect(Object.keys(synced)).toEqual(Object.keys(defaultState()).filter((k) => k !== 'onboarded'));
    expect(store.get(DEVICE_KEY)).toBe('{"onboarded":true}');
    expect(store.get(STORAGE_KEY)).not.toMatch(/\n/);

    // With memory cleared first, the values checked next can only have come from the store.
    replaceState(defaultState());
    loadState();
    expect(state.lang).toBe('tr');
    expect(state.onboarded).toBe(true);
    expect(Object.keys(state.srs)).toEqual(['tr:g02', 'tr:g01']);
  });

  it('writes the synced record on every save and the device record only when it changes', () => {
    const { store, writes } = recordingStore();
    useStore(store);
    saveState();
    saveState();
    // The first save finds no device text and writes both keys, device first; the second finds
    // identical device text and writes only the synced record.
    expect(writes).toEqual([DEVICE_KEY, STORAGE_KEY, STORAGE_KEY]);
  });

  it('keeps onboarded from an old synced record and then moves it to the device record', () => {
    const { store } = recordingStore({ [STORAGE_KEY]: JSON.stringify({ ...defaultState(), onboarded: true, lang: 'fr' }) });
    useStore(store);
    loadState();
    expect(state.onboarded).toBe(true);
    saveState();
    expect(store.get(DEVICE_KEY)).toBe('{"onboarded":true}');
    expect(JSON.parse(store.get(STORAGE_KEY) as string)).not.toHaveProperty('onboarded');
  });

  it.each([
    ['truncated JSON', '{"lang":"fr","srs":{'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
  ])('gives the default record for %s', (_, text) => {
    // Truncated text throws in JSON.parse, while the list and the number parse and reach sanitize.
    // The device text is cut short as well, and lang is changed beforehand so that an untouched
    // record would not pass.
    useStore(memoryStore({ [STORAGE_KEY]: text, [DEVICE_KEY]: '{"onboarded":' }));
    state.lang = 'hi';
    loadState();
    expect(state).toEqual(defaultState());
  });

  it('repairs a stored record while loading', () => {
    useStore(memoryStore({ [STORAGE_KEY]: JSON.stringify({ lang: 'de', goal: 500, newPerDay: 7.9 }), [DEVICE_KEY]: '{"onboarded":1}' }));
    loadState();
    expect([state.lang, state.goal, state.newPerDay, state.onboarded]).toEqual(['es', 200, 7, true]);
  });

  it('keeps running on the record in memory when the store refuses or is missing', () => {
    const { store, refuseWrites } = recordingStore();
    useStore(store);
    refuseWrites();
    state.goal = 30;
    expect(() => saveState()).not.toThrow();
    expect(state.goal).toBe(30);

    const broken: KeyValueStore = {
      get: () => { throw new Error('no storage'); },
      set: () => { throw new Error('no storage'); },
      remove: () => { throw new Error('no storage'); },
    };
    useStore(broken);
    expect(() => loadState()).not.toThrow();
    expect(() => saveState()).not.toThrow();
    // The goal of 30 is gone because loadState falls back to the default record when its read
    // throws; the failed save then changes nothing.
    expect(state).toEqual(defaultState());
  });

  it('reports each save the store refused, once even when both writes failed, and no save it took', () => {
    const { store, refuseWrites } = recordingStore();
    useStore(store);
    let reports = 0;
    onSaveFailed(() => reports++);
    saveState();
    expect(reports).toBe(0);
    refuseWrites();
    state.goal = 30;
    // Only the synced write is refused here: the device text is unchanged, so flushState does not
    // try to set it.
    saveState();
    expect(reports).toBe(1);
    // The device record changes too, so both writes are refused.
    state.onboarded = true;
    saveState();
    expect(reports).toBe(2);
    refuseWrites(false);
    saveState();
    expect(reports).toBe(2);
    // Each save writes the whole record, so the first one accepted also carries the goal and the
    // flag refused earlier.
    expect(JSON.parse(store.get(STORAGE_KEY) ?? '{}')).toMatchObject({ goal: 30 });
    expect(store.get(DEVICE_KEY)).toBe('{"onboarded":true}');
  });
});

describe('logDay', () => {
  it('creates the day on demand and returns the stored entry itself', () => {
    const day = logDay('2024-03-01');
    day.rev += 2;
    expect(state.log['2024-03-01']).toEqual({ rev: 2, quiz: 0, qc: 0, nw: {} });
    // An entry stored without nw gets an empty one, since callers count into it by language.
    state.log['2024-03-02'] = { rev: 1, quiz: 0, qc: 0 } as never;
    expect(logDay('2024-03-02').nw).toEqual({});
  });
});
