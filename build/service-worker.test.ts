/*
 * Runs precacheOf over one hand-made build and checks the two things it returns: the sorted list
 * of addresses and the version digested from them. The same build is then reordered or altered one
 * file at a time, so each expectation shows whether a file counts towards the version. Nothing is
 * bundled or read from disk.
 */
import { describe, expect, it } from 'vitest';
import { precacheOf, WORKER_FILE, type BuiltFile } from './service-worker';

const NM = '/repo/node_modules';
// A build as the bundler leaves it, with the public folder's files beside it.
const BUILD: BuiltFile[] = [
  { fileName: 'index.html', content: '<!doctype html>' },
  { fileName: 'assets/index-a1.js', content: 'app', modules: ['/repo/app/main.ts', `${NM}/@capacitor/core/dist/index.js`, `${NM}/lit-html/lit-html.js`] },
  { fileName: 'assets/account-b2.js', content: 'account', modules: ['/repo/account/main.ts'] },
  { fileName: 'assets/keyed-c3.js', content: 'lit', modules: [`${NM}/lit-html/directives/keyed.js`] },
  { fileName: 'assets/esm-d4.js', content: 'fs plugin', modules: [`${NM}/@capacitor/filesystem/dist/esm/index.js`, `${NM}/@capacitor/filesystem/dist/esm/definitions.js`] },
  { fileName: 'assets/web-e5.js', content: 'speech plugin', modules: [`${NM}/@capacitor-community/text-to-speech/dist/esm/web.js`] },
  { fileName: 'assets/index-f6.css', content: 'body{}' },
  { fileName: 'assets/naskh-400-g7.woff2', content: new Uint8Array([1, 2]) },
  { fileName: 'assets/naskh-400-h8.woff', content: new Uint8Array([3, 4]) },
  { fileName: 'assets/index-a1.js.map', content: '{}' },
  { fileName: WORKER_FILE, content: 'self.addEventListener', modules: ['/repo/app/offline/worker.ts'] },
  { fileName: 'favicon.svg', content: '<svg/>' },
  { fileName: 'manifest.webmanifest', content: '{}' },
  { fileName: 'icons/icon-192.png', content: new Uint8Array([5]) },
  { fileName: 'index.html.br', content: new Uint8Array([6]) },
  { fileName: 'favicon.svg.gz', content: new Uint8Array([7]) },
];

describe('precacheOf', () => {
  it('keeps the page, every app chunk, stylesheet, script face and public file, and nothing else', () => {
    expect(precacheOf(BUILD).files).toEqual([
      '/',
      '/assets/account-b2.js',
      '/assets/index-a1.js',
      '/assets/index-f6.css',
      '/assets/keyed-c3.js',
      '/assets/naskh-400-g7.woff2',
      '/favicon.svg',
      '/icons/icon-192.png',
      '/manifest.webmanifest',
    ]);
  });

  it('gives a new version when any kept file changes, and only then', () => {
    const { version } = precacheOf(BUILD);
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    // Addresses are sorted before digesting, so the order in which the bundler lists its files
    // must not matter.
    expect(precacheOf([...BUILD].reverse()).version).toBe(version);
    const changed = (name: string, content: string) => precacheOf(BUILD.map((f) => (f.fileName === name ? { ...f, content } : f))).version;
    expect(changed('index.html', '<!doctype html><meta name="x">')).not.toBe(version);
    expect(changed('assets/index-f6.css', 'body{margin:0}')).not.toBe(version);
    expect(changed('icons/icon-192.png', 'redrawn')).not.toBe(version);
    // The last two files are left out of the list, so a change in them must not make a new
    // version.
    expect(changed('assets/esm-d4.js', 'other plugin')).toBe(version);
    expect(changed('assets/naskh-400-h8.woff', 'other')).toBe(version);
  });
});
