import { requireSession } from '../auth';
import { respond } from '../raw-body';
import { HttpError, json, JSON_TYPE, readJson, type JsonRecord } from '../respond';
import type { Params } from '../router';
import type { RequestContext } from '../services';
import type { UploadOutcome } from '../store';
import { snapshotText } from '../sync/revisions';
import { deviceLabel } from '../users';
import { COPY_BODY, SMALL_BODY } from './limits';

function appId(params: Params): string {
  if (!/^[a-z0-9][a-z0-9._-]{0,63}$/i.test(params.app)) throw new HttpError(400, 'That app id is not valid.');
  return params.app;
}

function baseRev(body: JsonRecord): number {
  const value = body.base_rev ?? 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new HttpError(400, 'base_rev must be a whole number.');
  return value;
}

function answer(outcome: UploadOutcome): Response {
  const body = { rev: outcome.rev, updated_at: outcome.updatedAt };
  if (outcome.ok) return json(body);
  throw new HttpError(409, 'Your data changed on another device.', body);
}

export async function getCopy({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { user } = await requireSession(s, request);
  const copy = await s.store.getCopy(user.id, appId(params));
  if (!copy) return json({ rev: 0 });
  // The stored snapshot is already JSON text; it goes out as it is, without parsing it again.
  const head = JSON.stringify({ rev: copy.rev, updated_at: copy.updatedAt, device: copy.device });
  return respond(`${head.slice(0, -1)},"data":${copy.data}}`, { headers: { 'content-type': JSON_TYPE } });
}

export async function putCopy({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  const app = appId(params);
  const body = await readJson(request, COPY_BODY);
  const data = body.data;
  const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(data) || !isRecord(data.ls)) throw new HttpError(400, 'data must be a snapshot whose ls is a record.');
  if (body.force !== undefined && typeof body.force !== 'boolean') throw new HttpError(400, 'force must be true or false.');
  const { text, hash } = snapshotText(data);
  return answer(
    await s.store.putCopy(user.id, app, {
      baseRev: baseRev(body),
      force: body.force === true,
      data: text,
      hash,
      device: deviceLabel(body, session.device),
      writer: session.id,
      now: s.now(),
    }),
  );
}

export async function listVersions({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { user } = await requireSession(s, request);
  const versions = await s.store.listVersions(user.id, appId(params));
  return json({ versions: versions.map((v) => ({ id: v.id, rev: v.rev, updated_at: v.updatedAt, reason: v.reason, device: v.device })) });
}

export async function restoreVersion({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  const app = appId(params);
  const body = await readJson(request, SMALL_BODY);
  const outcome = await s.store.restoreVersion(user.id, app, { versionId: params.id, baseRev: baseRev(body), device: session.device, writer: session.id, now: s.now() });
  if (!outcome) throw new HttpError(404, 'That version no longer exists.');
  return answer(outcome);
}
