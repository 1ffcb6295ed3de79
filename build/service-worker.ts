// Builds the offline worker (app/offline/worker.ts) into /sw.js and writes into it the list of
// files it keeps, taken from the build itself, with a version that changes whenever one of them does.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

/** A file of the build: a chunk names the modules it is made of. */
export interface BuiltFile {
  fileName: string;
  content: string | Uint8Array;
  modules?: readonly string[];
}

export interface Precache {
  version: string;
  files: string[];
}

// The phone shell's plugins are loaded only there; their shared core is the web app's too.
const SHELL_PLUGIN = /[\\/]node_modules[\\/]@capacitor(?:-community)?[\\/](?!core[\\/])/;
// Modern browsers take the .woff2 faces and never fetch their .woff fallbacks.
const NOT_KEPT = /\.(?:map|woff|br|gz)$/;

const shellOnly = (file: BuiltFile) => file.modules !== undefined && file.modules.length > 0 && file.modules.every((m) => SHELL_PLUGIN.test(m));
const digest = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex');

/** The addresses the worker keeps ("/" for the page) and the build's version, a digest of their contents. */
export function precacheOf(built: readonly BuiltFile[]): Precache {
  const kept = built.filter((f) => f.fileName !== WORKER_FILE && !NOT_KEPT.test(f.fileName) && !shellOnly(f));
  const byUrl = new Map(kept.map((f) => [f.fileName === 'index.html' ? '/' : `/${f.fileName}`, f.content]));
  const files = [...byUrl.keys()].sort();
  const version = digest(files.map((url) => `${url} ${digest(byUrl.get(url) ?? '')}`).join('\n')).slice(0, 16);
  return { version, files };
}

/** Every file of the public folder, named as in the built folder. */
function publicFiles(dir: string): BuiltFile[] {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => !name.split(path.sep).some((part) => part.startsWith('.')) && fs.statSync(path.join(dir, name)).isFile())
    .map((name) => ({ fileName: name.split(path.sep).join('/'), content: fs.readFileSync(path.join(dir, name)) }));
}

export function serviceWorker(entry: string): Plugin {
  let root = '';
  let publicDir = '';
  return {
    name: 'parlavo:service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: path.resolve(root, entry), fileName: WORKER_FILE });
    },
    generateBundle: {
      // After the page itself has been written into the bundle.
      order: 'post',
      handler(_, bundle) {
        const built: BuiltFile[] = Object.values(bundle).map((item) => item.type === 'chunk'
          ? { fileName: item.fileName, content: item.code, modules: item.moduleIds }
          : { fileName: item.fileName, content: item.source });
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== 'chunk') throw new Error(`the offline worker is missing from the build`);
        if (worker.imports.length > 0) throw new Error(`the offline worker must stand alone, but imports ${worker.imports.join(', ')}`);
        worker.code = `const PRECACHE = ${JSON.stringify(precacheOf([...built, ...publicFiles(publicDir)]))};\n${worker.code}`;
      },
    },
  };
}
