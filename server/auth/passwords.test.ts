/*
 * Checks the stored format of password hashes and that verifying depends on the stored parameters
 * and the normalized password. Most cases use a low cost, since each hash at the default takes 128
 * MiB.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher } from './passwords';

describe('password hashes', () => {
  it('uses scrypt with N = 2^17, r = 8, p = 1 by default, and verifies only the right password', async () => {
    const hasher = createPasswordHasher();
    const stored = await hasher.hash('correct horse battery');
    // In base64 the 16-byte salt takes 24 characters and the 32-byte key 44, padding included.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await hasher.verify('correct horse battery', stored)).toBe(true);
    expect(await hasher.verify('correct horse batterY', stored)).toBe(false);
  });

  it('salts every hash and still verifies hashes made with other parameters', async () => {
    const cheap = createPasswordHasher({ cost: 10 });
    const a = await cheap.hash('same password');
    const b = await cheap.hash('same password');
    expect(a).not.toBe(b);
    // The verifier's own cost of 11 plays no part here: verify reads 10 from the stored string.
    expect(await createPasswordHasher({ cost: 11 }).verify('same password', a)).toBe(true);
    expect(await cheap.verify('same password', 'not-a-hash')).toBe(false);
  });

  it('treats the composed and decomposed forms of a password as the same', async () => {
    const cheap = createPasswordHasher({ cost: 10 });
    const stored = await cheap.hash('caf\u00e9-mot-de-passe');
    expect(await cheap.verify('cafe\u0301-mot-de-passe', stored)).toBe(true);
  });
});
