// The cloud copy's requests: reading it, uploading one against the revision it was based on (within
// the account's share of the room uploads may hold), and listing and restoring earlier versions.
import { requireSession } from '../auth';
import { respond } from '../raw-body';
import { HttpError, json, JSON_TYPE, readJson, type JsonRecord, type OnChunk } from '../respond';
import { readCopyUpload } from './copy-upload';
import type { Params } from '../router';
import type { RequestContext, Services } from '../services';
import type { StorageFull, UploadOutcome } from '../store';
import { deviceLabel } from '../users';
import { BUSY_RETRY_SECONDS, SMALL_BODY } from './limits';

function appId(s: Services, params: Params): string {
  // Letters, digits, dots, underscores and hyphens, 1 to 64 characters, starting with a letter or
  // digit.
  if (!/^[a-z0-9][a-z0-9._-]{0,63}$/i.test(params.app)) throw new HttpError(400, 'That app id is not valid.');
  if (!s.storage.appIds.has(params.app)) throw new HttpError(404, 'This server keeps no data for that app.');
  return params.app;
}

function baseRev(body: JsonRecord): number {
  // A missing or null base_rev counts as 0, the revision reported when there is no copy yet.
  const value = body.base_rev ?? 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new HttpError(400, 'base_rev must be a whole number.');
  return value;
}

function answer(outcome: UploadOutcome | StorageFull): Response {
  if (outcome === 'storage-full') throw new HttpError(413, 'Your cloud storage is full. Remove data you no longer need and try again.');
  const body = { rev: outcome.rev, updated_at: outcome.updatedAt };
  if (outcome.ok) return json(body);
  // The conflict carries the current revision and its time, so the phone learns where the copy
  // stands without another request.
  throw new HttpError(409, 'Your data changed on another device.', body);
}

export async function getCopy({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { user } = await requireSession(s, request);
  const copy = await s.store.getCopy(user.id, appId(s, params));
  if (!copy) return json({ rev: 0 });
  // The stored snapshot is already JSON text; it goes out as it is, without parsing it again.
  const head = JSON.stringify({ rev: copy.rev, updated_at: copy.updatedAt, device: copy.device });
  // The closing brace of head is cut off and put back after the data: {"rev":2} becomes
  // {"rev":2,"data":…}.
  return respond(Buffer.concat([Buffer.from(`${head.slice(0, -1)},"data":`), copy.data, Buffer.from('}')]), { headers: { 'content-type': JSON_TYPE } });
}

const busy = () => new HttpError(503, 'The server is busy. Try again in a few seconds.', {}, { 'retry-after': String(BUSY_RETRY_SECONDS) });

/**
 * Runs `work` with a reader's callback that, as each piece of the body arrives, takes a share of the
 * bytes uploads may hold in memory at once, and of the account's part of them, kept until `work`
 * ends: a slow sender holds only the bytes it has sent, and no account can hold all the room. A
 * body that finds the room gone is answered 503, or 429 when its account has taken its part.
 */
async function withUploadRoom<T>(s: Services, account: string, work: (onChunk: OnChunk) => Promise<T>): Promise<T> {
  let taken = 0;
  try {
    return await work((bytes) => {
      if (!s.storage.accountUploads.take(account, bytes)) {
        throw new HttpError(429, 'Other uploads from your account are still arriving. Try again in a few seconds.', {}, { 'retry-after': String(BUSY_RETRY_SECONDS) });
      }
      if (!s.storage.uploads.take(bytes)) {
        s.storage.accountUploads.give(account, bytes);
        throw busy();
      }
      taken += bytes;
    });
  } finally {
    s.storage.uploads.give(taken);
    s.storage.accountUploads.give(account, taken);
  }
}

export async function putCopy({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  const app = appId(s, params);
  return withUploadRoom(s, user.id, async (onChunk) => {
    const { fields: body, data, hash } = await readCopyUpload(request, onChunk);
    if (body.force !== undefined && typeof body.force !== 'boolean') throw new HttpError(400, 'force must be true or false.');
    return answer(
      await s.store.putCopy(user.id, app, {
        baseRev: baseRev(body),
        force: body.force === true,
        data,
        hash,
        device: deviceLabel(body, session.device),
        writer: session.id,
        now: s.now(),
        quota: s.storage.quota,
      }),
    );
  });
}

export async function listVersions({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { user } = await requireSession(s, request);
  const versions = await s.store.listVersions(user.id, appId(s, params));
  return json({ versions: versions.map((v) => ({ id: v.id, rev: v.rev, updated_at: v.updatedAt, reason: v.reason, device: v.device })) });
}

export async function restoreVersion({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  const app = appId(s, params);
  const body = await readJson(request, SMALL_BODY);
  const outcome = await s.store.restoreVersion(user.id, app, {
    versionId: params.id,
    baseRev: baseRev(body),
    device: session.device,
    writer: session.id,
    now: s.now(),
    quota: s.storage.quota,
  });
  // An unknown version is told apart from a stale base or full storage, which answer turns into
  // 409 and 413.
  if (!outcome) throw new HttpError(404, 'That version no longer exists.');
  return answer(outcome);
}
