/*
 * Holds the behaviour that a FileSystem implementation has to show, as a list of cases run against
 * real storage. Most cases empty a shared scratch directory, write generated bytes through the
 * file system or its writers, then read them back and compare; a mismatch throws, which fails the
 * case. Two cases also reopen the storage to see what outlives a writer that was not closed. The
 * range writer cases are kept in their own list and joined to the end of the exported one.
 */
import { joinPath } from '../index';
import type { FileAppender, FileSystem } from '../types';
import { check, checkEqual, checkRejects, type ContractCase } from './check';

/**
 * What a case runs against. Cases that stay within one run take only fs; those that imitate a
 * restart keep the whole subject so they can call reopen.
 */
export interface FileSubject {
  fs: FileSystem;
  /**
   * A new instance on the same storage, as after the process ended: whatever
   * the old instance held open is dropped without being closed.
   */
  reopen(): Promise<FileSystem>;
}

/** Bytes that differ at every position of a chunk and between seeds. */
export function pattern(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Within 256 bytes the step of 31 hits each value once, and i >> 8 shifts the next block by one,
  // so a block written in the wrong place shows. With seed 1 the bytes start 17, 48, 79, and byte
  // 256 is 18.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 17 + (i >> 8)) & 0xff;
  return bytes;
}

function concat(parts: Uint8Array[]): Uint8Array {
  // The total is summed first because a Uint8Array cannot grow; the loop then copies each part at
  // the running offset.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Compares bytes without printing megabytes on a mismatch. */
function checkBytes(actual: Uint8Array, expected: Uint8Array, message: string): void {
  // Equal lengths are required first, so the loop over expected also covers the whole of actual.
  check(actual.length === expected.length, `${message}: expected ${expected.length} bytes, got ${actual.length}`);
  for (let i = 0; i < expected.length; i++) {
    // The comparison sits outside check so that the message text is built only for a byte that
    // differs, not for each one of a large file.
    if (actual[i] !== expected[i]) check(false, `${message}: first difference at byte ${i}`);
  }
}

async function scratch(fs: FileSystem): Promise<string> {
  // Storage outlives a case, so leftovers are removed before the directory is made again. The path
  // is the same for each caller, which means two cases must not run at the same time on one
  // storage.
  const dir = joinPath(await fs.supportDir(), 'contract');
  await fs.remove(dir);
  await fs.mkdir(dir);
  return dir;
}

async function appendAll(writer: FileAppender, chunks: Uint8Array[]): Promise<void> {
  // Each append is awaited before the next starts; overlapping appends are exercised by a separate
  // case.
  for (const c of chunks) await writer.append(c);
}

function rangeWriting(fs: FileSystem): NonNullable<FileSystem['openRangeWriter']> {
  // The method is optional in the FileSystem type. The check fails the case with a readable
  // message and also narrows the type for the return below.
  check(typeof fs.openRangeWriter === 'function', 'this runtime writes at offsets');
  // Callers use the result as a plain function, so it is bound to keep its this.
  return fs.openRangeWriter.bind(fs);
}

/** Cases for runtimes whose files seam writes at offsets (every one this contract runs on). */
const rangeWriterCases: ContractCase<FileSubject>[] = [
  {
    name: 'range writers fill disjoint ranges of one file at once and keep the bytes around them',
    async run({ fs }) {
      const open = rangeWriting(fs);
      const dir = await scratch(fs);
      const path = joinPath(dir, 'dl.tmptemp0');
      const head = pattern(102, 1);
      await fs.writeFile(path, head);
      const pieces = [pattern(150_000, 2), pattern(150_000, 3), pattern(99_999, 4)];
      // Each start is the previous start plus the previous piece: 102 after the head, 102 +
      // 150,000 = 150,102, then 300,102.
      const starts = [102, 150_102, 300_102];
      // The last piece is opened first: a writer past the end grows the file.
      const writers = await Promise.all([2, 1, 0].map((i) => open(path, starts[i])));
      // The writers came back in opening order 2, 1, 0; reversing makes index i match pieces[i]
      // and starts[i] again.
      writers.reverse();
      checkEqual(writers.map((w) => w.length), starts, 'a writer starts at its offset');
      await Promise.all(
        writers.map(async (w, i) => {
          // Slices of 40,000 bytes let the three writers interleave. A 150,000-byte piece goes out
          // as three full slices and one of 30,000, as subarray stops at the end of the piece.
          for (let at = 0; at < pieces[i].length; at += 40_000) await w.append(pieces[i].subarray(at, at + 40_000));
        }),
      );
      // A writer's length counts from the start of the file, not from its own offset, so the first
      // one ends at 150,102 and the last at 400,101.
      checkEqual(writers.map((w) => w.length), starts.map((s, i) => s + pieces[i].length), 'length is the offset of the next byte');
      await Promise.all(writers.map((w) => w.close()));
      // Besides the pieces, this proves that opening writers neither truncated nor changed the 102
      // bytes written beforehand.
      checkBytes(await fs.readFile(path), concat([head, ...pieces]), 'the head and the pieces in place');
      await checkRejects(() => writers[0].append(pattern(1, 1)), 'append after close');
    },
  },
  {
    name: 'a range writer creates a missing file, and one abandoned without close keeps what it stored',
    async run(subject) {
      const open = rangeWriting(subject.fs);
      const dir = await scratch(subject.fs);
      const path = joinPath(dir, 'fresh.part');
      // The file does not exist yet, and starting at 1000 leaves a gap in front of the first
      // written byte.
      const abandoned = await open(path, 1000);
      await abandoned.append(pattern(65_536, 5));
      await abandoned.append(pattern(5, 6));
      // No close(): the transfer was cancelled and the process went away.
      const fs = await subject.reopen();
      // 1000 bytes of gap plus 65,536 and 5 written bytes make 66,541.
      checkEqual(await fs.size(path), 66_541, 'size seen by the next run');
      checkBytes(await fs.readFile(path), concat([new Uint8Array(1000), pattern(65_536, 5), pattern(5, 6)]), 'zeros before the written range, then the chunks');
      // Opening at offset 0 must not truncate: the bytes from 1000 on were stored by the earlier
      // writer and have to survive.
      const again = await rangeWriting(fs)(path, 0);
      await again.append(pattern(1000, 7));
      await again.close();
      // Reading 1010 bytes crosses the seam, giving the 1000 new bytes and then the first 10 of
      // the older chunk.
      checkBytes(await fs.readRange(path, 0, 1010), concat([pattern(1000, 7), pattern(65_536, 5).subarray(0, 10)]), 'a later writer fills the gap');
      await fs.rename(path, joinPath(dir, 'done.pkg'));
      checkEqual(await fs.size(joinPath(dir, 'done.pkg')), 66_541, 'renamed whole');
    },
  },
];

/**
 * Each case sets up the files it needs, so none depends on what another left behind. A case passes
 * by resolving; any rejected call that is not wrapped in checkRejects fails it.
 */
export const fileContract: ContractCase<FileSubject>[] = [
  {
    name: 'the support and databases directories exist once asked for and are distinct',
    async run({ fs }) {
      const support = await fs.supportDir();
      const databases = await fs.databasesDir();
      check(support.startsWith('/') && databases.startsWith('/'), `absolute paths: ${support}, ${databases}`);
      check(support !== databases, 'distinct directories');
      checkEqual([await fs.exists(support), await fs.exists(databases)], [true, true], 'both exist');
    },
  },
  {
    name: 'writeFile replaces the whole file; readFile and size report what is there',
    async run({ fs }) {
      const dir = await scratch(fs);
      const path = joinPath(dir, 'a.bin');
      // A missing file is reported as -1 rather than by a rejection, which keeps it distinct from
      // an empty file of size 0.
      checkEqual(await fs.size(path), -1, 'size of a missing file');
      await fs.writeFile(path, pattern(5000, 1));
      checkEqual(await fs.size(path), 5000, 'size after the first write');
      // 10 bytes go over 5000, so an implementation that overwrites without truncating would leave
      // 4990 old bytes and fail the next check.
      await fs.writeFile(path, pattern(10, 2));
      checkBytes(await fs.readFile(path), pattern(10, 2), 'a shorter second write leaves nothing of the first');
      await fs.writeFile(path, new Uint8Array(0));
      checkEqual([await fs.size(path), (await fs.readFile(path)).length], [0, 0], 'an empty file');
    },
  },
  {
    name: 'exists and size tell files, directories and missing entries apart',
    async run({ fs }) {
      const dir = await scratch(fs);
      await fs.writeFile(joinPath(dir, 'f'), pattern(3, 3));
      await fs.mkdir(joinPath(dir, 'd'));
      // Columns are name, exists and size. A directory also has size -1, so size alone cannot tell
      // it from a missing entry; exists has to be asked too. A path that runs through a file
      // counts as missing and does not reject.
      const table: Array<[string, boolean, number]> = [
        ['f', true, 3],
        ['d', true, -1],
        ['missing', false, -1],
        ['missing/below', false, -1],
        ['f/below-a-file', false, -1],
      ];
      for (const [name, exists, size] of table) {
        const path = joinPath(dir, name);
        checkEqual([await fs.exists(path), await fs.size(path)], [exists, size], `exists/size of ${name}`);
      }
    },
  },
  {
    name: 'listFiles gives the files of a directory with their sizes, by name, without its folders or what is below them',
    async run({ fs }) {
      const dir = await scratch(fs);
      // b.zip is written before a.zip so that a listing in creation order would not pass for one
      // sorted by name.
      await fs.writeFile(joinPath(dir, 'b.zip'), pattern(70_000, 1));
      await fs.writeFile(joinPath(dir, 'a.zip'), pattern(3, 2));
      await fs.writeFile(joinPath(dir, 'empty'), new Uint8Array(0));
      await fs.mkdir(joinPath(dir, 'sub'));
      // A file below the subfolder shows that the listing does not descend, and the folder itself
      // must not appear either.
      await fs.writeFile(joinPath(dir, 'sub', 'deep.zip'), pattern(9, 3));
      // A file still being appended to is listed with what it holds so far.
      const writer = await fs.openAppender(joinPath(dir, 'c.part'));
      await writer.append(pattern(500, 4));
      checkEqual(
        await fs.listFiles(dir),
        [
          { name: 'a.zip', size: 3 },
          { name: 'b.zip', size: 70_000 },
          { name: 'c.part', size: 500 },
          { name: 'empty', size: 0 },
        ],
        'the listing',
      );
      await writer.close();
      await fs.remove(joinPath(dir, 'b.zip'));
      checkEqual((await fs.listFiles(dir)).map((f) => f.name), ['a.zip', 'c.part', 'empty'], 'after a removal');
      // A missing directory and a path that names a plain file both give an empty list instead of
      // a rejection.
      for (const missing of ['missing', 'a.zip']) checkEqual(await fs.listFiles(joinPath(dir, missing)), [], `listing of ${missing}`);
    },
  },
  {
    name: 'mkdir creates missing parents and accepts an existing directory',
    async run({ fs }) {
      const dir = await scratch(fs);
      const deep = joinPath(dir, 'x', 'y', 'z');
      await fs.mkdir(deep);
      // The repeated call is the point here: it must resolve although the directory is already
      // there.
      await fs.mkdir(deep);
      await fs.writeFile(joinPath(deep, 'f'), pattern(4, 4));
      checkEqual(await fs.size(joinPath(deep, 'f')), 4, 'a file in the new directory');
    },
  },
  {
    name: 'remove takes a file, a whole tree, or a missing path without complaint',
    async run({ fs }) {
      const dir = await scratch(fs);
      await fs.mkdir(joinPath(dir, 'tree', 'sub'));
      await fs.writeFile(joinPath(dir, 'tree', 'sub', 'f'), pattern(8, 5));
      await fs.writeFile(joinPath(dir, 'tree', 'g'), pattern(8, 6));
      await fs.writeFile(joinPath(dir, 'single'), pattern(8, 7));
      await fs.remove(joinPath(dir, 'single'));
      await fs.remove(joinPath(dir, 'tree'));
      // Neither removal has anything to delete, the second not even a parent directory, and both
      // must still resolve.
      await fs.remove(joinPath(dir, 'never-was'));
      await fs.remove(joinPath(dir, 'never-was', 'below'));
      checkEqual(
        [await fs.exists(joinPath(dir, 'single')), await fs.exists(joinPath(dir, 'tree')), await fs.exists(dir)],
        [false, false, true],
        'file and tree gone, their parent kept',
      );
    },
  },
  {
    name: 'rename moves a file and replaces an existing target',
    async run({ fs }) {
      const dir = await scratch(fs);
      await fs.mkdir(joinPath(dir, 'other'));
      const from = joinPath(dir, 'part.tmp');
      const to = joinPath(dir, 'other', 'game.pkg');
      // The old target is far longer than the 100 bytes that replace it, so any leftover of its
      // 9000 would show in the comparison.
      await fs.writeFile(to, pattern(9000, 8));
      await fs.writeFile(from, pattern(100, 9));
      await fs.rename(from, to);
      checkEqual(await fs.exists(from), false, 'the source is gone');
      checkBytes(await fs.readFile(to), pattern(100, 9), 'the target holds the moved bytes only');
      await fs.rename(to, from);
      checkBytes(await fs.readFile(from), pattern(100, 9), 'moved back to a free name');
    },
  },
  {
    name: 'reading a missing file and writing below a missing directory are refused',
    async run({ fs }) {
      const dir = await scratch(fs);
      await checkRejects(() => fs.readFile(joinPath(dir, 'missing')), 'readFile of a missing file');
      // Unlike mkdir, writeFile does not create parents; callers have to make the directory first.
      await checkRejects(() => fs.writeFile(joinPath(dir, 'no-dir', 'f'), pattern(1, 1)), 'writeFile below a missing directory');
      await checkRejects(() => fs.rename(joinPath(dir, 'missing'), joinPath(dir, 'x')), 'rename of a missing file');
    },
  },
  {
    name: 'paths that climb out of the app storage are refused',
    async run({ fs }) {
      const support = await fs.supportDir();
      // The path goes three levels up from the support directory. Writing, reading and removing
      // are each tried, because each has to refuse such paths.
      const escape = joinPath(support, '..', '..', '..', 'escaped');
      await checkRejects(() => fs.writeFile(escape, pattern(1, 1)), 'writeFile outside');
      await checkRejects(() => fs.readFile(escape), 'readFile outside');
      await checkRejects(() => fs.remove(joinPath(support, '..', '..')), 'remove outside');
    },
  },
  {
    name: 'an appender creates a missing file and reports the bytes it holds',
    async run({ fs }) {
      const dir = await scratch(fs);
      const path = joinPath(dir, 'new.part');
      const writer = await fs.openAppender(path);
      // Size 0 rather than -1 shows that opening alone creates the file, before any append.
      checkEqual([writer.length, await fs.size(path)], [0, 0], 'a new empty file');
      // The sizes add up to 1000 + 1 + 0 + 70,000 = 71,001. The empty chunk must be accepted and
      // add nothing, so it is absent from the expected bytes below.
      await appendAll(writer, [pattern(1000, 1), pattern(1, 2), new Uint8Array(0), pattern(70_000, 3)]);
      checkEqual(writer.length, 71_001, 'length after the appends');
      await writer.close();
      checkBytes(await fs.readFile(path), concat([pattern(1000, 1), pattern(1, 2), pattern(70_000, 3)]), 'the stored bytes');
    },
  },
  {
    name: 'an appender on an existing file continues after its last byte',
    async run({ fs }) {
      const dir = await scratch(fs);
      const path = joinPath(dir, 'resume.part');
      await fs.writeFile(path, pattern(300, 4));
      const writer = await fs.openAppender(path);
      // The length starts from what the file already holds, so a caller resuming a transfer can
      // use it as the offset to continue from.
      checkEqual(writer.length, 300, 'length on opening');
      await writer.append(pattern(200, 5));
      await writer.close();
      checkBytes(await fs.readFile(path), concat([pattern(300, 4), pattern(200, 5)]), 'old bytes then new');
    },
  },
  {
    name: 'an appender abandoned without close keeps every chunk it stored',
    async run(subject) {
      const dir = await scratch(subject.fs);
      const path = joinPath(dir, 'stalled.part');
      const chunks = [pattern(65_536, 1), pattern(65_536, 2), pattern(12_345, 3)];
      const abandoned = await subject.fs.openAppender(path);
      // Each append has resolved by the time this returns. That is the promise under test: a
      // resolved append is stored, with no close needed.
      await appendAll(abandoned, chunks);
      // No close(): the transfer stalled and the process went away.
      const fs = await subject.reopen();
      // Two chunks of 65,536 and one of 12,345 make 143,417.
      checkEqual(await fs.size(path), 143_417, 'size seen by the next run');
      checkBytes(await fs.readFile(path), concat(chunks), 'bytes seen by the next run');
      const resumed = await fs.openAppender(path);
      checkEqual(resumed.length, 143_417, 'a new appender starts after them');
      await resumed.append(pattern(10, 4));
      await resumed.close();
      checkBytes(await fs.readFile(path), concat([...chunks, pattern(10, 4)]), 'resumed file');
    },
  },
  {
    name: 'a file left open by a cancelled appender can be reopened, read and removed in the same run',
    async run({ fs }) {
      const dir = await scratch(fs);
      const path = joinPath(dir, 'cancelled.part');
      const abandoned = await fs.openAppender(path);
      await abandoned.append(pattern(5000, 6));
      // Size and content must already include the appended chunk while its writer is open, not
      // only after a close.
      checkEqual(await fs.size(path), 5000, 'size while the first appender is still open');
      checkBytes(await fs.readFile(path), pattern(5000, 6), 'bytes while it is still open');
      // The first appender was never closed, so opening a second one must not be blocked by it,
      // and the stored 5000 bytes must be kept.
      const retry = await fs.openAppender(path);
      checkEqual(retry.length, 5000, 'the retry starts after the stored bytes');
      await retry.append(pattern(7, 7));
      await retry.close();
      checkBytes(await fs.readFile(path), concat([pattern(5000, 6), pattern(7, 7)]), 'stored and retried bytes');
      // Removal has to work too, although the first appender still has not been closed.
      await fs.remove(path);
      checkEqual(await fs.exists(path), false, 'removed');
    },
  },
  {
    name: 'two files appended in parallel stay intact',
    async run({ fs }) {
      const dir = await scratch(fs);
      const paths = [joinPath(dir, 'piece0'), joinPath(dir, 'piece1'), joinPath(dir, 'piece2')];
      const writers = await Promise.all(paths.map((p) => fs.openAppender(p)));
      const expected: Uint8Array[][] = paths.map(() => []);
      await Promise.all(
        writers.map(async (w, n) => {
          for (let i = 0; i < 12; i++) {
            // Seeds run 0 to 11, 50 to 61 and 100 to 111 for the three files, and lengths differ
            // as well, so a chunk that lands in the wrong file or order is noticed.
            const chunk = pattern(4096 + n * 100 + i, n * 50 + i);
            expected[n].push(chunk);
            await w.append(chunk);
          }
        }),
      );
      await Promise.all(writers.map((w) => w.close()));
      for (let n = 0; n < paths.length; n++) checkBytes(await fs.readFile(paths[n]), concat(expected[n]), `file ${n}`);
    },
  },
  {
    name: 'appended chunks are copied: the caller may reuse its buffer at once',
    async run({ fs }) {
      const dir = await scratch(fs);
      const path = joinPath(dir, 'reuse.part');
      const writer = await fs.openAppender(path);
      const buffer = pattern(2048, 1);
      const first = writer.append(buffer);
      // The first append has not been awaited, so the implementation must take its copy during the
      // call itself; a later copy would store zeros.
      buffer.fill(0);
      const second = writer.append(buffer);
      // Two appends were in flight on one writer, and they must still be stored in the order of
      // the calls.
      await Promise.all([first, second]);
      await writer.close();
      checkBytes(await fs.readFile(path), concat([pattern(2048, 1), new Uint8Array(2048)]), 'chunk as it was when appended');
      await checkRejects(() => writer.append(pattern(1, 1)), 'append after close');
    },
  },
  {
    name: 'readRange reads a slice, a short tail at the end and nothing past it',
    async run({ fs }) {
      const dir = await scratch(fs);
      const path = joinPath(dir, 'ranged.bin');
      const bytes = pattern(300_000, 4);
      await fs.writeFile(path, bytes);
      checkBytes(await fs.readRange(path, 0, 22), bytes.subarray(0, 22), 'the head');
      checkBytes(await fs.readRange(path, 150_000, 70_000), bytes.subarray(150_000, 220_000), 'a slice in the middle');
      // Only 10 bytes remain from 299,990 to the end at 300,000, so a request for 100 returns
      // those 10 without padding.
      checkBytes(await fs.readRange(path, 299_990, 100), bytes.subarray(299_990), 'a tail shorter than asked for');
      // Starting exactly at the end gives an empty result, not a rejection; only the missing file
      // below rejects.
      checkEqual((await fs.readRange(path, 300_000, 10)).length, 0, 'a range past the end');
      await checkRejects(() => fs.readRange(joinPath(dir, 'missing.bin'), 0, 1), 'a missing file');
    },
  },
  {
    name: 'appendFrom appends one file to another, creating a missing target, and leaves the source as it was',
    async run({ fs }) {
      const dir = await scratch(fs);
      const target = joinPath(dir, 'dl.tmptemp0');
      const first = pattern(102, 1);
      // A piece of 2,500,000 bytes makes an implementation that copies in blocks cross block
      // borders, after a target whose 102 bytes leave it at an odd offset.
      const piece = pattern(2_500_000, 2);
      await fs.writeFile(target, first);
      await fs.writeFile(joinPath(dir, 'dl.tmptemp1'), piece);
      await fs.appendFrom(target, joinPath(dir, 'dl.tmptemp1'));
      checkBytes(await fs.readFile(target), concat([first, piece]), 'target followed by the source');
      // The source must stay, so a caller that wants the space back has to remove it itself.
      checkEqual(await fs.size(joinPath(dir, 'dl.tmptemp1')), piece.length, 'source untouched');
      const fresh = joinPath(dir, 'fresh.bin');
      await fs.appendFrom(fresh, joinPath(dir, 'dl.tmptemp1'));
      checkEqual(await fs.size(fresh), piece.length, 'a missing target is created');
      // Only the target may be missing; a missing source rejects instead of counting as empty.
      await checkRejects(() => fs.appendFrom(target, joinPath(dir, 'missing.bin')), 'a missing source');
    },
  },
  ...rangeWriterCases,
];
