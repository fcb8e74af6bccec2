// Game packages that must never be kept: each a small zip (or not a zip at all)
// that shows one way a package can be broken or hostile, next to a sound one.
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';

interface Entry {
  name: string;
  data?: Uint8Array | string;
  level?: number;
  unixMode?: number;
}

export async function zipOf(entries: Entry[]): Promise<Uint8Array> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const e of entries) {
    const bytes = typeof e.data === 'string' ? new TextEncoder().encode(e.data) : (e.data ?? new Uint8Array());
    await writer.add(e.name, new Uint8ArrayReader(bytes), { level: e.level ?? 6, ...(e.unixMode ? { unixMode: e.unixMode } : {}) });
  }
  return new Uint8Array(await (await writer.close()).arrayBuffer());
}

/** Bytes that differ at every position and do not compress. */
function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** Script text that compresses like a game's code does. */
function script(size: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const line = `function step${i}(state) { state.score += ${i % 97}; return state.board.map((row) => row.slice(${i % 13})); }\n`;
    lines.push(line);
    length += line.length;
  }
  return lines.join('');
}

/** A small playable-looking package: a page, a script that deflates, a picture that is stored. */
export function soundPackage(): Promise<Uint8Array> {
  return zipOf([
    { name: 'index.html', data: '<!doctype html><html><head><title>Game</title></head><body><canvas></canvas><script src="game.js"></script></body></html>' },
    { name: 'game.js', data: script(240_000) },
    { name: 'assets/board.png', data: noise(160_000, 7), level: 0 },
  ]);
}

function flipBytes(bytes: Uint8Array, at: number, count: number): Uint8Array {
  const out = bytes.slice();
  for (let i = at; i < at + count && i < out.length; i++) out[i] ^= 0xff;
  return out;
}

/** Sets the declared uncompressed size of every entry, in the local and the central headers. */
function lieAboutSizes(bytes: Uint8Array, declared: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    if (sig === 0x04034b50) view.setUint32(i + 22, declared, true);
    else if (sig === 0x02014b50) view.setUint32(i + 24, declared, true);
  }
  return out;
}

/** Points the second central directory record at the first entry's data: two names, one set of bytes. */
function overlapSecondEntry(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const records: number[] = [];
  for (let i = 0; i + 4 <= out.length; i++) if (view.getUint32(i, true) === 0x02014b50) records.push(i);
  view.setUint32(records[1] + 42, view.getUint32(records[0] + 42, true), true);
  return out;
}

export interface HostileCase {
  name: string;
  bytes: () => Promise<Uint8Array>;
  /** What the download check names as the fault; any of these. */
  faults: string[];
}

const repeated = 'x'.repeat(4000);

export const HOSTILE_PACKAGES: readonly HostileCase[] = [
  {
    name: 'flipped bytes in the middle',
    bytes: async () => {
      const sound = await soundPackage();
      return flipBytes(sound, Math.floor(sound.length / 2), 300);
    },
    faults: ['crc', 'unreadable'],
  },
  { name: 'flipped bytes in a deflated script', bytes: async () => flipBytes(await soundPackage(), 40_000, 300), faults: ['crc', 'unreadable'] },
  { name: 'a bomb (16 MiB of zeros in a few KB)', bytes: () => zipOf([{ name: 'index.html', data: 'ok' }, { name: 'zeros.bin', data: new Uint8Array(16 * 1024 * 1024), level: 9 }]), faults: ['ratio'] },
  { name: 'entries that inflate past their declared size', bytes: async () => lieAboutSizes(await zipOf([{ name: 'a.js', data: repeated }]), 10), faults: ['size-mismatch', 'crc', 'unreadable'] },
  {
    name: 'overlapping entries',
    bytes: async () => overlapSecondEntry(await zipOf([{ name: 'a.js', data: repeated, level: 0 }, { name: 'b.js', data: repeated, level: 0 }])),
    faults: ['overlap'],
  },
  {
    name: 'too many entries',
    bytes: () => zipOf(Array.from({ length: 10_001 }, (_, i) => ({ name: `f${i}.txt`, data: 'x', level: 0 }))),
    faults: ['too-many-entries'],
  },
  { name: 'a path that slips out', bytes: () => zipOf([{ name: 'index.html', data: 'ok' }, { name: '../../evil.js', data: 'alert(1)' }]), faults: ['name'] },
  { name: 'an absolute path', bytes: () => zipOf([{ name: 'index.html', data: 'ok' }, { name: '/etc/evil.js', data: 'alert(1)' }]), faults: ['name'] },
  { name: 'a symbolic link', bytes: () => zipOf([{ name: 'index.html', data: 'ok' }, { name: 'link', data: '/etc/passwd', unixMode: 0o120777 }]), faults: ['symlink'] },
  { name: 'one name twice', bytes: () => zipOf([{ name: 'a.js', data: '1' }, { name: './a.js', data: '2' }]), faults: ['duplicate'] },
  { name: 'a cut package', bytes: async () => {
      const sound = await soundPackage();
      return sound.subarray(0, Math.floor(sound.length * 0.6));
    },
    faults: ['unreadable'] },
  { name: 'an HTML page', bytes: async () => new TextEncoder().encode('<!doctype html><title>Gateway</title><p>Sign in to continue</p>'), faults: ['unreadable'] },
  { name: 'an empty zip', bytes: () => zipOf([]), faults: ['empty', 'unreadable'] },
];
