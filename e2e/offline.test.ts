/*
 * Checks the web app as something a user installs and starts without a network. One test uses a
 * profile on disk to look at the manifest, Chromium's installability check and the storage
 * request. The other cuts the network and brings it back; it needs installed() first, because a
 * reload can be answered offline once the service worker controls the page.
 */
import { chromium, test, expect } from '@playwright/test';
import { installed } from './installed_app';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

test.use({ serviceWorkers: 'allow' });


// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a test uses from this pattern; this one uses none
test('the manifest makes the app installable and the app asks to keep its storage', async ({}, testInfo) => {
  // Chromium reports nothing as installable in an incognito profile, which is what test contexts are.
  const profile = mkdtempSync(join(tmpdir(), 'plumora-profile-'));
  const use = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    viewport: use.viewport,
    baseURL: use.baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Registered before the navigation, so the wrapper is in place when the app's own scripts run
    // and a call made at start-up is counted. The bind keeps storage as the receiver, without
    // which the browser's persist throws.
    await page.addInitScript(() => {
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      (window as unknown as { persistCalls: number }).persistCalls = 0;
      storage.persist = () => {
        (window as unknown as { persistCalls: number }).persistCalls += 1;
        return persist();
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Plumora', short_name: 'Plumora', display: 'standalone', orientation: 'portrait', theme_color: '#2196F3' });
    // Resolves once a worker is active, so the installability check does not run during
    // registration.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls)).toBeGreaterThan(0);
  } finally {
    // The browser has to be closed before its profile folder is deleted, as it keeps files there
    // open.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with the network gone the app starts from its offline copy, says the catalogue may be old, and refreshes when the network is back', async ({
  page,
  context,
}) => {
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  const notice = page.getByTestId('service-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('catalogue');
  await page.screenshot({ path: `${ARTIFACTS}offline_start.png` });

  // The wait starts before the network returns; started afterwards, it could miss a refresh sent
  // at once.
  const refresh = page.waitForRequest((request) => request.url().endsWith('/service/update.do'), { timeout: 20_000 });
  await context.setOffline(false);
  await refresh;
  await expect(notice).toHaveCount(0);
});
