import { askForReset, completeReset, resetAccount, verifyCredentials } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import type { UserRecord } from '../store';
import { checkEmail, MIN_PASSWORD } from '../users';
import { field, readForm } from './forms';
import { html } from './html';
import { errorLine, page } from './layout';
import { assertSameOrigin, sessionCookie } from './session';

function forgotPage(message: string | null = null, email = '', status = 200): Response {
  return page(
    'Reset your password',
    html`<h1>Reset your password</h1>
<p>Enter your account email and we'll send you a link to choose a new password.</p>
${errorLine(message)}
<form method="post" action="/account/forgot">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${email}">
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
    if (err instanceof HttpError) return forgotPage(err.message, typed, err.status);
    throw err;
  }
  askForReset(ctx.services, email, ctx.client.address);
  return page(
    'Check your email',
    html`<h1>Check your email</h1>
<p>If an account exists for ${email}, a link to choose a new password is on its way. It works once, within 30 minutes.</p>`,
  );
}

function resetPage(token: string, user: UserRecord, message: string | null = null, status = 200): Response {
  return page(
    'Choose a new password',
    html`<h1>Choose a new password</h1>
<p>For the account ${user.email}. After the change, every phone and browser signed in to it is signed out.</p>
${errorLine(message)}
<form method="post" action="/account/reset">
<input type="hidden" name="token" value="${token}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
${
  user.totpSecret
    ? html`<label for="code">Two-step code</label>
<input id="code" name="code" type="text" autocomplete="one-time-code" maxlength="12" required>
<p class="note">The 6-digit code from your authenticator app, or a backup code.</p>`
    : ''
}
<button type="submit">Set new password</button>
</form>`,
    status,
  );
}

function linkProblem(err: HttpError): Response {
  return page('Reset link', html`<h1>Reset link</h1>${errorLine(err.message)}<p><a href="/account/forgot">Ask for a new link</a></p>`, err.status);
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
    user = await resetAccount(s, token);
  } catch (err) {
    if (err instanceof HttpError) return linkProblem(err);
    throw err;
  }
  try {
    // The link stands in for the password; the second step is still asked when it is on.
    await verifyCredentials(s, { user, email: user.email, password: null, code: field(form, 'code', 64), address: ctx.client.address }, 403);
    await completeReset(s, token, field(form, 'password'));
  } catch (err) {
    if (err instanceof HttpError) return resetPage(token, user, err.message, err.status);
    throw err;
  }
  return page(
    'Password changed',
    html`<h1>Your password is changed</h1>
<p>Every phone and browser was signed out. Sign in again with your new password.</p>
<p><a href="/account">Sign in</a></p>`,
    200,
    { 'set-cookie': sessionCookie(ctx, null) },
  );
}
