// The browser's SQLite engine: @sqlite.org/sqlite-wasm in this dedicated worker,
// storing files in OPFS through the opfs-sahpool VFS (sync access handles, no
// COOP/COEP headers needed). Requests are handled one at a time in arrival
// order, which is what gives the page its read-after-write ordering. The one
// exception is a batch sent as background work: it runs in time slices inside
// its one transaction, and reads that arrive meanwhile, with no other request
// queued before them, are answered between two slices from a second,
// read-only connection that sees the database as it was before the batch.

import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { STORAGE_IN_USE, type RunResult, type SqlRow, type SqlStatement, type SqlValue } from '../types';
import { DATABASES_DIR, type SqliteRequest, type SqliteRequestMessage, type SqliteResponseMessage } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

const SQLITE_HEADER = 'SQLite format 3\0';
// A page reload starts this worker while the old one may still hold the pool's handles;
// on a slow or busy device letting them go can take seconds (waits of 150 ms, 300 ms, …,
// about 5 s in all before another tab is taken to hold them).
const INSTALL_ATTEMPTS = 9;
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
        if (!locked) throw new Error(`database storage is not available: ${error instanceof Error ? error.message : String(error)}`);
        const inUse = new Error('the database storage is in use by another tab or window of this app');
        inUse.name = STORAGE_IN_USE;
        throw inUse;
      }
      await new Promise((r) => setTimeout(r, INSTALL_RETRY_MS * attempt));
    }
  }
}

let sqliteModule: Promise<Sqlite3Static> | undefined;
let engine: Promise<Engine> | undefined;
/**
 * The engine, started on first use. A start that failed (another tab held the
 * storage) is not kept: the next request tries again, so the page's Retry works
 * once the other tab has let the storage go.
 */
function ready(): Promise<Engine> {
  if (!engine) {
    const starting = (async () => {
      sqliteModule ??= sqlite3InitModule().catch((error: unknown) => {
        sqliteModule = undefined;
        throw error;
      });
      const sqlite3 = await sqliteModule;
      return { sqlite3, pool: await installPool(sqlite3) };
    })();
    engine = starting;
    starting.catch(() => {
      if (engine === starting) engine = undefined;
    });
  }
  return engine;
}

const open = new Map<string, Database>();
/** Opened by a prepare, not by the page: no page connection stands for them yet. */
const prepared = new Set<string>();
/** Read-only connections beside the open ones, made when a read first overtakes a background batch. */
const readers = new Map<string, Database>();

// Page cache per connection, set rather than left to the default: enough for a
// background batch of a thousand rows to stay in memory until it commits (a
// spill would take the lock that keeps readers out), small beside the wasm heap.
const CACHE_KIB = 4096;
const READER_CACHE_KIB = 1024;
/** How long a background batch runs before it lets waiting reads through. */
const SLICE_MS = 2;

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

function closeDatabase(name: string): void {
  const db = open.get(name);
  open.delete(name);
  readers.get(name)?.close();
  readers.delete(name);
  db?.close();
}

/** Opens the file once (a second open finds the same connection); answers its user_version. */
async function openDatabase(pool: SAHPoolUtil, name: string): Promise<number> {
  const known = open.get(name);
  if (known) return Number(step(known, 'PRAGMA user_version', undefined)[0].user_version);
  await reserveSlots(pool);
  const db = new pool.OpfsSAHPoolDb(pathOf(name));
  try {
    // The first read is where a damaged file shows; such a file must not stay open.
    const version = Number(step(db, 'PRAGMA user_version', undefined)[0].user_version);
    step(db, `PRAGMA cache_size = -${CACHE_KIB}`, undefined);
    open.set(name, db);
    return version;
  } catch (error) {
    db.close();
    throw error;
  }
}

async function handle(request: SqliteRequest): Promise<unknown> {
  const { sqlite3, pool } = await ready();
  switch (request.op) {
    case 'prepare':
      for (const name of request.open ?? []) {
        // Only files already there: opening creates a missing one, which an import must not meet.
        if (open.has(name) || !pool.getFileNames().includes(pathOf(name))) continue;
        try {
          await openDatabase(pool, name);
          prepared.add(name);
        } catch {
          // A file that does not open is left shut: the page's own open of it meets the failure and shows it.
        }
      }
      return null;
    case 'exists':
      return pool.getFileNames().includes(pathOf(request.name));
    case 'import': {
      if (!isSqliteImage(request.bytes)) throw new Error(`cannot import "${request.name}": the bytes are not an SQLite database`);
      // Opened ahead by a prepare and not asked for since: the page holds no connection to it.
      if (prepared.delete(request.name)) closeDatabase(request.name);
      if (open.has(request.name)) throw new Error(`cannot import "${request.name}": the database is open`);
      const path = pathOf(request.name);
      // A journal left by the old file would be replayed onto the new one.
      for (const suffix of ['-journal', '-wal']) pool.unlink(path + suffix);
      await reserveSlots(pool);
      await pool.importDb(path, request.bytes);
      return null;
    }
    case 'open':
      prepared.delete(request.name);
      return openDatabase(pool, request.name);
    case 'close':
      prepared.delete(request.name);
      closeDatabase(request.name);
      return null;
    case 'query':
      return step(connection(request.name), request.sql, request.args);
    case 'run':
      return runStatement(sqlite3, connection(request.name), request.sql, request.args);
    case 'batch': {
      const db = connection(request.name);
      const statements: SqlStatement[] = request.statements;
      if (request.background) {
        await backgroundBatch(db, request.name, statements);
        return null;
      }
      // A savepoint commits on its own, or nests inside the creation transaction.
      db.savepoint(() => {
        for (const s of statements) step(db, s.sql, s.args);
      });
      return null;
    }
    case 'stats': {
      const caches: Record<string, number> = {};
      for (const [name, db] of [...open, ...[...readers].map(([n, r]) => [`${n} (reader)`, r] as const)]) {
        caches[name] = cacheUsed(sqlite3, db);
      }
      return { heapBytes: sqlite3.wasm.heap8u().byteLength, cacheUsedBytes: caches };
    }
    case 'exec':
      step(connection(request.name), request.sql, undefined);
      return null;
  }
}

/** Bytes of page cache the connection holds now. */
function cacheUsed(sqlite3: Sqlite3Static, db: Database): number {
  const { wasm, capi } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const cur = wasm.pstack.alloc(8);
    const high = wasm.pstack.alloc(8);
    capi.sqlite3_db_status(db.pointer!, capi.SQLITE_DBSTATUS_CACHE_USED, cur, high, 0);
    return Number(wasm.peek32(cur));
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** Lets the worker take the messages that arrived, then goes on. */
function yieldToMessages(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * One transaction, run in slices; between slices the reads waiting at the head
 * of the queue are answered. All statements commit together or none does.
 */
async function backgroundBatch(db: Database, name: string, statements: SqlStatement[]): Promise<void> {
  step(db, 'SAVEPOINT background_batch', undefined);
  try {
    // Reads sent in the same turn as the batch go first.
    await yieldToMessages();
    answerWaitingReads(name);
    let sliceStart = performance.now();
    for (const s of statements) {
      step(db, s.sql, s.args);
      if (performance.now() - sliceStart >= SLICE_MS) {
        await yieldToMessages();
        answerWaitingReads(name);
        sliceStart = performance.now();
      }
    }
    step(db, 'RELEASE background_batch', undefined);
  } catch (error) {
    step(db, 'ROLLBACK TO background_batch', undefined);
    step(db, 'RELEASE background_batch', undefined);
    throw error;
  }
}

function reader(name: string): Database | undefined {
  let db = readers.get(name);
  if (db) return db;
  const { pool } = engineNow!;
  db = new pool.OpfsSAHPoolDb(pathOf(name));
  step(db, `PRAGMA cache_size = -${READER_CACHE_KIB}`, undefined);
  step(db, 'PRAGMA query_only = 1', undefined);
  readers.set(name, db);
  return db;
}

/** True for a statement that only reads (checked by SQLite, not guessed from its text). */
function readsOnly(db: Database, sql: string): boolean {
  const { sqlite3 } = engineNow!;
  try {
    const st = db.prepare(sql);
    try {
      return sqlite3.capi.sqlite3_stmt_readonly(st.pointer!) !== 0;
    } finally {
      st.finalize();
    }
  } catch {
    return false;
  }
}

/** Answers the queries at the head of the queue, stopping at the first other request. */
function answerWaitingReads(batchName: string): void {
  while (queue.length > 0) {
    const { id, ...request } = queue[0];
    if (request.op !== 'query') return;
    let db = open.get(request.name);
    if (!db) return;
    if (request.name === batchName) {
      if (!readsOnly(db, request.sql)) return;
      db = reader(request.name);
      if (!db) return;
    }
    let rows: SqlRow[];
    try {
      rows = step(db, request.sql, request.args);
    } catch (error) {
      // Busy (the batch spilled to the file) or failed: it runs in its turn after the batch.
      if (error instanceof Error && /SQLITE_BUSY|database is locked/i.test(error.message)) return;
      queue.shift();
      respond(id, error);
      continue;
    }
    queue.shift();
    reply({ id, ok: true, result: rows });
  }
}

function reply(message: SqliteResponseMessage): void {
  self.postMessage(message);
}

function respond(id: number, error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  reply({ id, ok: false, error: { name: e.name, message: e.message } });
}

let engineNow: Engine | undefined;
const queue: SqliteRequestMessage[] = [];
let pumping = false;

async function pump(): Promise<void> {
  if (pumping) return;
  pumping = true;
  try {
    while (queue.length > 0) {
      const { id, ...request } = queue.shift()!;
      try {
        engineNow ??= await ready();
        reply({ id, ok: true, result: (await handle(request)) as never });
      } catch (error) {
        respond(id, error);
      }
    }
  } finally {
    pumping = false;
  }
}

self.onmessage = (event: MessageEvent<SqliteRequestMessage>) => {
  queue.push(event.data);
  void pump();
};
