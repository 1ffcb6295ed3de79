// Checking a password and a second factor, counted against the limits on failed attempts, so that
// guessing stays slow however many requests are sent at once.
import { HttpError } from '../respond';
import type { Services } from '../services';
import { emailKey, type UserRecord } from '../store';
import { backupCodeHash, oldBackupCodeHash } from './backup-codes';
import type { FailureCounter, Slot } from './counters';
import { matchTotp } from './totp';
import { assertNoWait, tooMany } from './waits';

/** A 6-digit code from the authenticator (each time step accepted once) or an unused backup code. */
export async function secondFactorOk(s: Services, user: UserRecord, code: string): Promise<boolean> {
  if (!user.totpSecret) return false;
  const compact = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(compact)) {
    const step = matchTotp(s.sealer.open(user.totpSecret), compact, s.now());
    return step !== null && (await s.store.useTotpStep(user.id, step));
  }
  if (compact === '') return false;
  return (await s.store.useBackupCode(user.id, backupCodeHash(s.sealer, user.id, compact))) || s.store.useBackupCode(user.id, oldBackupCodeHash(compact));
}

export interface Credentials {
  /** The account being signed in to; null when the e-mail address belongs to none. */
  user: UserRecord | null;
  email: string;
  /** Null where a reset link stands in for the password. */
  password: string | null;
  /** Null where the second step is not asked (the signed-in phone already passed it). */
  code: string | null;
  address: string;
  /** The request's signal: work still waiting when the client goes is dropped. */
  signal?: AbortSignal;
}

/** Counts the attempt from its start, or refuses it with 429 while the key must wait. */
async function admit(counter: FailureCounter, key: string): Promise<Slot> {
  const slot = await counter.admit(key);
  if (typeof slot === 'number') throw tooMany(slot);
  return slot;
}

/** A wrong password or code: the attempt keeps its place in the counts. */
class Refused extends HttpError {}

/**
 * Checks a password and, when two-step verification is on, a code. Throws with `status` (401 at
 * sign-in, 403 where a signed-in user confirms an action, so that a mistyped password does not end
 * their session) or 429.
 *
 * The checks of one account run one at a time, each seeing the outcome of the one before, so
 * attempts sent side by side meet the limits as if sent one by one. An attempt counts as a failure
 * of its address, and of its account and address, from its start and is given back when it
 * succeeds, so attempts side by side in several server processes meet the same limits. Hard limits
 * hold per account and address (one address cannot keep guessing at an account) and per address
 * (nor at many accounts); across all addresses an account's failures only slow its checks down, so nobody
 * can lock the owner out: an attempt from an address with no failures of its own (the owner's, as a
 * rule) waits its turn however many others wait. A reset link proves the mailbox: its attempts count only against the
 * link's account and never wait behind or for another's failures.
 */
export async function verifyCredentials(s: Services, c: Credentials, status: 401 | 403): Promise<UserRecord> {
  const { pairs, addresses, accounts, turns } = s.limits;
  const account = emailKey(c.email || c.user?.email || '');
  const viaLink = c.password === null;
  const pair = viaLink ? `${account}\nreset link` : `${account}\n${c.address}`;
  assertNoWait(await pairs.waitFor(pair));
  const clean = viaLink || ((await pairs.failures(pair)) === 0 && (await addresses.failures(c.address)) === 0);
  const slot = viaLink ? null : await admit(addresses, c.address);
  try {
    const user = await turns.run(
      viaLink ? pair : account,
      async () => {
        const attempt = await admit(pairs, pair);
        const checked = await checkCredentials(s, c, status).catch(async (err: unknown) => {
          if (!(err instanceof Refused)) await attempt.giveBack();
          else if (!viaLink) await accounts.fail(account);
          throw err;
        });
        await pairs.succeed(pair);
        return checked;
      },
      c.signal,
      !clean,
    );
    await slot?.giveBack();
    return user;
  } catch (err) {
    if (!(err instanceof Refused)) await slot?.giveBack();
    throw err;
  }
}

async function checkCredentials(s: Services, c: Credentials, status: 401 | 403): Promise<UserRecord> {
  if (c.password !== null) {
    // An unknown account costs a hash too, so the time of the answer does not tell it apart.
    const ok = c.password !== '' && (await s.passwords.verify(c.password, c.user?.passwordHash ?? null, c.signal));
    if (!ok || !c.user) throw new Refused(status, status === 401 ? 'Wrong email or password.' : 'Wrong password.');
  }
  if (!c.user) throw new Refused(status, 'Wrong email or password.');
  if (c.user.totpSecret && c.code !== null) {
    if (!c.code.trim()) throw new HttpError(status, 'Enter the 6-digit code from your authenticator app, or a backup code.', { twofa_required: true });
    if (!(await secondFactorOk(s, c.user, c.code))) throw new Refused(status, 'That code is not valid. Try again.', { twofa_required: true });
  }
  return c.user;
}
