// What an upload or a restore does to an account's cloud copy and its earlier versions, decided as
// plain functions that both stores carry out.
import { createHash } from 'node:crypto';

export type VersionReason = 'auto' | 'before-overwrite' | 'before-restore';

/** At most this many earlier copies are kept per user and app. */
export const MAX_VERSIONS = 10;
/** An "auto" version is kept at most this often while one device keeps uploading. */
export const AUTO_VERSION_EVERY_MS = 60 * 60 * 1000;

/** What decides an upload about the cloud copy it would replace. */
export interface CopyState {
  rev: number;
  /** The session that uploaded it. */
  writer: string;
  /** `contentHash` of its data. */
  hash: string;
}

export interface UploadRequest {
  baseRev: number;
  force: boolean;
  writer: string;
  hash: string;
  now: number;
}

export type UploadPlan =
  | { kind: 'conflict' }
  /** The same upload was already committed; its answer was lost on the way back. */
  | { kind: 'replay' }
  | { kind: 'write'; rev: number; keep: VersionReason | null };

/**
 * Decides an upload against the current copy. `lastAutoAt` is when the newest "auto" version was
 * kept (null when none). The caller runs this and the write in one transaction.
 */
export function planUpload(current: CopyState | null, req: UploadRequest, lastAutoAt: number | null): UploadPlan {
  // Nothing would be overwritten, so any base is accepted and the first copy gets revision 1.
  if (!current) return { kind: 'write', rev: 1, keep: null };
  if (!req.force && req.baseRev !== current.rev) {
    const retried = req.baseRev === current.rev - 1 && req.writer === current.writer && req.hash === current.hash;
    return retried ? { kind: 'replay' } : { kind: 'conflict' };
  }
  return { kind: 'write', rev: current.rev + 1, keep: keepReason(current, req, lastAutoAt) };
}

function keepReason(current: CopyState, req: UploadRequest, lastAutoAt: number | null): VersionReason | null {
  if (current.hash === req.hash) return null;
  if (req.force || current.writer !== req.writer) return 'before-overwrite';
  if (lastAutoAt === null || req.now - lastAutoAt >= AUTO_VERSION_EVERY_MS) return 'auto';
  return null;
}

/** A restore needs the phone to hold the current revision; the replaced copy is always kept. */
export function planRestore(current: CopyState | null, baseRev: number): UploadPlan {
  const rev = current?.rev ?? 0;
  if (baseRev !== rev) return { kind: 'conflict' };
  return { kind: 'write', rev: rev + 1, keep: current ? 'before-restore' : null };
}

/**
 * The hash that identifies a snapshot's content, taken on its JSON text as it was uploaded: the text
 * of each member but the snapshot time `at`, in the order sent, as `{member,member}`. `at` is left
 * out because a phone that retries an upload takes a new snapshot of the same data, with a new `at`.
 * For text that JSON.stringify wrote, this is the hash of JSON.stringify of the snapshot without `at`.
 */
export function contentHash(members: readonly Uint8Array[]): string {
  const hash = createHash('sha256').update('{');
  members.forEach((member, i) => {
    if (i > 0) hash.update(',');
    hash.update(member);
  });
  return hash.update('}').digest('base64url');
}
