/*
 * Holds CacheDB's paging to plain OFFSET paging: the same games in the same order, whichever way a
 * page was fetched, and list statements that an index serves. Each test opens a new environment
 * and wraps query on the one connection that CacheDB shares, so the SQL text of every later read
 * lands in sent. The reference reads go over that same connection and are recorded too, so tests
 * empty sent before the read they judge, subtract the reference reads, or pick statements by their
 * text. Connection, cursors and write counter are static, which is why every test ends by closing
 * the cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import type { SqlConnection, SqlValue } from '../platform';
import { CacheDB } from './cache_db';
import type { CatalogueQuery } from './catalogue_query';
import { AppMgr } from '../manager/app_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame } from '../../../test-support/catalogue_fixture';
import { buildAppDat } from '../../../content/build_app_dat';
import { generateCatalogue } from '../../../content/catalogue/generate';

const catalogue = generateCatalogue({ seed: 11, resBase: 'http://127.0.0.1:9' });
/**
 * Ends in "and", so it must be followed by a further condition.
 */
const hide = `s_hide < ${AppConfig.hide_for_age} and `;
const HOT = 'o_score desc, create_time desc';
const LATEST = 'update_time desc, create_time desc';
const BOOST = 'o_boost desc';
const ORDERS: Record<'hot' | 'latest' | 'boost', string> = { hot: HOT, latest: LATEST, boost: BOOST };

/** A list screen's query, and the condition and order a bare statement reads the same rows with. */
type ScreenQuery = [name: string, query: CatalogueQuery, where: string, order: string];
/**
 * Sort names index ORDERS, so a screen's query and its reference order cannot drift apart; only
 * the condition is written out twice.
 */
const screen = (name: string, query: CatalogueQuery & { sort: keyof typeof ORDERS }, where: string): ScreenQuery => [name, query, where, ORDERS[query.sort]];

/** The catalogue queries of the list screens: recommended and tag mode in each order, and the id bands. */
const screenQueries: ScreenQuery[] = [
  screen('recommended, hot', { recommended: true, sort: 'hot' }, hide + 's_recom = 1'),
  screen('recommended, latest', { recommended: true, sort: 'latest' }, hide + 's_recom = 1'),
  screen('recommended, first id band', { recommended: true, band: { above: 213500 }, sort: 'boost' }, hide + 's_recom = 1 and id > 213500'),
  screen('recommended, middle id band', { recommended: true, band: { above: 206000, upTo: 208000 }, sort: 'boost' }, hide + 's_recom = 1 and id > 206000 and id <= 208000'),
  screen('recommended, all bands', { recommended: true, sort: 'boost' }, hide + 's_recom = 1'),
  screen('tag mode, boost', { tag: 52, sort: 'boost' }, hide + "s_tag like '%|52|%'"),
  screen('tag mode, hot', { tag: 52, sort: 'hot' }, hide + "s_tag like '%|52|%'"),
  screen('tag mode, latest', { tag: 52, sort: 'latest' }, hide + "s_tag like '%|52|%'"),
];

interface Spied {
  cache: CacheDB;
  db: SqlConnection;
  /**
   * SQL text without its values, in sending order. Statements run through db.batch are not
   * recorded.
   */
  sent: string[];
}

async function openShipped(): Promise<Spied> {
  // The environment must stand before initDB, and the spy goes on last, so statements sent during
  // start-up are not in the record.
  await makeOpenAppEnv({ catalogue: buildAppDat(catalogue, AppConfig.aes_key) });
  await AppMgr.initDB();
  return spy(new CacheDB());
}

async function spy(cache: CacheDB): Promise<Spied> {
  const db = await cache.db;
  const sent: string[] = [];
  const query = db.query.bind(db);
  // Replaces query on the connection object itself. CacheDB keeps that same object, so its own
  // reads pass through here, the once-per-connection column check included.
  db.query = (sql: string, args?: SqlValue[]) => (sent.push(sql), query(sql, args));
  return { cache, db, sent };
}

/** What OFFSET paging of the same order, with ties broken by id, reads. */
async function barePage(db: SqlConnection, where: string, order: string, page: number, size: number): Promise<unknown[]> {
  // The class gives id the same direction as the sort columns, so the reference must too: an order
  // ending in "create_time desc" gets "id desc", and an ascending one gets plain "id".
  const direction = / desc$/i.test(order) ? ' desc' : '';
  const rows = await db.query(`SELECT id FROM cache_list WHERE ${where} ORDER BY ${order}, id${direction} LIMIT ? OFFSET ?`, [size, (page - 1) * size]);
  return rows.map((r) => String(r.id));
}

const ids = (records: ReadonlyArray<{ id: string }>) => records.map((r) => r.id);
/**
 * Recognises the row comparison that only a continued page has, such as "(o_boost, id) < (?, ?)".
 * A plain "s_hide < 3" lacks the brackets and is not counted.
 */
const keysetReads = (sent: string[]) => sent.filter((s) => s.includes(') < (') || s.includes(') > (')).length;
const offsetReads = (sent: string[]) => sent.filter((s) => s.includes('OFFSET')).length;

describe('CacheDB paging continues from the last page', () => {
  afterEach(async () => {
    // The constructor hands back the existing instance, so this closes the connection the test
    // used and drops its cursors before the next test installs another catalogue.
    await new CacheDB().close();
  });

  it.each(screenQueries)('reads every page of %s in turn as OFFSET paging does, ties included', async (_name, query, where, order) => {
    const { cache, db, sent } = await openShipped();
    // Many equal scores and boosts, so that the order leans on its tie-breaker.
    await cache.execute([{ sql: 'UPDATE cache_list SET o_score = 7, o_boost = 3, create_time = 1 WHERE id % 3 = 0' }]);
    const size = 18;
    let pages = 0;
    // Runs until a page comes back empty, so the step past the end of the list is compared as
    // well.
    for (let page = 1; ; page++) {
      const got = ids(await cache.selectCacheList(page, size, query));
      expect(got, `page ${page}`).toEqual(await barePage(db, where, order, page, size));
      if (got.length === 0) break;
      pages++;
    }
    // Guards against a list so short that hardly any page would be a continuation.
    expect(pages).toBeGreaterThan(3);
    // barePage made one OFFSET read per page; the list used OFFSET for its first page, and for
    // the empty page after a short last page, which leaves no cursor.
    const listOffset = offsetReads(sent) - (pages + 1);
    expect(listOffset).toBeLessThanOrEqual(2);
    // With five filled pages, the last one short, six pages are asked for: pages 1 and 6 use
    // OFFSET and pages 2 to 5 continue, so 5 + 1 - 2 = 4. If the fifth page is exactly full it
    // leaves a cursor, page 6 continues too, and the sum is 5 + 1 - 1 = 5.
    expect(keysetReads(sent)).toBe(pages + 1 - listOffset);
  });

  it('goes back to OFFSET after a write between two pages, and sees the write', async () => {
    const { cache, db, sent } = await openShipped();
    const [where, order] = [hide + 's_recom = 1', HOT];
    const list: CatalogueQuery = { recommended: true, sort: 'hot' };
    await cache.selectCacheList(1, 18, list);
    await cache.selectCacheList(2, 18, list);
    // The first game of page 3 jumps to the top: page 3 must not skip the game that moves up into it.
    const [moved] = await db.query(`SELECT id FROM cache_list WHERE ${where} ORDER BY ${HOT}, id desc LIMIT 1 OFFSET 36`);
    // OFFSET 36 skips two pages of 18, so this is the first game of page 3. Once it leads the
    // list, the 36 games before it each move down one place, and the game that closed page 2 now
    // opens page 3. A read following the old cursor would start after that game.
    await cache.execute([{ sql: 'UPDATE cache_list SET o_score = 1e9 WHERE id = ?', args: [moved.id] }]);
    sent.length = 0;
    const page3 = ids(await cache.selectCacheList(3, 18, list));
    expect(keysetReads(sent)).toBe(0);
    expect(page3).toEqual(await barePage(db, where, order, 3, 18));
    expect(ids(await cache.selectCacheList(1, 18, list))[0]).toBe(String(moved.id));
    // A batch between pages does the same.
    await cache.selectCacheList(2, 18, list);
    // Page 2 has just left a new cursor for page 3. Dropping the leading game moves those behind
    // it up, so that cursor is out of date again.
    await cache.execute([{ sql: 'UPDATE cache_list SET o_score = -1 WHERE id = ?', args: [moved.id] }]);
    sent.length = 0;
    expect(ids(await cache.selectCacheList(3, 18, list))).toEqual(await barePage(db, where, order, 3, 18));
    expect(keysetReads(sent)).toBe(0);
  });

  it('goes back to OFFSET after a NEW mark is cleared between two pages', async () => {
    const { cache, db, sent } = await openShipped();
    const list: CatalogueQuery = { tag: 52, sort: 'latest' };
    await cache.selectCacheList(1, 18, list);
    await cache.selectCacheList(2, 18, list);
    // f_new is in neither the condition nor the order of this list, yet the cursor is given up:
    // the write counter does not look at which column changed.
    await cache.clearNewMark(202001);
    sent.length = 0;
    expect(ids(await cache.selectCacheList(3, 18, list))).toEqual(await barePage(db, hide + "s_tag like '%|52|%'", LATEST, 3, 18));
    expect(keysetReads(sent)).toBe(0);
  });

  it('answers a jump forward or back by OFFSET and continues from there', async () => {
    const { cache, db, sent } = await openShipped();
    const [where, order] = [hide + "s_tag like '%|52|%'", LATEST];
    const list: CatalogueQuery = { tag: 52, sort: 'latest' };
    // A list has one cursor, naming only the page after the last full one read. Page 4 does not
    // match the cursor for 2 that page 1 left, but leaves one for 5. Reading 2 replaces it with
    // one for 3, and after page 3 the cursor names 4, so asking for 3 again falls back to OFFSET.
    const steps: Array<[number, 'offset' | 'keyset']> = [[1, 'offset'], [4, 'offset'], [5, 'keyset'], [2, 'offset'], [3, 'keyset'], [3, 'offset']];
    for (const [page, how] of steps) {
      sent.length = 0;
      expect(ids(await cache.selectCacheList(page, 18, list)), `page ${page}`).toEqual(await barePage(db, where, order, page, 18));
      expect(keysetReads(sent), `page ${page}`).toBe(how === 'keyset' ? 1 : 0);
    }
  });

  it('keeps lists of other conditions, values, orders or page sizes apart', async () => {
    const { cache, db } = await openShipped();
    await cache.selectCacheList(1, 18, { tag: 52, sort: 'boost' });
    await cache.selectCacheList(1, 18, { tag: 5, sort: 'boost' });
    await cache.selectCacheList(1, 18, { tag: 52, sort: 'hot' });
    await cache.selectCacheList(1, 18, { recommended: true, band: { above: 213500 }, sort: 'boost' });
    // Same condition, values and order as the first list, with another page size. If the two
    // shared a cursor, page 2 of the 18-game list would start at the 10th game instead of the
    // 19th.
    await cache.selectCacheList(1, 9, { tag: 52, sort: 'boost' });
    const page2 = ids(await cache.selectCacheList(2, 18, { tag: 52, sort: 'boost' }));
    expect(page2).toEqual(await barePage(db, hide + "s_tag like '%|52|%'", BOOST, 2, 18));
  });

  it('reads a list in the table order by OFFSET', async () => {
    const { cache, db, sent } = await openShipped();
    for (const page of [1, 2, 3]) {
      const got = ids(await cache.selectCacheList(page, 18, { recommended: true, sort: 'none' }));
      // No ORDER BY on either side: without sort columns there are no key values to continue from.
      const rows = await db.query(`SELECT id FROM cache_list WHERE ${hide}s_recom = 1 LIMIT 18 OFFSET ?`, [(page - 1) * 18]);
      expect(got).toEqual(rows.map((r) => String(r.id)));
    }
    expect(keysetReads(sent)).toBe(0);
  });

  it('pages by OFFSET on a table whose order columns may hold NULL', async () => {
    const games = Array.from({ length: 60 }, (_, i) => fixtureGame(1000 + i, { score: i % 4 }));
    await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, games, null) });
    await AppMgr.initDB();
    const { cache, db, sent } = await spy(new CacheDB());
    // Comparing a row with NULL gives NULL, not true, so a continued page would lose these 12 of
    // the 60 games. That is why the class needs NOT NULL columns before it uses a keyset.
    await cache.execute([{ sql: 'UPDATE cache_list SET o_score = NULL WHERE id % 5 = 0' }]);
    for (let page = 1; page <= 4; page++) {
      const got = ids(await cache.selectCacheList(page, 18, { withHidden: true, sort: 'hot' }));
      // No id is added here, unlike in barePage: without a keyset the class orders by the sort's
      // own columns alone. Page 4 holds the last 6 of the 60 games.
      const rows = await db.query(`SELECT id FROM cache_list ORDER BY ${HOT} LIMIT 18 OFFSET ?`, [(page - 1) * 18]);
      expect(got).toEqual(rows.map((r) => String(r.id)));
    }
    expect(keysetReads(sent)).toBe(0);
  });

  it('forgets where lists ended when closed', async () => {
    const { cache } = await openShipped();
    await cache.selectCacheList(1, 18, { recommended: true, sort: 'hot' });
    expect(CacheDB._cursors.size).toBe(1);
    // The afterEach closes once more; by then there is no connection left, so the second close
    // only resets state.
    await cache.close();
    expect(CacheDB._cursors.size).toBe(0);
  });
});

describe('query plans of the list screens on the shipped catalogue', () => {
  afterEach(async () => {
    await new CacheDB().close();
  });

  it.each(screenQueries)('%s: an index gives the order, for the first page and the next', async (_name, query) => {
    const { cache, db, sent } = await openShipped();
    await cache.selectCacheList(1, 18, query);
    await cache.selectCacheList(2, 18, query);
    expect(sent).toHaveLength(3); // the column check, then the two pages
    // The slice skips the column check and is a copy, so the EXPLAIN statements that the loop
    // itself adds to sent are not visited.
    for (const sql of sent.slice(1)) {
      // EXPLAIN QUERY PLAN describes the statement without running it, so a filler 1 for each
      // placeholder will do.
      const marks = (sql.match(/\?/g) ?? []).length;
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, new Array<SqlValue>(marks).fill(1))).map((r) => String(r.detail));
      expect(plan.join(' ; ')).toMatch(/USING (COVERING )?INDEX cache_list_/);
      // SQLite reports a separate sorting step in these words. Such a step has to read every
      // matching row before the first page can be returned.
      expect(plan.join(' ; ')).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('reads the watermark and games by id without scanning the table', async () => {
    const { cache, db, sent } = await openShipped();
    const newest = await cache.newestUpdateTime();
    const [{ m }] = await db.query('SELECT max(update_time) AS m FROM cache_list');
    expect(newest).toBe(m);
    // newestUpdateTime answers 0 for an empty table or an unusable value, so this shows that a
    // real time was read.
    expect(newest).toBeGreaterThan(0);
    await cache.selectCacheList(1, 200, { ids: ['202002', 202003, '202010'], sort: 'boost' });
    // The max() query above mentions update_time as well; find takes the first match, which is the
    // statement newestUpdateTime sent before it.
    const watermark = sent.find((s) => s.includes('update_time'))!;
    const [byId] = sent.filter((s) => s.startsWith('SELECT f_new'));
    // Joins the plan's steps into one string, so a pattern anchored at both ends admits a single
    // step, while one anchored only at the start leaves room for a later sort.
    const plan = async (sql: string) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`, new Array<SqlValue>((sql.match(/\?/g) ?? []).length).fill(1))).map((r) => String(r.detail)).join(' ; ');
    // The newest entry of the update_time index, no row read.
    expect(await plan(watermark)).toMatch(/^SCAN cache_list USING COVERING INDEX cache_list_(latest|recom_latest)$/);
    // At most 200 games looked up by key; sorting those few is cheaper than any index.
    expect(await plan(byId)).toMatch(/^SEARCH cache_list USING INTEGER PRIMARY KEY \(rowid=\?\)/);
  });
});
