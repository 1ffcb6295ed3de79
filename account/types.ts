// The records the account component keeps and exchanges with the account server.

/** The user record exactly as the server returns it; unset text fields arrive as "". */
export interface AccountUser {
  name?: string;
  email?: string;
  username?: string;
  color?: string;
  avatar?: string;
  avatar_art?: string;
  photo?: string;
  twofa?: boolean;
  delete_at?: number | string;
  [field: string]: unknown;
}

export type SyncStatus = 'idle' | 'syncing' | 'ok' | 'offline' | 'error' | 'conflict';

/** The snapshot of the app's keys that goes up to and comes down from the account. */
export interface SyncBlob {
  v: number;
  ls: Record<string, string>;
  at: number;
  badges?: unknown[];
  progress?: Record<string, unknown>;
  extra?: unknown;
}

/** The answer of GET "/data/{app}": `rev` 0 or absent means the account holds no copy. */
export interface CloudRecord {
  rev?: number;
  updated_at?: number;
  data?: unknown;
  device?: string;
}

/** The file `exportData` hands to the host's save function. */
export interface ExportFile {
  name: string;
  type: string;
  text: string;
}

export interface MergeOptions {
  prefer: 'local' | 'cloud';
  first: boolean;
  app: string;
}

/**
 * What a phone shell hands the component in place of the web view's own notices and user-agent
 * text. Given to `init`, it replaces the page's visibility and "online" events and the model read
 * from the user agent; the component loads nothing for it.
 */
export interface AccountPlatform {
  /** The app went to the background. */
  onBackground(run: () => void): void;
  /** The app came back to the foreground. */
  onForeground(run: () => void): void;
  /** The network came back after it had been lost. */
  onOnline(run: () => void): void;
  /** The device's model name; empty until it is known, or when the platform cannot tell. */
  model(): string;
}

export interface AccountOptions {
  app: string;
  name: string;
  keys: string[];
  accent: string;
  autoButton: boolean;
  exportExtra?: () => unknown;
  importExtra?: (extra?: unknown) => unknown;
  onRestore?: () => void;
  merge?: (local: SyncBlob, cloud: SyncBlob | undefined, options: MergeOptions) => unknown;
  badges?: () => unknown;
  progress?: () => unknown;
  /** The host's file seam: `exportData` saves through it (a browser download when absent). */
  save?: (file: ExportFile) => unknown;
  /** The phone shell's notices and model; without it the web view's serve. */
  platform?: AccountPlatform;
  [field: string]: unknown;
}

/** The component's sign-in and sync state. */
export interface AccountState {
  token: string | null;
  user: AccountUser | null;
  /** The cloud revision this phone's data is based on; 0 none, -1 unknown history. */
  rev: number;
  /** Server time of that revision; 0 never synced. */
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified: boolean;
  status: SyncStatus;
  statusMsg: string;
}

/** What `syncState` hands out: a fresh record each time. */
export interface SyncStateRecord {
  app: string;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  status: SyncStatus;
}

export interface AccountEvents {
  change: AccountUser | null;
  status: SyncStatus;
  conflict: CloudRecord;
  restore: undefined;
}
export type AccountEvent = keyof AccountEvents;

export interface ResolveResult {
  merged: boolean;
  ok: boolean;
}

/** The account view's status line. */
export interface SyncLine {
  /** A colour "#rrggbb", or "spin" for the spinning ring in the accent colour. */
  dot: string;
  text: string;
}

/** A version of the cloud copy as GET "/data/{app}/versions" lists it. */
export interface CloudVersion {
  id: string | number;
  updated_at?: number;
  reason?: string;
  device?: string;
}

/** The outcome of a flow a view runs: `ok`, or the message for its error line. */
export type Outcome = { ok: true } | { ok: false; message: string };

/** The public object the component publishes as `Corvane`. */
export interface Corvane {
  readonly version: 2;
  init(options?: Partial<AccountOptions>): Corvane;
  open(view?: string, data?: unknown): void;
  close(): void;
  toast(text: string): void;
  mountButton(container?: Element | null, options?: Record<string, unknown>): unknown;
  syncNow(): Promise<void>;
  resolveConflict(choice: string): Promise<ResolveResult | undefined>;
  mergeById(local: unknown, cloud: unknown, options?: Partial<MergeOptions>): SyncBlob;
  avatarSvg(id: string, colour?: string, size?: number): string;
  manageUrl(section?: string): string;
  on<E extends AccountEvent>(event: E, listener: (value: AccountEvents[E]) => void): void;
  readonly user: AccountUser | null;
  readonly signedIn: boolean;
  readonly status: SyncStatus;
  readonly syncState: SyncStateRecord;
}
