// Start-up of the optional account component: it backs up the learner record, its button sits in
// the top bar, and the app stops saving once a cloud copy has been written in the record's place.
import { STORAGE_KEY, holdSaves } from './core';
import { type AccountPlatform, type HostedAccount, accountSlot, nativeAccountPlatform, restartApp, whenAccountHosted } from './platform';
import { keepScroll, render, topLayer } from './shell';
import { handOut } from './files/ui';

/** The sheets that show the signed-in account. */
const SHOWS_ACCOUNT = new Set(['settings', 'profile']);

/** Starts the component once it has published itself, after the first paint, when its script is
 *  present; any failure of it leaves the app running without it. */
export function startAccount(): void {
  whenAccountHosted(startHosted);
}

function startHosted(account: HostedAccount): void {
  // In the phone shell the component hears the shell's plugins, and starts once they have answered
  // (a few milliseconds after the first render); writes made meanwhile are marked for it at its start.
  const platform = nativeAccountPlatform();
  if (!platform) return start(account, null);
  platform.then((heard) => start(account, heard), (err: unknown) => {
    console.warn('The phone shell plugins for the account could not load:', err);
    start(account, null);
  });
}

function redrawAccountSheet(): void {
  const top = topLayer();
  if (top && SHOWS_ACCOUNT.has(top.name)) keepScroll(render);
}

function start(account: HostedAccount, platform: AccountPlatform | null): void {
  try {
    // The copy in the store is newer than the record in memory from now until the restart.
    account.on('restore', holdSaves);
    account.on('change', redrawAccountSheet);
    account.init({
      app: 'parlavo', name: 'Parlavo', accent: '#7c3aed', keys: [STORAGE_KEY], onRestore: restartApp, save: handOut, ...(platform && { platform }),
    });
    account.mountButton(accountSlot());
    // A sheet opened before the component had arrived shows it now.
    redrawAccountSheet();
  } catch (err) {
    console.warn('The account component could not start:', err);
  }
}
