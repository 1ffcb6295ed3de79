import { html, type Html } from './html';

export const STYLE_PATH = '/account/portal.css';

export const PORTAL_CSS = `
:root { color-scheme: light dark; --accent: #7c3aed; --line: #8884; --muted: #888; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; }
main { max-width: 34rem; margin: 0 auto; padding: 1.5rem 1rem 4rem; }
h1 { font-size: 1.6rem; margin: 0 0 1rem; }
h2 { font-size: 1.2rem; margin: 2rem 0 .75rem; padding-top: 1rem; border-top: 1px solid var(--line); }
label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
input[type=text], input[type=email], input[type=password] { width: 100%; padding: .6rem .7rem; font: inherit; border: 1px solid var(--line); border-radius: .5rem; background: transparent; color: inherit; }
button { margin-top: 1rem; padding: .6rem 1.1rem; font: inherit; font-weight: 600; border: 0; border-radius: .5rem; background: var(--accent); color: #fff; cursor: pointer; }
button.plain { background: transparent; color: var(--accent); border: 1px solid var(--accent); }
button.danger { background: #d70015; }
a { color: var(--accent); }
.note { color: var(--muted); font-size: .9rem; }
.error { padding: .6rem .8rem; border-radius: .5rem; background: #ff453a22; border: 1px solid #ff453a; }
.notice { padding: .6rem .8rem; border-radius: .5rem; background: #30d15822; border: 1px solid #30d158; }
.photo { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; display: block; }
.secret { font: 1.1rem/1.6 ui-monospace, monospace; letter-spacing: .05em; word-break: break-all; }
.qr { width: 220px; height: 220px; background: #fff; padding: 8px; border-radius: .5rem; }
.codes { columns: 2; font: 1.05rem/1.8 ui-monospace, monospace; padding-left: 1.2rem; }
.row { display: flex; gap: .75rem; align-items: center; flex-wrap: wrap; }
footer { margin-top: 3rem; font-size: .9rem; }
`;

export function page(title: string, body: Html, status = 200, headers: Record<string, string> = {}): Response {
  const doc = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Parlavo</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head>
<body><main>
${body}
<footer><a href="/account">Your account</a> · <a href="/privacy">Privacy</a></footer>
</main></body>
</html>`;
  return new Response(doc.value, { status, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } });
}

export const errorLine = (message: string | null): Html => (message ? html`<p class="error" role="alert">${message}</p>` : html``);

export const seeOther = (location: string, headers: Record<string, string> = {}): Response =>
  new Response(null, { status: 303, headers: { location, ...headers } });
