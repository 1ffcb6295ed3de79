/** Which policy a response gets: the built app, the server-rendered pages, or the API and images. */
export type Area = 'app' | 'page' | 'api';

/**
 * The built app's policy, directive by directive: it loads only its own scripts and style sheets
 * and sets no inline styles. The build writes the same list into the page (build/csp-meta.ts).
 */
export const APP_DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

const CSP: Record<Area, string> = {
  app: APP_DIRECTIVES.join('; '),
  page: ["default-src 'none'", "script-src 'self'", "style-src 'self'", "img-src 'self' data:", "form-action 'self'", "base-uri 'none'", "frame-ancestors 'none'"].join('; '),
  api: "default-src 'none'; frame-ancestors 'none'",
};

/** Adds the security headers every response carries. */
export function secure(response: Response, area: Area, https: boolean): Response {
  const h = response.headers;
  h.set('content-security-policy', CSP[area]);
  h.set('x-content-type-options', 'nosniff');
  h.set('x-frame-options', 'DENY');
  // Not "no-referrer" on pages: with it, browsers send "Origin: null" on form posts, and the
  // portal's same-origin check needs the real origin.
  h.set('referrer-policy', area === 'api' ? 'no-referrer' : 'same-origin');
  h.set('cross-origin-opener-policy', 'same-origin');
  h.set('permissions-policy', 'camera=(), microphone=(), geolocation=(), payment=()');
  if (https) h.set('strict-transport-security', 'max-age=31536000');
  if (area !== 'app' && !h.has('cache-control')) h.set('cache-control', 'no-store');
  return response;
}

const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const CORS_HEADERS = 'Authorization, Content-Type';
/** Answer headers the app may read besides the simple ones: how long to wait after a 429 or 503, and the
 *  server's clock, which the app measures the age of its last sync against. */
const CORS_EXPOSED = 'Retry-After, Date';

/** Lets the configured origins (the phone shell's, the server's own) read answers; bearer tokens, no cookies. */
export function allowOrigin(response: Response, origin: string | null, allowed: ReadonlySet<string>): Response {
  response.headers.append('vary', 'Origin');
  if (origin && allowed.has(origin)) {
    response.headers.set('access-control-allow-origin', origin);
    response.headers.set('access-control-expose-headers', CORS_EXPOSED);
  }
  return response;
}

/** The answer to a CORS preflight. */
export function preflight(origin: string | null, allowed: ReadonlySet<string>): Response {
  if (!origin || !allowed.has(origin)) return new Response(null, { status: 403, headers: { vary: 'Origin' } });
  return new Response(null, {
    status: 204,
    headers: {
      vary: 'Origin',
      'access-control-allow-origin': origin,
      'access-control-allow-methods': CORS_METHODS,
      'access-control-allow-headers': CORS_HEADERS,
      'access-control-max-age': '600',
    },
  });
}
