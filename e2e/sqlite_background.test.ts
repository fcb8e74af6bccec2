/*
 * Opens the harness page, waits until it publishes its case results on window, and checks them
 * against the contract list imported here. Uncaught page errors are collected from before the
 * navigation, so errors during loading count too.
 */
import { expect, test } from '@playwright/test';
import { sqliteBackgroundContract } from '../app/src/platform/contract/sqlite_background_contract';

// Background batches in the real SQLite worker (sqlite-wasm, opfs-sahpool), run
// in the page by app/harness/sqlite_background.html.

interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

test('reads overtake a background batch in the SQLite worker without breaking its order or its all-or-nothing', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/harness/sqlite_background.html');
  const handle = await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__sqliteBackground, undefined, {
    timeout: 120_000,
  });
  const results = (await handle.jsonValue()) as CaseResult[];
  await page.screenshot({ path: 'e2e/artifacts/sqlite_background.png', fullPage: true });
  // Comparing names in order catches a case that was skipped or repeated, which the failure filter
  // below would not notice.
  expect(results.map((r) => r.name)).toEqual(sqliteBackgroundContract.map((c) => c.name));
  expect(results.filter((r) => !r.ok)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
