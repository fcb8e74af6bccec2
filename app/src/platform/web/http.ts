// HttpClient on fetch. fetch shows neither the TCP connect nor the upload, only
// "headers arrived" and then body chunks, so on the web the kinds mean:
//   connect: no response headers within connectMs; this covers the connect,
//            the upload of the body and the server's time to answer;
//   send:    never raised;
//   receive: after the headers, the body stalls (no further chunk) for receiveMs.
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

/** Bytes a download reads at a time when the body can be read into a buffer of its own. */
const READ_BYTES = 256 * 1024;

/** A reader that fills the caller's buffer, where the runtime's bodies are byte streams. */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** One fetch with its abort controller; `failure` keeps why it was aborted. */
class Exchange {
  private readonly controller = new AbortController();
  private failure: Error | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onCancel = () => this.abort(new CancelledError());

  constructor(
    private readonly timeouts: Timeouts,
    private readonly cancel: CancelToken | undefined,
  ) {}

  private abort(reason: Error): void {
    if (this.failure) return;
    this.failure = reason;
    this.disarm();
    this.controller.abort(reason);
  }

  private arm(kind: TimeoutKind, ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => this.abort(new HttpTimeoutError(kind, ms)), ms);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  async open(url: string, init: RequestInit): Promise<Response> {
    if (this.cancel?.cancelled) throw new CancelledError();
    this.cancel?.signal.addEventListener('abort', this.onCancel, { once: true });
    this.arm('connect', this.timeouts.connectMs);
    try {
      return await fetch(url, { ...init, signal: this.controller.signal });
    } catch (error) {
      throw this.failure ?? error;
    } finally {
      this.disarm();
    }
  }

  /**
   * Reads the body chunk by chunk until onChunk answers 'stop' or the body
   * ends. With `reuse`, every chunk is read into one buffer of READ_BYTES that
   * is refilled once onChunk resolved: the body waits in the network layer
   * rather than piling up in the page as chunks of whatever size arrived.
   */
  async readBody(res: Response, onChunk: (chunk: Uint8Array) => ChunkVerdict | Promise<ChunkVerdict>, reuse = false): Promise<void> {
    if (!res.body) return;
    const byob = reuse ? byobReader(res.body) : undefined;
    const reader = byob ?? res.body.getReader();
    let buffer = new ArrayBuffer(byob ? READ_BYTES : 0);
    try {
      for (;;) {
        if (this.failure) throw this.failure;
        this.arm('receive', this.timeouts.receiveMs);
        const next = byob ? await byob.read(new Uint8Array(buffer, 0, READ_BYTES)) : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
        this.disarm();
        if (this.failure) throw this.failure;
        if (next.done || !next.value) break;
        if (byob) buffer = next.value.buffer as ArrayBuffer;
        // The timer is off while the chunk is stored: a slow disk is no network stall.
        if ((await onChunk(next.value)) === 'stop') break;
      }
    } catch (error) {
      throw this.failure ?? error;
    } finally {
      this.disarm();
      reader.releaseLock();
    }
  }

  finish(): void {
    this.disarm();
    this.cancel?.signal.removeEventListener('abort', this.onCancel);
    // Drops a body nobody read (error statuses) and the connection with it.
    if (!this.controller.signal.aborted) this.controller.abort();
  }
}

export class FetchHttpClient implements HttpClient {
  async postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    headers: Record<string, string>,
    timeouts: Timeouts,
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // fetch writes the multipart content type with its boundary itself.
    const sent = new Headers();
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-type') sent.set(name, value);
    }

    const exchange = new Exchange(timeouts, undefined);
    try {
      const res = await exchange.open(url, { method: 'POST', body: form, headers: sent });
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status);
      const answer = new BodyCollector();
      await exchange.readBody(res, answer.add);
      return { status: res.status, headers: lowerCaseHeaders(res.headers), body: answer.bytes() };
    } finally {
      exchange.finish();
    }
  }

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const headers = new Headers(options.headers);
    if (options.range) headers.set('range', rangeHeader(options.range));

    const exchange = new Exchange(options.timeouts, options.cancel);
    try {
      const res = await exchange.open(url, { method: 'GET', headers });
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status);
      const total = contentLength(res.headers.get('content-length'));
      let received = 0;
      await exchange.readBody(res, async (chunk) => {
        const stored = await storeChunk(options, chunk, received);
        received += stored;
        if (stored > 0) options.onProgress?.(received, total);
        return options.limit !== undefined && received >= options.limit ? 'stop' : 'more';
      }, true);
      return { status: res.status, headers: lowerCaseHeaders(res.headers), received };
    } finally {
      exchange.finish();
    }
  }
}
