// The server on node:http: each request handed to the fetch handler as a fetch Request, its answer
// written back, and the time limits that keep slow clients from holding connections.
import http from 'node:http';
import { attachNodeBody, rawResponseBody } from './raw-body';

export interface ClientInfo {
  address: string;
}

export type FetchHandler = (request: Request, client: ClientInfo) => Promise<Response>;

export interface ServeOptions {
  port: number;
  host?: string | undefined;
  /** Take the client address from the last X-Forwarded-For entry. */
  trustProxy?: boolean;
  /** How long a client may take to send the request's headers. */
  headersTimeoutMs?: number;
}

// Against slow clients: the whole request must arrive within these times.
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;
const IDLE_TIMEOUT_MS = 30_000;

/** The request as the fetch API sees it; its signal aborts when the client goes before the answer is written. */
function toRequest(req: http.IncomingMessage, res: http.ServerResponse): Request {
  const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headersDistinct)) {
    for (const v of value ?? []) headers.append(name, v);
  }
  const gone = new AbortController();
  res.once('close', () => res.writableFinished || gone.abort());
  const request = new Request(url, { method: req.method ?? 'GET', headers, signal: gone.signal });
  attachNodeBody(request, req);
  return request;
}

function clientAddress(req: http.IncomingMessage, trustProxy: boolean): string {
  const forwarded = trustProxy ? req.headers['x-forwarded-for'] : undefined;
  const last = typeof forwarded === 'string' ? forwarded.split(',').pop()?.trim() : undefined;
  return last || req.socket.remoteAddress || 'unknown';
}

async function writeResponse(req: http.IncomingMessage, res: http.ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie') headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  // A body the handler refused (413) was not read to its end; the connection cannot be reused.
  if (!req.complete) headers.connection = 'close';
  const raw = rawResponseBody(response);
  const body = raw ?? (response.body ? Buffer.from(await response.arrayBuffer()) : null);
  if (body !== null) headers['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength);
  res.writeHead(response.status, headers);
  res.end(body);
}

/** Runs a fetch handler on node:http. */
export function serve(handler: FetchHandler, options: ServeOptions): Promise<http.Server> {
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  // Node looks for requests past these times only every so often (by default every 30 s, which
  // would let a slow client hold a connection three times the header time); look every second.
  const connectionsCheckingInterval = Math.min(1_000, Math.ceil(headersTimeout / 5));
  const answer = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    let request: Request;
    try {
      request = toRequest(req, res);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain', connection: 'close' }).end('Bad request');
      return;
    }
    try {
      const response = await handler(request, { address: clientAddress(req, options.trustProxy ?? false) });
      await writeResponse(req, res, response);
    } catch (err) {
      // The handler answers its own failures; this is the last guard that keeps the process up.
      console.error('could not answer a request:', err);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'content-type': 'text/plain', connection: 'close' }).end('Internal error');
    }
  };
  // answer() answers its own failures, so nothing waits on its promise.
  const server = http.createServer({ connectionsCheckingInterval }, (req, res) => void answer(req, res));
  server.headersTimeout = headersTimeout;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = 5_000;
  server.setTimeout(IDLE_TIMEOUT_MS, (socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
