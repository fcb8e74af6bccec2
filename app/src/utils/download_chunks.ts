// A package download: one small probe request, then up to three ranged
// requests at once, each resumed after time-outs from the byte after what it
// stored. Chunks go to the files seam as they arrive, in batches, so a stalled
// or cancelled piece keeps what it stored and no piece is ever held in memory.
//
// Where the files seam writes at an offset (OPFS, node:fs) every piece is
// written straight to its place in target + "temp0", which is renamed to the
// target at the end: nothing is copied a second time. Where it can only append
// (Capacitor), each piece is its own file, appended into "temp0" at the end.
import { platform } from '../platform';
import { HttpStatusError, HttpTimeoutError } from '../platform';
import type { CancelToken, FileAppender, FileSystem, Timeouts } from '../platform';
import { dropped } from '../shared/report';

const PROBE_SIZE = 102;
const PIECE_SIZE = 153600;
const MAX_PIECES = 3;
export const PIECE_TIMEOUTS: Readonly<Timeouts> = Object.freeze({ connectMs: 7000, receiveMs: 3000, sendMs: 4000 });
/** Time-outs without any progress a piece may wait through before it gives up. */
export const MAX_WAIT_MS = 30000;
/** Starts of a whole-file download (a server that ignores ranges) before a time-out fails it. */
const WHOLE_FILE_ATTEMPTS = 3;

export type ProgressCallback = (received: number, total: number) => void;

/** The package changed on the server while it was downloaded: its pieces would not fit together. */
export class PackageChangedError extends Error {
  override name = 'PackageChangedError';
}

/** The answers' headers that name one version of the file. */
interface Version {
  total: number;
  etag?: string;
  lastModified?: string;
}

function versionOf(headers: Record<string, string>, total: number): Version {
  return { total, etag: headers.etag, lastModified: headers['last-modified'] };
}

/** A piece answer must come from the same file the probe saw: same size, same validators where both name them. */
function checkSameVersion(probe: Version, piece: Version): void {
  if (piece.total !== probe.total) throw new PackageChangedError(`the package was ${probe.total} bytes, a piece says ${piece.total}`);
  if (probe.etag !== undefined && piece.etag !== undefined && probe.etag !== piece.etag) throw new PackageChangedError(`the package's ETag changed from ${probe.etag} to ${piece.etag}`);
  if (probe.lastModified !== undefined && piece.lastModified !== undefined && probe.lastModified !== piece.lastModified) {
    throw new PackageChangedError(`the package changed on ${piece.lastModified}`);
  }
}

export interface ChunkedDownload {
  /** Status of the probe: 206 when the pieces were fetched and merged. */
  status: number;
  headers: Record<string, string>;
  /** The target file was written. */
  written: boolean;
}

export interface DownloadTuning {
  timeouts?: Timeouts;
  maxWaitMs?: number;
  /** Bytes gathered before one write to the files seam. */
  batchBytes?: number;
}

/** Bytes gathered per write: every write through the files seam costs a round trip whatever its size. */
function defaultBatchBytes(): number {
  // On phones each write is a Base64 bridge call: fewer, larger ones.
  return platform().kind === 'native' ? 512 * 1024 : 256 * 1024;
}

/**
 * Gathers chunks into batches and keeps one write in flight while the next
 * batch fills, so the network is read while the disk works. Two batch buffers
 * take turns: one being written, one filling. `length` counts every accepted
 * byte; they are all on disk once flush() or close() resolved.
 */
export class BatchingAppender implements FileAppender {
  private buffer: Uint8Array | undefined;
  private filled = 0;
  /** The buffer of the write in flight; free again once that write is over. */
  private writing: Uint8Array | undefined;
  private spare: Uint8Array | undefined;
  private accepted: number;
  private inFlight: Promise<void> | undefined;
  private failure: unknown;
  private closed = false;

  constructor(
    private readonly inner: FileAppender,
    private readonly batchBytes: number,
  ) {
    this.accepted = inner.length;
  }

  get length(): number {
    return this.accepted;
  }

  async append(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('appender closed');
    this.throwIfFailed();
    let at = 0;
    while (at < chunk.byteLength) {
      if (!this.buffer) {
        this.buffer = this.spare ?? new Uint8Array(this.batchBytes);
        this.spare = undefined;
      }
      const n = Math.min(this.batchBytes - this.filled, chunk.byteLength - at);
      this.buffer.set(chunk.subarray(at, at + n), this.filled);
      this.filled += n;
      this.accepted += n;
      at += n;
      if (this.filled === this.batchBytes) await this.handOver();
    }
  }

  /** Resolves when every accepted byte is on disk. */
  async flush(): Promise<void> {
    if (this.filled > 0) await this.handOver();
    await this.settle();
    this.throwIfFailed();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.flush();
    } finally {
      this.closed = true;
      this.buffer = this.spare = undefined;
      await this.inner.close();
    }
  }

  private async handOver(): Promise<void> {
    const full = this.buffer!;
    const batch = full.subarray(0, this.filled);
    this.buffer = undefined;
    this.filled = 0;
    await this.settle();
    this.throwIfFailed();
    this.writing = full;
    this.inFlight = this.inner.append(batch).catch((error: unknown) => {
      this.failure ??= error;
    });
  }

  /** Waits for the write in flight and takes its buffer back for the next batch. */
  private async settle(): Promise<void> {
    await this.inFlight;
    this.inFlight = undefined;
    if (this.writing) this.spare = this.writing;
    this.writing = undefined;
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}

/** The number after the last "/" of a content-range header, or NaN. */
function totalOf(contentRange: string | undefined): number {
  const text = contentRange?.slice(contentRange.lastIndexOf('/') + 1).trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** The first byte a 206 answer says it carries, or NaN. */
function firstByteOf(contentRange: string | undefined): number {
  const found = /^bytes\s+(\d+)-/.exec(contentRange ?? '');
  return found ? Number(found[1]) : NaN;
}

/**
 * Downloads url into target. Completes when target was written: from the
 * pieces, or, when the server ignores the range and answers the probe with the
 * whole file (200), from one whole download whose length is checked. Fails with
 * the first piece's failure, and with PackageChangedError when a piece comes
 * from another version of the file than the probe did.
 */
export async function downloadWithChunks(
  url: string,
  target: string,
  cancel: CancelToken,
  onProgress: ProgressCallback,
  tuning: DownloadTuning = {},
): Promise<ChunkedDownload> {
  const files = platform().files;
  const timeouts = tuning.timeouts ?? PIECE_TIMEOUTS;
  const maxWaitMs = tuning.maxWaitMs ?? MAX_WAIT_MS;
  const batchBytes = tuning.batchBytes ?? defaultBatchBytes();
  const layout = pieceLayout(files, target);
  let total = 0;
  const received: number[] = [];

  const report = () => {
    if (total !== 0) onProgress(received.reduce((sum, n) => sum + n, 0), total);
  };
  /** The version of the file the probe saw; every piece must come from it. */
  const seen: { probe?: Version } = {};

  /** Piece n for bytes start to end (end exclusive); resolves with the last answer's status and headers. */
  const piece = async (n: number, start: number, end: number): Promise<{ status: number; headers: Record<string, string> }> => {
    received[n] = 0;
    const writer = new BatchingAppender(await layout.open(n, start), batchBytes);
    let waited = 0;
    let done = 0;
    try {
      for (;;) {
        let got = 0;
        try {
          const answer = await platform().http.download(url, {
            range: { start: start + done, end: end - 1 },
            // What a server that ignores the range sends beyond the piece is never read.
            limit: end - (start + done),
            writer,
            timeouts,
            cancel,
            onProgress: (bytes) => {
              waited = 0;
              got = bytes;
              received[n] = done + bytes;
              report();
            },
          });
          if (n > 0) {
            checkPieceAnswer(answer.status, answer.headers['content-range'], start + done);
            checkSameVersion(seen.probe!, versionOf(answer.headers, totalOf(answer.headers['content-range'])));
          }
          return answer;
        } catch (error) {
          if (!(error instanceof HttpTimeoutError)) throw error;
          waited += error.timeoutMs;
          // Give up when the next attempt could only end past the allowance: a server that stalls before
          // its headers fails after 28 s of 7 s connect time-outs, not 42.
          if (waited + error.timeoutMs > maxWaitMs) throw error;
          done += got;
          // Every byte of the piece has arrived; only the end of the answer was late.
          if (start + done >= Math.min(end, total || end)) return { status: 206, headers: {} };
        }
      }
    } finally {
      await writer.close();
    }
  };

  // 1-2. The probe, alone.
  const probe = await piece(0, 0, PROBE_SIZE);
  if (probe.status === 200) {
    // The server ignores ranges: the whole file is the answer, so take it whole.
    await wholeFile(url, target, cancel, onProgress, { timeouts, maxWaitMs, batchBytes });
    return { status: 200, headers: probe.headers, written: true };
  }
  if (probe.status !== 206) return { status: probe.status, headers: probe.headers, written: false };

  // 3-4. The piece arithmetic.
  total = totalOf(probe.headers['content-range']);
  seen.probe = versionOf(probe.headers, total);
  const probeLength = Number(probe.headers['content-length'] ?? received[0]);
  if (!Number.isFinite(total) || !Number.isFinite(probeLength)) throw new Error(`the probe's answer names no size: ${probe.headers['content-range']}`);
  const rest = total - probeLength;
  let count = Math.ceil(rest / PIECE_SIZE);
  let size = PIECE_SIZE;
  if (count === 1) size = rest;
  else if (count > MAX_PIECES) {
    count = MAX_PIECES;
    size = Math.ceil(rest / MAX_PIECES);
  }
  report();

  // 5. The pieces, all at once; the first failure in time is the one reported.
  if (count > 0) {
    let firstFailure: { error: unknown } | undefined;
    const running: Promise<unknown>[] = [];
    for (let i = 0; i < count; i++) {
      running.push(
        piece(i + 1, PROBE_SIZE + i * size, PROBE_SIZE + (i + 1) * size).catch((error: unknown) => {
          firstFailure ??= { error };
        }),
      );
    }
    await Promise.all(running);
    if (firstFailure) throw firstFailure.error;
    // A piece whose answer ended early without an error would leave a gap in the package.
    for (let i = 0; i < count; i++) {
      const expected = Math.min(PROBE_SIZE + (i + 1) * size, total) - (PROBE_SIZE + i * size);
      if (received[i + 1] !== expected) throw new Error(`piece ${i + 1} ended after ${received[i + 1]} of its ${expected} bytes`);
    }
  }

  // 6. The merge, where the pieces are files of their own, and the rename.
  await layout.finish(Math.max(count, 0));
  return { status: probe.status, headers: probe.headers, written: true };
}

/**
 * The whole file in one answer, from a server that ignores ranges: written to
 * target + "temp0" as it arrives, its length checked against the answer's
 * content-length, then renamed. A time-out starts it again from byte 0 (such a
 * server cannot resume), within the same waiting allowance as a piece.
 */
async function wholeFile(
  url: string,
  target: string,
  cancel: CancelToken,
  onProgress: ProgressCallback,
  tuning: Required<Pick<DownloadTuning, 'timeouts' | 'maxWaitMs' | 'batchBytes'>>,
): Promise<void> {
  const files = platform().files;
  const first = `${target}temp0`;
  let waited = 0;
  for (let attempt = 1; ; attempt++) {
    await files.remove(first);
    const writer = new BatchingAppender(await files.openAppender(first), tuning.batchBytes);
    let length: number | undefined;
    try {
      const answer = await platform().http.download(url, {
        writer,
        timeouts: tuning.timeouts,
        cancel,
        onProgress: (bytes, total) => {
          waited = 0;
          length = total;
          if (total !== undefined && total > 0) onProgress(Math.min(bytes, total), total);
        },
      });
      await writer.close();
      const declared = Number(answer.headers['content-length'] ?? length ?? NaN);
      if (answer.status !== 200) throw new HttpStatusError(answer.status);
      if (Number.isFinite(declared) && answer.received !== declared) throw new Error(`the whole file ended after ${answer.received} of its ${declared} bytes`);
      if (answer.received === 0) throw new Error('the whole file was empty');
      await files.rename(first, target);
      return;
    } catch (error) {
      await writer.close().catch(dropped('closing a download piece'));
      if (!(error instanceof HttpTimeoutError) || attempt >= WHOLE_FILE_ATTEMPTS) throw error;
      waited += error.timeoutMs;
      if (waited + error.timeoutMs > tuning.maxWaitMs) throw error;
    }
  }
}

/** Where the pieces of a download are written, and how they become the target. */
interface PieceLayout {
  /** A writer for piece n, whose first byte is byte `start` of the package; starts the piece afresh. */
  open(n: number, start: number): Promise<FileAppender>;
  /** Turns the stored pieces 0 to count into the target. */
  finish(count: number): Promise<void>;
}

function pieceLayout(files: FileSystem, target: string): PieceLayout {
  const first = `${target}temp0`;
  const openRangeWriter = files.openRangeWriter?.bind(files);
  if (openRangeWriter) {
    return {
      async open(n, start) {
        // Piece 0 starts the file; the others fill their ranges of it, so a
        // stalled or cancelled piece keeps its bytes in place.
        if (n === 0) await files.remove(first);
        else await files.remove(`${target}temp${n}`);
        return openRangeWriter(first, start);
      },
      finish: () => files.rename(first, target),
    };
  }
  let appendedToFirst = false;
  return {
    async open(n, start) {
      const path = `${target}temp${n}`;
      await files.remove(path);
      // Piece 1 begins where the probe ended, so it can go on in piece 0's
      // file: a third less to copy in the merge.
      if (n === 1) {
        const writer = await files.openAppender(first);
        if (writer.length === start) {
          appendedToFirst = true;
          return writer;
        }
        await writer.close();
      }
      return files.openAppender(path);
    },
    async finish(count) {
      for (let n = appendedToFirst ? 2 : 1; n <= count; n++) {
        await files.appendFrom(first, `${target}temp${n}`);
        await files.remove(`${target}temp${n}`);
      }
      await files.rename(first, target);
    },
  };
}

/** A piece's answer must be the range it asked for: a whole file in a piece would corrupt the package. */
function checkPieceAnswer(status: number, contentRange: string | undefined, firstByte: number): void {
  if (status !== 206) throw new HttpStatusError(status);
  if (firstByteOf(contentRange) !== firstByte) throw new Error(`asked for bytes from ${firstByte}, got ${contentRange}`);
}
