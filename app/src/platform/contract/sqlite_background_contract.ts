// Background batches: what every engine that lets reads overtake them must
// keep. Runnable in Vitest and in a Chromium page, like sqlite_contract.ts.

import type { SqlConnection, SqliteEngine, SqlStatement } from '../types';
import { check, checkEqual, type ContractCase } from './check';

/**
 * Part of every file name, so that a rerun on storage that persists does not open the tables of an
 * earlier run. slice(2, 8) drops the leading "0." and keeps up to six characters.
 */
const runId = Math.random().toString(36).slice(2, 8);
let counter = 0;

/** A table of 10 rows, and a batch long enough to run for many slices. */
async function fixture(engine: SqliteEngine): Promise<{ db: SqlConnection; batch: SqlStatement[] }> {
  counter += 1;
  const db = await engine.open(`background-${runId}-${counter}.db`, {
    version: 1,
    // `id` is an INTEGER PRIMARY KEY and no insert names it, so SQLite numbers the rows itself: 1
    // to 10 for the first batch, and on from 11.
    onCreate: async (c) => {
      await c.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    },
  });
  await db.batch(Array.from({ length: 10 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [`before ${i}`] })));
  const text = 'x'.repeat(200);
  const batch = Array.from({ length: 20_000 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [`${text} ${i}`] }));
  return { db, batch };
}

/**
 * One number tells the cases which state a read saw: 10 before the batch, 20,010 after it, and
 * anything between would be a half-finished batch.
 */
async function count(db: SqlConnection): Promise<number> {
  return Number((await db.query('SELECT count(*) AS n FROM t'))[0].n);
}

/** Settles each promise into a list of labels, in the order they settled. */
function track(order: string[], label: string, p: Promise<unknown>): Promise<unknown> {
  // The label is pushed before the value is passed on, and a failure is thrown again after it is
  // noted, so whoever awaits the result still sees the original outcome.
  return p.then(
    (v) => (order.push(label), v),
    (e: unknown) => {
      order.push(`${label} failed`);
      throw e;
    },
  );
}

export const sqliteBackgroundContract: ContractCase<SqliteEngine>[] = [
  {
    name: 'a read started while a background batch runs is answered first, from the rows before the batch',
    async run(engine) {
      const { db, batch } = await fixture(engine);
      const order: string[] = [];
      const stored = track(order, 'batch', db.batch(batch, { background: true }));
      // Started after the batch's first slice has begun.
      await new Promise((r) => setTimeout(r, 1));
      const read = track(order, 'read', count(db));
      // Exactly 10: the read may overtake the batch but must not see any row the batch has
      // inserted so far.
      checkEqual(await read, 10, 'rows seen by the read');
      await stored;
      checkEqual(order, ['read', 'batch'], 'settling order');
      checkEqual(await count(db), 20_010, 'rows after the batch');
      await db.close();
    },
  },
  {
    name: 'a write started during a background batch waits for it, and so does every read after that write',
    async run(engine) {
      const { db, batch } = await fixture(engine);
      const order: string[] = [];
      const stored = track(order, 'batch', db.batch(batch, { background: true }));
      await new Promise((r) => setTimeout(r, 1));
      // Neither call is awaited, so both are waiting while the batch runs. The read must not
      // overtake this time, or it would miss a write that was started before it.
      const write = track(order, 'write', db.run('INSERT INTO t (v) VALUES (?)', ['after']));
      const read = track(order, 'read', count(db));
      // 10 rows from the fixture, 20,000 from the batch and 1 from the single write.
      checkEqual(await read, 20_011, 'the read sees the batch and the write');
      await Promise.all([stored, write]);
      checkEqual(order, ['batch', 'write', 'read'], 'settling order');
      await db.close();
    },
  },
  {
    name: 'a statement that writes is never answered ahead of a background batch, even sent as a query',
    async run(engine) {
      const { db, batch } = await fixture(engine);
      const order: string[] = [];
      const stored = track(order, 'batch', db.batch(batch, { background: true }));
      await new Promise((r) => setTimeout(r, 1));
      // INSERT with RETURNING gives rows and so fits query(). An engine therefore cannot take the
      // method called as proof that a statement only reads.
      const returning = track(order, 'insert', db.query('INSERT INTO t (v) VALUES (?) RETURNING id', ['returned']));
      const [row] = (await returning) as Array<{ id: unknown }>;
      await stored;
      checkEqual(order, ['batch', 'insert'], 'settling order');
      // Ids up to 20,010 are taken by then, so the next is 20,011; an insert that had jumped ahead
      // would have got 11.
      checkEqual(Number(row.id), 20_011, 'id given after the batch');
      await db.close();
    },
  },
  {
    name: 'a background batch that fails stores nothing, and reads during it saw the rows before it',
    async run(engine) {
      const { db, batch } = await fixture(engine);
      // The bad statement stands behind 20,000 good ones, so the engine has to undo whatever it
      // stored on the way.
      const stored = db.batch([...batch, { sql: 'INSERT INTO no_such_table VALUES (1)' }], { background: true });
      // Both outcomes are handled at once, because a rejection that arrived while the count below
      // is awaited would otherwise have no handler.
      const failed = stored.then(
        () => false,
        () => true,
      );
      await new Promise((r) => setTimeout(r, 1));
      checkEqual(await count(db), 10, 'rows seen during the batch');
      check(await failed, 'the batch failed');
      checkEqual(await count(db), 10, 'rows after the failed batch');
      // The connection is usable afterwards, with no transaction left open.
      await db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: ['next'] }], { background: true });
      // 10 old rows and this one. More would mean that rows of the failed batch came back with the
      // new transaction.
      checkEqual(await count(db), 11, 'rows after the next batch');
      await db.close();
    },
  },
];
