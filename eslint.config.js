import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Code outside app/src/platform/ reaches the runtime only through the seam.
const seamImports = {
  patterns: [
    { group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'], message: 'Capacitor plugins are used only under app/src/platform/.' },
    { group: ['node:*', 'fs', 'path', 'http', 'https', 'crypto', 'os', 'better-sqlite3'], message: 'Node built-ins are used only under app/src/platform/ (and in tests).' },
    { group: ['@sqlite.org/sqlite-wasm'], message: 'The SQLite engine is reached through the platform seam.' },
  ],
};
const seamGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches'].map((name) => ({
  name,
  message: 'Browser storage is reached through the platform seam (app/src/platform/).',
}));
const seamProperties = [
  ['navigator', 'storage'],
  ['navigator', 'share'],
  ['navigator', 'clipboard'],
  ['navigator', 'wakeLock'],
  ['navigator', 'userAgent'],
  ['navigator', 'languages'],
  ['navigator', 'serviceWorker'],
  ['window', 'localStorage'],
  ['window', 'sessionStorage'],
  ['window', 'indexedDB'],
  ['globalThis', 'localStorage'],
  ['globalThis', 'indexedDB'],
  ['screen', 'orientation'],
].map(([object, property]) => ({ object, property, message: 'Device and storage APIs are reached through the platform seam.' }));

export default tseslint.config(
  { ignores: ['node_modules/**', '**/dist/**', 'content/build/**', 'app/public/**', 'e2e/artifacts/**', 'test-results/**', 'host/public/**', 'android/**', 'ios/**', '.local/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The demo games are plain browser scripts loaded by their own pages.
    files: ['content/games/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, Kit: 'readonly' } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', seamImports],
      'no-restricted-globals': ['error', ...seamGlobals],
      'no-restricted-properties': ['error', ...seamProperties],
    },
  },
);
