// Mail to an account's owner after a change to its security, so that a change made by someone else
// does not go unseen.
import type { Services } from '../services';
import type { UserRecord } from '../store';

/**
 * The keys are the values `change` accepts, so a new kind of notice needs only an entry here.
 */
const CHANGES = {
  'twofa-on': {
    subject: 'Two-step verification is on',
    text: 'Two-step verification was turned on for your Parlavo account: signing in now also asks for a code from an authenticator app.',
  },
  'twofa-off': {
    subject: 'Two-step verification is off',
    text: 'Two-step verification was turned off for your Parlavo account: signing in now asks only for the password.',
  },
  codes: {
    subject: 'New backup codes',
    text: 'New backup codes were made for your Parlavo account. The earlier ones no longer work.',
  },
} as const;

/**
 * Tells the owner by mail that the account's security changed, so a change made with a stolen
 * session and password does not go unseen.
 */
export function mailSecurityNotice(s: Services, user: UserRecord, change: keyof typeof CHANGES, othersSignedOut: boolean): void {
  const { subject, text } = CHANGES[change];
  const when = new Date(s.now()).toLocaleString('en-GB', { timeZone: 'UTC', dateStyle: 'long', timeStyle: 'short' });
  // Sending starts at once and its promise goes to `defer`. Nothing is returned, so the caller
  // cannot tell whether the mail went out; the tests await `t.app.idle()` before they read the
  // outbox.
  s.defer(
    s.mailer.send({
      to: user.email,
      subject: `Parlavo: ${subject}`,
      text: [
        text,
        `This was done on ${when} UTC on the account page, ${s.publicUrl}/account.`,
        ...(othersSignedOut ? ['Every other phone and browser signed in to the account was signed out.'] : []),
        '',
        'If this was not you, someone knows your password. Choose a new one now:',
        `${s.publicUrl}/account/forgot`,
      ].join('\n'),
    }),
  );
}
