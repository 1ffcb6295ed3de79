import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import imports from './build/import-rules.js';

export default tseslint.config(
  { ignores: ['.shots/', 'data/', 'dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { parlavo: imports },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'table'] }],
      // The learner record keeps its maps as plain records, so removing an entry is a dynamic delete.
      '@typescript-eslint/no-dynamic-delete': 'off',
      eqeqeq: ['error', 'smart'],
      'parlavo/no-cycle': 'error',
      'parlavo/through-index': 'error',
    },
  },
  // Tests and benchmarks reach past a folder's index.ts on purpose: they try its parts one by one.
  { files: ['**/*.test.ts', 'bench/**', 'e2e/**'], rules: { 'parlavo/through-index': 'off' } },
);
