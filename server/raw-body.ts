// A shortcut past the fetch API's streams for the node adapter, for bodies it already holds.
import type { Readable } from 'node:stream';

/**
 * Lets the node adapter skip the fetch API's stream machinery for bodies that are already at hand:
 * a request's body is read straight from its node stream, and a response made by `respond` is
 * written as the text or bytes it was made from. Requests and responses built any other way
 * (in tests, say) work through the standard API as usual.
 */
const requestSources = new WeakMap<Request, Readable>();
const responseBodies = new WeakMap<Response, string | Uint8Array>();

export const attachNodeBody = (request: Request, source: Readable): void => void requestSources.set(request, source);
export const nodeBody = (request: Request): Readable | undefined => requestSources.get(request);

/** A response whose body the node adapter can write as it is. */
export function respond(body: string | Uint8Array<ArrayBuffer>, init: ResponseInit): Response {
  const response = new Response(body, init);
  responseBodies.set(response, body);
  return response;
}

export const rawResponseBody = (response: Response): string | Uint8Array | undefined => responseBodies.get(response);
