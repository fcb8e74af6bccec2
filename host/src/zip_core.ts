// Reads a game package (a zip file) for the web view host: which entries may be
// served, under which normalised names, and their bytes with hard limits, so a
// hostile package can neither reach outside itself nor exhaust memory.
import { BlobReader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { settledOf } from './dropped';

// Service workers cannot start workers of their own; decompression runs inline, in
// small steps, so one step of a lying entry can expand only so far before its bound sees it.
configure({ useWebWorkers: false, chunkSize: 32 * 1024 });

export interface PackageLimits {
  /** Entries in the central directory, directories included. */
  maxEntries: number;
  /** Sum of the declared sizes of the served entries. */
  maxTotalBytes: number;
  /** Declared (and actual) size of one entry. */
  maxEntryBytes: number;
  /** Uncompressed / compressed size of one entry above ratioFloorBytes. */
  maxRatio: number;
  /** Entries smaller than this are never refused for their ratio (tiny files compress well). */
  ratioFloorBytes: number;
}

export const DEFAULT_LIMITS: PackageLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 512 * 1024 * 1024,
  maxEntryBytes: 128 * 1024 * 1024,
  maxRatio: 200,
  ratioFloorBytes: 1024 * 1024,
};

export type PackageFailure = 'unreadable' | 'too-many-entries' | 'too-large' | 'ratio' | 'entry-too-large' | 'size-mismatch' | 'checksum';

export class PackageError extends Error {
  override name = 'PackageError';
  constructor(
    readonly failure: PackageFailure,
    detail: string,
  ) {
    super(`${failure}: ${detail}`);
  }
}

/**
 * The name an entry is served under, or undefined when it must never be served:
 * absolute names, drive letters, backslashes, "..", NUL and other control
 * characters. "." segments and repeated slashes are dropped.
 */
export function normaliseEntryName(raw: string): string | undefined {
  if (raw === '' || raw.startsWith('/') || raw.includes('\\') || /^[a-zA-Z]:/.test(raw)) return undefined;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(raw)) return undefined;
  const parts: string[] = [];
  for (const segment of raw.normalize('NFC').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') return undefined;
    parts.push(segment);
  }
  return parts.length ? parts.join('/') : undefined;
}

/** A request path (percent-encoded, with or without a leading slash) as an entry name, or undefined. */
export function normaliseRequestPath(path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.replace(/^\/+/, ''));
  } catch {
    return undefined;
  }
  return normaliseEntryName(decoded);
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  wasm: 'application/wasm',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  atlas: 'text/plain; charset=utf-8',
  bin: 'application/octet-stream',
};

export function contentType(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

export interface PackageEntryInfo {
  name: string;
  size: number;
  compressedSize: number;
}

/** An entry being read: its declared size and its bytes. */
export interface EntryStream {
  size: number;
  body: ReadableStream<Uint8Array>;
  /**
   * For an entry stored without compression: its bytes as a slice of the
   * package, exactly its declared size. A response can carry the slice
   * itself, so the browser copies it without a script in between.
   */
  stored?: Blob;
}

/** Entries kept whole in memory once read (checked), so a replay in the same worker serves them at once. */
export const KEEP_ENTRY_BYTES = 2 * 1024 * 1024;
export const KEEP_TOTAL_BYTES = 16 * 1024 * 1024;
/** Stored entries whose checksum a preload checks ahead, at most this much in all. */
export const VERIFY_AHEAD_BYTES = 64 * 1024 * 1024;

const STORED = 0;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;

/** Passes at most `declared` bytes and errors the stream past them, or at the end when fewer came. */
function boundedTo(name: string, declared: number): TransformStream<Uint8Array, Uint8Array> {
  let length = 0;
  return new TransformStream({
    transform(chunk, controller) {
      length += chunk.length;
      if (length > declared) throw new PackageError('size-mismatch', `${name} yields more than its declared ${declared} bytes`);
      controller.enqueue(chunk);
    },
    flush() {
      if (length !== declared) throw new PackageError('size-mismatch', `${name} yields ${length} of its declared ${declared} bytes`);
    },
  });
}

/** What the zip library's read error says about the entry. */
function libraryFailure(error: unknown): PackageFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (/crc/i.test(message)) return 'checksum';
  if (/uncompressed size/i.test(message)) return 'size-mismatch';
  return 'unreadable';
}

/**
 * The bytes of `source`, ending only once `done` has settled: its failure
 * (a wrong checksum found after the last byte) errors the stream instead of ending it.
 */
function settledBy(source: ReadableStream<Uint8Array>, done: Promise<void>): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let failure: unknown;
  // A writer that fails stops writing without closing: waiting readers are let go.
  done.catch((error: unknown) => {
    failure = error;
    // The entry already failed with this error; the cancel's own outcome adds nothing.
    void settledOf(reader.cancel(error));
  });
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        // The library errors its output as it fails: the failure it gives is the one to report.
        await done;
        throw new PackageError(libraryFailure(error), error instanceof Error ? error.message : String(error));
      }
      const { done: ended, value } = read;
      if (failure !== undefined) throw failure;
      if (!ended) {
        controller.enqueue(value);
        return;
      }
      await done;
      controller.close();
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Entries of one package that may be served, found by their normalised names. */
export class PackageIndex {
  /** Names that were refused when the package was opened, with the reason. */
  readonly refused: Array<{ raw: string; reason: string }> = [];

  /** Data offsets of the entries read so far. */
  private readonly starts = new Map<string, number>();
  /** Stored entries whose bytes matched their CRC-32 once. */
  private readonly verified = new Set<string>();
  /** Compressed entries read whole and checked, by name, within KEEP_TOTAL_BYTES. */
  private readonly keptEntries = new Map<string, Uint8Array>();
  private keptBytes = 0;
  private readonly reading = new Map<string, Promise<Uint8Array | undefined>>();
  private preloading: Promise<void> | undefined;

  private constructor(
    private readonly blob: Blob,
    private readonly reader: ZipReader<unknown>,
    private readonly entries: Map<string, FileEntry>,
    private readonly limits: PackageLimits,
  ) {}

  /** Reads the central directory and checks it against the limits; a bad package rejects with PackageError. */
  static async open(blob: Blob, limits: PackageLimits = DEFAULT_LIMITS): Promise<PackageIndex> {
    const reader = new ZipReader(new BlobReader(blob));
    let all: Entry[];
    try {
      all = await reader.getEntries({ filenameValidation: 'tolerant' });
    } catch (error) {
      throw new PackageError('unreadable', error instanceof Error ? error.message : String(error));
    }
    if (all.length > limits.maxEntries) throw new PackageError('too-many-entries', `${all.length} entries (at most ${limits.maxEntries})`);
    const index = new PackageIndex(blob, reader, new Map(), limits);
    const ambiguous = new Set<string>();
    let total = 0;
    for (const entry of all) {
      if (entry.directory) continue;
      const name = normaliseEntryName(entry.filename);
      if (name === undefined) {
        index.refused.push({ raw: entry.filename, reason: 'name leaves the package' });
        continue;
      }
      if (entry.symlink) {
        index.refused.push({ raw: entry.filename, reason: 'symbolic link' });
        continue;
      }
      if (entry.encrypted) {
        index.refused.push({ raw: entry.filename, reason: 'encrypted' });
        continue;
      }
      if (entry.uncompressedSize > limits.maxEntryBytes) {
        throw new PackageError('entry-too-large', `${name} declares ${entry.uncompressedSize} bytes`);
      }
      if (entry.uncompressedSize >= limits.ratioFloorBytes && entry.uncompressedSize > limits.maxRatio * Math.max(1, entry.compressedSize)) {
        throw new PackageError('ratio', `${name} expands ${entry.uncompressedSize} / ${entry.compressedSize}`);
      }
      total += entry.uncompressedSize;
      if (total > limits.maxTotalBytes) throw new PackageError('too-large', `more than ${limits.maxTotalBytes} bytes`);
      if (index.entries.has(name)) {
        // Two entries under one name: readers disagree on which wins, so neither is served.
        ambiguous.add(name);
        continue;
      }
      index.entries.set(name, entry as FileEntry);
    }
    for (const name of ambiguous) {
      index.entries.delete(name);
      index.refused.push({ raw: name, reason: 'duplicate name' });
    }
    return index;
  }

  get size(): number {
    return this.entries.size;
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  info(name: string): PackageEntryInfo | undefined {
    const entry = this.entries.get(name);
    return entry && { name, size: entry.uncompressedSize, compressedSize: entry.compressedSize };
  }

  /**
   * The entry's bytes as a stream, or undefined when no servable entry has
   * that name. The stream errors with PackageError as soon as the entry
   * yields more than it declared (so a lying header cannot blow up memory),
   * and at its end when it yielded less or its compressed data is cut short:
   * a reader never takes a truncated entry for a whole one.
   */
  async stream(name: string): Promise<EntryStream | undefined> {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    const declared = entry.uncompressedSize;
    if (entry.compressionMethod === STORED && entry.compressedSize !== declared) {
      throw new PackageError('size-mismatch', `${name} is stored with ${entry.compressedSize} bytes but declares ${declared}`);
    }
    const start = await this.dataStart(name, entry);
    const end = start + entry.compressedSize;
    if (end > this.blob.size) throw new PackageError('unreadable', `${name} runs past the end of the package`);
    if (entry.compressionMethod === STORED && this.verified.has(name)) {
      // Its bytes matched their checksum once and the file is unchanged since: served as a slice.
      const slice = this.blob.slice(start, end);
      return { size: declared, body: slice.stream().pipeThrough(boundedTo(name, declared)), stored: slice };
    }
    // Through the zip library, which checks the CRC-32 at the end: a package damaged after it was
    // stored fails its load instead of running altered code.
    const pipe = new TransformStream<Uint8Array, Uint8Array>();
    const done = entry.getData(pipe.writable, { checkCrc32: true }).then(
      () => {
        if (entry.compressionMethod === STORED) this.verified.add(name);
      },
      (error: unknown) => {
        throw error instanceof PackageError ? error : new PackageError(libraryFailure(error), `${name}: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return { size: declared, body: settledBy(pipe.readable, done).pipeThrough(boundedTo(name, declared)) };
  }

  /** The checked bytes of a compressed entry read before, if they were kept. */
  kept(name: string): Uint8Array | undefined {
    return this.keptEntries.get(name);
  }

  /** Whether serving the entry whole beats streaming it: a compressed entry small enough to keep. */
  keepable(name: string): boolean {
    const entry = this.entries.get(name);
    return entry !== undefined && entry.compressionMethod !== STORED && entry.uncompressedSize <= KEEP_ENTRY_BYTES;
  }

  /** The entry's bytes whole, or undefined when no servable entry has that name; failures as for stream(). */
  async read(name: string): Promise<Uint8Array | undefined> {
    const known = this.keptEntries.get(name);
    if (known) return known;
    // A request that meets the preload reading the same entry waits for that read.
    const running = this.reading.get(name);
    if (running) return running;
    const read = this.readThrough(name).then((bytes) => {
      if (bytes && this.keepable(name) && this.keptBytes + bytes.length <= KEEP_TOTAL_BYTES) {
        this.keptEntries.set(name, bytes);
        this.keptBytes += bytes.length;
      }
      return bytes;
    });
    this.reading.set(name, read);
    try {
      return await read;
    } finally {
      this.reading.delete(name);
    }
  }

  /**
   * Reads ahead what a launch of the page at `start` is likely to ask for, one entry at a time:
   * the page, the other compressed entries that can be kept (its folder first), then the checksums
   * of the stored ones (smallest first). Failures are left for the request that meets them.
   */
  preload(start: string | undefined): Promise<void> {
    this.preloading ??= this.readAhead(start);
    return this.preloading;
  }

  private async readAhead(start: string | undefined): Promise<void> {
    const folder = start?.includes('/') ? start.slice(0, start.lastIndexOf('/') + 1) : '';
    const names = [...this.entries.keys()];
    const near = (n: string) => (n.startsWith(folder) ? 0 : 1);
    const compressed = names.filter((n) => n !== start && this.keepable(n)).sort((a, b) => near(a) - near(b));
    const stored = names.filter((n) => this.entries.get(n)!.compressionMethod === STORED).sort((a, b) => near(a) - near(b) || this.entries.get(a)!.uncompressedSize - this.entries.get(b)!.uncompressedSize);
    const ignore = () => undefined;
    if (start !== undefined && this.entries.has(start)) await this.read(start).then(ignore, ignore);
    for (const name of compressed) {
      if (this.keptBytes + this.entries.get(name)!.uncompressedSize > KEEP_TOTAL_BYTES) continue;
      await this.read(name).then(ignore, ignore);
    }
    let verifying = 0;
    for (const name of stored) {
      verifying += this.entries.get(name)!.uncompressedSize;
      if (verifying > VERIFY_AHEAD_BYTES) break;
      if (!this.verified.has(name)) await this.readThrough(name, true).then(ignore, ignore);
    }
  }

  /** The entry's bytes as read now (through its checksum unless checked before); `discard` only checks them. */
  private async readThrough(name: string, discard = false): Promise<Uint8Array | undefined> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      const opened = await this.stream(name);
      if (!opened) return undefined;
      const reader = opened.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!discard) chunks.push(value);
        length += value.length;
      }
    } catch (error) {
      if (error instanceof PackageError) throw error;
      throw new PackageError('unreadable', `${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return discard ? new Uint8Array(0) : concat(chunks, length);
  }

  /** Where the entry's data starts: after its local header, whose name and extra field lengths may differ from the central directory's. */
  private async dataStart(name: string, entry: FileEntry): Promise<number> {
    const known = this.starts.get(name);
    if (known !== undefined) return known;
    const at = entry.offset;
    if (!Number.isSafeInteger(at) || at < 0 || at + LOCAL_HEADER_BYTES > this.blob.size) throw new PackageError('unreadable', `${name} has no local header`);
    const view = new DataView(await this.blob.slice(at, at + LOCAL_HEADER_BYTES).arrayBuffer());
    if (view.byteLength < LOCAL_HEADER_BYTES || view.getUint32(0, true) !== LOCAL_HEADER_SIGNATURE) throw new PackageError('unreadable', `${name} has no local header`);
    const start = at + LOCAL_HEADER_BYTES + view.getUint16(26, true) + view.getUint16(28, true);
    this.starts.set(name, start);
    return start;
  }

  async close(): Promise<void> {
    await this.reader.close();
  }
}

/**
 * Puts the channel script into an HTML page: right after <head> when there is
 * one, else after <html> or the doctype, so the page never drops into quirks mode.
 */
export function injectScript(html: string, tag: string): string {
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const m = pattern.exec(html);
    if (m) {
      const at = m.index + m[0].length;
      return html.slice(0, at) + tag + html.slice(at);
    }
  }
  return tag + html;
}
