// The privacy page: what the server keeps of an account and what it does not, the mail it sends,
// and the owner's choices.
import { RESET_VALID_MS } from '../auth';
import { html } from './html';
import { page } from './layout';

/**
 * Worked out from the limit the reset code uses, so the page cannot fall out of step with it: 1
 * 800 000 ms would read as 30. Nothing rounds the result, so a limit that is not a whole number of
 * minutes would print as a fraction, such as 1.5 for 90 000 ms.
 */
const RESET_MINUTES = RESET_VALID_MS / 60_000;

/**
 * Takes no request and reads no account, so every visitor gets the same text. Apart from the reset
 * minutes, the figures are plain words: the 10 earlier copies, the 90 days, the year, the day, the
 * 7 days and the two hours do not follow the code that applies them and must be edited here when
 * it changes. The same goes for the mail section, which covers the notices in mailSecurityNotice;
 * a new kind of mail needs a mention. portal.test.ts looks for several phrases word for word. The
 * last argument is the description for search engines, which that test wants at 40 characters or
 * more.
 */
export const showPrivacy = async (): Promise<Response> =>
  page(
    'Privacy',
    html`<h1>Privacy</h1>
<p>An account is optional: Parlavo works fully without one, and then nothing leaves your phone. With an account, this server keeps the following, and nothing else.</p>
<h2>What is stored</h2>
<ul>
<li><strong>Your account:</strong> email address, name, username, colour, avatar choice, the photo you upload, and when the account was created.</li>
<li><strong>Your photo</strong> is stored as a new copy of the image, so the location, camera and other details a photo file can carry are not kept. Anyone who has its address can see it without signing in: the app loads it that way. The address is long and random, and a new photo gets a new one.</li>
<li><strong>Your password</strong>, only as a one-way hash (scrypt). Nobody can read it back.</li>
<li><strong>Your app data:</strong> the copy of each app's records you sync, and up to 10 earlier copies per app for restoring.</li>
<li><strong>Signed-in devices:</strong> the device name your phone reports (such as "Pixel 7 · Parlavo"), when it signed in and when it was last used. Session keys are stored only as hashes. A session ends after 90 days without use, and one year after signing in at the latest; a session of these web pages ends after a day.</li>
<li><strong>Two-step verification</strong>, when you turn it on: its secret key, encrypted, and your backup codes, as hashes.</li>
<li><strong>Password reset links</strong>, as hashes, for ${RESET_MINUTES} minutes.</li>
<li><strong>Mail waiting to be sent.</strong> Where this server has no mail service set up, the mail it writes is kept as files on the server instead: each holds your email address, and a reset mail holds its link. A reset mail is removed once its link is used or has expired, and all mail to you is removed with your account.</li>
</ul>
<h2>What is not stored</h2>
<p>No location, no contacts, no advertising or tracking identifiers, and no lasting record of your IP address. To slow down password guessing and floods of requests, the server counts failed sign-ins and recent requests per account and per network address: in its memory, or in its database when several server processes share one. The database keeps each count under a code made from the address or account with the server's secret key, never the address itself, and every count is removed within two hours of the last attempt it counts.</p>
<h2>Your choices</h2>
<ul>
<li>Export everything the app and your account hold, from the account sheet in the app ("Export My Data").</li>
<li>Delete your account from the app: at once, or after 7 days during which you can change your mind, in the app or on your account page. Deletion removes your profile, photo, devices and every app's cloud data from this server.</li>
<li>Signing out on a phone can keep or remove the data on that phone; the copy on this server stays until you delete the account.</li>
</ul>
<h2>Mail</h2>
<p>Mail is sent only to reset your password, when you ask for it, and to tell you when two-step verification is turned on or off or new backup codes are made.</p>`,
    200,
    {},
    'What the Parlavo account server stores about you, for how long, and how to export or delete it.',
  );
