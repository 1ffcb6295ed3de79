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

/** Components built as their own entry chunks, each loaded by its own script tag ahead of the app's. */
const COMPONENTS: Record<string, string> = { account: 'account/main.ts' };

/**
 * Vite folds every module script of a page into one entry, so the components' tags are added
 * here, after bundling, rather than written in index.html; the app runs whether or not they load.
 */
function componentScripts(): Plugin {
  return {
    name: 'parlavo:component-scripts',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags = Object.entries(COMPONENTS).map(([name, entry]) => {
          const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
          if (ctx.bundle && !chunk) throw new Error(`the ${name} chunk is missing from the build`);
          return `<script type="module" crossorigin src="/${chunk ? chunk.fileName : entry}"></script>`;
        });
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to load the components ahead of');
        return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [componentScripts(), precompressBuild()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: 'index.html', ...COMPONENTS } },
  },
  test: {
    include: ['account/**/*.test.ts', 'app/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts'],
  },
});
