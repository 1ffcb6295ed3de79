import { html } from './html';
import { page } from './layout';

export const showPrivacy = async (): Promise<Response> =>
  page(
    'Privacy',
    html`<h1>Privacy</h1>
<p>An account is optional: Parlavo works fully without one, and then nothing leaves your phone. With an account, this server keeps the following, and nothing else.</p>
<h2>What is stored</h2>
<ul>
<li><strong>Your account:</strong> email address, name, username, colour, avatar choice, and the photo you upload.</li>
<li><strong>Your password</strong>, only as a one-way hash (scrypt). Nobody can read it back.</li>
<li><strong>Your app data:</strong> the copy of each app's records you sync, and up to 10 earlier copies per app for restoring.</li>
<li><strong>Signed-in devices:</strong> the device name your phone reports (such as "Pixel 7 · Parlavo"), when it signed in and when it was last used. Session keys are stored only as hashes.</li>
<li><strong>Two-step verification</strong>, when you turn it on: its secret key, encrypted, and your backup codes, as hashes.</li>
<li><strong>Password reset links</strong>, as hashes, for 30 minutes.</li>
</ul>
<h2>What is not stored</h2>
<p>No location, no contacts, no advertising or tracking identifiers, and no record of your IP address. To slow down password guessing the server remembers failed sign-ins, in memory only, for about an hour.</p>
<h2>Your choices</h2>
<ul>
<li>Export everything the app and your account hold, from the account sheet in the app ("Export My Data").</li>
<li>Delete your account from the app: at once, or after 7 days during which you can change your mind. Deletion removes your profile, photo, devices and every app's cloud data from this server.</li>
<li>Signing out on a phone can keep or remove the data on that phone; the copy on this server stays until you delete the account.</li>
</ul>
<p>Mail is sent only to reset your password, when you ask for it.</p>`,
  );
