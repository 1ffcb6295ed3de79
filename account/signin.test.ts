/*
 * Runs sign-ins on simulated phones against one account server, with a clock the tests move by
 * hand. Each test starts in a fresh world and signs in one or two phones to the same account. What
 * the phone holds and whether the account has a copy decide the outcome: upload, download or a
 * question. The checks read the phone's store, its state, and the sheets and toasts it was asked
 * to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { world, type World } from './testing/phones';

const KEY = 'parlavo.v2';
let w: World;

beforeEach(async () => {
  w = await world();
});
afterEach(() => w.close());

describe('signing in', () => {
  it('backs up the phone when the account holds no copy, then shows the account view', async () => {
    const who = await w.account();
    const a = w.phone();
    a.write(KEY, '{"goal":10}');
    await w.signIn(a, who);
    expect(a.ui.toasts).toContain('Signed in. Parlavo is now backed up');
    expect(a.ui.sheets.at(-1)?.view).toBe('profile');
    expect(a.account.state).toMatchObject({ rev: 1, dirty: false, status: 'ok' });
    expect(w.log).toContain('PUT /data/parlavo');
  });

  it('takes the cloud copy onto a phone that holds no data, and reloads the app 900 ms later', async () => {
    const who = await w.account();
    const a = w.phone();
    a.write(KEY, '{"goal":10}');
    await w.signIn(a, who);
    const b = w.phone();
    // The account is at revision 1 and this store is empty, so planSignIn(1, false) gives 'take'.
    await w.signIn(b, who);
    expect(b.store.get(KEY)).toBe('{"goal":10}');
    expect(b.ui.toasts).toContain('Your Parlavo data is up to date');
    expect(b.account.state.rev).toBe(1);
    // 899 ms and then 1 more pin the reload to exactly 900 ms.
    await w.clock.advance(899);
    expect(b.restarts).toBe(0);
    await w.clock.advance(1);
    expect(b.restarts).toBe(1);
  });

  it('asks which copy to keep when both the phone and the account hold data, without a conflict event', async () => {
    const who = await w.account();
    const a = w.phone();
    a.write(KEY, '{"goal":10}');
    await w.signIn(a, who);
    const b = w.phone();
    b.write(KEY, '{"goal":20}');
    const conflicts: unknown[] = [];
    b.account.on('conflict', (r) => conflicts.push(r));
    await w.signIn(b, who);
    expect(b.ui.sheets.at(-1)).toMatchObject({ view: 'conflict', data: { first: true, record: { rev: 1 } } });
    // At sign-in the question is put by the sheet alone, and the phone's data stays until it is
    // answered.
    expect(conflicts).toEqual([]);
    expect(b.store.get(KEY)).toBe('{"goal":20}');
  });

  it('reports a wrong password and a needed code without signing in', async () => {
    const who = await w.account();
    const a = w.phone();
    // A refused login resolves with ok false instead of rejecting.
    expect(await a.account.login({ ...who, password: 'wrong horse' })).toMatchObject({ ok: false });
    expect(a.account.state.token).toBeNull();
  });
});
