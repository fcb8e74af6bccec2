/*
 * Builds a small site in a temporary folder, compresses it with precompressDir, serves it through
 * precompressedFiles and checks the answers over real HTTP on the loopback address. The handler
 * chooses a stored variant by Accept-Encoding and hands what it does not serve to its third
 * argument, which here answers 404 with the body `next`. The tests share one folder and one
 * server, and their order matters: index.html is written over late, after the test that expects
 * `/` to come compressed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncodings, precompressDir, precompressedFiles } from './precompressed';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's plain `request` because it leaves the body compressed and sends the path as written.
 * The tests can so compare Content-Length with the bytes on the wire, and `%2e%2e` or a broken
 * escape reaches the server unchanged. A connection error rejects the promise.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer itself names; without that header the body is returned as it
 * came.
 */
function decode(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

describe('precompressed static files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plumora-precompressed-'));
  // A script, a binary database image, a file too small to compress and a picture under /assets/.
  const script = Buffer.from('export const games = [' + Array.from({ length: 2000 }, (_, i) => `{id:${i},title:"Game ${i}"}`).join(',') + '];\n');
  const database = Buffer.alloc(64 * 1024);
  // Every seventh byte varies and the rest are zero, which is binary yet compresses well: byte 7
  // is 217, and byte 14 is 434 & 255 = 178.
  for (let i = 0; i < database.length; i++) database[i] = i % 7 === 0 ? (i * 31) & 0xff : 0;
  const tiny = Buffer.from('{"a":1}');
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'images'));
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dir, 'assets', 'mark-abc123.png'), picture);
    writeFileSync(join(dir, 'images', 'app.dat'), database);
    writeFileSync(join(dir, 'tiny.json'), tiny);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>' + ' '.repeat(4000));
    // Lies beside the served folder, where the `..` request further down points. As the file
    // exists, a 404 there shows that the path was refused and not just that nothing was found.
    writeFileSync(join(tmpdir(), 'plumora-outside.js'), script);
    const files = precompressedFiles(dir);
    server = createServer((req, res) =>
      files(req, res, () => {
        res.statusCode = 404;
        res.end('next');
      }),
    );
    // Port 0 lets the system pick a free one, so the real number can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    // Runs after the handler was made, so the handler has to find variants that did not exist at
    // its creation.
    await precompressDir(dir);
  });

  afterAll(async () => {
    // The server is closed before the folder goes, so no request is still reading from it.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a Brotli and a gzip variant of compressible files only', () => {
    // The exact listing shows both variants beside the script and none beside the picture.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['index-abc123.js', 'index-abc123.js.br', 'index-abc123.js.gz', 'mark-abc123.png']);
    expect(readdirSync(dir)).not.toContain('tiny.json.gz');
  });

  // The rows vary path and header together. `br;q=0` refuses Brotli, so gzip is next; `*` accepts
  // anything and gets Brotli; a query string does not change which file is found; and `/` stands
  // for index.html, whose row has no bytes to compare and is checked by its doctype. Files under
  // /assets/ may be kept for a year (365 * 86400 = 31536000 seconds), while the others must be
  // checked again before reuse.
  it.each([
    { path: '/assets/index-abc123.js', accept: 'gzip, deflate, br, zstd', encoding: 'br', bytes: script, cache: 'public, max-age=31536000, immutable', type: 'text/javascript; charset=utf-8' },
    { path: '/assets/index-abc123.js', accept: 'br;q=0, gzip', encoding: 'gzip', bytes: script, cache: 'public, max-age=31536000, immutable', type: 'text/javascript; charset=utf-8' },
    { path: '/assets/index-abc123.js', accept: 'identity', encoding: undefined, bytes: script, cache: 'public, max-age=31536000, immutable', type: 'text/javascript; charset=utf-8' },
    { path: '/images/app.dat?__WB_REVISION__=1', accept: 'gzip, br', encoding: 'br', bytes: database, cache: 'no-cache', type: 'application/octet-stream' },
    { path: '/images/app.dat', accept: '*', encoding: 'br', bytes: database, cache: 'no-cache', type: 'application/octet-stream' },
    { path: '/', accept: 'gzip', encoding: 'gzip', bytes: undefined, cache: 'no-cache', type: 'text/html; charset=utf-8' },
  ])('$path with Accept-Encoding "$accept" comes as $encoding and decodes to the same bytes', async ({ path, accept, encoding, bytes, cache, type }) => {
    const answer = await get(port, path, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too: a shared cache has to know that another
    // Accept-Encoding may get other bytes.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toBe(type);
    // The length is that of the body as sent, so for a variant it is the compressed size.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (bytes) expect(decode(answer).equals(bytes)).toBe(true);
    else expect(decode(answer).toString()).toMatch(/^<!doctype html>/);
    if (encoding) expect(answer.body.length).toBeLessThan(decode(answer).length);
  });

  it('answers a repeated request with the same variant by 304, and another encoding with its own tag', async () => {
    const first = await get(port, '/images/app.dat', { 'accept-encoding': 'br' });
    const again = await get(port, '/images/app.dat', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Sends the Brotli tag while asking for gzip. A 304 here would tell the client that its Brotli
    // bytes are the gzip answer, so the variants need different tags.
    const gz = await get(port, '/images/app.dat', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(gz.status).toBe(200);
    expect(gunzipSync(gz.body).equals(database)).toBe(true);
  });

  it('sends a file written over after the build as it is now, not its older variants', async () => {
    const before = await get(port, '/index.html', { 'accept-encoding': 'br' });
    expect(before.headers['content-encoding']).toBe('br');
    const next = '<!doctype html><meta name="plumora-version" content="next">' + ' '.repeat(4000);
    writeFileSync(join(dir, 'index.html'), next);
    // Puts the modification time five seconds ahead, so the page is newer than its variants even
    // where the file system keeps coarse times.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // The old tag goes along as well, so the answer must be the full new page and not a 304,
    // although both older variants are still on disk.
    const after = await get(port, '/', { 'accept-encoding': 'br, gzip', 'if-none-match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.headers['content-encoding']).toBeUndefined();
    expect(after.headers.vary).toBe('Accept-Encoding');
    expect(after.body.toString()).toBe(next);
  });

  it('serves a hashed picture as it is, immutable, without Vary', async () => {
    const answer = await get(port, '/assets/mark-abc123.png', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The picture has no variants, so its answer does not depend on Accept-Encoding.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.equals(picture)).toBe(true);
  });

  it('answers a HEAD with the headers of the variant and no body', async () => {
    const answer = await get(port, '/assets/index-abc123.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    // The length tells what a GET would carry, although the body stays empty.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  // `%2e%2e` decodes to `..`, and the malformed escape makes decodeURIComponent throw, which must
  // end in the fallback and not in a failed request. `app.dat.br` does exist, written by
  // precompressDir, but is not served under its own name.
  it.each([
    { what: 'a range', path: '/images/app.dat', headers: { range: 'bytes=0-9', 'accept-encoding': 'br' } },
    { what: 'a path out of the folder', path: '/%2e%2e/plumora-outside.js', headers: { 'accept-encoding': 'br' } },
    { what: 'a malformed escape', path: '/assets/%E0%A4%A.js', headers: {} },
    { what: 'a file that is not there', path: '/assets/none-abc.js', headers: { 'accept-encoding': 'br' } },
    { what: 'a file of an unknown type outside /assets/', path: '/images/app.dat.br', headers: {} },
  ] as Array<{ what: string; path: string; headers: Record<string, string> }>)('leaves $what to the next handler', async ({ path, headers }) => {
    const answer = await get(port, path, headers);
    expect(answer.status).toBe(404);
    // The body separates the fallback from a 404 the handler might send itself.
    expect(answer.body.toString()).toBe('next');
  });

  // The result is ordered by weight, with Brotli first on a tie. In `*;q=0.1, br;q=0` the wildcard
  // brings in gzip, while the explicit zero still keeps Brotli out. `x-gzip` counts as gzip,
  // `deflate` is passed over, and a weight that is not a number drops its entry.
  it.each([
    { header: 'gzip, deflate, br', want: ['br', 'gzip'] },
    { header: 'gzip;q=1, br;q=0.5', want: ['gzip', 'br'] },
    { header: 'br;q=0', want: [] },
    { header: '*;q=0.1, br;q=0', want: ['gzip'] },
    { header: 'x-gzip', want: ['gzip'] },
    { header: '', want: [] },
    { header: 'gzip;q=abc', want: [] },
  ])('reads Accept-Encoding "$header" as $want', ({ header, want }) => {
    expect(acceptedEncodings(header)).toEqual(want);
  });
});
