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

// The model and the stored document know no view; the model reaches no platform library either.
function importsBarred(...more) {
  const noView = {
    group: ['**/ui/**', 'react', 'react-dom', 'preact', 'preact/*'],
    message: 'The model knows no view.',
  };
  return { 'no-restricted-imports': ['error', { patterns: [noView, ...more] }] };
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
  { files: ['src/storage/**/*.ts'], rules: importsBarred() },
  {
    files: ['src/model/**/*.ts'],
    rules: importsBarred({ group: ['@capacitor/*'], message: 'The model gets its adapters passed in.' }),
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
