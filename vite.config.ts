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

const PANEL_ENTRY = 'datapanel/main.ts';

/**
 * The data panel is its own entry chunk with its own script tag ahead of the app's, so the app
 * runs whether or not it loads. Vite folds every module script of a page into one entry, so the
 * tag is added here, after bundling, rather than written in index.html.
 */
function panelScript(): Plugin {
  return {
    name: 'parlavo:panel-script',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'datapanel');
        if (ctx.bundle && !chunk) throw new Error('the data panel chunk is missing from the build');
        const src = chunk ? `/${chunk.fileName}` : `/${PANEL_ENTRY}`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to load the data panel ahead of');
        return `${html.slice(0, at)}<script type="module" crossorigin src="${src}"></script>\n    ${html.slice(at)}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [panelScript(), precompressBuild()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: 'index.html', datapanel: PANEL_ENTRY } },
  },
  test: {
    include: ['app/**/*.test.ts', 'datapanel/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts'],
    globalSetup: ['server/postgres.global.ts'],
  },
});
