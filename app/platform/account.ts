// The optional account component: it ships as its own script and may be missing, so it is looked up
// by name on every use. This is the part of its public object the app starts and listens to.
import type { AccountPlatform } from './native-account';

export interface HostedFile {
  name: string;
  type: string;
  text: string;
}

export interface HostedAccount {
  init(options: {
    app: string;
    name: string;
    accent: string;
    keys: string[];
    onRestore: () => void;
    save: (file: HostedFile) => Promise<void>;
    /** The phone shell's notices and model, in place of the web view's. */
    platform?: AccountPlatform;
  }): unknown;
  mountButton(container: Element | null): unknown;
  on(event: 'change' | 'restore', listener: () => void): void;
}

/** The component when its script loaded and published it, else null. */
export function hostedAccount(): HostedAccount | null {
  const found: unknown = (globalThis as { Corvane?: unknown }).Corvane;
  if (typeof found !== 'object' || found === null) return null;
  const c = found as Partial<HostedAccount>;
  return typeof c.init === 'function' && typeof c.mountButton === 'function' && typeof c.on === 'function' ? (found as HostedAccount) : null;
}

/** What the component's entry sends on window once it has published itself, after the first paint. */
const HOSTED_EVENT = 'corvane:ready';

/** Runs `fn` with the component once it is published: at once when it already is, else when its
 *  entry announces it; never when its script is missing or fails. */
export function whenAccountHosted(fn: (account: HostedAccount) => void): void {
  const now = hostedAccount();
  if (now) {
    fn(now);
    return;
  }
  window.addEventListener(HOSTED_EVENT, () => {
    const account = hostedAccount();
    if (account) fn(account);
  }, { once: true });
}

/** The slot beside the top bar that the account button is mounted into once. */
export const accountSlot = (): Element | null => document.getElementById('acctSlot');

/**
 * While the component's entry has loaded and its body is still on its way, its button's place in
 * the top bar is kept, so the bar does not shift when the button arrives after the first paint;
 * given up if the body cannot load.
 */
export function keepAccountPlace(): void {
  const slot = accountSlot();
  const started = (globalThis as Record<symbol, unknown>)[Symbol.for('corvane.started')] === true;
  if (!slot || !started || hostedAccount()) return;
  slot.classList.add('awaited');
  window.addEventListener('corvane:failed', () => slot.classList.remove('awaited'), { once: true });
}

/** A fresh start of the whole app, which loads the stored record anew. */
export function restartApp(): void {
  location.reload();
}
