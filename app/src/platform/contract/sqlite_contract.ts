// What every SqliteEngine must do, runnable in Vitest and in a Chromium page.
// Each case works on its own database so cases never see each other's data.

import type { SqlConnection, SqliteEngine, SqlValue } from '../types';
import { check, checkEqual, checkRejects, type ContractCase } from './check';

// Reruns against persistent storage (OPFS) must not find an earlier run's files.
const runId = Math.random().toString(36).slice(2, 8);
/**
 * Counts the names handed out in this run, so two cases using the same label still get different
 * files.
 */
let counter = 0;
/**
 * With a runId of k3x9ab, a first call with 'create' gives contract-k3x9ab-1-create.db. Call it
 * once per database and keep the result: a second call with the same label names another file.
 */
function dbName(label: string): string {
  counter += 1;
  return `contract-${runId}-${counter}-${label}.db`;
}

/**
 * A 1024-byte SQLite file (page size 512, user_version 0) holding
 * shipped(id INTEGER PRIMARY KEY, title TEXT) with the rows (1, 'first') and
 * (2, 'it''s second'); kept as its non-zero byte runs.
 */
export function shippedDatabaseImage(): Uint8Array {
  // Each entry is a byte offset and the hex digits to write from there on.
  const runs: [number, string][] = [
    [0, '53514c69746520666f726d617420330002000101004020200000000000000002'],
    [43, '0200000004'],
    [59, '01'],
    [100, '0d0000000101ac0001ac'],
    [
      428,
      '520106171b1b017d7461626c65736869707065647368697070656402435245415445205441424c45207368697070656428696420494e5445474552205052494d415259204b45592c207469746c652054455854290d0000000201e60001f601e6',
    ],
    [998, '0e0203002369742773207365636f6e6408010300176669727374'],
  ];
  // A new array is zero-filled, so the gaps between runs need no entry. Every call builds its own
  // copy, so an engine that changes or keeps the bytes does not affect the next import.
  const bytes = new Uint8Array(1024);
  for (const [offset, hex] of runs) {
    // Two hex digits make one byte, so i = 0 fills the byte at the offset itself and i = 4 the one
    // two places further on.
    for (let i = 0; i < hex.length; i += 2) bytes[offset + i / 2] = parseInt(hex.slice(i, i + 2), 16);
  }
  return bytes;
}

/**
 * Reads the version stamp through an ordinary query, so it shows what the database holds rather
 * than what the engine remembers.
 */
async function userVersion(db: SqlConnection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row.user_version);
}

async function count(db: SqlConnection, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
  // names only.
  const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row.n);
}

/**
 * Engines may throw different error classes, so the cases ask only for an Error with a message.
 */
const isError = (e: unknown): boolean => e instanceof Error && e.message.length > 0;

export const sqliteContract: ContractCase<SqliteEngine>[] = [
  {
    name: 'open runs the creation step once, with the version, and stamps user_version',
    async run(engine) {
      const name = dbName('create');
      // Collects the version of each call, so one comparison with [3] checks both the number of
      // calls and the argument.
      const calls: number[] = [];
      const onCreate = async (db: SqlConnection, version: number) => {
        calls.push(version);
        await db.run('CREATE TABLE item (id INTEGER PRIMARY KEY, label TEXT)');
        await db.run('INSERT INTO item (label) VALUES (?)', ['made at creation']);
      };
      const first = await engine.open(name, { version: 3, onCreate });
      checkEqual(calls, [3], 'creation step calls on a new file');
      checkEqual(await userVersion(first), 3, 'user_version after creation');
      await first.close();

      // The file already carries version 3, so the same options must not trigger the creation
      // step; had it run, `calls` would be [3, 3].
      const again = await engine.open(name, { version: 3, onCreate });
      checkEqual(calls, [3], 'creation step calls after reopening');
      checkEqual(await userVersion(again), 3, 'user_version after reopening');
      checkEqual(await again.query('SELECT label FROM item'), [{ label: 'made at creation' }], 'rows written by the creation step');
      await again.close();
    },
  },
  {
    name: 'a failing creation step leaves nothing behind and runs again on the next open',
    async run(engine) {
      const name = dbName('create-fails');
      // The creation step has to run inside a transaction that the engine rolls back when the
      // callback throws.
      await checkRejects(
        () =>
          engine.open(name, {
            version: 1,
            onCreate: async (db) => {
              await db.run('CREATE TABLE half (a)');
              // A batch is atomic by itself, yet here it must join the surrounding creation. If it
              // committed on its own, the table and its row would survive the error thrown next.
              await db.batch([{ sql: 'INSERT INTO half VALUES (1)' }]);
              // The predicate below compares this exact message, so the engine must pass the
              // callback's error on without rewording it.
              throw new Error('creation interrupted');
            },
          }),
        'open with a failing creation step',
        (e) => e instanceof Error && e.message === 'creation interrupted',
      );
      let retried = 0;
      // Also shows that a failed open does not block the name: the same engine can open it again
      // at once.
      const db = await engine.open(name, {
        version: 1,
        onCreate: async (c) => {
          retried += 1;
          // Fails if the interrupted attempt left its table.
          await c.run('CREATE TABLE half (a)');
        },
      });
      checkEqual(retried, 1, 'creation step runs again after a failed attempt');
      // Zero rows shows that the retry works on a new table, without the row inserted before the
      // interruption.
      checkEqual(await count(db, 'half'), 0, 'rows of the failed attempt');
      checkEqual(await userVersion(db), 1, 'user_version');
      await db.close();
    },
  },
  {
    name: 'bound values reach the database unchanged, quotes and all',
    async run(engine) {
      const db = await engine.open(dbName('bind'), {
        version: 1,
        onCreate: async (c) => {
          // Column n has no declared type, so SQLite stores each value as it was bound instead of
          // converting it.
          await c.run('CREATE TABLE x (id INTEGER PRIMARY KEY, t TEXT, n, b BLOB)');
        },
      });
      // The rows get the ids 1 to 4 in this order, which the ordered read and the lookups below
      // depend on.
      const values: [string, SqlValue, SqlValue][] = [
        ["it's \"quoted\"", 42, new Uint8Array([0, 1, 2, 253, 254, 255])],
        ["'; DROP TABLE x; --", -7.25, new Uint8Array([])],
        ['line one\nline two\r\n\ttabbed', null, null],
        ['emoji 🎮 and accents éà', 2 ** 53 - 1, new Uint8Array([39, 34, 10])],
      ];
      for (const [t, n, b] of values) await db.run('INSERT INTO x (t, n, b) VALUES (?, ?, ?)', [t, n, b]);
      const rows = await db.query('SELECT t, n, b FROM x ORDER BY id');
      // checkEqual compares JSON text, so the properties of a row must also come in the order of
      // the selected columns: t, n, b.
      checkEqual(
        rows,
        values.map(([t, n, b]) => ({ t, n, b })),
        'rows read back',
      );
      check(rows[0].b instanceof Uint8Array, 'a blob comes back as a Uint8Array');
      // The text is matched as data and finds the second row; had it been run as SQL, the table
      // would be gone.
      checkEqual(await db.query('SELECT id FROM x WHERE t = ?', ["'; DROP TABLE x; --"]), [{ id: 2 }], 'lookup by a bound text');
      // Only 42 lies between 0 and 100: -7.25 is below, 2 ** 53 - 1 is above, and a comparison
      // with NULL is never true.
      checkEqual(await db.query('SELECT id FROM x WHERE n > ? AND n < ?', [0, 100]), [{ id: 1 }], 'numeric conditions on bound values');
      checkEqual(await db.query('SELECT COUNT(*) AS n FROM x WHERE t = ?', ['nothing like this']), [{ n: 0 }], 'no match');
      await db.close();
    },
  },
  {
    name: 'integers come back as numbers, as bigint only beyond the safe range',
    async run(engine) {
      const db = await engine.open(dbName('bigint'), { version: 1 });
      // 9007199254740991 is the largest safe integer and must stay a number. Two more has no exact
      // double and would be rounded to 9007199254740992, hence the bigint. checkEqual writes
      // bigints in a form of their own, so a number in place of a bigint fails. The last column
      // sends a bigint through binding and back.
      checkEqual(
        await db.query('SELECT 9007199254740993 AS big, -9007199254740993 AS negative, 9007199254740991 AS safe, ? AS bound', [2n ** 60n]),
        [{ big: 9007199254740993n, negative: -9007199254740993n, safe: 9007199254740991, bound: 2n ** 60n }],
        'integers read back',
      );
      await db.close();
    },
  },
  {
    name: 'run reports the rows it changed and the last inserted rowid',
    async run(engine) {
      const db = await engine.open(dbName('run'), {
        version: 1,
        onCreate: async (c) => {
          await c.run('CREATE TABLE kv (k TEXT UNIQUE, v INT)');
        },
      });
      const first = await db.run('INSERT INTO kv VALUES (?, ?)', ['a', 1]);
      checkEqual(first, { changes: 1, lastInsertRowid: 1 }, 'first insert');
      await db.run('INSERT INTO kv VALUES (?, ?)', ['b', 2]);
      // REPLACE removes the row with rowid 1 and inserts a new one after rowid 2, so the new rowid
      // is 3. SQLite does not count the removed row, so `changes` is 1 and not 2.
      const third = await db.run('REPLACE INTO kv VALUES (?, ?)', ['a', 10]);
      checkEqual(third.changes, 1, 'REPLACE on a unique key');
      checkEqual(third.lastInsertRowid, 3, 'REPLACE rowid');
      // Both rows match: 'a' goes from 10 to 11 and 'b' from 2 to 3, as the final read confirms.
      checkEqual((await db.run('UPDATE kv SET v = v + 1')).changes, 2, 'update of every row');
      // Matching nothing is a success with 0 changes, not an error.
      checkEqual((await db.run('DELETE FROM kv WHERE k = ?', ['missing'])).changes, 0, 'delete of nothing');
      checkEqual(await db.query('SELECT k, v FROM kv ORDER BY k'), [{ k: 'a', v: 11 }, { k: 'b', v: 3 }], 'table after the statements');
      await db.close();
    },
  },
  {
    name: 'a batch takes effect whole or not at all',
    async run(engine) {
      const db = await engine.open(dbName('batch'), {
        version: 1,
        onCreate: async (c) => {
          await c.run('CREATE TABLE g (id INTEGER UNIQUE, title TEXT)');
        },
      });
      await db.run('INSERT INTO g VALUES (?, ?)', [1, 'kept']);
      // The third statement breaks the UNIQUE rule on id 2. The update and the insert before it
      // had already succeeded, so they must be undone, and the statement after it must leave no
      // row.
      const error = await checkRejects(
        () =>
          db.batch([
            { sql: 'UPDATE g SET title = ? WHERE id = ?', args: ['changed', 1] },
            { sql: 'INSERT INTO g VALUES (?, ?)', args: [2, 'two'] },
            { sql: 'INSERT INTO g VALUES (?, ?)', args: [2, 'duplicate'] },
            { sql: 'INSERT INTO g VALUES (?, ?)', args: [3, 'three'] },
          ]),
        'batch with a failing statement in the middle',
        isError,
      );
      // Callers need the database's own wording to tell what went wrong, so the engine may add to
      // it but not swallow it.
      check(/UNIQUE/i.test((error as Error).message), `the error carries the SQLite message, got "${(error as Error).message}"`);
      // The old title shows that the update was rolled back, and the single row that neither
      // insert stayed.
      checkEqual(await db.query('SELECT id, title FROM g ORDER BY id'), [{ id: 1, title: 'kept' }], 'table after the failed batch');

      // Deleting id 9 matches no row, which must not make the batch fail.
      await db.batch([
        { sql: 'REPLACE INTO g VALUES (?, ?)', args: [1, 'replaced'] },
        { sql: 'INSERT INTO g VALUES (?, ?)', args: [2, 'two'] },
        { sql: 'DELETE FROM g WHERE id = ?', args: [9] },
      ]);
      checkEqual(await db.query('SELECT id, title FROM g ORDER BY id'), [{ id: 1, title: 'replaced' }, { id: 2, title: 'two' }], 'table after a good batch');
      // An empty batch must resolve too, whatever the engine does to begin and end its
      // transaction.
      await db.batch([]);
      await db.close();
    },
  },
  {
    name: 'operations run in the order they were started, failures included',
    async run(engine) {
      const db = await engine.open(dbName('order'), {
        version: 1,
        onCreate: async (c) => {
          await c.run('CREATE TABLE log (n INT)');
        },
      });
      // Nothing is awaited until the end: each read must see every write started before it.
      const write1 = db.run('INSERT INTO log VALUES (?)', [1]);
      // Started after write1 and before the batch, so it must count exactly one row however late
      // it is awaited.
      const read1 = db.query('SELECT COUNT(*) AS n FROM log');
      // Fails in the middle of the queue; the operations started after it must still run, in their
      // order.
      const bad = db.query('SELECT * FROM no_such_table');
      const write2 = db.batch([
        { sql: 'INSERT INTO log VALUES (?)', args: [2] },
        { sql: 'INSERT INTO log VALUES (?)', args: [3] },
      ]);
      const read2 = db.query('SELECT n FROM log ORDER BY n');
      const write3 = db.run('DELETE FROM log WHERE n = ?', [1]);
      const read3 = db.query('SELECT COUNT(*) AS n FROM log');
      // This comes before the other awaits, so the failing promise has a handler before its
      // rejection could be reported as unhandled.
      const badResult = await checkRejects(() => bad, 'query of a missing table', isError);
      check(/no such table/i.test((badResult as Error).message), `the error carries the SQLite message, got "${(badResult as Error).message}"`);
      await Promise.all([write1, write2, write3]);
      checkEqual(await read1, [{ n: 1 }], 'read after the first write');
      // The whole batch is visible, but the delete started after this read is not.
      checkEqual(await read2, [{ n: 1 }, { n: 2 }, { n: 3 }], 'read after the batch');
      // Three rows less the one deleted.
      checkEqual(await read3, [{ n: 2 }], 'read after the delete');
      await db.close();
    },
  },
  {
    name: 'concurrent first opens of one name share one connection and one creation',
    async run(engine) {
      const name = dbName('shared');
      let created = 0;
      const options = {
        version: 2,
        onCreate: async (c: SqlConnection) => {
          created += 1;
          await c.run('CREATE TABLE t (a)');
        },
      };
      // No open is awaited before the next begins, so the second and third arrive while the first
      // is under way and must join it. An engine that remembers a connection only once it is ready
      // would run the creation step again.
      const [a, b, c] = await Promise.all([engine.open(name, options), engine.open(name, options), engine.open(name, options)]);
      // Compared by identity: separate wrappers around one database would not pass.
      check(a === b && b === c, 'every open resolves to the same connection');
      checkEqual(created, 1, 'creation step runs once');
      // A temporary table lives only in the connection that made it.
      await a.run('CREATE TEMP TABLE scratch (v)');
      await a.run('INSERT INTO scratch VALUES (?)', ['seen']);
      checkEqual(await b.query('SELECT v FROM scratch'), [{ v: 'seen' }], 'temp table seen through another open');
      const later = await engine.open(name, options);
      // The same object again, now that opening has long finished, so sharing is not limited to
      // opens in progress.
      check(later === a, 'a later open of an open database returns the same connection');
      // One close ends it for every holder, since all four opens gave the same object.
      await a.close();
    },
  },
  {
    name: 'close lets started operations finish, refuses later ones, and a later open reopens the file',
    async run(engine) {
      const name = dbName('reopen');
      const options = {
        version: 1,
        onCreate: async (c: SqlConnection) => {
          await c.run('CREATE TABLE t (a)');
        },
      };
      const first = await engine.open(name, options);
      // Started before close(): it still completes. Started after: refused.
      const write = first.run('INSERT INTO t VALUES (?)', ['kept']);
      // Not awaited, so the reopen and the query below reach the engine while closing is still in
      // progress.
      const closed = first.close();
      // Must neither return the connection that is closing nor fail: it waits its turn and opens
      // the file afresh.
      const reopened = engine.open(name, options);
      // The refusal must hold from the moment close() is called, not only once it has finished.
      await checkRejects(() => first.query('SELECT a FROM t'), 'query on a closed connection', isError);
      // The insert was queued before close(), so it must run to its end and report its row.
      checkEqual((await write).changes, 1, 'write started before close');
      await closed;
      const second = await reopened;
      // A new object is needed, because the old one keeps refusing operations.
      check(second !== first, 'an open after close gets a new connection');
      checkEqual(await second.query('SELECT a FROM t'), [{ a: 'kept' }], 'rows written before closing');
      await second.close();
    },
  },
  {
    name: 'importDatabase stores an SQLite image that then opens and answers queries',
    async run(engine) {
      const name = dbName('import');
      // Importing must create the file itself; nothing has opened this name before.
      checkEqual(await engine.exists(name), false, 'exists before importing');
      await engine.importDatabase(name, shippedDatabaseImage());
      checkEqual(await engine.exists(name), true, 'exists after importing');
      let created = false;
      const db = await engine.open(name, {
        version: 1,
        // Creates no tables, because the image brings its own; it only records that it was called.
        onCreate: async () => {
          created = true;
        },
      });
      // The image has user_version 0, so its tables stand in for a creation step.
      checkEqual(await db.query('SELECT id, title FROM shipped ORDER BY id'), [{ id: 1, title: 'first' }, { id: 2, title: "it's second" }], 'imported rows');
      // The stamp rises from the image's 0 to the requested 1, so a later open at version 1 skips
      // the creation step.
      checkEqual(await userVersion(db), 1, 'user_version stamped on first open');
      check(created, 'the creation step runs on an image without a version');
      // Replacing the file under a live connection would leave that connection reading pages of
      // another database, so the engine must refuse.
      await checkRejects(() => engine.importDatabase(name, shippedDatabaseImage()), 'import over an open database', isError);
      // Empties the table so that the next import is visible: the count is 2 only if the stored
      // file was really replaced.
      await db.run('DELETE FROM shipped');
      await db.close();

      await engine.importDatabase(name, shippedDatabaseImage());
      // Opens without a creation step although the new image is again at version 0; the option may
      // be left out.
      const replaced = await engine.open(name, { version: 1 });
      checkEqual(await count(replaced, 'shipped'), 2, 'rows after importing over a closed database');
      await replaced.close();
    },
  },
  {
    name: 'prepare opens ahead only databases that exist, and nothing it did shows',
    async run(engine) {
      const stored = dbName('prepare-stored');
      const missing = dbName('prepare-missing');
      await engine.importDatabase(stored, shippedDatabaseImage());
      // prepare is optional, so an engine without it must pass the same checks. Nothing is awaited
      // here, so the calls that follow may overlap with the opening ahead.
      engine.prepare?.([stored, missing]);
      // A missing database is not created: it is still missing and takes an import.
      checkEqual(await engine.exists(missing), false, 'missing database after prepare');
      await engine.importDatabase(missing, shippedDatabaseImage());
      // One opened ahead and not asked for since can be replaced, as a shut one can.
      engine.prepare?.([missing]);
      // Whatever connection prepare made for this name belongs to the engine, which must let go of
      // it by itself; the caller has nothing to close.
      await engine.importDatabase(missing, shippedDatabaseImage());
      let created = false;
      const db = await engine.open(stored, {
        version: 1,
        onCreate: async () => {
          created = true;
        },
      });
      // prepare receives only names, with no version or callback, so the creation step has to wait
      // for this open.
      check(created, 'the creation step runs on a database opened ahead');
      checkEqual(await count(db, 'shipped'), 2, 'rows of a database opened ahead');
      checkEqual(await userVersion(db), 1, 'user_version stamped on a database opened ahead');
      // Once a caller has opened the database it is in use, and the allowance for databases merely
      // opened ahead no longer applies.
      await checkRejects(() => engine.importDatabase(stored, shippedDatabaseImage()), 'import over a database the page opened', isError);
      await db.close();
      const other = await engine.open(missing, { version: 1 });
      // The import that came after prepare must have arrived whole, not been lost to a connection
      // opened ahead.
      checkEqual(await count(other, 'shipped'), 2, 'rows of the database imported after prepare');
      await other.close();
    },
  },
  {
    name: 'importDatabase refuses bytes that are not an SQLite file',
    async run(engine) {
      const name = dbName('import-bad');
      // As long as the valid image and only one character away from the header of a real SQLite 3
      // file, so a check of the size or of the first word would let it through.
      const text = new TextEncoder().encode('SQLite format 2\0'.padEnd(1024, 'x'));
      await checkRejects(() => engine.importDatabase(name, text), 'import of a non-SQLite file', isError);
      // Too short to hold a header at all; this must end in a proper error as well.
      await checkRejects(() => engine.importDatabase(name, new Uint8Array(0)), 'import of no bytes', isError);
      // The refusal has to come before anything is stored, or leave nothing behind, or a later
      // open would find a broken file.
      checkEqual(await engine.exists(name), false, 'exists after refused imports');
    },
  },
  {
    name: 'exists tells databases that were created apart from names never used',
    async run(engine) {
      const name = dbName('exists');
      checkEqual(await engine.exists(name), false, 'exists before opening');
      // No creation step and no tables, yet opening alone must make the database exist.
      const db = await engine.open(name, { version: 1 });
      checkEqual(await engine.exists(name), true, 'exists while open');
      await db.close();
      checkEqual(await engine.exists(name), true, 'exists after closing');
      // A fresh name, so an engine that answers true for everything fails here.
      checkEqual(await engine.exists(dbName('never')), false, 'exists for another name');
      // The form of the path differs between platforms, so only a non-empty string is required.
      check(typeof (await engine.databasesDir()) === 'string' && (await engine.databasesDir()).length > 0, 'databasesDir names a place');
    },
  },
  {
    name: 'names that would leave the databases directory are refused',
    async run(engine) {
      // These include a step up to the parent, a path with a subdirectory and the parent itself.
      // Both open and importDatabase take a name from the caller, so each has to refuse it.
      for (const bad of ['../outside.db', 'a/b.db', '', '..']) {
        await checkRejects(() => engine.open(bad, { version: 1 }), `open of "${bad}"`, isError);
        await checkRejects(() => engine.importDatabase(bad, shippedDatabaseImage()), `import of "${bad}"`, isError);
      }
    },
  },
];
