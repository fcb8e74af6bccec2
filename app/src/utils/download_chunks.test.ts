/*
 * Runs chunked package downloads against local servers and compares the merged file with the
 * generated bytes by MD5. `installFor` clears the server's faults and installs a fresh platform
 * whose HTTP client logs each requested range; `run` then starts a download on it. The main group
 * runs twice, once with pieces written in place and once with piece files, and `layout` tells
 * `storedOf` where to look. The other groups cover the batching writer and a server whose package
 * changes, stalls or ignores ranges.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../../test-support/stack';
import { md5Hex } from '../../../service/crypto';
import { CancelledError, CancelToken, installPlatform } from '../platform';
import type { DownloadOptions, DownloadResult, FileSystem, HttpClient } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { BatchingAppender, PackageChangedError, downloadWithChunks } from './download_chunks';
import { startPackageServer, type PackageServer } from '../../../test-support/package_server';

/** Deterministic bytes that differ at every position, so a misplaced piece changes the MD5. */
function bytesOf(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed * 2654435761;
  for (let i = 0; i < size; i++) {
    // The product can pass the range of exact integers and be rounded, but it rounds the same way
    // in every run, so a seed always yields the same bytes.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** Game 202000 + i gets a package of SIZES[i] bytes. */
const SIZES = [102, 102 + 153600, 102 + 400000, 102 + 1000000, 2_000_000];
/**
 * Each package has its own seed, so serving the wrong game would also fail the MD5 check.
 */
const packages = SIZES.map((size, i) => bytesOf(size, i + 1));

/** The real HttpClient, with every requested range written down; `cutAt` ends the answer to a range early, as if complete. */
class RecordingHttp implements HttpClient {
  /**
   * One entry per request in the order they start, retries included; a request without a range is
   * logged as "undefined-undefined".
   */
  readonly ranges: string[] = [];
  readonly cutAt = new Map<number, number>();
  constructor(private readonly inner: HttpClient) {}
  postMultipart: HttpClient['postMultipart'] = (...args) => this.inner.postMultipart(...args);
  download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    this.ranges.push(`${options.range?.start}-${options.range?.end}`);
    // The key is the first byte of the range, and -1 stands for a request without one.
    const cut = this.cutAt.get(options.range?.start ?? -1);
    return this.inner.download(url, cut === undefined ? options : { ...options, limit: cut });
  }
}

/** The files seam of a runtime that can only append (Capacitor's): pieces are files of their own and merged. */
function appendOnly(files: FileSystem): FileSystem {
  // The copy inherits from the real files object, so its methods still work, while the own
  // undefined property hides `openRangeWriter` without changing the original.
  const only = Object.create(files) as FileSystem;
  Object.defineProperty(only, 'openRangeWriter', { value: undefined });
  return only;
}

type Layout = 'in place' | 'piece files';
const LAYOUTS: Layout[] = ['in place', 'piece files'];
let layout: Layout;

/**
 * What piece n, whose bytes start at `start`, has stored: its own file (piece 1
 * goes on in piece 0's file), or its range of piece 0's file, where bytes never
 * written read as zeros.
 */
function storedOf(target: string, n: number, start: number, length: number): Uint8Array {
  if (layout === 'piece files') return n === 1 ? readFileSync(`${target}temp0`).subarray(start) : readFileSync(`${target}temp${n}`);
  const file = readFileSync(`${target}temp0`);
  const region = file.subarray(start, Math.min(start + length, file.length));
  // The trim cannot tell a stored zero from space never written, so an exact length check needs
  // test bytes whose last stored byte is not zero.
  let k = region.length;
  while (k > 0 && region[k - 1] === 0) k--;
  return region.subarray(0, k);
}

let stack: TestStack;
let p: NodePlatform;
let http: RecordingHttp;
let support: string;

beforeAll(async () => {
  stack = await startTestStack({
    buildPackage: async (_base, _theme, prefix) => {
      // A prefix of "h5/202003" gives i = 3; a game outside the table gets an empty package.
      const i = Number(prefix.replace('h5/', '')) - 202000;
      return packages[i] ?? new Uint8Array(0);
    },
  });
});
afterAll(() => stack.close());

/**
 * Must run before `run` and before `support` is read, since both depend on the platform it sets.
 * The stack is shared by the tests, so faults left by the previous one are cleared first.
 */
function installFor(which: Layout): void {
  stack.setFaults({});
  layout = which;
  p = createNodePlatform({ preferencesFile: null });
  http = new RecordingHttp(p.http);
  installPlatform({ ...p, http, files: which === 'in place' ? p.files : appendOnly(p.files) });
}

const urlOf = (i: number) => `${stack.resUrl}/wrap/${md5Hex(`/h5/${202000 + i}/index.html`)}.zip`;

/**
 * Hands `done` back unawaited inside an object, so a test can cancel or change the server's faults
 * while the download is under way.
 */
function run(i: number, cancel = new CancelToken(), tuning = {}) {
  const target = join(support, 'dl.tmp');
  const progress: Array<[number, number]> = [];
  const done = downloadWithChunks(urlOf(i), target, cancel, (r, t) => progress.push([r, t]), tuning);
  return { target, progress, done };
}

const fast = { timeouts: { connectMs: 2000, sendMs: 2000, receiveMs: 300 }, maxWaitMs: 1500 };

describe.each(LAYOUTS)('downloadWithChunks against the resource host, pieces written %s', (which) => {
  beforeEach(async () => {
    installFor(which);
    support = await p.files.supportDir();
  });

  // The first 102 bytes are the probe, and the rest goes into at most three pieces. For index 3,
  // 1,000,000 / 3 rounds up to 333,334 bytes a piece; for index 2 a third would be 133,334, and
  // the pieces are 153,600 instead. The last range may reach past the end: index 2 has 400,102
  // bytes, yet its last range ends at 460901.
  it.each([
    { i: 0, ranges: ['0-101'] },
    { i: 1, ranges: ['0-101', '102-153701'] },
    { i: 2, ranges: ['0-101', '102-153701', '153702-307301', '307302-460901'] },
    { i: 3, ranges: ['0-101', '102-333435', '333436-666769', '666770-1000103'] },
  ])('fetches a package of $ranges.length ranges (size index $i) and merges it intact', async ({ i, ranges }) => {
    const { target, progress, done } = await Promise.resolve(run(i));
    const result = await done;
    expect(result).toMatchObject({ status: 206, written: true });
    // The pieces run side by side, so the order of their requests is not fixed; sorting by first
    // byte makes the lists comparable.
    expect([...http.ranges].sort((a, b) => Number(a.split('-')[0]) - Number(b.split('-')[0]))).toEqual(ranges);
    expect(md5(readFileSync(target))).toBe(md5(packages[i]));
    // Only the merged file is left behind.
    expect([0, 1, 2, 3].map((n) => existsSync(`${target}temp${n}`))).toEqual([false, false, false, false]);
    const last = progress.at(-1)!;
    expect(last).toEqual([SIZES[i], SIZES[i]]);
    // The total is right from the first call on, and the received count never falls or passes it,
    // even where the last range asks for more than the package has.
    expect(progress.every(([r, t], k) => t === SIZES[i] && r <= t && (k === 0 || r >= progress[k - 1][0]))).toBe(true);
  });

  it('resumes a stalled piece from the byte after what it stored', async () => {
    // The probe and the first piece answer take the fault: the piece stalls after 50,000 bytes.
    stack.setFaults({ stallAfter: 50_000, times: 2 });
    const { target, done } = run(3, new CancelToken(), fast);
    await done;
    expect(md5(readFileSync(target))).toBe(md5(packages[3]));
    // The first four requests are the probe and the three pieces; whatever follows is a retry.
    const resumed = http.ranges.slice(4);
    expect(resumed).toHaveLength(1);
    const starts = [102, 333436, 666770];
    const resumedStart = Number(resumed[0].split('-')[0]);
    // Which piece meets the fault depends on timing, so the retry may start at 50102, 383436 or
    // 716770.
    expect(starts.map((s) => s + 50_000)).toContain(resumedStart);
    // The retry keeps the end of the range it continues: 102-333435 goes on as 50102-333435.
    expect(resumed[0].split('-')[1]).toBe(http.ranges.slice(1, 4).find((r) => Number(r.split('-')[0]) === resumedStart - 50_000)!.split('-')[1]);
  });

  it('gives a piece up after the no-progress limit and fails the download, keeping what the pieces stored', async () => {
    // Every piece stalls after 20,000 bytes; from then on the server sends nothing at all.
    stack.setFaults({ stallAfter: 20_000, times: 4 });
    const target = join(support, 'dl.tmp');
    const done = downloadWithChunks(urlOf(3), target, new CancelToken(), (r) => {
      // The count reaches 60,102 only when the probe and 20,000 bytes of each piece are in.
      // Silencing the server earlier would leave a piece with less than the length checked below.
      if (r === 102 + 3 * 20_000) stack.setFaults({ stallAfter: 0 });
    }, fast);
    await expect(done).rejects.toMatchObject({ name: 'HttpTimeoutError', kind: 'receive' });
    expect(existsSync(target)).toBe(false);
    [102, 333436, 666770].forEach((start, i) => {
      const stored = storedOf(target, i + 1, start, 333334);
      expect(stored.length).toBe(20_000);
      expect(md5(stored)).toBe(md5(packages[3].subarray(start, start + 20_000)));
    });
    // 300 ms time-outs against a 1,500 ms limit: after waits of 300 to 1,200 ms a retry can still end within
    // the limit; after 1,500 it could not, so the piece gives up: the first request and four retries.
    expect(http.ranges.length).toBe(1 + 3 * 5);
    for (const start of [102, 333436, 666770]) {
      // No retry brings a byte, so the resume point stays put: piece 1 asks from 20102 four times.
      expect(http.ranges.filter((r) => r.startsWith(`${start + 20_000}-`))).toHaveLength(4);
    }
  }, 20_000);

  it('fails on a dropped connection, since only time-outs are resumed', async () => {
    stack.setFaults({ dropAfter: 30_000, times: 2 });
    const { target, done } = run(3);
    // Turns the rejection into a value; a download that succeeds gives undefined and fails the
    // next check.
    const error = await done.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).not.toBe('HttpTimeoutError');
    expect(existsSync(target)).toBe(false);
  });

  it('takes the whole file when the server answers 200 instead of 206, and leaves no piece behind', async () => {
    stack.setFaults({ ignoreRange: true });
    const { target, progress, done } = run(3);
    const result = await done;
    expect(result).toMatchObject({ status: 200, written: true });
    // The 200 answer to the probe is not kept as the package: a second request, without a range,
    // fetches the whole file.
    expect(http.ranges).toEqual(['0-101', 'undefined-undefined']);
    expect(md5(readFileSync(target))).toBe(md5(packages[3]));
    expect([0, 1, 2, 3].map((n) => existsSync(`${target}temp${n}`))).toEqual([false, false, false, false]);
    expect(progress.at(-1)).toEqual([SIZES[3], SIZES[3]]);
  });

  it('fails when a piece answer ends early without an error, instead of leaving a gap in the package', async () => {
    // Byte 153702 is where piece 2 of this package starts. The client reports the shortened answer
    // as complete, so only a check of the piece's length can notice it.
    http.cutAt.set(153702, 1000);
    const { target, done } = run(2);
    await expect(done).rejects.toThrow('piece 2 ended after 1000 of its 153600 bytes');
    expect(existsSync(target)).toBe(false);
  });

  it('cancels every running piece through the token; the pieces keep what they stored', async () => {
    // The limit keeps the 2,000,000-byte package from finishing before the token is cancelled.
    stack.setFaults({ bandwidth: 200_000 });
    const cancel = new CancelToken();
    const { target, progress, done } = run(4, cancel);
    while (!progress.some(([r]) => r > 200_000)) await new Promise((r) => setTimeout(r, 20));
    cancel.cancel();
    await expect(done).rejects.toBeInstanceOf(CancelledError);
    expect(existsSync(target)).toBe(false);
    // Piece 1 goes on in piece 0's file in both layouts, so it has no file of its own; pieces 2
    // and 3 have one only in the piece file layout.
    expect([1, 2, 3].map((n) => existsSync(`${target}temp${n}`))).toEqual([false, layout === 'piece files', layout === 'piece files']);
    // 1,999,898 / 3 rounds up to 666,633, so the pieces start at 102, 666735 and 1333368.
    const size = Math.ceil((SIZES[4] - 102) / 3);
    const stored = [1, 2, 3].map((n) => storedOf(target, n, 102 + (n - 1) * size, size));
    expect(stored.reduce((a, b) => a + b.length, 0)).toBeGreaterThan(100_000);
    // What the pieces stored is the start of their ranges, byte for byte.
    for (const n of [1, 2, 3]) {
      const start = 102 + (n - 1) * size;
      expect(md5(stored[n - 1])).toBe(md5(packages[4].subarray(start, start + stored[n - 1].length)));
    }
  });

  it('deletes a leftover piece file before it starts the piece again', async () => {
    // The leftover comes from another seed, so any of its bytes reaching the package would change
    // the MD5.
    await p.files.writeFile(join(support, 'dl.tmptemp1'), bytesOf(5000, 9));
    const { target, done } = run(2);
    await done;
    expect(md5(readFileSync(target))).toBe(md5(packages[2]));
  });
});

describe('BatchingAppender', () => {
  it('writes in batches, keeps the order of the chunks and has every byte on disk after flush', async () => {
    const fs = createNodePlatform({ preferencesFile: null }).files;
    const path = join(await fs.supportDir(), 'batched');
    const inner = await fs.openAppender(path);
    const appends: number[] = [];
    // Spreading copies `length` as a fixed number, so it is defined again as a getter that follows
    // the real appender.
    const spy = { ...inner, get length() { return inner.length; }, append: (c: Uint8Array) => (appends.push(c.length), inner.append(c)), close: () => inner.close() };
    const writer = new BatchingAppender(spy, 1000);
    const all = bytesOf(10_500, 3);
    for (let at = 0; at < all.length; at += 700) await writer.append(all.subarray(at, at + 700));
    // The length counts bytes handed in, including the last 500, which do not fill a batch and
    // wait for the flush.
    expect(writer.length).toBe(10_500);
    await writer.flush();
    expect(appends).toEqual([...Array(10).fill(1000), 500]);
    expect(md5(await fs.readFile(path))).toBe(md5(all));
    await writer.close();
    await expect(writer.append(all)).rejects.toThrow('closed');
  });

  it('takes turns with two batch buffers instead of allocating one per batch', async () => {
    const buffers = new Set<ArrayBufferLike>();
    const inner = {
      length: 0,
      append: async (c: Uint8Array) => {
        buffers.add(c.buffer);
        // The delay keeps a write running while the next chunks arrive, so the second buffer is
        // needed.
        await new Promise((r) => setTimeout(r, 1));
      },
      close: async () => undefined,
    };
    const writer = new BatchingAppender(inner, 1000);
    for (let i = 0; i < 50; i++) await writer.append(bytesOf(700, i));
    await writer.close();
    // 50 chunks of 700 bytes make 35 batches from two buffers. A buffer is filled again later, so
    // an inner appender must not hold on to a chunk after its promise settles.
    expect(buffers.size).toBe(2);
  });

  it('reports a failed write on the next append', async () => {
    let fail = false;
    const inner = { length: 0, append: async () => { if (fail) throw new Error('disk full'); }, close: async () => undefined };
    const writer = new BatchingAppender(inner, 10);
    fail = true;
    // Ten bytes fill the batch and start the failing write, yet this append resolves. The error
    // shows at the flush and stays for the append after it.
    await writer.append(new Uint8Array(10));
    await expect(writer.flush()).rejects.toThrow('disk full');
    await expect(writer.append(new Uint8Array(1))).rejects.toThrow('disk full');
  });
});

describe('downloadWithChunks against a server whose package changes or ignores ranges', () => {
  let server: PackageServer;
  beforeAll(async () => {
    server = await startPackageServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    installFor('in place');
    support = await p.files.supportDir();
  });

  const v1 = bytesOf(102 + 500_000, 21);
  const sameSize = bytesOf(102 + 500_000, 22);
  const larger = bytesOf(102 + 600_000, 23);

  it.each([
    ['a new version of the same size', sameSize],
    ['a new version of another size', larger],
  ])('fails instead of merging when the pieces come from %s than the probe', async (_name, next) => {
    // The first answer, the probe's, comes from `v1` and later ones from `next`. In the row with
    // equal sizes the length cannot give the change away.
    server.serve('changed.zip', { bytes: v1, next: { bytes: next, afterAnswers: 1 } });
    const target = join(support, 'dl.tmp');
    const done = downloadWithChunks(`${server.url}/changed.zip`, target, new CancelToken(), () => undefined);
    await expect(done).rejects.toBeInstanceOf(PackageChangedError);
    expect(existsSync(target)).toBe(false);
  });

  it('gives up on a server that stalls before its headers once a retry could only end past the waiting allowance', async () => {
    server.serve('stuck.zip', { bytes: v1, stallHeaders: true });
    const target = join(support, 'dl.tmp');
    const tuning = { timeouts: { connectMs: 200, sendMs: 200, receiveMs: 200 }, maxWaitMs: 1000 };
    await expect(downloadWithChunks(`${server.url}/stuck.zip`, target, new CancelToken(), () => undefined, tuning)).rejects.toMatchObject({ name: 'HttpTimeoutError' });
    // Waits of 200 to 800 ms leave room for one more 200 ms attempt; 1,000 does not: five attempts, 1 s.
    expect(server.ranges('stuck.zip')).toHaveLength(5);
  });

  it('fails a whole-file answer that ends before its content-length', async () => {
    server.serve('whole.zip', { bytes: v1, ignoreRange: true });
    const cut = new RecordingHttp(p.http);
    // With -1 only the request without a range is cut; the probe starts at byte 0 and passes
    // untouched.
    cut.cutAt.set(-1, 1000);
    // Replaces the client that `beforeEach` installed, so this test's ranges are logged in `cut`
    // and not in `http`.
    installPlatform({ ...p, http: cut });
    const target = join(support, 'dl.tmp');
    await expect(downloadWithChunks(`${server.url}/whole.zip`, target, new CancelToken(), () => undefined)).rejects.toThrow('ended after 1000 of its 500102 bytes');
    expect(existsSync(target)).toBe(false);
  });
});
