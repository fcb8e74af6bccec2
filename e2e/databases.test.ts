/*
 * Drives a harness page through a write step and a read step and compares what each leaves in
 * `window.__databases`. The write step stores a marker passed in the URL, and the read step has to
 * report the same rows. Both visits use one page, so they share one browser context and its
 * storage, and the write has to come first.
 */
import { expect, test, type Page } from '@playwright/test';

// CacheDB and LocalDB on the web platform: the catalogue copied from the app
// asset into OPFS and the personal database both survive a reload.

interface DatabasesResult {
  ok: boolean;
  error?: string;
  catalogueExisted?: boolean;
  catalogueRows?: number;
  newest?: { id: string; f_new: number; title: string; img: string };
  history?: Array<Record<string, unknown>>;
  favourites?: Array<Record<string, unknown>>;
  words?: string[];
  memory?: { h: Record<string, unknown>; f: Record<string, unknown> };
}

const HARNESS = '/harness/databases.html';
const HARNESS_TIMEOUT_MS = Number(process.env.E2E_DATABASES_TIMEOUT_MS ?? 60_000);

async function result(page: Page): Promise<DatabasesResult> {
  // Polls until the value is truthy. Each navigation gives the page a new window, so after a goto
  // or a reload this cannot pick up the result of the earlier step.
  const handle = await page.waitForFunction(() => window.__databases, undefined, { timeout: HARNESS_TIMEOUT_MS });
  return (await handle.jsonValue()) as DatabasesResult;
}

declare global {
  interface Window {
    __databases?: DatabasesResult;
  }
}

test('the catalogue and the personal database survive a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Both kinds of quote have to come through the URL and the stored rows unchanged, and the time
  // makes the value differ between runs.
  const marker = `it's "kept" ${Date.now()}`;

  await page.goto(`${HARNESS}?step=write&value=${encodeURIComponent(marker)}`);
  const written = await result(page);
  expect(written.error).toBeUndefined();
  expect(written.catalogueExisted).toBe(false);
  expect(written.catalogueRows).toBeGreaterThan(100);
  expect(written.newest?.f_new).toBe(0);
  expect(written.newest?.img).toMatch(/^https?:\/\//);
  expect(written.history?.[0]?.title).toBe(marker);
  expect(written.words).toEqual([marker]);

  await page.goto(`${HARNESS}?step=read`);
  await page.reload();
  const read = await result(page);
  await page.screenshot({ path: 'e2e/artifacts/databases_after_reload.png', fullPage: true });
  expect(read.error).toBeUndefined();
  // The file is there: it is opened, not copied again.
  expect(read.catalogueExisted).toBe(true);
  expect(read.catalogueRows).toBe(written.catalogueRows);
  expect(read.newest).toEqual(written.newest);
  expect(read.history).toEqual(written.history);
  expect(read.favourites).toEqual(written.favourites);
  expect(read.words).toEqual([marker]);
  expect(read.memory?.h[written.newest!.id]).toBe(1);
  expect(errors).toEqual([]);
});
