// SQLite in the browser: the page side of sqlite.worker.ts. Relies on one
// dedicated module worker per page (the opfs-sahpool VFS admits one user of its
// pool at a time) and on postMessage keeping order, so every operation is a
// message that the worker handles in the order it was sent. One connection per
// database name for the whole page, shared by every engine instance.

import type { BatchOptions, OpenOptions, RunResult, SqlConnection, SqliteEngine, SqlRow, SqlStatement, SqlValue } from '../types';
import { checkDatabaseName, ConnectionRegistry, createIfNew } from '../shared/sqlite_common';
import { DATABASES_DIR, type SqliteRequest, type SqliteRequestMessage, type SqliteResponseMessage, type SqliteResults } from './sqlite_protocol';
import { dropped, settledOf } from '../../shared/report';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class SqliteWorkerClient {
  private worker: Worker | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<SqliteResponseMessage>) => {
      const message = event.data;
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) {
        waiting.resolve(message.result);
      } else {
        const error = new Error(message.error.message);
        error.name = message.error.name;
        waiting.reject(error);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker script itself failed (load error, uncaught throw): nothing it holds can answer.
      event.preventDefault();
      this.failure = new Error(`the SQLite worker failed: ${event.message || 'could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
      worker.terminate();
    };
    return worker;
  }

  call<K extends SqliteRequest['op']>(request: Extract<SqliteRequest, { op: K }>): Promise<SqliteResults[K]> {
    if (this.failure) return Promise.reject(this.failure);
    this.worker ??= this.start();
    const id = this.nextId++;
    return new Promise<SqliteResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker!.postMessage({ ...request, id } as SqliteRequestMessage);
    });
  }
}

const client = new SqliteWorkerClient();

/** Memory the SQLite worker holds: its wasm heap and each connection's page cache. */
export function sqliteWorkerStats(): Promise<SqliteResults['stats']> {
  return client.call({ op: 'stats' });
}
const registry = new ConnectionRegistry<WebSqlConnection>();

class WebSqlConnection implements SqlConnection {
  private closed = false;

  constructor(readonly name: string) {}

  private call<K extends SqliteRequest['op']>(request: Extract<SqliteRequest, { op: K }>): Promise<SqliteResults[K]> {
    if (this.closed) return Promise.reject(new Error(`database "${this.name}" is closed`));
    return client.call(request);
  }

  query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.call({ op: 'query', name: this.name, sql, args });
  }

  run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return this.call({ op: 'run', name: this.name, sql, args });
  }

  batch(statements: SqlStatement[], options: BatchOptions = {}): Promise<void> {
    return this.call({ op: 'batch', name: this.name, statements, background: options.background === true }).then(() => undefined);
  }

  exec(sql: string): Promise<void> {
    return this.call({ op: 'exec', name: this.name, sql }).then(() => undefined);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.call({ op: 'close', name: this.name });
    this.closed = true;
    registry.forget(this.name, done.then(() => undefined));
    return done.then(() => undefined);
  }

  /** Used when opening failed: nobody else holds this connection yet. */
  async discard(): Promise<void> {
    await this.exec('ROLLBACK').catch(dropped('rolling back before closing a database'));
    await this.call({ op: 'close', name: this.name }).catch(dropped('closing a database in the worker'));
    this.closed = true;
  }
}

async function connect(name: string, options: OpenOptions): Promise<WebSqlConnection> {
  const conn = new WebSqlConnection(name);
  const current = await client.call({ op: 'open', name });
  try {
    await createIfNew(conn, current, options);
    return conn;
  } catch (error) {
    await conn.discard();
    throw error;
  }
}

export class WebSqliteEngine implements SqliteEngine {
  async databasesDir(): Promise<string> {
    return DATABASES_DIR;
  }

  async exists(name: string): Promise<boolean> {
    checkDatabaseName(name);
    return client.call({ op: 'exists', name });
  }

  async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    checkDatabaseName(name);
    if (registry.has(name)) throw new Error(`cannot import "${name}": the database is open`);
    // Posting a view clones its whole buffer; send only the bytes it covers.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    await client.call({ op: 'import', name, bytes: own });
  }

  open(name: string, options: OpenOptions): Promise<SqlConnection> {
    return registry.open(name, options, connect);
  }

  /** The worker's start (the wasm engine, the storage pool, the named databases that exist) runs beside whatever the page does first. */
  prepare(open: readonly string[] = []): void {
    for (const name of open) checkDatabaseName(name);
    // A failure here is the failure of the first real request too, which reports it.
    void settledOf(client.call({ op: 'prepare', open: [...open] }));
  }
}
