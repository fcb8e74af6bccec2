// Package download against the resource host on loopback: downloadWithChunks
// (probe and three ranged pieces, merged) against one plain GET of the same
// file into the same files seam, without and with a per-connection bandwidth
// limit; and the memory a 50 MB download holds. Node platform (node:fs); the
// browser's OPFS worker round trips are not in these figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyDevEnv } from '../scripts/dev_env';
import { startTestStack } from '../service/test_support';
import { md5Hex } from '../service/crypto';
import { CancelToken, installPlatform, platform } from '../app/src/platform';
import { createNodePlatform } from '../app/src/platform/node';
import { BatchingAppender, PIECE_TIMEOUTS, downloadWithChunks } from '../app/src/utils/download_chunks';
import { measurePair, type BenchModule, type BenchRow } from './bench_types';

const MB = 1024 * 1024;
const SIZES: Record<string, number> = { 'h5/202000': 20 * MB, 'h5/202001': 50 * MB };
/** Bytes per second per connection for the throttled pair. */
const BANDWIDTH = 8 * MB;

function noise(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 12345;
  for (let i = 0; i < size; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x & 0xff;
    out[i + 1] = (x >>> 8) & 0xff;
    out[i + 2] = (x >>> 16) & 0xff;
    out[i + 3] = x >>> 24;
  }
  return out;
}

async function plainGet(url: string, path: string): Promise<void> {
  const files = platform().files;
  await files.remove(path);
  const writer = new BatchingAppender(await files.openAppender(path), 256 * 1024);
  try {
    await platform().http.download(url, { writer, timeouts: PIECE_TIMEOUTS });
  } finally {
    await writer.close();
  }
}

async function chunked(url: string, path: string): Promise<void> {
  await platform().files.remove(path);
  const result = await downloadWithChunks(url, path, new CancelToken(), () => undefined);
  if (!result.written) throw new Error(`download answered ${result.status}`);
}

const bench: BenchModule = {
  title: 'download',
  async run(): Promise<BenchRow[]> {
    applyDevEnv();
    const stack = await startTestStack({ buildPackage: async (_b, _t, prefix) => noise(SIZES[prefix] ?? 1) });
    const root = mkdtempSync(join(tmpdir(), 'bench-download-'));
    const p = createNodePlatform({ root, preferencesFile: null });
    installPlatform(p);
    const support = await p.files.supportDir();
    const url20 = `${stack.resUrl}/wrap/${md5Hex('/h5/202000/index.html')}.zip`;
    const url50 = `${stack.resUrl}/wrap/${md5Hex('/h5/202001/index.html')}.zip`;
    const a = join(support, 'dl.tmp');
    const b = join(support, 'get.bin');
    const rows: BenchRow[] = [];
    try {
      await plainGet(url50, b); // builds both packages' files once
      await plainGet(url20, b);

      const loop = await measurePair(() => chunked(url20, a), () => plainGet(url20, b), 9, 2);
      rows.push({ name: '20 MB, loopback: chunked', medianMs: loop.subjectMs, reference: 'one plain GET', referenceMs: loop.referenceMs, goal: 1.1 });

      stack.setFaults({ bandwidth: BANDWIDTH });
      const slow = await measurePair(() => chunked(url20, a), () => plainGet(url20, b), 3, 0);
      rows.push({
        name: `20 MB, ${BANDWIDTH / MB} MB/s per connection: chunked`,
        medianMs: slow.subjectMs,
        reference: 'one plain GET',
        referenceMs: slow.referenceMs,
        goal: 1 / 2.5,
      });
      stack.setFaults({});

      // Peak of JS heap plus array buffers above the level before the download, sampled every 2 ms.
      const level = () => {
        const m = process.memoryUsage();
        return m.heapUsed + m.arrayBuffers;
      };
      (globalThis as { gc?: () => void }).gc?.();
      const base = level();
      let peak = base;
      const sampler = setInterval(() => (peak = Math.max(peak, level())), 2);
      await chunked(url50, a);
      clearInterval(sampler);
      peak = Math.max(peak, level());
      rows.push({ name: '50 MB: peak heap + buffers growth (MB)', medianMs: (peak - base) / MB, reference: 'budget (MB)', referenceMs: 5, goal: 1 });
    } finally {
      await stack.close();
      rmSync(root, { recursive: true, force: true });
    }
    return rows;
  },
};

export default bench;
