/*
 * Checks how run treats a throwing handler, an unknown name and a normal one, using two throwaway
 * actions in the shared ACT table. The error spy both silences the console and records the log
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACT, registerActions } from './registry';
import { run } from './dispatch';

describe('running an action', () => {
  it('logs a handler that throws and carries on; unknown names do nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: (string | undefined)[] = [];
    registerActions({
      explodes: () => { throw new Error('boom'); },
      records: (arg) => void seen.push(arg),
    });
    const el = {} as Element;
    expect(() => run('explodes', 'x', el, new Event('click'))).not.toThrow();
    expect(log).toHaveBeenCalledWith('action explodes failed', expect.any(Error));
    expect(() => run('noSuchAction', undefined, el, new Event('click'))).not.toThrow();
    run('records', 'es:g01', el, new Event('click'));
    expect(seen).toEqual(['es:g01']);
    // Has to come before the deletes, since the name clashes only while records is still in ACT.
    expect(() => registerActions({ records: () => {} })).toThrow(/twice/);
    delete ACT.explodes;
    delete ACT.records;
  });
});
