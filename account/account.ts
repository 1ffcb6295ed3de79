// The account component's inner handle: what the sheets, the button and the entry build on.
import type {
  AccountEvent, AccountEvents, AccountOptions, AccountState, AccountUser, CloudRecord, CloudVersion, ExportFile, MergeOptions, Outcome,
  ResolveResult, SyncBlob, SyncLine, SyncStatus,
} from './types';

/** Timers and "now" in one place, so tests can drive them. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The persistent key-value store as the component reaches it: these writes are never observed. */
export interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Where the component learns of the app's life: background, foreground, network, other pages. */
export interface Lifecycle {
  onBackground(run: () => void): void;
  onForeground(run: () => void): void;
  onOnline(run: () => void): void;
  /** False while the phone knows it has no network at all. */
  isOnline(): boolean;
  /** Another page changed the shared sign-in record; the new text, or null when removed. */
  onSharedRecord(run: (text: string | null) => void): void;
  /** Runs once the page's body exists. */
  whenBodyReady(run: () => void): void;
}

export interface AccountEnv {
  store: RawStore;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  clock: Clock;
  lifecycle: Lifecycle;
  /** The account server's base address, without a trailing "/". */
  base: string;
  /** A second address of the same server, tried when the first cannot be reached; null for none. */
  fallback: string | null;
  userAgent: string;
  /** False when only this app can use the store (local file, phone shell, loopback host). */
  sharedStore: boolean;
  /** Restarts the whole app, for hosts that give no `onRestore`. */
  restart(): void;
  /** Saves a file when the host hands no save function: a browser download. */
  download(file: ExportFile): unknown;
}

/**
 * What the sheet and the button supply; the core calls these and works with none of them. The core
 * opens "profile" (no data) and "conflict" with `{ record: CloudRecord, first: boolean }`.
 */
export interface AccountUi {
  open(view?: string, data?: unknown): void;
  sheet(view: string, data?: unknown): void;
  close(): void;
  toast(text: string): void;
  /** True while the account sheet is open. */
  isOpen(): boolean;
  /** The status changed: rewrite the account view's sync line when it is on screen. */
  statusChanged(): void;
  refreshButtons(): void;
  mountButton(container?: Element | null, options?: Record<string, unknown>): unknown;
  loadPhoto(user: AccountUser): void;
  /** The photo cache record was removed from the store (sign-out): forget it in memory too. */
  photoRemoved(): void;
  avatarSvg(id: string, colour?: string, size?: number): string;
}

/** A request failure: the message for the user, the status and body of an answer, or `offline`. */
export interface RequestError extends Error {
  status?: number;
  body?: Record<string, unknown>;
  offline?: boolean;
}

export type Listener<E extends AccountEvent> = (value: AccountEvents[E]) => void;

export interface LoginFields {
  email: string;
  password: string;
  code?: string;
}

export interface RegisterFields {
  name: string;
  email: string;
  password: string;
}

export interface Account {
  readonly state: Readonly<AccountState>;
  readonly options: AccountOptions;
  /** The base address of this moment (it may switch once to the fallback). */
  base(): string;
  initialised(): boolean;

  // Events.
  on<E extends AccountEvent>(event: E, listener: Listener<E>): void;
  emit<E extends AccountEvent>(event: E, value: AccountEvents[E]): void;

  // Requests. `shape` tests a success's body; a body that fails it fails as "Request failed ({status})".
  req<T = Record<string, unknown>>(method: string, path: string, body?: unknown, shape?: (body: unknown) => body is T): Promise<T>;

  // Formatting.
  device(): string;
  /** Now on the server's clock, as its latest answer dated it: what the server's times are measured against. */
  serverNow(): number;
  manageUrl(section?: string): string;

  /** The store observer reports every write or removal of a key by the app, after it was made. */
  observed(key: string): void;

  // Stored state.
  save(): void;
  /** Takes a newer user record from the server: save, "change", repaint the buttons, load the photo. */
  takeUser(user: AccountUser): void;

  // The sync engine.
  markDirty(): void;
  snapshot(): Promise<SyncBlob>;
  apply(copy: unknown): Promise<void>;
  push(force?: boolean): Promise<boolean>;
  pull(silent?: boolean): Promise<void>;
  signedIn(answer: { token: string; user: AccountUser }): Promise<void>;
  signedOut(): void;
  conflict(record?: CloudRecord, first?: boolean): Promise<void>;
  resolve(choice: string, record: CloudRecord, first: boolean): Promise<ResolveResult>;
  resolveConflict(choice: string): Promise<ResolveResult | undefined>;
  mergeById(local: unknown, cloud: unknown, options?: Partial<MergeOptions>): SyncBlob;
  restored(silent: boolean): void;
  setStatus(status: SyncStatus, message?: string): void;
  syncLine(): SyncLine;
  /** `push` when dirty, else `pull` (not silent). */
  syncNow(): Promise<void>;

  // Flows of the sheets that change the state.
  login(fields: LoginFields): Promise<Outcome | { ok: false; message: string; twofa: true }>;
  register(fields: RegisterFields): Promise<Outcome>;
  /** Flips the "Sync this app" switch; turning it on pushes. */
  setSync(on: boolean): Promise<void>;
  /** Signs out, keeping or removing the app's data; with unsaved data a failed upload stops it. */
  signOut(remove: boolean): Promise<Outcome>;
  /** Makes an earlier version current and applies it; with unsaved data a failed upload stops it. */
  restoreVersion(version: CloudVersion): Promise<Outcome>;
  /** Builds the export file and hands it to the host's save function. */
  exportData(): Promise<void>;

  /** The sheet and the button plug their parts in here. */
  useUi(ui: Partial<AccountUi>): void;
  readonly ui: AccountUi;

  init(options?: Partial<AccountOptions>): void;
}
