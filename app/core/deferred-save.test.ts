/*
 * Checks when the learner record reaches the store, and with what content, once saving is put off.
 * The tests drive the save schedule by hand: `saveState` hands its flush to a queue, `paint` runs
 * that queue, and `task` runs the write where a test asks for that second step. State, store and
 * schedule are module-wide, so hooks reset them around the tests. The later blocks cover what
 * shares this timing: repairs that wait for the frame, and cached deck queries that must follow
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DEVICE_KEY, STORAGE_KEY, counts, defaultState, dueKeys, flushState, gradeCard, loadState, memoryStore, newKeys, repairLoaded,
  replaceState, sanitize, saveOrRevert, saveState, state, store, streak, takeInStored, useSaveSchedule, useStore, type LearnerState,
} from './index';

/** A save schedule the test runs by hand, standing in for "after the next painted frame"; with
 *  `tasks`, the write after it waits for a task the test runs too. */
function manualFrames(tasks = false) {
  const queue: (() => void)[] = [];
  const later: (() => void)[] = [];
  useSaveSchedule((flush) => void queue.push(flush), tasks ? (write) => void later.push(write) : undefined);
  return {
    paint: () => queue.splice(0).forEach((fn) => fn()),
    task: () => later.splice(0).forEach((fn) => fn()),
    waiting: () => queue.length + later.length,
  };
}

/**
 * The text expected under STORAGE_KEY: stringify leaves out a field set to undefined, so
 * `onboarded` is missing here and is checked under DEVICE_KEY instead.
 */
const synced = (s: LearnerState): string => JSON.stringify({ ...s, onboarded: undefined });

beforeEach(() => {
  replaceState(defaultState());
  useStore(memoryStore());
});
// Back to flushing at once: the schedule outlives the test that set it, and nobody would run its
// queue any more.
afterEach(() => useSaveSchedule((flush) => flush()));

describe('deferred saves', () => {
  it('writes once per burst, after the frame, with every change of the burst', () => {
    const inner = memoryStore();
    const writes: string[] = [];
    useStore({ ...inner, set: (key, value) => { writes.push(key); inner.set(key, value); } });
    const frames = manualFrames();
    state.goal = 30;
    saveState();
    state.lang = 'fr';
    saveState();
    expect(writes).toEqual([]);
    // Two saves, one entry: the second finds a flush already waiting and adds none.
    expect(frames.waiting()).toBe(1);
    frames.paint();
    expect(writes).toEqual([DEVICE_KEY, STORAGE_KEY]);
    expect(inner.get(STORAGE_KEY)).toBe(synced(state));
  });

  it('serialises after the frame and writes in the task after, with what changed in between', () => {
    const inner = memoryStore();
    const writes: string[] = [];
    useStore({ ...inner, set: (key, value) => { writes.push(key); inner.set(key, value); } });
    const frames = manualFrames(true);
    state.goal = 30;
    saveState();
    frames.paint();
    expect(writes).toEqual([]);
    // The frame has run but the write has not, so this change must still be stored, and its save
    // must not ask for another frame: the one entry waiting is the write itself.
    state.lang = 'fr';
    saveState();
    expect(frames.waiting()).toBe(1);
    frames.task();
    expect(inner.get(STORAGE_KEY)).toBe(synced(state));
    expect(frames.waiting()).toBe(0);
    state.goal = 45;
    saveState();
    frames.paint();
    // Replaced without a save of its own: the write already queued takes the record as it is when
    // the task runs, so 9 is stored and not 45.
    replaceState({ ...defaultState(), goal: 9 });
    frames.task();
    expect(JSON.parse(inner.get(STORAGE_KEY) as string).goal).toBe(9);
  });

  it('lands a pending save before a read, a write or a removal through the store', () => {
    manualFrames();
    state.goal = 40;
    saveState();
    // The pending save must land first and then be removed; landing later, it would bring the
    // deleted record back.
    store().remove(STORAGE_KEY);
    expect(store().get(STORAGE_KEY)).toBeNull();
    state.goal = 50;
    saveState();
    store().set('other', 'x');
    expect(JSON.parse(store().get(STORAGE_KEY) as string).goal).toBe(50);
  });

  it('a reload drops the unwritten save and takes the stored record as the truth', () => {
    useStore(memoryStore({ [STORAGE_KEY]: JSON.stringify({ ...defaultState(), goal: 77 }) }));
    const frames = manualFrames();
    state.goal = 12;
    saveState();
    expect(loadState()).toBe(true);
    // The flush queued for goal 12 may still run here, and must not put 12 over the stored 77.
    frames.paint();
    expect(state.goal).toBe(77);
    expect(JSON.parse(store().get(STORAGE_KEY) as string).goal).toBe(77);
  });

  type Step =
    | { kind: 'change'; goal: number; lang: LearnerState['lang']; fav: string }
    | { kind: 'replace'; goal: number }
    | { kind: 'read' }
    | { kind: 'paint' }
    | { kind: 'task' }
    | { kind: 'leave' };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('change' as const), goal: fc.integer({ min: 5, max: 200 }),
      lang: fc.constantFrom('es', 'fr', 'ar', 'tr', 'hi', 'ur'), fav: fc.string({ maxLength: 6 }) }),
    fc.record({ kind: fc.constant('replace' as const), goal: fc.integer({ min: 5, max: 200 }) }),
    fc.constant({ kind: 'read' as const }),
    fc.constant({ kind: 'paint' as const }),
    fc.constant({ kind: 'task' as const }),
    fc.constant({ kind: 'leave' as const }),
  );

  it('stores exactly the synced record whenever anything reads it, whatever the order of changes', () => {
    fc.assert(fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
      useStore(memoryStore());
      replaceState(defaultState());
      const frames = manualFrames(true);
      let saved = false;
      for (const s of steps) {
        if (s.kind === 'change') {
          state.goal = s.goal;
          state.lang = s.lang;
          state.fav[`${s.lang}:${s.fav}`] = s.goal;
          saveState();
          saved = true;
        } else if (s.kind === 'replace') {
          replaceState({ ...defaultState(), goal: s.goal, onboarded: true });
          saveState();
          saved = true;
        } else if (s.kind === 'paint') {
          frames.paint();
        } else if (s.kind === 'task') {
          frames.task();
        } else if (s.kind === 'leave') {
          flushState();
        }
        // Only these steps look at the store. A look after every step would itself land the
        // pending save, so paint and task would never meet one.
        if (s.kind === 'read' || s.kind === 'leave') {
          expect(store().get(STORAGE_KEY)).toBe(saved ? synced(state) : null);
          if (saved) expect(store().get(DEVICE_KEY)).toBe(JSON.stringify({ onboarded: state.onboarded }));
        }
      }
      frames.paint();
      frames.task();
      expect(store().get(STORAGE_KEY)).toBe(saved ? synced(state) : null);
    }));
  });
});

describe('a loaded record whose lists and notes need repair', () => {
  const stored = {
    lang: 'fr',
    srs: { 'fr:g01': { ef: 'high', due: 'soon' } },
    lists: [{ id: 'l1', name: '', keys: ['fr:g01', 'fr:g01', 7, 'nocolon'] }, null, { id: 'l2', name: 'Trip', keys: 'fr:g02' }],
    notes: { 'fr:g01': '   ', 'fr:g02': 'n'.repeat(600), g03: 'x' },
  };
  const repaired = (): LearnerState => sanitize(JSON.parse(JSON.stringify(stored)));
  const storedLists = (): unknown => (JSON.parse(store().get(STORAGE_KEY) as string) as LearnerState).lists;

  beforeEach(() => useStore(memoryStore({ [STORAGE_KEY]: JSON.stringify(stored) })));

  it('is whole once the first frame is painted, with what Today reads repaired from the start', () => {
    const frames = manualFrames();
    loadState();
    expect(state.srs).toEqual(repaired().srs);
    // No save was asked for: the entry waiting is the rest of the repair, put off by `loadState`.
    expect(frames.waiting()).toBe(1);
    frames.paint();
    expect(state).toEqual(repaired());
    // Of three entries one is left: null is no list, and the keys of l2 are text. In l1 the
    // repeated key, the number and the key without a colon go, and the empty name becomes List.
    expect(state.lists).toEqual([{ id: 'l1', name: 'List', created: 0, keys: ['fr:g01'] }]);
    expect(state.notes).toEqual({ 'fr:g02': 'n'.repeat(500) });
  });

  it.each<[string, () => void]>([
    ['a save written at once', () => {
      saveState();
      flushState();
    }],
    ['a save the learner is told about', () => void saveOrRevert(() => undefined)],
    ['another tab\'s record taken in', () => {
      const other = { ...repaired(), goal: 40, onboarded: undefined };
      store().set(STORAGE_KEY, JSON.stringify(other));
      takeInStored();
    }],
    ['the later screens loading', repairLoaded],
  ])('is whole before the frame when read first by %s', (_, read) => {
    // This queue is never painted, so the repair cannot come from the frame.
    manualFrames();
    loadState();
    read();
    expect(state.lists).toEqual(repaired().lists);
    expect(state.notes).toEqual(repaired().notes);
    // A later ordinary save must write the repaired lists too, not the broken ones that were
    // loaded.
    flushState();
    state.goal = 35;
    saveState();
    flushState();
    expect(storedLists()).toEqual(repaired().lists);
  });
});

describe('memoised deck queries', () => {
  const rec = (due: string) => ({ ef: 2.5, reps: 1, int: 1, lapses: 0, due, last: '2000-01-01' });

  it('follow grades, in-place changes that are saved, whole replacements and reloads', () => {
    // Nothing is painted here, so the answers must change with `saveState` itself rather than with
    // the write that follows it.
    manualFrames();
    state.srs['es:g01'] = rec('2000-01-01');
    state.srs['es:g02'] = rec('2000-01-02');
    saveState();
    expect(dueKeys('es')).toEqual(['es:g01', 'es:g02']);
    expect(counts('es').learned).toBe(2);
    gradeCard('es:g01', 5);
    expect(dueKeys('es')).toEqual(['es:g02']);
    expect(newKeys('es', 2)).toEqual(['es:g03', 'es:g04']);
    // Both maps are changed in place, so it is the save below that tells the cached queries.
    // Suspended g02 leaves the due list, and saved g09 now comes ahead of g03.
    state.susp['es:g02'] = 1;
    state.fav['es:g09'] = 1;
    saveState();
    expect(dueKeys('es')).toEqual([]);
    expect(newKeys('es', 1)).toEqual(['es:g09']);
    // No save follows, so the replacement itself must drop the cached answers.
    replaceState(defaultState());
    expect([dueKeys('es'), counts('es').learned, streak()]).toEqual([[], 0, 0]);
    useStore(memoryStore({ [STORAGE_KEY]: JSON.stringify({ srs: { 'es:g05': rec('2000-01-01') } }) }));
    loadState();
    expect(dueKeys('es')).toEqual(['es:g05']);
  });
});
