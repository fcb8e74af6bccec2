// Real servers on 127.0.0.1 for the HTTP tests: one that answers, stalls and
// serves ranges on request, one that accepts connections and never reads, and
// a listener whose accept queue is full so that connecting hangs.
import * as http from 'node:http';
import * as net from 'node:net';
import { Worker } from 'node:worker_threads';
import { FILE_SIZE, STALL_AFTER, fileByte } from '../contract/http_contract';

export interface TestServer {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  close(): Promise<void>;
}

export interface HttpTestServer extends TestServer {
  readonly server: http.Server;
}

/** Starts an HTTP server on a free loopback port. */
export async function startHttpServer(handler: http.RequestListener): Promise<HttpTestServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function readBody(req: http.IncomingMessage): Promise<Uint8Array<ArrayBuffer>> {
  const parts: Buffer[] = [];
  for await (const chunk of req) parts.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(parts));
}

/** Parses a multipart body with the platform's own form parser (undici), as a service would. */
export async function readForm(req: http.IncomingMessage): Promise<Array<[string, string]>> {
  const body = await readBody(req);
  const request = new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body,
  });
  const form = await request.formData();
  const fields: Array<[string, string]> = [];
  form.forEach((value, name) => fields.push([name, typeof value === 'string' ? value : '<file>']));
  return fields;
}

/** Deterministic file content for range tests. */
function testBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = fileByte(i);
  return out;
}

/**
 * Routes of the shared HTTP contract:
 *   POST /form            answers {"fields": [[name, value], ...], "contentType", "acceptLanguage"}
 *   POST /stall-head      reads the request, then never answers
 *   GET  /file            the FILE_SIZE test bytes, with Range support (206, content-range, 416)
 *   GET  /stall-body      headers and the first STALL_AFTER bytes of /file, then nothing
 *   GET  /trickle         /file in 1,000-byte chunks, one every 20 ms
 *   ANY  /status/<n>      status n with a short text body
 */
export function contractHandler(): http.RequestListener {
  const file = testBytes(FILE_SIZE);
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const send = async () => {
      if (path === '/form') {
        const fields = await readForm(req);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ fields, contentType: req.headers['content-type'], acceptLanguage: req.headers['accept-language'] }));
      } else if (path === '/stall-head') {
        await readBody(req);
      } else if (path === '/file') {
        const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
        if (!range) {
          res.writeHead(200, { 'content-length': String(file.length), 'accept-ranges': 'bytes' });
          res.end(file);
          return;
        }
        const start = Number(range[1]);
        const end = range[2] === '' ? file.length - 1 : Math.min(Number(range[2]), file.length - 1);
        if (start >= file.length || start > end) {
          res.writeHead(416, { 'content-range': `bytes */${file.length}` });
          res.end();
          return;
        }
        res.writeHead(206, { 'content-length': String(end - start + 1), 'content-range': `bytes ${start}-${end}/${file.length}` });
        res.end(file.subarray(start, end + 1));
      } else if (path === '/stall-body') {
        res.writeHead(200, { 'content-length': String(file.length) });
        res.write(file.subarray(0, STALL_AFTER));
      } else if (path === '/trickle') {
        res.writeHead(200, { 'content-length': String(file.length) });
        for (let at = 0; at < file.length && !res.destroyed; at += 1000) {
          res.write(file.subarray(at, at + 1000));
          await new Promise((r) => setTimeout(r, 20));
        }
        res.end();
      } else if (path.startsWith('/status/')) {
        res.writeHead(Number(path.slice('/status/'.length)), { 'content-type': 'text/plain' });
        res.end('refused');
      } else {
        res.writeHead(404);
        res.end();
      }
    };
    send().catch(() => res.destroy());
  };
}

/** Accepts connections and never reads from them, so a large upload stalls in the kernel buffers. */
export async function startNonReadingServer(): Promise<TestServer> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer({ pauseOnConnect: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

// The listener runs in a worker whose event loop is then blocked, so the
// kernel's accept queue is never drained.
const BACKLOG_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const server = net.createServer();
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  Atomics.wait(new Int32Array(workerData), 0, 0);
  server.close();
});
`;

function tryConnect(port: number, ms: number): Promise<net.Socket | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
  });
}

/**
 * A loopback listener on which a new connection cannot be established: its
 * accept queue is filled and, with a full queue, Linux drops incoming SYNs.
 * Resolves undefined when the kernel does not behave that way.
 */
export async function startFullBacklogListener(): Promise<TestServer | undefined> {
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(BACKLOG_WORKER, { eval: true, workerData: flag });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  const close = async () => {
    for (const s of fillers) s.destroy();
    const view = new Int32Array(flag);
    Atomics.store(view, 0, 1);
    Atomics.notify(view, 0);
    await worker.terminate();
  };
  for (let i = 0; i < 16; i++) {
    const socket = await tryConnect(port, 300);
    if (!socket) return { url: `http://127.0.0.1:${port}`, close };
    socket.on('error', () => {});
    fillers.push(socket);
  }
  await close();
  return undefined;
}
