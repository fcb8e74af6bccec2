/*
 * Drives the app's start in a browser, once through to the home frame and once into a failing
 * step. Both tests install their route handlers before opening the page, then change what those
 * handlers wait on or read to let the start go on. Taps need a browser context with touch enabled.
 */
import { test, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;

test('the app shows the loading screen, then the home frame', async ({ page }) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Hold the text tables back so the loading screen stays up long enough to be seen.
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before any request can wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/locale/*.json', async (route) => {
    await held;
    await route.continue();
  });
  const errors: string[] = [];
  // Attached before the page opens, so that errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  const loading = page.getByTestId('loading-screen');
  await expect(loading).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Read in one go inside the page: the loading screen is redrawn as start-up moves on.
  const look = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="loading-screen"]')!;
    const [track, arc] = Array.from(el.querySelectorAll('circle'), (c) => getComputedStyle(c));
    return {
      background: getComputedStyle(el).backgroundColor,
      width: [track.strokeWidth, arc.strokeWidth],
      colours: [track.stroke, arc.stroke],
    };
  });
  expect(look).toEqual({
    background: 'rgb(255, 255, 255)',
    width: ['4px', '4px'],
    colours: ['rgb(238, 238, 238)', 'rgb(33, 150, 243)'],
  });
  await page.screenshot({ path: `${ARTIFACTS}app_loading.png` });

  // Resolving `held` lets the waiting requests through, and later ones pass without delay.
  release();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await expect(loading).toHaveCount(0);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  await expect(tabs.nth(1)).toHaveText('3D');
  for (const i of [0, 2, 3, 4]) await expect(tabs.nth(i)).not.toHaveText('');
  await tabs.nth(2).tap();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${ARTIFACTS}app_home_frame.png` });
  expect(errors).toEqual([]);
});

test('a start-up step that fails shows why with a way to try again, and trying again starts the app', async ({ page }) => {
  // Read by the handler on every request, so changing it affects the next one without a new route.
  let failing = true;
  await page.route('**/images/app.dat', (route) => (failing ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue()));
  await page.goto('/');
  const failed = page.getByTestId('startup-failed');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await expect(failed).toContainText('catalogue');
  await expect(failed.getByRole('button')).toHaveText('Retry');
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);

  // Must come before the tap, or the retry would be answered with 503 again.
  failing = false;
  await failed.getByRole('button').tap();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await expect(failed).toHaveCount(0);
});
