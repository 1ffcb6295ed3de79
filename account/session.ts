// Signing in and out: the state a new session starts from, and what the first look at the account does.
import { isRecord, PHOTO_KEY } from './blob';
import { messageOf, type Context } from './context';
import { planSignIn } from './plans';
import { num } from './records';
import type { AccountUser, CloudRecord, SyncStatus } from './types';

/** The engine's steps a sign-in is carried out with. */
export interface SessionSteps {
  apply(copy: unknown): Promise<void>;
  settledOn(record: CloudRecord): void;
  push(force?: boolean): Promise<boolean>;
  setStatus(status: SyncStatus, message?: string): void;
  restored(silent: boolean): void;
  stopRetrying(): void;
}

export function createSession(c: Context, steps: SessionSteps) {
  const { env, state } = c;

  async function signedIn(answer: { token: string; user?: unknown }): Promise<void> {
    // Revision 0 means based on no cloud copy, and data already on the phone counts as not
    // uploaded.
    Object.assign(state, {
      token: answer.token,
      user: isRecord(answer.user) ? (answer.user as AccountUser) : null,
      rev: 0,
      syncedAt: 0,
      sync: true,
      dirty: c.hasLocalData(),
      unverified: false,
      status: 'idle',
      statusMsg: '',
    });
    // Fingerprints belong to one account. Kept over a change of account, they could make another
    // account's copy pass for this phone's own upload.
    c.track.sent = [];
    c.track.cloud = '';
    c.save();
    c.emit('change', state.user);
    c.ui.refreshButtons();
    if (state.user) c.ui.loadPhoto(state.user);
    const session = answer.token;
    let record: CloudRecord;
    try {
      record = await c.fetchCloud();
    } catch (error) {
      // The session stays signed in at revision 0; only the first look at the account is given up.
      c.ui.toast(messageOf(error));
      c.ui.sheet('profile');
      return;
    }
    // A sign-out or another sign-in during the fetch changes the token, and the late answer must
    // not touch the new state.
    if (state.token !== session) return;
    const plan = planSignIn(num(record.rev), c.hasLocalData());
    if (plan === 'first') {
      // The account view opens either way; the backup message needs an upload that succeeded.
      if (await steps.push()) c.ui.toast(`Signed in. ${c.options.name} is now backed up`);
      c.ui.sheet('profile');
      return;
    }
    if (plan === 'choose') {
      c.ui.sheet('conflict', { record, first: true });
      return;
    }
    try {
      // Applied before settling: if the copy can't be written, the phone must not claim its
      // revision.
      await steps.apply(record.data);
    } catch (error) {
      steps.setStatus('error', messageOf(error));
      c.ui.sheet('profile');
      return;
    }
    steps.settledOn(record);
    c.save();
    c.ui.close();
    steps.restored(false);
  }

  function signedOut(): void {
    Object.assign(state, { token: null, user: null, rev: 0, syncedAt: 0, sync: true, dirty: false, unverified: false, status: 'idle', statusMsg: '' });
    c.track.sent = [];
    c.track.cloud = '';
    // Also sets the failure count to 0, so a later session's first retry waits 5 s again.
    steps.stopRetrying();
    c.save();
    try {
      env.store.remove(PHOTO_KEY);
    } catch {
      // A store that refuses is ignored.
    }
    c.ui.photoRemoved();
    c.emit('change', null);
    c.ui.refreshButtons();
  }

  return { signedIn, signedOut };
}
