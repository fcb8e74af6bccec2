// Package download on loopback, Node platform (node:fs): downloadWithChunks
// (probe and three ranged pieces written in place) against one plain GET of
// the same file into the same files seam, without and with a per-connection
// bandwidth limit; the same with the pieces as files of their own and merged
// (the shape used where the files seam can only append, as on Capacitor); and
// the memory a 50 MB download takes and holds. The resource host runs in a child
// process, so time and memory are the app side's alone. Not in these figures:
// the browser's OPFS worker round trips and the native bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { md5Hex } from '../service/crypto';
import { CancelToken, installPlatform, platform, type FileSystem, type Platform } from '../app/src/platform';
import { createNodePlatform } from '../app/src/platform/node';
import { BatchingAppender, PIECE_TIMEOUTS, downloadWithChunks } from '../app/src/utils/download_chunks';
import { measurePair, type BenchModule, type BenchRow } from './bench_types';
import { startChildResHost } from '../test-support/reshost_child';

const MB = 1024 * 1024;
/** Bytes per second per connection for the throttled pair. */
const BANDWIDTH = 8 * MB;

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

/** The files seam without positional writes: the download keeps piece files and merges them. */
function appendOnly(files: FileSystem): FileSystem {
  const only = Object.create(files) as FileSystem;
  Object.defineProperty(only, 'openRangeWriter', { value: undefined });
  return only;
}

/** A full collection on demand, for a level to measure from. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

interface Growth {
  /** JS heap only. */
  heapMb: number;
  /** JS heap plus array buffers: the download's objects and its byte buffers. */
  allMb: number;
}

/**
 * Peak growth over the level before the run, sampled every 2 ms. With
 * `collect`, a full collection runs before every sample, so the peak is of
 * what is held rather than of garbage not yet collected.
 */
async function peakGrowth(run: () => Promise<void>, gc: () => void, collect = false): Promise<Growth> {
  // Freed array buffers leave the count once swept, which happens after the collection returns.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const base = process.memoryUsage();
  let heap = 0;
  let all = 0;
  const sample = () => {
    if (collect) gc();
    const m = process.memoryUsage();
    heap = Math.max(heap, m.heapUsed - base.heapUsed);
    all = Math.max(all, m.heapUsed + m.arrayBuffers - base.heapUsed - base.arrayBuffers);
  };
  const sampler = setInterval(sample, 2);
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  sample();
  return { heapMb: heap / MB, allMb: all / MB };
}

const bench: BenchModule = {
  title: 'download',
  async run(): Promise<BenchRow[]> {
    const host = await startChildResHost();
    const root = mkdtempSync(join(tmpdir(), 'bench-download-'));
    const p = createNodePlatform({ root, preferencesFile: null });
    const merging: Platform = { ...p, files: appendOnly(p.files) };
    installPlatform(p);
    const support = await p.files.supportDir();
    const url20 = `${host.resUrl}/wrap/${md5Hex('/h5/202000/index.html')}.zip`;
    const url50 = `${host.resUrl}/wrap/${md5Hex('/h5/202001/index.html')}.zip`;
    const a = join(support, 'dl.tmp');
    const b = join(support, 'get.bin');
    const rows: BenchRow[] = [];
    const gc = collector();
    try {
      await plainGet(url50, b); // builds both packages' files once
      await plainGet(url20, b);

      const loop = await measurePair(() => chunked(url20, a), () => plainGet(url20, b), 15, 3);
      rows.push({ name: '20 MB, loopback: chunked, in place', medianMs: loop.subjectMs, reference: 'one plain GET', referenceMs: loop.referenceMs, goal: 1.1 });

      const merged = await measurePair(
        async () => {
          installPlatform(merging);
          try {
            await chunked(url20, a);
          } finally {
            installPlatform(p);
          }
        },
        () => plainGet(url20, b),
        9,
        2,
      );
      rows.push({ name: '20 MB, loopback: chunked, piece files merged', medianMs: merged.subjectMs, reference: 'one plain GET', referenceMs: merged.referenceMs });

      await host.setFaults({ bandwidth: BANDWIDTH });
      const slow = await measurePair(() => chunked(url20, a), () => plainGet(url20, b), 3, 0);
      rows.push({
        name: `20 MB, ${BANDWIDTH / MB} MB/s per connection: chunked`,
        medianMs: slow.subjectMs,
        reference: 'one plain GET',
        referenceMs: slow.referenceMs,
        goal: 1 / 2.5,
      });
      await host.setFaults({});

      // Node's HTTP client reads every socket chunk into a new buffer; V8 frees
      // them only when its external memory passes a threshold, so without a
      // forced collection the array buffers of any download of this size,
      // a plain GET's too, peak near that threshold.
      const raw = await peakGrowth(() => chunked(url50, a), gc);
      const rawGet = await peakGrowth(() => plainGet(url50, b), gc);
      const held = await peakGrowth(() => chunked(url50, a), gc, true);
      rows.push({ name: '50 MB: peak JS heap growth (MB)', medianMs: raw.heapMb, reference: 'budget (MB)', referenceMs: 5, goal: 1 });
      rows.push({ name: '50 MB: peak heap + buffers held, collected per sample (MB)', medianMs: held.allMb, reference: 'budget (MB)', referenceMs: 5, goal: 1 });
      rows.push({ name: '50 MB: peak heap + buffers, uncollected (MB)', medianMs: raw.allMb, reference: 'one plain GET (MB)', referenceMs: rawGet.allMb });
    } finally {
      await host.close();
      rmSync(root, { recursive: true, force: true });
    }
    return rows;
  },
};

export default bench;
