// Messages between the page (sqlite.ts) and the SQLite worker (sqlite.worker.ts).
// The worker answers each request with one response carrying the same id.

import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../types';

/** Directory the database files appear under; the pool keeps them as these absolute names. */
export const DATABASES_DIR = '/databases';

export type SqliteRequest =
  /** Loads the engine and takes the storage pool, so the first real request finds them ready; opens those of `open` that exist. */
  | { op: 'prepare'; open?: string[] }
  | { op: 'exists'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  /** Opens the file; answers its user_version. */
  | { op: 'open'; name: string }
  | { op: 'close'; name: string }
  | { op: 'query'; name: string; sql: string; args: SqlValue[] }
  | { op: 'run'; name: string; sql: string; args: SqlValue[] }
  /** background: reads that arrive while it runs may be answered first (from the state before it). */
  | { op: 'batch'; name: string; statements: SqlStatement[]; background?: boolean }
  /** Memory held by the engine: the wasm heap and each connection's page cache. */
  | { op: 'stats' }
  /** Statement text without arguments, for BEGIN / COMMIT / ROLLBACK / PRAGMA. */
  | { op: 'exec'; name: string; sql: string };

export interface SqliteStats {
  heapBytes: number;
  cacheUsedBytes: Record<string, number>;
}

export type SqliteRequestMessage = SqliteRequest & { id: number };

export interface SqliteResults {
  prepare: null;
  exists: boolean;
  import: null;
  open: number;
  close: null;
  query: SqlRow[];
  run: RunResult;
  batch: null;
  exec: null;
  stats: SqliteStats;
}

export type SqliteResponseMessage =
  | { id: number; ok: true; result: SqliteResults[keyof SqliteResults] }
  | { id: number; ok: false; error: { name: string; message: string } };
