import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../test-support/chromium_launch';

const appPort = Number(process.env.E2E_APP_PORT ?? 5190);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${appPort}`,
    // The app's offline copy would answer requests that tests route themselves;
    // the offline tests allow it where they need it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      // Third-party storage partitioning on, as users have it: each game origin keeps its storage and worker.
      args: chromiumArgs(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']),
    },
  },
  webServer: {
    command: `npx tsx scripts/start.ts --e2e`,
    cwd: '..',
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 600_000,
    stdout: 'pipe',
    env: { E2E_APP_PORT: String(appPort) },
  },
});
