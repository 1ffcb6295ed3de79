// Hands the web app to the offline worker. Not in the phone shell, which serves the app's files
// from the phone itself, and not on the dev server, which builds no worker.
import { isNativePlatform } from '../platform';

export const WORKER_URL = '/sw.js';

export interface WorkerHost {
  /** The browser's worker registry; absent where the browser has none. */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  native: boolean;
  /** Runs the task when the page has nothing more pressing to do. */
  idle(task: () => void): void;
}

/** Registers the worker once the page is idle. A refusal (private mode, storage off) changes nothing, so it is not reported. */
export function registerWorker(host: WorkerHost): void {
  const { container } = host;
  if (host.native || !container) return;
  host.idle(() => void container.register(WORKER_URL, { scope: '/' }).catch(() => undefined));
}

const idle = (task: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 5000 }) : setTimeout(task, 0));

/** Called after the first render, so registering and filling the cache never hold up the first screen. */
export function registerOffline(): void {
  if (!import.meta.env.PROD) return;
  registerWorker({ container: navigator.serviceWorker, native: isNativePlatform(), idle });
}
