// Compressing the portal's pages on the way out, in the best coding the client accepts; the app's
// files come compressed from the build.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { acceptedCodings } from './encoding';
import { respond } from './raw-body';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/i;
/** Below this size the coding's own framing takes back most of what it saves. */
const WORTH_IT = 256;
// A middle quality: pages are made per request, and the top qualities cost many times the time for a few per cent.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** The response in the best coding `acceptEncoding` allows when it is text worth compressing; otherwise as it was. */
export async function compressed(response: Response, acceptEncoding: string | null): Promise<Response> {
  const type = response.headers.get('content-type') ?? '';
  if (!response.body || response.headers.has('content-encoding') || !TEXT.test(type)) return response;
  response.headers.append('vary', 'Accept-Encoding');
  const [coding] = acceptedCodings(acceptEncoding);
  if (!coding) return response;
  const plain = Buffer.from(await response.arrayBuffer());
  if (plain.byteLength < WORTH_IT) return respond(plain, { status: response.status, headers: response.headers });
  const body = coding.name === 'br' ? await brotli(plain, BROTLI) : await gzip(plain);
  const headers = new Headers(response.headers);
  headers.set('content-encoding', coding.name);
  return respond(body, { status: response.status, headers });
}
