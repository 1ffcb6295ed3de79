// The sync engine's decisions, apart from their effects: pure functions of what this phone holds and
// what the server answered. The engine carries them out with the store, the timers and the sheet.
import type { RequestError } from './account';
import { contentHash, validBlob } from './blob';
import { num } from './records';
import type { CloudRecord, SyncBlob } from './types';

/** Unknown outcomes remembered at most; older ones can no longer be the cloud copy in practice. */
export const MAX_SENT = 8;
/** Retries of a push the server did not answer: doubling from the first wait up to the last. */
const RETRY_FIRST_MS = 5000;
const RETRY_MAX_MS = 300000;

/** What this phone holds of its sync with the account. */
export interface Held {
  /** The revision its data is based on: 0 for none, -1 when its history is unknown. */
  rev: number;
  /** Fingerprint of the copy the server holds at that revision, as far as this phone knows; empty when unknown. */
  cloud: string;
  /** Changes not yet uploaded. */
  dirty: boolean;
  /** The store holds some of the app's keys. */
  hasData: boolean;
}

/**
 * Why a request failed: the phone is offline; the server did not answer although the phone is
 * online (away) or answered that it cannot now (busy); or it refused the request.
 */
export type Failure = 'offline' | 'away' | 'busy' | 'refused';

export function failureOf(error: unknown, online: boolean): Failure {
  const { offline, status = 0 } = error as RequestError;
  if (offline) return online ? 'away' : 'offline';
  return status >= 500 || status === 429 ? 'busy' : 'refused';
}

/** The server may come back on its own: the wait before the next try of a failed push, or null for none. */
export function retryWait(failure: Failure, failures: number): number | null {
  if (failure !== 'away' && failure !== 'busy') return null;
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** failures);
}

/** What the server already holds at this revision is not sent again as a new one. */
export const alreadyHeld = (held: Pick<Held, 'rev' | 'cloud'>, hash: string, force: boolean): boolean => !force && held.rev > 0 && hash === held.cloud;

/** The fingerprints of uploads whose answer may yet be lost, with this one as the newest. */
export const remember = (sent: readonly string[], hash: string): string[] => [...sent.filter((h) => h !== hash), hash].slice(-MAX_SENT);

/** A copy this phone sent itself, whose answer was lost: nothing of another phone is in it. */
export const ownCopy = (record: CloudRecord, device: string, sent: readonly string[]): boolean =>
  validBlob(record.data) && record.device === device && sent.includes(contentHash(record.data));

export type RejectedPlan =
  /** The cloud copy is this phone's own earlier upload: the upload is made again on its revision, once. */
  | { kind: 'rebase'; record: CloudRecord }
  /** Another phone's copy, or none could be fetched: the learner chooses. */
  | { kind: 'choose'; record: CloudRecord | null };

/** What an upload the server rejected (409) does with the cloud copy fetched after it. */
export function planRejected(record: CloudRecord | null, device: string, sent: readonly string[], mayRetry: boolean): RejectedPlan {
  return record && mayRetry && ownCopy(record, device, sent) ? { kind: 'rebase', record } : { kind: 'choose', record };
}

/**
 * Whether a phone that shares its store with other pages can trust its held revision: only when the
 * account is still at it, saved at the same time, so no other page has moved it since.
 */
export const trustsHeld = (rev: number, syncedAt: number, record: CloudRecord): boolean =>
  num(record.rev) !== 0 && num(record.rev) === rev && num(record.updated_at) === syncedAt;

export type PullPlan =
  /** The account holds no copy: this phone's data becomes the first. */
  | 'first'
  /** An upload under way decides against the server itself; this answer may predate it. */
  | 'wait'
  /** Nothing newer (an older copy was answered before this phone's own upload committed): changes held go up. */
  | 'current'
  /** A newer revision: which side moved since the held one decides (`movedSide`, `planNewer`). */
  | 'newer';

/** What a pull does with the cloud's revision. */
export function planPull(rev: number, cloudRev: number, uploading: boolean): PullPlan {
  if (!cloudRev) return 'first';
  if (uploading) return 'wait';
  return cloudRev <= rev ? 'current' : 'newer';
}

/** A newer cloud copy, seen against this phone's data. */
export interface Newer {
  /** Fingerprint of the cloud copy; null when it is not a valid copy. */
  copy: string | null;
  /** The cloud copy is this phone's own upload whose answer was lost (`ownCopy`). */
  own: boolean;
  /** Fingerprint of this phone's data now; null when it could not be read. */
  local: string | null;
}

/**
 * Which side moved since the held revision: 'same' when both hold the same data; 'phone' when the
 * cloud copy is this phone's own upload whose answer was lost; 'cloud' when this phone's data is
 * still the copy of the held revision; 'both' when both moved, or either cannot be read.
 */
export type Side = 'same' | 'phone' | 'cloud' | 'both';

export function movedSide(held: Pick<Held, 'rev' | 'cloud'>, newer: Newer): Side {
  const { copy, own, local } = newer;
  if (copy === null || local === null) return 'both';
  if (copy === local) return 'same';
  if (own) return 'phone';
  return held.cloud !== '' && held.rev > 0 && local === held.cloud ? 'cloud' : 'both';
}

export type NewerPlan =
  /** Only the phone moved: its data is based on the cloud copy, and changes not in that copy go up. */
  | 'adopt'
  /** Only the cloud moved, or the phone has nothing of its own to keep: the cloud copy replaces its data. */
  | 'take'
  /** Both moved: the learner chooses. */
  | 'choose';

export function planNewer(side: Side, held: Pick<Held, 'dirty' | 'hasData'>): NewerPlan {
  if (side === 'same' || side === 'phone') return 'adopt';
  return side === 'cloud' || !held.dirty || !held.hasData ? 'take' : 'choose';
}

export type SignInPlan =
  /** The account holds no copy of the app: this phone's data goes up as the first. */
  | 'first'
  /** Both hold data: the learner chooses. */
  | 'choose'
  /** A new phone: the cloud copy is taken. */
  | 'take';

export function planSignIn(cloudRev: number, hasData: boolean): SignInPlan {
  if (!cloudRev) return 'first';
  return hasData ? 'choose' : 'take';
}

export type Resolution =
  /** The copy is written to this phone, which is then based on the cloud copy: nothing goes up. */
  | { kind: 'take'; copy: unknown }
  /** The merged copy is written to this phone and goes up as a change to the cloud copy. */
  | { kind: 'send'; copy: SyncBlob }
  /** This phone's data goes up over the cloud copy, whatever revision the account holds by then. */
  | { kind: 'overwrite' };

const jsonText = (value: unknown): string | undefined => JSON.stringify(value);

/** What the learner's choice writes, given the cloud copy and the app's merge of the two (null when none). */
export function planResolution(choice: string, cloud: unknown, merged: SyncBlob | null): Resolution {
  if (merged) {
    // A merge that adds nothing to the cloud copy is only written here.
    const same = validBlob(cloud) && jsonText(cloud.ls) === jsonText(merged.ls) && jsonText(cloud.extra) === jsonText(merged.extra);
    return same ? { kind: 'take', copy: merged } : { kind: 'send', copy: merged };
  }
  return choice === 'local' ? { kind: 'overwrite' } : { kind: 'take', copy: cloud };
}
