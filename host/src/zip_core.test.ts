/*
 * Builds small zip packages in memory with zip.js, spoils some of them byte by byte, and checks
 * what the code in zip_core makes of them. The zip helper turns a list of fixture entries into
 * package bytes. The spoiling helpers work on those finished bytes, so headers and data can
 * contradict each other in ways the writer would not produce. PackageIndex then opens the result,
 * and failure or drain turns the rejection or stream error into a failure code that the tests
 * compare. Several tests depend on call order, because an index remembers verified and kept
 * entries between reads.
 */
import { describe, expect, it } from 'vitest';
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { DEFAULT_LIMITS, KEEP_ENTRY_BYTES, PackageError, PackageIndex, injectScript, normaliseEntryName, normaliseRequestPath } from './zip_core';

/**
 * Missing data means an empty entry. Level 0 stores the bytes uncompressed, which sends them down
 * the stored path of PackageIndex; without a level the entry is deflated at 6.
 */
interface FixtureEntry {
  name: string;
  data?: Uint8Array | string;
  level?: number;
  unixMode?: number;
}

async function zip(entries: FixtureEntry[]): Promise<Uint8Array> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const e of entries) {
    const bytes = typeof e.data === 'string' ? new TextEncoder().encode(e.data) : (e.data ?? new Uint8Array());
    // Names go in exactly as given, hostile ones included. A missing or zero unixMode is left out
    // of the options altogether.
    await writer.add(e.name, new Uint8ArrayReader(bytes), { level: e.level ?? 6, ...(e.unixMode ? { unixMode: e.unixMode } : {}) });
  }
  // The array covers its whole buffer from offset 0, which the helpers that view bytes.buffer
  // directly rely on.
  return new Uint8Array(await (await writer.close()).arrayBuffer());
}

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
/**
 * Passes undefined through, so a missing entry shows up as a failed comparison and not as an error
 * from the decoder.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast below, so an unexpected kind of error fails here and is not read as
    // a failure code.
    expect(error).toBeInstanceOf(PackageError);
    return (error as PackageError).failure;
  }
  // Stands outside the try block: thrown inside, it would be caught above and reported as the
  // wrong error class.
  throw new Error('expected a PackageError');
}

/** Sets the declared uncompressed size of every entry, in both the local and central headers. */
function lieAboutSizes(bytes: Uint8Array, declared: number): Uint8Array {
  // Works on a copy with a buffer of its own, so the caller's bytes stay intact and array indexes
  // equal DataView offsets.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // Looks for the header signatures at each byte offset instead of walking the zip structure.
  // Fixture data that happened to contain a signature would be patched too.
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    // The uncompressed size sits at 22 in a local header but at 24 in a central one. Compressed
    // size and CRC-32 keep their true values, so just the declared size is false.
    if (sig === 0x04034b50) view.setUint32(i + 22, declared, true);
    else if (sig === 0x02014b50) view.setUint32(i + 24, declared, true);
  }
  return out;
}

describe('entry names', () => {
  it.each([
    ['h5/1/index.html', 'h5/1/index.html'],
    ['h5/./1//index.html', 'h5/1/index.html'],
    ['../evil.js', undefined],
    ['h5/../../evil.js', undefined],
    ['h5/1/..', undefined],
    ['/etc/passwd', undefined],
    ['C:/evil.js', undefined],
    ['h5\\..\\evil.js', undefined],
    ['h5/1/a\u0000.js', undefined],
    ['', undefined],
    ['./', undefined],
  ])('%j is served as %j', (raw, expected) => {
    expect(normaliseEntryName(raw)).toBe(expected);
  });

  it('decodes a request path once and applies the same rules', () => {
    expect(normaliseRequestPath('/h5/1/my%20page.html')).toBe('h5/1/my page.html');
    expect(normaliseRequestPath('/h5/%2e%2e/%2e%2e/x')).toBeUndefined();
    // The escaped slash is decoded before the path is split, so this becomes h5/../x and the ".."
    // is seen as a segment of its own.
    expect(normaliseRequestPath('/h5/..%2Fx')).toBeUndefined();
    expect(normaliseRequestPath('/h5/%5c..%5cx')).toBeUndefined();
    // The last escape is incomplete, so decodeURIComponent throws; the result must be undefined
    // and not an exception.
    expect(normaliseRequestPath('/bad%E0%A4%A')).toBeUndefined();
  });
});

describe('PackageIndex against hostile packages', () => {
  it('serves a plain package by its normalised names', async () => {
    const index = await PackageIndex.open(blob(await zip([
      { name: 'h5/7/index.html', data: '<html><head></head><body>ok</body></html>' },
      { name: 'h5/7/assets/', data: '' },
      { name: 'h5/7/assets/a.png', data: new Uint8Array([1, 2, 3]), level: 0 },
    ])));
    // The directory entry h5/7/assets/ is absent because opening skips directories. Sorting keeps
    // the check independent of the order in the package.
    expect(index.names().sort()).toEqual(['h5/7/assets/a.png', 'h5/7/index.html']);
    expect(text(await index.read('h5/7/index.html'))).toContain('ok');
    expect([...(await index.read('h5/7/assets/a.png'))!]).toEqual([1, 2, 3]);
    expect(await index.read('h5/7/missing.js')).toBeUndefined();
  });

  it('never serves entries whose names leave the package (zip slip)', async () => {
    const index = await PackageIndex.open(blob(await zip([
      { name: 'h5/1/index.html', data: 'fine' },
      { name: '../../evil.js', data: 'slip' },
      { name: 'h5/1/../../../evil2.js', data: 'slip' },
      { name: '/abs.js', data: 'abs' },
      { name: 'h5\\1\\win.js', data: 'backslash' },
    ])));
    expect(index.names()).toEqual(['h5/1/index.html']);
    // Bad names do not make the whole package fail: they are listed under their raw spelling while
    // the good entry stays servable.
    expect(index.refused.map((r) => r.raw).sort()).toEqual(['../../evil.js', '/abs.js', 'h5/1/../../../evil2.js', 'h5\\1\\win.js'].sort());
    for (const path of ['/../../evil.js', '/evil.js', '/evil2.js', '/abs.js', '/h5/1/win.js']) {
      const name = normaliseRequestPath(path);
      // A path may fail in either of two ways. /../../evil.js has no normalised name at all, while
      // /evil.js normalises well but finds no entry.
      expect(name === undefined || (await index.read(name)) === undefined, path).toBe(true);
    }
  });

  it('never serves a symbolic link', async () => {
    const index = await PackageIndex.open(blob(await zip([
      { name: 'h5/1/index.html', data: 'fine' },
      { name: 'h5/1/link.js', data: '/etc/passwd', unixMode: 0o120777 },
    ])));
    expect(index.names()).toEqual(['h5/1/index.html']);
    expect(await index.read('h5/1/link.js')).toBeUndefined();
    // The mode 0o120777 carries the Unix file type for a symbolic link, 0o120000, plus permission
    // bits. The name itself is acceptable, so the link type is the reason recorded.
    expect(index.refused).toEqual([{ raw: 'h5/1/link.js', reason: 'symbolic link' }]);
  });

  it('refuses a highly compressed entry (zip bomb) when opening', async () => {
    // 8 MiB is above the 1 MiB ratio floor. At a maximum ratio of 200 it would need about 42,000
    // compressed bytes to pass, and zeros deflate to far fewer.
    const zeros = new Uint8Array(8 * 1024 * 1024);
    expect(await failure(PackageIndex.open(blob(await zip([{ name: 'h5/1/bomb.bin', data: zeros }]))))).toBe('ratio');
  });

  it('stops decompressing an entry that yields more than it declared', async () => {
    const data = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
    const honest = await zip([{ name: 'h5/1/data.bin', data }]);
    // Opening succeeds, because a declared 1000 bytes is under every limit and below the ratio
    // floor. The lie can come out only while reading.
    const index = await PackageIndex.open(blob(lieAboutSizes(honest, 1000)));
    // Both the zip library and boundedTo watch the data, so the test accepts whichever of them
    // reports first.
    expect(await failure(index.read('h5/1/data.bin'))).toMatch(/size-mismatch|checksum|unreadable/);
  });

  it('refuses a package whose entries declare more than the total limit', async () => {
    // Either entry fits alone, but the running total goes from 6000 to 12,000 and passes 10,000 at
    // the second one.
    const limits = { ...DEFAULT_LIMITS, maxTotalBytes: 10_000 };
    const bytes = await zip([
      { name: 'a.bin', data: new Uint8Array(6000).fill(1), level: 0 },
      { name: 'b.bin', data: new Uint8Array(6000).fill(2), level: 0 },
    ]);
    expect(await failure(PackageIndex.open(blob(bytes), limits))).toBe('too-large');
  });

  it('refuses a package with too many entries', async () => {
    const entries = Array.from({ length: 41 }, (_, i) => ({ name: `h5/1/f${i}.txt`, data: 'x' }));
    const bytes = await zip(entries);
    expect(await failure(PackageIndex.open(blob(bytes), { ...DEFAULT_LIMITS, maxEntries: 40 }))).toBe('too-many-entries');
    // The limit is inclusive: 41 entries fail against 40 and open against 41.
    expect((await PackageIndex.open(blob(bytes), { ...DEFAULT_LIMITS, maxEntries: 41 })).size).toBe(41);
  });

  it.each([
    ['cut in half', (b: Uint8Array) => b.slice(0, b.length >> 1)],
    ['missing its last byte', (b: Uint8Array) => b.slice(0, b.length - 1)],
    ['an HTML error page', () => new TextEncoder().encode('<html><body>502 Bad Gateway</body></html>')],
    ['empty', () => new Uint8Array()],
  ])('refuses a package %s as unreadable', async (_label, cut) => {
    const bytes = await zip([{ name: 'h5/1/index.html', data: 'x'.repeat(5000) }, { name: 'h5/1/b.js', data: 'y'.repeat(5000) }]);
    // A zip is found through the record at its very end, so losing a single byte there must be
    // refused just like a package that is no zip at all.
    expect(await failure(PackageIndex.open(blob(cut(bytes))))).toBe('unreadable');
  });

  it('serves neither of two entries with the same normalised name', async () => {
    const index = await PackageIndex.open(blob(await zip([
      { name: 'h5/1/index.html', data: 'first' },
      { name: 'h5/1/./index.html', data: 'second' },
      { name: 'h5/1/ok.js', data: 'ok' },
    ])));
    // Both spellings normalise to h5/1/index.html. The first is indexed, then removed again once
    // the second is met, and the unrelated entry is unaffected.
    expect(index.names()).toEqual(['h5/1/ok.js']);
  });
});

/** Writes 32-bit fields of every central (and local) header: [offset in the header, value]. */
function patchHeaders(bytes: Uint8Array, central: Array<[number, number]>, local: Array<[number, number]> = []): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    const fields = sig === 0x02014b50 ? central : sig === 0x04034b50 ? local : [];
    // Offsets count from the signature. Headers of a kind with no listed fields stay as they are,
    // so central and local headers can be made to disagree.
    for (const [at, value] of fields) view.setUint32(i + at, value, true);
  }
  return out;
}

/** Reads a stream to its end: the bytes that came through before it ended or failed, and the failure. */
async function drain(body: ReadableStream<Uint8Array>): Promise<{ delivered: number; failure?: string }> {
  const reader = body.getReader();
  let delivered = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { delivered };
      delivered += value.length;
    }
  } catch (error) {
    // Any other error is marked "other:", so a failure that escaped the PackageError mapping
    // cannot match an expected code.
    return { delivered, failure: error instanceof PackageError ? error.failure : `other: ${String(error)}` };
  }
}

describe('PackageIndex.stream', () => {
  // Hardly compressible, so cutting its compressed data short leaves a real deflate stream without its end.
  let seed = 1;
  // A fixed seed makes the bytes the same on each run. The state is cut to 32 bits and its top
  // byte used: seed 1 gives 1103527590, whose top byte is 65.
  const pattern = new Uint8Array(300_000).map(() => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
  // Some failures reject stream() before there is a body, others error the body later. Both come
  // out in the same shape, with nothing delivered in the first case.
  const opened = (index: PackageIndex, name: string) => index.stream(name).then((s) => drain(s!.body), (error: unknown) => ({ delivered: 0, failure: (error as PackageError).failure }));
  const halfCompressed = (b: Uint8Array) => {
    const view = new DataView(b.buffer, b.byteOffset);
    const at = b.findIndex((_, i) => i + 4 <= b.length && view.getUint32(i, true) === 0x02014b50);
    const half = view.getUint32(at + 20, true) >> 1;
    // Halves the compressed size in the central header (offset 20) and the local one (offset 18).
    // The data stays in place, but a reader stops midway through the deflate stream.
    return patchHeaders(b, [[20, half]], [[18, half]]);
  };

  it('streams stored and deflated entries byte for byte', async () => {
    const index = await PackageIndex.open(blob(await zip([
      { name: 'h5/1/stored.bin', data: pattern, level: 0 },
      { name: 'h5/1/deflated.bin', data: pattern, level: 9 },
      { name: 'h5/1/empty.txt', data: '' },
    ])));
    for (const name of ['h5/1/stored.bin', 'h5/1/deflated.bin']) {
      const opened = (await index.stream(name))!;
      expect(opened.size).toBe(pattern.length);
      // Reading to the end matters beyond the comparison: that is when the checksum is confirmed
      // and the stored entry becomes eligible for a slice below.
      expect(new Uint8Array(await new Response(opened.body).arrayBuffer())).toEqual(pattern);
    }
    // A stored entry whose checksum was seen to match comes as the exact slice of the package that holds it.
    const stored = (await index.stream('h5/1/stored.bin'))!.stored!;
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(pattern);
    expect((await index.stream('h5/1/deflated.bin'))!.stored).toBeUndefined();
    expect((await index.read('h5/1/empty.txt'))!.length).toBe(0);
    expect(await index.stream('h5/1/missing.bin')).toBeUndefined();
  });

  it('stops a bomb mid-stream: an entry inflating far past its declared size never gets past it', async () => {
    const zeros = new Uint8Array(32 * 1024 * 1024);
    const honest = await zip([{ name: 'h5/1/bomb.bin', data: zeros, level: 9 }]);
    // Declaring 100,000 bytes keeps the entry under the 1 MiB ratio floor, so opening lets it
    // through and the bound on the stream has to stop it.
    const index = await PackageIndex.open(blob(lieAboutSizes(honest, 100_000)));
    const result = await drain((await index.stream('h5/1/bomb.bin'))!.body);
    expect(result.failure).toBe('size-mismatch');
    // The chunk that would cross the bound is dropped whole, so the delivered count can fall short
    // of the declared size but not exceed it.
    expect(result.delivered).toBeLessThanOrEqual(100_000);
  });

  it.each([
    ['declares more bytes than it holds', (b: Uint8Array) => lieAboutSizes(b, 400_000), /size-mismatch|checksum/],
    ['has its compressed data cut short', halfCompressed, /unreadable|checksum/],
    ['points at no local header', (b: Uint8Array) => patchHeaders(b, [[42, 7]]), 'unreadable'],
  ])('errors a deflated entry that %s instead of serving it as whole', async (_label, spoil, expected) => {
    const index = await PackageIndex.open(blob(spoil(await zip([{ name: 'h5/1/data.bin', data: pattern, level: 9 }]))));
    expect((await opened(index, 'h5/1/data.bin')).failure).toMatch(expected);
    // Asks the same index again through read(), showing that the first failure left nothing behind
    // that a later read would accept.
    expect(await failure(index.read('h5/1/data.bin'))).toMatch(expected);
  });

  /** Flips one byte in the middle of the entry's data, as a disk or a later write might. */
  const damaged = (b: Uint8Array) => {
    const out = b.slice();
    const view = new DataView(out.buffer);
    const nameLength = view.getUint16(26, true);
    const extra = view.getUint16(28, true);
    // Assumes the first local header is at offset 0. Its fixed part is 30 bytes, so with the
    // 13-character name h5/1/data.bin the flipped byte is at 1043 plus the extra field's length.
    const at = 30 + nameLength + extra + 1000;
    out[at] ^= 0x55;
    return out;
  };

  it.each([
    ['stored', 0],
    ['deflated', 9],
  ])('refuses a %s entry damaged after it was stored: its CRC-32 does not match', async (_label, level) => {
    const index = await PackageIndex.open(blob(damaged(await zip([{ name: 'h5/1/data.bin', data: pattern, level }]))));
    expect((await opened(index, 'h5/1/data.bin')).failure).toBe('checksum');
    // Never taken for verified: the next read fails again and gives no slice.
    const again = (await index.stream('h5/1/data.bin'))!;
    expect(again.stored).toBeUndefined();
    expect(await failure(index.read('h5/1/data.bin'))).toBe('checksum');
  });

  it('refuses a stored entry that runs past the end of the package', async () => {
    const bytes = await zip([{ name: 'h5/1/a.bin', data: pattern, level: 0 }]);
    // Both sizes get the same value, since a stored entry whose sizes differ is refused earlier as
    // size-mismatch and would not reach the check against the package's end.
    const index = await PackageIndex.open(blob(patchHeaders(bytes, [[20, bytes.length + 10], [24, bytes.length + 10]])));
    expect(await failure(index.stream('h5/1/a.bin'))).toBe('unreadable');
  });
});

describe('injectScript', () => {
  it.each([
    ['<!doctype html><html><head><title>t</title></head></html>', '<!doctype html><html><head><S></S><title>t</title></head></html>'],
    ['<!DOCTYPE html><html lang="en"><body>x</body></html>', '<!DOCTYPE html><html lang="en"><S></S><body>x</body></html>'],
    ['<!doctype html><p>bare', '<!doctype html><S></S><p>bare'],
    ['<p>bare', '<S></S><p>bare'],
  ])('puts the tag into %j', (html, expected) => {
    // The cases follow the order of preference: after head, after html even with attributes, after
    // the doctype, and at the very front when none is found.
    expect(injectScript(html, '<S></S>')).toBe(expected);
  });
});

describe('PackageIndex read ahead', () => {
  let seed = 7;
  // The seed carries on between calls, so successive entries get different bytes.
  const noise = (n: number) => new Uint8Array(n).map(() => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
  const page = '<html><head></head><body><script src="game.js"></script></body></html>';

  it('keeps the start page and the small compressed entries checked in memory, and checks the stored ones ahead', async () => {
    const stored = noise(200_000);
    // One byte over the limit for keeping. Noise hardly compresses, so the entry does not run into
    // the ratio check although it is above the floor.
    const big = noise(KEEP_ENTRY_BYTES + 1);
    const index = await PackageIndex.open(blob(await zip([
      { name: 'h5/3/index.html', data: page },
      { name: 'h5/3/game.js', data: 'let score = 0;'.repeat(200) },
      { name: 'h5/3/bg.png', data: stored, level: 0 },
      { name: 'h5/3/huge.bin', data: big, level: 1 },
    ])));
    // Opening reads the directory but no entry's contents, so nothing is kept until the preload
    // has run.
    expect(index.kept('h5/3/index.html')).toBeUndefined();
    await index.preload('h5/3/index.html');
    expect(text(index.kept('h5/3/index.html'))).toBe(page);
    expect(text(index.kept('h5/3/game.js'))).toBe('let score = 0;'.repeat(200));
    // Too large to keep: streamed when asked for, as before.
    expect(index.kept('h5/3/huge.bin')).toBeUndefined();
    expect(index.keepable('h5/3/huge.bin')).toBe(false);
    // Its checksum matched ahead, so the stored entry is answered as its slice of the package at once.
    const slice = (await index.stream('h5/3/bg.png'))!.stored;
    expect(new Uint8Array(await slice!.arrayBuffer())).toEqual(stored);
  });

  it.each([
    ['stored', 0],
    ['deflated', 9],
  ])('keeps nothing of a damaged %s entry: the request for it still fails its checksum', async (_label, level) => {
    const bytes = await zip([{ name: 'h5/4/data.bin', data: noise(300_000), level }]);
    const view = new DataView(bytes.buffer);
    bytes[30 + view.getUint16(26, true) + view.getUint16(28, true) + 1000] ^= 0x55;
    const index = await PackageIndex.open(blob(bytes));
    // The start page named here is not in the package. The preload skips it, still tries data.bin,
    // and must resolve although that read fails.
    await index.preload('h5/4/index.html');
    expect(index.kept('h5/4/data.bin')).toBeUndefined();
    expect((await index.stream('h5/4/data.bin'))!.stored).toBeUndefined();
    // The failed read ahead is neither kept nor marked verified, so this request reads the bytes
    // afresh and meets the error itself.
    expect(await failure(index.read('h5/4/data.bin'))).toBe('checksum');
  });
});
