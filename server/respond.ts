import type { Readable } from 'node:stream';
import { nodeBody, respond } from './raw-body';

/** A failure a handler throws; the app turns it into the answer for its area (JSON or a page). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type JsonRecord = Record<string, unknown>;

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return respond(JSON.stringify(body), { status, headers: { 'content-type': JSON_TYPE, ...headers } });
}

export const errorJson = (err: HttpError): Response => json({ error: err.message, ...err.extra }, err.status, err.headers);

const tooLarge = () => new HttpError(413, 'The request is too large.');
// The client went away or broke off mid-body: its fault, not the server's.
const cutShort = () => new HttpError(400, 'The request did not arrive whole.');

function readStream(stream: Readable, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (err: Error | null) => {
      stream.off('data', onData).off('end', onEnd).off('error', onClose).off('close', onClose);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks, size) as Uint8Array<ArrayBuffer>);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      // Stop reading; the adapter closes the connection after the answer.
      stream.pause();
      done(tooLarge());
    };
    const onEnd = () => done(null);
    const onClose = () => done(cutShort());
    stream.on('data', onData).on('end', onEnd).on('error', onClose).on('close', onClose);
  });
}

/** Reads the body, refusing it as soon as it grows past `limit` bytes. */
export async function readBytes(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(request.headers.get('content-length') ?? 0);
  if (declared > limit) throw tooLarge();
  const source = nodeBody(request);
  if (source) return readStream(source, limit);
  if (!request.body) return new Uint8Array(new ArrayBuffer(0));
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read().catch(() => Promise.reject(cutShort()));
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

/** How deeply objects and arrays may nest in a request; real bodies nest a few levels. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests deeper than `max`, found by counting brackets outside strings (no recursion). */
function nestsDeeperThan(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === 0x5c) i++;
      else if (b === 0x22) inString = false;
    } else if (b === 0x22) inString = true;
    else if (b === 0x7b || b === 0x5b) {
      if (++depth > max) return true;
    } else if (b === 0x7d || b === 0x5d) depth--;
  }
  return false;
}

const isJsonType = (type: string | null) => type !== null && /^application\/json\s*(;|$)/i.test(type);

/** The body as a JSON object; an empty body counts as the empty record. */
export async function readJson(request: Request, limit: number): Promise<JsonRecord> {
  const bytes = await readBytes(request, limit);
  if (bytes.byteLength === 0) return {};
  if (!isJsonType(request.headers.get('content-type'))) throw new HttpError(415, 'Send the request as JSON (Content-Type: application/json).');
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) throw new HttpError(400, `The request body nests too deeply (at most ${MAX_JSON_DEPTH} levels).`);
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'The request body must be a JSON object.');
  return value as JsonRecord;
}

/** A text field of a request: absent counts as empty; anything but text is refused. */
export function text(body: JsonRecord, key: string, max: number, label = key): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${label} must be text.`);
  if (value.length > max) throw new HttpError(400, `${label} is too long (at most ${max} characters).`);
  return value;
}
