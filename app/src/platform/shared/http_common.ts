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
