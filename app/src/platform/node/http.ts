// HttpClient on node:http / node:https. Node lets us watch each phase of an
// attempt, so the three time-out kinds mean exactly what they say:
//   connect: the TCP (and TLS) connection is not up within connectMs;
//   send:    after connecting, the request is not fully handed to the kernel within sendMs;
//   receive: after the request was sent, no response byte arrives within receiveMs,
//            or, while the body is read, no further byte within receiveMs.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import {
  CancelledError,
  HttpStatusError,
  HttpTimeoutError,
  type CancelToken,
  type DownloadOptions,
  type DownloadResult,
  type HttpClient,
  type HttpResponse,
  type TimeoutKind,
  type Timeouts,
} from '../types';
import { BodyCollector, contentLength, rangeHeader, storeChunk, type ChunkVerdict } from '../shared/http_common';

/** One timer that is re-armed for each phase; its firing ends the attempt. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly onExpire: (error: HttpTimeoutError) => void) {}
  arm(kind: TimeoutKind, ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => this.onExpire(new HttpTimeoutError(kind, ms)), ms);
  }
  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function lowerCaseHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function encodeMultipart(fields: ReadonlyArray<readonly [string, string]>): Promise<{ type: string; body: Uint8Array }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type');
  if (!type) throw new Error('multipart encoding gave no content type');
  return { type, body: new Uint8Array(await encoded.arrayBuffer()) };
}

/**
 * One request/response exchange with its watchdog. `failure` records why the
 * exchange was torn down (time-out or cancel), so the error the caller sees is
 * that reason rather than the socket error the teardown causes.
 */
class Exchange {
  private failure: Error | undefined;
  private req: http.ClientRequest | undefined;
  private res: http.IncomingMessage | undefined;
  private readonly dog = new Watchdog((e) => this.abort(e));
  private readonly onCancel = () => this.abort(new CancelledError());

  constructor(
    private readonly timeouts: Timeouts,
    private readonly cancel: CancelToken | undefined,
  ) {}

  private abort(reason: Error): void {
    if (this.failure) return;
    this.failure = reason;
    this.dog.disarm();
    this.req?.destroy(reason);
    this.res?.destroy(reason);
  }

  private reason(error: unknown): unknown {
    return this.failure ?? error;
  }

  /** Sends the request and resolves with the response head. */
  open(url: string, method: string, headers: Record<string, string>, body?: Uint8Array): Promise<http.IncomingMessage> {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    if (!secure && target.protocol !== 'http:') return Promise.reject(new Error(`unsupported URL scheme: ${target.protocol}`));
    if (this.cancel?.cancelled) return Promise.reject(new CancelledError());
    this.cancel?.signal.addEventListener('abort', this.onCancel, { once: true });

    const { connectMs, sendMs, receiveMs } = this.timeouts;
    return new Promise<http.IncomingMessage>((resolve, reject) => {
      // agent:false gives every attempt its own connection, so a connect
      // time-out is never hidden by a pooled socket.
      const req = (secure ? https : http).request(target, { method, headers, agent: false });
      this.req = req;
      let connected = false;
      let flushed = false;
      this.dog.arm('connect', connectMs);
      req.on('socket', (socket: Socket) => {
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          connected = true;
          if (flushed) this.dog.arm('receive', receiveMs);
          else this.dog.arm('send', sendMs);
        });
      });
      // 'finish': the last byte of the request was handed to the kernel.
      req.on('finish', () => {
        flushed = true;
        if (connected) this.dog.arm('receive', receiveMs);
      });
      req.on('response', (res) => {
        this.res = res;
        // Errors reach the reader through its iterator; this keeps a teardown
        // before reading starts from becoming an unhandled 'error' event.
        res.on('error', () => {});
        this.dog.disarm();
        resolve(res);
      });
      req.on('error', (error) => {
        this.dog.disarm();
        reject(this.reason(error));
      });
      req.end(body);
    });
  }

  /** Reads the body chunk by chunk; a gap longer than receiveMs ends it with a receive time-out. */
  /** Reads the body chunk by chunk until onChunk answers 'stop' or the body ends. */
  async readBody(onChunk: (chunk: Uint8Array) => ChunkVerdict | Promise<ChunkVerdict>): Promise<void> {
    const res = this.res;
    if (!res) throw new Error('no response to read');
    const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    try {
      for (;;) {
        if (this.failure) throw this.failure;
        this.dog.arm('receive', this.timeouts.receiveMs);
        const next = await chunks.next();
        this.dog.disarm();
        if (this.failure) throw this.failure;
        if (next.done) break;
        const chunk = next.value;
        // The timer is off while the chunk is stored: a slow disk is no network stall.
        if ((await onChunk(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))) === 'stop') break;
      }
    } catch (error) {
      throw this.reason(error);
    } finally {
      this.dog.disarm();
    }
  }

  /** Releases the connection and the cancel listener. */
  finish(): void {
    this.dog.disarm();
    this.cancel?.signal.removeEventListener('abort', this.onCancel);
    this.res?.destroy();
    this.req?.destroy();
  }
}

export class NodeHttpClient implements HttpClient {
  async postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    headers: Record<string, string>,
    timeouts: Timeouts,
  ): Promise<HttpResponse> {
    const { type, body } = await encodeMultipart(fields);
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-type' && name.toLowerCase() !== 'content-length') sent[name] = value;
    }
    sent['content-type'] = type;
    sent['content-length'] = String(body.byteLength);

    const exchange = new Exchange(timeouts, undefined);
    try {
      const res = await exchange.open(url, 'POST', sent, body);
      const status = res.statusCode ?? 0;
      if (status < 200 || status > 299) throw new HttpStatusError(status);
      const answer = new BodyCollector();
      await exchange.readBody(answer.add);
      return { status, headers: lowerCaseHeaders(res.headers), body: answer.bytes() };
    } finally {
      exchange.finish();
    }
  }

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.range) headers.range = rangeHeader(options.range);

    const exchange = new Exchange(options.timeouts, options.cancel);
    try {
      const res = await exchange.open(url, 'GET', headers);
      const status = res.statusCode ?? 0;
      if (status < 200 || status > 299) throw new HttpStatusError(status);
      const total = contentLength(res.headers['content-length']);
      let received = 0;
      await exchange.readBody(async (chunk) => {
        const stored = await storeChunk(options, chunk, received);
        received += stored;
        if (stored > 0) options.onProgress?.(received, total);
        return options.limit !== undefined && received >= options.limit ? 'stop' : 'more';
      });
      return { status, headers: lowerCaseHeaders(res.headers), received };
    } finally {
      exchange.finish();
    }
  }
}
