// The flows of the sheets that change the account state: sign-in, sign-out, restore, the switch, export.
import type { LoginFields, RegisterFields, RequestError } from './account';
import { isRecord } from './blob';
import { messageOf, type Context } from './context';
import { num } from './records';
import { isObjectAnswer, isSignInAnswer } from './request';
import type { Sync } from './sync';
import type { AccountUser, CloudRecord, CloudVersion, ExportFile, Outcome, ResolveResult } from './types';

/**
 * The fallback when a backup fails and neither a conflict nor an error message gives a more
 * precise reason.
 */
export const BACKUP_FAILED = "Your latest changes aren't backed up yet. Try again when you're online.";
export const CHOOSE_FIRST = 'Your data changed on another device. Choose which copy to keep first.';
export const RESTORE_CHANGED = 'Your data just changed on another device. Go back and try again.';
export const VERSION_NOT_RESTORED = "The earlier version wasn't restored.";
export const SIGN_OUT_RESTART_MS = 700;

/**
 * The last form lets the caller tell "ask for a code and try again" from a plain failure.
 */
type LoginOutcome = Outcome | { ok: false; message: string; twofa: true };

/**
 * The flows share the context's state and one pending restore: restoreVersion sets it, and resolve
 * takes it up.
 */
export function createFlows(c: Context, sync: Sync) {
  const { state } = c;
  /** A restore that waits for the learner's choice between this phone's data and the cloud copy. */
  let waiting: CloudVersion | null = null;

  async function login(fields: LoginFields): Promise<LoginOutcome> {
    const body: Record<string, unknown> = { email: fields.email, password: fields.password, app: c.options.app, device: c.device(), client: 2 };
    if (fields.code !== undefined) body.code = fields.code;
    try {
      // Inside the try together with the request, so a failure while taking over the session is
      // also returned as a message instead of being thrown.
      await sync.signedIn(await c.req('POST', '/auth/login', body, isSignInAnswer));
      return { ok: true };
    } catch (error) {
      if ((error as RequestError).body?.twofa_required) return { ok: false, message: messageOf(error), twofa: true };
      return { ok: false, message: messageOf(error) };
    }
  }

  async function register(fields: RegisterFields): Promise<Outcome> {
    // The fields are spread first, so the values set here win over fields of the same name.
    const body = { ...fields, app: c.options.app, device: c.device(), color: c.options.accent, client: 2 };
    try {
      await sync.signedIn(await c.req('POST', '/auth/register', body, isSignInAnswer));
      return { ok: true };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }

  async function setSync(on: boolean): Promise<void> {
    state.sync = on;
    c.save();
    if (on) await sync.push();
    sync.setStatus(state.status);
  }

  /** Unsaved changes go up first; when they could not, the caller stops so nothing is lost. */
  async function backedUp(): Promise<boolean> {
    if (!state.dirty) return true;
    // A push that returns false still counts if nothing is unsaved any more, so the flag is read
    // again after it.
    return (await sync.push()) || !state.dirty;
  }

  const backupMessage = (): string =>
    state.status === 'conflict' ? CHOOSE_FIRST : (state.status === 'error' && state.statusMsg) || BACKUP_FAILED;

  async function signOut(remove: boolean): Promise<Outcome> {
    // The push is tried whether or not data is to be removed, since backedUp is evaluated first.
    // Its failure stops only a removal.
    if (!(await backedUp()) && remove) return { ok: false, message: backupMessage() };
    // Sent before signedOut drops the token. A failure is ignored, so signing out works offline
    // too.
    await c.req('POST', '/auth/logout').catch(() => undefined);
    sync.signedOut();
    c.ui.close();
    if (remove) {
      // An empty copy removes every synced key. It follows signedOut, so the phone is no longer
      // signed in when its data goes.
      await sync.apply({ v: 1, ls: {}, at: c.env.clock.now() }).catch(() => undefined);
      if (c.options.importExtra) await Promise.resolve(c.options.importExtra()).catch(() => undefined);
    }
    c.ui.toast('Signed out');
    if (remove) {
      c.emit('restore', undefined);
      c.env.clock.setTimeout(sync.restart, SIGN_OUT_RESTART_MS);
    }
    return { ok: true };
  }

  async function restoreVersion(version: CloudVersion): Promise<Outcome> {
    // A dirty phone must upload first, because the restore overwrites its data with the chosen
    // version.
    if (!(await backedUp())) {
      // The choice sheet is open over the versions: the restore follows the choice.
      if (state.status === 'conflict') waiting = version;
      return { ok: false, message: backupMessage() };
    }
    return restoreNow(version);
  }

  async function restoreNow(version: CloudVersion): Promise<Outcome> {
    try {
      // The base revision lets the server refuse with 409 when another device has uploaded since,
      // which becomes RESTORE_CHANGED below.
      await c.req('POST', `/data/${c.options.app}/versions/${encodeURIComponent(String(version.id))}/restore`, { base_rev: state.rev });
      const record = await c.fetchCloud();
      await sync.apply(record.data);
      // Recorded only after the data was applied: if applying throws, the phone keeps its old base
      // revision.
      sync.basedOn(num(record.rev), record.data);
      state.syncedAt = num(record.updated_at);
      c.save();
      sync.setStatus('ok');
      c.ui.close();
      sync.restored(false);
      return { ok: true };
    } catch (error) {
      return { ok: false, message: (error as RequestError).status === 409 ? RESTORE_CHANGED : messageOf(error) };
    }
  }

  /**
   * The conflict sheet's choice. With a restore waiting for it, this phone's data goes up first (so it
   * is kept among the earlier copies) and the version is then restored; the cloud data is replaced by
   * the version at once. A restore that then fails is said.
   */
  async function resolve(choice: string, record: CloudRecord, first: boolean): Promise<ResolveResult> {
    const version = waiting;
    // Cleared before anything can fail, so one choice uses up the pending restore and a later
    // conflict can't trigger it again.
    waiting = null;
    if (!version) return sync.resolve(choice, record, first);
    if (choice === 'local') {
      const result = await sync.resolve(choice, record, first);
      // A merge or a failed upload ends here, and the pending version is not restored.
      if (!result.ok || result.merged) return result;
      const outcome = await restoreNow(version);
      // The choice itself succeeded, so its result is still returned and the failed restore is
      // told by toast alone.
      if (!outcome.ok) c.ui.toast(`${VERSION_NOT_RESTORED} ${outcome.message}`);
      return result;
    }
    // Kept for undoing the next steps. With the phone at revision 2 and the cloud record at 3, the
    // restore must send 3 as its base, and the phone's unsaved changes are given up.
    const held = { rev: state.rev, cloud: c.track.cloud, dirty: state.dirty };
    sync.basedOn(num(record.rev), record.data);
    state.dirty = false;
    if ((await restoreNow(version)).ok) return { merged: false, ok: true };
    // The restore failed, so base, cloud copy and unsaved flag go back to what they were, and the
    // plain cloud choice then runs as if no restore had been pending.
    sync.basedOn(held.rev, null);
    c.track.cloud = held.cloud;
    state.dirty = held.dirty;
    c.save();
    c.ui.toast(VERSION_NOT_RESTORED);
    return sync.resolve(choice, record, first);
  }

  async function syncNow(): Promise<void> {
    if (state.dirty) await sync.push();
    else await sync.pull(false);
  }

  async function resolveConflict(choice: string): Promise<ResolveResult | undefined> {
    let record;
    try {
      record = await c.fetchCloud();
    } catch {
      // Without the cloud record there is nothing to choose between, so the conflict and any
      // pending restore stay as they are.
      return undefined;
    }
    return resolve(choice, record, false);
  }

  async function exportData(): Promise<void> {
    try {
      const snapshot = await sync.snapshot();
      let profile: AccountUser | null = null;
      if (state.token) {
        // A failed profile request gives null, so the export still goes through with the phone's
        // data.
        const me = await c.req('GET', '/me', undefined, isObjectAnswer).catch(() => null);
        profile = me && isRecord(me.user) ? (me.user) : null;
      }
      // One instant serves both the file name and exported_at. The ISO form is in UTC, so the
      // name's day can differ from the local date.
      const at = new Date(c.env.clock.now());
      const file: ExportFile = {
        name: `${c.options.app}-export-${at.toISOString().slice(0, 10)}.json`,
        type: 'application/json',
        text: JSON.stringify({ exported_at: at.toISOString(), app: c.options.app, profile, this_device: snapshot }, null, 2),
      };
      // Awaited, so the success toast appears only after saving has finished and a rejection
      // reaches the catch.
      await (c.options.save ?? c.env.download)(file);
      c.ui.toast('Export saved');
    } catch (error) {
      c.ui.toast(messageOf(error));
    }
  }

  return { login, register, setSync, signOut, restoreVersion, resolve, syncNow, resolveConflict, exportData };
}
