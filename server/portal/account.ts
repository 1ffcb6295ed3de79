// The portal's account page and its forms: signing in and out, the profile and photo, and taking
// back a deletion.
import { startSession, verifyCredentials, type Signed } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import { profilePatch, publicUser } from '../users';
import { CODE_NOTE, codeInput, credentialField, passwordInput } from './fields';
import { field, readForm } from './forms';
import { html, type Html } from './html';
import { errorLine, invalidIf, localTime, noticeLine, page, seeOther } from './layout';
import { MAX_PHOTO_BYTES, PHOTO_LIMIT, savePhoto } from './photo';
import { assertSameOrigin, portalSession, PORTAL_DEVICE, PORTAL_SESSION_MS, sessionCookie } from './session';

/**
 * Answers the account page's GET and the posts its forms make, for signed-in and signed-out
 * visitors. A post that succeeds changes the store and then redirects with 303, naming its notice
 * by key in `done` where there is one, so a reload doesn't post again. A refused sign-in, profile
 * or photo post draws its page again in the same response, with the refusal's status and a problem
 * saying which section and field to mark. Errors other than `HttpError` pass through to the
 * caller. Nothing is kept between requests here: the session and the store carry all state.
 */
type Section = 'account' | 'profile' | 'photo' | 'security';

/** What went wrong with a post: where to say so, the field at fault, and what had been typed. */
export interface Problem {
  section: Section;
  message: string;
  /**
   * Id of the input to mark, not its form name: `off-code` rather than `code`. Null or absent
   * marks no input, and the message still shows in its section.
   */
  field?: string | null;
  /**
   * Read back only for the profile section, keyed by `name` and `username`.
   */
  typed?: Record<string, string>;
}

/**
 * Texts shown after a change, each in the section it concerns; the address names one by key, so
 * nothing from it is echoed.
 */
const NOTICES: Record<string, { section: Section; text: string }> = {
  profile: { section: 'profile', text: 'Your profile is saved.' },
  photo: { section: 'photo', text: 'Your photo is saved.' },
  'photo-removed': { section: 'photo', text: 'Your photo is removed.' },
  'twofa-off': { section: 'security', text: 'Two-step verification is off. Every other phone and browser was signed out.' },
  kept: { section: 'account', text: 'Your account will be kept.' },
};

/** A form post of the portal: same origin, a signed-in session, and form errors shown on the page. */
export async function signedForm(ctx: RequestContext, limit?: number): Promise<{ signed: Signed; form: FormData } | Response> {
  // Runs before the session lookup and before the body is read. Its result is unused, so it can
  // stop a post only by throwing.
  assertSameOrigin(ctx);
  const signed = await portalSession(ctx);
  // A post without a session is dropped unread, and the redirect leads to the sign-in form.
  // Callers must test for a `Response` before using the form.
  if (!signed) return seeOther('/account');
  // An undefined `limit` falls back to the 16 KiB default of `readForm`. An oversized or malformed
  // form throws from here, outside the caller's own error handling unless it wraps this call.
  return { signed, form: await readForm(ctx.request, limit) };
}

/**
 * Shows the sign-in form, empty or after a refusal. The email is filled in again, but the password
 * and code have to be retyped. The code input isn't required, since accounts without two-step
 * verification have none to give.
 */
export function signInPage(problem: { message: string; field: string | null } | null = null, email = '', status = 200): Response {
  return page(
    'Sign in',
    html`<h1>Sign in to your Parlavo account</h1>
${errorLine(problem?.message ?? null)}
<form method="post" action="/account/login" data-keep-section>
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${email}">
<label for="password">Password</label>
${passwordInput('password', problem?.field === 'password')}
<label for="code">Two-step code</label>
${codeInput('code', problem?.field === 'code', false)}
<p class="note">Only when two-step verification is on: the 6-digit code from your authenticator app, or a backup code.</p>
<button type="submit">Sign in</button>
</form>
<p><a href="/account/forgot">Forgot your password?</a></p>`,
    status,
  );
}

function twofaForms(problem: Problem | null, codesLeft: number): Html {
  // Two forms on one page both post `password` and `code`, so their ids carry a prefix to stay
  // unique. A problem must name the prefixed id, such as `codes-password`, or no input is marked.
  const bad = (id: string) => problem?.section === 'security' && problem.field === id;
  return html`<p>Two-step verification is <strong>on</strong>. ${codesLeft} backup code${codesLeft === 1 ? '' : 's'} left.</p>
<h3>New backup codes</h3>
<p class="note">Ten new codes replace the ones you have now.</p>
<form method="post" action="/account/twofa/codes">
<label for="codes-password">Password</label>
${passwordInput('codes-password', bad('codes-password'))}
<label for="codes-code">Code</label>
${codeInput('codes-code', bad('codes-code'))}
<p class="note">${CODE_NOTE}</p>
<button type="submit">Make new backup codes</button>
</form>
<h3>Turn off</h3>
<form method="post" action="/account/twofa/disable">
<label for="off-password">Password</label>
${passwordInput('off-password', bad('off-password'))}
<label for="off-code">Code</label>
${codeInput('off-code', bad('off-code'))}
<button type="submit" class="danger">Turn off two-step verification</button>
</form>`;
}

const twofaOffForm = (bad: boolean): Html =>
  html`<p>Two-step verification is <strong>off</strong>. With it on, signing in also asks for a code from an authenticator app on your phone.</p>
<form method="post" action="/account/twofa/start">
<label for="on-password">Password</label>
${passwordInput('on-password', bad)}
<button type="submit">Turn on two-step verification</button>
</form>`;

/**
 * Draws the whole page from the `user` it is given. A problem suppresses any `done` notice, so at
 * most one message asks for focus.
 */
export async function accountPage(ctx: RequestContext, { user }: Signed, problem: Problem | null = null, status = 200): Promise<Response> {
  const u = publicUser(user);
  const done = NOTICES[ctx.url.searchParams.get('done') ?? ''];
  // The notice or error of a section sits where the page lands: at the top of that section.
  const message = (section: Section) =>
    problem?.section === section ? errorLine(problem.message) : !problem && done?.section === section ? noticeLine(done.text) : '';
  // Matches on the field id alone, whatever the section, so ids must stay distinct across the
  // page.
  const bad = (id: string) => invalidIf(problem?.field === id);
  // What was typed wins over the stored value after a failed profile save. Because of `??`, a
  // field the user emptied stays empty instead of springing back to the saved name.
  const typed = (name: 'name' | 'username') => (problem?.section === 'profile' ? problem.typed?.[name] : undefined) ?? user[name];
  // The store is asked only when two-step verification is on; otherwise the 0 is never displayed.
  const codesLeft = user.totpSecret ? await ctx.services.store.backupCodesLeft(user.id) : 0;
  return page(
    'Your account',
    html`<h1>Your Parlavo account</h1>
<div class="row"><span>Signed in as ${user.email}</span>
<form method="post" action="/account/logout"><button type="submit" class="plain">Sign out</button></form></div>
${message('account')}
${
  user.deleteAt !== null
    ? html`<div class="warning"><p>This account will be deleted on ${localTime(user.deleteAt)}. Until then you can keep it.</p>
<form method="post" action="/account/delete/cancel"><button type="submit">Keep my account</button></form></div>`
    : ''
}
<section id="profile">
<h2>Profile</h2>
${message('profile')}
<form method="post" action="/account/profile">
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="100" value="${typed('name')}"${bad('name')}>
<label for="username">Username</label>
<input id="username" name="username" type="text" autocomplete="username" maxlength="31" value="${typed('username')}"${bad('username')}>
<button type="submit">Save profile</button>
</form>
<h3>Photo</h3>
${message('photo')}
${u.photo ? html`<img class="photo" src="${String(u.photo)}" alt="Your photo">` : html`<p class="note">No photo yet.</p>`}
<form method="post" action="/account/photo" enctype="multipart/form-data">
<label for="photo">New photo</label>
<input id="photo" name="photo" type="file" accept="image/jpeg,image/png,image/webp" required${bad('photo')}>
<p class="note">JPEG, PNG or WebP, up to ${PHOTO_LIMIT}. Your photo is shown instead of your avatar.</p>
<button type="submit">Upload photo</button>
</form>
${u.photo ? html`<form method="post" action="/account/photo/remove"><button type="submit" class="plain">Remove photo</button></form>` : ''}
</section>
<section id="security">
<h2>Security</h2>
${message('security')}
${user.totpSecret ? twofaForms(problem, codesLeft) : twofaOffForm(problem?.field === 'on-password')}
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
    // An empty or unknown email goes on as a null user instead of returning early, so every
    // refusal comes from `verifyCredentials`.
    const user = await verifyCredentials(
      s,
      { user: email ? await s.store.userByEmail(email) : null, email, password: field(form, 'password'), code: field(form, 'code', 64), address: ctx.client.address },
      401,
    );
    const { token } = await startSession(s, user.id, PORTAL_DEVICE, PORTAL_SESSION_MS);
    // The browser keeps the section the sign-in form was posted from (#security) through this redirect.
    return seeOther('/account', { 'set-cookie': sessionCookie(ctx, token) });
  } catch (err) {
    // A 401 with `twofa_required` marks the code input and a plain 401 the password; a 429 marks
    // neither and shows only its message.
    if (err instanceof HttpError) return signInPage({ message: err.message, field: credentialField(err) }, email, err.status);
    throw err;
  }
}

export async function portalLogout(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const signed = await portalSession(ctx);
  // The stored session is deleted as well as the cookie replaced, so a copied token doesn't
  // outlive the sign-out. Without a session, only the cookie is reset.
  if (signed) await ctx.services.store.deleteSession(signed.user.id, signed.session.id);
  return seeOther('/account', { 'set-cookie': sessionCookie(ctx, null) });
}

export async function saveProfile(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const typed = { name: field(posted.form, 'name'), username: field(posted.form, 'username') };
  // Each field is checked on its own, so the error can name the one at fault.
  let checking: keyof typeof typed = 'name';
  try {
    // Nothing is saved until both fields pass, so a bad username doesn't leave a new name half
    // applied.
    const patch = profilePatch({ name: typed.name });
    checking = 'username';
    Object.assign(patch, profilePatch({ username: typed.username }));
    const updated = await ctx.services.store.updateProfile(posted.signed.user.id, patch);
    // The store reports a taken username as a value. Throwing it here sends it through the same
    // catch, where `checking` is already `username`, so that input is marked with status 409.
    if (updated === 'username-taken') throw new HttpError(409, 'That username is taken. Choose another.');
    return seeOther('/account?done=profile');
  } catch (err) {
    if (err instanceof HttpError) return accountPage(ctx, posted.signed, { section: 'profile', message: err.message, field: checking, typed }, err.status);
    throw err;
  }
}

// Room for the multipart framing around the largest photo.
const PHOTO_FORM_BODY = MAX_PHOTO_BYTES + 16 * 1024;

/**
 * Repeats the checks of `signedForm` instead of calling it: the body must be read inside the
 * `try`, with `signed` at hand, so that an oversized upload is answered on the account page.
 */
export async function uploadPhoto(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const signed = await portalSession(ctx);
  if (!signed) return seeOther('/account');
  try {
    const form = await readForm(ctx.request, PHOTO_FORM_BODY);
    await savePhoto(ctx, signed.user, form.get('photo'));
    return seeOther('/account?done=photo');
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    // A 413 is reworded for the photo, whether the whole body or the photo itself was too large.
    const message = err.status === 413 ? `The photo is larger than ${PHOTO_LIMIT}. Choose a smaller one.` : err.message;
    return accountPage(ctx, signed, { section: 'photo', message, field: 'photo' }, err.status);
  }
}

export async function removePhoto(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  // Null clears the photo, so the page then shows "No photo yet." and no remove button.
  await ctx.services.store.setPhoto(posted.signed.user.id, null);
  return seeOther('/account?done=photo-removed');
}

/** Undoes a deletion scheduled from the app, while its time has not come. */
export async function keepAccount(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  await ctx.services.store.cancelDeletion(posted.signed.user.id);
  return seeOther('/account?done=kept');
}
