// Messages between WebFileSystem (page) and files.worker.ts. Paths travel as
// their checked names below the OPFS root, never as raw text.
import type { PackageVerdict } from '../types';

export type FileRequest =
  | { op: 'exists'; path: string[] }
  | { op: 'mkdir'; path: string[] }
  | { op: 'remove'; path: string[] }
  | { op: 'rename'; from: string[]; to: string[] }
  | { op: 'read'; path: string[] }
  | { op: 'write'; path: string[]; data: Uint8Array }
  | { op: 'size'; path: string[] }
  | { op: 'listFiles'; path: string[] }
  | { op: 'openAppender'; path: string[] }
  | { op: 'openRangeWriter'; path: string[]; at: number }
  | { op: 'append'; appender: number; data: Uint8Array }
  | { op: 'closeAppender'; appender: number }
  | { op: 'readRange'; path: string[]; start: number; length: number }
  | { op: 'appendFrom'; target: string[]; source: string[] }
  | { op: 'checkPackage'; path: string[] };

/**
 * Keyed by the op of the request, so code that knows which op it sent can look up its result type.
 * Ops with nothing to report answer null.
 */
export interface FileResults {
  exists: boolean;
  mkdir: null;
  remove: null;
  rename: null;
  read: Uint8Array;
  write: null;
  size: number;
  listFiles: Array<{ name: string; size: number }>;
  /**
   * The number names the opened writer in later append and closeAppender requests, which carry no
   * path of their own.
   */
  openAppender: { appender: number; length: number };
  openRangeWriter: { appender: number; length: number };
  append: null;
  closeAppender: null;
  readRange: Uint8Array;
  appendFrom: null;
  checkPackage: PackageVerdict;
}

export interface FileRequestMessage {
  id: number;
  request: FileRequest;
}

/**
 * The id repeats that of the request, and nothing else here says which op is being answered: value
 * is the union of all results, so the receiver must remember what it sent. Errors travel as plain
 * name and message.
 */
export type FileResponseMessage =
  | { id: number; ok: true; value: FileResults[keyof FileResults] }
  | { id: number; ok: false; error: { name: string; message: string } };
