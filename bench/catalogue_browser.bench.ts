// The catalogue measurements in Chromium (/usr/bin/chromium or CHROMIUM_PATH),
// through the real SQLite worker, with the page's CPU throttled 4×: starts
// the app's Vite server on 127.0.0.1 (BENCH_BROWSER_PORT, default 6990) with
// a blank bench page, and serves it the catalogue images of each size
// (BENCH_BROWSER_ROWS, default 3000,30000: at 100k rows one run takes most of
// an hour here, its OFFSET jump alone about a minute a read).
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { applyDevEnv, REPO } from '../scripts/dev_env';
import { buildAppDat } from '../content/build_app_dat';
import { AppConfig } from '../app/src/config/app_config';
import type { BenchModule, BenchRow } from './bench_types';
import { BATCH } from './catalogue_measure';
import { bigCatalogue, serviceGame, sizeLabel } from './catalogue.bench';
import type { BrowserRunResult } from './catalogue_browser_page';
import { chromiumPath } from '../e2e/helpers';
import { chromiumArgs } from '../test-support/chromium_launch';

/**
 * Slowdown factor sent to DevTools for the page and printed in the note.
 */
const THROTTLE = 4;
/**
 * Entries that are not positive numbers drop out: "3000,x,0" leaves just 3000.
 */
const SIZES = (process.env.BENCH_BROWSER_ROWS ?? '3000,30000').split(',').map(Number).filter((n) => n > 0);
const NOTE =
  `Chromium, page CPU throttled ${THROTTLE}×: the throttling does not reach workers, so SQLite in its worker runs at full ` +
  'speed while decoding on the page is slowed; the ratios count main-thread work 4× against unthrottled SQLite work. ' +
  'The browser runs on a profile on disk, as the app does for its users: SQLite reads its pages from OPFS files (in a ' +
  'profile without a disk, the file system lives in the browser process and each page read is a round trip to it).';

function benchPages(): Plugin {
  // Keeps each built image for as long as the server lives, so a second request for the same row
  // count gets the same bytes without a rebuild.
  const images = new Map<number, Uint8Array>();
  const image = (rows: number) => {
    let bytes = images.get(rows);
    if (!bytes) images.set(rows, (bytes = buildAppDat(bigCatalogue(rows), AppConfig.aes_key)));
    return bytes;
  };
  return {
    name: 'catalogue-bench-pages',
    configureServer(server) {
      // Registered directly in configureServer, this handler runs ahead of Vite's own middlewares,
      // so the bench addresses are answered before Vite can treat them as files or fall back to
      // index.html.
      server.middlewares.use((req, res, next) => {
        // Node gives only the path and query, so URL needs a base to parse them; the base itself
        // is not used.
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const rows = Number(url.searchParams.get('rows'));
        if (url.pathname === '/__bench/page.html') {
          res.setHeader('content-type', 'text/html');
          res.end(`<!doctype html><meta charset="utf-8"><title>catalogue bench</title><script type="module" src="/@fs${join(REPO, 'bench', 'catalogue_browser_page.ts')}"></script>`);
        } else if (url.pathname === '/__bench/app.dat') {
          res.setHeader('content-type', 'application/octet-stream');
          res.end(Buffer.from(image(rows)));
        } else if (url.pathname === '/__bench/changed') {
          res.setHeader('content-type', 'application/json');
          // These games carry the ids from 200000 upwards that the image of the same size also
          // holds, so they match existing rows. A size below BATCH yields all its games.
          res.end(JSON.stringify(bigCatalogue(rows).games.slice(0, BATCH).map(serviceGame)));
        } else {
          next();
        }
      });
    },
  };
}

const bench: BenchModule = {
  title: 'catalogue (Chromium)',
  async run(): Promise<BenchRow[]> {
    applyDevEnv();
    const port = Number(process.env.BENCH_BROWSER_PORT ?? 6990);
    // Vite merges these inline options into the app's config, so benchPages joins the app's
    // plugins. With strictPort a taken port fails here instead of moving the server away from the
    // address opened below.
    const vite = await createServer({
      configFile: join(REPO, 'app', 'vite.config.ts'),
      server: { port, host: '127.0.0.1', strictPort: true },
      plugins: [benchPages()],
      logLevel: 'warn',
    });
    await vite.listen();
    // A profile on disk, as the app's users have: without one the origin's private file system
    // lives in the browser process and every page SQLite reads is a round trip to it.
    const profile = mkdtempSync(join(tmpdir(), 'plumora-bench-catalogue-'));
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs(['--disable-gpu', '--no-first-run']) });
    const rows: BenchRow[] = [];
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      // Uncaught page errors are gathered here and raised after the last size; the listener is
      // attached before the navigation so that errors during loading count too.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        // Only console text indented by four spaces is passed on to stderr; other page output is
        // dropped.
        if (m.text().startsWith('    ')) console.error(m.text());
      });
      await page.goto(`http://127.0.0.1:${port}/__bench/page.html`);
      await page.waitForFunction(() => typeof window.__catalogueBench === 'function', undefined, { timeout: 120_000 });
      const cdp = await page.context().newCDPSession(page);
      // Set after the page module has loaded, so loading runs at full speed, and set once for all
      // sizes.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      for (const size of SIZES) {
        console.error(`  ${sizeLabel(size)} rows in Chromium …`);
        // The callback is serialised and runs in the page, where it cannot see this scope: size,
        // label and note must travel as its single argument, and the result must be serialisable.
        const result: BrowserRunResult = await page.evaluate(
          ([n, label, note]) => window.__catalogueBench!(n, label, note),
          [size, sizeLabel(size), NOTE] as [number, string, string],
        );
        rows.push(...result.rows);
        const m = result.memory;
        const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
        const caches = Object.entries(m.cacheUsedBytes).map(([name, b]) => `${name} ${mb(b)} MB`).join(', ');
        console.error(
          `  memory after the ${sizeLabel(size)} run: wasm heap ${mb(m.wasmHeapBytes)} MB (page caches: ${caches}), page JS heap ${m.jsHeapBytes ? mb(m.jsHeapBytes) + ' MB' : 'n/a'}`,
        );
      }
      // One page error rejects the whole run, and the rows already measured are not returned; the
      // finally block still cleans up.
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    } finally {
      // Chromium closes first because it keeps files open in the profile, which is deleted last.
      await browser.close();
      await vite.close();
      rmSync(profile, { recursive: true, force: true });
    }
    return rows;
  },
};

export default bench;
