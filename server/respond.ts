// What handlers answer with and throw: JSON and text responses, HttpError, and reading request
// bodies within a size and a rate.
import type { Readable } from 'node:stream';
import { outlineJson, type JsonMember } from './json-outline';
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

/**
 * A body must arrive at this rate at least, after a grace for the connection to get going: a
 * client that trickles bytes would otherwise hold its connection, and the room its upload takes,
 * until the request's time runs out. A phone on a poor mobile link sends far faster.
 */
export const MIN_BODY_BYTES_PER_SECOND = 8 * 1024;
export const BODY_GRACE_MS = 5_000;
const tooSlow = () => new HttpError(408, 'The request arrived too slowly. Try again on a better connection.');

/** Called with the size of each piece of a body as it arrives; it may refuse the body by throwing. */
export type OnChunk = (bytes: number) => void;

function readStream(stream: Readable, limit: number, declared: number, onChunk: OnChunk): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const started = Date.now();
    const pace = setInterval(() => {
      const due = Math.min(declared || Infinity, (MIN_BODY_BYTES_PER_SECOND * (Date.now() - started - BODY_GRACE_MS)) / 1000);
      if (size < due) refuse(tooSlow());
    }, 1_000);
    pace.unref();
    const done = (err: Error | null) => {
      clearInterval(pace);
      stream.off('data', onData).off('end', onEnd).off('error', onClose).off('close', onClose);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks, size));
    };
    // Stop reading; the adapter closes the connection after the answer.
    const refuse = (err: Error) => {
      stream.pause();
      done(err);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return refuse(tooLarge());
      try {
        onChunk(chunk.length);
      } catch (err) {
        return refuse(err as Error);
      }
      chunks.push(chunk);
    };
    const onEnd = () => done(null);
    const onClose = () => done(cutShort());
    stream.on('data', onData).on('end', onEnd).on('error', onClose).on('close', onClose);
  });
}

/** Reads the body, refusing it as soon as it grows past `limit` bytes or arrives too slowly. */
export async function readBytes(request: Request, limit: number, onChunk: OnChunk = () => undefined): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(request.headers.get('content-length') ?? 0);
  if (declared > limit) throw tooLarge();
  const source = nodeBody(request);
  if (source) return readStream(source, limit, Number.isSafeInteger(declared) ? declared : 0, onChunk);
  if (!request.body) return new Uint8Array(new ArrayBuffer(0));
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read().catch(() => Promise.reject(cutShort()));
    if (done) break;
    size += value.byteLength;
    try {
      if (size > limit) throw tooLarge();
      onChunk(value.byteLength);
    } catch (err) {
      await reader.cancel();
      throw err;
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

/** How deeply objects and arrays may nest in a request; real bodies nest a few levels. */
export const MAX_JSON_DEPTH = 64;

const isJsonType = (type: string | null) => type !== null && /^application\/json\s*(;|$)/i.test(type);

/** UTF-8 text of `bytes` from `start` to `end`. */
export const utf8 = (bytes: Uint8Array, start = 0, end = bytes.byteLength): string => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8', start, end);

/** The body's bytes, refused unless the request says they are JSON; an empty body gives no bytes. */
export async function readJsonBytes(request: Request, limit: number, onChunk?: OnChunk): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await readBytes(request, limit, onChunk);
  if (bytes.byteLength > 0 && !isJsonType(request.headers.get('content-type'))) throw new HttpError(415, 'Send the request as JSON (Content-Type: application/json).');
  return bytes;
}

/** Where the members of a JSON body sit (see `outlineJson`); refuses a body that nests deeper than 64 levels. */
export function outlineBody(bytes: Uint8Array): JsonMember[] {
  const members = outlineJson(bytes, MAX_JSON_DEPTH);
  if (!members) throw new HttpError(400, `The request body nests too deeply (at most ${MAX_JSON_DEPTH} levels).`);
  return members;
}

/** JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'The request body must be a JSON object.');
  return value as JsonRecord;
}

/** The body as a JSON object; an empty body counts as the empty record. */
export async function readJson(request: Request, limit: number): Promise<JsonRecord> {
  const bytes = await readJsonBytes(request, limit);
  if (bytes.byteLength === 0) return {};
  outlineBody(bytes);
  return parseJsonObject(utf8(bytes));
}

/** A text field of a request: absent counts as empty; anything but text is refused. */
export function text(body: JsonRecord, key: string, max: number, label = key): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${label} must be text.`);
  if (value.length > max) throw new HttpError(400, `${label} is too long (at most ${max} characters).`);
  return value;
}
