import { HttpError } from '../respond';
import type { Services } from '../services';
import type { UserRecord } from '../store';
import { hashBackupCode } from './backup-codes';
import { matchTotp } from './totp';

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

const accountKey = (email: string) => email.trim().toLowerCase();

function assertMayTry(s: Services, account: string, address: string): void {
  const wait = Math.max(s.limits.accounts.waitFor(account), s.limits.addresses.waitFor(address));
  if (wait > 0) {
    throw new HttpError(429, `Too many attempts. Try again in ${waitText(wait)}.`, {}, { 'retry-after': String(Math.ceil(wait / 1000)) });
  }
}

function failed(s: Services, account: string, address: string): void {
  s.limits.accounts.fail(account);
  s.limits.addresses.fail(address);
}

/** A 6-digit code from the authenticator (each time step accepted once) or an unused backup code. */
export async function secondFactorOk(s: Services, user: UserRecord, code: string): Promise<boolean> {
  if (!user.totpSecret) return false;
  const compact = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(compact)) {
    const step = matchTotp(s.sealer.open(user.totpSecret), compact, s.now());
    return step !== null && (await s.store.useTotpStep(user.id, step));
  }
  return compact !== '' && s.store.useBackupCode(user.id, hashBackupCode(compact));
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
}

/**
 * Checks a password and, when two-step verification is on, a code, counting failures against the
 * account and the client address. Throws with `status` (401 at sign-in, 403 where a signed-in user
 * confirms an action, so that a mistyped password does not end their session) or 429.
 */
export async function verifyCredentials(s: Services, c: Credentials, status: 401 | 403): Promise<UserRecord> {
  const account = accountKey(c.email || c.user?.email || '');
  assertMayTry(s, account, c.address);
  const passwordOk =
    c.user !== null && (c.password === null || (c.password !== '' && (await s.passwords.verify(c.password, c.user.passwordHash))));
  if (!c.user || !passwordOk) {
    failed(s, account, c.address);
    throw new HttpError(status, status === 401 ? 'Wrong email or password.' : 'Wrong password.');
  }
  if (c.user.totpSecret && c.code !== null) {
    if (!c.code.trim()) throw new HttpError(status, 'Enter the 6-digit code from your authenticator app, or a backup code.', { twofa_required: true });
    if (!(await secondFactorOk(s, c.user, c.code))) {
      failed(s, account, c.address);
      throw new HttpError(status, 'That code is not valid. Try again.', { twofa_required: true });
    }
  }
  s.limits.accounts.succeed(account);
  return c.user;
}
