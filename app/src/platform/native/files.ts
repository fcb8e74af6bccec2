/*
 * Runs the app's file operations on absolute device paths. Each path is first checked against the
 * two storage folders and turned into a file URI, then most operations ask what lies there before
 * they act. The folder locations are looked up once and shared by all calls. File contents cross
 * to native code as Base64, and an appender adds its chunks through a promise chain of its own.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileAppender, FileEntry, FileSystem } from '../types';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import { pathSegments } from '../shared/paths';
import { settledOf } from '../../shared/report';

const NATIVE_COPY_SLICE = 1 << 20;

interface Places {
  support: string;
  databases: string;
}

/**
 * The app's files through @capacitor/filesystem. Paths are the device's own
 * absolute paths, as the SQLite engine reports its directory, and must lie in
 * one of two places:
 * - support: <Directory.Data>/support (Android: files/support; iOS: Documents/support);
 * - databases: where @capacitor-community/sqlite keeps its files — Android:
 *   the app's databases folder (files/../databases); iOS: Documents, the
 *   plugin's default location (this follows iosDatabaseLocation if that is ever set).
 */
export class NativeFileSystem implements FileSystem {
  private places: Promise<Places> | undefined;

  async supportDir(): Promise<string> {
    const { support } = await this.resolvePlaces();
    await this.mkdir(support);
    return support;
  }

  async databasesDir(): Promise<string> {
    const { databases } = await this.resolvePlaces();
    await this.mkdir(databases);
    return databases;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(await this.uri(path))) !== undefined;
  }

  async mkdir(path: string): Promise<void> {
    const uri = await this.uri(path);
    const found = await this.stat(uri);
    // The folder getters call this each time, so a directory that already exists ends here without
    // another create call.
    if (found === 'directory') return;
    await Filesystem.mkdir({ path: uri, recursive: true });
  }

  async remove(path: string): Promise<void> {
    const uri = await this.uri(path);
    const places = await this.resolvePlaces();
    // Both sides are built by toUri and so compare in the same encoded form. Anything below the
    // two roots may go, directories with their contents; a missing path is no error.
    if (uri === toUri(places.support) || uri === toUri(places.databases)) throw new Error(`refusing to remove a storage root: ${path}`);
    const found = await this.stat(uri);
    if (found === 'directory') await Filesystem.rmdir({ path: uri, recursive: true });
    else if (found === 'file') await Filesystem.deleteFile({ path: uri });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.uri(from);
    const target = await this.uri(to);
    // Checked before the target is deleted, so a missing source leaves an existing target
    // untouched.
    if ((await this.stat(source)) !== 'file') throw new Error(`no such file: ${from}`);
    if ((await this.stat(target)) === 'file') await Filesystem.deleteFile({ path: target });
    await Filesystem.rename({ from: source, to: target });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: await this.uri(path) });
    // The plugin returns a Base64 string on phones and a Blob on the web.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes the data as Base64 and writes the bytes.
    await Filesystem.writeFile({ path: await this.uri(path), data: bytesToBase64(data), recursive: false });
  }

  /**
   * Gives -1 for a directory, a missing file or a refused path, since the path check runs inside
   * the try; 0 means an empty file.
   */
  async size(path: string): Promise<number> {
    try {
      const info = await Filesystem.stat({ path: await this.uri(path) });
      return info.type === 'file' ? info.size : -1;
    } catch {
      return -1;
    }
  }

  async listFiles(dir: string): Promise<FileEntry[]> {
    const uri = await this.uri(dir);
    if ((await this.stat(uri)) !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path: uri });
    // Names compare by UTF-16 code units, whatever the locale, so "B" comes before "a".
    return files
      .filter((f) => f.type === 'file')
      .map((f) => ({ name: f.name, size: f.size }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const uri = await this.uri(path);
    const size = await this.size(path);
    // Cuts the range at the end of the file: with 10 bytes, start 8 and length 5 this reads 2. A
    // start past the end, or the -1 of a missing file, gives 0 and so an empty array.
    const n = Math.max(0, Math.min(length, size - start));
    if (n === 0) return new Uint8Array(0);
    const { data } = await Filesystem.readFile({ path: uri, offset: start, length: n });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async appendFrom(target: string, source: string): Promise<void> {
    const from = await this.uri(source);
    const to = await this.uri(target);
    const size = await this.size(source);
    if (size < 0) throw new Error(`no such file: ${source}`);
    // Creating the target ahead of the loop means it exists even when the source has 0 bytes and
    // no slice is copied.
    if ((await this.stat(to)) === undefined) await Filesystem.writeFile({ path: to, data: '', recursive: false });
    // Each bridge call carries one slice as Base64; a slice of 1 MiB keeps the calls few and small.
    for (let at = 0; at < size; at += NATIVE_COPY_SLICE) {
      // A source of 2,500,000 bytes takes three reads, at 0, 1,048,576 and 2,097,152, the last one
      // 402,848 bytes long.
      const { data } = await Filesystem.readFile({ path: from, offset: at, length: Math.min(NATIVE_COPY_SLICE, size - at) });
      const base64 = typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
      await Filesystem.appendFile({ path: to, data: base64 });
    }
  }

  async openAppender(path: string): Promise<FileAppender> {
    const uri = await this.uri(path);
    if ((await this.stat(uri)) === undefined) await Filesystem.writeFile({ path: uri, data: '', recursive: false });
    // Read after the file is sure to exist, so the appender's length starts from the bytes already
    // there.
    const info = await Filesystem.stat({ path: uri });
    return new NativeAppender(uri, info.size);
  }

  private async stat(uri: string): Promise<'file' | 'directory' | undefined> {
    try {
      return (await Filesystem.stat({ path: uri })).type;
    } catch {
      // Every stat failure counts as "nothing there", whatever its cause.
      return undefined;
    }
  }

  /** The file URI of a path; a path outside the support and databases folders is refused. */
  private async uri(path: string): Promise<string> {
    const segments = pathSegments(path);
    const places = await this.resolvePlaces();
    const inside = [places.support, places.databases].some((place) => {
      const base = pathSegments(place);
      // Whole segments are compared, so "/a/support2" is not inside "/a/support", while the folder
      // itself passes.
      return base.every((name, i) => segments[i] === name);
    });
    if (!inside) throw new Error(`path outside the app's storage: ${path}`);
    return toUri(path);
  }

  private resolvePlaces(): Promise<Places> {
    // Keeps the promise rather than the result, so calls made at the same time share one lookup.
    this.places ??= (async () => {
      const data = toPath((await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri);
      if (Capacitor.getPlatform() === 'android') {
        // The databases folder is a sibling of the data folder: "/x/files" gives "/x/databases"
        // and "/x/files/support".
        return { support: `${data}/support`, databases: `${data.replace(/\/[^/]+$/, '')}/databases` };
      }
      const documents = toPath((await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri);
      return { support: `${data}/support`, databases: documents };
    })();
    return this.places;
  }
}

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function toUri(path: string): string {
  // Segments are encoded one by one to keep the slashes as separators: "a b#1" becomes
  // "a%20b%231".
  return `file:///${pathSegments(path).map(encodeURIComponent).join('/')}`;
}

/** Each chunk is one appendFile call; once it resolves the bytes are in the file. */
class NativeAppender implements FileAppender {
  private written: number;
  private closed = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly uri: string,
    initial: number,
  ) {
    this.written = initial;
  }

  get length(): number {
    return this.written;
  }

  append(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`appender closed: ${this.uri}`));
    const size = chunk.byteLength;
    // Encoded before queueing, so the caller may reuse its buffer as soon as append returns.
    const data = bytesToBase64(chunk);
    const done = this.tail.then(async () => {
      await Filesystem.appendFile({ path: this.uri, data });
      // Counted only after the write succeeds; a failed chunk leaves length as it was and rejects
      // the promise its caller holds.
      this.written += size;
    });
    this.tail = settledOf(done);
    return done;
  }

  async close(): Promise<void> {
    // Set before waiting, so no new chunk can join while those already queued are written.
    this.closed = true;
    await this.tail;
  }
}
