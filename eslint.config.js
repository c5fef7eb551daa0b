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
function importsBarred(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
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
    ignores: ['src/storage/**', 'src/platform/**', 'src/**/*.test.ts'],
    rules: platformOnly,
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: importsBarred(views, board, adapters, fixtures),
  },
  {
    files: ['src/board/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: importsBarred(views, capacitor, fixtures),
  },
  {
    files: ['src/storage/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: importsBarred(views, board, fixtures),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: ['src/**/*.test.ts'],
    rules: importsBarred(capacitor, fixtures),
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
