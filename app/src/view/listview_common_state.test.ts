/*
 * Checks the paging, ordering and marking of CommonListState against a real catalogue database
 * built in memory, with SQL run on the same database as the yardstick. A typical test loads the
 * demo core, replaces the guide and recommendation ids where it needs a known head, makes a list
 * through opened, waits with idle and compares the rows shown with a direct query. Event bus,
 * databases and manager fields are shared by the whole process, so afterEach closes the lists
 * first, then both databases, then resets the managers. The shuffle is replaced by a plain
 * reversal, which makes the order of a head computable in advance.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import type { SqlConnection } from '../platform';
import { AiMgr, DEFAULT_RECOM_IDS } from '../manager/ai_manager';
import { AppMgr } from '../manager/app_manager';
import { SuperMgr } from '../manager/super_manager';
import { CacheDB } from '../sqlite/cache_db';
import type { GameRecord } from '../api/game_record';
import { LocalDB } from '../sqlite/local_db';
import type { IdBand } from '../sqlite/catalogue_query';
import { makeOpenAppEnv, resetAppState } from '../../../test-support/app_env';
import { buildCatalogueImage } from '../../../test-support/catalogue_fixture';
import { generateCatalogue, DEFAULT_SEED } from '../../../content/catalogue/generate';
import { buildAppDat } from '../../../content/build_app_dat';
import { CommonListState, FIRST_PAGE_SIZE, PAGE_SIZE, idBand, openHomeListAhead, recommendedHead, takeHomeListAhead } from './listview_common_state';
import { gameRecord } from '../../../test-support/game_records';
import { firstPageDrawn } from '../sqlite/first_page';

/**
 * Generated once and reused, since only the bytes are shared and each test opens its own databases
 * on them. openDemo reads it as a default argument at call time, after beforeAll has filled it.
 */
let demo: Uint8Array;
beforeAll(() => {
  demo = buildAppDat(generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://127.0.0.1:9' }), AppConfig.aes_key);
});

/**
 * Undo steps that tests and helpers register as they go. Whatever subscribes to the bus or opens a
 * list must push its closing function here, or it stays active in the next test.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Taken from the end, so the latest registration is undone first. Each step is awaited before
  // the databases below are closed.
  while (cleanups.length) await cleanups.pop()!();
  await new CacheDB().close();
  await new LocalDB().close();
  resetAppState();
  vi.restoreAllMocks();
});

/** The app core on the demo catalogue as start-up leaves it, without the network. */
async function openDemo(catalogue = demo): Promise<SqlConnection> {
  // The steps up to initHistory run in sequence: the databases are opened before the managers load
  // their data. The connection returned at the end is the one CacheDB uses, so a test's own UPDATE
  // is seen by the lists.
  await makeOpenAppEnv({ catalogue, preferencesFile: null });
  await AppMgr.initDB();
  AiMgr._initCloud();
  await AiMgr._initGuide();
  // Sets the recommendation data directly, giving each default id the value 1, so no download is
  // needed.
  AiMgr._recomData = { ver: 0, ids: Object.fromEntries(DEFAULT_RECOM_IDS.map((id) => [String(id), 1])) };
  SuperMgr.initData();
  SuperMgr.initHistory();
  return new CacheDB().db;
}

async function ids(db: SqlConnection, sql: string, args: Array<string | number> = []): Promise<string[]> {
  // Ids become strings here because list records are compared by string id. Tests that bind an id
  // in their own UPDATE turn it back with Number.
  return (await db.query(sql, args)).map((r) => String(r.id));
}

function events(): EventParam[] {
  const seen: EventParam[] = [];
  // Collects only events fired after this call, so tests call it once the set-up noise is over.
  // Tests that fire and then look at the array first let a zero timer pass, so that delivery can
  // happen.
  cleanups.push(EventBusManage.eventBus.on((e) => void seen.push(e)));
  return seen;
}

function opened(tagid: number): CommonListState {
  const state = new CommonListState(tagid);
  // Must be set before open, because the first load shuffles the head. Reversing gives one fixed
  // result, so expected heads can be built with recommendedHead and the same reversal.
  state._shuffle = (list) => list.reverse();
  cleanups.push(() => state.close());
  return state;
}

/** Resolves once the state has no load running (loads chain through pending resets). */
async function idle(state: CommonListState): Promise<void> {
  // The i === 0 part forces at least one wait, so a load that an event is about to start is not
  // missed. After 200 rounds of 5 ms, about a second, it returns without an error and the
  // assertions that follow report the stuck load.
  for (let i = 0; i < 200 && (state.loading || i === 0); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The condition for a visible recommended game, repeated in the expected queries so that they
 * select the same set as the list under test.
 */
const REC = 's_hide < 1 and s_recom = 1';

describe('recommended head', () => {
  // First case traced: g1 to g3 stay in place. The pool is g4, g5, g6, then r1, r2 and g7, because
  // g2 and g6 are already among the first six. Reversed, that gives g7, r2, r1, g6, g5, g4.
  it.each([
    {
      name: 'keeps 3 guide ids in place and pools the next 3 with recommendations not in the first 6',
      guide: ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7'],
      recom: ['g2', 'r1', 'g6', 'r2', 'g7'],
      head: ['g1', 'g2', 'g3', 'g7', 'r2', 'r1', 'g6', 'g5', 'g4'],
    },
    {
      name: 'stops the pool at 24 ids',
      guide: ['a', 'b'],
      recom: Array.from({ length: 40 }, (_, i) => `r${i}`),
      head: ['a', 'b', ...Array.from({ length: 24 }, (_, i) => `r${23 - i}`)],
    },
    { name: 'an empty guide leaves only recommendations', guide: [], recom: ['x', 'y'], head: ['y', 'x'] },
  ])('$name', ({ guide, recom, head }) => {
    // The reversal also shows that the pool is cut before it is shuffled: in the 40-id case it
    // holds r0 to r23 and comes out as r23 down to r0, so r24 and later cannot appear.
    expect(recommendedHead(guide, recom, (l) => l.reverse())).toEqual(head);
  });

  // Bands exclude their lower bound and include the upper one, so id 213500 belongs to the second
  // band only. Each band covers two page numbers; from page 13 there is no band and the sub-page
  // counts from 1 again, so page 15 is sub-page 3.
  it.each([
    [1, { above: 213500 }, 1],
    [2, { above: 213500 }, 2],
    [3, { above: 211800, upTo: 213500 }, 1],
    [4, { above: 211800, upTo: 213500 }, 2],
    [6, { above: 210000, upTo: 211800 }, 2],
    [7, { above: 208000, upTo: 210000 }, 1],
    [10, { above: 206000, upTo: 208000 }, 2],
    [12, { above: 204000, upTo: 206000 }, 2],
    [13, undefined, 1],
    [15, undefined, 3],
  ])('page %i reads band %o sub-page %i', (p, band, subPage) => {
    expect(idBand(p)).toEqual({ band, subPage });
  });
});

describe('CommonListState on the demo catalogue', () => {
  it('opens the recommended list with the head, then 36 games of the newest band, and pages through the bands', async () => {
    const db = await openDemo();
    const visible = new Set(await ids(db, 'SELECT id FROM cache_list WHERE s_hide < 1'));
    // 36 rows is the size of the first load, which covers pages 1 and 2 of the newest band in one
    // read.
    const band1 = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 213500 ORDER BY o_boost desc LIMIT 36`);
    // The guide leads with a game of the first band, so that game is both in the head and on a band page.
    const twice = band1[0];
    // The chosen game is filtered from the rest of the guide so that it occurs once. Keeping only
    // visible ids makes sure the first three places are not lost when hidden games are dropped.
    const guide = [twice, ...AiMgr.getGuide().filter((id) => visible.has(id) && id !== twice)];
    // A hidden game and an unknown id in the recommendations drop out of the head.
    const [hidden] = await ids(db, 'SELECT id FROM cache_list WHERE s_hide >= 1 LIMIT 1');
    vi.spyOn(AiMgr, 'getGuide').mockReturnValue(guide);
    // Both unusable ids stand in front so that they fall within the 24 places of the pool; at the
    // end they might be cut off and the check would prove nothing.
    const recom = [hidden, '999999', ...AiMgr.getRecom()];
    vi.spyOn(AiMgr, 'getRecom').mockReturnValue(recom);
    const full = recommendedHead(guide, recom, (l) => l.reverse());
    // 27 is the 3 fixed ids plus a full pool of 24.
    expect(full).toHaveLength(27);
    // Hidden and unknown ids are removed after the pool was cut to size, so they use up places and
    // the head on screen is shorter than 27.
    const head = full.filter((id) => visible.has(id));
    expect(head).not.toContain(hidden);
    expect(head).not.toContain('999999');

    const state = opened(-1);
    state.open();
    await idle(state);
    expect(band1).toHaveLength(36);
    // The band's games that the head already shows are left out of the page.
    expect(state.items.map((r) => r.id)).toEqual([...head, ...band1.filter((id) => !head.includes(id))]);
    expect(state.items.slice(0, 3).map((r) => r.id)).toEqual(guide.slice(0, 3));
    // The counter names the next page to read. The first load took 36 rows, two pages of 18, so it
    // moves from 1 straight to 3.
    expect(state.page).toBe(3);
    expect(state.showsSuperStrip).toBe(true);

    // Page 3 is the first page of the next band, page 4 its second.
    await state.requestMapList();
    await state.requestMapList();
    // The limit of 36 covers two loads of 18, sub-pages 1 and 2 of the second band, which together
    // equal one ordered read.
    const band2 = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 211800 and id <= 213500 ORDER BY o_boost desc LIMIT 36`);
    // A band game the head already shows is not shown again.
    const first = head.length + band1.filter((id) => !head.includes(id)).length;
    // Rows the head already holds are left out and not made up for, so a page can add fewer than
    // 18 rows.
    expect(state.items.slice(first).map((r) => r.id)).toEqual(band2.filter((id) => !head.includes(id)));
    expect(state.page).toBe(5);
    expect(new Set(state.items.map((r) => r.id)).size).toBe(state.items.length);
  });

  it('reads plain pages of 18 in the chosen order without head or strip, from page 1', async () => {
    const db = await openDemo();
    for (const [key, order] of [
      ['hot', 'o_score desc, create_time desc'],
      ['latest', 'update_time desc, create_time desc'],
    ] as const) {
      const state = opened(-1);
      state.open();
      await idle(state);
      EventBusManage.eventBus.fire(new EventParam(AppEvent.sortPicked, key));
      // Lets the event reach the list before idle looks at the loading flag.
      await new Promise((r) => setTimeout(r, 0));
      await idle(state);
      await state.requestMapList();
      // A chosen sort starts with a page of 18 instead of 36, and the requestMapList above adds
      // the second, so 36 rows are on screen and the counter stands at 3.
      const expected = await ids(db, `SELECT id FROM cache_list WHERE ${REC} ORDER BY ${order} LIMIT 36`);
      expect(state.items.map((r) => r.id)).toEqual(expected);
      expect(state.page).toBe(3);
      expect(state.showsSuperStrip).toBe(false);
      // Closed inside the loop so that the next round's sort event finds only that round's list
      // open.
      state.close();
    }
  });

  // A sort key that names no known order must fall back to the boost order. '__proto__' is a case
  // of its own: looked up in a plain object it yields an inherited value rather than undefined, so
  // a simple missing-key test would not catch it.
  it.each(["o_score desc; DROP TABLE cache_list; --", "' OR 1=1 --", '__proto__'])('reads a tag list in the boost order for a sort event %j', async (hostile) => {
    const db = await openDemo();
    const tag = 52;
    // With no guide games the tag list has no head, and its items are exactly the rows of the
    // page.
    vi.spyOn(AiMgr, 'getTagsGuide').mockResolvedValue([]);
    const queries: unknown[] = [];
    // The real method is kept before the spy replaces it; calling it through read.call with the
    // same CacheDB records the query and still reads real rows.
    const read = CacheDB.prototype.selectCacheList;
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockImplementation(function (this: CacheDB, page, size, query) {
      queries.push(query);
      return read.call(this, page, size, query);
    });
    const state = opened(tag);
    state.open();
    await idle(state);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.sortPicked, hostile));
    await new Promise((r) => setTimeout(r, 0));
    await idle(state);
    expect(state.sortKey).toBe(hostile);
    // The key is kept on the list as received, but the query carries only the resolved order. The
    // last entry is checked because opening the list has already recorded a read of its own.
    expect(queries.at(-1)).toEqual({ tag, sort: 'boost' });
    // The bars around the number make the match exact: tag 52 does not match a stored 152 or 520.
    const expected = await ids(db, 'SELECT id FROM cache_list WHERE s_hide < 1 and s_tag like ? ORDER BY o_boost desc, id desc LIMIT 18', [`%|${tag}|%`]);
    expect(state.items.map((r) => r.id)).toEqual(expected);
  });

  it('puts at most 9 tag guide games first and leaves them out of the tag pages', async () => {
    const db = await openDemo();
    const tag = 52;
    // Both pages are read before the list exists, as the yardstick without a head: rows 1 to 18
    // here and rows 19 to 36 with the offset below.
    const page1 = await ids(db, 'SELECT id FROM cache_list WHERE s_hide < 1 and s_tag like ? ORDER BY o_boost desc LIMIT 18', [`%|${tag}|%`]);
    const page2 = await ids(db, 'SELECT id FROM cache_list WHERE s_hide < 1 and s_tag like ? ORDER BY o_boost desc LIMIT 18 OFFSET 18', [`%|${tag}|%`]);
    // The head takes two games of the first page and one of the second; more than 9 guide ids come back.
    const guide = [page1[0], page1[5], page2[3], ...(await ids(db, 'SELECT id FROM cache_list WHERE s_hide < 1 and s_tag like ? ORDER BY id desc LIMIT 20', [`%|${tag}|%`]))];
    // The 20 extra ids can repeat the three chosen ones. A Set keeps the first occurrence, so the
    // chosen three stay in front and survive the cut to 9.
    const uniqueGuide = [...new Set(guide)];
    vi.spyOn(AiMgr, 'getTagsGuide').mockResolvedValue(uniqueGuide);
    const head = uniqueGuide.slice(0, 9);

    const state = opened(tag);
    state.open();
    await idle(state);
    // The first page gives up the games the head took and is not refilled from page 2, so page 2
    // still begins at row 19.
    expect(state.items.map((r) => r.id)).toEqual([...head, ...page1.filter((id) => !head.includes(id))]);
    expect(state.page).toBe(2);
    expect(state.showsSuperStrip).toBe(false);
    const before = state.items.length;
    await state.requestMapList();
    expect(state.items.slice(before).map((r) => r.id)).toEqual(page2.filter((id) => !head.includes(id)));
    // Guards the check above: without a head game on page 2, the filter would remove nothing and
    // the comparison would pass without testing the rule.
    expect(page2.some((id) => head.includes(id))).toBe(true);
  });

  it('marks favourites across pages and toggles the heart both ways', async () => {
    const db = await openDemo();
    const band1 = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 213500 ORDER BY o_boost desc LIMIT 36`);
    const band2 = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 211800 and id <= 213500 ORDER BY o_boost desc LIMIT 1`);
    const local = new LocalDB();
    // One favourite lies in the first load and one is the first row of page 3, so the marks must
    // be set for the later page as well as the opening one.
    await local.insertFav(band1[4], gameRecord({ id: band1[4] }));
    await local.insertFav(band2[0], gameRecord({ id: band2[0] }));
    // Without guide and recommendations the head is empty, so the rows follow the band order and
    // the expected favourites come in a known sequence.
    vi.spyOn(AiMgr, 'getGuide').mockReturnValue([]);
    vi.spyOn(AiMgr, 'getRecom').mockReturnValue([]);
    const favCount = vi.spyOn(AppMgr, 'updateFavCount').mockImplementation(() => undefined);
    const seen = events();

    const state = opened(-1);
    state.open();
    await idle(state);
    await state.requestMapList();
    // Looks the record up again at each call, so the result is what the list shows now even if a
    // toggle replaced the record object.
    const fav = (id: string) => state.items.find((r) => r.id === id)?.fav;
    // Each loaded row must carry a definite 0 or 1; a row the lookup skipped would show up here as
    // undefined.
    expect(state.items.every((r) => r.fav === 0 || r.fav === 1)).toBe(true);
    expect(state.items.filter((r) => r.fav === 1).map((r) => r.id)).toEqual([band1[4], band2[0]]);

    const removed = state.items.find((r) => r.id === band1[4])!;
    await state.toggleFav(removed);
    expect(fav(band1[4])).toBe(0);
    // Taking a heart away does not touch the favourite counter; only the adding further down calls
    // it, once.
    expect(favCount).not.toHaveBeenCalled();
    const added = state.items.find((r) => r.id === band1[7])!;
    await state.toggleFav(added);
    expect(fav(band1[7])).toBe(1);
    expect(favCount).toHaveBeenCalledTimes(1);
    // Sorted on both sides because only the membership matters here, not the order in which
    // favourites are stored.
    expect((await local.selectFav(1, 10))?.map((r) => r.id).sort()).toEqual([band1[7], band2[0]].sort());
    await new Promise((r) => setTimeout(r, 0));
    // One event for the removal and one for the adding.
    expect(seen.filter((e) => e.type === AppEvent.historyChanged)).toHaveLength(2);

    // A list opened later marks what the first one stored.
    const other = opened(-1);
    other.open();
    await idle(other);
    expect(other.items.find((r) => r.id === band1[7])?.fav).toBe(1);
  });

  it('starting a game clears its NEW flag in the record and the catalogue, writes history and fires event 1', async () => {
    const db = await openDemo();
    const [newId, oldId] = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 213500 ORDER BY o_boost desc LIMIT 2`);
    // The flag is set before the list is opened, since the list copies rows into its own records
    // when it loads them.
    await db.run('UPDATE cache_list SET f_new = 1 WHERE id = ?', [Number(newId)]);
    // Calls the callback at once, as if the game had opened. Without that call, anything startGame
    // does in the callback would never run.
    const download = vi.spyOn(AppMgr, 'downloadGame').mockImplementation(async (_game, opened) => opened?.());
    vi.spyOn(AiMgr, 'getGuide').mockReturnValue([]);
    vi.spyOn(AiMgr, 'getRecom').mockReturnValue([]);
    const state = opened(-1);
    state.open();
    await idle(state);
    const fresh = state.items.find((r) => r.id === newId)!;
    expect(fresh.f_new).toBe(1);
    const seen = events();
    // A spy without a replacement still runs the real method, so the catalogue row is really
    // changed and the calls can be counted.
    const update = vi.spyOn(CacheDB.prototype, 'clearNewMark');
    await state.startGame(fresh);
    // The record handed over already has the flag cleared, so whatever the download step keeps of
    // it does not bring the mark back.
    expect(download).toHaveBeenCalledWith({ ...fresh, f_new: 0 }, expect.any(Function));
    expect(state.items.find((r) => r.id === newId)?.f_new).toBe(0);
    expect((await new LocalDB().selectHistory(1, 1))?.[0]).toMatchObject({ id: newId, f_new: 0 });
    expect((await db.query('SELECT f_new FROM cache_list WHERE id = ?', [Number(newId)]))[0].f_new).toBe(0);
    expect(update).toHaveBeenCalledTimes(1);

    await state.startGame(state.items.find((r) => r.id === oldId)!);
    // Still one call: the second game carries no NEW mark, so starting it writes nothing to the
    // catalogue.
    expect(update).toHaveBeenCalledTimes(1);
    // The history comes back with the latest start first.
    expect((await new LocalDB().selectHistory(1, 10))?.map((r) => r.id)).toEqual([oldId, newId]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.filter((e) => e.type === AppEvent.historyChanged)).toHaveLength(2);
  });

  it('drops a page that was loading when the sort changed and ends on page 1 of the new order', async () => {
    const db = await openDemo();
    const state = opened(-1);
    const read = CacheDB.prototype.selectCacheList;
    let hold: (() => void) | undefined;
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockImplementation(async function (this: CacheDB, ...args) {
      // Parks only the first read of 36 rows: hold is set on that call, so every later one passes.
      // Reads of other sizes are not delayed.
      if (hold === undefined && args[1] === 36) await new Promise<void>((r) => (hold = r));
      return read.apply(this, args);
    });
    state.open();
    // Waits until the read is really parked; an event fired earlier would meet a list with no page
    // under way.
    await vi.waitFor(() => expect(hold).toBeDefined());
    expect(state.loading).toBe(true);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.sortPicked, 'hot'));
    await new Promise((r) => setTimeout(r, 0));
    // Releases the old page after the sort event was delivered. Its rows arrive late and must be
    // thrown away, while the reload for the new order follows.
    hold!();
    await idle(state);
    const hot = await ids(db, `SELECT id FROM cache_list WHERE ${REC} ORDER BY o_score desc, create_time desc LIMIT 18`);
    expect(state.items.map((r) => r.id)).toEqual(hot);
    // One page of 18 in the new order moves the counter from 1 to 2. A kept old page would have
    // left it further on and put boost-ordered rows in the list.
    expect(state.page).toBe(2);
    expect(state.loading).toBe(false);
  });

  it('clears the loading flag after a failed read, shows an empty grid and loads again on pull-to-refresh', async () => {
    await openDemo();
    const state = opened(-1);
    const read = CacheDB.prototype.selectCacheList;
    let fail = true;
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockImplementation(async function (this: CacheDB, ...args) {
      // Thrown while fail is true, so every catalogue read of the opening fails; clearing the flag
      // later lets the same list recover.
      if (fail) throw new Error('disk I/O error');
      return read.apply(this, args);
    });
    const seen = events();
    state.open();
    await idle(state);
    expect(state.loading).toBe(false);
    expect(state.failed).toBe(true);
    expect(state.items).toEqual([]);
    // A failed first load must end the spinner as well, or the empty grid would look as if it were
    // still loading.
    expect(state.showsFirstSpinner).toBe(false);
    fail = false;
    // Set directly, without an event, so the list has an order to lose; refresh must return it to
    // the recommended order.
    state.sortKey = 'latest';
    state.refresh();
    await idle(state);
    expect(state.sortKey).toBe('');
    expect(state.items.length).toBeGreaterThan(36);
    expect(state.page).toBe(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((e) => e.type)).toContain(5);
  });

  it('reloads quietly on event 7, replacing the list only when the new first page is read', async () => {
    await openDemo();
    const state = opened(-1);
    state.open();
    await idle(state);
    // Moves the counter from 3 to 4, so that the return to 3 below proves that the list started
    // again.
    await state.requestMapList();
    expect(state.page).toBe(4);
    const draws: number[] = [];
    // Subscribed after the loading is done, so it counts only the redraws that the reload causes.
    cleanups.push(state.redraw.subscribe(() => draws.push(state.items.length)));
    EventBusManage.eventBus.fire(new EventParam(AppEvent.catalogueReloaded, ''));
    await new Promise((r) => setTimeout(r, 0));
    await idle(state);
    expect(state.page).toBe(3);
    // One redraw, at the end: no spinner flashes over the list.
    expect(draws).toHaveLength(1);
    expect(draws[0]).toBeGreaterThan(36);
  });

  // The counter moves on even when nothing was read: by two pages for the recommended list, whose
  // first load is double, and by one for a tag list.
  it.each([
    { tagid: -1, page: 3 },
    { tagid: 12, page: 2 },
  ])('on an empty catalogue ends paging at once (tag $tagid, page counter $page)', async ({ tagid, page }) => {
    await openDemo(buildCatalogueImage(AppConfig.aes_key, [], { tags: {}, rank: {}, recom: {} }));
    const state = opened(tagid);
    state.open();
    await idle(state);
    expect(state.items).toEqual([]);
    expect(state.noMore).toBe(true);
    expect(state.page).toBe(page);
    expect(state.showsFirstSpinner).toBe(false);
    expect(state.showsProgressRow).toBe(false);
    // The spy is placed after the first load, so any call it sees would come from reaching the
    // end. With noMore set there must be none.
    const select = vi.spyOn(CacheDB.prototype, 'selectCacheList');
    state.onReachEnd();
    expect(select).not.toHaveBeenCalled();
  });

  it('shows the first-page spinner, then the progress row only while a later page loads', async () => {
    await openDemo();
    const state = opened(-1);
    const flags: Array<[boolean, boolean]> = [];
    cleanups.push(state.redraw.subscribe(() => flags.push([state.showsFirstSpinner, state.showsProgressRow])));
    state.open();
    await idle(state);
    state.onReachEnd();
    await idle(state);
    // Four redraws in all, one at the start and one at the end of each load. The two indicators
    // are never on together.
    expect(flags).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ]);
  });

  it('shows a page only as its load ends, whatever redraws while its favourites are read', async () => {
    await openDemo();
    const state = opened(-1);
    const drawn: Array<[number, boolean]> = [];
    cleanups.push(state.redraw.subscribe(() => drawn.push([state.items.length, state.loading])));
    // A heart tapped elsewhere redraws the grid while the page's favourites are being looked up.
    const local = new LocalDB();
    // Bound before the method is replaced, so that the replacement can still do the real lookup
    // without calling itself.
    const favouriteIds = local.favouriteIds.bind(local);
    // Replaces the getter on this one list so that it uses the instance spied on here; otherwise
    // its lookups could go through another LocalDB object.
    vi.spyOn(state, 'localDB', 'get').mockReturnValue(local);
    vi.spyOn(local, 'favouriteIds').mockImplementation(async (...args) => {
      // Fires in the middle of a load, when the rows are read but their hearts are not yet known.
      // Rows added to the list too early would be drawn at this moment.
      state.redraw.fire();
      return favouriteIds(...args);
    });
    state.open();
    await idle(state);
    state.onReachEnd();
    await idle(state);
    expect(state.items.length).toBeGreaterThan(36);
    let before = 0;
    for (const [rows, loading] of drawn) {
      // A redraw that shows more rows than the one before must come when loading is already false.
      if (rows > before) expect(loading).toBe(false);
      before = rows;
    }
    // Two loads give two redraws at their start, so more than two with loading set shows that the
    // redraws in mid-load really took place.
    expect(drawn.filter(([, loading]) => loading).length).toBeGreaterThan(2);
  });

  it('shows seven super games from a random start with NEW tags, a new choice at each redraw, and the more tile fires event 9', async () => {
    await openDemo();
    // One value per choice: 0.99 times 36 is 35.64, rounded down to start 35, and 0 gives start 0.
    // There is no third value, so an additional choice would get no usable start.
    const starts = [0.99, 0];
    vi.spyOn(SuperMgr, 'getRandomListId').mockImplementation(() => Math.floor(starts.shift()! * 36));
    const state = opened(-1);
    const table = SuperMgr.getList();
    const tiles = state.superTiles();
    // Start 35 takes entries 35 to 41, seven tiles.
    expect(tiles.map((t) => t.record.id)).toEqual(table.slice(35, 42).map((e) => String(e[0])));
    // Same array object: between redraws the choice is kept, so reading the tiles again does not
    // use up another random start.
    expect(state.superTiles()).toBe(tiles);
    state.redraw.fire();
    const next = state.superTiles();
    expect(next.map((t) => t.record.id)).toEqual(['11', '12', '200', '10', '172', '102', '43']);
    // Built-in table: ids from 180 on are new until played.
    expect(next.map((t) => t.isNew)).toEqual([false, false, true, false, false, false, false]);
    const download = vi.spyOn(AppMgr, 'downloadGame').mockResolvedValue();
    // Tapping downloads the game and also puts it in the super history, which is what ends its NEW
    // mark.
    state.tapSuper(next[2].record);
    expect(download).toHaveBeenCalledWith(next[2].record);
    expect(SuperMgr.isHistory(200)).toBe(true);
    // Starts listening after the tap on a game, so the only event expected is the one from the
    // more tile.
    const seen = events();
    state.tapMore();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((e) => e.type)).toEqual([9]);
  });
});

describe('CommonListState: every game once, every copy marked', () => {
  it('a head favourite that the band page also holds shows its heart, and the page does not repeat it', async () => {
    const db = await openDemo();
    const band1 = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 213500 ORDER BY o_boost desc LIMIT 36`);
    // The head's three games are also on the first band page.
    vi.spyOn(AiMgr, 'getGuide').mockReturnValue([band1[5], band1[1], band1[9]]);
    vi.spyOn(AiMgr, 'getRecom').mockReturnValue([]);
    // The favourite is the second game of the head and also a row of the band page, so marking
    // only the page's rows would miss it.
    await new LocalDB().insertFav(band1[1], gameRecord({ id: band1[1] }));
    const state = opened(-1);
    state.open();
    await idle(state);
    const copies = state.items.filter((r) => r.id === band1[1]);
    expect(copies.map((r) => r.fav)).toEqual([1]);
    expect(state.items.slice(0, 3).map((r) => r.id)).toEqual([band1[5], band1[1], band1[9]]);
    // The band page follows without positions 1, 5 and 9, the three the head took: 33 rows after
    // 3, in their original order.
    expect(state.items.map((r) => r.id)).toEqual([band1[5], band1[1], band1[9], ...band1.filter((_, i) => ![1, 5, 9].includes(i))]);
  });

  it('marks each copy of a game that a list holds twice', async () => {
    await openDemo();
    await new LocalDB().insertFav('213600', gameRecord({ id: '213600' }));
    const state = opened(-1);
    const items: GameRecord[] = [gameRecord({ id: '213600' }), gameRecord({ id: '213601' }), gameRecord({ id: '213600' })];
    // Called directly on a list that was never opened, because ordinary loading removes
    // duplicates. One favourite id has to mark both records that carry it, not just the last one
    // found.
    await state._updateFav(items, new Map(), 0);
    expect(items.map((r) => r.fav)).toEqual([1, 0, 1]);
  });

  it('takes the heart of a game toggled in another list (event 1), so a tap here does not add it again', async () => {
    await openDemo();
    vi.spyOn(AppMgr, 'updateFavCount').mockImplementation(() => undefined);
    const home = opened(-1);
    const tag = opened(52);
    home.open();
    tag.open();
    await idle(home);
    await idle(tag);
    // The two lists loaded the game separately, so each has its own record; changing the one in
    // the tag list does not by itself change the home list.
    const shared = tag.items.find((r) => home.items.some((h) => h.id === r.id));
    expect(shared).toBeDefined();
    await tag.toggleFav(shared!);
    // Polls, because the home list learns of the change through the event and then has to look the
    // favourite up.
    await vi.waitFor(() => expect(home.items.find((r) => r.id === shared!.id)?.fav).toBe(1));
  });
});

describe('CommonListState: the recommended list over the demo catalogue\'s first 30 pages', () => {
  it('keeps the head, band and page sizes and never shows a game twice', async () => {
    const db = await openDemo();
    const reads: Array<[number, number, IdBand | undefined]> = [];
    const read = CacheDB.prototype.selectCacheList;
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockImplementation(function (this: CacheDB, page, size, query) {
      // Reads with a size of 200 are passed through unrecorded; the rest are the page reads whose
      // sequence is checked.
      if (size !== 200) {
        expect(query).toEqual({ recommended: true, band: query.band, sort: 'boost' });
        reads.push([page, size, query.band]);
      }
      return read.call(this, page, size, query);
    });
    const state = opened(-1);
    state.open();
    await idle(state);
    // Stops when the counter reaches 31, so pages up to 30 have been read, or earlier if the
    // catalogue runs out, which the next line rules out.
    while (state.page <= 30 && !state.noMore) await state.requestMapList();
    expect(state.noMore).toBe(false);
    // Page counter p reads its band's sub-page: 36 rows at the first load, then pages of 18.
    const expected: Array<[number, number, IdBand | undefined]> = [[1, 36, idBand(1).band]];
    // Begins at 3 because the opening read of 36 rows stands for pages 1 and 2. Page 3, for
    // example, gives sub-page 1 of the band above 211800 up to 213500, with 18 rows.
    for (let p = 3; p < state.page; p++) expected.push([idBand(p).subPage, 18, idBand(p).band]);
    expect(reads).toEqual(expected);
    const shown = state.items.map((r) => String(r.id));
    expect(shown.length - new Set(shown).size).toBe(0);
    // From page 13 on the whole set is read again: what the bands showed is skipped, the rest comes.
    const wholeSet = await ids(db, `SELECT id FROM cache_list WHERE ${REC} ORDER BY o_boost desc LIMIT ?`, [18 * (state.page - 13)]);
    // With the counter at 31, pages 13 to 30 were read without a band: 18 pages of 18, so 324
    // rows. Each of them must be on screen, whether a band brought it or these pages did.
    expect(wholeSet.filter((id) => !shown.includes(id))).toEqual([]);
    // At least one of those rows stands before the last 324 places, so it was shown before the
    // unbanded pages could have added it. That proves there was something to skip.
    expect(wholeSet.some((id) => shown.indexOf(id) < shown.length - 18 * (state.page - 13))).toBe(true);
  });
});

describe('CommonListState: the sort is shared, and every menu shows its own list\'s order', () => {
  // First a timer tick for the event, then a wait for each list, since one pick can make several
  // lists load.
  const settle = async (...states: CommonListState[]) => {
    await new Promise((r) => setTimeout(r, 0));
    for (const s of states) await idle(s);
  };

  // Each step is the list acted on, the order picked or 'refresh', then the keys expected on the
  // home list and on the tag list.
  it.each([
    { name: '"hot" picked on a tag list sorts the home list and checks "hot" there; "Recommended" picked at home applies to both', steps: [['tag', 'hot', 'hot', 'hot'], ['home', '', '', '']] },
    { name: '"latest" at home, then "hot" on the tag list', steps: [['home', 'latest', 'latest', 'latest'], ['tag', 'hot', 'hot', 'hot']] },
    { name: 'the order already shown picks nothing', steps: [['tag', 'hot', 'hot', 'hot'], ['home', 'hot', 'hot', 'hot']] },
    { name: 'a pull-to-refresh of the home list clears the order of the tag list too', steps: [['tag', 'latest', 'latest', 'latest'], ['home', 'refresh', '', '']] },
  ])('$name', async ({ steps }) => {
    await openDemo();
    vi.spyOn(AppMgr, 'saveDot').mockImplementation(() => undefined);
    const home = opened(-1);
    const tag = opened(52);
    home.open();
    tag.open();
    await settle(home, tag);
    const seen = events();
    for (const [where, value, homeKey, tagKey] of steps) {
      const list = where === 'home' ? home : tag;
      const fired = seen.length;
      if (value === 'refresh') list.refresh();
      else list.pickSort(value);
      await settle(home, tag);
      expect([home.sortKey, tag.sortKey]).toEqual([homeKey, tagKey]);
      // Each list is in the order its menu shows: sorted lists have no head and no super strip.
      expect(home.showsSuperStrip).toBe(homeKey === '');
      // A step without an event is accepted only if the acting list already stands at the picked
      // value. A 'refresh' step cannot leave here, because its key ends as the empty string, so it
      // must have fired something.
      if (value === list.sortKey && seen.length === fired) continue;
      expect(seen.length).toBeGreaterThan(fired);
    }
  });
});

describe('CommonListState: a catalogue change (event 7) in the order the user scrolls', () => {
  async function deepList(): Promise<{ db: SqlConnection; state: CommonListState }> {
    const db = await openDemo();
    const state = opened(-1);
    state.open();
    await idle(state);
    // Two more pages bring the counter from 3 to 5. A list that starts again returns to 3, so the
    // counter tells the two outcomes apart.
    await state.requestMapList();
    await state.requestMapList();
    expect(state.page).toBe(5);
    return { db, state };
  }
  // The further 20 ms are for work that idle cannot see, as it watches only the loading flag and
  // an update in place may run without it.
  const seven = async (state: CommonListState) => {
    EventBusManage.eventBus.fire(new EventParam(AppEvent.catalogueReloaded, ''));
    await new Promise((r) => setTimeout(r, 0));
    await idle(state);
    await new Promise((r) => setTimeout(r, 20));
  };

  it.each([
    { name: 'at the top: page 1 is read again', scrolled: false, after: 'none', page: 3, inPlace: false },
    { name: 'down the list: pages, order and place kept, the changed row takes its data', scrolled: true, after: 'none', page: 5, inPlace: true },
    { name: 'down the list, then back at the top: page 1 is read again', scrolled: true, after: 'top', page: 3, inPlace: false },
    { name: 'down the list, then a pull-to-refresh: page 1 is read again', scrolled: true, after: 'refresh', page: 3, inPlace: false },
  ])('$name', async ({ scrolled, after, page, inPlace }) => {
    const { db, state } = await deepList();
    const before = state.items.map((r) => r.id);
    const changed = String(state.items[40].id);
    // Changes one field inside the stored JSON and leaves the sort columns alone, so the row keeps
    // its place and only its data differs.
    await db.run("UPDATE cache_list SET res = json_set(res, '$.view_count', 987654) WHERE id = ?", [Number(changed)]);
    // The list relies on being told its scroll position; without this call it counts as being at
    // the top.
    if (scrolled) state.setAtTop(false);
    await seven(state);
    // The event came while the list was scrolled down, so the reload was put off; returning to the
    // top is what sets it going. A refresh on the next line has the same effect.
    if (after === 'top') state.setAtTop(true);
    if (after === 'refresh') state.refresh();
    await idle(state);
    expect(state.page).toBe(page);
    if (inPlace) {
      expect(state.items.map((r) => r.id)).toEqual(before);
      expect(state.items[40].view_count).toBe(987654);
    } else {
      // Only the first load is on screen again, so the list is shorter than with the two
      // additional pages.
      expect(state.items.length).toBeLessThan(before.length);
    }
  });

  it('an event 7 during a page load down the list updates the rows once the load ends and keeps the new page', async () => {
    const { db, state } = await deepList();
    state.setAtTop(false);
    const changed = String(state.items[2].id);
    await db.run("UPDATE cache_list SET res = json_set(res, '$.view_count', 55) WHERE id = ?", [Number(changed)]);
    const count = state.items.length;
    // Not awaited, so the event sent next arrives while this page is still loading.
    const loading = state.requestMapList();
    await seven(state);
    await loading;
    await idle(state);
    await new Promise((r) => setTimeout(r, 20));
    // The page under way is kept, moving the counter from 5 to 6; the row update must neither
    // cancel it nor read the list again from the start.
    expect(state.page).toBe(6);
    expect(state.items.length).toBeGreaterThan(count);
    expect(state.items[2].view_count).toBe(55);
  });
});

describe('CommonListState: the first page a first start drew ahead', () => {
  /** The shipped first page's games, in an order no read of the catalogue gives. */
  async function drawAhead(): Promise<GameRecord[]> {
    const db = await new CacheDB().db;
    const picked = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 213500 ORDER BY id LIMIT 14`);
    const records = await new CacheDB().selectCacheList(1, 50, { ids: picked });
    // The read need not return the rows in the order of the ids asked for, so a map by id puts
    // them back into the picked order.
    const byId = new Map(records.map((r) => [String(r.id), r]));
    const drawn = picked.map((id) => byId.get(id)!);
    // Leaves the games for the next recommended list to take over when it is constructed, so a
    // test must call this before it makes its list.
    firstPageDrawn(drawn);
    return drawn;
  }

  it('is on screen from the list\'s first frame and keeps its games in their places through the first read', async () => {
    const db = await openDemo();
    const drawn = await drawAhead();
    const favourite = String(drawn[2].id);
    // The games drawn ahead have not been through a favourites lookup of the list, so the first
    // read has to mark them too.
    await new LocalDB().insertFav(favourite, gameRecord({ id: favourite }));
    const state = opened(-1);
    // Checked before open: the constructor alone puts the games on screen, which is also why no
    // spinner is needed.
    expect(state.items.map((r) => String(r.id))).toEqual(drawn.map((r) => String(r.id)));
    expect(state.showsFirstSpinner).toBe(false);
    state.open();
    await idle(state);
    const shown = state.items.map((r) => String(r.id));
    expect(shown.slice(0, drawn.length)).toEqual(drawn.map((r) => String(r.id)));
    // The band's first page follows, each game once; the next scroll reads page 3 as after any first page.
    const band = await ids(db, `SELECT id FROM cache_list WHERE ${REC} and id > 213500 ORDER BY o_boost desc, id desc LIMIT ${FIRST_PAGE_SIZE}`);
    expect(new Set(shown).size).toBe(shown.length);
    // The 14 games drawn ahead take the place of the head, and the 36 rows of the band follow
    // without those already there.
    expect(shown.slice(drawn.length)).toEqual(band.filter((id) => !drawn.some((r) => String(r.id) === id)));
    expect(state.page).toBe(3);
    expect(state.items.find((r) => String(r.id) === favourite)?.fav).toBe(1);
    // Taken once: a list made later reads its own first page.
    const later = opened(-1);
    expect(later.items).toEqual([]);
  });

  it('gives way to a sort picked before the first read ends', async () => {
    const db = await openDemo();
    const drawn = await drawAhead();
    const state = opened(-1);
    state.open();
    // Fired straight after open, with no wait between, so the first read is still running when the
    // order changes.
    EventBusManage.eventBus.fire(new EventParam(AppEvent.sortPicked, 'hot'));
    await idle(state);
    const hot = await ids(db, `SELECT id FROM cache_list WHERE ${REC} ORDER BY o_score desc, create_time desc, id desc LIMIT ${PAGE_SIZE}`);
    expect(state.items.map((r) => String(r.id))).toEqual(hot);
    // The games drawn ahead must lose their places as well; keeping them in front would break the
    // chosen order.
    expect(state.items.slice(0, drawn.length).map((r) => String(r.id))).not.toEqual(drawn.map((r) => String(r.id)));
  });

  it('is drawn as it is by a list of fixed games, which reads nothing', async () => {
    await openDemo();
    const drawn = await drawAhead();
    const query = vi.spyOn(CacheDB.prototype, 'selectCacheList');
    const fixed = new CommonListState(-1, drawn);
    // open returns the function that closes the list, which goes straight onto the cleanup stack.
    cleanups.push(fixed.open());
    fixed.onReachEnd();
    await idle(fixed);
    expect(fixed.items).toEqual(drawn);
    expect(fixed.superTiles()).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });
});

describe('CommonListState: the home list opened ahead of its view', () => {
  it('reads the same first screen as a list opened by its view, and the view\'s open goes on with it without a second read', async () => {
    await openDemo();
    // One guide order for both lists: each start shuffles its own.
    const guide = AiMgr.getGuide();
    const recom = AiMgr.getRecom();
    // Hands out a new copy each time, because the reversal in opened changes its array in place
    // and a shared array could give the second list a different order.
    vi.spyOn(AiMgr, 'getGuide').mockImplementation(() => guide.slice());
    vi.spyOn(AiMgr, 'getRecom').mockImplementation(() => recom.slice());
    const byView = opened(-1);
    byView.open();
    await idle(byView);
    // Closed before the second list starts, leaving its items as a fixed reference that later
    // events do not change.
    byView.close();

    const ahead = opened(-1);
    // Placed after the first list has finished, so the count covers only the list opened ahead.
    const reads = vi.spyOn(CacheDB.prototype, 'selectCacheList');
    await ahead.openAhead();
    const readAhead = reads.mock.calls.length;
    expect(ahead.items.map((r) => r.id)).toEqual(byView.items.map((r) => r.id));
    expect(ahead.items.map((r) => r.fav)).toEqual(byView.items.map((r) => r.fav));
    expect(ahead.page).toBe(byView.page);

    // The view's open joins the list that is already loaded: no loading state and no further read,
    // with the count unchanged.
    const close = ahead.open();
    expect(ahead.loading).toBe(false);
    expect(reads.mock.calls.length).toBe(readAhead);
    expect(ahead.items.map((r) => r.id)).toEqual(byView.items.map((r) => r.id));
    // Events reach it from its early open on, and the next open of a closed list starts over.
    const seen: number[] = [];
    cleanups.push(ahead.redraw.subscribe(() => seen.push(ahead.items.length)));
    EventBusManage.eventBus.fire(new EventParam(AppEvent.catalogueReloaded, ''));
    await idle(ahead);
    expect(seen.length).toBeGreaterThan(0);
    close();
    ahead.open();
    // After close the early load no longer counts, so open starts a first load at once, and
    // loading is true before anything is awaited.
    expect(ahead.loading).toBe(true);
    await idle(ahead);
    expect(ahead.items.length).toBe(byView.items.length);
  });

  it('is taken by one view only', async () => {
    await openDemo();
    const list = await openHomeListAhead();
    // This list is not made by opened, so its closing has to be registered here, and its head
    // keeps the real shuffle.
    cleanups.push(() => list.close());
    expect(list.recommended).toBe(true);
    expect(list.items.length).toBeGreaterThan(FIRST_PAGE_SIZE);
    // Taking the list also gives it up, so a second view gets undefined and has to make its own.
    expect(takeHomeListAhead()).toBe(list);
    expect(takeHomeListAhead()).toBeUndefined();
  });

  it('ends its first load on a failed read with the grid failed, not hanging', async () => {
    await openDemo();
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockRejectedValue(new Error('disk I/O error'));
    const list = opened(-1);
    // Resolves although each read is rejected, so whoever waits for the early list is not held up;
    // the failure is reported through the failed flag.
    await list.openAhead();
    expect(list.loading).toBe(false);
    expect(list.failed).toBe(true);
    expect(list.showsFirstSpinner).toBe(false);
  });
});
