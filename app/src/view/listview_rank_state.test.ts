/*
 * Tests the ranking list from its id ordering up to its reaction to a late ranking. The rankedIds
 * cases are pure input and output. The RankListState cases open an app environment, put a rank
 * block into AppConfig.cacheInfo and then either call requestRankList directly or open the list
 * and let saveCacheInfo trigger the read. That block and the databases are shared between cases,
 * so each case sets its own and the clean-up resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AppMgr } from '../manager/app_manager';
import { CacheDB } from '../sqlite/cache_db';
import { LocalDB } from '../sqlite/local_db';
import { makeOpenAppEnv, resetAppState } from '../../../test-support/app_env';
import { generateCatalogue, DEFAULT_SEED } from '../../../content/catalogue/generate';
import { buildAppDat } from '../../../content/build_app_dat';
import { RankListState, rankedIds } from './listview_rank_state';

// Runs after failed cases too. Restoring the mocks keeps a selectCacheList spied on the CacheDB
// prototype from reaching the next case.
afterEach(async () => {
  await new CacheDB().close();
  await new LocalDB().close();
  resetAppState();
  vi.restoreAllMocks();
});

describe('rankedIds', () => {
  // JavaScript walks integer-like keys in ascending order, so the first block yields 100, 200, 300
  // whatever its source order; sorting by ranks 3, 2, 1 has to turn that into 300, 200, 100. In
  // the second, "5" has a numeric rank and leads, while b and a keep their insertion order.
  it.each([
    ['orders by rank, not by the integer keys', { day: { '300': 1, '100': 3, '200': 2 } }, 'day', ['300', '200', '100']],
    ['keeps key order among ranks that are not numbers', { day: { b: 'x', a: 'y', '5': 1 } }, 'day', ['5', 'b', 'a']],
    ['a missing ranking', { day: { '1': 1 } }, 'month', []],
    ['a missing block', undefined, 'day', []],
    ['a ranking that is a list', { day: [1, 2] }, 'day', []],
  ])('%s', (_name, block, type, ids) => {
    expect(rankedIds(block, type)).toEqual(ids);
  });
});

describe('RankListState on the demo catalogue', () => {
  it('shows the visible ranked games in rank order, skipping the ones the catalogue lacks, at most 300 read', async () => {
    const catalogue = generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://127.0.0.1:9' });
    await makeOpenAppEnv({ catalogue: buildAppDat(catalogue, AppConfig.aes_key), preferencesFile: null });
    await AppMgr.initDB();
    AppConfig.cacheInfo.rank = catalogue.rankBlock;
    const db = await new CacheDB().db;
    const visible = new Set((await db.query('SELECT id FROM cache_list WHERE s_hide < 1')).map((r) => String(r.id)));
    for (const type of ['day', 'month', 'overall'] as const) {
      const ids = rankedIds(catalogue.rankBlock, type);
      const state = new RankListState(type);
      await state.requestRankList();
      const shown = state.items.map((r) => r.id as string);
      // The lower bound gives the later checks something to test: every() is true for an empty
      // list, and an empty order is trivially sorted.
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.length).toBeLessThanOrEqual(300);
      expect(shown.every((id) => visible.has(id))).toBe(true);
      // In the ranking's order: each shown game comes after the one before it in the ranking.
      const at = shown.map((id) => ids.indexOf(id));
      // Gaps are allowed, steps back are not: positions 0, 2, 5 pass, 0, 5, 2 fail. The numeric
      // comparator matters, as the default sort would put 10 before 9.
      expect(at).toEqual([...at].sort((a, b) => a - b));
      // Exact equality is checked only up to 300 ids; beyond that the read limit may leave out
      // visible games.
      if (ids.length <= 300) expect(shown).toEqual(ids.filter((id) => visible.has(id)));
      expect(state.loading).toBe(false);
    }
    // The day ranking names games the shipped database lacks.
    expect(rankedIds(catalogue.rankBlock, 'day').some((id) => !visible.has(id))).toBe(true);
  });

  it('clears the loading flag after a failed read and leaves the list empty', async () => {
    await makeOpenAppEnv({ preferencesFile: null });
    AppConfig.cacheInfo.rank = { day: { '1': 1 } };
    // The awaited call below must still resolve: a rejection passed on to the caller would fail
    // this case before its expectations run.
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockRejectedValue(new Error('no such table'));
    const state = new RankListState('day');
    await state.requestRankList();
    expect(state.items).toEqual([]);
    expect(state.loading).toBe(false);
  });
});

describe('RankListState: an empty ranking, or one that arrives after the page opened', () => {
  it('shows the empty state, not a spinner, and the list as soon as the service\'s ranking is stored', async () => {
    const catalogue = generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://127.0.0.1:9' });
    await makeOpenAppEnv({ catalogue: buildAppDat(catalogue, AppConfig.aes_key), preferencesFile: null });
    await AppMgr.initDB();
    AppConfig.cacheInfo.rank = {};
    const state = new RankListState('month');
    const seen: Array<[boolean, boolean]> = [];
    // Subscribed before open(), so the redraw that opening causes is recorded as well.
    const unsubscribe = state.redraw.subscribe(() => seen.push([state.showsSpinner, state.showsEmpty]));
    const close = state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.items).toEqual([]);
    expect([state.showsSpinner, state.showsEmpty]).toEqual([false, true]);

    // The start's ranking refresh lands while the page is open.
    AppConfig.cacheInfo.rank = catalogue.rankBlock;
    // The new block is assigned first, because this call is what makes the open list read it.
    AppMgr.saveCacheInfo('rank');
    await vi.waitFor(() => expect(state.items.length).toBeGreaterThan(10));
    expect([state.showsSpinner, state.showsEmpty]).toEqual([false, false]);
    // Spinner while each read runs, the empty state between them, then the list.
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, false],
    ]);
    // A ranking that comes while the list shows games leaves it as it is.
    const select = vi.spyOn(CacheDB.prototype, 'selectCacheList');
    // The spy starts counting after the earlier reads, so one call here would already fail the
    // check.
    AppMgr.saveCacheInfo('rank');
    expect(select).not.toHaveBeenCalled();
    close();
    unsubscribe();

    // Closed: a later ranking reads nothing, even for a list left empty.
    state.items = [];
    // Emptied again, the list is back in the state in which the earlier save made it read, so the
    // absence of a call is due to close() and not to games being shown.
    AppMgr.saveCacheInfo('rank');
    expect(select).not.toHaveBeenCalled();
  });
});
