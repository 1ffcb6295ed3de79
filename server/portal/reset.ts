// The portal's pages for a forgotten password: asking for a link, and setting a new password with it.
import { askForReset, completeReset, resetAccount, verifyCredentials } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import type { UserRecord } from '../store';
import { checkEmail, MIN_PASSWORD } from '../users';
import { CODE_NOTE, codeInput } from './fields';
import { field, readForm } from './forms';
import { html } from './html';
import { errorLine, invalidIf, page } from './layout';
import { assertSameOrigin, sessionCookie } from './session';

/**
 * Two pairs of handlers live here: one shows and takes the email form that asks for a reset link,
 * the other shows and takes the form that sets a new password. The token is what ties the second
 * pair together: it arrives in the query string, travels in a hidden field and is looked up again
 * on the post. Both posts check where the form came from before they read the body. An HttpError
 * caught in a handler becomes a page with that error's status, and other errors are rethrown.
 */
function forgotPage(message: string | null = null, email = '', status = 200): Response {
  return page(
    'Reset your password',
    html`<h1>Reset your password</h1>
<p>Enter your account email and we'll send you a link to choose a new password.</p>
${errorLine(message)}
<form method="post" action="/account/forgot">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${email}"${invalidIf(message !== null)}>
<button type="submit">Send reset link</button>
</form>`,
    status,
  );
}

export const showForgot = async (): Promise<Response> => forgotPage();

export async function postForgot(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const form = await readForm(ctx.request);
  const typed = field(form, 'email', 254);
  let email: string;
  try {
    email = checkEmail(typed);
  } catch (err) {
    // The form comes back with the text as typed, because `email` has no value when checkEmail
    // throws.
    if (err instanceof HttpError) return forgotPage(err.message, typed, err.status);
    throw err;
  }
  // No result is used here, and the page below has one wording whether or not an account exists,
  // so it does not reveal which addresses are registered.
  await askForReset(ctx.services, email, ctx.client.address);
  return page(
    'Check your email',
    html`<h1>Check your email</h1>
<p>If an account exists for ${email}, a link to choose a new password is on its way. It works once, within 30 minutes.</p>`,
  );
}

/**
 * Draws both the first view and a refused attempt. With `err` set, twofa_required marks the code
 * field, any other 400 marks the password, and a status such as 429 shows its message with no
 * field marked.
 */
function resetPage(token: string, user: UserRecord, err: HttpError | null = null): Response {
  // A refused code, or a new password that is too short or too long.
  const at = !err ? null : err.extra.twofa_required ? 'code' : err.status === 400 ? 'password' : null;
  return page(
    'Choose a new password',
    html`<h1>Choose a new password</h1>
<p>For the account ${user.email}. After the change, every phone and browser signed in to it is signed out.</p>
${errorLine(err?.message ?? null)}
<form method="post" action="/account/reset">
<input type="hidden" name="token" value="${token}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required${invalidIf(at === 'password')}>
<p class="note">At least ${MIN_PASSWORD} characters.</p>
${
  user.totpSecret
    ? html`<label for="code">Two-step code</label>
${codeInput('code', at === 'code')}
<p class="note">${CODE_NOTE}</p>`
    : ''
}
<button type="submit">Set new password</button>
</form>`,
    err?.status ?? 200,
  );
}

/** A link that opens no reset: mistyped, cut short by the mail program, used or expired, which look alike. */
function linkProblem(err: HttpError): Response {
  const message = err.status === 400 ? 'This reset link is not valid: it may be incomplete, already used or expired. Ask for a new one.' : err.message;
  return page('Reset link', html`<h1>Reset link</h1>${errorLine(message)}<p><a href="/account/forgot">Ask for a new link</a></p>`, err.status);
}

export async function showReset(ctx: RequestContext): Promise<Response> {
  const token = ctx.url.searchParams.get('token') ?? '';
  try {
    return resetPage(token, await resetAccount(ctx.services, token));
  } catch (err) {
    if (err instanceof HttpError) return linkProblem(err);
    throw err;
  }
}

export async function postReset(ctx: RequestContext): Promise<Response> {
  assertSameOrigin(ctx);
  const form = await readForm(ctx.request);
  const token = field(form, 'token', 100);
  const s = ctx.services;
  let user: UserRecord;
  try {
    // The account is needed both for the credential check and for drawing the form again, so a
    // token that fails here gets the link page instead.
    user = await resetAccount(s, token);
  } catch (err) {
    if (err instanceof HttpError) return linkProblem(err);
    throw err;
  }
  try {
    // The link stands in for the password; the second step is still asked when it is on.
    await verifyCredentials(s, { user, email: user.email, password: null, code: field(form, 'code', 64), address: ctx.client.address }, 403);
    // Runs only after the credential check has passed, so a refused code leaves the password
    // unchanged.
    await completeReset(s, token, field(form, 'password'));
  } catch (err) {
    // The token goes back into the hidden field for another try; the new password is not filled in
    // again.
    if (err instanceof HttpError) return resetPage(token, user, err);
    throw err;
  }
  // A null token makes sessionCookie send an empty value with Max-Age=0, so this browser drops its
  // portal cookie.
  return page(
    'Password changed',
    html`<h1>Your password is changed</h1>
<p>Every phone and browser was signed out. Sign in again with your new password.</p>
<p><a href="/account">Sign in</a></p>`,
    200,
    { 'set-cookie': sessionCookie(ctx, null) },
  );
}
