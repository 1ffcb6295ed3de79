// The offline worker, served at /sw.js: keeps the build in a cache named for its version and
// answers the app's loads and files from it, so the app starts and runs without a network. The
// build prepends PRECACHE (build/service-worker.ts); a new build changes it and so this file.
import { routeOf } from './routes';

declare const self: ServiceWorkerGlobalScope;
declare const PRECACHE: { version: string; files: readonly string[] };

const PREFIX = 'parlavo-';
const CACHE = `${PREFIX}${PRECACHE.version}`;
const FILES = new Set(PRECACHE.files);

// The HTTP cache is skipped, so a copy kept from an earlier build never lands in this one's cache.
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.addAll(PRECACHE.files.map((url) => new Request(url, { cache: 'reload' })));
}

async function dropOlder(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
}

/** The cached copy; the network only when the browser has dropped the cache. */
async function cached(request: Request, path: string): Promise<Response> {
  const hit = await (await caches.open(CACHE)).match(path);
  return hit ?? fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlder().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeOf(request, self.location.origin, FILES);
  // The network's own answer (or failure) reaches the page as if no worker were there.
  if (route === 'network') return;
  event.respondWith(cached(request, route === 'page' ? '/' : new URL(request.url).pathname));
});
