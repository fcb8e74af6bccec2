// Shared by the browser tests of the offline web app.
import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until its service worker has precached the app and controls the page. */
export async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled (the worker does not claim open pages); the next start is.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
