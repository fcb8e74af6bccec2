// NativeSqliteEngine against an emulated Capacitor bridge: the plugin calls it
// makes are answered by better-sqlite3 the way the Android plugin answers them
// (JSON across the bridge, blobs as {type: "Buffer"} in and byte arrays out,
// files named "<name>SQLite.db", executeSet rolling back on failure). This
// checks the engine's own queueing, transactions and value mapping; the
// plugin itself only runs on a phone.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';

/**
 * A fresh temporary folder for each run holds real database files, removed again at the end.
 */
const root = mkdtempSync(join(tmpdir(), 'native-sqlite-'));
const databases = join(root, 'databases');
mkdirSync(databases);
/**
 * Log shared by all fake connections; each entry records the method and, for writes, its
 * transaction flag.
 */
const bridgeCalls: string[] = [];

/** What crossing the bridge does to a value: JSON both ways. */
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Prepares arguments as they look after JSON. An object tagged Buffer becomes bytes, while a raw
 * Uint8Array arrives as a plain object and is refused, so an engine that forgets to wrap its blobs
 * fails here. A bigint already throws in JSON.stringify.
 */
function bind(values: unknown[] = []): unknown[] {
  return overBridge(values).map((v) => {
    if (v && typeof v === 'object' && (v as { type?: string }).type === 'Buffer') return Buffer.from((v as { data: number[] }).data);
    if (v && typeof v === 'object') throw new Error('Object not implemented');
    return v;
  });
}

/**
 * Blobs become number arrays before the JSON step; otherwise Buffer would serialise itself in its
 * tagged form.
 */
function rowsOut(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return overBridge(rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Buffer.isBuffer(v) ? Array.from(v) : v]))));
}

/**
 * Both local.db and local map to localSQLite.db.
 */
function fileOf(name: string): string {
  return join(databases, `${name.endsWith('.db') ? name.slice(0, -3) : name}SQLite.db`);
}

class FakeDbConnection {
  private db: Database.Database | undefined;
  constructor(private readonly file: string) {}
  /**
   * Guards each statement method, so use before open or after close throws.
   */
  private get open_(): Database.Database {
    if (!this.db?.open) throw new Error('Database not opened');
    return this.db;
  }
  async open() {
    this.db = new Database(this.file);
  }
  async close() {
    this.db?.close();
  }
  async getUrl() {
    return { url: `file://${this.file}` };
  }
  async query(statement: string, values?: unknown[]) {
    bridgeCalls.push('query');
    const st = this.open_.prepare(statement);
    // Statements that return no rows cannot be read with all(), so they are run and answered with
    // an empty list.
    return { values: st.reader ? rowsOut(st.all(...bind(values)) as Record<string, unknown>[]) : (st.run(...bind(values)), []) };
  }
  async run(statement: string, values?: unknown[], transaction = true) {
    bridgeCalls.push(`run transaction=${transaction}`);
    const db = this.open_;
    const exec = () => db.prepare(statement).run(...bind(values));
    // Without its own transaction the statement joins whichever one is already open on the
    // connection.
    const r = transaction ? db.transaction(exec)() : exec();
    return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
  }
  async executeSet(set: { statement: string; values: unknown[] }[], transaction = true) {
    bridgeCalls.push(`executeSet transaction=${transaction}`);
    const db = this.open_;
    // Stays outside the try: if a transaction is already open, BEGIN fails and the outer
    // transaction is not rolled back by this call.
    if (transaction) db.exec('BEGIN');
    try {
      for (const s of overBridge(set)) db.prepare(s.statement).run(...bind(s.values));
      if (transaction) db.exec('COMMIT');
    } catch (error) {
      // SQLite ends the transaction itself on some errors; a second ROLLBACK would then throw and
      // hide the original error.
      if (transaction && db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
    return { changes: { changes: 0, lastId: 0 } };
  }
  async execute(statements: string, transaction = true) {
    bridgeCalls.push(`execute transaction=${transaction}`);
    // Runs the text as given, which may hold several statements; the flag is only logged.
    this.open_.exec(statements);
    return { changes: { changes: 0 } };
  }
  async beginTransaction() {
    if (this.open_.inTransaction) throw new Error('Already in transaction');
    this.open_.exec('BEGIN');
    return {};
  }
  async commitTransaction() {
    this.open_.exec('COMMIT');
    return {};
  }
  async rollbackTransaction() {
    this.open_.exec('ROLLBACK');
    return {};
  }
}

/**
 * Keeps at most one connection per name. Creating a duplicate rejects, as does retrieving or
 * closing an unknown name.
 */
class FakeSqliteConnection {
  private readonly dict = new Map<string, FakeDbConnection>();
  constructor(_plugin: unknown) {}
  async checkConnectionsConsistency() {
    return { result: true };
  }
  async isConnection(name: string) {
    return { result: this.dict.has(name) };
  }
  async isDatabase(name: string) {
    return { result: existsSync(fileOf(name)) };
  }
  async createConnection(name: string) {
    if (this.dict.has(name)) throw new Error(`Connection ${name} already exists`);
    const conn = new FakeDbConnection(fileOf(name));
    this.dict.set(name, conn);
    return conn;
  }
  async retrieveConnection(name: string) {
    const conn = this.dict.get(name);
    if (!conn) throw new Error(`Connection ${name} does not exist`);
    return conn;
  }
  async closeConnection(name: string) {
    const conn = this.dict.get(name);
    if (!conn) throw new Error(`No available connection for database ${name}`);
    await conn.close();
    // Forgets the name after closing, so the same database can be connected again.
    this.dict.delete(name);
  }
}

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
// The factory refers to a class defined above, yet vitest hoists vi.mock calls to the top. It
// works because factories run only when the mocked module is first imported.
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: FakeSqliteConnection }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
  Filesystem: {
    // Data resolves to a files folder beside the databases folder, matching the layout the engine
    // derives its path from.
    async getUri({ directory }: { directory: string }) {
      return { uri: `file://${root}/${directory === 'DATA' ? 'files' : 'Documents'}` };
    },
    async writeFile({ path, data, directory }: { path: string; data: string; directory?: string }) {
      // Accepts only full file URLs, so a call using a plugin directory or a bare path fails the
      // test.
      if (directory || !path.startsWith('file://')) throw new Error('expected a file URL');
      writeFileSync(path.slice('file://'.length), Buffer.from(data, 'base64'));
      return { uri: path };
    },
    async deleteFile({ path }: { path: string }) {
      const file = path.slice('file://'.length);
      // Rejects for a missing file, so deleting leftovers that may not exist has to be handled by
      // the caller.
      if (!existsSync(file)) throw new Error('File does not exist');
      rmSync(file);
    },
  },
}));

/**
 * Imported dynamically, after the fakes are defined; a static import would run the mock factories
 * before the fake class exists.
 */
const { NativeSqliteEngine } = await import('./sqlite');
const { shippedDatabaseImage, sqliteContract } = await import('../contract/sqlite_contract');

afterAll(() => rmSync(root, { recursive: true, force: true }));

// JSON carries no 64-bit integers; the Node and web engines cover that case.
const BRIDGE_LIMITS = new Set(['integers come back as numbers, as bigint only beyond the safe range']);

describe('NativeSqliteEngine contract over an emulated bridge', () => {
  // One engine serves all the contract cases, so they also share its connections and the folder.
  const engine = new NativeSqliteEngine();
  for (const c of sqliteContract) {
    // Matched by exact name: renaming the contract case brings it back into this run.
    if (BRIDGE_LIMITS.has(c.name)) continue;
    it(c.name, () => c.run(engine));
  }
});

describe('NativeSqliteEngine on the plugin', () => {
  it('imports into the file the plugin opens for that name', async () => {
    const engine = new NativeSqliteEngine();
    // SQLite looks for a rollback journal beside a database when opening it. One left from an
    // earlier file does not belong to the imported image, so the import has to delete it.
    writeFileSync(join(databases, 'localSQLite.db-journal'), 'stale journal');
    await engine.importDatabase('local.db', shippedDatabaseImage());
    expect(new Uint8Array(readFileSync(join(databases, 'localSQLite.db')))).toEqual(shippedDatabaseImage());
    expect(existsSync(join(databases, 'localSQLite.db-journal'))).toBe(false);
    const db = await engine.open('local.db', { version: 1 });
    expect(await db.query('SELECT title FROM shipped WHERE id = ?', [2])).toEqual([{ title: "it's second" }]);
    await db.close();
  });

  it('sends batches as one transactional executeSet, and savepoints inside the creation step', async () => {
    const engine = new NativeSqliteEngine();
    // Emptied in place, because the fakes push to this same array.
    bridgeCalls.length = 0;
    const db = await engine.open('calls.db', {
      version: 1,
      onCreate: async (c) => {
        await c.batch([{ sql: 'CREATE TABLE t (a)' }, { sql: 'INSERT INTO t VALUES (?)', args: [1] }]);
      },
    });
    await db.batch([{ sql: 'INSERT INTO t VALUES (?)', args: [2] }]);
    await db.run('DELETE FROM t WHERE a = ?', [1]);
    // Queries are filtered out, and the order of the rest matters. The batch inside onCreate
    // appears as executeSet without its own transaction, the later batch as executeSet with one,
    // and the delete as the final run.
    expect(bridgeCalls.filter((c) => !c.startsWith('query'))).toEqual([
      'execute transaction=false',
      'executeSet transaction=false',
      'execute transaction=false',
      'execute transaction=false',
      'executeSet transaction=true',
      'run transaction=false',
    ]);
    await db.close();
  });

  it('names the databases folder next to the files folder on Android', async () => {
    // The fake reports root/files for Data, so the last segment is expected to change to
    // databases.
    expect(await new NativeSqliteEngine().databasesDir()).toBe(`${root}/databases`);
  });

  it('refuses integers the bridge would round', async () => {
    const engine = new NativeSqliteEngine();
    const db = await engine.open('big.db', { version: 1 });
    // 2^60 is past the largest safe integer, 2^53 - 1, so the query must reject; 42n fits and
    // comes back as the number 42.
    await expect(db.query('SELECT ? AS v', [2n ** 60n])).rejects.toThrow(/too large/);
    expect(await db.query('SELECT ? AS v', [42n])).toEqual([{ v: 42 }]);
    await db.close();
  });
});
