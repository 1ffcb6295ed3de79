// The whole server as one function from request to response: the API's and the portal's routes, the
// headers and cross-origin answers every response carries, and the answer each area gives a failure.
import * as api from './api';
import { ACCOUNT_UPLOADS_IN_FLIGHT, Budget, Budgets, DEFAULT_APP_IDS, DEFAULT_STORAGE_QUOTA, UPLOADS_IN_FLIGHT } from './api';
import {
  createLimits,
  DEFAULT_LIMITS,
  endExpiredSessions,
  memoryCounters,
  sleep as wallClockSleep,
  type Counters,
  type LimitSettings,
  type PasswordHasher,
  type Sealer,
} from './auth';
import { compressed } from './compress';
import { allowOrigin, preflight, secure, type Area } from './headers';
import type { ClientInfo, FetchHandler } from './http';
import type { Mailer } from './mail';
import * as portal from './portal';
import { errorJson, HttpError, json } from './respond';
import { Router, type Handler } from './router';
import type { RequestContext, Services } from './services';
import { serveStatic } from './static';
import { isDatabaseUnavailable, UNAVAILABLE_RETRY_SECONDS, type Store } from './store';

/**
 * What the server needs from outside. The optional parts have defaults set in createApp, so tests
 * can replace the clock, the limits or the log.
 */
export interface AppOptions {
  store: Store;
  passwords: PasswordHasher;
  sealer: Sealer;
  mailer: Mailer;
  publicUrl: string;
  /** Origins whose pages may call the API (the phone shell's, the server's own). */
  corsOrigins: string[];
  /** The built app. */
  distDir: string;
  limits?: LimitSettings;
  /** Where the limits count: this process's memory unless given (the database of several processes). */
  counters?: Counters;
  /** Ids of the apps that may keep cloud copies; only "parlavo" unless given. */
  appIds?: string[];
  /** Bytes of cloud copies and versions each account may keep. */
  storageQuota?: number;
  now?: () => number;
  /** Waits on the clock of `now` (tests give both). */
  sleep?: Services['sleep'];
  log?: (line: string) => void;
}

/**
 * fetch serves requests, while sweep and idle are for whoever runs the server: one for regular
 * cleaning, the other for waiting until mail is out, such as before a check or a stop.
 */
export interface App {
  fetch: FetchHandler;
  /** Removes accounts whose deletion time has come, ended sessions and expired reset links; answers how many accounts went. */
  sweep(): Promise<number>;
  /** Resolves when deferred work (mail) has finished. */
  idle(): Promise<void>;
}

/**
 * Routes are kept once for the module and hold no state of an app. The order of the methods on one
 * path is also their order in the Allow header of a 405.
 */
const API = new Router<RequestContext>()
  .on('POST', '/api/v1/auth/register', api.register)
  .on('POST', '/api/v1/auth/login', api.login)
  .on('POST', '/api/v1/auth/forgot', api.forgot)
  .on('POST', '/api/v1/auth/logout', api.logout)
  .on('GET', '/api/v1/me', api.me)
  .on('PATCH', '/api/v1/me', api.updateMe)
  .on('DELETE', '/api/v1/me', api.deleteMe)
  .on('POST', '/api/v1/me/delete/cancel', api.cancelDeletion)
  .on('POST', '/api/v1/me/password', api.changePassword)
  .on('DELETE', '/api/v1/sessions', api.endOtherSessions)
  .on('DELETE', '/api/v1/sessions/:id', api.endSession)
  .on('GET', '/api/v1/data/:app', api.getCopy)
  .on('PUT', '/api/v1/data/:app', api.putCopy)
  .on('GET', '/api/v1/data/:app/versions', api.listVersions)
  .on('POST', '/api/v1/data/:app/versions/:id/restore', api.restoreVersion);

/**
 * HTML forms can send just GET and POST, so removing a photo or turning off two-step verification
 * is a POST to its own path here, where the API would use DELETE.
 */
const PAGES = new Router<RequestContext>()
  .on('GET', '/account', portal.showAccount)
  .on('GET', portal.STYLE_PATH, portal.serveStyle)
  .on('GET', portal.SCRIPT_PATH, portal.serveScript)
  .on('POST', '/account/login', portal.portalLogin)
  .on('POST', '/account/logout', portal.portalLogout)
  .on('POST', '/account/profile', portal.saveProfile)
  .on('POST', '/account/photo', portal.uploadPhoto)
  .on('POST', '/account/photo/remove', portal.removePhoto)
  .on('GET', '/account/photo/:id', portal.servePhoto)
  .on('POST', '/account/twofa/start', portal.startTwofa)
  .on('POST', '/account/twofa/confirm', portal.confirmTwofa)
  .on('POST', '/account/twofa/disable', portal.disableTwofa)
  .on('POST', '/account/twofa/codes', portal.newCodes)
  .on('POST', '/account/delete/cancel', portal.keepAccount)
  .on('GET', '/account/forgot', portal.showForgot)
  .on('POST', '/account/forgot', portal.postForgot)
  .on('GET', '/account/reset', portal.showReset)
  .on('POST', '/account/reset', portal.postReset)
  .on('GET', '/privacy', portal.showPrivacy);

/**
 * Photos lie under /account/ but count as 'api', so they get that area's headers and JSON errors.
 * The test for them must come before the one for pages, which would match them too.
 */
function areaOf(pathname: string): Area {
  if (pathname.startsWith('/api/') || pathname.startsWith('/account/photo/')) return 'api';
  if (pathname === '/account' || pathname.startsWith('/account/') || pathname === '/privacy') return 'page';
  return 'app';
}

/**
 * The missing address is answered in the form its area uses: a page, JSON or plain text.
 */
function notFound(area: Area): Response {
  if (area === 'page') return portal.notFoundPage();
  return area === 'api' ? json({ error: 'Not found.' }, 404) : new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

/**
 * The app area shares the HTML page with the portal. Status and headers of the error are kept in
 * both forms, so a Retry-After set on it reaches the client.
 */
function failure(area: Area, err: HttpError): Response {
  if (area === 'api') return errorJson(err);
  return portal.page('Something went wrong', portal.html`<h1>Something went wrong</h1>${portal.errorLine(err.message)}`, err.status, err.headers);
}

/** The whole server as one function from request to response. */
export function createApp(options: AppOptions): App {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.info(line));
  const pending = new Set<Promise<unknown>>();
  const sleep = options.sleep ?? wallClockSleep;
  const services: Services = {
    store: options.store,
    passwords: options.passwords,
    sealer: options.sealer,
    mailer: options.mailer,
    limits: createLimits(options.limits ?? DEFAULT_LIMITS, options.counters ?? memoryCounters(), now, sleep),
    storage: {
      appIds: new Set(options.appIds ?? DEFAULT_APP_IDS),
      quota: options.storageQuota ?? DEFAULT_STORAGE_QUOTA,
      uploads: new Budget(UPLOADS_IN_FLIGHT),
      accountUploads: new Budgets(ACCOUNT_UPLOADS_IN_FLIGHT),
    },
    now,
    sleep,
    publicUrl: options.publicUrl,
    log,
    defer(task) {
      const tracked = task.catch((err: unknown) => console.error('background task failed:', err instanceof Error ? err.message : err));
      pending.add(tracked);
      void tracked.finally(() => pending.delete(tracked));
    },
  };
  const origins = new Set(options.corsOrigins);
  // While the database is away every request fails the same way; the log says so once a minute, not once a request.
  let lastUnavailableReport = -Infinity;
  const reportUnavailable = (err: Error) => {
    if (Date.now() - lastUnavailableReport < 60_000) return;
    lastUnavailableReport = Date.now();
    console.error('the database cannot be reached; answering 503 until it can:', err.message);
  };
  const https = options.publicUrl.startsWith('https:');

  async function route(request: Request, url: URL, client: ClientInfo, area: Area): Promise<Response> {
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const router = area === 'page' || url.pathname.startsWith('/account/') ? PAGES : API;
    const match = router.match(method, url.pathname);
    if (match && 'handler' in match) {
      const handler: Handler<RequestContext> = match.handler;
      return handler({ request, url, client, services }, match.params);
    }
    // A form's address opened again (from the history, or by reloading after a failed post) leads back to the account.
    if (match && router === PAGES && method === 'GET') return portal.seeOther('/account');
    if (match) return new Response(null, { status: 405, headers: { allow: match.allow.join(', ') } });
    if (area === 'app' && method === 'GET' && url.pathname === '/robots.txt') return portal.serveRobots();
    if (area === 'app' && method === 'GET' && url.pathname === '/favicon.ico') return portal.serveFaviconIco();
    if (area === 'app' && method === 'GET') return (await serveStatic(options.distDir, url.pathname, request.headers.get('accept-encoding'))) ?? notFound(area);
    return notFound(area);
  }

  async function handle(request: Request, client: ClientInfo): Promise<Response> {
    const url = new URL(request.url);
    const area = areaOf(url.pathname);
    const origin = request.headers.get('origin');
    if (request.method === 'OPTIONS' && area === 'api') return secure(preflight(origin, origins), area, https);
    let response: Response;
    try {
      response = await route(request, url, client, area);
    } catch (err) {
      if (err instanceof URIError) response = failure(area, new HttpError(400, 'The address is not valid.'));
      else if (err instanceof HttpError) response = failure(area, err);
      else if (isDatabaseUnavailable(err)) {
        reportUnavailable(err as Error);
        response = failure(area, new HttpError(503, 'The server cannot reach its data just now. Try again in a few seconds.', {}, { 'retry-after': String(UNAVAILABLE_RETRY_SECONDS) }));
      } else {
        console.error(`${request.method} ${url.pathname} failed:`, err);
        response = failure(area, new HttpError(500, 'Something went wrong on the server. Try again later.'));
      }
    }
    const answer = allowOrigin(secure(response, area, https), origin, origins);
    // The app's files come compressed from the build; the portal's pages are compressed as they are made.
    return area === 'page' ? compressed(answer, request.headers.get('accept-encoding')) : answer;
  }

  return {
    fetch: handle,
    sweep: async () => {
      await services.limits.prune();
      await endExpiredSessions(services);
      const removed = await options.store.sweep(now());
      for (const address of removed) await options.mailer.forget(address);
      await options.mailer.expireResets(now());
      return removed.length;
    },
    async idle() {
      while (pending.size) await Promise.all(pending);
    },
  };
}
