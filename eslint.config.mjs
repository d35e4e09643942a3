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
  // The service's layers, from the ground up: rules/ (pure rules: dates, amounts, aging floors,
  // colours, names) under store/ (the database) under attachments/ (the stores of bills) under
  // domain/ (the services over the store) under routes/. Each imports only what lies below it.
  {
    files: ['server/src/rules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./',
              message: 'rules/ holds the pure rules every layer uses: it imports only contract/ and its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/store/**'],
    ignores: ['server/src/store/migrations/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!rules/|config\\.js$)',
              message: 'store/ stands on rules/ (and the settings): it never imports the services, the attachment stores or the routes above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/attachments/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(domain|routes|push|cli)/',
              message: 'attachments/ stands on store/ and rules/: it never imports the services or the routes.',
            },
            {
              regex: '^\\./factory\\.js$',
              message: 'Only the start-up code takes a store from the factory; the interface and the stores never import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/attachments/factory.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(domain|routes|push|cli)/',
              message: 'attachments/ stands on store/ and rules/: it never imports the services or the routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/attachments/store.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(domain|routes|push|cli)/',
              message: 'attachments/ stands on store/ and rules/: it never imports the services or the routes.',
            },
            { regex: '^\\./', message: 'The interface of the attachment stores imports none of them: they import it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/routes/**'], message: 'domain/ holds the services the routes use; it never imports from routes/.' },
            {
              regex: '^\\.\\./attachments/(?!store\\.js$)',
              message: 'Services take the attachment store through its interface (attachments/store.ts), handed to them.',
            },
          ],
        },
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
              message: 'Route modules do not import each other: shared rules go to rules/ or domain/, shared row-to-wire mapping to store/.',
            },
          ],
        },
      ],
    },
  },
  // The app's platform facilities with an implementation of their own: the interface (`X.ts`),
  // the implementations below it (`BrowserX.ts`, …), the factory of each platform above them
  // (`XFactory.ts`, `XFactory.native.ts`), which the dependency object and the service client take.
  {
    files: ['app/src/platform/**'],
    ignores: ['app/src/platform/*Factory.ts', 'app/src/platform/*Factory.native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: 'Factory$', message: 'Interfaces and implementations never import a factory: the factory imports them.' }] },
      ],
    },
  },
  {
    files: ['app/src/platform/{PushClient,Reachability,Dialogs,HttpTransport,KeyValueStore,BillFiles}.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: 'Factory$', message: 'Interfaces and implementations never import a factory: the factory imports them.' },
            { regex: '^\\.(?!/pushDisplayModes$)', message: 'A platform interface imports none of its implementations: they import it.' },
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
