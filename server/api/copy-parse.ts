// Parsing a copy upload's bytes, on whichever thread reads them: the request thread for a small
// body, an upload thread for a large one.
import { isUtf8 } from 'node:buffer';
import type { JsonMember } from '../json-outline';
import { HttpError, outlineBody, parseJsonObject, utf8, type JsonRecord } from '../respond';
import { contentHash } from '../sync/revisions';

export interface CopyUpload {
  /** The body's members but the snapshot. */
  fields: JsonRecord;
  /** The snapshot's JSON text, as the phone sent it (in UTF-8). */
  data: Uint8Array;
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
 * Reads the bytes of a copy upload. A copy is large, so the work per byte is done once: one walk
 * checks the depth and finds the snapshot, the body is decoded and parsed once, the snapshot is kept
 * as the text it came as rather than serialised again, and its hash is taken on the bytes that came.
 */
export function parseCopyUpload(bytes: Uint8Array): CopyUpload {
  const members = bytes.byteLength === 0 ? [] : outlineBody(bytes);
  // The parse, like JSON.parse, takes the last of repeated keys.
  const member = members.findLast((m) => keyOf(bytes, m) === 'data');
  // Decoded apart at its edges (ASCII bytes), the snapshot's text serves both the parse and the store.
  const data = member ? utf8(bytes, member.valueStart, member.end) : '';
  const text = member ? utf8(bytes, 0, member.valueStart) + data + utf8(bytes, member.end) : utf8(bytes);
  const dataBytes = member ? bytes.subarray(member.valueStart, member.end) : bytes;
  const body = bytes.byteLength === 0 ? {} : parseJsonObject(text);
  const snapshot = body.data;
  if (!member || !isRecord(snapshot) || !isRecord(snapshot.ls)) throw new HttpError(400, 'data must be a snapshot whose ls is a record.');
  delete body.data;
  const content = member.members.filter((m) => keyOf(bytes, m) !== 'at').map((m) => bytes.subarray(m.start, m.end));
  // Bytes that are not UTF-8 are kept as they were read, with replacement characters.
  return { fields: body, data: isUtf8(dataBytes) ? dataBytes : Buffer.from(data), hash: contentHash(content) };
}
