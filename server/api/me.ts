// The signed-in account's own requests: its profile, its password, its sessions, and its deletion,
// which waits out a grace period in which the owner can take it back.
import { requireSession, verifyCredentials } from '../auth';
import { HttpError, json, readJson, text } from '../respond';
import type { Params } from '../router';
import type { RequestContext } from '../services';
import { checkNewPassword, passwordField, profilePatch, publicUser } from '../users';
import { SMALL_BODY } from './limits';

/**
 * Comes to 604,800,000 ms. deleteMe adds it to the server's clock, and its error message spells
 * out "7 days" separately, so the two must change together.
 */
export const DELETION_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

/** Display names of the apps this server knows; others are listed by their id. */
const APP_NAMES: Record<string, string> = { parlavo: 'Parlavo' };

export async function me({ request, services: s }: RequestContext): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  // Both reads need the user's id, so they wait for the session check and then run side by side;
  // if either fails, the whole request fails.
  const [copies, sessions] = await Promise.all([s.store.listCopies(user.id), s.store.listSessions(user.id)]);
  return json({
    user: publicUser(user),
    apps: copies.map((c) => ({ app: c.app, ...(APP_NAMES[c.app] ? { name: APP_NAMES[c.app] } : {}), rev: c.rev, updated_at: c.updatedAt, device: c.device })),
    sessions: sessions.map((x) => ({ id: x.id, device: x.device, created_at: x.createdAt, last_used: x.lastUsed })),
    current_session: session.id,
  });
}

export async function updateMe({ request, services: s }: RequestContext): Promise<Response> {
  const { user } = await requireSession(s, request);
  // The session is checked before the body is read. A taken username comes back as a value rather
  // than an exception, so it has to be ruled out before the result can go to publicUser.
  const updated = await s.store.updateProfile(user.id, profilePatch(await readJson(request, SMALL_BODY)));
  if (updated === 'username-taken') throw new HttpError(409, 'That username is taken. Choose another.');
  return json({ user: publicUser(updated) });
}

export async function deleteMe({ request, client, services: s }: RequestContext): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  const body = await readJson(request, SMALL_BODY);
  const mode = text(body, 'mode', 10, 'Mode');
  if (mode !== 'grace' && mode !== 'now') throw new HttpError(400, 'Choose to delete in 7 days ("grace") or now ("now").');
  // Both modes pass this check before anything changes. The email comes from the session's user,
  // not from the body, so a request can only prove itself against the account it is signed in to.
  await verifyCredentials(s, { user, email: user.email, password: passwordField(body, 'password'), code: text(body, 'code', 64, 'Code'), address: client.address }, 403);
  if (mode === 'now') {
    await s.store.deleteUser(user.id);
    // The address comes from the user loaded at the start, so it is still at hand once the account
    // is gone. If deleteUser throws, this step is not reached.
    await s.mailer.forget(user.email);
    return json({ scheduled: false });
  }
  // The due time is counted on s.now(), the same clock the sweep in app.ts uses to find accounts
  // whose time has come.
  const scheduled = await s.store.scheduleDeletion(user.id, s.now() + DELETION_GRACE_MS, session.id);
  return json({ scheduled: true, delete_at: scheduled.deleteAt, user: publicUser(scheduled) });
}

export async function cancelDeletion({ request, services: s }: RequestContext): Promise<Response> {
  const { user } = await requireSession(s, request);
  return json({ user: publicUser(await s.store.cancelDeletion(user.id)) });
}

export async function changePassword({ request, client, services: s }: RequestContext): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  const body = await readJson(request, SMALL_BODY);
  // The new password is checked first, so an unacceptable one ends the request before the current
  // password is verified.
  const password = checkNewPassword(passwordField(body, 'password'));
  // The signed-in phone already passed the second step; the current password guards against a borrowed phone.
  await verifyCredentials(s, { user, email: user.email, password: passwordField(body, 'current'), code: null, address: client.address }, 403);
  await s.store.setPassword(user.id, await s.passwords.hash(password), session.id);
  return json({ ok: true });
}

export async function endSession({ request, services: s }: RequestContext, params: Params): Promise<Response> {
  const { user } = await requireSession(s, request);
  // The session's owner goes along with the id from the path, and a false answer becomes a 404, as
  // when the same device is ended twice.
  if (!(await s.store.deleteSession(user.id, params.id))) throw new HttpError(404, 'That device is already signed out.');
  return json({ ok: true });
}

export async function endOtherSessions({ request, services: s }: RequestContext): Promise<Response> {
  const { session, user } = await requireSession(s, request);
  // The result is not looked at, so an account with no other sessions gets the same answer.
  await s.store.deleteOtherSessions(user.id, session.id);
  return json({ ok: true });
}
