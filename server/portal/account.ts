import { startSession, verifyCredentials, type Signed } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import { profilePatch, publicUser } from '../users';
import { field, readForm } from './forms';
import { html, type Html } from './html';
import { errorLine, page, seeOther } from './layout';
import { MAX_PHOTO_BYTES, savePhoto } from './photo';
import { assertSameOrigin, portalSession, PORTAL_DEVICE, PORTAL_SESSION_MS, sessionCookie } from './session';

/** Texts shown after a change; the address names one by key, so nothing from it is echoed. */
const NOTICES: Record<string, string> = {
  profile: 'Your profile is saved.',
  photo: 'Your photo is saved.',
  'photo-removed': 'Your photo is removed.',
  'twofa-off': 'Two-step verification is off.',
};

/** A form post of the portal: same origin, a signed-in session, and form errors shown on the page. */
export async function signedForm(ctx: RequestContext, limit?: number): Promise<{ signed: Signed; form: FormData } | Response> {
  assertSameOrigin(ctx);
  const signed = await portalSession(ctx);
  if (!signed) return seeOther('/account');
  return { signed, form: await readForm(ctx.request, limit) };
}

export function signInPage(message: string | null = null, email = '', status = 200): Response {
  return page(
    'Sign in',
    html`<h1>Sign in to your Parlavo account</h1>
${errorLine(message)}
<form method="post" action="/account/login">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${email}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="code">Two-step code</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="12">
<p class="note">Only when two-step verification is on: the 6-digit code from your authenticator app, or a backup code.</p>
<button type="submit">Sign in</button>
</form>
<p><a href="/account/forgot">Forgot your password?</a></p>`,
    status,
  );
}

export async function accountPage(ctx: RequestContext, { user }: Signed, problem: { section: string; message: string } | null = null, status = 200): Promise<Response> {
  const u = publicUser(user);
  const notice = NOTICES[ctx.url.searchParams.get('done') ?? ''];
  const err = (section: string) => errorLine(problem?.section === section ? problem.message : null);
  const codesLeft = user.totpSecret ? await ctx.services.store.backupCodesLeft(user.id) : 0;
  const twofa: Html = user.totpSecret
    ? html`<p>Two-step verification is <strong>on</strong>. ${codesLeft} backup code${codesLeft === 1 ? '' : 's'} left.</p>
<form method="post" action="/account/twofa/disable">
<label for="off-password">Password</label>
<input id="off-password" name="password" type="password" autocomplete="current-password" required>
<label for="off-code">Code</label>
<input id="off-code" name="code" type="text" autocomplete="one-time-code" maxlength="12" required>
<button type="submit" class="danger">Turn off two-step verification</button>
</form>`
    : html`<p>Two-step verification is <strong>off</strong>. With it on, signing in also asks for a code from an authenticator app on your phone.</p>
<form method="post" action="/account/twofa/start"><button type="submit">Turn on two-step verification</button></form>`;
  return page(
    'Your account',
    html`<h1>Your Parlavo account</h1>
<div class="row"><span>Signed in as ${user.email}</span>
<form method="post" action="/account/logout"><button type="submit" class="plain">Sign out</button></form></div>
${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
${user.deleteAt !== null ? html`<p class="error">This account will be deleted on ${new Date(user.deleteAt).toUTCString()}. Keep it from the Parlavo app.</p>` : ''}
<section id="profile">
<h2>Profile</h2>
${err('profile')}
<form method="post" action="/account/profile">
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="100" value="${user.name}">
<label for="username">Username</label>
<input id="username" name="username" type="text" autocomplete="username" maxlength="31" value="${user.username}">
<button type="submit">Save profile</button>
</form>
<h3>Photo</h3>
${err('photo')}
${u.photo ? html`<img class="photo" src="${String(u.photo)}" alt="Your photo">` : html`<p class="note">No photo yet.</p>`}
<form method="post" action="/account/photo" enctype="multipart/form-data">
<label for="photo">New photo</label>
<input id="photo" name="photo" type="file" accept="image/jpeg,image/png,image/webp" required>
<p class="note">JPEG, PNG or WebP, up to ${MAX_PHOTO_BYTES.toLocaleString('en')} bytes. Your photo is shown instead of your avatar.</p>
<button type="submit">Upload photo</button>
</form>
${u.photo ? html`<form method="post" action="/account/photo/remove"><button type="submit" class="plain">Remove photo</button></form>` : ''}
</section>
<section id="security">
<h2>Security</h2>
${err('security')}
${twofa}
<p class="note">To change your password, use "Change Password" in the app or <a href="/account/forgot">get a reset link</a>.</p>
</section>`,
    status,
  );
}

export async function showAccount(ctx: RequestContext): Promise<Response> {
  const signed = await portalSession(ctx);
  return signed ? accountPage(ctx, signed) : signInPage();
}

export async function portalLogin(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const form = await readForm(ctx.request);
  const email = field(form, 'email', 254);
  const s = ctx.services;
  try {
    const user = await verifyCredentials(
      s,
      { user: email ? await s.store.userByEmail(email) : null, email, password: field(form, 'password'), code: field(form, 'code', 64), address: ctx.client.address },
      401,
    );
    const { token } = await startSession(s, user.id, PORTAL_DEVICE, PORTAL_SESSION_MS);
    return seeOther('/account', { 'set-cookie': sessionCookie(ctx, token) });
  } catch (err) {
    if (err instanceof HttpError) return signInPage(err.message, email, err.status);
    throw err;
  }
}

export async function portalLogout(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const signed = await portalSession(ctx);
  if (signed) await ctx.services.store.deleteSession(signed.user.id, signed.session.id);
  return seeOther('/account', { 'set-cookie': sessionCookie(ctx, null) });
}

export async function saveProfile(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  try {
    const patch = profilePatch({ name: field(posted.form, 'name'), username: field(posted.form, 'username') });
    const updated = await ctx.services.store.updateProfile(posted.signed.user.id, patch);
    if (updated === 'username-taken') throw new HttpError(409, 'That username is taken. Choose another.');
    return seeOther('/account?done=profile#profile');
  } catch (err) {
    if (err instanceof HttpError) return accountPage(ctx, posted.signed, { section: 'profile', message: err.message }, err.status);
    throw err;
  }
}

// Room for the multipart framing around the largest photo.
const PHOTO_FORM_BODY = MAX_PHOTO_BYTES + 16 * 1024;

export async function uploadPhoto(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const signed = await portalSession(ctx);
  if (!signed) return seeOther('/account');
  try {
    const form = await readForm(ctx.request, PHOTO_FORM_BODY);
    await savePhoto(ctx, signed.user, form.get('photo'));
    return seeOther('/account?done=photo#profile');
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    const message = err.status === 413 ? 'The photo is larger than 300 000 bytes. Choose a smaller one.' : err.message;
    return accountPage(ctx, signed, { section: 'photo', message }, err.status);
  }
}

export async function removePhoto(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  await ctx.services.store.setPhoto(posted.signed.user.id, null);
  return seeOther('/account?done=photo-removed#profile');
}
