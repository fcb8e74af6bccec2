import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Tests take their settings from the process environment (see the global
  // setup), never from .env files, so each test can set what it needs.
  envPrefix: 'PLUMORA_TESTS_READ_NO_ENV_FILES_',
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'content/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts', 'test-support/**/*.test.ts'],
    exclude: ['node_modules/**', 'e2e/**', 'content/build/**'],
    environment: 'node',
    globalSetup: ['scripts/vitest_global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
  },
});
