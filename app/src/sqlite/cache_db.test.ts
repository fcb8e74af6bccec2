/*
 * Runs CacheDB against a real SQLite catalogue built from a hundred fixture games. Each test opens
 * a fresh catalogue, often damages or edits a row with plain SQL, then reads it back through the
 * public methods. The tests cover the shared opening, paging, the settings row and batches, and
 * then how unreadable rows are skipped while merely odd fields get defaults. CacheDB is a single
 * instance, so it has to be closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { platform } from '../platform';
import { CacheDB } from './cache_db';
import { AppMgr } from '../manager/app_manager';
import { reset as resetReporter, setErrorReporter } from '../shared/report';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame } from '../../../test-support/catalogue_fixture';

/**
 * Ids run from 1000 to 1099; even ones start with f_new 0 and odd ones with 1, which later
 * expectations rely on. The titles hold both kinds of quote to show that they survive storage.
 */
const games = Array.from({ length: 100 }, (_, i) => fixtureGame(1000 + i, { f_new: i % 2, title: `Game "${i}" it's` }));

/**
 * Sets up the environment with the encrypted image before initDB, and returns the shared instance.
 * Passing null as config builds a catalogue without a settings row.
 */
async function openCatalogue(config: Parameters<typeof buildCatalogueImage>[2] = { tags: [1], rank: { day: {} }, recom: 'r' }) {
  await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, games, config) });
  await AppMgr.initDB();
  return new CacheDB();
}

describe('CacheDB', () => {
  beforeEach(() => vi.restoreAllMocks());
  // Constructing CacheDB here yields the instance the test used, so this closes that test's
  // database.
  afterEach(async () => {
    resetReporter();
    await new CacheDB().close();
  });

  it('is one instance whose overlapping first operations share one opening', async () => {
    const db = await openCatalogue();
    const open = vi.spyOn(platform().sqlite, 'open');
    expect(new CacheDB()).toBe(db);
    // All three start before any is awaited, so they overlap while the file is still unopened; a
    // separate opening per caller would raise the count above one.
    const [a, b, c] = await Promise.all([db.db, new CacheDB().db, db.selectCacheList(1, 1, { withHidden: true }).then(() => db.db)]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads a page in order with decrypted fields and the row f_new', async () => {
    const db = await openCatalogue();
    const page = await db.selectCacheList(3, 20, { withHidden: true, sort: 'id' });
    // Page 3 of 20 skips (3 - 1) * 20 = 40 rows, giving ids 1040 to 1059.
    expect(page.map((r) => r.id)).toEqual(games.slice(40, 60).map((g) => String(g.id)));
    const first = page[0];
    expect(first.img).toBe(games[40].img);
    expect(first.resurl).toBe(games[40].resurl);
    expect(first.title).toBe(`Game "40" it's`);
    expect(first.f_new).toBe(0);
    // The record's own "f_new" loses to the column.
    await db.execute([{ sql: 'UPDATE cache_list SET f_new = 1, res = json_set(res, ?, ?) WHERE id = ?', args: ['$.f_new', 7, 1040] }]);
    expect((await db.selectGame(1040))!.f_new).toBe(1);
    expect(await db.selectCacheList(99, 20, { withHidden: true })).toEqual([]);
  });


  it('clears the NEW flag of one game', async () => {
    const db = await openCatalogue();
    await db.clearNewMark('1001');
    expect((await db.selectGame(1001))!.f_new).toBe(0);
    // Game 1003 also started with 1, so its flag shows that only the named row was changed.
    expect((await db.selectGame(1003))!.f_new).toBe(1);
  });

  it('decodes the settings row, and yields an empty map without one', async () => {
    const db = await openCatalogue();
    expect(await db.selectCacheConfig()).toEqual({ tags: [1], rank: { day: {} }, recom: 'r' });
    // Both variables refer to the same instance, so the first catalogue is closed before the
    // second is set up.
    await db.close();
    const bare = await openCatalogue(null);
    expect(await bare.selectCacheConfig()).toEqual({});
  });

  it('runs a batch all or nothing, and an empty one without opening the file', async () => {
    const db = await openCatalogue();
    const open = vi.spyOn(platform().sqlite, 'open');
    await db.execute([]);
    expect(open).not.toHaveBeenCalled();
    await expect(
      db.execute([
        { sql: 'UPDATE cache_list SET f_new = 5 WHERE id = ?', args: [1000] },
        { sql: 'INSERT INTO no_such_table VALUES (1)' },
      ]),
    ).rejects.toThrow();
    // The first statement is valid by itself, so a 0 here shows that the second one's failure
    // rolled it back.
    expect((await db.selectGame(1000))!.f_new).toBe(0);
  });

  // Each row is damaged in place in the real table; the read around it goes on.
  it.each([
    ['a picture that cannot be decrypted', `json_set(res, '$.img', 'not-base64!')`],
    ['a page that cannot be decrypted', `json_set(res, '$.resurl', 'AAAA')`],
    ['no picture', `json_remove(res, '$.img')`],
    ['a page that is not text', `json_set(res, '$.resurl', 7)`],
    ['res that is not JSON', `'{"id":1002,'`],
    ['res that is a list', `'[1002]'`],
    ['res that is JSON null', `'null'`],
    ['res that is NULL', 'NULL'],
    ['no id', `json_remove(res, '$.id')`],
    ['an id that is not a number', `json_set(res, '$.id', '1002 OR 1=1')`],
    ['an id that is an object', `json_set(res, '$.id', json('{"n":1002}'))`],
  ])('leaves out a row with %s and reads the rest of the page', async (_name, res) => {
    const db = await openCatalogue();
    const report = vi.fn();
    setErrorReporter(report);
    // The damage is an SQL expression over the row's own res, so it is placed in the statement
    // text; a bound argument would be stored as a plain string.
    await db.execute([{ sql: `UPDATE cache_list SET res = ${res} WHERE id = ?`, args: [1002] }]);
    const page = await db.selectCacheList(1, 5, { withHidden: true, sort: 'id' });
    // The skipped row still uses up its place: a page of five covers 1000 to 1004 and returns four
    // records, without pulling in 1005.
    expect(page.map((r) => r.id)).toEqual(['1000', '1001', '1003', '1004']);
    expect(page[2].img).toBe(games[3].img);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'unreadable catalogue row skipped');
    // Nothing of the row's text reaches the report.
    expect(String((report.mock.calls[0][0] as Error).message)).not.toContain('1002');
  });

  // Unlike the damage above, these faults keep the game: usable values are converted, such as "42"
  // to 42, and the rest fall back to a default such as 0 or an empty title.
  it.each([
    ['a count given as text', `json_set(res, '$.view_count', '42')`, 'view_count', 42],
    ['a count that is no number', `json_set(res, '$.view_count', 'many')`, 'view_count', 0],
    ['a title that is a number', `json_set(res, '$.title', 2048)`, 'title', '2048'],
    ['a title that is an object', `json_set(res, '$.title', json('{}'))`, 'title', ''],
    ['an orientation given as a number', `json_set(res, '$.orientation', 1)`, 'orientation', '1'],
    ['no orientation', `json_remove(res, '$.orientation')`, 'orientation', '0'],
    ['a stored favourite mark', `json_set(res, '$.fav', 1)`, 'fav', 1],
    ['a favourite mark that is text', `json_set(res, '$.fav', 'yes')`, 'fav', 0],
  ])('reads a row with %s as a game with sane fields', async (_name, res, field, expected) => {
    const db = await openCatalogue();
    await db.execute([{ sql: `UPDATE cache_list SET res = ${res} WHERE id = ?`, args: [1002] }]);
    const [record] = await db.selectCacheList(1, 1, { ids: ['1002'] });
    expect(record).toMatchObject({ id: '1002', [field]: expected });
  });

  // The first entry is an SQL literal, so "'1'" stores text and 2 a number. Game 1002 starts with
  // 0, so a 1 can only come from the update.
  it.each([
    ['NULL', 0],
    ["'1'", 1],
    ["'garbage'", 0],
    ['2', 1],
  ])('takes the NEW mark from an f_new column of %s as %d', async (column, expected) => {
    const db = await openCatalogue();
    await db.execute([{ sql: `UPDATE cache_list SET f_new = ${column} WHERE id = ?`, args: [1002] }]);
    expect((await db.selectCacheList(1, 1, { ids: ['1002'] }))[0].f_new).toBe(expected);
  });
});

