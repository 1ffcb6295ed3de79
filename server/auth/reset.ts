// Resetting a password through a mailed single-use link, without telling anyone whether an address
// has an account.
import { HttpError } from '../respond';
import type { Services } from '../services';
import { checkNewPassword } from '../users';
import { hashToken, newToken } from './tokens';
import { assertNoWait } from './waits';

export const RESET_VALID_MS = 30 * 60 * 1000;
/** While a link mailed less than this long ago is unused, asking again mails nothing. */
const RESEND_AFTER_MS = 10 * 60 * 1000;
export const RESET_PATH = '/account/reset';

/** Limits how often one address may ask for reset links (429), then mails one in the background. */
export async function askForReset(s: Services, email: string, address: string): Promise<void> {
  assertNoWait(await s.limits.resets.take(address), 'Too many reset requests.');
  s.defer(sendResetLink(s, email));
}

/**
 * Mails a single-use reset link when the address belongs to an account and no link was mailed to it
 * in the last minutes. The caller answers the same in every case and does not wait for this, so
 * neither the answer nor its timing tells who has an account.
 */
async function sendResetLink(s: Services, email: string): Promise<void> {
  const user = await s.store.userByEmail(email);
  if (!user) return;
  const token = newToken();
  const now = s.now();
  if (!(await s.store.createReset(hashToken(token), user.id, now + RESET_VALID_MS, now + RESET_VALID_MS - RESEND_AFTER_MS))) return;
  const link = `${s.publicUrl}${RESET_PATH}?token=${token}`;
  await s.mailer.send({
    to: user.email,
    subject: 'Reset your Parlavo password',
    text: [
      'Someone asked to reset the password of the Parlavo account for this email address.',
      '',
      'To choose a new password, open this link within 30 minutes:',
      link,
      '',
      'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
    ].join('\n'),
    reset: { userId: user.id, expiresAt: now + RESET_VALID_MS },
  });
}

const invalidLink = () => new HttpError(400, 'This reset link has expired or was already used. Ask for a new one.');

/** The account a reset link belongs to, while the link is unused and unexpired. */
export async function resetAccount(s: Services, token: string) {
  const userId = token ? await s.store.resetUser(hashToken(token), s.now()) : null;
  const user = userId ? await s.store.userById(userId) : null;
  if (!user) throw invalidLink();
  return user;
}

/**
 * Uses the link up first, so that the same link sent twice at once changes the password once; then
 * sets the new password, uses up the account's other links and ends all its sessions.
 */
export async function completeReset(s: Services, token: string, password: string): Promise<void> {
  const checked = checkNewPassword(password);
  const userId = token ? await s.store.takeReset(hashToken(token), s.now()) : null;
  if (!userId) throw invalidLink();
  await s.store.setPassword(userId, await s.passwords.hash(checked), null);
  await s.mailer.forgetResets(userId);
}
