// Form fields the portal's security forms share: the password and two-step code inputs, and which
// of them a refusal is about.
import type { HttpError } from '../respond';
import { html, type Html } from './html';
import { invalidIf } from './layout';

/** Which field of a password-and-code form a refusal is about; none when it is about neither (too many attempts). */
export function credentialField(err: HttpError): 'password' | 'code' | null {
  if (err.status !== 401 && err.status !== 403) return null;
  return err.extra.twofa_required ? 'code' : 'password';
}

export const passwordInput = (id: string, bad: boolean): Html =>
  html`<input id="${id}" name="password" type="password" autocomplete="current-password" required${invalidIf(bad)}>`;

/**
 * A two-step code: six digits, written with or without the space authenticator apps show, or a
 * backup code, which holds letters, so phones offer their text keyboard.
 */
export const codeInput = (id: string, bad: boolean, required = true): Html =>
  html`<input id="${id}" name="code" type="text" autocomplete="one-time-code" autocapitalize="off" spellcheck="false" maxlength="24"${required ? html` required` : ''}${invalidIf(bad)}>`;

export const CODE_NOTE = 'The 6-digit code from your authenticator app, or a backup code.';
