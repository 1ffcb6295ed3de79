// Leaving: signing out (keeping or removing the phone's copy) and deleting the account.
import { html, nothing } from 'lit-html';
import { button, busy, codeField, errLine, field, iconHero, showErr, tapped, valueOf, HERO } from '../blocks';
import type { AccountUser } from '../../types';
import { ctx, messageOf, recordOf } from '../context';
import { close, sheetOnly } from '../sheet';
import { toast } from '../toast';
import { deletionDate } from '../../texts';
import type { ViewSpec } from '../view';

function signout(): ViewSpec {
  // One handler serves both buttons: false keeps the phone's copy, true removes it as well.
  const tap = (remove: boolean) => async (ev: Event): Promise<void> => {
    const btn = tapped(ev);
    showErr(btn, '');
    const release = busy(btn);
    const outcome = await ctx().signOut(remove);
    // A sign-out that worked leaves the button busy, so it cannot be tapped twice; only a failure
    // frees it and shows the message.
    if (outcome.ok) return;
    release();
    showErr(btn, outcome.message);
  };
  return {
    left: '‹ Back',
    title: 'Sign Out',
    body: html`<h3 class="cvk-heading">Sign out of Corvane?</h3>
      <p class="cvk-text">Your data stays in your account. Choose whether to keep a copy on this phone.</p>
      ${errLine()}
      ${button('Sign Out, Keep Data on Phone', 'primary', (ev) => void tap(false)(ev))}
      ${button('Sign Out and Remove from Phone', 'secondary red', (ev) => void tap(true)(ev))}`,
  };
}

/**
 * Both delete buttons end here and differ only in mode. The server's answer, not the mode asked
 * for, decides which of the two endings follows.
 */
async function deleteAccount(ev: Event, mode: 'grace' | 'now'): Promise<void> {
  const c = ctx();
  const btn = tapped(ev);
  showErr(btn, '');
  const release = busy(btn, 'Deleting…');
  // The code field is drawn only for a user with two-step sign-in on. An empty code is left out of
  // the request altogether: "123456" adds a code key, "" adds none.
  const code = valueOf(btn, 'code');
  try {
    const answer = await c.req('DELETE', '/me', { password: valueOf(btn, 'pw'), ...(code ? { code } : {}), mode, client: 2 });
    // A scheduled deletion leaves the user signed in. The profile's banner is drawn from delete_at
    // on the held user, so the answer's user is taken over before that view opens.
    if (answer.scheduled) {
      const user = recordOf(answer.user);
      if (user) c.takeUser(user);
      toast(`Your account will be deleted on ${deletionDate(answer.delete_at as AccountUser['delete_at'])}`);
      sheetOnly('profile');
      return;
    }
    // An answer without scheduled means the account is already gone, so the local sign-in is
    // dropped too.
    c.signedOut();
    close();
    toast('Your account was deleted');
  } catch (err) {
    release();
    showErr(btn, messageOf(err));
  }
}

function remove(): ViewSpec {
  const twofa = ctx().state.user?.twofa === true;
  return {
    left: '‹ Back',
    title: 'Delete Account',
    focus: true,
    body: html`${iconHero('bin', HERO.red)}
      <h3 class="cvk-heading">Delete your account?</h3>
      <p class="cvk-text">Your profile and the cloud data of every Corvane app are deleted on all devices. Data saved on this phone is kept.</p>
      ${field({ label: 'Password', name: 'pw', type: 'password', placeholder: 'Confirm with your password', autocomplete: 'current-password' })}
      ${twofa ? codeField() : nothing}
      ${errLine()}
      ${button('Delete in 7 Days', 'red', (ev) => void deleteAccount(ev, 'grace'))}
      <p class="cvk-small">You can change your mind by signing in during those 7 days.</p>
      ${button('Delete Now, Permanently', 'secondary red', (ev) => void deleteAccount(ev, 'now'))}
      ${button('Export My Data First', 'secondary', () => void ctx().exportData())}`,
  };
}

/**
 * The key is the name the profile's row opens; delete is a reserved word and cannot name the
 * function itself.
 */
export const leaveViews = { signout, delete: remove };
