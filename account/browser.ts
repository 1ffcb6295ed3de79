// The web view's side of the component: the store, timers, life events and the server's address.
import type { AccountEnv, Lifecycle } from './account';
import { SHARED_KEY } from './blob';
import { observeStorage, rawStore } from './observer';
import type { ExportFile } from './types';

export interface AddressSettings {
  /** The global `CORVANE_API`, or the build-time override. */
  override: string;
  /** True inside the phone shell. */
  native: boolean;
  /** The page's own origin. */
  origin: string;
  /** The build-time address of the server for the phone shell. */
  nativeBase: string;
  /** The build-time fallback address; empty for none. */
  fallback: string;
}

const trim = (address: string): string => address.replace(/\/$/, '');

/** The base address and fallback: the override disables the fallback. */
export function serverAddresses(s: AddressSettings): { base: string; fallback: string | null } {
  if (s.override) return { base: trim(s.override), fallback: null };
  const base = trim(s.native && s.nativeBase ? s.nativeBase : s.origin);
  const fallback = s.fallback ? trim(s.fallback) : null;
  return { base, fallback: fallback === base ? null : fallback };
}

/** Only one app can use the store on a local file, an extension's page, the phone shell or a loopback host. */
export function sharedStore(location: { protocol: string; hostname: string }, native: boolean): boolean {
  if (native) return false;
  if (['file:', 'chrome-extension:', 'moz-extension:', 'capacitor:', 'ionic:'].includes(location.protocol)) return false;
  return !['localhost', '127.0.0.1'].includes(location.hostname);
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function isNative(): boolean {
  try {
    const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

function download(file: ExportFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

const lifecycle: Lifecycle = {
  onBackground: (run) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && run()),
  onForeground: (run) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && run()),
  onOnline: (run) => window.addEventListener('online', run),
  isOnline: () => navigator.onLine,
  onSharedRecord: (run) =>
    window.addEventListener('storage', (event) => {
      if (event.key === SHARED_KEY && event.storageArea === localStorage) run(event.newValue);
    }),
  whenBodyReady: (run) => (document.body ? run() : window.addEventListener('DOMContentLoaded', run, { once: true })),
};

/**
 * Wraps the store once and answers the environment. `report` hears every key the app writes to
 * `localStorage`, from this moment on.
 */
export function browserEnv(report: (key: string) => void): AccountEnv {
  const original = observeStorage(Storage.prototype, (storage) => storage === localStorage, report);
  const native = isNative();
  const addresses = serverAddresses({
    override: text((globalThis as { CORVANE_API?: unknown }).CORVANE_API) || text(import.meta.env.VITE_CORVANE_API),
    native,
    origin: location.origin,
    nativeBase: text(import.meta.env.VITE_CORVANE_NATIVE_API),
    fallback: text(import.meta.env.VITE_CORVANE_FALLBACK),
  });
  return {
    store: rawStore(() => localStorage, original),
    fetch: (input, init) => fetch(input, init),
    clock: { now: () => Date.now(), setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as number) },
    lifecycle,
    ...addresses,
    userAgent: navigator.userAgent,
    sharedStore: sharedStore(location, native),
    restart: () => location.reload(),
    download,
  };
}
