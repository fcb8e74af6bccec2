// Pieces every SQLite engine shares: name and version checks, the order-keeping
// task queue, the one-connection-per-name registry and the creation step.
import type { OpenOptions, SqlConnection } from '../types';
import { settledOf } from '../../shared/report';

const SQLITE_HEADER = 'SQLite format 3\0';

export function isSqliteImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** Database names are plain file names: nothing that could reach outside the directory. */
export function checkDatabaseName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`invalid database name "${name}"`);
}

function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1) throw new Error(`invalid schema version ${version}`);
}

/** Runs tasks one after another in the order they were started. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = settledOf(result);
    return result;
  }
}

/**
 * One connection per database name: every open() of a name made while its
 * connection is opening or open gets that same connection. A failed opening is
 * forgotten, so the next open() tries again; a closing connection is waited for.
 */
export class ConnectionRegistry<C> {
  private readonly connections = new Map<string, Promise<C>>();
  private readonly closing = new Map<string, Promise<void>>();

  has(name: string): boolean {
    return this.connections.has(name);
  }

  /** Settles when a close of that name that is still running has ended. */
  closed(name: string): Promise<void> {
    return this.closing.get(name) ?? Promise.resolve();
  }

  open(name: string, options: OpenOptions, connect: (name: string, options: OpenOptions) => Promise<C>): Promise<C> {
    try {
      checkDatabaseName(name);
      checkVersion(options.version);
    } catch (error) {
      return Promise.reject(error);
    }
    let pending = this.connections.get(name);
    if (!pending) {
      const started = this.closed(name).then(() => connect(name, options));
      this.connections.set(name, started);
      started.catch(() => {
        if (this.connections.get(name) === started) this.connections.delete(name);
      });
      pending = started;
    }
    return pending;
  }

  /** A connection that is closing leaves the registry at once; the next open() waits for its close. */
  forget(name: string, done: Promise<void>): void {
    this.connections.delete(name);
    const settled = settledOf(done).then(() => {
      if (this.closing.get(name) === settled) this.closing.delete(name);
    });
    this.closing.set(name, settled);
  }
}

/**
 * Runs the creation step on a new file (user_version 0). Creation and the
 * version stamp commit together, so a failed step is retried on the next open.
 */
export async function createIfNew(
  conn: SqlConnection & { exec(sql: string): Promise<void> },
  currentVersion: number,
  options: OpenOptions,
): Promise<void> {
  if (currentVersion !== 0) return;
  await conn.exec('BEGIN');
  if (options.onCreate) await options.onCreate(conn, options.version);
  await conn.exec(`PRAGMA user_version = ${options.version}`);
  await conn.exec('COMMIT');
}
