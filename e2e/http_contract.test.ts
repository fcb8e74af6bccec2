/*
 * Puts a contract server behind a CORS wrapper, lets one browser page run the cases against it,
 * and turns what that page leaves on window into one Playwright test per case. The setup hook does
 * the whole run and fills the shared results and page errors; the tests just read them. Case names
 * join the two sides, so the page has to report the names in httpContract.
 */
import type { RequestListener } from 'node:http';
import { expect, test, type Browser } from '@playwright/test';
import { httpContract } from '../app/src/platform/contract/http_contract';
import { contractHandler, startHttpServer, type HttpTestServer } from '../app/src/platform/node/http_test_server';

// FetchHttpClient on Chromium's fetch against the shared HTTP contract, run in
// the page by app/harness/http.html against a contract server on 127.0.0.1.

interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

const HARNESS = '/harness/http.html';
const HARNESS_TIMEOUT_MS = Number(process.env.E2E_HTTP_TIMEOUT_MS ?? 30_000);

/** The contract routes, answering CORS for the page's origin only. */
function withCors(origin: string, handler: RequestListener): RequestListener {
  return (req, res) => {
    if (req.headers.origin === origin) {
      res.setHeader('access-control-allow-origin', origin);
      // Page script cannot read content-range from a cross-origin answer unless it is exposed
      // here.
      res.setHeader('access-control-expose-headers', 'content-range, content-length, accept-ranges');
      res.setHeader('vary', 'origin');
    }
    if (req.method === 'OPTIONS') {
      // A preflight from another origin still ends in 204, but without allow headers, so the
      // browser does not send the real request.
      if (req.headers.origin === origin) {
        res.setHeader('access-control-allow-methods', 'GET, POST');
        res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '');
        res.setHeader('access-control-max-age', '600');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    handler(req, res);
  };
}

test.describe('FetchHttpClient contract in Chromium', () => {
  // Not serial: a failing case must not hide the ones after it (a new worker reruns the harness).
  let server: HttpTestServer | undefined;
  let results: CaseResult[] = [];
  const pageErrors: string[] = [];

  test.beforeAll(async ({ browser }: { browser: Browser }) => {
    const appOrigin = new URL(String(test.info().project.use.baseURL)).origin;
    server = await startHttpServer(withCors(appOrigin, contractHandler()));
    const context = await browser.newContext({ baseURL: appOrigin });
    const page = await context.newPage();
    // Attached before the navigation, so errors thrown while the harness loads are caught too.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(`${HARNESS}?base=${encodeURIComponent(server.url)}`);
    const handle = await page.waitForFunction(() => window.__httpContract, null, { timeout: HARNESS_TIMEOUT_MS });
    // Copies the value out of the page, so it has to come before the context closes.
    results = (await handle.jsonValue()) as CaseResult[];
    await page.screenshot({ path: 'e2e/artifacts/http_contract.png', fullPage: true });
    await context.close();
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('the harness ran every case without page errors', () => {
    // Comparing ordered names catches a missing, extra or doubled case, which the lookup by name
    // below would not.
    expect(results.map((r) => r.name)).toEqual(httpContract.map((c) => c.name));
    expect(pageErrors).toEqual([]);
  });

  for (const c of httpContract) {
    test(c.name, () => {
      const result = results.find((r) => r.name === c.name);
      expect(result, 'case result').toBeDefined();
      // Checked before ok, so a failing case prints its own message.
      expect(result!.error).toBeUndefined();
      expect(result!.ok).toBe(true);
    });
  }
});

declare global {
  interface Window {
    __httpContract?: unknown;
  }
}
