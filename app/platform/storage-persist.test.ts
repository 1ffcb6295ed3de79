/*
 * Checks that persistStorage requests lasting storage just when it is not already granted, and
 * that refusals, rejections and a missing API go unnoticed. A fake manager logs its calls in
 * order. Since persistStorage returns nothing to await, the tests let a timer pass before they
 * finish or read that log.
 */
import { describe, expect, it } from 'vitest';
import { persistStorage } from './storage-persist';

/** A storage manager that counts requests and answers as told. */
function manager(kept: boolean | Error, granted: boolean | Error = true) {
  const asked: string[] = [];
  const answer = (value: boolean | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return {
    asked,
    persisted: () => {
      asked.push('persisted');
      return answer(kept);
    },
    persist: () => {
      asked.push('persist');
      return answer(granted);
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain from `persisted` to the
 * final catch has run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asking to keep storage', () => {
  it('asks when storage is not yet kept, and only then', async () => {
    const fresh = manager(false);
    const kept = manager(true);
    persistStorage(fresh);
    persistStorage(kept);
    await settled();
    expect(fresh.asked).toEqual(['persisted', 'persist']);
    expect(kept.asked).toEqual(['persisted']);
  });

  it('lets a refusal or failure pass unseen, and does nothing without the API', async () => {
    for (const m of [manager(false, false), manager(false, new Error('denied')), manager(new Error('blocked'))]) persistStorage(m);
    expect(() => persistStorage(undefined)).not.toThrow();
    expect(() => persistStorage({ persisted: async () => false })).not.toThrow();
    // An unhandled rejection would fail the run.
    await settled();
  });
});
