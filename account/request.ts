// `req`: every exchange with the account server, with the fallback address and the 401 sign-out.
import type { RequestError } from './account';
import { isRecord } from './blob';

export const OFFLINE_MESSAGE = 'No connection. Check your internet and try again.';

export interface RequesterOptions {
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  base: string;
  fallback: string | null;
  token(): string | null;
  /** The server no longer accepts the token. */
  unauthorized(): void;
  /** The server answered, whatever the status: the answer's `Date` header, null when it has none. */
  answered?(date: string | null): void;
}

export interface Requester {
  req<T = Record<string, unknown>>(method: string, path: string, body?: unknown, shape?: (body: unknown) => body is T): Promise<T>;
  base(): string;
}

export function requestError(message: string, parts: Omit<RequestError, 'name' | 'message'> = {}): RequestError {
  return Object.assign(new Error(message), parts);
}

/**
 * JSON.parse can't return a symbol, so text that fails to parse stays distinct from a body that is
 * a real JSON null. It gives an empty record below, and a shape check sees it as it is.
 */
const NOT_JSON = Symbol('not JSON');

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

export function createRequester(o: RequesterOptions): Requester {
  // Shared by all requests of this requester. Once the fallback has answered, later requests go
  // there first, and nothing moves it back.
  let base = o.base;

  async function send(path: string, init: RequestInit): Promise<Response> {
    try {
      return await o.fetch(`${base}/api/v1${path}`, init);
    } catch {
      // fetch rejects only when no HTTP answer came; a 500 resolves and is not sent to the
      // fallback. With no other address left to try, the failure is final here.
      if (o.fallback === null || base === o.fallback) throw requestError(OFFLINE_MESSAGE, { offline: true });
    }
    try {
      const res = await o.fetch(`${o.fallback}/api/v1${path}`, init);
      // Set after the fetch resolves: if the fallback fails too, the next request starts again at
      // the first address.
      base = o.fallback;
      return res;
    } catch {
      throw requestError(OFFLINE_MESSAGE, { offline: true });
    }
  }

  async function req<T>(method: string, path: string, body?: unknown, shape?: (body: unknown) => body is T): Promise<T> {
    const token = o.token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await send(path, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    // Comes before the body is read, so an answer cut off midway still counts as one.
    o.answered?.(res.headers.get('Date'));
    const text = await res.text().catch(() => {
      throw requestError(OFFLINE_MESSAGE, { offline: true });
    });
    const parsed = parse(text);
    const record = isRecord(parsed) ? parsed : {};
    // The token is read again because a sign-out may have happened during the request. A 401 under
    // /auth/ is about that attempt and leaves the session alone.
    if (res.status === 401 && o.token() && !path.startsWith('/auth/')) o.unauthorized();
    const failed = (message: string): RequestError => requestError(message, { status: res.status, body: record });
    if (res.status < 200 || res.status > 299) {
      throw failed(typeof record.error === 'string' && record.error ? record.error : `Request failed (${res.status})`);
    }
    if (!shape) return record as T;
    // A 2xx answer of the wrong shape fails too: a web page served with 200 becomes "Request
    // failed (200)".
    if (!shape(parsed)) throw failed(`Request failed (${res.status})`);
    return parsed;
  }

  return { req, base: () => base };
}

/** Shapes of the answers whose content the engine relies on. */
export const isObjectAnswer = (body: unknown): body is Record<string, unknown> => isRecord(body);
export const isUploadAnswer = (body: unknown): body is { rev: number; updated_at?: number } =>
  isRecord(body) && Number.isSafeInteger(body.rev) && (body.rev as number) >= 1;
export const isSignInAnswer = (body: unknown): body is { token: string; user?: unknown } =>
  isRecord(body) && typeof body.token === 'string' && body.token !== '';
