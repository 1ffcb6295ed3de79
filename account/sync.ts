// The sync engine: snapshots, uploads, downloads and the conflict choice. What to do is decided in
// `plans.ts`; this carries it out with the store, the timers, the sheet and the toasts.
import type { RequestError } from './account';
import { contentHash, isRecord, matches, PHOTO_KEY, validBlob } from './blob';
import { messageOf, type Context } from './context';
import { badgesOf, progressOf } from './extras';
import { ago } from './format';
import { mergeById } from './merge';
import {
  alreadyHeld, failureOf, movedSide, ownCopy, planNewer, planPull, planRejected, planResolution, planSignIn, remember, retryWait, trustsHeld,
  type Failure, type Newer,
} from './plans';
import { num } from './records';
import { isUploadAnswer, requestError } from './request';
import type { AccountUser, CloudRecord, MergeOptions, ResolveResult, SyncBlob, SyncLine, SyncStatus } from './types';
import { syncLine } from './ui/texts';

export const PUSH_DELAY_MS = 15000;

export const UNREACHABLE = "Can't reach the server. Trying again soon";
export const SERVER_AWAY = "Can't reach the server right now";

export const INVALID_COPY = "The copy in your account can't be read, so this phone kept its own data.";
export const STORE_FULL = "This phone's storage is full, so the copy from your account wasn't saved.";

export type Sync = ReturnType<typeof createSync>;

export function createSync(c: Context) {
  const { env, state } = c;
  const now = (): number => env.clock.now();
  const dataPath = (): string => `/data/${c.options.app}`;

  function setStatus(status: SyncStatus, message = ''): void {
    state.status = status;
    state.statusMsg = message;
    c.emit('status', status);
    c.ui.refreshButtons();
    c.ui.statusChanged();
  }

  function failed(error: unknown): Failure {
    const failure = failureOf(error, env.lifecycle.isOnline());
    if (failure === 'offline') setStatus('offline', messageOf(error));
    else if (failure === 'away') setStatus('error', state.dirty && state.sync ? UNREACHABLE : SERVER_AWAY);
    else setStatus('error', messageOf(error));
    return failure;
  }

  function retryLater(failure: Failure): void {
    const wait = retryWait(failure, c.track.failures);
    if (wait === null || c.track.retry !== null) return;
    c.track.failures++;
    c.track.retry = env.clock.setTimeout(() => {
      c.track.retry = null;
      if (state.dirty && state.sync) void push();
    }, wait);
  }

  function stopRetrying(): void {
    if (c.track.retry !== null) env.clock.clearTimeout(c.track.retry);
    c.track.retry = null;
    c.track.failures = 0;
  }

  /** An answer came: a push that waits for the server to come back goes now. */
  function heard(): void {
    if (c.track.retry === null || c.track.inFlight || !state.dirty || !state.sync) return;
    env.clock.clearTimeout(c.track.retry);
    c.track.retry = null;
    void push();
  }

  /** The revision this phone's data is based on, with the fingerprint of the copy the server holds there. */
  function basedOn(rev: number, copy: unknown): void {
    state.rev = rev;
    c.track.cloud = validBlob(copy) ? contentHash(copy) : '';
  }

  /** Based on the cloud copy, synced as of its save. */
  function settledOn(record: CloudRecord): void {
    basedOn(num(record.rev), record.data);
    state.syncedAt = num(record.updated_at);
  }

  function markDirty(): void {
    c.track.writes++;
    c.follow();
    state.dirty = true;
    c.save();
    if (!state.token || !state.sync) return;
    if (c.track.timer !== null) env.clock.clearTimeout(c.track.timer);
    c.track.timer = env.clock.setTimeout(() => {
      c.track.timer = null;
      void push();
    }, PUSH_DELAY_MS);
  }

  async function snapshot(): Promise<SyncBlob> {
    const ls = Object.fromEntries(c.matching().flatMap((key) => {
      const text = env.store.get(key);
      return text === null ? [] : [[key, text]];
    })) as Record<string, string>;
    const blob: SyncBlob = { v: 1, ls, at: now() };
    const badges = badgesOf(c.options);
    if (badges.length) blob.badges = badges;
    const progress = progressOf(c.options);
    if (progress) blob.progress = progress;
    if (c.options.exportExtra) blob.extra = await c.options.exportExtra();
    return blob;
  }

  /** Writes the copy's keys first and then removes the ones it lacks, so a full store loses nothing. */
  async function apply(copy: unknown): Promise<void> {
    if (!validBlob(copy)) throw requestError(INVALID_COPY);
    const incoming = Object.entries(copy.ls).filter(([key]) => matches(key, c.options.keys));
    if (incoming.some(([, text]) => typeof text !== 'string')) throw requestError(INVALID_COPY);
    const before = new Map(c.matching().map((key) => [key, env.store.get(key)]));
    const written: string[] = [];
    try {
      for (const [key, text] of incoming) {
        env.store.set(key, text);
        written.push(key);
      }
    } catch {
      for (const key of written) putBack(key, before.get(key) ?? null);
      throw requestError(STORE_FULL);
    }
    const kept = new Set(incoming.map(([key]) => key));
    for (const key of before.keys()) if (!kept.has(key)) putBack(key, null);
    if (c.options.importExtra && 'extra' in copy) await c.options.importExtra(copy.extra);
    state.dirty = false;
    c.track.sent = [];
    c.save();
  }

  function putBack(key: string, text: string | null): void {
    try {
      if (text === null) env.store.remove(key);
      else env.store.set(key, text);
    } catch {
      // Nothing more can be done for this key.
    }
  }

  /** The cloud copy and this phone's data, as fingerprints; this phone's is taken only against a valid copy. */
  async function seen(record: CloudRecord): Promise<Newer> {
    if (!validBlob(record.data)) return { copy: null, own: false, local: null };
    let local: string | null;
    try {
      local = contentHash(await snapshot());
    } catch {
      local = null;
    }
    return { copy: contentHash(record.data), own: ownCopy(record, c.device(), c.track.sent), local };
  }

  async function push(force = false): Promise<boolean> {
    if (!state.token || c.track.inFlight) return false;
    c.follow();
    c.track.inFlight = true;
    try {
      setStatus('syncing');
      return await upload(force, state.token, true);
    } finally {
      c.track.inFlight = false;
    }
  }

  async function upload(force: boolean, session: string, mayRetry: boolean): Promise<boolean> {
    const mark = c.track.writes;
    let data: SyncBlob;
    try {
      data = await snapshot();
    } catch (error) {
      setStatus('error', messageOf(error));
      return false;
    }
    const hash = contentHash(data);
    if (alreadyHeld({ rev: state.rev, cloud: c.track.cloud }, hash, force)) {
      if (c.track.writes === mark) state.dirty = false;
      stopRetrying();
      c.save();
      setStatus('ok');
      return true;
    }
    c.track.sent = remember(c.track.sent, hash);
    c.save();
    try {
      const answer = await c.req('PUT', dataPath(), { base_rev: state.rev, data, device: c.device(), force }, isUploadAnswer);
      if (state.token !== session) return false;
      state.rev = answer.rev;
      c.track.cloud = hash;
      state.syncedAt = num(answer.updated_at);
      if (c.track.writes === mark) state.dirty = false;
      state.unverified = false;
      c.track.sent = [];
      stopRetrying();
      c.save();
      setStatus('ok');
      return true;
    } catch (error) {
      if (state.token !== session) return false;
      if ((error as RequestError).status === 409) return rejected(hash, force, session, mayRetry);
      retryLater(failed(error));
      return false;
    }
  }

  async function rejected(hash: string, force: boolean, session: string, mayRetry: boolean): Promise<boolean> {
    // Not committed: this copy cannot be the cloud copy.
    c.track.sent = c.track.sent.filter((h) => h !== hash);
    c.save();
    const record = await c.fetchCloud().catch(() => null);
    if (state.token !== session) return false;
    c.follow();
    const plan = planRejected(record, c.device(), c.track.sent, mayRetry);
    if (plan.kind === 'rebase') {
      settledOn(plan.record);
      c.save();
      return upload(force, session, false);
    }
    setStatus('conflict');
    if (plan.record) conflictWith(plan.record, false);
    return false;
  }

  async function pull(silent = true): Promise<void> {
    if (!state.token) return;
    const session = state.token;
    setStatus('syncing');
    try {
      const record = await c.fetchCloud();
      if (state.token !== session) return;
      c.follow();
      if (state.unverified) verify(record);
      const plan = planPull(state.rev, num(record.rev), c.track.inFlight);
      if (plan === 'first') {
        basedOn(0, null);
        c.save();
        await push();
      } else if (plan === 'current') {
        setStatus('ok');
        if (state.dirty) await push();
      } else if (plan === 'newer') {
        await pullNewer(record, silent, session);
      }
    } catch (error) {
      if (state.token === session) failed(error);
    }
  }

  /** A phone that shares its store with other pages starts from an unknown history unless the account is still where it was. */
  function verify(record: CloudRecord): void {
    if (!trustsHeld(state.rev, state.syncedAt, record)) {
      basedOn(-1, null);
      if (c.hasLocalData()) state.dirty = true;
    }
    state.unverified = false;
    c.save();
  }

  async function pullNewer(record: CloudRecord, silent: boolean, session: string): Promise<void> {
    const newer = await seen(record);
    const side = movedSide({ rev: state.rev, cloud: c.track.cloud }, newer);
    if (side === 'same') state.dirty = false;
    if (state.token !== session || c.track.inFlight) return;
    c.follow();
    const plan = planNewer(side, { dirty: state.dirty, hasData: c.hasLocalData() });
    if (plan === 'adopt') {
      settledOn(record);
      c.track.sent = [];
      c.save();
      setStatus('ok');
      if (state.dirty) await push();
    } else if (plan === 'take') {
      await apply(record.data);
      settledOn(record);
      c.save();
      setStatus('ok');
      restored(silent);
    } else {
      setStatus('conflict');
      conflictWith(record, false);
    }
  }

  async function signedIn(answer: { token: string; user?: unknown }): Promise<void> {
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
      c.ui.toast(messageOf(error));
      c.ui.sheet('profile');
      return;
    }
    if (state.token !== session) return;
    const plan = planSignIn(num(record.rev), c.hasLocalData());
    if (plan === 'first') {
      if (await push()) c.ui.toast(`Signed in. ${c.options.name} is now backed up`);
      c.ui.sheet('profile');
      return;
    }
    if (plan === 'choose') {
      c.ui.sheet('conflict', { record, first: true });
      return;
    }
    try {
      await apply(record.data);
    } catch (error) {
      setStatus('error', messageOf(error));
      c.ui.sheet('profile');
      return;
    }
    settledOn(record);
    c.save();
    c.ui.close();
    restored(false);
  }

  function signedOut(): void {
    Object.assign(state, { token: null, user: null, rev: 0, syncedAt: 0, sync: true, dirty: false, unverified: false, status: 'idle', statusMsg: '' });
    c.track.sent = [];
    c.track.cloud = '';
    stopRetrying();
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

  function conflictWith(record: CloudRecord, first: boolean): void {
    c.emit('conflict', record);
    c.ui.sheet('conflict', { record, first });
  }

  async function conflict(record?: CloudRecord, first = false): Promise<void> {
    if (record && 'data' in record) return conflictWith(record, first);
    try {
      conflictWith(await c.fetchCloud(), first);
    } catch {
      // The next trigger tries again.
    }
  }

  async function mergedCopy(local: SyncBlob, cloud: unknown, options: MergeOptions): Promise<SyncBlob | null> {
    if (!c.options.merge) return null;
    try {
      const merged: unknown = await c.options.merge(local, validBlob(cloud) ? cloud : undefined, options);
      return validBlob(merged) ? merged : null;
    } catch {
      return null;
    }
  }

  async function resolve(choice: string, record: CloudRecord, first: boolean): Promise<ResolveResult> {
    let local: SyncBlob;
    try {
      local = await snapshot();
    } catch (error) {
      setStatus('error', messageOf(error));
      return { merged: false, ok: false };
    }
    const merged = await mergedCopy(local, record.data, { prefer: choice === 'local' ? 'local' : 'cloud', first, app: c.options.app });
    const plan = planResolution(choice, record.data, merged);
    if (plan.kind === 'overwrite') return overwrite(record);
    const result = { merged: merged !== null, ok: false };
    try {
      await apply(plan.copy);
    } catch (error) {
      setStatus('error', messageOf(error));
      return result;
    }
    settledOn(record);
    if (plan.kind === 'take') {
      c.save();
      setStatus('ok');
      result.ok = true;
    } else {
      state.dirty = true;
      c.track.writes++;
      c.save();
      result.ok = await push();
    }
    if (result.ok) {
      c.ui.close();
      restored(false);
    }
    return result;
  }

  async function overwrite(record: CloudRecord): Promise<ResolveResult> {
    basedOn(num(record.rev), record.data);
    c.save();
    const ok = await push(true);
    // A rejected upload has opened the choice again with the newest copy.
    if (state.status !== 'conflict') c.ui.close();
    if (ok) c.ui.toast("This phone's data is now in your account");
    return { merged: false, ok };
  }

  function restored(silent: boolean): void {
    c.ui.toast(`Your ${c.options.name} data is up to date`);
    c.emit('restore', undefined);
    env.clock.setTimeout(restart, silent ? 600 : 900);
  }

  function restart(): void {
    try {
      (c.options.onRestore ?? env.restart)();
    } catch {
      env.restart();
    }
  }

  return {
    setStatus, failed, heard, basedOn, markDirty, snapshot, apply, push, pull, signedIn, signedOut, conflict, resolve, restored, restart,
    // `syncedAt` is the server's time: measured against the server's clock.
    syncLine: (): SyncLine => syncLine(state, (time) => ago(time, now() + c.track.offset)),
    mergeById: (local: unknown, cloud: unknown, options: Partial<MergeOptions> = {}) => mergeById(local, cloud, options, now()),
  };
}
