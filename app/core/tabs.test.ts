// Two tabs of one phone: two loaded copies of the core over one store.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Core from './index';
import { merge3 } from './merge-tabs';

type Tab = typeof Core;

/** A store shared by the tabs, which tells the other tabs of each write as the browser's storage event does. */
function sharedStore() {
  const data = new Map<string, string>();
  const tabs: Tab[] = [];
  const store = (own: () => Tab): Core.KeyValueStore => ({
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      for (const tab of tabs) if (tab !== own() && key === 'parlavo.v2') queueMicrotask(tab.takeInStored);
    },
    remove: (key) => void data.delete(key),
  });
  return { data, tabs, store };
}

async function openTab(shared: ReturnType<typeof sharedStore>, frames: (() => void)[]): Promise<Tab> {
  vi.resetModules();
  const tab = await import('./index');
  tab.useStore(shared.store(() => tab));
  tab.useSaveSchedule((flush) => void frames.push(flush));
  tab.loadState();
  shared.tabs.push(tab);
  return tab;
}

/** Paints the frames the tabs wait for, and lets the storage events that follow arrive. */
async function paint(frames: (() => void)[]): Promise<void> {
  frames.splice(0).forEach((flush) => flush());
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
const stored = (shared: ReturnType<typeof sharedStore>) => JSON.parse(shared.data.get('parlavo.v2') ?? '{}') as Core.LearnerState;

describe('two tabs of one phone', () => {
  let shared: ReturnType<typeof sharedStore>;
  beforeEach(() => {
    vi.setSystemTime(new Date(2026, 0, 5, 10));
    shared = sharedStore();
  });

  it('a tab that missed the other tab\'s answers keeps them when it grades', async () => {
    const frames: (() => void)[] = [];
    const one = await openTab(shared, frames);
    const two = await openTab(shared, frames);
    // Tab two hears nothing (its storage event is late): it writes on a record it read before.
    shared.tabs.splice(1, 1);
    for (const key of ['es:g01', 'es:g02']) {
      one.gradeCard(key, 4);
      one.saveState();
    }
    await paint(frames);
    two.gradeCard('es:g01', 4);
    two.saveState();
    await paint(frames);
    const record = stored(shared);
    expect(Object.keys(record.srs).sort()).toEqual(['es:g01', 'es:g02']);
    expect(record.log['2026-01-05'].rev).toBe(3);
    expect(two.state.srs['es:g02']).toBeDefined();
  });

  it('a tab takes in what the other stored, and its change waiting for the frame rides on top', async () => {
    const frames: (() => void)[] = [];
    const one = await openTab(shared, frames);
    const two = await openTab(shared, frames);
    two.state.goal = 40;
    two.saveState();
    one.state.fav['es:g03'] = 1;
    one.saveState();
    await paint(frames);
    for (const tab of [one, two]) {
      expect(tab.state.goal).toBe(40);
      expect(tab.state.fav).toEqual({ 'es:g03': 1 });
    }
    expect(stored(shared).goal).toBe(40);
  });

  it('a whole replacement in one tab is what both tabs then hold', async () => {
    const frames: (() => void)[] = [];
    const one = await openTab(shared, frames);
    const two = await openTab(shared, frames);
    two.state.fav['es:g01'] = 1;
    two.saveState();
    await paint(frames);
    one.replaceState({ ...one.defaultState(), goal: 99, onboarded: true });
    expect(one.saveOrRevert(() => undefined)).toBe(true);
    await paint(frames);
    expect(stored(shared).fav).toEqual({});
    expect(two.state.goal).toBe(99);
    expect(two.state.fav).toEqual({});
  });
});

describe('merge3', () => {
  it.each([
    ['only one side changed', { a: 1 }, { a: 2 }, { a: 1 }, { a: 2 }],
    ['keys of a map added on both sides', { fav: {} }, { fav: { x: 1 } }, { fav: { y: 2 } }, { fav: { y: 2, x: 1 } }],
    ['a key this tab removed stays removed', { fav: { x: 1, y: 1 } }, { fav: { y: 1 } }, { fav: { x: 1, y: 1, z: 1 } }, { fav: { y: 1, z: 1 } }],
    ['a day\'s counters add up', { log: { d: { rev: 1, nw: { es: 1 } } } }, { log: { d: { rev: 2, nw: { es: 2 } } } }, { log: { d: { rev: 3, nw: { es: 1, fr: 1 } } } }, { log: { d: { rev: 4, nw: { es: 2, fr: 1 } } } }],
    ['a card graded in both keeps this tab\'s whole record', { srs: {} }, { srs: { k: { ef: 2.6, due: 'b' } } }, { srs: { k: { ef: 2.4, due: 'a' } } }, { srs: { k: { ef: 2.6, due: 'b' } } }],
    ['own phrases by id', { custom: [{ id: 'c1' }] }, { custom: [{ id: 'c1' }, { id: 'c2' }] }, { custom: [{ id: 'c3' }] }, { custom: [{ id: 'c3' }, { id: 'c2' }] }],
  ])('%s', (_, base, mine, theirs, merged) => {
    expect(merge3(base, mine, theirs)).toEqual(merged);
  });

  it('loses no grade of either tab', () => {
    const grades = fc.array(fc.constantFrom('a', 'b', 'c'), { maxLength: 5 });
    fc.assert(fc.property(fc.nat(3), grades, grades, (start, mine, theirs) => {
      const day = (n: number) => ({ log: { d: { rev: n } } });
      expect(merge3(day(start), day(start + mine.length), day(start + theirs.length))).toEqual(day(start + mine.length + theirs.length));
    }));
  });
});
