// The web build's last step: compressed copies of its text files are made once here, rather than
// by the server on each request.
import path from 'node:path';
import type { Plugin } from 'vite';
import { precompress } from '../server/precompress.ts';

/** Leaves brotli and gzip copies of the build's text files for the server to send. */
export function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'parlavo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => precompress(outDir),
  };
}
