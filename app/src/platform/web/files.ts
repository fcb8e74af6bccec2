import type { FileAppender, FileEntry, FileSystem, PackageVerdict } from '../types';
import { pathSegments } from '../shared/paths';
import type { FileRequest, FileRequestMessage, FileResponseMessage, FileResults } from './files_protocol';

export interface WebFileSystemOptions {
  /** OPFS folder that holds this file system; the OPFS root by default. */
  root?: string;
}

const SUPPORT = '/support';
const DATABASES = '/databases';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The app's files in the origin private file system. All operations run in a
 * dedicated worker, the only place where sync access handles exist.
 */
export class WebFileSystem implements FileSystem {
  private readonly base: string[];
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(options: WebFileSystemOptions = {}) {
    this.base = options.root ? pathSegments(`/${options.root}`) : [];
  }

  async supportDir(): Promise<string> {
    await this.mkdir(SUPPORT);
    return SUPPORT;
  }

  async databasesDir(): Promise<string> {
    await this.mkdir(DATABASES);
    return DATABASES;
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path: this.segments(path) });
  }

  async mkdir(path: string): Promise<void> {
    await this.call({ op: 'mkdir', path: this.segments(path) });
  }

  async remove(path: string): Promise<void> {
    const segments = this.segments(path);
    if (segments.length === this.base.length) throw new Error(`refusing to remove the storage root: ${path}`);
    await this.call({ op: 'remove', path: segments });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from: this.segments(from), to: this.segments(to) });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'read', path: this.segments(path) });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.call({ op: 'write', path: this.segments(path), data: data.slice() }, true);
  }

  size(path: string): Promise<number> {
    return this.call({ op: 'size', path: this.segments(path) });
  }

  listFiles(dir: string): Promise<FileEntry[]> {
    return this.call({ op: 'listFiles', path: this.segments(dir) });
  }

  readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    return this.call({ op: 'readRange', path: this.segments(path), start, length });
  }

  async appendFrom(target: string, source: string): Promise<void> {
    await this.call({ op: 'appendFrom', target: this.segments(target), source: this.segments(source) });
  }

  async openAppender(path: string): Promise<FileAppender> {
    const opened = await this.call({ op: 'openAppender', path: this.segments(path) });
    return new WebAppender(this, path, opened.appender, opened.length);
  }

  checkPackage(path: string): Promise<PackageVerdict> {
    return this.call({ op: 'checkPackage', path: this.segments(path) });
  }

  /** The file as a Blob that reads from disk as it is read, for handing a package over without loading it. */
  async readBlob(path: string): Promise<Blob> {
    const segments = this.segments(path);
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return (await dir.getFileHandle(segments[segments.length - 1])).getFile();
  }

  async openRangeWriter(path: string, at: number): Promise<FileAppender> {
    const opened = await this.call({ op: 'openRangeWriter', path: this.segments(path), at });
    return new WebAppender(this, path, opened.appender, opened.length);
  }

  /** Stops the worker as a closing page would: open appenders are dropped, not closed. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('the file worker was stopped'));
  }

  /**
   * Sends one request; the worker answers them in order. Data is copied once,
   * straight into the worker, so the caller keeps its buffer and may refill it
   * at once: with `move` its buffer is handed over instead and left empty.
   */
  call<R extends FileRequest>(request: R, move = false): Promise<FileResults[R['op']]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<FileResults[R['op']]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const transfer = move && 'data' in request ? [request.data.buffer as ArrayBuffer] : [];
      worker.postMessage({ id, request } satisfies FileRequestMessage, transfer);
    });
  }

  private segments(path: string): string[] {
    return [...this.base, ...pathSegments(path)];
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module', name: 'files' });
    worker.onmessage = (event: MessageEvent<FileResponseMessage>) => {
      const message = event.data;
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(Object.assign(new Error(message.error.message), { name: message.error.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker?.terminate();
      this.worker = undefined;
      this.failAll(new Error(`the file worker failed: ${event.message || 'could not start'}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

class WebAppender implements FileAppender {
  private written: number;
  private closed = false;

  constructor(
    private readonly files: WebFileSystem,
    private readonly path: string,
    private readonly appender: number,
    initial: number,
  ) {
    this.written = initial;
  }

  get length(): number {
    return this.written;
  }

  async append(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`appender closed: ${this.path}`);
    const size = chunk.byteLength;
    // A view of part of a larger buffer is cut out first: a message carries a view's whole buffer.
    const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
    await this.files.call({ op: 'append', appender: this.appender, data: whole ? chunk : chunk.slice() }, !whole);
    this.written += size;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.files.call({ op: 'closeAppender', appender: this.appender });
  }
}
