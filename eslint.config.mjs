// Lint for the whole workspace: ESLint's and typescript-eslint's recommended rules, the React
// hooks rules for the app, and the layering rules of the service. `npm run lint` runs it (and
// Prettier's check); `npm test` runs that first.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'app/public/pdfjs/**', 'data/**'] },
  // A disable comment that silences nothing is an error, so none stays behind once its reason has gone.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // Unused names are mistakes, except where a leading underscore says "left out on purpose".
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Promises checked against the types: a promise is awaited, handled, or left with `void`, a
    // decision the reader (and the linter) sees; one is never handed where a plain callback is due.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's suites and cases return promises that its runner itself awaits.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'contract/**', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Metro loads pictures and the phone's own form class through require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['server/src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/routes/**'], message: 'domain/ holds the rules the routes use; it never imports from routes/.' }] },
      ],
    },
  },
  {
    files: ['server/src/routes/**'],
    ignores: ['server/src/routes/operation.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./(?!operation\\.js$)',
              message: 'Route modules do not import each other: shared rules go to domain/, shared row-to-wire mapping to store/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/store/migrations/**'],
    ignores: ['server/src/store/migrations/provider.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.', message: 'A migration is frozen: it imports nothing from the live code (copy what it needs).' }] },
      ],
      // A migration works on the schema of its own moment, which no live table type describes.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
