// The check a downloaded package passes before it is kept: the bounds the web
// view host applies when it serves a package (entry count, declared sizes,
// compression ratio, names), stricter where the host would only leave an entry
// out (a bad name, a link, an encrypted or doubled entry refuse the package), and
// every entry read through to its end with its CRC-32 checked. The package is
// read in ranges and each entry inflated as a stream: it is never held whole.
import { Reader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { DEFAULT_LIMITS, normaliseEntryName, type PackageLimits } from '../../../../host/src/zip_core';
import type { FileSystem, PackageVerdict } from '../types';
import { dropped } from '../../shared/report';

// Entries are read and inflated in 64 KiB steps, so a large stored entry is never read at once.
configure({ useWebWorkers: false, chunkSize: 64 * 1024 });

export type PackageFault =
  | 'unreadable'
  | 'empty'
  | 'too-many-entries'
  | 'too-large'
  | 'entry-too-large'
  | 'ratio'
  | 'name'
  | 'symlink'
  | 'encrypted'
  | 'duplicate'
  | 'overlap'
  | 'crc'
  | 'size-mismatch';

export type { PackageVerdict };

/** Ranged reads of a stored file. */
export interface PackageSource {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

class SourceReader extends Reader<PackageSource> {
  constructor(private readonly source: PackageSource) {
    super(source);
    this.size = source.size;
  }

  override async readUint8Array(index: number, length: number): Promise<Uint8Array> {
    return this.source.read(index, length);
  }
}

const refuse = (fault: PackageFault, detail: string): PackageVerdict => ({ ok: false, fault, detail });

/** Ranged reads of a file through the files seam. */
export async function storedSource(files: FileSystem, path: string): Promise<PackageSource> {
  return { size: Math.max(0, await files.size(path)), read: (offset, length) => files.readRange(path, offset, length) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What zip.js reports about an entry's data, as a fault of the package. */
function dataFault(error: unknown): PackageFault {
  const text = messageOf(error).toLowerCase();
  if (text.includes('overlap')) return 'overlap';
  if (text.includes('crc') || text.includes('signature')) return 'crc';
  if (text.includes('size')) return 'size-mismatch';
  return 'unreadable';
}

/** Checks the directory against the limits; the entries to read through, or the refusal. */
function checkDirectory(all: Entry[], limits: PackageLimits): FileEntry[] | PackageVerdict {
  if (all.length > limits.maxEntries) return refuse('too-many-entries', `${all.length} entries (at most ${limits.maxEntries})`);
  const files: FileEntry[] = [];
  const names = new Set<string>();
  let total = 0;
  for (const entry of all) {
    const name = normaliseEntryName(entry.filename);
    if (name === undefined) return refuse('name', `${JSON.stringify(entry.filename)} leaves the package`);
    if (entry.directory) continue;
    if (entry.symlink) return refuse('symlink', `${name} is a symbolic link`);
    if (entry.encrypted) return refuse('encrypted', `${name} is encrypted`);
    if (entry.uncompressedSize > limits.maxEntryBytes) return refuse('entry-too-large', `${name} declares ${entry.uncompressedSize} bytes`);
    if (entry.uncompressedSize >= limits.ratioFloorBytes && entry.uncompressedSize > limits.maxRatio * Math.max(1, entry.compressedSize)) {
      return refuse('ratio', `${name} expands ${entry.uncompressedSize} / ${entry.compressedSize}`);
    }
    total += entry.uncompressedSize;
    if (total > limits.maxTotalBytes) return refuse('too-large', `more than ${limits.maxTotalBytes} bytes`);
    if (names.has(name)) return refuse('duplicate', `${name} is in the package twice`);
    names.add(name);
    files.push(entry as FileEntry);
  }
  if (files.length === 0) return refuse('empty', 'no file entries');
  return files;
}

/** A sink that counts and drops what it is given, failing past the declared size. */
function countingSink(name: string, declared: number): { sink: WritableStream<Uint8Array>; length: () => number } {
  let length = 0;
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      length += chunk.length;
      if (length > declared) throw new Error(`${name} yields more than its declared ${declared} bytes (size)`);
    },
  });
  return { sink, length: () => length };
}

export async function checkPackage(source: PackageSource, limits: PackageLimits = DEFAULT_LIMITS): Promise<PackageVerdict> {
  if (source.size < 22) return refuse('unreadable', `${source.size} bytes are no zip file`);
  const reader = new ZipReader(new SourceReader(source), { checkCrc32: true, checkOverlappingEntry: true });
  try {
    let all: Entry[];
    try {
      all = await reader.getEntries({ filenameValidation: 'tolerant' });
    } catch (error) {
      return refuse('unreadable', messageOf(error));
    }
    const files = checkDirectory(all, limits);
    if (!Array.isArray(files)) return files;
    // In the order of the data, so every byte is read once and overlaps are seen.
    files.sort((a, b) => a.offset - b.offset);
    for (const entry of files) {
      const name = normaliseEntryName(entry.filename)!;
      const counted = countingSink(name, entry.uncompressedSize);
      try {
        await entry.getData(counted.sink, { checkCrc32: true, checkOverlappingEntry: true });
      } catch (error) {
        return refuse(dataFault(error), `${name}: ${messageOf(error)}`);
      }
      if (counted.length() !== entry.uncompressedSize) {
        return refuse('size-mismatch', `${name} yields ${counted.length()} of its declared ${entry.uncompressedSize} bytes`);
      }
    }
    return { ok: true, entries: files.length };
  } finally {
    await reader.close().catch(dropped('closing a package being checked'));
  }
}
