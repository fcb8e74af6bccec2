/*
 * Builds the lint configuration for the whole repository: tables of forbidden imports, globals,
 * properties and syntax patterns come first, and the exported list attaches them to groups of
 * files. Two concerns run through it: app code outside the platform folder reaches storage,
 * network and device only through that folder, and errors, event types and text ids are written so
 * a reader can follow them. The syntax patterns are selectors over the parsed tree, so they match
 * the shape of code and not its types.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Code outside app/src/platform/ reaches the runtime only through the seam.
const seamImports = {
  patterns: [
    { group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'], message: 'Capacitor plugins are used only under app/src/platform/.' },
    { group: ['node:*', 'fs', 'path', 'http', 'https', 'crypto', 'os', 'better-sqlite3'], message: 'Node built-ins are used only under app/src/platform/ (and in tests).' },
    { group: ['@sqlite.org/sqlite-wasm'], message: 'The SQLite engine is reached through the platform seam.' },
  ],
};
/**
 * Three groups of names are flattened into one list, each with its own message. The rule sees only
 * references to the real global: a parameter or import called screen passes, and so does
 * window.fetch, which is why the property table below exists too.
 */
const seamGlobals = [
  ...['localStorage', 'sessionStorage', 'indexedDB', 'caches'].map((name) => ({
    name,
    message: 'Browser storage is reached through the platform seam (app/src/platform/).',
  })),
  ...['Worker', 'SharedWorker', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'screen'].map((name) => ({
    name,
    message: 'Workers, the network and the screen are reached through the platform seam (app/src/platform/).',
  })),
  ...['Buffer', 'process', 'require', 'module', '__dirname', '__filename', 'global', 'setImmediate', 'clearImmediate'].map((name) => ({
    name,
    message: 'Node globals are used only under app/src/platform/node/ (and in tests); app code also runs in browsers.',
  })),
];
/**
 * Each pair becomes one entry for a property read on an object of exactly that name.
 * navigator.share is reported while other navigator members pass; a new way to reach a guarded
 * API, such as through another alias of the global object, needs its own pair.
 */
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
  ['globalThis', 'process'],
  ['globalThis', 'Buffer'],
  ['globalThis', 'fetch'],
  ['window', 'fetch'],
  ['window', 'Worker'],
  ['screen', 'orientation'],
].map(([object, property]) => ({ object, property, message: 'Device and storage APIs are reached through the platform seam.' }));

// A dropped error is handed to reportDropped (app/src/shared/report.ts) with what was being done,
// so development builds and a deployment's crash reporter see it.
const silentHandler = ':matches([body.type="Identifier"][body.name="undefined"], [body.type="Literal"][body.raw="null"], [body.type="UnaryExpression"][body.operator="void"], [body.type="BlockStatement"][body.body.length=0])';
/**
 * Covers a handler given to catch and the second argument of a two-argument then. An arrow
 * function counts as silent when it yields undefined, null or a void expression, or has an empty
 * block; a block holding only a comment is empty too, since comments are not statements. So
 * .catch(() => null) is reported and .catch((e) => log(e)) passes.
 */
const silentCatches = [
  {
    selector: `CallExpression[callee.property.name="catch"] > ArrowFunctionExpression.arguments${silentHandler}`,
    message: "Don't drop an error silently: .catch(dropped('what was being done')), or settledOf(promise) where whoever awaits the promise sees its failure.",
  },
  {
    selector: `CallExpression[callee.property.name="then"][arguments.length=2] > ArrowFunctionExpression.arguments:nth-child(2)${silentHandler}`,
    message: "Don't drop an error silently: hand the rejection to dropped('what was being done').",
  },
];
// Event types are named: AppEvent.catalogueReloaded, not 7.
const bareEventNumbers = [
  {
    selector: ':matches(NewExpression[callee.name="EventParam"], NewExpression[callee.property.name="EventParam"]) > Literal.arguments:first-child',
    message: 'Name the event: new EventParam(AppEvent.<name>), not a bare number.',
  },
  {
    selector: 'BinaryExpression[operator=/^[!=]==?$/]:matches([left.type="MemberExpression"][left.property.name="type"][right.type="Literal"][right.raw=/^[0-9]+$/], [right.type="MemberExpression"][right.property.name="type"][left.type="Literal"][left.raw=/^[0-9]+$/])',
    message: 'Compare an event type with its AppEvent name, not a bare number.',
  },
];

// Text ids are named: text(Text.play), not text(32), so a call reads without the table open.
const textCall = 'CallExpression:matches([callee.name=/^(text|localText)$/], [callee.property.name="text"])';
/**
 * Matches on the source text of the first argument, so text(32) is reported while a quoted string,
 * which starts with its quote, passes. The second selector looks into a condition: text(ok ? 32 :
 * Text.play) is caught by its first branch.
 */
const bareTextIds = [
  {
    selector: `${textCall} > Literal.arguments:first-child[raw=/^[0-9]/]`,
    message: 'Name the text: text(Text.<name>) (app/src/locale/screen_texts.ts), not a bare number.',
  },
  {
    selector: `${textCall} > ConditionalExpression.arguments:first-child > Literal:matches(.consequent, .alternate)[raw=/^[0-9]/]`,
    message: 'Name the text: text(Text.<name>) (app/src/locale/screen_texts.ts), not a bare number.',
  },
];

/**
 * Order matters: where several entries match a file, the last one to set a rule replaces its
 * options and does not add to them. That is why each no-restricted-syntax entry spreads the shared
 * lists again; leaving silentCatches out of the app/src entry would switch that check off there.
 * For example, app/src/a.ts gets all three lists, while app/src/a.test.ts is ignored by that entry
 * and keeps the two from the earlier one. An entry with nothing but ignores, like the first,
 * excludes those paths from linting altogether.
 */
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
    files: ['app/**/*.{ts,tsx}', 'host/**/*.ts', 'service/**/*.ts', 'scripts/**/*.ts', 'content/**/*.ts', 'test-support/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    // An empty catch is refused; one that only holds a comment says why the failure is expected there.
    rules: { 'no-restricted-syntax': ['error', ...silentCatches, ...bareEventNumbers], 'no-empty': ['error', { allowEmptyCatch: false }] },
  },
  {
    // Type-aware rules: a promise is awaited, returned, or handed on with void/.catch on purpose.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './app/tsconfig.json', './app/tsconfig.node.json', './app/tsconfig.worker.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'bench/empty_app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: { ...reactHooks.configs.flat.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // The demo games are plain browser scripts loaded by their own pages.
    files: ['content/games/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, Kit: 'readonly' } },
  },
  {
    // Tests of the lookup itself use raw ids on purpose.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...silentCatches, ...bareEventNumbers, ...bareTextIds] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': ['error', seamImports],
      'no-restricted-globals': ['error', ...seamGlobals],
      'no-restricted-properties': ['error', ...seamProperties],
    },
  },
);
