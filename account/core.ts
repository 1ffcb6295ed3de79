// One loaded account component: its state, records, events, requests and start-up.
import type { Account, AccountEnv, AccountUi, Listener } from './account';
import { isRecord, matches, SHARED_KEY } from './blob';
import type { Context, Tracking } from './context';
import { createFlows } from './flows';
import { device, manageUrl } from './format';
import { MAX_SENT } from './plans';
import { appKey, num, parseRecord, readRecord, readSignIn, signInOf, writeRecord } from './records';
import { createRequester, isObjectAnswer } from './request';
import { createSync } from './sync';
import type { AccountEvent, AccountEvents, AccountOptions, AccountPlatform, AccountState, AccountUser } from './types';

export const FIRST_PULL_MS = 1200;
/**
 * The least time between the last automatic pull and one started by returning to the foreground.
 */
export const FOREGROUND_PULL_MS = 60000;
/**
 * Any of these in the shared sign-in record shows that it also carries sync state, which `loadApp`
 * uses when the app has no record of its own.
 */
const LEGACY_FIELDS = ['rev', 'syncedAt', 'dirty', 'sync'];

/** What the core does without a sheet or a button: nothing, and it keeps working. */
const NO_UI: AccountUi = {
  open: () => undefined,
  sheet: () => undefined,
  close: () => undefined,
  toast: () => undefined,
  isOpen: () => false,
  statusChanged: () => undefined,
  refreshButtons: () => undefined,
  mountButton: () => null,
  loadPhoto: () => undefined,
  photoRemoved: () => undefined,
  avatarSvg: () => '',
};

/** The platform's model name, or empty when there is none yet or it cannot be read. */
function modelOf(platform: AccountPlatform | undefined): string {
  try {
    const model: unknown = platform?.model();
    return typeof model === 'string' ? model : '';
  } catch {
    return '';
  }
}

const sentOf = (record: Record<string, unknown>): string[] =>
  Array.isArray(record.sent) ? record.sent.filter((h): h is string => typeof h === 'string') : [];

/**
 * `options`, `state`, `track` and `ui` are each created once and then changed in place. The
 * context, the sync engine, the flows and the returned object hold the same references, so
 * replacing one would leave the others on old values.
 */
export function createAccount(env: AccountEnv): Account {
  const options: AccountOptions = { app: 'app', name: 'App', keys: [], accent: '#0a84ff', autoButton: false };
  const state: AccountState = {
    ...readSignIn(env.store), rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: false, status: 'idle', statusMsg: '',
  };
  const track: Tracking = { writes: 0, sent: [], inFlight: false, timer: null, cloud: '', retry: null, failures: 0, offset: 0 };
  const ui: AccountUi = { ...NO_UI };
  const listeners = new Map<AccountEvent, Listener<AccountEvent>[]>();
  /** Keys the app wrote before `init` told which keys are its own. */
  const early = new Set<string>();
  let initialised = false;
  let lastPull = 0;

  // A store that can't list its keys counts as empty, so the callers see no local data instead of
  // an exception.
  const keys = (): string[] => {
    try {
      return env.store.keys();
    } catch {
      return [];
    }
  };
  const matching = (): string[] => keys().filter((key) => matches(key, options.keys));

  function emit<E extends AccountEvent>(event: E, value: AccountEvents[E]): void {
    for (const listener of listeners.get(event) ?? []) {
      try {
        listener(value);
      } catch {
        // A failing listener does not stop the others.
      }
    }
  }

  function save(): void {
    // Signed out, the record is overwritten with an empty object rather than removed.
    writeRecord(env.store, SHARED_KEY, state.token ? { v: 2, token: state.token, user: state.user } : {});
    // Before `init` the app id is still the default and the stored sync state hasn't been loaded,
    // so writing here would put default values under the wrong key.
    if (!initialised) return;
    writeRecord(env.store, appKey(options.app), {
      v: 2, rev: state.rev, syncedAt: state.syncedAt, dirty: state.dirty, sync: state.sync, unverified: state.unverified ? 1 : 0, sent: track.sent, cloud: track.cloud,
    });
  }

  const requester = createRequester({
    fetch: env.fetch,
    base: env.base,
    fallback: env.fallback,
    token: () => state.token,
    // `sync` is declared further down; this works because the callback runs only when an answer
    // arrives, after `createAccount` has finished.
    unauthorized: () => sync.signedOut(),
    answered(date) {
      const at = date === null ? NaN : Date.parse(date);
      // An answer dated 5 seconds ahead of the phone gives an offset of 5000, which `serverNow`
      // adds back. A missing or unparsable date keeps the previous offset.
      if (Number.isFinite(at)) track.offset = at - env.clock.now();
      sync.heard();
    },
  });

  const context: Context = {
    env, state, options, ui, track, emit, save, follow,
    req: requester.req,
    device: () => device(env.userAgent, options.name, modelOf(options.platform)),
    matching,
    hasLocalData: () => matching().length > 0,
    fetchCloud: () => requester.req('GET', `/data/${options.app}`, undefined, isObjectAnswer),
  };
  const sync = createSync(context);
  const flows = createFlows(context, sync);
  const syncOn = (): boolean => state.token !== null && state.sync;

  function loadApp(): void {
    const own = readRecord(env.store, appKey(options.app));
    const shared = readRecord(env.store, SHARED_KEY);
    const legacy = !own && state.token !== null && shared !== null && LEGACY_FIELDS.some((f) => f in shared);
    // The app's own record wins, then the shared record with the older fields. With neither, the
    // defaults at the end apply.
    const source = own ?? (legacy ? shared : null);
    if (source) {
      state.rev = num(source.rev);
      state.syncedAt = num(source.syncedAt);
      state.dirty = source.dirty === true;
      state.sync = source.sync !== false;
      // `save` writes this as 1 or 0, and true is accepted too. State from the shared record is
      // unverified when other apps can use the store, since its revision may not be this app's.
      state.unverified = own ? own.unverified === 1 || own.unverified === true : env.sharedStore;
      track.sent = own ? sentOf(own) : [];
      track.cloud = own && typeof own.cloud === 'string' ? own.cloud : '';
      return;
    }
    // With no record, a signed-in phone that already holds matching keys starts at revision 0 with
    // `dirty` set, so that data counts as unsent. With no keys or no sign-in it starts with
    // nothing to send.
    Object.assign(state, { rev: 0, syncedAt: 0, sync: true, unverified: false, dirty: state.token !== null && context.hasLocalData() });
  }

  /**
   * Every tab of the app on this phone shares the per-app record: a revision another tab reached is
   * taken over (never written back older), its unsent changes count as this tab's, and the uploads it
   * could not confirm may be the cloud copy.
   */
  function follow(): void {
    // The stored token must equal this tab's, because a record saved under another sign-in may
    // hold revisions of a different account.
    if (!initialised || !state.token || readSignIn(env.store).token !== state.token) return;
    const own = readRecord(env.store, appKey(options.app));
    if (!own) return;
    // Fingerprints in both lists are kept once, and when there are more than `MAX_SENT` the front
    // of the list is dropped.
    track.sent = [...new Set([...track.sent, ...sentOf(own)])].slice(-MAX_SENT);
    // Another tab's unsent change is in the one store: this tab holds it unsent too.
    if (own.dirty === true) state.dirty = true;
    // Holding revision 7, a stored 9 is taken over, while a stored 7 or 5 leaves this tab's
    // revision and fingerprint alone.
    if (num(own.rev) <= state.rev) return;
    state.rev = num(own.rev);
    state.syncedAt = num(own.syncedAt);
    track.cloud = typeof own.cloud === 'string' ? own.cloud : '';
    state.unverified = false;
  }

  /** Another page or app changed the shared sign-in record. */
  function sharedChanged(text: string | null): void {
    const { token, user } = signInOf(parseRecord(text));
    if (token !== state.token) {
      if (!token) {
        // Only memory changes here: the page that signed out has already written the store.
        state.token = null;
        state.user = null;
        emit('change', null);
      } else {
        // The new token may belong to another account, so the held revision and cloud fingerprint
        // no longer apply. Local data is then marked unsent before the pull, so the pull doesn't
        // start as if it had been uploaded.
        Object.assign(state, { token, user, rev: 0 });
        track.cloud = '';
        if (context.hasLocalData()) state.dirty = true;
        save();
        emit('change', user);
        if (syncOn()) void sync.pull(true);
      }
      ui.refreshButtons();
      return;
    }
    // Compared as JSON text, so a rewrite of the same user record emits no "change".
    if (user && JSON.stringify(user) !== JSON.stringify(state.user)) {
      state.user = user;
      emit('change', user);
      ui.refreshButtons();
    }
  }

  function watch(): void {
    const { clock } = env;
    // The phone shell's notices when the host hands them, else the web view's; never both.
    const lifecycle = options.platform ?? env.lifecycle;
    lifecycle.onBackground(() => {
      if (syncOn() && state.dirty) void sync.push();
    });
    lifecycle.onForeground(() => {
      if (syncOn()) sync.heard();
      // With the last pull at 100000, a return at 160000 is skipped and one at 160001 pulls. A
      // skipped return leaves `lastPull` alone, so closing the sheet lets the next return pull at
      // once.
      if (!syncOn() || clock.now() - lastPull <= FOREGROUND_PULL_MS || ui.isOpen()) return;
      lastPull = clock.now();
      void sync.pull(true);
    });
    lifecycle.onOnline(() => {
      if (syncOn() && state.dirty) void sync.push();
    });
    // Taken from the environment even when the host's platform supplies the other notices.
    env.lifecycle.onSharedRecord(sharedChanged);
  }

  // The order matters: the options come first because `loadApp` needs the app id and keys, and
  // loading comes before `save`, which would otherwise write the defaults over the stored record.
  function init(given: Partial<AccountOptions> = {}): void {
    Object.assign(options, given);
    // An app "notes" that gives no keys syncs everything starting with "notes.".
    if (!Array.isArray(options.keys) || options.keys.length === 0) options.keys = [`${options.app}.`];
    initialised = true;
    loadApp();
    save();
    // Early writes can be judged only now that the prefixes are known. They are marked after
    // `loadApp`, which sets `dirty` itself and would undo an earlier mark.
    const wroteEarly = [...early].some((key) => matches(key, options.keys));
    early.clear();
    if (wroteEarly) sync.markDirty();
    if (options.autoButton) env.lifecycle.whenBodyReady(() => ui.mountButton(null));
    if (syncOn()) env.clock.setTimeout(() => void sync.pull(true), FIRST_PULL_MS);
    if (state.user) ui.loadPhoto(state.user);
    // Counts start-up as a pull, so a return to the foreground within the first minute doesn't add
    // another to the one just scheduled.
    lastPull = env.clock.now();
    watch();
  }

  function takeUser(user: AccountUser): void {
    // An answer without a proper user object is ignored, leaving the held user in place.
    if (!isRecord(user)) return;
    state.user = user;
    save();
    emit('change', user);
    ui.refreshButtons();
    ui.loadPhoto(user);
  }

  return {
    state, options, ui,
    base: requester.base,
    initialised: () => initialised,
    on(event, listener) {
      const list = listeners.get(event) ?? [];
      list.push(listener as Listener<AccountEvent>);
      listeners.set(event, list);
    },
    emit,
    req: requester.req,
    device: context.device,
    serverNow: () => env.clock.now() + track.offset,
    manageUrl: (section) => manageUrl(requester.base(), section),
    observed(key) {
      if (!initialised) early.add(key);
      else if (matches(key, options.keys)) sync.markDirty();
    },
    save,
    takeUser,
    ...sync,
    ...flows,
    // Parts may arrive in several calls; a later one replaces the same member, and members nobody
    // supplies keep doing nothing.
    useUi: (parts) => void Object.assign(ui, parts),
    init,
  };
}
