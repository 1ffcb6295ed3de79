// The portal's sign-in, kept in a cookie limited to the portal's paths, and the check that a form
// post comes from the portal's own pages.
import { sessionForToken, type Signed } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';

const COOKIE = 'parlavo_portal';
export const PORTAL_DEVICE = 'Web portal';
/** The portal's cookie session ends a day after sign-in. */
export const PORTAL_SESSION_MS = 24 * 60 * 60 * 1000;

function cookie(request: Request, name: string): string {
  for (const part of (request.headers.get('cookie') ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return '';
}

/** The portal's session travels in an HttpOnly cookie limited to the portal's paths. */
export function sessionCookie(ctx: RequestContext, token: string | null): string {
  const secure = ctx.services.publicUrl.startsWith('https:') || ctx.url.protocol === 'https:';
  const value = token ? `${COOKIE}=${token}` : `${COOKIE}=; Max-Age=0`;
  return `${value}; Path=/account; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

export const portalSession = (ctx: RequestContext): Promise<Signed | null> => sessionForToken(ctx.services, cookie(ctx.request, COOKIE));

/**
 * Refuses a form post that does not come from the portal's own pages. The cookie is SameSite=Lax
 * already; this covers browsers that treat a top-level POST more loosely. A post that names no
 * source at all is refused too, and the source must match the public address in full (scheme,
 * host and port), so a proxy in front of the server changes nothing.
 */
export function assertSameOrigin(ctx: RequestContext): void {
  const source = ctx.request.headers.get('origin') ?? ctx.request.headers.get('referer');
  let origin = '';
  try {
    origin = source ? new URL(source).origin : '';
  } catch {
    // Not an address ("null" from a sandboxed page): refused below.
  }
  if (origin !== new URL(ctx.services.publicUrl).origin) {
    throw new HttpError(403, 'This form did not come from this site, so it was refused. Open the page again and retry.');
  }
}
