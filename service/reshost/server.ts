// The resource host: pictures and game packages over HTTP with byte ranges and optional faults.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { answerClientError, createLimitedServer, DEFAULT_LIMITS, type ConnectionLimits } from '../connections';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FaultSettings } from '../settings';
import { parseRange } from './ranges';

/** Something servable: its size and a stream of an inclusive byte range of it. */
export interface Resource {
  /**
   * Whole length in bytes; ranges and the content-length header are worked out from it before the
   * stream is opened.
   */
  size: number;
  type: string;
  /**
   * Both ends are inclusive, as in an HTTP range, so `open(0, 0)` yields one byte. An empty
   * resource has no valid pair of ends, and the host answers it without calling this.
   */
  open(start: number, end: number): Readable;
}

export function bytesResource(bytes: Uint8Array, type: string): Resource {
  // Shares memory with `bytes` instead of copying, so a later change to the array would show up in
  // answers. Offset and length matter when the array is a view into a larger buffer.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { size: buf.length, type, open: (start, end) => Readable.from([buf.subarray(start, end + 1)]) };
}

export function fileResource(path: string, type: string): Resource {
  // The size is read once, here, and `statSync` throws if the path does not exist. A file that
  // changed length while the resource is in use would no longer match the announced
  // content-length.
  const size = statSync(path).size;
  return { size, type, open: (start, end) => createReadStream(path, { start, end, highWaterMark: 64 * 1024 }) };
}

export type ResourceKind = 'package' | 'file';
export interface Resolved {
  kind: ResourceKind;
  resource: Resource;
  /** The address always names the same content: cached for a year without asking again. */
  immutable?: boolean;
  /** The answer's format follows the request's Accept. */
  varyAccept?: boolean;
}
/**
 * Null becomes a 404 and a rejection a 500. The path arrives percent-decoded and without its
 * query.
 */
export type Resolver = (path: string, accept?: string) => Promise<Resolved | null>;

export interface ResHost {
  server: Server;
  setFaults(f: FaultSettings): void;
  close(): Promise<void>;
}

const EXPOSED = 'content-range, content-length, accept-ranges';

export function createResHost(resolve: Resolver, allowedOrigins: string[], faults: FaultSettings = {}, limits: ConnectionLimits = DEFAULT_LIMITS): ResHost {
  let current: FaultSettings = { ...faults };
  // Undefined means the faults apply without limit; a number is counted down across requests.
  let remaining = current.times;
  const sockets = new Set<Socket>();

  // Picks the faults for one answer and uses up one of `times`. The count drops last, so requests
  // outside the scope don't consume it. With `times` 2 and the default scope, the first two
  // package GETs are hit and the third is answered normally.
  function takeFaults(kind: ResourceKind): FaultSettings | null {
    const f = current;
    // A bandwidth of 0 means no throttle, whereas 0 is a real setting for `stallAfter` and
    // `dropAfter`, so those are compared with undefined.
    if (!f.bandwidth && f.stallAfter === undefined && f.dropAfter === undefined && !f.ignoreRange) return null;
    if ((f.scope ?? 'packages') === 'packages' && kind !== 'package') return null;
    if (remaining !== undefined) {
      if (remaining <= 0) return null;
      remaining -= 1;
    }
    return f;
  }

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    // Every answer depends on the origin, refused ones too, or a cache could hand one origin's answer to another.
    res.setHeader('vary', 'origin');
    if (origin && allowedOrigins.includes(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-expose-headers', EXPOSED);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      // `cors` has set this header only for an allowed origin, so it doubles as the check here.
      // Other origins get a bare 204, which a browser treats as a refusal.
      if (res.hasHeader('access-control-allow-origin')) {
        res.setHeader('access-control-allow-methods', 'GET, HEAD');
        res.setHeader('access-control-allow-headers', 'range');
        res.setHeader('access-control-max-age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Method not allowed\n');
      return;
    }
    let path: string;
    try {
      // The base merely lets a relative request path parse. A broken escape such as "%zz" makes
      // `decodeURIComponent` throw, which gives the 400 below.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request\n');
      return;
    }
    const found = await resolve(path, req.headers.accept);
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    const { resource, kind } = found;
    // HEAD sends no body to disturb, so it must not use up a counted fault.
    const f = req.method === 'GET' ? takeFaults(kind) : null;
    const size = resource.size;
    const range = f?.ignoreRange ? null : parseRange(req.headers.range, size);
    const headers: Record<string, string | number> = {
      'accept-ranges': 'bytes',
      'content-type': resource.type,
      'cache-control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // Replaces the value set by `cors`, so origin has to be repeated.
    if (found.varyAccept) res.setHeader('vary', 'origin, accept');
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': 0 }).end();
      return;
    }
    const start = range ? range.start : 0;
    // For "bytes=100-199" of 1000 bytes this gives start 100, end 199 and length 100. An empty
    // file without a range gives end -1 and length 0.
    const end = range ? range.end : size - 1;
    const length = end - start + 1;
    if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
    headers['content-length'] = length;
    res.writeHead(range ? 206 : 200, headers);
    // HEAD has already sent the same headers as GET. An empty body must stop here too, as end is
    // -1 and cannot be opened.
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    await pump(res, resource.open(start, end), f);
  }

  const server = createLimitedServer(limits, (req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out the status can't change, so the connection is broken to keep the
      // client from taking a partial body as complete.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('Server error\n');
      else res.destroy();
    });
  });
  server.on('clientError', (err, socket) => answerClientError(err, socket as Socket, () => ({ type: 'text/plain', text: 'Bad request\n' })));
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return {
    server,
    setFaults(next) {
      // Restarts the count. Answers already being pumped hold the previous object and keep its
      // faults.
      current = { ...next };
      remaining = current.times;
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        // Stalled answers never end by themselves.
        for (const s of sockets) s.destroy();
        // The callback waits for open connections to end, which is why the sockets are destroyed
        // first.
        server.close(() => resolveClose());
      }),
  };
}

/**
 * Resolves on close as well as drain: a client that leaves while the buffer is full never causes a
 * drain, and the pump would hang. Whichever comes first removes both listeners.
 */
function waitWritable(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes the stream to the answer, throttled, stalled or cut as the faults say. */
async function pump(res: ServerResponse, body: Readable, f: FaultSettings | null): Promise<void> {
  const bandwidth = f?.bandwidth && f.bandwidth > 0 ? f.bandwidth : 0;
  // About a twentieth of a second of data per write, but at least 512 bytes. A bandwidth of 100000
  // gives slices of 5000, and 4000 gives 512 rather than 200.
  const slice = bandwidth ? Math.max(512, Math.floor(bandwidth / 20)) : Infinity;
  const cut = Math.min(f?.stallAfter ?? Infinity, f?.dropAfter ?? Infinity);
  // The smaller limit decides what happens at the cut, and a stall wins a tie.
  const stall = f?.stallAfter !== undefined && f.stallAfter <= (f.dropAfter ?? Infinity);
  const began = Date.now();
  let sent = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      let buf = chunk;
      while (buf.length > 0) {
        if (res.destroyed) return;
        let n = Math.min(buf.length, slice);
        const atCut = sent + n >= cut;
        // With a cut at 1000, 900 sent and 300 waiting, only 100 go out. A body shorter than the
        // cut never gets here and ends normally.
        if (atCut) n = cut - sent;
        const piece = buf.subarray(0, n);
        buf = buf.subarray(n);
        if (atCut) {
          // Waits until the piece has been flushed, since destroying the socket at once could lose
          // bytes that should arrive before the cut.
          await new Promise<void>((r) => (n > 0 ? res.write(piece, () => r()) : r()));
          if (stall) return; // the socket stays open and silent until the client gives up
          res.socket?.destroy();
          return;
        }
        if (!res.write(piece)) await waitWritable(res);
        sent += n;
        if (bandwidth) {
          // Measured from the beginning rather than the last write, so late timers don't add up.
          // At 100000 bytes a second, 5000 sent bytes are due 50 ms in.
          const due = began + (sent / bandwidth) * 1000;
          const wait = due - Date.now();
          if (wait > 0) await sleep(wait);
        }
      }
    }
    res.end();
  } finally {
    // Also reached when the client leaves or a fault cuts the answer, so a file stream doesn't
    // keep its descriptor open.
    body.destroy();
  }
}
