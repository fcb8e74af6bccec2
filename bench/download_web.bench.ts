// The package download in Chromium on the web platform: fetch, and the OPFS
// files worker whose every write is a message round trip. downloadWithChunks
// (pieces written in place) against one plain GET of the same file into the
// same files seam, on loopback and with a per-connection bandwidth limit, and
// the page's memory during a 50 MB download. The resource host runs in a child
// process; the harness page is served by Vite's dev server. Not in these
// figures: the files worker's own memory (each write's copy lives there until
// written), and any CPU throttling (none is applied).
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { md5Hex } from '../service/crypto';
import { median, type BenchModule, type BenchRow } from './bench_types';
import { BENCH_PACKAGES, startChildResHost } from '../test-support/reshost_child';
import { chromiumPath } from '../e2e/helpers';
import { chromiumArgs } from '../test-support/chromium_launch';

const MB = 1024 * 1024;

/** What app/harness/download_harness.ts puts on the page. */
interface DownloadBench {
  chunked(url: string): Promise<number>;
  plainGet(url: string): Promise<number>;
  sizeOf(which: 'chunked' | 'plainGet'): Promise<number>;
}
const BANDWIDTH = 8 * MB;

declare global {
  interface Window {
    __downloadBench?: DownloadBench;
  }
}

const bench: BenchModule = {
  title: 'download (web)',
  async run(): Promise<BenchRow[]> {
    const vite = await createServer({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      logLevel: 'error',
    });
    await vite.listen();
    const origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
    const host = await startChildResHost([origin]);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(['--disable-gpu', '--no-first-run']) });
    const rows: BenchRow[] = [];
    try {
      const page = await browser.newPage();
      await page.goto(`${origin}/harness/download.html`);
      await page.waitForFunction(() => window.__downloadBench !== undefined, null, { timeout: 60_000 });
      const url20 = `${host.resUrl}/wrap/${md5Hex('/h5/202000/index.html')}.zip`;
      const url50 = `${host.resUrl}/wrap/${md5Hex('/h5/202001/index.html')}.zip`;
      const chunked = (url: string) => page.evaluate((u) => window.__downloadBench!.chunked(u), url);
      const plainGet = (url: string) => page.evaluate((u) => window.__downloadBench!.plainGet(u), url);

      /** Medians of both, run in turns and in alternating order. */
      const pair = async (url: string, runs: number, warmup: number) => {
        const s: number[] = [];
        const r: number[] = [];
        for (let i = 0; i < warmup + runs; i++) {
          const [a, b] = i % 2 === 0 ? [await plainGet(url), await chunked(url)] : [await chunked(url), await plainGet(url)].reverse();
          if (i >= warmup) {
            r.push(a);
            s.push(b);
          }
        }
        const sizes = await page.evaluate(async () => [await window.__downloadBench!.sizeOf('chunked'), await window.__downloadBench!.sizeOf('plainGet')]);
        if (sizes.some((n) => n !== BENCH_PACKAGES['h5/202000'] && n !== BENCH_PACKAGES['h5/202001'])) throw new Error(`a download arrived cut: ${sizes}`);
        return { subjectMs: median(s), referenceMs: median(r) };
      };

      await plainGet(url50); // builds both packages' files once
      await plainGet(url20);
      const loop = await pair(url20, 9, 2);
      rows.push({ name: '20 MB, loopback: chunked, in place', medianMs: loop.subjectMs, reference: 'one plain GET', referenceMs: loop.referenceMs, goal: 1.1 });

      await host.setFaults({ bandwidth: BANDWIDTH });
      const slow = await pair(url20, 3, 0);
      rows.push({ name: `20 MB, ${BANDWIDTH / MB} MB/s per connection: chunked`, medianMs: slow.subjectMs, reference: 'one plain GET', referenceMs: slow.referenceMs, goal: 1 / 2.5 });
      await host.setFaults({});

      // The page's V8 heap plus array buffer backing stores, read over CDP as fast as it answers.
      const cdp = await page.context().newCDPSession(page);
      const level = async () => {
        const u = await cdp.send('Runtime.getHeapUsage');
        return u.usedSize + u.backingStorageSize;
      };
      const peakOf = async (run: () => Promise<unknown>, collect: boolean) => {
        await cdp.send('HeapProfiler.collectGarbage');
        const base = await level();
        let peak = base;
        let running = true;
        const sampling = (async () => {
          while (running) {
            if (collect) await cdp.send('HeapProfiler.collectGarbage');
            peak = Math.max(peak, await level());
          }
        })();
        await run();
        running = false;
        await sampling;
        return (Math.max(peak, await level()) - base) / MB;
      };
      const raw = await peakOf(() => chunked(url50), false);
      const rawGet = await peakOf(() => plainGet(url50), false);
      const held = await peakOf(() => chunked(url50), true);
      const heldGet = await peakOf(() => plainGet(url50), true);
      rows.push({ name: '50 MB: page heap + buffers growth (MB)', medianMs: raw, reference: 'budget (MB)', referenceMs: 5, goal: 1 });
      rows.push({ name: '50 MB: same, collected before each sample (MB)', medianMs: held, reference: 'budget (MB)', referenceMs: 5, goal: 1 });
      rows.push({ name: '50 MB: growth of one plain GET, uncollected / collected (MB)', medianMs: rawGet, reference: 'collected', referenceMs: heldGet });
    } finally {
      await browser.close();
      await host.close();
      await vite.close();
    }
    return rows;
  },
};

export default bench;
