import path from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { cspMeta } from './build/csp-meta.ts';
import { serviceWorker } from './build/service-worker.ts';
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

/** The self-contained components: each its own entry chunk, loaded by its own script tag before the app's. */
const COMPONENTS: Record<string, string> = { account: 'account/main.ts', datapanel: 'datapanel/main.ts' };

/**
 * Vite folds every module script of a page into one entry, so the components' tags (and their
 * stylesheets) are added here, after bundling, rather than written in index.html. Without a
 * component's tag the app runs on without it.
 */
function componentScripts(): Plugin {
  return {
    name: 'parlavo:component-scripts',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: string[] = [];
        for (const [name, entry] of Object.entries(COMPONENTS)) {
          const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
          if (ctx.bundle && chunk?.type !== 'chunk') throw new Error(`the ${name} chunk is missing from the build`);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) tags.push(`<link rel="stylesheet" crossorigin href="/${css}">`);
          tags.push(`<script type="module" crossorigin src="/${chunk ? chunk.fileName : entry}"></script>`);
        }
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to load the components ahead of');
        return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`;
      },
    },
  };
}

/**
 * `vite build --mode phone` builds for the phone shell, which serves its files from the phone
 * itself: no offline worker and no compressed copies, which only a web server uses.
 */
export default defineConfig(({ mode }) => ({
  plugins: [componentScripts(), cspMeta(), ...(mode === 'phone' ? [] : [serviceWorker('app/offline/worker.ts'), precompressBuild()])],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser that runs the app preloads modules itself; older ones just fetch them when asked.
    modulePreload: { polyfill: false },
    rollupOptions: { input: { index: 'index.html', ...COMPONENTS } },
  },
  test: {
    include: ['account/**/*.test.ts', 'app/**/*.test.ts', 'build/**/*.test.ts', 'datapanel/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts'],
    globalSetup: ['server/postgres.global.ts'],
  },
}));
