import { HttpError } from '../respond';
import type { Services } from '../services';
import { checkNewPassword } from '../users';
import { hashToken, newToken } from './tokens';

export const RESET_VALID_MS = 30 * 60 * 1000;
export const RESET_PATH = '/account/reset';

/**
 * Mails a single-use reset link when the address belongs to an account. The caller answers the same
 * either way and does not wait for this, so neither the answer nor its timing tells who has an account.
 */
export async function sendResetLink(s: Services, email: string): Promise<void> {
  const user = await s.store.userByEmail(email);
  if (!user) return;
  const token = newToken();
  await s.store.createReset(hashToken(token), user.id, s.now() + RESET_VALID_MS);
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
  });
}

/** The account a reset link belongs to, while the link is unused and unexpired. */
export async function resetAccount(s: Services, token: string) {
  const userId = token ? await s.store.resetUser(hashToken(token), s.now()) : null;
  const user = userId ? await s.store.userById(userId) : null;
  if (!user) throw new HttpError(400, 'This reset link has expired or was already used. Ask for a new one.');
  return user;
}

/** Sets the new password, uses up every reset link of the account and ends all its sessions. */
export async function completeReset(s: Services, userId: string, password: string): Promise<void> {
  const hash = await s.passwords.hash(checkNewPassword(password));
  await s.store.setPassword(userId, hash, null);
}
