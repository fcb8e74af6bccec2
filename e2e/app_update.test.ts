// Taking a new version of the installed web app at a start: the switch of service workers must
// never leave a start hanging, whatever the page or another window of the app does meanwhile.
import { chromium, test, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appVersion, deployNextVersion, holdingBuiltApp, installed, waitingVersionInstalled } from './installed_app';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 150_000 });

const cells = (page: Page) => page.locator('[data-testid="game-cell"]:visible');

/** The start finds the deployed next version and installs it in the background, staying on its own. */
async function installNextVersion(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await waitingVersionInstalled(page);
  expect(await appVersion(page)).toBe('built');
}

test('a start that takes a new version while its own page keeps loading files still takes it, offline, and never hangs', async ({ page, context }) => {
  await holdingBuiltApp(async () => {
    await installed(page);
    const restore = deployNextVersion();
    try {
      await installNextVersion(page);
      await context.setOffline(true);
      // The start that takes the version reads files of the app over and over for its first
      // seconds: each request lands on the old worker while the browser is stopping it.
      await page.evaluate(() => sessionStorage.setItem('test.busyStart', '1'));
      await page.addInitScript(() => {
        if (sessionStorage.getItem('test.busyStart') !== '1') return;
        sessionStorage.removeItem('test.busyStart');
        const until = performance.now() + 2_500;
        const read = (): void => {
          if (performance.now() < until) void fetch('/robots.txt').then((r) => r.text(), String).then(read);
        };
        for (let i = 0; i < 4; i++) read();
      });
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => appVersion(page), { timeout: 15_000 }).toBe('next');
      await expect(cells(page).nth(0)).toBeVisible({ timeout: 30_000 });
    } finally {
      restore();
    }
  });
});

// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a test uses from this pattern; this one uses none
test('with another window of the app open, a start stays on its version and leaves that window alone; alone, a start takes it', async ({}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'plumora-profile-'));
  const use = testInfo.project.use;
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      viewport: use.viewport,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      baseURL: use.baseURL,
      serviceWorkers: 'allow',
    });
    const browserContext = context;
    await holdingBuiltApp(async () => {
      const first = browserContext.pages()[0] ?? (await browserContext.newPage());
      await installed(first);
      const restore = deployNextVersion();
      try {
        await installNextVersion(first);
        await first.evaluate(() => {
          navigator.serviceWorker.addEventListener('controllerchange', () => sessionStorage.setItem('test.controllerChanged', '1'));
        });

        // A second window starts, offline, while the first is open: it stays on the version it has
        // and says that the app is open in another window (one window at a time holds the databases).
        await browserContext.setOffline(true);
        const second = await browserContext.newPage();
        await second.goto('/');
        await expect(second.getByTestId('startup-failed')).toContainText('Plumora is open in another tab or window', { timeout: 30_000 });
        await second.screenshot({ path: `${ARTIFACTS}update_second_window.png` });
        expect(await appVersion(second)).toBe('built');
        expect(await second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
        // The first window keeps its worker and still loads what it had not shown yet.
        await first.getByRole('tab', { name: 'History', exact: true }).tap();
        await expect(first.getByRole('tab', { name: 'History', exact: true })).toHaveAttribute('aria-selected', 'true');
        await expect(first.getByTestId('startup-failed')).toHaveCount(0);
        expect(await first.evaluate(() => sessionStorage.getItem('test.controllerChanged'))).toBeNull();

        // With the first window closed, the next start takes the new version.
        await first.close();
        await second.reload();
        await expect(second.getByTestId('home')).toBeVisible({ timeout: 30_000 });
        await expect.poll(() => appVersion(second), { timeout: 15_000 }).toBe('next');
        await expect(cells(second).nth(0)).toBeVisible({ timeout: 30_000 });
      } finally {
        restore();
      }
    });
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
