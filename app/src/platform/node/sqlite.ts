// SQLite for Node (tests, tools): better-sqlite3@12 on real files in one
// directory. better-sqlite3 is synchronous; every operation still goes through
// a per-connection promise queue so callers see the same message order as on
// the web worker and the native plugin. Integers come back as numbers, as
// bigint only beyond Number.MAX_SAFE_INTEGER; blobs as plain Uint8Array.
// A background batch runs in time slices inside its one transaction; reads
// started meanwhile, with nothing else queued before them, are answered from a
// second, read-only connection that sees the database as it was before it.

import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BatchOptions, OpenOptions, RunResult, SqlConnection, SqliteEngine, SqlRow, SqlStatement, SqlValue } from '../types';
import { checkDatabaseName, ConnectionRegistry, createIfNew, isSqliteImage, TaskQueue } from '../shared/sqlite_common';

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const key of Object.keys(raw)) {
    const v = raw[key];
    if (typeof v === 'bigint') {
      row[key] = v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
    } else if (v instanceof Uint8Array) {
      // A Buffer would serialise through its toJSON; callers get the plain type.
      row[key] = new Uint8Array(v);
    } else {
      row[key] = v as SqlValue;
    }
  }
  return row;
}

/** How long a background batch runs before it lets waiting reads through. */
const SLICE_MS = 2;
const yieldToCallers = () => new Promise<void>((resolve) => setImmediate(resolve));

class NodeSqlConnection implements SqlConnection {
  private readonly queue = new TaskQueue();
  private closed = false;
  /** Set while a background batch runs; requests other than reads started meanwhile. */
  private background: { queuedOthers: number } | undefined;
  private reader: Database.Database | undefined;

  constructor(
    readonly name: string,
    private readonly db: Database.Database,
    private readonly onClose: (done: Promise<void>) => void,
  ) {}

  private enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    // Checked when started: what was started before close() still runs, in order.
    if (this.closed) return Promise.reject(new Error(`database "${this.name}" is closed`));
    const background = this.background;
    if (!background) return this.queue.run(task);
    // Whatever queues behind a running background batch keeps readers behind it too.
    background.queuedOthers++;
    return this.queue.run(task);
  }

  /** A read that may go ahead of the running background batch, or undefined when it must wait its turn. */
  private overtake(sql: string, args: SqlValue[]): Promise<SqlRow[]> | undefined {
    if (!this.background || this.background.queuedOthers > 0 || this.closed) return undefined;
    try {
      this.reader ??= new Database(this.db.name, { readonly: true, fileMustExist: true, timeout: 0 });
      const st = this.reader.prepare(sql).safeIntegers(true);
      if (!st.reader || !st.readonly) return undefined;
      return Promise.resolve((st.all(...args) as Record<string, unknown>[]).map(toRow));
    } catch (error) {
      // Busy: the batch took the lock that keeps readers out; the read runs after it.
      if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')) return undefined;
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private statement(sql: string): Database.Statement {
    // safeIntegers keeps 64-bit values exact; toRow narrows the safe ones to numbers.
    return this.db.prepare(sql).safeIntegers(true);
  }

  query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const ahead = this.overtake(sql, args);
    if (ahead) return ahead;
    return this.enqueue(() => {
      const st = this.statement(sql);
      if (!st.reader) {
        st.run(...args);
        return [];
      }
      return (st.all(...args) as Record<string, unknown>[]).map(toRow);
    });
  }

  run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => {
      const r = this.statement(sql).run(...args);
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    });
  }

  batch(statements: SqlStatement[], options: BatchOptions = {}): Promise<void> {
    if (options.background && !this.db.inTransaction) return this.enqueue(() => this.backgroundBatch(statements));
    return this.enqueue(() => {
      // Nested inside an open transaction (the creation step) this becomes a savepoint.
      this.db.transaction(() => {
        for (const s of statements) this.statement(s.sql).run(...(s.args ?? []));
      })();
    });
  }

  private async backgroundBatch(statements: SqlStatement[]): Promise<void> {
    this.background = { queuedOthers: 0 };
    this.db.exec('BEGIN');
    try {
      // Reads started in the same turn as the batch go first.
      await yieldToCallers();
      let sliceStart = performance.now();
      for (const s of statements) {
        this.statement(s.sql).run(...(s.args ?? []));
        if (performance.now() - sliceStart >= SLICE_MS) {
          await yieldToCallers();
          sliceStart = performance.now();
        }
      }
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.background = undefined;
    }
  }

  /** Raw statement text outside any wrapping, for the creation transaction. */
  exec(sql: string): Promise<void> {
    return this.enqueue(() => {
      this.db.exec(sql);
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const done = this.queue.run(() => {
      this.reader?.close();
      this.db.close();
    });
    this.onClose(done);
    return done;
  }

  /** Used when opening failed: nobody else holds this connection yet. */
  discard(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.db.close();
  }
}

export class NodeSqliteEngine implements SqliteEngine {
  private readonly registry = new ConnectionRegistry<NodeSqlConnection>();

  constructor(private readonly dir: string) {}

  async databasesDir(): Promise<string> {
    return this.dir;
  }

  async exists(name: string): Promise<boolean> {
    checkDatabaseName(name);
    return existsSync(join(this.dir, name));
  }

  async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    checkDatabaseName(name);
    if (!isSqliteImage(bytes)) throw new Error(`cannot import "${name}": the bytes are not an SQLite database`);
    if (this.registry.has(name)) throw new Error(`cannot import "${name}": the database is open`);
    await this.registry.closed(name);
    const path = join(this.dir, name);
    const partial = `${path}.import`;
    writeFileSync(partial, bytes);
    // A journal left by the old file would be replayed onto the new one.
    for (const suffix of ['-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    renameSync(partial, path);
  }

  open(name: string, options: OpenOptions): Promise<SqlConnection> {
    return this.registry.open(name, options, (n, o) => this.connect(n, o));
  }

  private async connect(name: string, options: OpenOptions): Promise<NodeSqlConnection> {
    const db = new Database(join(this.dir, name));
    // A set page cache, as on the web: room for a background batch to stay in memory until it commits.
    db.pragma('cache_size = -4096');
    const conn = new NodeSqlConnection(name, db, (done) => this.registry.forget(name, done));
    try {
      const [{ user_version: current }] = (await conn.query('PRAGMA user_version')) as { user_version: number }[];
      await createIfNew(conn, current, options);
      return conn;
    } catch (error) {
      conn.discard();
      throw error;
    }
  }
}
