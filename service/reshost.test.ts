/*
 * Checks over real HTTP how a running test stack serves game packages and pictures: the zips and
 * how often they are built, byte ranges, faults switched on for a test, picture formats and
 * cross-origin headers. One stack serves nearly all tests, and the package fetched from it at the
 * start is the byte-for-byte reference for the later answers. Because the stack is shared, its
 * faults are cleared before each test. The request helper reports how a body ended as well as what
 * arrived, so that stalled and cut answers can be checked like complete ones.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { unzipEntries } from '../content/zip';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from './crypto';
import { parseRange } from './reshost/ranges';
import { APP_ORIGIN, testBuilder } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** How the body ended: complete, cut by the server, or still open when we stopped waiting. */
  end: 'complete' | 'aborted' | 'waiting';
}

/** A GET (or HEAD) that keeps what arrived even when the answer stalls or is cut. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET', waitMs = 1500): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // May be called more than once, as a cut connection can raise both 'aborted' and 'error';
      // only the first call settles the promise, so the first ending seen is the one reported.
      const finish = (end: Got['end']) => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), end });
      };
      // The wait starts when the headers arrive and covers the whole body, not the pause between
      // two chunks. The result is settled before the request is destroyed, so the abort that
      // follows cannot turn 'waiting' into 'aborted'.
      const timer = setTimeout(() => {
        finish('waiting');
        req.destroy();
      }, waitMs);
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => finish('complete'));
      res.on('aborted', () => finish('aborted'));
      res.on('error', () => finish('aborted'));
    });
    // A failure before any answer, such as a refused connection, rejects; once a result has been
    // given this has no effect.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Handed to the package builder, which notes each folder it builds; the tests count the entries to
 * see that nothing is built twice.
 */
const builds: string[] = [];
let s: TestStack;
let pkgUrl: string;
let whole: Buffer;
beforeAll(async () => {
  s = await startTestStack({ buildPackage: testBuilder(400_000, builds) });
  // A package is addressed by the MD5 of its start page's path, including the leading slash.
  pkgUrl = `${s.resUrl}/wrap/${md5Hex('/h5/202007/index.html')}.zip`;
  whole = (await get(pkgUrl)).body;
});
afterAll(() => s.close());
// Without this a fault set by one test would also hit the next ones.
beforeEach(() => s.setFaults({}));

describe('packages', () => {
  it('serves the zip of a game under the folder of its start page, built once and then read from disk', async () => {
    const files = await unzipEntries(new Uint8Array(whole));
    expect(Object.keys(files).sort()).toEqual(['h5/202007/data.bin', 'h5/202007/index.html']);
    const again = await get(pkgUrl);
    expect(again.body.equals(whole)).toBe(true);
    // The package has been asked for at least twice by now, in beforeAll and just above, so a
    // single entry means that the later answer came from the stored zip.
    expect(builds.filter((p) => p === 'h5/202007')).toHaveLength(1);
  });

  it('serves super game packages and shares one build between concurrent first requests', async () => {
    const url = `${s.resUrl}/wrap/${md5Hex('/game3/index.html')}.zip`;
    // Both requests go out before either is answered, and no earlier test asks for this package,
    // so the second one arrives while there is no finished zip to read.
    const [a, b] = await Promise.all([get(url), get(url)]);
    expect(a.status).toBe(200);
    expect(a.body.equals(b.body)).toBe(true);
    expect(Object.keys(await unzipEntries(new Uint8Array(a.body)))).toContain('game3/index.html');
    expect(builds.filter((p) => p === 'game3')).toHaveLength(1);
  });

  it.each(['/wrap/0123456789abcdef0123456789abcdef.zip', '/wrap/../service.db', '/img/999.png', '/wrap/img/img999.png', '/nothing'])('404 for %s', async (path) => {
    expect((await get(s.resUrl + path)).status).toBe(404);
  });
});

describe('ranges', () => {
  it('answers the 102-byte probe with 206, content-range of the whole size and content-length', async () => {
    // Both ends of a range are inclusive, so 0-101 is 102 bytes.
    const r = await get(pkgUrl, { range: 'bytes=0-101' });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes 0-101/${whole.length}`);
    expect(r.headers['content-length']).toBe('102');
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.body.equals(whole.subarray(0, 102))).toBe(true);
  });

  it('answers a piece that runs past the end with what is left', async () => {
    const start = whole.length - 1000;
    // Asks for 153600 bytes where only 1000 are left.
    const r = await get(pkgUrl, { range: `bytes=${start}-${start + 153599}` });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${whole.length - 1}/${whole.length}`);
    expect(r.body.equals(whole.subarray(start))).toBe(true);
  });

  it('reassembles the file from a probe and three pieces', async () => {
    const rest = whole.length - 102;
    // Rounded up so that three pieces cover everything. With 1000 bytes left the size is 334 and
    // the pieces are 102-435, 436-769 and 770-1103, the last running 2 bytes past the end at 1101,
    // which the server cuts off.
    const size = Math.ceil(rest / 3);
    const parts = await Promise.all([0, 1, 2].map((i) => get(pkgUrl, { range: `bytes=${102 + i * size}-${102 + (i + 1) * size - 1}` })));
    const probe = await get(pkgUrl, { range: 'bytes=0-101' });
    expect(Buffer.concat([probe.body, ...parts.map((p) => p.body)]).equals(whole)).toBe(true);
  });

  it('answers 416 with the size when nothing of the range exists', async () => {
    // The last byte has the index length - 1, so a range starting at length is the first that
    // holds nothing.
    const r = await get(pkgUrl, { range: `bytes=${whole.length}-${whole.length + 10}` });
    expect(r.status).toBe(416);
    expect(r.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it('answers HEAD with the headers only, and 200 with the whole file without Range', async () => {
    const h = await get(pkgUrl, {}, 'HEAD');
    expect(h.status).toBe(200);
    expect(h.headers['content-length']).toBe(String(whole.length));
    expect(h.body.length).toBe(0);
    const hr = await get(pkgUrl, { range: 'bytes=0-101' }, 'HEAD');
    expect(hr.status).toBe(206);
    expect(hr.headers['content-length']).toBe('102');
    const g = await get(pkgUrl);
    expect(g.status).toBe(200);
    expect(g.headers['content-range']).toBeUndefined();
  });

  // 'bytes=-3' means the last 3 bytes, 7 to 9 of 10, and a longer suffix than the file gives all
  // of it. A well-formed range with no byte in the file is 'unsatisfiable'; null is for a reversed
  // range, several ranges, another unit or no header.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-12', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    [undefined, 10, null],
  ])('parses %s of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('faults', () => {
  it('stalls after N bytes and keeps the connection open', async () => {
    s.setFaults({ stallAfter: 5000 });
    const r = await get(pkgUrl, { range: 'bytes=102-200000' }, 'GET', 600);
    expect(r.status).toBe(206);
    expect(r.end).toBe('waiting');
    // The 5000 bytes count from the start of the answer, not of the file: 102 + 5000 = 5102.
    expect(r.body.equals(whole.subarray(102, 5102))).toBe(true);
  });

  it('drops the connection after N bytes', async () => {
    s.setFaults({ dropAfter: 7000 });
    const r = await get(pkgUrl);
    expect(r.end).toBe('aborted');
    expect(r.body.equals(whole.subarray(0, 7000))).toBe(true);
  });

  it('answers 200 with the whole file when told to ignore Range', async () => {
    s.setFaults({ ignoreRange: true });
    const r = await get(pkgUrl, { range: 'bytes=0-101' });
    expect(r.status).toBe(200);
    expect(r.body.equals(whole)).toBe(true);
  });

  it('applies the faults to the given number of answers only', async () => {
    s.setFaults({ dropAfter: 10, times: 1 });
    expect((await get(pkgUrl)).end).toBe('aborted');
    expect((await get(pkgUrl)).body.equals(whole)).toBe(true);
  });

  it('leaves pictures alone unless the scope is every file', async () => {
    const pic = `${s.resUrl}/img/202001.png`;
    s.setFaults({ dropAfter: 10 });
    // Without a scope the fault applies to packages only, so the picture arrives whole.
    expect((await get(pic)).end).toBe('complete');
    s.setFaults({ dropAfter: 10, scope: 'all' });
    expect((await get(pic)).end).toBe('aborted');
  });

  it('limits the bandwidth of an answer', async () => {
    s.setFaults({ bandwidth: 100_000 });
    const began = Date.now();
    const r = await get(pkgUrl, { range: 'bytes=0-39999' }, 'GET', 5000);
    expect(r.body.length).toBe(40_000);
    // 40000 bytes at 100000 a second take about 400 ms; 350 leaves room for timing. There is no
    // upper bound, since a busy machine only makes it slower.
    expect(Date.now() - began).toBeGreaterThanOrEqual(350);
  });
});

describe('pictures and CORS', () => {
  it('serves a PNG for every game picture and super picture to a request that names no other format', async () => {
    for (const path of ['/img/202001.png', '/wrap/img/img3.png']) {
      const r = await get(s.resUrl + path, { accept: 'image/*,*/*;q=0.8' });
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      expect(r.body.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // How each format's file starts: PNG's signature, AVIF's ISO box "ftypavif", WebP's RIFF "WEBP".
  const signature = (body: Buffer) =>
    body.subarray(1, 4).toString() === 'PNG' ? 'png' : body.subarray(4, 12).toString() === 'ftypavif' ? 'avif' : body.subarray(8, 12).toString() === 'WEBP' ? 'webp' : 'other';

  it.each([
    ['a browser that takes AVIF', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'avif'],
    ['a browser that takes WebP only', 'image/webp,image/png,*/*;q=0.5', 'webp'],
    ['AVIF refused with q=0', 'image/avif;q=0,image/webp', 'webp'],
    ['no Accept', '', 'png'],
  ])('draws with the demo renderer at the 3x grid size and answers %s with %s', async (_n, accept, format) => {
    // A second stack that draws its pictures, with a folder of its own whose files can be counted.
    // The folder lies under the shared stack's directory, so files drawn in one case are still
    // there in the next.
    const t = await startTestStack({ pictures: undefined, pictureDir: join(s.dir, 'content-pictures') });
    try {
      const r = await get(`${t.resUrl}/img/202002.png`, accept ? { accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe(`image/${format}`);
      expect(signature(r.body)).toBe(format);
      // A cache in between keeps one answer per format; the address names the same picture for ever.
      expect(String(r.headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['origin', 'accept']));
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Only files of the expected format are counted, as other cases leave theirs in the same
      // folder. WebP is expected in two cases and must still be there once.
      expect(readdirSync(join(s.dir, 'content-pictures')).filter((f) => f.startsWith('game-202002-') && f.endsWith(`.${format}`))).toHaveLength(1);
      // Fetched without Accept, which gives PNG. Its width is the 32-bit number at byte 16, after
      // the 8-byte signature and the length and type of the first chunk.
      const png = await get(`${t.resUrl}/img/202002.png`);
      // Not the generated placeholder (240 wide): the drawing, 360 px, the grid's cell at 3x.
      expect(png.body.readUInt32BE(16)).toBe(360);
      if (format !== 'png') expect(r.body.length).toBeLessThan(png.body.length / 3);
    } finally {
      // Closed here even when a check fails, because afterAll closes only the shared stack.
      await t.close();
    }
  });

  it('allows the app origin only and exposes the range headers', async () => {
    const ok = await get(pkgUrl, { origin: APP_ORIGIN, range: 'bytes=0-101' });
    expect(ok.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(ok.headers['access-control-expose-headers']).toContain('content-range');
    // The preflight a browser sends before a cross-origin request with a Range header it does not
    // consider simple.
    const pre = await get(pkgUrl, { origin: APP_ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' }, 'OPTIONS');
    expect(pre.headers['access-control-allow-headers']).toContain('range');
    const other = await get(pkgUrl, { origin: 'http://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
