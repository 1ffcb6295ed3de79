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
 * Refuses a form post sent from another site. The cookie is SameSite=Lax already; the Origin check
 * covers browsers that treat a top-level POST more loosely.
 */
export function assertSameOrigin(ctx: RequestContext): void {
  const source = ctx.request.headers.get('origin') ?? ctx.request.headers.get('referer');
  if (!source) return;
  let host: string;
  try {
    host = new URL(source).host;
  } catch {
    host = '';
  }
  if (host !== ctx.url.host) throw new HttpError(403, 'This form was sent from another site, so it was refused.');
}
