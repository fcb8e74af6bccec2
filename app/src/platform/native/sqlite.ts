// SQLite on phones: @capacitor-community/sqlite (native SQLite behind the
// Capacitor bridge) plus @capacitor/filesystem to place imported file images.
// Every call crosses the bridge asynchronously, so each connection runs its
// operations through a promise queue to keep the order they were started in.
//
// File names: the plugin stores database "x" or "x.db" as "xSQLite.db" in the
// platform's databases folder (Android: <data>/databases, iOS: Documents, as
// long as capacitor.config sets no iosDatabaseLocation). So "local.db" is
// "localSQLite.db" and "app.v1" is "app.v1SQLite.db"; "x" and "x.db" are one file.
//
// Values crossing the bridge are JSON: blobs travel as the shape each platform's
// binder reads (Android {type: "Buffer", data}, iOS an index-keyed object; a
// plain array would be taken by executeSet for a list of rows) and come back as
// arrays of byte values; integers beyond 2^53 cannot cross and are refused.

import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../shared/base64';
import type { OpenOptions, RunResult, SqlConnection, SqliteEngine, SqlRow, SqlStatement, SqlValue } from '../types';
import { checkDatabaseName, ConnectionRegistry, isSqliteImage, TaskQueue } from '../shared/sqlite_common';
import { dropped } from '../../shared/report';

const MODE = 'no-encryption';

function errorOf(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error && 'message' in error) return new Error(String((error as { message: unknown }).message));
  return new Error(String(error));
}

function encodeValue(value: SqlValue): unknown {
  if (value instanceof Uint8Array) {
    if (Capacitor.getPlatform() === 'android') return { type: 'Buffer', data: Array.from(value) };
    const indexed: Record<string, number> = {};
    value.forEach((b, i) => (indexed[String(i)] = b));
    return indexed;
  }
  if (typeof value === 'bigint') {
    if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new Error(`integer ${value} is too large for the native SQLite bridge`);
    }
    return Number(value);
  }
  return value;
}

function encodeArgs(args: SqlValue[] | undefined): unknown[] {
  return (args ?? []).map(encodeValue);
}

function decodeRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const key of Object.keys(raw)) {
    const v = raw[key];
    row[key] = Array.isArray(v) ? Uint8Array.from(v as number[]) : v === undefined ? null : (v as SqlValue);
  }
  return row;
}

class NativeSqlConnection implements SqlConnection {
  private readonly queue = new TaskQueue();
  private closed = false;
  /** True while the creation step runs inside its own transaction. */
  creating = false;

  constructor(
    readonly name: string,
    private readonly db: SQLiteDBConnection,
    private readonly plugin: SQLiteConnection,
    private readonly onClose: (done: Promise<void>) => void,
  ) {}

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // Checked when started: what was started before close() still runs, in order.
    if (this.closed) return Promise.reject(new Error(`database "${this.name}" is closed`));
    return this.queue.run(async () => {
      try {
        return await task();
      } catch (error) {
        throw errorOf(error);
      }
    });
  }

  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      const result = await this.db.query(sql, encodeArgs(args));
      return ((result.values ?? []) as Record<string, unknown>[]).map(decodeRow);
    });
  }

  run(sql: string, args?: SqlValue[]): Promise<RunResult> {
    return this.enqueue(async () => {
      // One statement is atomic by itself; a plugin transaction here would clash with the creation one.
      const result = await this.db.run(sql, encodeArgs(args), false);
      return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
    });
  }

  batch(statements: SqlStatement[]): Promise<void> {
    return this.enqueue(async () => {
      if (statements.length === 0) return;
      const set = statements.map((s) => ({ statement: s.sql, values: encodeArgs(s.args) }));
      if (!this.creating) {
        await this.db.executeSet(set, true);
        return;
      }
      // Inside the creation transaction a savepoint keeps the batch whole.
      await this.db.execute('SAVEPOINT batch', false);
      try {
        await this.db.executeSet(set, false);
      } catch (error) {
        await this.db.execute('ROLLBACK TO batch', false);
        throw error;
      } finally {
        await this.db.execute('RELEASE batch', false);
      }
    });
  }

  /** Plugin transaction calls, queued behind what the creation step started. */
  transaction(step: 'begin' | 'commit' | 'rollback'): Promise<void> {
    return this.enqueue(async () => {
      if (step === 'begin') await this.db.beginTransaction();
      else if (step === 'commit') await this.db.commitTransaction();
      else await this.db.rollbackTransaction();
    });
  }

  setVersion(version: number): Promise<void> {
    return this.enqueue(async () => {
      await this.db.execute(`PRAGMA user_version = ${version}`, false);
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const done = this.queue.run(() => this.plugin.closeConnection(this.name, false));
    this.onClose(done);
    return done;
  }

  /** Used when opening failed: nobody else holds this connection yet. */
  async discard(): Promise<void> {
    if (this.creating) await this.transaction('rollback').catch(dropped('rolling back an unfinished database creation'));
    this.closed = true;
    await this.queue.run(() => this.plugin.closeConnection(this.name, false)).catch(dropped('closing a native database connection'));
  }
}

export class NativeSqliteEngine implements SqliteEngine {
  private readonly plugin = new SQLiteConnection(CapacitorSQLite);
  private readonly registry = new ConnectionRegistry<NativeSqlConnection>();
  private consistent: Promise<void> | undefined;

  /** A reloaded web view finds native connections it no longer knows; the plugin closes them. */
  private ready(): Promise<void> {
    this.consistent ??= this.plugin.checkConnectionsConsistency().then(
      () => undefined,
      dropped('checking the native database connections'),
    );
    return this.consistent;
  }

  async databasesDir(): Promise<string> {
    if (Capacitor.getPlatform() === 'android') {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/^file:\/\//, '').replace(/\/files\/?$/, '/databases');
    }
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  }

  async exists(name: string): Promise<boolean> {
    checkDatabaseName(name);
    await this.ready();
    return (await this.plugin.isDatabase(name)).result === true;
  }

  async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    checkDatabaseName(name);
    if (!isSqliteImage(bytes)) throw new Error(`cannot import "${name}": the bytes are not an SQLite database`);
    if (this.registry.has(name)) throw new Error(`cannot import "${name}": the database is open`);
    await this.ready();
    await this.registry.closed(name);
    // importFromJson takes the plugin's JSON export format, and copyFromAssets only
    // bundled files; so ask the plugin where the file of this name lives and write there.
    const probe = await this.plugin.createConnection(name, false, MODE, 1, false);
    let url: string | undefined;
    try {
      await probe.open();
      url = (await probe.getUrl()).url;
    } finally {
      await this.plugin.closeConnection(name, false);
    }
    if (!url) throw new Error(`cannot import "${name}": the database location is unknown`);
    await Filesystem.writeFile({ path: url, data: bytesToBase64(bytes) });
    // A journal left by the old file would be replayed onto the new one.
    for (const suffix of ['-journal', '-wal', '-shm']) await Filesystem.deleteFile({ path: url + suffix }).catch(dropped('deleting a database side file'));
  }

  open(name: string, options: OpenOptions): Promise<SqlConnection> {
    return this.registry.open(name, options, (n, o) => this.connect(n, o));
  }

  private async connect(name: string, options: OpenOptions): Promise<NativeSqlConnection> {
    await this.ready();
    const known = (await this.plugin.isConnection(name, false)).result === true;
    // The plugin's own versioning only runs upgrade statements; user_version is kept here.
    const db = known ? await this.plugin.retrieveConnection(name, false) : await this.plugin.createConnection(name, false, MODE, options.version, false);
    try {
      await db.open();
    } catch (error) {
      await this.plugin.closeConnection(name, false).catch(dropped('closing a native database connection'));
      throw errorOf(error);
    }
    const conn = new NativeSqlConnection(name, db, this.plugin, (done) => this.registry.forget(name, done));
    try {
      const [{ user_version: current }] = (await conn.query('PRAGMA user_version')) as { user_version: number }[];
      if (current === 0) {
        // Creation and the version stamp commit together, so a failed step is retried on the next open.
        await conn.transaction('begin');
        conn.creating = true;
        if (options.onCreate) await options.onCreate(conn, options.version);
        await conn.setVersion(options.version);
        await conn.transaction('commit');
        conn.creating = false;
      }
      return conn;
    } catch (error) {
      await conn.discard();
      throw errorOf(error);
    }
  }
}
