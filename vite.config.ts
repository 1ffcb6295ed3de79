import { defineConfig } from 'vitest/config';

export default defineConfig({
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  test: {
    include: ['app/**/*.test.ts', 'content/**/*.test.ts', 'server/**/*.test.ts'],
  },
});
