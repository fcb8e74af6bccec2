import { constants, createReadStream, createWriteStream, promises as fsp, type promises } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { FileAppender, FileEntry, FileSystem } from '../types';
import { dropped, settledOf } from '../../shared/report';

/** The app's storage as folders under one root: root/support and root/databases. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async supportDir(): Promise<string> {
    return this.ensureDir('support');
  }

  async databasesDir(): Promise<string> {
    return this.ensureDir('databases');
  }

  /** Where the databases live, without creating the folder (for the SQLite engine's constructor). */
  databasesPath(): string {
    return join(this.root, 'databases');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(this.inside(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(this.inside(path), { recursive: true });
  }

  async remove(path: string): Promise<void> {
    await fsp.rm(this.inside(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(this.inside(from), this.inside(to));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await fsp.readFile(this.inside(path));
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await fsp.writeFile(this.inside(path), data);
  }

  async size(path: string): Promise<number> {
    try {
      const stat = await fsp.stat(this.inside(path));
      return stat.isFile() ? stat.size : -1;
    } catch (error) {
      if (isMissing(error)) return -1;
      throw error;
    }
  }

  async listFiles(dir: string): Promise<FileEntry[]> {
    const root = this.inside(dir);
    let names: string[];
    try {
      names = await fsp.readdir(root);
    } catch (error) {
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw error;
    }
    const files: FileEntry[] = [];
    for (const name of names) {
      const stat = await fsp.stat(join(root, name)).catch(dropped("reading a listed file's size"));
      if (stat?.isFile()) files.push({ name, size: stat.size });
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async openAppender(path: string): Promise<FileAppender> {
    const target = this.inside(path);
    // Creates the file when absent and leaves an existing one as it is.
    await fsp.appendFile(target, new Uint8Array(0));
    const { size } = await fsp.stat(target);
    return new NodeAppender(target, size);
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const handle = await fsp.open(this.inside(path), 'r');
    try {
      const size = (await handle.stat()).size;
      const n = Math.max(0, Math.min(length, size - start));
      const bytes = new Uint8Array(n);
      let done = 0;
      while (done < n) {
        const { bytesRead } = await handle.read(bytes, done, n - done, start + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === n ? bytes : bytes.subarray(0, done);
    } finally {
      await handle.close();
    }
  }

  async appendFrom(target: string, source: string): Promise<void> {
    await pipeline(createReadStream(this.inside(source)), createWriteStream(this.inside(target), { flags: 'a' }));
  }

  async openRangeWriter(path: string, at: number): Promise<FileAppender> {
    // Read-write, created when absent, never truncated: other writers fill other ranges of the file.
    const handle = await fsp.open(this.inside(path), constants.O_RDWR | constants.O_CREAT);
    return new NodeRangeWriter(path, handle, at);
  }

  private async ensureDir(name: string): Promise<string> {
    const dir = join(this.root, name);
    await fsp.mkdir(dir, { recursive: true });
    return dir;
  }

  /** Refuses paths that lead out of the root. */
  private inside(path: string): string {
    const full = resolve(path);
    const rel = relative(this.root, full);
    if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(`path outside the app's storage: ${path}`);
    return full;
  }
}

/**
 * Each chunk is appended with its own open-write-close, so nothing is held
 * open: an appender dropped without close() leaves every stored chunk behind
 * and no descriptor to leak.
 */
class NodeAppender implements FileAppender {
  private written: number;
  private closed = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    initial: number,
  ) {
    this.written = initial;
  }

  get length(): number {
    return this.written;
  }

  append(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`appender closed: ${this.path}`));
    const copy = chunk.slice();
    const done = this.tail.then(async () => {
      await fsp.appendFile(this.path, copy);
      this.written += copy.byteLength;
    });
    this.tail = settledOf(done);
    return done;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.tail;
  }
}

/**
 * Descriptors of range writers dropped without close(), closed once the writer
 * is collected. Node ends the process when it collects an open FileHandle, and
 * the registry holds the handle itself, so that never happens.
 */
const abandonedWriters = new FinalizationRegistry<promises.FileHandle>((handle) => {
  handle.close().catch(dropped('closing an abandoned file writer'));
});

/**
 * Positional writes on one descriptor held until close(). Each write goes to
 * the kernel before append() resolves, so a writer dropped without close()
 * loses nothing; the chunk is written from the caller's buffer, not copied.
 */
class NodeRangeWriter implements FileAppender {
  /** Offset after the last byte written. */
  private position: number;
  private closed = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly handle: promises.FileHandle,
    at: number,
  ) {
    this.position = at;
    abandonedWriters.register(this, handle, this);
  }

  get length(): number {
    return this.position;
  }

  append(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`writer closed: ${this.path}`));
    // Writes run one after another, each at the offset where the one before it ended.
    const done = this.tail.then(async () => {
      let written = 0;
      while (written < chunk.byteLength) {
        const { bytesWritten } = await this.handle.write(chunk, written, chunk.byteLength - written, this.position);
        written += bytesWritten;
        this.position += bytesWritten;
      }
    });
    this.tail = settledOf(done);
    return done;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    abandonedWriters.unregister(this);
    await this.tail;
    await this.handle.close();
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
