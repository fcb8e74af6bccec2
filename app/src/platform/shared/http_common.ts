// Small pieces both HTTP clients share.
import type { DownloadOptions } from '../types';

/** The Range header value of an inclusive byte range; an open end reads to the end of the file. */
export function rangeHeader(range: NonNullable<DownloadOptions['range']>): string {
  return `bytes=${range.start}-${range.end ?? ''}`;
}

/** A content-length header as a number, or undefined when it is absent or not a plain count. */
export function contentLength(value: string | null | undefined): number | undefined {
  return value !== null && value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** Collects body chunks as they arrive and joins them once at the end. */
export class BodyCollector {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  readonly add = (chunk: Uint8Array): void => {
    this.parts.push(chunk);
    this.length += chunk.byteLength;
  };

  bytes(): Uint8Array {
    const all = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      all.set(part, at);
      at += part.byteLength;
    }
    return all;
  }
}

/** What a body reader does after a chunk: read on, or end the exchange. */
export type ChunkVerdict = 'more' | 'stop' | void;

/** Hands a body chunk to the download's writer, cut at its limit; resolves with the bytes stored. */
export async function storeChunk(options: DownloadOptions, chunk: Uint8Array, received: number): Promise<number> {
  const room = options.limit === undefined ? chunk.byteLength : Math.max(0, options.limit - received);
  const part = chunk.byteLength > room ? chunk.subarray(0, room) : chunk;
  if (part.byteLength > 0) await options.writer.append(part);
  return part.byteLength;
}
