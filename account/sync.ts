// The sync engine: snapshots, uploads, downloads and the conflict choice.
import type { RequestError } from './account';
import { contentHash, isRecord, matches, PHOTO_KEY, validBlob } from './blob';
import { messageOf, type Context } from './context';
import { badgesOf, progressOf } from './extras';
import { ago } from './format';
import { mergeById } from './merge';
import { num } from './records';
import { isUploadAnswer, requestError } from './request';
import type { AccountUser, CloudRecord, MergeOptions, ResolveResult, SyncBlob, SyncLine, SyncStatus } from './types';

export const PUSH_DELAY_MS = 15000;
/** Unknown outcomes remembered at most; older ones can no longer be the cloud copy in practice. */
export const MAX_SENT = 8;
/** Retries of a push the server did not answer: doubling from the first wait up to the last. */
const RETRY_FIRST_MS = 5000;
const RETRY_MAX_MS = 300000;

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

  /** A network failure while the phone is online means the server is away, not the phone. */
  function failed(error: unknown): void {
    const { offline } = error as RequestError;
    if (offline && !env.lifecycle.isOnline()) setStatus('offline', messageOf(error));
    else if (offline) setStatus('error', state.dirty && state.sync ? UNREACHABLE : SERVER_AWAY);
    else setStatus('error', messageOf(error));
  }

  /** The server may come back on its own: a failed push that was not the phone's being offline tries again. */
  function retryLater(error: unknown): void {
    const { offline, status = 0 } = error as RequestError;
    const serverAway = offline ? env.lifecycle.isOnline() : status >= 500 || status === 429;
    if (!serverAway || c.track.retry !== null) return;
    const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** c.track.failures);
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

  /**
   * Which side moved since the held revision, when only one did: 'phone' when the cloud copy is this
   * phone's own upload whose answer was lost (or holds exactly this phone's data), 'cloud' when this
   * phone's data is still the copy of the held revision; null when both moved.
   */
  async function changedSide(record: CloudRecord): Promise<'phone' | 'cloud' | null> {
    if (!validBlob(record.data)) return null;
    let local: string;
    try {
      local = contentHash(await snapshot());
    } catch {
      return null;
    }
    const cloud = contentHash(record.data);
    if (ownCopy(record) || cloud === local) {
      if (cloud === local) state.dirty = false;
      return 'phone';
    }
    return c.track.cloud !== '' && state.rev > 0 && local === c.track.cloud ? 'cloud' : null;
  }

  /** A 409 against a copy this phone sent itself, whose answer was lost: nothing of another phone is in it. */
  function ownCopy(record: CloudRecord): boolean {
    return validBlob(record.data) && record.device === c.device() && c.track.sent.includes(contentHash(record.data));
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
    // What the server already holds at this revision is not sent again as a new one.
    if (!force && state.rev > 0 && hash === c.track.cloud) {
      if (c.track.writes === mark) state.dirty = false;
      stopRetrying();
      c.save();
      setStatus('ok');
      return true;
    }
    c.track.sent = [...c.track.sent.filter((h) => h !== hash), hash].slice(-MAX_SENT);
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
      if ((error as RequestError).status !== 409) {
        failed(error);
        retryLater(error);
        return false;
      }
      // Not committed: this copy cannot be the cloud copy.
      c.track.sent = c.track.sent.filter((h) => h !== hash);
      c.save();
      const record = await c.fetchCloud().catch(() => null);
      if (state.token !== session) return false;
      c.follow();
      if (record && mayRetry && ownCopy(record)) {
        basedOn(num(record.rev), record.data);
        state.syncedAt = num(record.updated_at);
        c.save();
        return upload(force, session, false);
      }
      setStatus('conflict');
      if (record) conflictWith(record, false);
      return false;
    }
  }

  async function pull(silent = true): Promise<void> {
    if (!state.token) return;
    const session = state.token;
    setStatus('syncing');
    try {
      const record = await c.fetchCloud();
      if (state.token !== session) return;
      c.follow();
      const cloudRev = num(record.rev);
      if (state.unverified) {
        const trusted = cloudRev !== 0 && cloudRev === state.rev && num(record.updated_at) === state.syncedAt;
        if (!trusted) {
          basedOn(-1, null);
          if (c.hasLocalData()) state.dirty = true;
        }
        state.unverified = false;
        c.save();
      }
      if (!cloudRev) {
        basedOn(0, null);
        c.save();
        await push();
        return;
      }
      // An upload under way decides against the server itself; this answer may predate it.
      if (c.track.inFlight) return;
      // Only a newer copy is taken: an older one was answered before this phone's own upload committed.
      if (cloudRev <= state.rev) {
        setStatus('ok');
        if (state.dirty) await push();
        return;
      }
      const side = await changedSide(record);
      if (state.token !== session || c.track.inFlight) return;
      c.follow();
      if (side === 'phone') {
        // The cloud copy is this phone's own upload whose answer was lost, or the same data.
        basedOn(cloudRev, record.data);
        state.syncedAt = num(record.updated_at);
        c.track.sent = [];
        c.save();
        setStatus('ok');
        if (state.dirty) await push();
        return;
      }
      if (!state.dirty || !c.hasLocalData() || side === 'cloud') {
        await apply(record.data);
        basedOn(cloudRev, record.data);
        state.syncedAt = num(record.updated_at);
        c.save();
        setStatus('ok');
        restored(silent);
        return;
      }
      setStatus('conflict');
      conflictWith(record, false);
    } catch (error) {
      if (state.token === session) failed(error);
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
    const cloudRev = num(record.rev);
    if (!cloudRev) {
      if (await push()) c.ui.toast(`Signed in. ${c.options.name} is now backed up`);
      c.ui.sheet('profile');
      return;
    }
    if (c.hasLocalData()) {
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
    basedOn(cloudRev, record.data);
    state.syncedAt = num(record.updated_at);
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

  const jsonText = (value: unknown): string | undefined => JSON.stringify(value);

  async function resolve(choice: string, record: CloudRecord, first: boolean): Promise<ResolveResult> {
    const prefer = choice === 'local' ? 'local' : 'cloud';
    const cloud = record.data;
    let local: SyncBlob;
    try {
      local = await snapshot();
    } catch (error) {
      setStatus('error', messageOf(error));
      return { merged: false, ok: false };
    }
    const merged = await mergedCopy(local, cloud, { prefer, first, app: c.options.app });
    if (merged) return resolveMerged(merged, record);
    if (prefer === 'cloud') {
      try {
        await apply(cloud);
      } catch (error) {
        setStatus('error', messageOf(error));
        return { merged: false, ok: false };
      }
      basedOn(num(record.rev), cloud);
      state.syncedAt = num(record.updated_at);
      c.save();
      setStatus('ok');
      c.ui.close();
      restored(false);
      return { merged: false, ok: true };
    }
    basedOn(num(record.rev), cloud);
    c.save();
    const ok = await push(true);
    // A rejected upload has opened the choice again with the newest copy.
    if (state.status !== 'conflict') c.ui.close();
    if (ok) c.ui.toast("This phone's data is now in your account");
    return { merged: false, ok };
  }

  async function resolveMerged(merged: SyncBlob, record: CloudRecord): Promise<ResolveResult> {
    const cloud = record.data;
    const same = validBlob(cloud) && jsonText(cloud.ls) === jsonText(merged.ls) && jsonText(cloud.extra) === jsonText(merged.extra);
    try {
      await apply(merged);
    } catch (error) {
      setStatus('error', messageOf(error));
      return { merged: true, ok: false };
    }
    basedOn(num(record.rev), cloud);
    state.syncedAt = num(record.updated_at);
    let ok = true;
    if (same) {
      state.dirty = false;
      c.save();
      setStatus('ok');
    } else {
      state.dirty = true;
      c.track.writes++;
      c.save();
      ok = await push();
    }
    if (ok) {
      c.ui.close();
      restored(false);
    }
    return { merged: true, ok };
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

  function syncLine(): SyncLine {
    const grey = '#8e8e93';
    switch (state.status) {
      case 'syncing':
        return { dot: 'spin', text: 'Syncing…' };
      case 'offline':
        return { dot: '#ff9f0a', text: "Offline. Changes sync when you're back online" };
      case 'error':
        return { dot: '#ff453a', text: state.statusMsg || 'Sync failed' };
      case 'conflict':
        return { dot: '#ff9f0a', text: 'Choose which data to keep' };
      default:
        if (!state.sync) return { dot: grey, text: 'Sync is paused' };
        if (!state.syncedAt) return { dot: grey, text: 'Not synced yet' };
        // `syncedAt` is the server's time: measured against the server's clock.
        return { dot: '#30d158', text: `Synced ${ago(state.syncedAt, now() + c.track.offset)}` };
    }
  }

  return {
    setStatus, failed, heard, basedOn, markDirty, snapshot, apply, push, pull, signedIn, signedOut, conflict, resolve, restored, restart, syncLine,
    mergeById: (local: unknown, cloud: unknown, options: Partial<MergeOptions> = {}) => mergeById(local, cloud, options, now()),
  };
}
