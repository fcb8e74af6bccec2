// Zip packages written and read with zip.js, the app's one zip library. In
// Node it runs without web workers; the same inputs always give the same bytes.
import { configure, Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from '@zip.js/zip.js';

configure({ useWebWorkers: false });

export interface ZipEntryInput {
  path: string;
  data: Uint8Array;
  /** 0 stores the bytes as they are; 1 to 9 deflate. */
  level?: number;
  /** Written as the entry's DOS time; a fixed date keeps builds reproducible. */
  mtime?: Date;
}

const DEFAULT_MTIME = new Date(2024, 0, 1, 12, 0, 0);

/** A zip of the entries, in the order given. */
export async function zipEntries(entries: readonly ZipEntryInput[]): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { extendedTimestamp: false, dataDescriptor: false });
  for (const entry of entries) {
    await writer.add(entry.path, new Uint8ArrayReader(entry.data), { level: entry.level ?? 6, lastModDate: entry.mtime ?? DEFAULT_MTIME });
  }
  return writer.close();
}

/** Every file entry of the zip by its path. */
export async function unzipEntries(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  const reader = new ZipReader(new Uint8ArrayReader(bytes));
  try {
    const out: Record<string, Uint8Array> = {};
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      out[entry.filename] = await entry.getData(new Uint8ArrayWriter());
    }
    return out;
  } finally {
    await reader.close();
  }
}
