// Its own file: once saves are held they stay held for the life of the module, as for the app's run.
import { expect, it } from 'vitest';
import { STORAGE_KEY, flushState, holdSaves, memoryStore, saveState, state, store, useSaveSchedule, useStore } from './index';

it('a held app writes nothing more: neither a save waiting for its frame nor any later one', () => {
  useStore(memoryStore({ [STORAGE_KEY]: '{"lang":"tr"}' }));
  const frames: (() => void)[] = [];
  useSaveSchedule((flush) => void frames.push(flush));
  state.lang = 'fr';
  saveState();
  holdSaves();
  // The copy written underneath the app stays, also when the waiting save's frame comes or the app leaves.
  frames.forEach((flush) => flush());
  flushState();
  state.goal = 50;
  saveState();
  frames.forEach((flush) => flush());
  flushState();
  expect(store().get(STORAGE_KEY)).toBe('{"lang":"tr"}');
});
