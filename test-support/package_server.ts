// A loopback file server for package downloads that misbehave on purpose: it
// answers ranges (206, 416) with an ETag and Last-Modified, and can ignore
// ranges (200 with the whole file) or swap the file for another version after
// a number of answers, as a deployment that publishes a new package does.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedFile {
  bytes: Uint8Array;
  /** Served from the answer with this index on (0-based) instead of `bytes`. */
  next?: { bytes: Uint8Array; afterAnswers: number };
  ignoreRange?: boolean;
  /** Answer with this status and a short text body instead. */
  status?: number;
  /** Never answer: the connection stays open without headers, as a stuck server does. */
  stallHeaders?: boolean;
}

export interface PackageServer {
  url: string;
  /** Serves the file at /<name>; answers count from this call. */
  serve(name: string, file: ServedFile): void;
  /** The Range headers received for a name, in order. */
  ranges(name: string): string[];
  close(): Promise<void>;
}

const HEADERS = 'content-range, content-length, accept-ranges, etag, last-modified';

export async function startPackageServer(options: { allowedOrigin?: string; port?: number } = {}): Promise<PackageServer> {
  const { allowedOrigin, port: wanted = 0 } = options;
  const files = new Map<string, { file: ServedFile; answers: number; ranges: string[] }>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (allowedOrigin && req.headers.origin === allowedOrigin) {
      res.setHeader('access-control-allow-origin', allowedOrigin);
      res.setHeader('access-control-expose-headers', HEADERS);
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-headers', 'range');
      res.writeHead(204).end();
      return;
    }
    const entry = files.get(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    const n = entry.answers++;
    entry.ranges.push(String(req.headers.range ?? ''));
    const { file } = entry;
    if (file.stallHeaders) return;
    if (file.status !== undefined) {
      res.writeHead(file.status, { 'content-type': 'text/plain' }).end(`status ${file.status}\n`);
      return;
    }
    const swapped = file.next !== undefined && n >= file.next.afterAnswers;
    const bytes = swapped ? file.next!.bytes : file.bytes;
    const version = swapped ? 2 : 1;
    const headers: Record<string, string | number> = {
      'accept-ranges': 'bytes',
      'content-type': 'application/zip',
      etag: `"v${version}"`,
      'last-modified': new Date(Date.UTC(2026, 0, version)).toUTCString(),
    };
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (!range || file.ignoreRange) {
      res.writeHead(200, { ...headers, 'content-length': bytes.length }).end(bytes);
      return;
    }
    const start = Number(range[1]);
    const end = Math.min(range[2] === '' ? bytes.length - 1 : Number(range[2]), bytes.length - 1);
    if (start >= bytes.length) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}` }).end();
      return;
    }
    const body = bytes.subarray(start, end + 1);
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}`, 'content-length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(wanted, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve(name, file) {
      files.set(name, { file, answers: 0, ranges: [] });
    },
    ranges: (name) => files.get(name)?.ranges ?? [],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
