// The built app's static files, compressed once at build time and served as they are: Brotli or
// gzip by the request's Accept-Encoding (with Vary, so no cache hands one to a client that cannot
// decode it), and a year's immutable caching for the content-hashed files under /assets/.
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Types of what is worth compressing; pictures and packages are compressed already. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.dat': 'application/octet-stream',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};
/** Types of the other files under /assets/, served as they are. */
const PLAIN_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const MIN_BYTES = 1024;
/** A variant must save at least this share of the file to be kept. */
const MIN_SAVING = 0.05;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes name.br and name.gz beside every compressible file of dir; returns the files it compressed. */
export async function precompressDir(dir: string): Promise<string[]> {
  const done: string[] = [];
  const files = (await filesUnder(dir)).filter((f) => TYPES[extname(f)] !== undefined);
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipped(bytes, { level: 9 }),
      ]);
      const keep = (variant: Buffer) => variant.length <= bytes.length * (1 - MIN_SAVING);
      if (!keep(gz)) return;
      await writeFile(`${file}.gz`, gz);
      if (keep(br)) await writeFile(`${file}.br`, br);
      done.push(file);
    }),
  );
  return done;
}

/** The encodings the request takes, best first; "q=0" refuses one and "*" stands for any not named. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weightOf = (name: Encoding) => q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

function isStale(req: IncomingMessage, etag: string): boolean {
  const given = req.headers['if-none-match'];
  if (given === undefined) return true;
  return !given.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
}

async function fileStat(path: string) {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    // No such variant: the plain file or the next server answers.
    return undefined;
  }
}

/**
 * Middleware before the plain static server: answers the compressible files of dir from their
 * variants, and every file under /assets/ with immutable caching. Anything else, ranges and
 * other methods go on to the next handler.
 */
export function precompressedFiles(dir: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  const root = resolve(dir);
  return (req, res, next) => {
    void (async () => {
      if ((req.method !== 'GET' && req.method !== 'HEAD') || req.headers.range !== undefined) return next();
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        return next();
      }
      if (pathname.endsWith('/')) pathname += 'index.html';
      const file = resolve(root, `.${pathname}`);
      if (!file.startsWith(root + sep) || relative(root, file).split(sep).includes('..')) return next();
      const hashed = pathname.startsWith('/assets/');
      const type = TYPES[extname(file)];
      const plainType = hashed ? PLAIN_TYPES[extname(file)] : undefined;
      if (type === undefined && plainType === undefined) return next();
      const plain = await fileStat(file);
      if (!plain) return next();
      let served = file;
      let size = plain.size;
      let mtime = plain.mtimeMs;
      let encoding: Encoding | undefined;
      if (type !== undefined) {
        for (const name of acceptedEncodings(req.headers['accept-encoding'])) {
          const variant = await fileStat(file + SUFFIX[name]);
          // A file written over after the build (a new version put in place) is sent as it is now.
          if (!variant || variant.mtimeMs < plain.mtimeMs) continue;
          served = file + SUFFIX[name];
          size = variant.size;
          mtime = variant.mtimeMs;
          encoding = name;
          break;
        }
      }
      const etag = `W/"${size.toString(16)}-${Math.trunc(mtime).toString(16)}${encoding ? `-${encoding}` : ''}"`;
      if (type !== undefined) res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('ETag', etag);
      if (!isStale(req, etag)) {
        res.statusCode = 304;
        res.end();
        return;
      }
      res.setHeader('Content-Type', type ?? plainType ?? 'application/octet-stream');
      if (encoding) res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', String(size));
      res.statusCode = 200;
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(served);
      stream.on('error', (error) => res.destroy(error));
      stream.pipe(res);
    })().catch((error: unknown) => res.destroy(error instanceof Error ? error : new Error(String(error))));
  };
}
