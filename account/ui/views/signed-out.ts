// The views of a signed-out user: welcome, create account, sign in, two-step code, password reset.
import { html, type TemplateResult } from 'lit-html';
import { button, busy, codeField, errLine, field, fine, iconHero, showErr, tapped, valueOf, HERO } from '../blocks';
import type { LoginFields } from '../../account';
import type { Outcome } from '../../types';
import { ctx, messageOf } from '../context';
import { icon } from '../icons';
import { back, sheet } from '../sheet';
import { toast } from '../toast';
import { fill } from '../../texts';
import type { ViewSpec } from '../view';

const FEATURES = ['Automatic cloud backup', 'Sync across devices', 'Restore earlier versions', 'Private: export or delete anytime'];

/**
 * The entry point for a user without a session; it sends no request itself and only leads on to
 * the register and login views.
 */
function welcome(): ViewSpec {
  const { name, accent } = ctx().options;
  return {
    title: '',
    right: 'Close',
    body: html`${iconHero('person', accent)}
      <h2 class="cvk-heading">Corvane Account</h2>
      <p class="cvk-text">${fill('Back up your {name} data, keep it in sync across your phones and pick up right where you left off.', name)}</p>
      <ul class="cvk-features">${FEATURES.map((f) => html`<li>${icon('check')}<span>${f}</span></li>`)}</ul>
      ${button('Create Account', 'primary', () => sheet('register'))}
      ${button('Sign In', 'secondary', () => sheet('login'))}
      <p class="cvk-small">${fill('Accounts are optional. {name} works fully without one.', name)}</p>`,
  };
}

/** Runs a sign-in from a form; the button stays busy until the answer is handled. */
async function submitWith(ev: Event, label: string, run: () => Promise<Outcome | { ok: false; message: string; twofa: true }>): Promise<void> {
  // Has to come before the await: otherwise the browser would submit the form itself and load a
  // page in place of the app.
  ev.preventDefault();
  const btn = tapped(ev);
  showErr(btn, '');
  const release = busy(btn, label);
  const outcome = await run();
  // After a success the button stays busy, so the form cannot be sent a second time from it.
  if (outcome.ok) return;
  release();
  // An outcome with a twofa key is not shown as an error, because login has already opened the
  // code view by then. The button was still released above, so the form works again if the user
  // comes back to it.
  if (!('twofa' in outcome)) showErr(btn, outcome.message);
}

/**
 * novalidate turns off the browser's own checks and bubbles, so even an empty or malformed address
 * reaches onSubmit, and problems appear in the form's own error line.
 */
const form = (onSubmit: (ev: Event) => void, body: TemplateResult): TemplateResult =>
  html`<form class="cvk-form" novalidate @submit=${onSubmit}>${body}</form>`;

/**
 * Shared by the register, login and forgot views, the last of which adds a starting value to it.
 */
const EMAIL = { label: 'Email', name: 'email', type: 'email', placeholder: 'you@example.com', autocomplete: 'email' } as const;

function register(): ViewSpec {
  const submit = (ev: Event): void => {
    // Here currentTarget is the form. The fields are read at once, while the event is still being
    // handled, since currentTarget is null afterwards.
    const el = ev.currentTarget as Element;
    const fields = { name: valueOf(el, 'name'), email: valueOf(el, 'email'), password: valueOf(el, 'password') };
    void submitWith(ev, 'Creating…', () => ctx().register(fields));
  };
  return {
    left: '‹ Back',
    title: 'Create Account',
    focus: true,
    body: form(submit, html`
      ${field({ label: 'Name', name: 'name', placeholder: 'Your name', autocomplete: 'name' })}
      ${field(EMAIL)}
      ${field({ label: 'Password', name: 'password', type: 'password', placeholder: 'At least 8 characters', autocomplete: 'new-password' })}
      ${errLine()}
      ${button('Create Account', 'primary', undefined, 'submit')}
      ${fine()}`),
  };
}

function login(): ViewSpec {
  const submit = (ev: Event): void => {
    const el = ev.currentTarget as Element;
    // Held in an object because the same email and password may be needed a second time, together
    // with a code.
    const creds: LoginFields = { email: valueOf(el, 'email'), password: valueOf(el, 'password') };
    void submitWith(ev, 'Signing in…', async () => {
      const outcome = await ctx().login(creds);
      // Opens the code view from inside run, before submitWith looks at the outcome. The
      // credentials go along because the second step repeats the whole sign-in. The outcome is
      // still returned, so submitWith can free the button.
      if (!outcome.ok && 'twofa' in outcome) sheet('twofa', { creds });
      return outcome;
    });
  };
  // Passes on the address typed so far, so the reset view opens with it filled in.
  const forgot = (ev: Event): void => sheet('forgot', { email: valueOf(ev.currentTarget as Element, 'email') });
  return {
    left: '‹ Back',
    title: 'Sign In',
    focus: true,
    body: form(submit, html`
      ${field(EMAIL)}
      ${field({ label: 'Password', name: 'password', type: 'password', placeholder: 'Required', autocomplete: 'current-password' })}
      ${errLine()}
      ${button('Sign In', 'primary', undefined, 'submit')}
      ${button('Forgot password?', 'secondary', forgot)}
      ${fine()}`),
  };
}

function twofa(data: Record<string, unknown>): ViewSpec {
  // The view has to be opened with creds in its data, as login does; it asks only for the code.
  const creds = data.creds as LoginFields;
  const submit = (ev: Event): void => {
    const code = valueOf(ev.currentTarget as Element, 'code');
    // A second request for a code is an error here: the code was sent.
    void submitWith(ev, 'Verifying…', async () => {
      // The same sign-in as before with the code added: { email, password } becomes { email,
      // password, code }.
      const outcome = await ctx().login({ ...creds, code });
      // submitWith stays silent on an outcome with a twofa key, so that key is dropped here: { ok:
      // false, message, twofa: true } becomes { ok: false, message }, and the message appears
      // under the code field.
      return outcome.ok || !('twofa' in outcome) ? outcome : { ok: false, message: outcome.message };
    });
  };
  return {
    left: '‹ Back',
    title: 'Two-Step Verification',
    focus: true,
    body: form(submit, html`${iconHero('shield', HERO.green)}
      <p class="cvk-text">Enter the 6-digit code from your authenticator app, or one of your backup codes.</p>
      ${codeField()}
      ${errLine()}
      ${button('Verify', 'primary', undefined, 'submit')}`),
  };
}

/**
 * The field starts with the address handed over by login when that is a string, and empty
 * otherwise. After a successful request the view goes back; after a failure it stays, with the
 * button freed.
 */
function forgot(data: Record<string, unknown>): ViewSpec {
  const send = async (ev: Event): Promise<void> => {
    const btn = tapped(ev);
    showErr(btn, '');
    const release = busy(btn, 'Sending…');
    try {
      await ctx().req('POST', '/auth/forgot', { email: valueOf(btn, 'email') });
      release();
      toast('Check your email for the reset link');
      back();
    } catch (err) {
      release();
      showErr(btn, messageOf(err));
    }
  };
  // No form: the address is sent only by the button.
  return {
    left: '‹ Back',
    title: 'Reset Password',
    focus: true,
    body: html`<p class="cvk-text">Enter your account email and we'll send you a link to choose a new password.</p>
      ${field({ ...EMAIL, value: typeof data.email === 'string' ? data.email : '' })}
      ${errLine()}
      ${button('Send Reset Link', 'primary', (ev) => void send(ev))}`,
  };
}

/**
 * The keys are the names given to sheet(), such as sheet('twofa', { creds }), so renaming one
 * means changing its callers too.
 */
export const signedOutViews = { welcome, register, login, twofa, forgot };
