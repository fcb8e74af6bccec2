/*
 * Exercises the personal database through the test environment's SQLite: writes, paging, the
 * notices sent to the memory, and rows that cannot be read. LocalDB keeps its instance and
 * connection in static fields, so tests would share them unless each one closes the connection at
 * its end. The environment gets a clock that moves with each reading, because the lists are
 * ordered by time and equal times would leave that order undecided.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { LocalDB } from './local_db';
import { AiMgr } from '../manager/ai_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { gameRecord } from '../../../test-support/game_records';
import { reset as resetReporter, setErrorReporter } from '../shared/report';

class StepClock {
  constructor(public t: number) {}
  now(): number {
    // The step is added before returning, so the first reading is the start time plus 5 ms and no
    // two readings are equal.
    return (this.t += 5);
  }
}

async function freshLocalDB() {
  const env = await makeOpenAppEnv({ clock: new StepClock(1_700_000_000_000) });
  return { env, db: new LocalDB() };
}

describe('LocalDB', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    resetReporter();
    // The constructor hands back the existing instance, so this closes the connection the test
    // used. Memory listeners stay registered; close() does not clear them.
    await new LocalDB().close();
  });

  it('creates the three tables with their unique keys on a new file', async () => {
    const { db } = await freshLocalDB();
    // The first access opens the file and so creates the tables; rowid order then follows the
    // order of the CREATE statements.
    const conn = await db.db;
    const rows = await conn.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(rows.map((r) => r.name)).toEqual(['favorite', 'history', 'search_history']);
    expect(String(rows[0].sql)).toContain('UNIQUE([key])');
    expect(String(rows[2].sql)).toContain('[word] VARCHAR(180)');
  });

  it('keeps a game once per table: writing it again replaces the row and moves it to the top', async () => {
    const { db } = await freshLocalDB();
    await db.insertHistory('7', gameRecord({ id: '7', title: 'old' }));
    await db.insertHistory('8', gameRecord({ id: '8', title: 'eight' }));
    // The number 7 is stored as the text key '7', so it meets the unique key of the first row and
    // replaces it, with a later time.
    await db.insertHistory(7, gameRecord({ id: '7', title: "it's \"new\"\nline" }));
    const page = await db.selectHistory(1, 24);
    expect(page).toEqual([
      gameRecord({ id: '7', title: "it's \"new\"\nline" }),
      gameRecord({ id: '8', title: 'eight' }),
    ]);
    expect(AiMgr._memoryData.h).toEqual({ '7': 1, '8': 1 });
  });

  it('pages newest first and completes with absent on an empty or past-the-end page', async () => {
    const { db } = await freshLocalDB();
    expect(await db.selectHistory(1, 24)).toBeUndefined();
    expect(await db.selectFav(1, 24)).toBeUndefined();
    for (let i = 0; i < 5; i++) await db.insertFav(i, gameRecord({ id: String(i) }));
    // Newest first the ids are 4, 3, 2, 1, 0; page 2 of size 2 skips two rows and gives 2 and 1.
    // Page 4 would skip six of five rows, hence undefined.
    expect((await db.selectFav(2, 2))?.map((r) => r.id)).toEqual(['2', '1']);
    expect(await db.selectFav(4, 2)).toBeUndefined();
    // The last id is bound as one value, so its quotes and OR are plain text that matches no key.
    expect(await db.favouriteIds(['1', '3', "x' OR '1'='1"])).toEqual(new Set(['1', '3']));
  });

  it('removes a favourite and tells the memory, also for one that was never stored', async () => {
    const { db } = await freshLocalDB();
    const modify = vi.spyOn(AiMgr, 'modifyMemory');
    await db.insertFav('5', gameRecord({ id: '5' }));
    await db.deleteFav('5');
    await db.deleteFav('404');
    expect(await db.selectFav(1, 10)).toBeUndefined();
    // deleteFav does not look at whether a row was removed, so the id 404 is announced like any
    // other.
    expect(modify.mock.calls).toEqual([
      ['f', '5', true],
      ['f', '5', false],
      ['f', '404', false],
    ]);
  });

  it('does not tell the memory about a write that failed', async () => {
    const { db } = await freshLocalDB();
    const conn = await db.db;
    // Without its table the write rejects, and the notice, which comes after the awaited write, is
    // never reached.
    await conn.run('DROP TABLE history');
    const modify = vi.spyOn(AiMgr, 'modifyMemory');
    await expect(db.insertHistory('1', gameRecord({ id: '1' }))).rejects.toThrow();
    expect(modify).not.toHaveBeenCalled();
  });

  it('keeps search words unique, newest first, whole beyond 180 characters', async () => {
    const { db } = await freshLocalDB();
    const long = 'w'.repeat(300);
    await db.insertSearchWord('puzzle');
    await db.insertSearchWord(long);
    await db.insertSearchWord('puzzle');
    // SQLite does not enforce the length in VARCHAR(180), so all 300 characters come back. The
    // repeated word took a new time and leads the list.
    expect(await db.selectSearchWord(1, 12)).toEqual([{ word: 'puzzle' }, { word: long }]);
    await db.deleteSearchWord('puzzle');
    await db.deleteSearchWord(long);
    // An empty page of search words is an empty list, unlike the record lists, which give
    // undefined.
    expect(await db.selectSearchWord(1, 12)).toEqual([]);
  });

  it('shares one connection among overlapping first callers, and a read started after a write sees it', async () => {
    const { db } = await freshLocalDB();
    const open = vi.spyOn(platform().sqlite, 'open');
    // Neither call is awaited, so both wait on the one pending open. The write asked first and
    // resumes first, which puts its batch ahead of the query on the shared connection.
    const write = db.insertSearchWord('first');
    const read = db.selectSearchWord(1, 12);
    const [conn1, conn2] = await Promise.all([db.db, new LocalDB().db]);
    await write;
    expect(await read).toEqual([{ word: 'first' }]);
    expect(conn1).toBe(conn2);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // A row an older version, another writer or a damaged file left in the table.
  it.each([
    ['text that is not JSON', '{"id":"9",'],
    ['JSON null', 'null'],
    ['a list', '["9"]'],
    ['a record without an id', '{"title":"x"}'],
    ['an id that is not a game id', '{"id":"9 OR 1=1"}'],
    ['NULL', null],
  ])('leaves out a stored row holding %s and reads the others', async (_name, data) => {
    const { db } = await freshLocalDB();
    const report = vi.fn();
    setErrorReporter(report);
    await db.insertFav('1', gameRecord({ id: '1', title: 'one' }));
    // Twice the present time sorts this row ahead of the two good ones, so the read has to get
    // past it to reach them.
    await db.execute([{ sql: 'INSERT INTO favorite (key, createtime, data) VALUES (?, ?, ?)', args: ['9', Date.now() * 2, data] }]);
    await db.insertFav('2', gameRecord({ id: '2' }));
    expect((await db.selectFav(1, 10))?.map((r) => r.id)).toEqual(['2', '1']);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'unreadable personal list row skipped');
  });

  it('reads a stored row of an older shape with its fields made sane', async () => {
    const { db } = await freshLocalDB();
    // The numeric id and orientation become text, the textual counts become numbers, and the
    // unknown note is dropped.
    const old = { id: 7, title: 'Old', orientation: 1, view_count: '12', fav: '1', f_new: null, note: 'dropped' };
    await db.execute([{ sql: 'INSERT INTO history (key, createtime, data) VALUES (?, ?, ?)', args: ['7', 1, JSON.stringify(old)] }]);
    expect(await db.selectHistory(1, 10)).toEqual([gameRecord({ id: '7', title: 'Old', orientation: '1', view_count: 12, fav: 1 })]);
  });

  it('runs a batch in one transaction and an empty one without opening', async () => {
    const { db } = await freshLocalDB();
    const open = vi.spyOn(platform().sqlite, 'open');
    // An empty batch returns before the db getter is touched, so no file is opened for it.
    await db.execute([]);
    expect(open).not.toHaveBeenCalled();
    const row = (key: string) => ({ sql: 'REPLACE INTO history (key, createtime, data) VALUES (?, ?, ?)', args: [key, 1, JSON.stringify({ id: key })] });
    // The second statement names a column that does not exist; the valid first row must be rolled
    // back with it, leaving the history empty.
    await expect(db.execute([row('1'), { sql: 'INSERT INTO history (nope) VALUES (1)' }])).rejects.toThrow();
    expect(await db.selectHistory(1, 10)).toBeUndefined();
    await db.execute([row('1'), row('2')]);
    expect(await db.selectHistory(1, 10)).toHaveLength(2);
  });
});
