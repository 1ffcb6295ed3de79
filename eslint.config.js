import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import imports from './build/import-rules.js';

export default tseslint.config(
  { ignores: ['.shots/', 'data/', 'dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    plugins: { parlavo: imports },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'table'] }],
      // The learner record keeps its maps as plain records, so removing an entry is a dynamic delete.
      '@typescript-eslint/no-dynamic-delete': 'off',
      eqeqeq: ['error', 'smart'],
      // Counts and sizes are written into texts throughout; a number reads as itself.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/restrict-plus-operands': ['error', { allowNumberAndString: true }],
      // `() => toast(text)` and `return toast(text)` are how a handler that only acts is written here.
      '@typescript-eslint/no-confusing-void-expression': 'off',
      // `() => void count++` is how a callback that only counts keeps its type void.
      '@typescript-eslint/no-meaningless-void-operator': 'off',
      // Splitting a string into code points is what these spreads are for.
      '@typescript-eslint/no-misused-spread': 'off',
      // A value typed as a string or a boolean may arrive as another from a plugin or a script (setItem(key, 5)): the conversion is the guard.
      '@typescript-eslint/no-unnecessary-type-conversion': 'off',
      '@typescript-eslint/no-unnecessary-boolean-literal-compare': 'off',
      // Enum values are written as their strings where importing the enum would load its module.
      '@typescript-eslint/no-unsafe-enum-assignment': 'off',
      // What is caught this way is rejected by node, pg or the page with Error objects.
      '@typescript-eslint/use-unknown-in-catch-callback-variable': 'off',
      // String() is used on purpose on values from outside (records, sheet data), where any value is to become some text.
      '@typescript-eslint/no-base-to-string': 'off',
      // Index reads are typed as present (noUncheckedIndexedAccess is off), so the checks guarding them read as needless.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Fakes and memory stand-ins are async without awaiting, to keep the interface's shape: a throw becomes a rejection.
      '@typescript-eslint/require-await': 'off',
      // node:test collects its own tests' promises.
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'test'] }] }],
      // Interfaces declare their closures as methods; none of them reads `this`.
      '@typescript-eslint/unbound-method': 'off',
      'parlavo/no-cycle': 'error',
      'parlavo/through-index': 'error',
    },
  },
  // The few JavaScript files (this configuration, page scripts, fixtures) are in no TypeScript project.
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
  // JSON.parse and expect's matchers answer `any` by their typings; a test reads what it parsed.
  {
    files: ['**/*.test.ts', 'bench/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  // Tests and benchmarks reach past a folder's index.ts on purpose: they try its parts one by one.
  { files: ['**/*.test.ts', 'bench/**', 'e2e/**'], rules: { 'parlavo/through-index': 'off' } },
);
