import QRCode from 'qrcode';
import { backupCodeHash, matchTotp, newBackupCodes, newTotpSecret, otpauthUri, verifyCredentials, type Signed } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import { accountPage, signedForm } from './account';
import { field } from './forms';
import { html, trusted } from './html';
import { errorLine, page, seeOther } from './layout';

const ISSUER = 'Parlavo';

async function enrolPage({ user }: Signed, secret: string, message: string | null = null, status = 200): Promise<Response> {
  const svg = await QRCode.toString(otpauthUri(secret, user.email, ISSUER), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return page(
    'Turn on two-step verification',
    html`<h1>Turn on two-step verification</h1>
<p>1. In your authenticator app, add an account by scanning this code, or type the key below.</p>
<div class="qr" role="img" aria-label="QR code of the setup key">${trusted(svg)}</div>
<p>Setup key:</p>
<p class="secret">${secret.replace(/(.{4})(?=.)/g, '$1 ')}</p>
<p>2. Enter the 6-digit code that the app now shows.</p>
${errorLine(message)}
<form method="post" action="/account/twofa/confirm">
<label for="code">Code</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<button type="submit">Turn on</button>
</form>
<p><a href="/account#security">Cancel</a></p>`,
    status,
  );
}

export async function startTwofa(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { user } = posted.signed;
  if (user.totpSecret) return seeOther('/account#security');
  const secret = newTotpSecret();
  await ctx.services.store.setPendingTotp(user.id, ctx.services.sealer.seal(secret));
  return enrolPage(posted.signed, secret);
}

export async function confirmTwofa(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { user } = posted.signed;
  const s = ctx.services;
  if (user.totpSecret || !user.totpPending) return seeOther('/account#security');
  const secret = s.sealer.open(user.totpPending);
  const step = matchTotp(secret, field(posted.form, 'code', 12).replace(/\s/g, ''), s.now());
  if (step === null) return enrolPage(posted.signed, secret, 'That code is not valid. Check the time on your phone and try the newest code.', 400);
  const codes = newBackupCodes();
  await s.store.enableTwofa(user.id, user.totpPending, codes.map((c) => backupCodeHash(s.sealer, user.id, c)));
  // The code just typed must not sign anyone in a second time.
  await s.store.useTotpStep(user.id, step);
  return page(
    'Two-step verification is on',
    html`<h1>Two-step verification is on</h1>
<p>Keep these backup codes somewhere safe. Each one signs you in once if your phone is not at hand. They are shown only now.</p>
<ol class="codes">${codes.map((c) => html`<li>${c}</li>`)}</ol>
<p><a href="/account#security">Done</a></p>`,
  );
}

export async function disableTwofa(ctx: RequestContext): Promise<Response> {
  const posted = await signedForm(ctx);
  if (posted instanceof Response) return posted;
  const { user } = posted.signed;
  const s = ctx.services;
  try {
    const credentials = { user, email: user.email, password: field(posted.form, 'password'), code: field(posted.form, 'code', 64), address: ctx.client.address };
    await verifyCredentials(s, credentials, 403);
  } catch (err) {
    if (err instanceof HttpError) return accountPage(ctx, posted.signed, { section: 'security', message: err.message }, err.status);
    throw err;
  }
  await s.store.disableTwofa(user.id);
  return seeOther('/account?done=twofa-off#security');
}
