// The browser's SQLite engine: @sqlite.org/sqlite-wasm in this dedicated worker,
// storing files in OPFS through the opfs-sahpool VFS (sync access handles, no
// COOP/COEP headers needed). Requests are handled strictly one at a time in
// arrival order, which is what gives the page its read-after-write ordering.

import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../types';
import { DATABASES_DIR, type SqliteRequest, type SqliteRequestMessage, type SqliteResponseMessage } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

const SQLITE_HEADER = 'SQLite format 3\0';
// A page reload starts this worker while the old one may still hold the pool's handles.
const INSTALL_ATTEMPTS = 6;
const INSTALL_RETRY_MS = 150;
// Each database needs a slot for itself and one for its journal.
const SPARE_SLOTS = 4;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // Without preserveOnInitFailure a failed install (another tab holds the pool) deletes the pool.
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<
        Sqlite3Static['installOpfsSAHPoolVfs']
      >[0]);
    } catch (error) {
      const locked = error instanceof Error && /NoModificationAllowed|InvalidState|access handle/i.test(`${error.name} ${error.message}`);
      if (!locked || attempt >= INSTALL_ATTEMPTS) {
        throw new Error(
          locked
            ? 'the database storage is in use by another tab or window of this app'
            : `database storage is not available: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      await new Promise((r) => setTimeout(r, INSTALL_RETRY_MS * attempt));
    }
  }
}

let engine: Promise<Engine> | undefined;
function ready(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  return engine;
}

const open = new Map<string, Database>();

function pathOf(name: string): string {
  return `${DATABASES_DIR}/${name}`;
}

function isSqliteImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

async function reserveSlots(pool: SAHPoolUtil): Promise<void> {
  const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
  if (free < SPARE_SLOTS) await pool.reserveMinimumCapacity(Number(pool.getCapacity()) + SPARE_SLOTS);
}

function connection(name: string): Database {
  const db = open.get(name);
  if (!db) throw new Error(`database "${name}" is not open`);
  return db;
}

/** Steps one statement to the end, collecting its rows. */
function step(db: Database, sql: string, args: SqlValue[] | undefined): SqlRow[] {
  const st = db.prepare(sql);
  try {
    if (args && args.length > 0) st.bind(args);
    const rows: SqlRow[] = [];
    while (st.step()) rows.push(st.get({}) as SqlRow);
    return rows;
  } finally {
    st.finalize();
  }
}

function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, args: SqlValue[]): RunResult {
  step(db, sql, args);
  return {
    changes: Number(db.changes()),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

async function handle(request: SqliteRequest): Promise<unknown> {
  const { sqlite3, pool } = await ready();
  switch (request.op) {
    case 'exists':
      return pool.getFileNames().includes(pathOf(request.name));
    case 'import': {
      if (!isSqliteImage(request.bytes)) throw new Error(`cannot import "${request.name}": the bytes are not an SQLite database`);
      if (open.has(request.name)) throw new Error(`cannot import "${request.name}": the database is open`);
      const path = pathOf(request.name);
      // A journal left by the old file would be replayed onto the new one.
      for (const suffix of ['-journal', '-wal']) pool.unlink(path + suffix);
      await reserveSlots(pool);
      await pool.importDb(path, request.bytes);
      return null;
    }
    case 'open': {
      const known = open.get(request.name);
      if (known) return Number(step(known, 'PRAGMA user_version', undefined)[0].user_version);
      await reserveSlots(pool);
      const db = new pool.OpfsSAHPoolDb(pathOf(request.name));
      try {
        // The first read is where a damaged file shows; such a file must not stay open.
        const version = Number(step(db, 'PRAGMA user_version', undefined)[0].user_version);
        open.set(request.name, db);
        return version;
      } catch (error) {
        db.close();
        throw error;
      }
    }
    case 'close': {
      const db = open.get(request.name);
      open.delete(request.name);
      db?.close();
      return null;
    }
    case 'query':
      return step(connection(request.name), request.sql, request.args);
    case 'run':
      return runStatement(sqlite3, connection(request.name), request.sql, request.args);
    case 'batch': {
      const db = connection(request.name);
      const statements: SqlStatement[] = request.statements;
      // A savepoint commits on its own, or nests inside the creation transaction.
      db.savepoint(() => {
        for (const s of statements) step(db, s.sql, s.args);
      });
      return null;
    }
    case 'exec':
      step(connection(request.name), request.sql, undefined);
      return null;
  }
}

function reply(message: SqliteResponseMessage): void {
  self.postMessage(message);
}

let tail: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequestMessage>) => {
  const { id, ...request } = event.data;
  tail = tail.then(async () => {
    try {
      reply({ id, ok: true, result: (await handle(request)) as never });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      reply({ id, ok: false, error: { name: e.name, message: e.message } });
    }
  });
};
