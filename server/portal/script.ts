/**
 * The portal's only script. Every page works without it; with it, three things get better: the
 * section the app opened (#profile, #security) survives signing in, dates show in the reader's own
 * time zone, and backup codes can be copied with one press.
 */
export const PORTAL_JS = String.raw`'use strict';
const section = /^#(profile|security)$/.test(location.hash) ? location.hash : '';
if (section) for (const form of document.querySelectorAll('form[data-keep-section]')) form.action = form.getAttribute('action') + section;
for (const time of document.querySelectorAll('time[data-local]')) {
  time.textContent = new Date(time.dateTime).toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'short' });
}
for (const button of document.querySelectorAll('button[data-copy]')) {
  const status = document.getElementById(button.dataset.status);
  button.hidden = !navigator.clipboard;
  button.addEventListener('click', () => {
    navigator.clipboard.writeText(button.dataset.copy).then(
      () => (status.textContent = 'Copied.'),
      () => (status.textContent = 'Could not copy. Download the codes or write them down.'),
    );
  });
}
`;
