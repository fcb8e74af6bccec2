/*
 * Runs catalogue queries against sixty made-up games and compares the answers with the same filter
 * or order worked out in plain TypeScript over the fixture array. Both query and batch are wrapped
 * on the shared connection, so tests can compare statement texts and show that odd ids and tags
 * travel as bound values while the SQL stays the same. The last tests put LocalDB's search words
 * and favourites through similar checks. CacheDB keeps its connection in static fields, so every
 * test that opens the catalogue closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import type { SqlValue } from '../platform';
import { AppMgr } from '../manager/app_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame, type FixtureGame } from '../../../test-support/catalogue_fixture';
import { CacheDB } from './cache_db';
import type { CatalogueQuery, GameSort } from './catalogue_query';
import { IDS_PER_READ, LocalDB } from './local_db';
import type { GameRecord } from '../api/game_record';
import { gameRecord } from '../../../test-support/game_records';

// Ids 1000..1059: every third recommended, every tenth hidden, tags 2, 52 or both.
const games: FixtureGame[] = Array.from({ length: 60 }, (_, i) => {
  const id = 1000 + i;
  // The bars on both sides of each number let a search for |5| pass over |52|. Per four games the
  // tags are both, 52, 2 and 2, so 30 games carry tag 52 and 45 carry tag 2.
  const tag = i % 4 === 0 ? '|2|52|' : i % 4 === 1 ? '|52|' : '|2|';
  // The cycles overlap on purpose of coverage: game 1009 is both recommended and hidden, so the
  // recommended list has to apply both conditions. Scores repeat every 5 games and boosts every
  // 13, which gives each order ties.
  return fixtureGame(id, { tag, recom: i % 3 === 0 ? 1 : 0, is_hide: i % 10 === 9 ? 1 : 0, boost: (i * 7) % 13, score: i % 5 });
});
const visible = games.filter((g) => (g.is_hide ?? 0) < AppConfig.hide_for_age);
const ids = (records: readonly GameRecord[]) => records.map((r) => r.id);
const idsOf = (list: FixtureGame[]) => list.map((g) => String(g.id));

interface Spied {
  cache: CacheDB;
  sent: Array<{ sql: string; args: SqlValue[] }>;
}

async function openCatalogue(): Promise<Spied> {
  await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, games, null) });
  await AppMgr.initDB();
  const cache = new CacheDB();
  const db = await cache.db;
  const sent: Spied['sent'] = [];
  const query = db.query.bind(db);
  db.query = (sql: string, args: SqlValue[] = []) => (sent.push({ sql, args }), query(sql, args));
  const run = db.batch.bind(db);
  // Records a batch statement by statement, so positions in sent count statements and not calls.
  db.batch = (statements, options) => (sent.push(...statements.map((s) => ({ sql: s.sql, args: s.args ?? [] }))), run(statements, options));
  return { cache, sent };
}

/**
 * Goes through the wrapped query and so adds to sent itself; call it after the recorded statements
 * have been checked.
 */
async function rowCount(cache: CacheDB): Promise<number> {
  const [{ n }] = await (await cache.db).query('SELECT count(*) AS n FROM cache_list');
  return Number(n);
}

describe('catalogue queries', () => {
  afterEach(async () => {
    await new CacheDB().close();
    await new LocalDB().close();
  });

  // Bands leave out their lower end and include the upper one: above 1010 up to 1030, the
  // recommended games are 1012, 1015 and so on to 1030 itself. An empty id list must read nothing,
  // not drop the condition and read everything.
  it.each<[string, CatalogueQuery, FixtureGame[]]>([
    ['the visible games', { sort: 'id' }, visible],
    ['every game, hidden ones too', { withHidden: true, sort: 'id' }, games],
    ['the recommended games', { recommended: true, sort: 'id' }, visible.filter((g) => g.recom === 1)],
    ['the games of tag 52, not those of tag 5 or 2', { tag: 52, sort: 'id' }, visible.filter((g) => g.tag!.includes('|52|'))],
    ['a tag given with a fraction, read as its whole number', { tag: 52.9, sort: 'id' }, visible.filter((g) => g.tag!.includes('|52|'))],
    ['an open band of ids', { recommended: true, band: { above: 1040 }, sort: 'id' }, visible.filter((g) => g.recom === 1 && g.id > 1040)],
    ['a closed band of ids', { recommended: true, band: { above: 1010, upTo: 1030 }, sort: 'id' }, visible.filter((g) => g.recom === 1 && g.id > 1010 && g.id <= 1030)],
    ['ids as text and numbers, a hidden one left out', { ids: ['1003', 1004, '1009', 'nope'], sort: 'id' }, visible.filter((g) => [1003, 1004].includes(g.id))],
    ['ids with the hidden ones', { ids: ['1009', 1019], withHidden: true, sort: 'id' }, games.filter((g) => [1009, 1019].includes(g.id))],
    ['no ids at all', { ids: [], withHidden: true }, []],
  ])('reads %s', async (_name, query, expected) => {
    const { cache } = await openCatalogue();
    // A page of 100 is larger than the fixture, so one read holds the whole answer.
    expect(ids(await cache.selectCacheList(1, 100, query))).toEqual(idsOf(expected));
  });

  // Each comparator returns zero or less when the first game may stand before the second. Only
  // "updated" runs upwards, oldest first.
  it.each<[GameSort, (a: FixtureGame, b: FixtureGame) => number]>([
    ['hot', (a, b) => b.score! - a.score! || b.create_time! - a.create_time!],
    ['latest', (a, b) => b.update_time! - a.update_time! || b.create_time! - a.create_time!],
    ['boost', (a, b) => b.boost! - a.boost!],
    ['updated', (a, b) => a.update_time! - b.update_time!],
  ])('orders by %s', async (sort, compare) => {
    const { cache } = await openCatalogue();
    const read = await cache.selectCacheList(1, 100, { sort });
    // Ties fall in any order on a table whose columns may hold NULL: compare the order keys.
    const byId = new Map(games.map((g) => [String(g.id), g]));
    const got = read.map((r) => byId.get(String(r.id))!);
    // The pairwise check below would also pass on a list with games missing, so the length is
    // checked first.
    expect(got).toHaveLength(visible.length);
    for (let i = 1; i < got.length; i++) expect(compare(got[i - 1], got[i]), `${got[i - 1].id} before ${got[i].id}`).toBeLessThanOrEqual(0);
  });

  it('pages with the page size and page number', async () => {
    const { cache } = await openCatalogue();
    // Page 3 of 10 skips 20 rows and gives 1020 to 1029. Page 7 skips all 60 and is empty, not an
    // error.
    expect(ids(await cache.selectCacheList(3, 10, { withHidden: true, sort: 'id' }))).toEqual(idsOf(games.slice(20, 30)));
    expect(await cache.selectCacheList(7, 10, { withHidden: true, sort: 'id' })).toEqual([]);
  });

  it('looks one game up by id, hidden or not, and clears its NEW mark', async () => {
    const { cache } = await openCatalogue();
    // Sets every mark first, so that the one cleared below stands out from its neighbour 1008.
    await cache.execute([{ sql: 'UPDATE cache_list SET f_new = 1' }]);
    expect((await cache.selectGame('1009'))?.title).toBe('Game 1009');
    expect(await cache.selectGame(999)).toBeUndefined();
    await cache.clearNewMark(1009);
    expect((await cache.selectGame(1009))?.f_new).toBe(0);
    expect((await cache.selectGame(1008))?.f_new).toBe(1);
  });

  it('reads the guide and tag candidates newest id first, in batches', async () => {
    const { cache } = await openCatalogue();
    const first = await cache.selectGuideCandidates(5, 0);
    const next = await cache.selectGuideCandidates(5, 5);
    // Every fixture game has tag 2 or 52, both guide tags, hidden ones included.
    expect([...first, ...next].map((r) => r.id)).toEqual(idsOf([...games].reverse().slice(0, 10)));
    // The newest game, 1059, is a hidden one, so it also shows that candidates are not filtered by
    // s_hide. Its boost is 59 * 7 % 13 = 10.
    expect(first[0].boost).toBe(games.at(-1)!.boost);
    const tag52 = games.filter((g) => g.tag!.includes('|52|')).reverse();
    expect((await cache.selectTagCandidates(52, 100, 0)).map((r) => r.id)).toEqual(idsOf(tag52));
    expect(await cache.selectTagCandidates(5, 100, 0)).toEqual([]);
  });
});

describe('hostile values are only ever bound', () => {
  afterEach(async () => {
    await new CacheDB().close();
    await new LocalDB().close();
  });

  // The first three would change a statement's meaning if they were joined into its text; the last
  // two hold the LIKE wildcard and would widen a tag match.
  const injections = ["1 OR 1=1", "x' OR '1'='1", "1); DROP TABLE cache_list; --", '%', '|2|%'];

  it.each(injections)('an id %j finds nothing, clears nothing and leaves the statement as it was', async (hostile) => {
    const { cache, sent } = await openCatalogue();
    await cache.execute([{ sql: 'UPDATE cache_list SET f_new = 1' }]);
    sent.length = 0;
    await cache.selectCacheList(1, 100, { ids: [1001] });
    await cache.clearNewMark(1001);
    // Taking the entries out with splice also empties sent, so the indexes below start again at
    // zero.
    const benign = sent.splice(0).map((s) => s.sql);
    expect(await cache.selectCacheList(1, 100, { ids: [hostile] })).toEqual([]);
    expect(await cache.selectGame(hostile)).toBeUndefined();
    await cache.clearNewMark(hostile);
    const statements = sent.map((s) => s.sql);
    // Three calls follow the reference pair: the list read, selectGame and the clearing. Entry 1
    // is selectGame's read, which has no counterpart in the pair, so 0 and 2 are compared.
    expect([statements[0], statements[2]]).toEqual(benign);
    for (const s of sent) expect(s.sql).not.toContain(hostile);
    expect(await rowCount(cache)).toBe(games.length);
    // Only 1001, cleared in the reference run, may have lost its mark.
    expect((await cache.selectCacheList(1, 100, { withHidden: true })).every((r) => r.f_new === 1 || r.id === '1001')).toBe(true);
  });

  it.each(injections)('a tag %j reads no game and changes no statement', async (hostile) => {
    const { cache, sent } = await openCatalogue();
    // Leaves out the column check, which is sent once per connection and would otherwise appear in
    // the first list alone.
    const reads = () => sent.splice(0).filter((s) => s.sql.includes('FROM cache_list WHERE')).map((s) => s.sql);
    await cache.selectCacheList(1, 100, { tag: 52, sort: 'boost' });
    await cache.selectTagCandidates(52, 100, 0);
    const benign = reads();
    expect(await cache.selectCacheList(1, 100, { tag: hostile as unknown as number, sort: 'boost' })).toEqual([]);
    expect(await cache.selectTagCandidates(hostile as unknown as number, 100, 0)).toEqual([]);
    expect(reads()).toEqual(benign);
    for (const s of sent) expect(s.sql).not.toContain(hostile);
    expect(await rowCount(cache)).toBe(games.length);
  });

  // The last three are names that plain objects inherit, so looking a sort up in an object without
  // checking for its own keys would find something for them.
  it.each(['o_boost desc; DROP TABLE cache_list', 'id desc', '__proto__', 'constructor', 'toString'])('a sort %j is refused before any statement', async (hostile) => {
    const { cache, sent } = await openCatalogue();
    // The sort is resolved before selectCacheList waits for the connection, so the error comes
    // before any page statement and reaches the caller as a rejection.
    await expect(cache.selectCacheList(1, 10, { sort: hostile as GameSort })).rejects.toThrow(/unknown catalogue order/);
    expect(sent.filter((s) => s.sql.includes('cache_list WHERE'))).toEqual([]);
    expect(await rowCount(cache)).toBe(games.length);
  });

  it('refuses an id band that is not a number', async () => {
    const { cache } = await openCatalogue();
    const band = { above: '0 OR 1=1' as unknown as number };
    // A band bound that is no number is an error, whereas an id or tag that matches nothing just
    // gives an empty list.
    await expect(cache.selectCacheList(1, 10, { recommended: true, band })).rejects.toThrow(/number/);
  });

  it.each(injections)('a search word or favourite id %j is stored and read back as text', async (hostile) => {
    await makeOpenAppEnv();
    const local = new LocalDB();
    await local.insertSearchWord(hostile);
    await local.insertFav('1', gameRecord({ id: '1' }));
    await local.insertFav(hostile, gameRecord({ id: hostile }));
    expect((await local.selectSearchWord(1, 10)).map((w) => w.word)).toEqual([hostile]);
    expect(await local.favouriteIds(['1', hostile, "' OR 1=1 --"])).toEqual(new Set(['1', hostile]));
    expect(await local.favouriteIds(["' OR '1'='1"])).toEqual(new Set());
    // This text equals none of the stored values, so both deletions must leave every row in place.
    await local.deleteSearchWord("' OR '1'='1");
    await local.deleteFav("' OR '1'='1");
    expect((await local.selectSearchWord(1, 10)).map((w) => w.word)).toEqual([hostile]);
    // Both rows stay; the one whose data names no game id is not read back as a game.
    expect(await local.favouriteIds(['1', hostile])).toEqual(new Set(['1', hostile]));
    expect((await local.selectFav(1, 10))?.map((r) => r.id)).toEqual(['1']);
  });
});

describe('LocalDB favourite look-up', () => {
  afterEach(async () => {
    await new LocalDB().close();
  });

  it('finds favourites among more ids than one statement binds', async () => {
    await makeOpenAppEnv();
    const local = new LocalDB();
    // Two full reads and a remainder of 5. The favourites sit near the start, just past the first
    // IDS_PER_READ ids and at the very end, so a look-up that stopped after one or two reads would
    // miss some.
    const many = Array.from({ length: IDS_PER_READ * 2 + 5 }, (_, i) => String(200000 + i));
    const favourites = [many[3], many[IDS_PER_READ + 1], many.at(-1)!];
    for (const id of favourites) await local.insertFav(id, gameRecord({ id }));
    expect(await local.favouriteIds(many)).toEqual(new Set(favourites));
    expect(await local.favouriteIds([])).toEqual(new Set());
  });
});
