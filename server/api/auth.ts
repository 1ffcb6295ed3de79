// Registering, signing in and out, and asking for a reset link: the API's requests that start or end
// a session, each under the limits that keep guessing and mail sending slow.
import { askForReset, assertNoWait, bearerToken, hashToken, newId, startSession, verifyCredentials } from '../auth';
import { HttpError, json, readJson, text } from '../respond';
import type { RequestContext } from '../services';
import { checkColor, checkEmail, checkName, checkNewPassword, deviceLabel, passwordField, publicUser } from '../users';
import { SMALL_BODY } from './limits';

const FALLBACK_DEVICE = 'Device';

/**
 * A known address answers 409, as the app expects; the limits on registration per address and in
 * all keep that from serving to list who has an account.
 */
export async function register({ request, client, services: s }: RequestContext): Promise<Response> {
  const body = await readJson(request, SMALL_BODY);
  const email = checkEmail(text(body, 'email', 254, 'Email'));
  const password = checkNewPassword(passwordField(body, 'password'));
  const name = checkName(text(body, 'name', 100, 'Name'));
  const color = checkColor(text(body, 'color', 7, 'Colour'));
  const { registrations } = s.limits;
  // Both limits are taken before the lookup below, so an attempt that ends in 409 counts against
  // them as well.
  assertNoWait(await registrations.address.take(client.address), 'Too many new accounts from this network.');
  assertNoWait(await registrations.all.take(''), 'Too many new accounts are being made right now.');
  const taken = new HttpError(409, 'An account with this email already exists. Sign in instead.');
  if (await s.store.userByEmail(email)) throw taken;
  const passwordHash = await s.passwords.hash(password, request.signal);
  const created = await s.store.createUser({ id: newId(), email, name, color, passwordHash, createdAt: s.now() });
  // Another request may register the same address while the password is being hashed, after the
  // lookup above found it free. The store's own answer settles that race, with the same 409.
  if (created === 'email-taken') throw taken;
  const { token } = await startSession(s, created.id, deviceLabel(body, FALLBACK_DEVICE));
  return json({ token, user: publicUser(created) }, 201);
}

export async function login({ request, client, services: s }: RequestContext): Promise<Response> {
  const body = await readJson(request, SMALL_BODY);
  const email = text(body, 'email', 254, 'Email');
  // An unknown or empty address still goes through this call, with user as null, instead of
  // getting an answer of its own here.
  const user = await verifyCredentials(
    s,
    {
      user: email ? await s.store.userByEmail(email) : null,
      email,
      password: passwordField(body, 'password'),
      code: text(body, 'code', 64, 'Code'),
      address: client.address,
      signal: request.signal,
    },
    401,
  );
  const { token } = await startSession(s, user.id, deviceLabel(body, FALLBACK_DEVICE));
  return json({ token, user: publicUser(user) });
}

export async function forgot({ request, client, services: s }: RequestContext): Promise<Response> {
  const body = await readJson(request, SMALL_BODY);
  await askForReset(s, checkEmail(text(body, 'email', 254, 'Email')), client.address);
  return json({ ok: true });
}

/** Ends the session the request carries; answering the same when there is none keeps sign-out simple. */
export async function logout({ request, services: s }: RequestContext): Promise<Response> {
  const token = bearerToken(request);
  if (token) {
    const found = await s.store.sessionByTokenHash(hashToken(token));
    if (found) await s.store.deleteSession(found.user.id, found.session.id);
  }
  return json({ ok: true });
}
