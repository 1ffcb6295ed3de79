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
 * The text a snapshot is stored as, and the hash that identifies its content. The snapshot time
 * `at` is left out of the hash: a phone that retries an upload takes a new snapshot of the same
 * data, with a new `at`. The snapshot is serialised once, since copies are large.
 */
export function snapshotText(data: Record<string, unknown>): { text: string; hash: string } {
  const content = { ...data };
  delete content.at;
  const body = JSON.stringify(content);
  const hash = createHash('sha256').update(body).digest('base64url');
  if (data.at === undefined) return { text: body, hash };
  const at = `"at":${JSON.stringify(data.at)}`;
  return { text: body === '{}' ? `{${at}}` : `${body.slice(0, -1)},${at}}`, hash };
}
