import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the adapters in storage/ and platform/ may touch the device's storage, vibration or Capacitor.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the preferences store in src/storage/preferences.ts.' },
    { name: 'sessionStorage', message: 'The board keeps nothing in session storage.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*'], message: 'Capacitor is reached through src/storage or src/platform.' },
      ],
    },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'vibrate', message: 'Haptics go through src/platform/haptics.ts.' },
    { object: 'window', property: 'localStorage', message: 'Use the preferences store.' },
  ],
};

// The layers, each importing only those below it: the pure core; the board layer (the board state,
// its saves and their lock); the adapters in storage/ and platform/; the views in ui/ on top.
const views = {
  group: ['**/ui/**', 'react', 'react-dom', 'preact', 'preact/*'],
  message: 'Only ui/ knows the view.',
};
const board = { group: ['**/board/**'], message: 'The board layer sits above the core and the adapters.' };
const adapters = {
  group: ['**/storage/**', '**/platform/**', '@capacitor/*'],
  message: 'The core imports nothing but itself: adapters are passed in to the board layer.',
};
const capacitor = { group: ['@capacitor/*'], message: 'The board layer gets its adapters passed in.' };
const fixtures = { group: ['**/testing/**'], message: 'Fixtures are for tests only.' };
const yjs = {
  group: ['yjs', 'yjs/*', 'lib0', 'lib0/*', 'y-protocols', 'y-protocols/*', '@norvane/board-document'],
  message: "The core is plain records: the shared Yjs document is the board layer's sync.",
};
// The workspaces: the app (src/), the sync server (server/) and the shared board document
// (board-document/), which both import as the package @norvane/board-document.
const serverFolder = {
  group: ['**/server/**', '@norvane/sync-server', '@norvane/sync-server/*'],
  message: "The app never imports the server's folder: what both need is in @norvane/board-document.",
};
const documentMessage =
  'The shared board document is imported as the package @norvane/board-document, never by path.';
const documentByPath = { regex: '^\\.\\.?/(.*/)?board-document(/|$)', message: documentMessage };
const documentFolder = [documentByPath, { group: ['@norvane/board-document/*'], message: documentMessage }];
const serverCode = {
  group: ['**/server/sync/**', '**/server/board/**'],
  message: "Tests and benches start the server's build (server/testing) and use the document's package.",
};
const appFolder = {
  group: ['**/src/**'],
  message: 'The sync server never imports the app: what both need is in @norvane/board-document.',
};
const documentAlone = {
  group: ['**/server/**', '**/src/**', '@norvane/*'],
  message: 'The shared board document imports nothing but Yjs: the app and the server import it.',
};
function importsBarred(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

export default tseslint.config(
  {
    ignores: [
      '**/dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The app's own names start with '_', so only a name that is '_' and nothing else is excused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$', caughtErrorsIgnorePattern: '^_$' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/storage/**', 'src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: platformOnly,
  },
  // The app's layers (each file's rules replace the ones above it for no-restricted-imports, so each
  // block repeats the arrows that hold for every file of the app: no server folder, the document by
  // its package only).
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: importsBarred(serverFolder, ...documentFolder),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: importsBarred(views, board, adapters, fixtures, yjs, serverFolder, ...documentFolder),
  },
  {
    files: ['src/board/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: importsBarred(views, capacitor, fixtures, serverFolder, ...documentFolder),
  },
  {
    files: ['src/storage/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: importsBarred(views, board, fixtures, serverFolder, ...documentFolder),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: importsBarred(capacitor, fixtures, serverFolder, ...documentFolder),
  },
  {
    files: ['e2e/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    rules: importsBarred(serverCode, ...documentFolder),
  },
  {
    files: ['server/**/*.{ts,tsx}'],
    rules: importsBarred(appFolder, documentByPath),
  },
  {
    files: ['board-document/**/*.{ts,tsx}'],
    rules: importsBarred(documentAlone),
  },
  {
    // A browser test waits on what a person would see or on what is stored, never for a fixed time.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait on what shows or is stored (expect, expect.poll, settle in e2e/support/settle.ts).',
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
