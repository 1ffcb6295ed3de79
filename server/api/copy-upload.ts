import type { JsonMember } from '../json-outline';
import { HttpError, parseJsonObject, readJsonBytes, utf8, type JsonRecord } from '../respond';
import { contentHash } from '../sync/revisions';
import { COPY_BODY } from './limits';

export interface CopyUpload {
  body: JsonRecord;
  /** The snapshot's JSON text, as the phone sent it. */
  data: string;
  /** `contentHash` of the snapshot. */
  hash: string;
}

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member's key; null where it is not a valid JSON string (the parse refuses the body then). */
function keyOf(bytes: Uint8Array, member: JsonMember): string | null {
  const raw = utf8(bytes, member.start, member.keyEnd);
  if (!raw.includes('\\')) return raw.slice(1, -1);
  try {
    return JSON.parse(raw) as string;
  } catch {
    return null;
  }
}

/**
 * Reads a copy upload. A copy is large, so the work per byte is done once: the body is decoded and
 * parsed once, the snapshot is stored as the text it came as rather than serialised again, and its
 * hash is taken on the bytes that arrived.
 */
export async function readCopyUpload(request: Request): Promise<CopyUpload> {
  const { bytes, members } = await readJsonBytes(request, COPY_BODY);
  // The parse, like JSON.parse, takes the last of repeated keys.
  const member = members.findLast((m) => keyOf(bytes, m) === 'data');
  // Decoded apart at its edges (ASCII bytes), the snapshot's text serves both the parse and the store.
  const data = member ? utf8(bytes, member.valueStart, member.end) : '';
  const text = member ? utf8(bytes, 0, member.valueStart) + data + utf8(bytes, member.end) : utf8(bytes);
  const body = bytes.byteLength === 0 ? {} : parseJsonObject(text);
  if (!member || !isRecord(body.data) || !isRecord(body.data.ls)) throw new HttpError(400, 'data must be a snapshot whose ls is a record.');
  const content = member.members.filter((m) => keyOf(bytes, m) !== 'at').map((m) => bytes.subarray(m.start, m.end));
  return { body, data, hash: contentHash(content) };
}
