import { defineConfig } from 'vitest/config';
import { COMPONENTS, componentScripts } from './build/component-scripts.ts';
import { cspMeta } from './build/csp-meta.ts';
import { phrasebookVersion } from './build/phrasebook-version.ts';
import { precompressBuild } from './build/precompress-build.ts';
import { serviceWorker } from './build/service-worker.ts';

/**
 * `vite build --mode phone` builds for the phone shell, which serves its files from the phone
 * itself: no offline worker and no compressed copies, which only a web server uses.
 */
export default defineConfig(({ mode }) => ({
  define: { PHRASEBOOK_VERSION: JSON.stringify(phrasebookVersion()) },
  plugins: [componentScripts(), cspMeta(), ...(mode === 'phone' ? [] : [serviceWorker('app/offline/worker.ts'), precompressBuild()])],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser that runs the app preloads modules itself; older ones just fetch them when asked.
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { index: 'index.html', ...COMPONENTS } },
  },
  test: {
    include: ['account/**/*.test.ts', 'app/**/*.test.ts', 'build/**/*.test.ts', 'datapanel/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts'],
    globalSetup: ['server/testing/postgres.global.ts'],
    setupFiles: ['app/core/testing/phrasebook.ts'],
  },
}));
