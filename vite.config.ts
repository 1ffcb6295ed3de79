import path from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { precompress } from './server/precompress.ts';

/** Leaves brotli and gzip copies of the build's text files for the server to send. */
function precompressBuild(): Plugin {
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

export default defineConfig({
  plugins: [precompressBuild()],
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  test: {
    include: ['account/**/*.test.ts', 'app/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts'],
  },
});
