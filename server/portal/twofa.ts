// The portal's two-step verification pages: turning it on with an authenticator app, turning it off,
// and new backup codes, each confirmed with the password.
import QRCode from 'qrcode';
import { backupCodeHash, matchTotp, newBackupCodes, newTotpSecret, otpauthUri, verifyCredentials, type Signed } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import { accountPage, signedForm } from './account';
import { credentialField, passwordInput } from './fields';
import { field } from './forms';
import { html, trusted } from './html';
import { errorLine, invalidIf, page, seeOther } from './layout';
import { mailSecurityNotice } from './notices';

/**
 * Four form posts are handled here: start, confirm, new backup codes and turn off. Each goes
 * through signedForm, then checks the account's state, then the password, and only then writes to
 * the store. Turning on takes two posts: startTwofa leaves a sealed key in `totpPending`, and
 * confirmTwofa enables that key once a code made from it matches. An account counts as having
 * two-step verification when `totpSecret` is set.
 */
const ISSUER = 'Parlavo';

/**
 * `field` is the id of an input on the page being drawn again, or null when the message belongs to
 * no single input.
 */
type FieldProblem = { message: string; field: string | null };

/**
 * Checks the password of a security form, and the two-step code when `codeId` names its field.
 * Answers null when they are right, or the refusal with the id of the field at fault.
 */
async function refusal(ctx: RequestContext, { user }: Signed, form: FormData, passwordId: string, codeId?: string): Promise<{ problem: FieldProblem; status: number } | null> {
  // Without `codeId` the code is passed as null. confirmTwofa relies on this: its code belongs to
  // a key that is not active yet, so it checks the code itself with matchTotp.
  const credentials = { user, email: user.email, password: field(form, 'password'), code: codeId ? field(form, 'code', 64) : null, address: ctx.client.address };
  try {
    await verifyCredentials(ctx.services, credentials, 403);
    return null;
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    // The account page holds several password inputs, such as 'on-password' and 'off-password', so
    // the refused credential is translated into the id that the caller gave.
    const at = credentialField(err);
    return { problem: { message: err.message, field: at === 'password' ? passwordId : at === 'code' ? (codeId ?? null) : null }, status: err.status };
  }
}

async function refusedOnAccount(ctx: RequestContext, signed: Signed, refused: { problem: FieldProblem; status: number }): Promise<Response> {
  return accountPage(ctx, signed, { section: 'security', ...refused.problem }, refused.status);
}

/** The key in groups of four; a line breaks only between groups. */
const groupedKey = (secret: string): string => secret.replace(/(.{4})(?=.)/g, '$1 ');

async function enrolPage({ user }: Signed, secret: string, problem: FieldProblem | null = null, status = 200): Promise<Response> {
  // The QR code carries the same key that is printed below it, so scanning and typing give the
  // same codes. Level M still reads with roughly 15% of the symbol damaged.
  const svg = await QRCode.toString(otpauthUri(secret, user.email, ISSUER), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return page(
    'Turn on two-step verification',
    html`<h1>Turn on two-step verification</h1>
<p>1. In your authenticator app, add an account by scanning this code, or type the key below.</p>
<div class="qr" role="img" aria-label="QR code of the setup key">${trusted(svg)}</div>
<p>Setup key:</p>
<p class="secret">${groupedKey(secret)}</p>
<p>2. Enter the 6-digit code that the app now shows, and your password.</p>
${errorLine(problem?.message ?? null)}
<form method="post" action="/account/twofa/confirm">
<label for="code">Code</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="24" required${invalidIf(problem?.field === 'code')}>
<label for="password">Password</label>
${passwordInput('password', problem?.field === 'password')}
<button type="submit">Turn on</button>
</form>
<p><a href="/account#security">Cancel</a></p>`,
    status,
  );
}

/** Backup codes, shown once: to copy, to download as a text file, or to write down. */
function codesPage(title: string, lead: string, email: string, codes: string[]): Response {
  // The empty entries put a blank line before the codes and a line break at the end. The text is
  // packed into a data: link, so downloading it needs no second request, for which the server
  // would have only hashes.
  const file = [`Parlavo backup codes for ${email}`, 'Each code signs in once.', '', ...codes, ''].join('\n');
  return page(
    title,
    html`<h1>${title}</h1>
<p>${lead}</p>
<p>Keep these backup codes somewhere safe. Each one signs you in once if your phone is not at hand. They are shown only now.</p>
<ol class="codes">${codes.map((c) => html`<li>${c}</li>`)}</ol>
<div class="row">
<a class="button plain" download="parlavo-backup-codes.txt" href="data:text/plain;charset=utf-8,${encodeURIComponent(file)}">Download the codes</a>
<button type="button" class="plain" data-copy="${codes.join('\n')}" data-status="copy-status" hidden>Copy the codes</button>
</div>
<p id="copy-status" role="status"></p>
<p><a href="/account#security">Done</a></p>`,
  );
}

export async function startTwofa(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { user } = posted.signed;
  const s = ctx.services;
  // An active key is never replaced from here; a post from an outdated page just returns to the
  // account.
  if (user.totpSecret) return seeOther('/account#security');
  const refused = await refusal(ctx, posted.signed, posted.form, 'on-password');
  if (refused) return refusedOnAccount(ctx, posted.signed, refused);
  // The key already shown is kept, so reloading this page does not undo a scan.
  if (user.totpPending) return enrolPage(posted.signed, s.sealer.open(user.totpPending));
  const secret = newTotpSecret();
  // Stored before the page is shown, because confirmTwofa takes the key from the user record and
  // not from the form.
  await s.store.setPendingTotp(user.id, s.sealer.seal(secret));
  return enrolPage(posted.signed, secret);
}

export async function confirmTwofa(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { session, user } = posted.signed;
  const s = ctx.services;
  // Confirming needs a pending key and no active one, so a repeated post after success ends here.
  if (user.totpSecret || !user.totpPending) return seeOther('/account#security');
  const secret = s.sealer.open(user.totpPending);
  const refused = await refusal(ctx, posted.signed, posted.form, 'password');
  // The same key is drawn again after a refusal, so an app that has already scanned it stays
  // usable.
  if (refused) return enrolPage(posted.signed, secret, refused.problem, refused.status);
  // Spaces are removed, so "123 456" is matched as "123456". The result is the matching time step,
  // or null when none fits.
  const step = matchTotp(secret, field(posted.form, 'code', 24).replace(/\s/g, ''), s.now());
  if (step === null) {
    return enrolPage(posted.signed, secret, { message: 'That code is not valid. Check the time on your phone and try the newest code.', field: 'code' }, 400);
  }
  const codes = newBackupCodes();
  // The sealed pending key is handed over as it was read, so the key enabled is the one the code
  // was just matched against. Only hashes of the backup codes go to the store.
  await s.store.enableTwofa(user.id, user.totpPending, codes.map((c) => backupCodeHash(s.sealer, user.id, c)));
  // The code just typed must not sign anyone in a second time.
  await s.store.useTotpStep(user.id, step);
  // Done after enabling: sessions ended earlier could be replaced by new ones opened with the
  // password alone. The current session is kept.
  await s.store.deleteOtherSessions(user.id, session.id);
  mailSecurityNotice(s, user, 'twofa-on', true);
  return codesPage('Two-step verification is on', 'Every other phone and browser was signed out; sign in there again with a code.', user.email, codes);
}

export async function newCodes(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { user } = posted.signed;
  const s = ctx.services;
  if (!user.totpSecret) return seeOther('/account#security');
  const refused = await refusal(ctx, posted.signed, posted.form, 'codes-password', 'codes-code');
  if (refused) return refusedOnAccount(ctx, posted.signed, refused);
  const codes = newBackupCodes();
  // The key passed is the one already active, so the authenticator app needs no new setup; only
  // the hashes change. Unlike turning on or off, this ends no other sessions.
  await s.store.enableTwofa(user.id, user.totpSecret, codes.map((c) => backupCodeHash(s.sealer, user.id, c)));
  mailSecurityNotice(s, user, 'codes', false);
  return codesPage('New backup codes', 'Your earlier backup codes no longer work.', user.email, codes);
}

export async function disableTwofa(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { session, user } = posted.signed;
  const s = ctx.services;
  if (!user.totpSecret) return seeOther('/account#security');
  // Naming 'off-code' makes the two-step code required along with the password.
  const refused = await refusal(ctx, posted.signed, posted.form, 'off-password', 'off-code');
  if (refused) return refusedOnAccount(ctx, posted.signed, refused);
  await s.store.disableTwofa(user.id);
  await s.store.deleteOtherSessions(user.id, session.id);
  mailSecurityNotice(s, user, 'twofa-off', true);
  // A redirect is enough here, since there are no codes to show, and reloading the account page
  // does not repeat the post.
  return seeOther('/account?done=twofa-off');
}
