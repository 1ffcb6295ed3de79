// The account's texts that depend on data, for the sheet's views and the engine's sync line: pure functions of the records the server sends.
import type { AccountState, AccountUser, CloudRecord, SyncLine } from './types';

type Answer = Record<string, unknown>;

/** Puts the app's display name into a text. */
export const fill = (s: string, name: string): string => s.replaceAll('{name}', name);

const GREY = '#8e8e93';
const AMBER = '#ff9f0a';

/** The account view's status line: the dot's colour (or the spinning ring) and what the sync is doing. */
export function syncLine(state: Pick<AccountState, 'status' | 'statusMsg' | 'sync' | 'syncedAt'>, ago: (t: number) => string): SyncLine {
  switch (state.status) {
    case 'syncing':
      return { dot: 'spin', text: 'Syncing…' };
    case 'offline':
      return { dot: AMBER, text: "Offline. Changes sync when you're back online" };
    case 'error':
      return { dot: '#ff453a', text: state.statusMsg || 'Sync failed' };
    case 'conflict':
      return { dot: AMBER, text: 'Choose which data to keep' };
    default:
      if (!state.sync) return { dot: GREY, text: 'Sync is paused' };
      if (!state.syncedAt) return { dot: GREY, text: 'Not synced yet' };
      return { dot: '#30d158', text: `Synced ${ago(state.syncedAt)}` };
  }
}

export interface ConflictText {
  heading: string;
  text: string;
  small: string;
}

export function conflictText(record: CloudRecord, first: boolean, name: string, merge: boolean, ago: (t: number | undefined) => string): ConflictText {
  const device = typeof record.device === 'string' && record.device ? ` on ${record.device}` : '';
  const ask = merge ? 'Records from both are combined. Where the same record differs, which version should win?' : 'Which version do you want to keep?';
  return {
    heading: first ? `Your account already has ${name} data` : 'Your data changed on another device',
    text: `Cloud copy saved ${ago(record.updated_at)}${device}. ${ask}`,
    small: merge
      ? 'Nothing is thrown away: everything from both copies is kept.'
      : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.",
  };
}

const REASONS: Record<string, string> = {
  auto: 'Automatic backup',
  'before-overwrite': 'Before another device replaced it',
  'before-restore': 'Before a restore',
};

export const reasonText = (reason: unknown): string => (typeof reason === 'string' && REASONS[reason]) || REASONS.auto;

export interface Version {
  id: string;
  updated_at?: number;
  reason?: string;
  device?: string;
}

const withDevice = (s: string, device: unknown): string => (typeof device === 'string' && device ? `${s} · ${device}` : s);

/** The smaller line under a version's date. */
export const versionDetail = (v: Version): string => withDevice(reasonText(v.reason), v.device);

/** The versions of an answer, ids as text, in the answer's order. */
export function versionsOf(answer: Answer): Version[] {
  const list = Array.isArray(answer.versions) ? answer.versions : [];
  return list.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null).map((v) => ({
    id: String(v.id),
    ...(typeof v.updated_at === 'number' ? { updated_at: v.updated_at } : {}),
    ...(typeof v.reason === 'string' ? { reason: v.reason } : {}),
    ...(typeof v.device === 'string' ? { device: v.device } : {}),
  }));
}

export interface SessionRow {
  id: string;
  label: string;
  detail: string;
  self: boolean;
}

export function sessionRows(answer: Answer, ago: (t: number | undefined) => string): SessionRow[] {
  const list = Array.isArray(answer.sessions) ? answer.sessions : [];
  const current = answer.current_session === undefined ? null : String(answer.current_session);
  return list.filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null).map((s) => {
    const id = String(s.id);
    const self = id === current;
    const last = `Last active ${ago(typeof s.last_used === 'number' ? s.last_used : undefined)}`;
    return { id, label: typeof s.device === 'string' && s.device ? s.device : 'Device', self, detail: self ? 'This device' : withDevice(last, s.country) };
  });
}

export interface OtherApp {
  name: string;
  detail: string;
}

/** The account's other apps, at most five, as the account view lists them. */
export function otherApps(answer: Answer, app: string, ago: (t: number | undefined) => string): OtherApp[] {
  const list = Array.isArray(answer.apps) ? answer.apps : [];
  return list
    .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null && (a as Record<string, unknown>).app !== app)
    .slice(0, 5)
    .map((a) => ({
      name: (typeof a.name === 'string' && a.name) || String(a.app),
      detail: withDevice(`Synced ${ago(typeof a.updated_at === 'number' ? a.updated_at : undefined)}`, a.device),
    }));
}

/** The local date a deletion takes effect; the server may send milliseconds or a date text. */
export function deletionDate(at: AccountUser['delete_at']): string {
  const d = new Date(at ?? '');
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
}
