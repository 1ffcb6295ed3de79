// The frame of every portal page: its head, stylesheet and script, and how a form's error is shown
// and read out.
import { html, type Html } from './html';
import { iconLink } from './site';

export const STYLE_PATH = '/account/portal.css';
export const SCRIPT_PATH = '/account/portal.js';

// Text stays at 4.5:1 or more and field borders at 3:1 or more against the page in both schemes.
export const PORTAL_CSS = `
:root { color-scheme: light dark; --page: #fff; --text: #1a1a1a; --accent: #6d28d9; --button: #6d28d9; --line: #767676; --muted: #595959; }
@media (prefers-color-scheme: dark) {
  :root { --page: #121212; --text: #ececec; --accent: #c4a8ff; --line: #8a8a8a; --muted: #b0b0b0; }
}
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; background: var(--page); color: var(--text); }
main { max-width: 34rem; margin: 0 auto; padding: 1.5rem 1rem 4rem; }
h1 { font-size: 1.6rem; margin: 0 0 1rem; }
h2 { font-size: 1.2rem; margin: 2rem 0 .75rem; padding-top: 1rem; border-top: 1px solid var(--line); }
label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
input[type=text], input[type=email], input[type=password] { width: 100%; padding: .6rem .7rem; font: inherit; border: 1px solid var(--line); border-radius: .5rem; background: transparent; color: inherit; }
input[aria-invalid=true] { border: 2px solid #d70015; }
button, .button { display: inline-block; margin-top: 1rem; padding: .6rem 1.1rem; font: inherit; font-weight: 600; border: 0; border-radius: .5rem; background: var(--button); color: #fff; cursor: pointer; text-decoration: none; }
button.plain, .button.plain { background: transparent; color: var(--accent); border: 1px solid var(--accent); }
button.danger { background: #d70015; }
a { color: var(--accent); }
.note { color: var(--muted); font-size: .9rem; }
.error, .warning { padding: .6rem .8rem; border-radius: .5rem; background: #ff453a22; border: 1px solid #ff453a; }
.warning { margin: 1rem 0; }
.warning p { margin: 0; }
.notice { padding: .6rem .8rem; border-radius: .5rem; background: #30d15822; border: 1px solid #30d158; }
.photo { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; display: block; }
.secret { font: 1.1rem/1.6 ui-monospace, monospace; letter-spacing: .05em; }
.qr { width: 220px; height: 220px; background: #fff; padding: 8px; border-radius: .5rem; }
.codes { columns: 2 10rem; column-gap: 2rem; font: 1.05rem/1.8 ui-monospace, monospace; list-style-position: inside; padding: 0; }
.row { display: flex; gap: .75rem; align-items: center; flex-wrap: wrap; }
footer { margin-top: 3rem; font-size: .9rem; }
`;

const DESCRIPTION = 'Your Parlavo account: sign in to change your profile and photo, set up two-step verification, reset your password or delete the account.';

/** A failed form's page says so in its title, so a screen reader hears it first. */
export function page(title: string, body: Html, status = 200, headers: Record<string, string> = {}, description = DESCRIPTION): Response {
  const doc = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${status >= 400 ? 'Error: ' : ''}${title} · Parlavo</title>
<meta name="description" content="${description}">
${iconLink}
<link rel="stylesheet" href="${STYLE_PATH}">
<script src="${SCRIPT_PATH}" defer></script>
</head>
<body><main>
${body}
<footer><a href="/account">Your account</a> · <a href="/privacy">Privacy</a></footer>
</main></body>
</html>`;
  return new Response(doc.value, { status, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } });
}

/** The id fields point at with `aria-describedby`; a page shows at most one error. */
export const ERROR_ID = 'problem';

/**
 * A form's error, focused when the page opens so it is seen and read out where the page lands.
 * Browsers skip `autofocus` when the address has a fragment, so pages that show one have none.
 */
export const errorLine = (message: string | null): Html =>
  message ? html`<p class="error" id="${ERROR_ID}" role="alert" tabindex="-1" autofocus>${message}</p>` : html``;

/** The confirmation after a change, focused like an error. */
export const noticeLine = (message: string): Html => html`<p class="notice" role="status" tabindex="-1" autofocus>${message}</p>`;

/** Marks the field an error is about. */
export const invalidIf = (bad: boolean): Html => (bad ? html` aria-invalid="true" aria-describedby="${ERROR_ID}"` : html``);

export const seeOther = (location: string, headers: Record<string, string> = {}): Response =>
  new Response(null, { status: 303, headers: { location, ...headers } });

/** The styled answer for a portal address that does not exist. */
export const notFoundPage = (): Response =>
  page('Page not found', html`<h1>Page not found</h1><p>There is no page at this address.</p><p><a href="/account">Go to your account</a></p>`, 404);

/** A moment written in UTC; the portal's script rewrites it in the reader's own time zone. */
export function localTime(at: number): Html {
  const utc = new Date(at).toLocaleString('en-GB', { timeZone: 'UTC', dateStyle: 'long', timeStyle: 'short' });
  return html`<time datetime="${new Date(at).toISOString()}" data-local>${utc} UTC</time>`;
}
