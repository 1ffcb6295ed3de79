// Which way the offline worker answers a request: written over plain URLs so it runs (and is
// tested) outside a worker.

/** How a request is answered: left to the network untouched, with the cached app page, or with its cached file. */
export type Route = 'network' | 'page' | 'file';

/** What the worker needs to know of a request. */
export interface Asked {
  method: string;
  url: string;
  /** The fetch mode: "navigate" for a page load. */
  mode: string;
}

/** Paths the same origin serves besides the app: the account API, the portal (photos under it) and the privacy page. */
const PASSED = ['/api', '/account', '/privacy'];

const passed = (pathname: string) => PASSED.some((p) => pathname === p || pathname.startsWith(`${p}/`));

/**
 * Only the app's own GET requests are answered: a load of the app's address gets the app page,
 * a file of the build its cached copy. The API, the portal and the privacy page always go to
 * the network, never cached and never answered with the app page, as does everything else.
 */
export function routeOf(asked: Asked, origin: string, files: ReadonlySet<string>): Route {
  const url = new URL(asked.url);
  if (asked.method !== 'GET' || url.origin !== origin || passed(url.pathname)) return 'network';
  if (asked.mode === 'navigate' && url.pathname === '/') return 'page';
  return files.has(url.pathname) && !url.search ? 'file' : 'network';
}
