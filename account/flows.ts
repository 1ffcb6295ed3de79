// The flows of the sheets that change the account state: sign-in, sign-out, restore, the switch, export.
import type { LoginFields, RegisterFields, RequestError } from './account';
import { isRecord } from './blob';
import { messageOf, type Context } from './context';
import { num } from './records';
import { isObjectAnswer, isSignInAnswer } from './request';
import type { Sync } from './sync';
import type { AccountUser, CloudVersion, ExportFile, Outcome, ResolveResult } from './types';

export const BACKUP_FAILED = "Your latest changes aren't backed up yet. Try again when you're online.";
export const CHOOSE_FIRST = 'Your data changed on another device. Choose which copy to keep first.';
export const RESTORE_CHANGED = 'Your data just changed on another device. Go back and try again.';
export const SIGN_OUT_RESTART_MS = 700;

type LoginOutcome = Outcome | { ok: false; message: string; twofa: true };

export function createFlows(c: Context, sync: Sync) {
  const { state } = c;

  async function login(fields: LoginFields): Promise<LoginOutcome> {
    const body: Record<string, unknown> = { email: fields.email, password: fields.password, app: c.options.app, device: c.device(), client: 2 };
    if (fields.code !== undefined) body.code = fields.code;
    try {
      await sync.signedIn(await c.req('POST', '/auth/login', body, isSignInAnswer));
      return { ok: true };
    } catch (error) {
      if ((error as RequestError).body?.twofa_required) return { ok: false, message: messageOf(error), twofa: true };
      return { ok: false, message: messageOf(error) };
    }
  }

  async function register(fields: RegisterFields): Promise<Outcome> {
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
    return (await sync.push()) || !state.dirty;
  }

  const backupMessage = (): string =>
    state.status === 'conflict' ? CHOOSE_FIRST : (state.status === 'error' && state.statusMsg) || BACKUP_FAILED;

  async function signOut(remove: boolean): Promise<Outcome> {
    if (!(await backedUp()) && remove) return { ok: false, message: backupMessage() };
    await c.req('POST', '/auth/logout').catch(() => undefined);
    sync.signedOut();
    c.ui.close();
    if (remove) {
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
    if (!(await backedUp())) return { ok: false, message: backupMessage() };
    try {
      await c.req('POST', `/data/${c.options.app}/versions/${encodeURIComponent(String(version.id))}/restore`, { base_rev: state.rev });
      const record = await c.fetchCloud();
      await sync.apply(record.data);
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

  async function syncNow(): Promise<void> {
    if (state.dirty) await sync.push();
    else await sync.pull(false);
  }

  async function resolveConflict(choice: string): Promise<ResolveResult | undefined> {
    let record;
    try {
      record = await c.fetchCloud();
    } catch {
      return undefined;
    }
    return sync.resolve(choice, record, false);
  }

  async function exportData(): Promise<void> {
    try {
      const snapshot = await sync.snapshot();
      let profile: AccountUser | null = null;
      if (state.token) {
        const me = await c.req('GET', '/me', undefined, isObjectAnswer).catch(() => null);
        profile = me && isRecord(me.user) ? (me.user as AccountUser) : null;
      }
      const at = new Date(c.env.clock.now());
      const file: ExportFile = {
        name: `${c.options.app}-export-${at.toISOString().slice(0, 10)}.json`,
        type: 'application/json',
        text: JSON.stringify({ exported_at: at.toISOString(), app: c.options.app, profile, this_device: snapshot }, null, 2),
      };
      await (c.options.save ?? c.env.download)(file);
      c.ui.toast('Export saved');
    } catch (error) {
      c.ui.toast(messageOf(error));
    }
  }

  return { login, register, setSync, signOut, restoreVersion, syncNow, resolveConflict, exportData };
}
