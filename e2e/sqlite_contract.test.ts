/*
 * Checks browser SQLite storage through a harness page that publishes its outcome on window. A
 * single page run in beforeAll fills the shared results array, and one test per contract case then
 * reports its entry from it. The last two tests use the page's write and read steps instead, to
 * check that rows outlive a reload and that a second tab is refused while the first holds the
 * storage.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { sqliteContract } from '../app/src/platform/contract/sqlite_contract';

// The browser SQLite engine (sqlite-wasm, opfs-sahpool in a worker) against the
// shared contract, run in the page by app/harness/sqlite.html.

interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

interface StepResult {
  ok: boolean;
  rows?: { body: string }[];
  error?: string;
}

const HARNESS = '/harness/sqlite.html';
const HARNESS_TIMEOUT_MS = Number(process.env.E2E_SQLITE_TIMEOUT_MS ?? 30_000);

/**
 * Polls until the page sets the given property to a truthy value, then copies that value out. The
 * key is passed as an argument because the callback runs in the browser, where variables of this
 * process do not exist.
 */
async function waitFor<T>(page: Page, key: '__sqliteContract' | '__sqliteStep'): Promise<T> {
  const handle = await page.waitForFunction((k) => (window as unknown as Record<string, unknown>)[k], key, {
    timeout: HARNESS_TIMEOUT_MS,
  });
  return (await handle.jsonValue()) as T;
}

async function step(page: Page, name: 'write' | 'read', value = ''): Promise<StepResult> {
  await page.goto(`${HARNESS}?step=${name}&value=${encodeURIComponent(value)}`);
  return waitFor<StepResult>(page, '__sqliteStep');
}

test.describe('browser SQLite engine contract', () => {
  let results: CaseResult[] = [];
  const pageErrors: string[] = [];

  test.beforeAll(async ({ browser }: { browser: Browser }) => {
    const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
    const page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(HARNESS);
    results = await waitFor<CaseResult[]>(page, '__sqliteContract');
    await page.screenshot({ path: 'e2e/artifacts/sqlite_contract.png', fullPage: true });
    await context.close();
  });

  test('the harness ran every case without page errors', () => {
    expect(results.map((r) => r.name)).toEqual(sqliteContract.map((c) => c.name));
    expect(pageErrors).toEqual([]);
  });

  // These tests are registered while the file loads, before beforeAll has filled results. That is
  // why names come from the imported contract and each result is looked up only inside the test
  // body.
  for (const c of sqliteContract) {
    test(c.name, () => {
      const result = results.find((r) => r.name === c.name);
      expect(result, 'case result').toBeDefined();
      expect(result!.error).toBeUndefined();
      expect(result!.ok).toBe(true);
    });
  }
});

test('a row written before a reload is read back after it', async ({ page }) => {
  const marker = `kept across reload ${Date.now()}`;
  const written = await step(page, 'write', marker);
  expect(written.error).toBeUndefined();
  expect(written.rows?.map((r) => r.body)).toContain(marker);

  // A new document with a new worker: what it reads comes from OPFS.
  expect((await step(page, 'read')).rows?.map((r) => r.body)).toContain(marker);
  // Reloading repeats the read step, since the step is part of the URL; the window property is
  // gone with the old document, so the wait sees a new result.
  await page.reload();
  const read = await waitFor<StepResult>(page, '__sqliteStep');
  expect(read.error).toBeUndefined();
  expect(read.rows?.map((r) => r.body)).toContain(marker);
});

test('a second tab is refused the storage and leaves the first tab its data', async ({ context }) => {
  const first = await context.newPage();
  const marker = `first tab ${Date.now()}`;
  expect((await step(first, 'write', marker)).rows?.map((r) => r.body)).toContain(marker);

  // The first tab's worker still holds the pool.
  const second = await context.newPage();
  const refused = await step(second, 'read');
  expect(refused.ok).toBe(false);
  expect(refused.error).toMatch(/in use by another tab/);

  // Closing the first tab ends its worker and its hold on the pool. The second tab then loads the
  // page again to retry the open, and must find the first tab's row.
  await first.close();
  const read = await step(second, 'read');
  expect(read.error).toBeUndefined();
  expect(read.rows?.map((r) => r.body)).toContain(marker);
});
