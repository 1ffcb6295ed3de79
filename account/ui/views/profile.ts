// The account view: who is signed in, the sync controls, and the way to every management view.
import { html, nothing, type TemplateResult } from 'lit-html';
import { hero, row, section } from '../blocks';
import { ago, ctx, kit, messageOf, recordOf, text } from '../context';
import { icon } from '../icons';
import { refresh, sheet } from '../sheet';
import { toast } from '../toast';
import { deletionDate, fill, otherApps, type OtherApp } from '../../texts';
import type { ViewSpec } from '../view';

/** Fetches the user anew each time the view is shown; a failure changes nothing. */
async function fetchMe(data: Record<string, unknown>): Promise<void> {
  const c = ctx();
  try {
    const me = await c.req('GET', '/me');
    const user = recordOf(me.user);
    if (user) c.takeUser(user);
    // Kept in the view's data, not in the shared state, because only this view lists the other
    // apps. It has to be set before the refresh that draws it.
    data.apps = otherApps(me, c.options.app, ago);
    // The render that shows the answer does not ask again, or the view would ask for ever.
    data.answered = true;
    refresh('profile');
  } catch {
    // The view shows what is held.
  }
}

/**
 * Draws twice: once straight after setSync has been called, so the switch answers the tap without
 * waiting, and once more when its promise settles, to show how the change ended.
 */
function flipSync(): void {
  const done = ctx().setSync(!ctx().state.sync);
  refresh('profile');
  void done.then(() => refresh('profile'));
}

async function syncNow(ev: Event): Promise<void> {
  // Read before the await, because the browser clears currentTarget once the event has been
  // dispatched.
  const btn = ev.currentTarget as HTMLButtonElement;
  // Blocks a second tap while this sync runs. The refresh at the end brings the sync line and the
  // time beside the row up to date.
  btn.disabled = true;
  await ctx().syncNow();
  btn.disabled = false;
  refresh('profile');
}

/**
 * Calls off a scheduled deletion. The banner depends on delete_at of the held user, so the user
 * from the answer is taken over before the redraw. On failure there is only a toast, and the
 * banner stays with its button for another try.
 */
async function keepAccount(): Promise<void> {
  const c = ctx();
  try {
    const user = recordOf((await c.req('POST', '/me/delete/cancel', {})).user);
    if (user) c.takeUser(user);
    toast('Your account will be kept');
    refresh('profile');
  } catch (err) {
    toast(messageOf(err));
  }
}

function syncLine(): TemplateResult {
  const line = ctx().syncLine();
  // The value "spin" is turned into a class and leaves data-dot empty; any other value goes into
  // data-dot as it is, on a dot that does not spin.
  const spin = line.dot === 'spin';
  return html`<p class="cvk-sync-line" aria-live="polite"><span class=${spin ? 'cvk-dot cvk-spin' : 'cvk-dot'} data-dot=${spin ? '' : line.dot}></span><span>${line.text}</span></p>`;
}

const appLine = (a: OtherApp): TemplateResult =>
  html`<li class="cvk-app"><span class="cvk-app-name">${a.name}</span><span class="cvk-small">${a.detail}</span></li>`;

function profile(data: Record<string, unknown>): ViewSpec {
  const c = ctx();
  const { name, accent } = c.options;
  const user = c.state.user ?? {};
  const handle = text(user.username);
  // Undefined, null and an empty string all mean that no deletion is planned, and the empty result
  // keeps the banner out. The three are compared one by one instead of by truthiness, so a 0 would
  // still be treated as a date.
  const deleteOn = user.delete_at !== undefined && user.delete_at !== null && user.delete_at !== '' ? deletionDate(user.delete_at) : '';
  // Empty until fetchMe has answered, which leaves out the section on other apps instead of
  // drawing it with no entries.
  const apps = (data.apps ?? []) as OtherApp[];
  return {
    title: 'Account',
    right: 'Done',
    // On the first draw answered is unset, so the user is fetched. The answer sets it to true and
    // refreshes; the bind of that draw only puts it back to false. A later draw, such as one after
    // the sync switch, therefore asks again. A failed fetch neither sets the flag nor refreshes,
    // so it cannot start a loop.
    bind: () => {
      if (data.answered) data.answered = false;
      else void fetchMe(data);
    },
    body: html`${hero(kit().avatar(c.state.user, 84), text(user.color) || accent)}
      <h3 class="cvk-heading">${text(user.name) || 'Your Account'}</h3>
      <p class="cvk-sub">${handle ? html`<span>@${handle}</span> ` : nothing}<span>${text(user.email)}</span></p>
      ${syncLine()}
      ${deleteOn ? html`<div class="cvk-banner" role="status"><p>Your account will be deleted on ${deleteOn}.</p>
        <button type="button" class="cvk-btn cvk-secondary" @click=${() => void keepAccount()}>Keep My Account</button></div>` : nothing}
      <div class="cvk-group">
        ${row({ icon: 'edit', label: 'Edit Profile', onTap: () => sheet('edit') })}
        ${row({ icon: 'globe', label: 'Manage Account', href: c.manageUrl('profile') })}
      </div>
      ${section(fill('{name} Cloud', name), html`
        <div class="cvk-row cvk-switch-row"><span class="cvk-row-icon">${icon('cloud')}</span>
          <span class="cvk-row-label" id="cvk-sync-label">Sync this app</span>
          <button type="button" role="switch" class="cvk-switch" aria-checked=${c.state.sync ? 'true' : 'false'} aria-labelledby="cvk-sync-label" @click=${flipSync}></button></div>
        ${row({ icon: 'sync', label: 'Sync Now', value: ago(c.state.syncedAt), onTap: (ev) => void syncNow(ev) })}
        ${row({ icon: 'history', label: 'Restore a Previous Version', onTap: () => sheet('versions') })}`)}
      <p class="cvk-small">${fill('Your {name} records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.', name)}</p>
      ${apps.length ? section('Also on Your Account', html`<ul class="cvk-apps">${apps.map(appLine)}</ul>`) : nothing}
      ${section('Security & Data', html`
        ${row({ icon: 'key', label: 'Change Password', onTap: () => sheet('password') })}
        ${row({ icon: 'shield', label: 'Two-Step Verification', value: user.twofa === true ? 'On' : 'Off', href: c.manageUrl('security') })}
        ${row({ icon: 'devices', label: 'Devices', onTap: () => sheet('devices') })}
        ${row({ icon: 'export', label: 'Export My Data', onTap: () => void c.exportData() })}`)}
      <div class="cvk-group">
        ${row({ icon: 'out', label: 'Sign Out', kind: 'accent', onTap: () => sheet('signout') })}
        ${row({ icon: 'bin', label: 'Delete Account', kind: 'red', tint: '#ff453a', onTap: () => sheet('delete') })}
      </div>`,
  };
}


export const profileViews = { profile };
