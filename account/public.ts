// The public object the host finds as `Corvane`.
import type { Account } from './account';
import type { Corvane } from './types';

/**
 * `state` is taken once and the getters read through it on each access, so the account must change
 * that object in place; a replaced one would leave the host with old values. `account.ui` is
 * looked up at each call instead, so parts plugged in later are reached.
 */
export function publicObject(account: Account): Corvane {
  const { state } = account;
  const corvane: Corvane = {
    version: 2,
    init(options) {
      account.init(options);
      // Returned so that the host can chain further calls onto `init`.
      return corvane;
    },
    open: (view, data) => account.ui.open(view, data),
    close: () => account.ui.close(),
    toast: (text) => account.ui.toast(text),
    mountButton: (container, options) => account.ui.mountButton(container, options),
    syncNow: () => account.syncNow(),
    resolveConflict: (choice) => account.resolveConflict(choice),
    mergeById: (local, cloud, options) => account.mergeById(local, cloud, options),
    avatarSvg: (id, colour, size) => account.ui.avatarSvg(id, colour, size),
    manageUrl: (section) => account.manageUrl(section),
    on: (event, listener) => account.on(event, listener),
    get user() {
      return state.user;
    },
    get signedIn() {
      return state.token !== null;
    },
    get status() {
      return state.status;
    },
    get syncState() {
      // A new object on each read, so a host that keeps one holds a snapshot.
      return { app: account.options.app, rev: state.rev || 0, syncedAt: state.syncedAt || 0, dirty: state.dirty, sync: state.sync, status: state.status };
    },
  };
  return corvane;
}
