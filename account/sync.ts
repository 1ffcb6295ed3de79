// The sync engine: uploads, downloads and the status they show. What to do is decided in `plans.ts`;
// this carries it out, with the copy (`copy.ts`), the timers (`schedule.ts`), sign-in (`session.ts`)
// and the conflict choice (`choice.ts`).
import type { RequestError } from './account';
import { contentHash, validBlob } from './blob';
import { createChoice } from './choice';
import { messageOf, type Context } from './context';
import { createCopy } from './copy';
import { ago } from './format';
import { mergeById } from './merge';
import {
  alreadyHeld, failureOf, movedSide, ownCopy, planNewer, planPull, planRejected, remember, trustsHeld,
  type Failure, type Newer,
} from './plans';
import { num } from './records';
import { isUploadAnswer } from './request';
import { createSchedule } from './schedule';
import { createSession } from './session';
import type { CloudRecord, MergeOptions, SyncBlob, SyncLine, SyncStatus } from './types';
import { syncLine } from './texts';

/**
 * Shown when the server is away while unsent changes wait and sync is on. With nothing to send, or
 * with sync paused, the text below is used, which promises no further attempt.
 */
export const UNREACHABLE = "Can't reach the server. Trying again soon";
export const SERVER_AWAY = "Can't reach the server right now";

export type Sync = ReturnType<typeof createSync>;

export function createSync(c: Context) {
  const { env, state } = c;
  const now = (): number => env.clock.now();
  const dataPath = (): string => `/data/${c.options.app}`;
  const { snapshot, apply } = createCopy(c);
  // `push` can be handed over here because function declarations are hoisted. `stopRetrying` is a
  // constant, so this line has to run before `createSession` receives it further down.
  const { markDirty, retryLater, stopRetrying, heard } = createSchedule(c, push);

  function setStatus(status: SyncStatus, message = ''): void {
    state.status = status;
    state.statusMsg = message;
    c.emit('status', status);
    c.ui.refreshButtons();
    c.ui.statusChanged();
  }

  // Turns an error into a status and hands the kind of failure back, because `upload` passes it on
  // to `retryLater`; `pull` ignores it.
  function failed(error: unknown): Failure {
    const failure = failureOf(error, env.lifecycle.isOnline());
    if (failure === 'offline') setStatus('offline', messageOf(error));
    else if (failure === 'away') setStatus('error', state.dirty && state.sync ? UNREACHABLE : SERVER_AWAY);
    else setStatus('error', messageOf(error));
    return failure;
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

  /** The cloud copy and this phone's data, as fingerprints; this phone's is taken only against a valid copy. */
  async function seen(record: CloudRecord): Promise<Newer> {
    if (!validBlob(record.data)) return { copy: null, own: false, local: null };
    let local: string | null;
    try {
      local = contentHash(await snapshot());
    } catch {
      // A snapshot that fails leaves the fingerprint null, so the pull goes on and `movedSide`
      // decides without it.
      local = null;
    }
    return { copy: contentHash(record.data), own: ownCopy(record, c.device(), c.track.sent), local };
  }

  // Sends this phone's data, one upload at a time. The result is true when the server holds the
  // data, whether sent now or already there, and false when signed out, when another push is under
  // way, or after a failure or conflict.
  async function push(force = false): Promise<boolean> {
    if (!state.token || c.track.inFlight) return false;
    c.follow();
    // Set before the first await, so a second call made while this one waits returns false above.
    // The `finally` clears it even when something throws; otherwise no later push could start.
    c.track.inFlight = true;
    try {
      setStatus('syncing');
      return await upload(force, state.token, true);
    } finally {
      c.track.inFlight = false;
    }
  }

  async function upload(force: boolean, session: string, mayRetry: boolean): Promise<boolean> {
    // Taken before the snapshot to notice writes made during the upload. If `writes` goes from 4
    // to 5 while the request is under way, the comparison fails and `dirty` stays set, so the
    // newer change is not mistaken for a sent one.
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
    // Saved before the request leaves: if the server commits the copy but its answer is lost, a
    // later pull or rejection can still recognise that copy as this phone's own.
    c.track.sent = remember(c.track.sent, hash);
    c.save();
    try {
      const answer = await c.req('PUT', dataPath(), { base_rev: state.rev, data, device: c.device(), force }, isUploadAnswer);
      // A changed token means the answer belongs to an earlier session, so it must not touch the
      // present state.
      if (state.token !== session) return false;
      state.rev = answer.rev;
      // Revision and fingerprint move together, since `alreadyHeld` judges the next snapshot
      // against this pair.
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
      // A 409 is settled by looking at the cloud copy; other failures go to `retryLater`.
      if ((error as RequestError).status === 409) return rejected(hash, force, session, mayRetry);
      retryLater(failed(error));
      return false;
    }
  }

  // Runs inside `push`, so `inFlight` stays set throughout, the second upload included.
  async function rejected(hash: string, force: boolean, session: string, mayRetry: boolean): Promise<boolean> {
    // Not committed: this copy cannot be the cloud copy.
    c.track.sent = c.track.sent.filter((h) => h !== hash);
    c.save();
    // A failed fetch counts as no record. Without a record in the plan, the status still becomes
    // `conflict` but no sheet opens.
    const record = await c.fetchCloud().catch(() => null);
    if (state.token !== session) return false;
    c.follow();
    const plan = planRejected(record, c.device(), c.track.sent, mayRetry);
    if (plan.kind === 'rebase') {
      settledOn(plan.record);
      c.save();
      // For example, an upload based on revision 3 is refused and the cloud copy is at 4: the
      // repeat takes a fresh snapshot and sends `base_rev` 4. `mayRetry` is now false, which tells
      // `planRejected` that a repeat was already made.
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
      // Has to come before `planPull`, because `verify` may reset `state.rev`, on which the plan
      // depends.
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
      // Forgets the base: revision -1 and no fingerprint. Data already on the phone then counts as
      // an unsent change, so `planNewer` sees it as dirty.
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
    // `seen` waited for a snapshot, so the token may have changed or a push may have started
    // meanwhile; a push sets the base itself.
    if (state.token !== session || c.track.inFlight) return;
    c.follow();
    const plan = planNewer(side, { dirty: state.dirty, hasData: c.hasLocalData() });
    if (plan === 'adopt') {
      // The phone keeps its data and moves just its base to the cloud's revision. Unsent changes
      // then go up on top of that revision.
      settledOn(record);
      c.track.sent = [];
      c.save();
      setStatus('ok');
      if (state.dirty) await push();
    } else if (plan === 'take') {
      await apply(record.data);
      // Comes after `apply`: if that throws, the old revision stays in place and the next pull can
      // still find the cloud copy newer.
      settledOn(record);
      c.save();
      setStatus('ok');
      restored(silent);
    } else {
      setStatus('conflict');
      conflictWith(record, false);
    }
  }

  function conflictWith(record: CloudRecord, first: boolean): void {
    c.emit('conflict', record);
    c.ui.sheet('conflict', { record, first });
  }

  async function conflict(record?: CloudRecord, first = false): Promise<void> {
    // A record that lacks `data` is not passed on; the full copy is fetched instead.
    if (record && 'data' in record) return conflictWith(record, first);
    try {
      conflictWith(await c.fetchCloud(), first);
    } catch {
      // The next trigger tries again.
    }
  }

  function restored(silent: boolean): void {
    c.ui.toast(`Your ${c.options.name} data is up to date`);
    c.emit('restore', undefined);
    // The wait leaves the toast on screen before the page goes: 600 ms for a silent pull, 900 ms
    // otherwise.
    env.clock.setTimeout(restart, silent ? 600 : 900);
  }

  function restart(): void {
    try {
      (c.options.onRestore ?? env.restart)();
    } catch {
      env.restart();
    }
  }

  const { resolve } = createChoice(c, { snapshot, apply, basedOn, settledOn, push, setStatus, restored });
  const { signedIn, signedOut } = createSession(c, { apply, settledOn, push, setStatus, restored, stopRetrying });

  return {
    setStatus, failed, heard, basedOn, markDirty, snapshot, apply, push, pull, signedIn, signedOut, conflict, resolve, restored, restart,
    // `syncedAt` is the server's time: measured against the server's clock.
    syncLine: (): SyncLine => syncLine(state, (time) => ago(time, now() + c.track.offset)),
    mergeById: (local: unknown, cloud: unknown, options: Partial<MergeOptions> = {}) => mergeById(local, cloud, options, now()),
  };
}
