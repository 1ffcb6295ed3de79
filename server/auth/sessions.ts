// Sessions: one for each sign-in, kept as the hash of its token, ended by disuse, by age, or by
// too many newer ones.
import { HttpError } from '../respond';
import type { Services } from '../services';
import type { SessionRecord, UserRecord } from '../store';
import { hashToken, newId, newToken } from './tokens';

/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60_000;
const DAY = 24 * 60 * 60 * 1000;
/** A session unused this long has ended. */
export const SESSION_IDLE_MS = 90 * DAY;
/** No session lasts longer than this after its sign-in, however often it is used. */
export const SESSION_LIFETIME_MS = 365 * DAY;
/** Sessions an account may have; a further sign-in ends the one unused longest. */
export const MAX_SESSIONS = 20;

export interface Signed {
  session: SessionRecord;
  user: UserRecord;
}

/**
 * A fresh session for every sign-in; only the token's hash is kept. It ends `lifetimeMs` after the
 * sign-in (shorter for the web portal's cookie) or after {@link SESSION_IDLE_MS} without use.
 */
export async function startSession(
  s: Services,
  userId: string,
  device: string,
  lifetimeMs = SESSION_LIFETIME_MS,
): Promise<{ token: string; session: SessionRecord }> {
  const token = newToken();
  const now = s.now();
  const session = { id: newId(), userId, device, createdAt: now, lastUsed: now, endsAt: now + Math.min(lifetimeMs, SESSION_LIFETIME_MS) };
  await s.store.createSession({ ...session, tokenHash: hashToken(token) }, MAX_SESSIONS);
  return { token, session };
}

/** The session a token belongs to, or null when it matches none, has ended, or its account is due for deletion. */
export async function sessionForToken(s: Services, token: string): Promise<Signed | null> {
  if (!token) return null;
  const found = await s.store.sessionByTokenHash(hashToken(token));
  if (!found) return null;
  const now = s.now();
  if (found.session.endsAt <= now || now - found.session.lastUsed >= SESSION_IDLE_MS) return null;
  if (found.user.deleteAt !== null && found.user.deleteAt <= now) return null;
  if (now - found.session.lastUsed >= TOUCH_EVERY_MS) {
    await s.store.touchSession(found.session.id, now);
    found.session.lastUsed = now;
  }
  return found;
}

export const bearerToken = (request: Request): string => /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? '';

/** The signed-in session of an API request; 401 tells the phone its token is no longer valid. */
export async function requireSession(s: Services, request: Request): Promise<Signed> {
  const found = await sessionForToken(s, bearerToken(request));
  if (!found) throw new HttpError(401, 'You are signed out. Sign in again.');
  return found;
}

/** Removes the sessions that have ended; answers how many. */
export const endExpiredSessions = (s: Services): Promise<number> => s.store.endExpiredSessions(s.now(), s.now() - SESSION_IDLE_MS);
