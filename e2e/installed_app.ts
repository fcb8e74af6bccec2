// Shared by the browser tests of the offline web app.
import { expect, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** The folder the browser tests' stack serves the built app from. */
const builtApp = new URL(`../.local/app-${Number(process.env.E2E_APP_PORT ?? 5190)}/`, import.meta.url).pathname;

/**
 * Runs `body` while no other test process writes the served app, which every browser of the stack
 * sees: a test that deploys the next version over it would otherwise have another copy take that
 * version at starts where it expects the old one. A holder that died without letting go is passed over.
 */
export async function holdingBuiltApp<T>(body: () => Promise<T>): Promise<T> {
  const dir = `${builtApp.replace(/\/$/, '')}.next-version.lock`;
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(join(dir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder = NaN;
      try {
        holder = Number(readFileSync(join(dir, 'pid'), 'utf8'));
      } catch {
        // made but not yet written: the holder is alive
      }
      if (Number.isInteger(holder) && holder > 0 && !alive(holder)) rmSync(dir, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await body();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Deploys the next version of the app over the built one (inside holdingBuiltApp): another start
 * page, so another precache revision and another worker script. It stays until the returned
 * function puts the built version back, as a deployed version would: the browser's own update check
 * at a start then finds the same worker.
 */
export function deployNextVersion(): () => void {
  const sw = join(builtApp, 'sw.js');
  const index = join(builtApp, 'index.html');
  const builtSw = readFileSync(sw, 'utf8');
  const builtIndex = readFileSync(index, 'utf8');
  const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(builtSw)?.[1];
  expect(revision).toBeTruthy();
  writeFileSync(index, builtIndex.replace('<head>', '<head><meta name="plumora-version" content="next">'));
  writeFileSync(sw, builtSw.replace(revision!, `${revision!}0`));
  return () => {
    writeFileSync(index, builtIndex);
    writeFileSync(sw, builtSw);
  };
}

/** Which version of the app the page runs: 'next' once it took the deployed next version. */
export function appVersion(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('meta[name="plumora-version"]')?.getAttribute('content') ?? 'built');
}

/** Waits until the page's registration holds a version that finished installing and waits. */
export async function waitingVersionInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 30_000 })
    .toBe(true);
}
