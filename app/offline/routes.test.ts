/*
 * Checks routeOf as a plain function, with request-like objects in place of a running worker. The
 * table covers requests to the app's own origin, where path, query and fetch mode decide between
 * page, file and network. The second test covers what is turned away earlier, by origin or by
 * method.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from './routes';

const ORIGIN = 'https://parlavo.example';
const FILES = new Set(['/', '/assets/index-abc.js', '/assets/noto-naskh-arabic-400-x.woff2', '/favicon.svg', '/manifest.webmanifest']);
const get = (path: string, mode = 'cors') => ({ method: 'GET', url: `${ORIGIN}${path}`, mode });

describe('routeOf', () => {
  // A query is ignored for the app page but not for files: /?from=home is still a page, while
  // /favicon.svg?v=2 goes to the network although its path is listed.
  it.each([
    ['a load of the app', get('/', 'navigate'), 'page'],
    ['a load of the app from the home screen with a query', get('/?from=home', 'navigate'), 'page'],
    ['a script of the build', get('/assets/index-abc.js', 'cors'), 'file'],
    ['a script face', get('/assets/noto-naskh-arabic-400-x.woff2'), 'file'],
    ['the manifest', get('/manifest.webmanifest', 'no-cors'), 'file'],
    ['a listed file opened as a page', get('/favicon.svg', 'navigate'), 'file'],
    ['the API', get('/api/v1/me'), 'network'],
    ['the API root', get('/api'), 'network'],
    ['the portal', get('/account', 'navigate'), 'network'],
    ['a photo under the portal', get('/account/photo/7f3a.webp', 'no-cors'), 'network'],
    ['the privacy page', get('/privacy', 'navigate'), 'network'],
    ['a path the build does not list', get('/assets/gone-old.js'), 'network'],
    ['an unknown page', get('/elsewhere', 'navigate'), 'network'],
    ['a listed file with a query', get('/favicon.svg?v=2'), 'network'],
  ])('%s → %s', (_, asked, route) => {
    expect(routeOf(asked, ORIGIN, FILES)).toBe(route);
  });

  it('leaves other origins and every method but GET to the network', () => {
    expect(routeOf({ method: 'GET', url: 'https://accounts.example/api/v1/me', mode: 'cors' }, ORIGIN, FILES)).toBe('network');
    // This path is in FILES, so the origin check alone keeps it from being answered as a file.
    expect(routeOf({ method: 'GET', url: 'https://cdn.example/assets/index-abc.js', mode: 'cors' }, ORIGIN, FILES)).toBe('network');
    // With GET the same request would be a page, so only the method can change the result.
    for (const method of ['POST', 'PUT', 'HEAD']) expect(routeOf({ method, url: `${ORIGIN}/`, mode: 'navigate' }, ORIGIN, FILES)).toBe('network');
  });
});
