/*
 * Exercises LocalListState against a stored history and favourites list: how pages add up, what
 * each bus event changes, and what happens when a reset or an event meets a running read. Tests
 * seed the database with numbered games, then either drive a bare state and await its reads, or
 * open it on the event bus and poll until the list settles. Opened lists and extra listeners
 * register their closers in one shared array, which is drained after each test. Since games are
 * stored in id order, a higher id means a newer entry, and the expected orders rest on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { LocalDB } from '../sqlite/local_db';
import { AppMgr } from '../manager/app_manager';
import type { GameRecord } from '../api/game_record';
import { LocalListKind, LocalListState } from './local_list_state';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { settledOf } from '../shared/report';
import { gameRecord } from '../../../test-support/game_records';

/**
 * Each reading moves the time on by 5 before returning it, so two readings are never equal however
 * fast a test runs. Started at 1_700_000_000_000, the first call gives 1_700_000_000_005.
 */
class StepClock {
  constructor(public t: number) {}
  now(): number {
    return (this.t += 5);
  }
}

const game = (id: number): GameRecord => gameRecord({ id: String(id), title: `game ${id}`, img: `http://res.test/${id}.png` });

async function freshDb(): Promise<LocalDB> {
  await makeOpenAppEnv({ clock: new StepClock(1_700_000_000_000) });
  return new LocalDB();
}

/** Stores games 1..n in history, n the newest. */
async function storeHistory(db: LocalDB, n: number): Promise<void> {
  // Each insert is awaited before the next, so the storage order is the id order that the
  // newest-first expectations depend on.
  for (let id = 1; id <= n; id++) await db.insertHistory(String(id), game(id));
}

/**
 * Checks before it waits, so a condition that already holds returns without a pause. It gives up
 * after 400 checks with 5 ms waits, roughly two seconds, and names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const ids = (state: LocalListState) => state.items.map((g) => g.id);
const closers: Array<() => void> = [];

afterEach(async () => {
  // splice(0) empties the array as it hands over the closers, so the next test starts with none.
  // Listeners go before the database closes, so a late event cannot start a read in a list of a
  // finished test.
  for (const close of closers.splice(0)) close();
  await new LocalDB().close();
  vi.restoreAllMocks();
});

/**
 * open() starts the first read without waiting for it, so callers must poll for the rows before
 * they use them.
 */
function opened(kind: number, db: LocalDB): LocalListState {
  const state = new LocalListState(kind, db);
  closers.push(state.open());
  return state;
}

describe('LocalListState paging', () => {
  // A short page does not end the list, only an empty one does. With 30 stored the reads bring 24,
  // then 6, then nothing, and the third sets noMore; exactly 24 stored still needs a second read
  // to find the end.
  it.each([
    { stored: 0, pages: [0], emptyPicture: true },
    { stored: 24, pages: [24, 24], emptyPicture: false },
    { stored: 30, pages: [24, 30, 30], emptyPicture: false },
  ])('$stored stored games read as $pages, then nothing until a reset', async ({ stored, pages, emptyPicture }) => {
    const db = await freshDb();
    await storeHistory(db, stored);
    const state = new LocalListState(LocalListKind.history, db);
    for (const expected of pages) {
      await state._requestList();
      expect(state.items).toHaveLength(expected);
    }
    expect(state.noMore).toBe(true);
    expect(state.showsEmptyPicture).toBe(emptyPicture);
    // Once noMore is set, a request returns before it reads, so the page number must not move. For
    // 30 stored games it stays at 3.
    const pageBefore = state.page;
    await state._requestList();
    expect(state.page).toBe(pageBefore);
    if (stored > 0) expect(state.items[0].id).toBe(String(stored));

    await state.refresh();
    expect(state.items).toHaveLength(Math.min(stored, 24));
    // After the reset only page 1 has been read, and a page with rows leaves noMore false even
    // when it is short.
    expect(state.noMore).toBe(stored === 0);
  });

  it('reads nothing for a kind other than history or favourites', async () => {
    const db = await freshDb();
    await storeHistory(db, 3);
    // For an unknown kind readPage resolves to undefined, which paging treats as an empty page:
    // noMore is set and page stays 1, which the empty picture requires.
    const state = new LocalListState(7, db);
    await state._requestList();
    expect(state.items).toEqual([]);
    expect(state.showsEmptyPicture).toBe(true);
  });

  it('marks the history games that are also favourites', async () => {
    const db = await freshDb();
    await storeHistory(db, 5);
    await db.insertFav('2', game(2));
    await db.insertFav('4', game(4));
    const state = new LocalListState(LocalListKind.history, db);
    await state._requestList();
    expect(state.items.map((g) => [g.id, g.fav])).toEqual([
      ['5', 0],
      ['4', 1],
      ['3', 0],
      ['2', 1],
      ['1', 0],
    ]);
  });

  it('keeps the items and clears the loading flag when a read fails, so the next trigger reads again', async () => {
    const db = await freshDb();
    await storeHistory(db, 30);
    const state = new LocalListState(LocalListKind.history, db);
    await state._requestList();
    // The copy inherits everything from the real database and replaces selectHistory alone, so the
    // failure hits the page read and nothing else.
    const failing = Object.create(db) as LocalDB;
    let fail = true;
    failing.selectHistory = (page, size) => (fail ? Promise.reject(new Error('disk')) : db.selectHistory(page, size));
    Object.assign(state, { db: failing });
    // The page number goes up only after rows arrive, so the failed read leaves it at 2 and the
    // retry brings the remaining 6 games.
    await state._requestList();
    expect(state.items).toHaveLength(24);
    expect(state.loading).toBe(false);
    fail = false;
    await state._requestList();
    expect(state.items).toHaveLength(30);
  });
});

describe('LocalListState between the two lists', () => {
  it('a favourite marked in the history list comes first in the favourites list (event 2)', async () => {
    const db = await freshDb();
    await storeHistory(db, 3);
    await db.insertFav('1', game(1));
    const history = opened(LocalListKind.history, db);
    const favourites = opened(LocalListKind.favourites, db);
    await until(() => history.items.length === 3 && favourites.items.length === 1, 'first pages');
    const fired: number[] = [];
    closers.push(EventBusManage.eventBus.on((e) => void fired.push(e.type)));

    // History reads 3, 2, 1, so index 1 is game 2, which is not yet a favourite.
    await history.toggleFav(history.items[1]);
    expect(history.items[1].fav).toBe(1);
    await until(() => favourites.items.length === 2, 'the favourites reload');
    expect(ids(favourites)).toEqual(['2', '1']);
    // Exactly one event is expected. The history list ignores this type and shows the new heart by
    // patching its own row.
    expect(fired).toEqual([AppEvent.historyFavToggled]);
  });

  it('a game started from the favourites list comes first in the history list (event 3); a play from history does not reload it', async () => {
    const db = await freshDb();
    await storeHistory(db, 3);
    await db.insertFav('9', game(9));
    const history = opened(LocalListKind.history, db);
    const favourites = opened(LocalListKind.favourites, db);
    await until(() => history.items.length === 3 && favourites.items.length === 1, 'first pages');

    // Each pick's dialog shows.
    vi.spyOn(AppMgr, 'downloadGame').mockImplementation(async (_game, opened) => opened?.());
    favourites.startGame(favourites.items[0]);
    await until(() => history.items[0]?.id === '9', 'the history reload');
    expect(ids(history)).toEqual(['9', '3', '2', '1']);

    history.startGame(history.items[3]);
    // A reload that must not happen gives nothing to poll for, hence a fixed wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(ids(history)).toEqual(['9', '3', '2', '1']);
    // Reading the table directly shows that the play was stored, so the unchanged list above comes
    // from the missing reload and not from a missing write.
    expect((await db.selectHistory(1, 24))?.[0].id).toBe('1');
  });

  it('removing a favourite in the favourites list leaves its cell with the empty heart until the next reload', async () => {
    const db = await freshDb();
    await db.insertFav('4', game(4));
    const favourites = opened(LocalListKind.favourites, db);
    await until(() => favourites.items.length === 1, 'first page');
    await favourites.toggleFav(favourites.items[0]);
    expect(favourites.items.map((g) => [g.id, g.fav])).toEqual([['4', 0]]);
    expect(await db.selectFav(1, 24)).toBeUndefined();
  });
});

describe('LocalListState: a reset while a read is running', () => {
  // The old read is held until the test lets it go, so its answer can come back before or after the new one.
  it.each([
    { order: 'the stale page answers first', staleFirst: true },
    { order: 'the fresh page answers first', staleFirst: false },
  ])('$order: the list ends on page 1 of the new state', async ({ staleFirst }) => {
    const db = await freshDb();
    await storeHistory(db, 30);
    const gates: Array<() => void> = [];
    const held = Object.create(db) as LocalDB;
    held.selectHistory = (page, size) => {
      // The query starts at once and only its answer is held back, so the first read carries the
      // rows from before game 31.
      const answer = db.selectHistory(page, size);
      return new Promise<void>((resolve) => gates.push(resolve)).then(() => answer);
    };
    const state = new LocalListState(LocalListKind.history, held);
    const first = state._requestList();
    await until(() => gates.length === 1, 'the first read');
    void settledOf(first);
    // Page 1 was read while 30 games were stored; then game 31 is played and event 1 arrives.
    await db.insertHistory('31', game(31));
    // The list is still empty here, so reloadInPlace goes to refresh, which drops the running read
    // and starts another. With rows on screen it would only note the reload for later, and a
    // second gate would not appear.
    state.onEvent(new EventParam(AppEvent.historyChanged, ''));
    await until(() => gates.length === 2, 'the read after the reset');
    const [stale, fresh] = gates;
    // In both orders the stale read finds that it is no longer the current one and returns without
    // touching items, page or the loading state.
    if (staleFirst) {
      stale();
      await first;
      fresh();
    } else {
      fresh();
      await until(() => !state.loading, 'the fresh read');
      stale();
      await first;
    }
    await until(() => !state.loading, 'the reads');
    expect(state.items).toHaveLength(24);
    expect(state.items[0].id).toBe('31');
    expect(new Set(ids(state)).size).toBe(24);
    // One page counted means the next is 2; a stale page let through would have raised it to 3.
    expect(state.page).toBe(2);
  });

  it('a scroll to the end while a read runs is dropped, not queued', async () => {
    const db = await freshDb();
    await storeHistory(db, 60);
    const state = new LocalListState(LocalListKind.history, db);
    // The first call marks its read as running before it first awaits, so the other two return at
    // once. Had they queued, all 60 games would be shown.
    await Promise.all([state._requestList(), state._requestList(), state._requestList()]);
    expect(state.items).toHaveLength(24);
    expect(state.page).toBe(2);
  });
});

describe('LocalListState: plays and hearts elsewhere (events 1, 2, 3) in the order the user scrolls', () => {
  /** History of 40 games (40 the newest), both pages read. */
  async function twoPages(kind: number): Promise<{ db: LocalDB; state: LocalListState }> {
    const db = await freshDb();
    await storeHistory(db, 40);
    if (kind === LocalListKind.favourites) for (let id = 1; id <= 40; id++) await db.insertFav(String(id), game(id));
    const state = opened(kind, db);
    // A request made during a read is dropped, so page 1 must have ended before page 2 is asked
    // for.
    await until(() => state.items.length === 24 && !state.loading, 'page 1');
    await state._requestList();
    expect(state.items).toHaveLength(40);
    return { db, state };
  }
  const fire = async (state: LocalListState, type: number = AppEvent.historyChanged) => {
    EventBusManage.eventBus.fire(new EventParam(type as never, ''));
    // Gives the event a turn to reach the list; without a started reload the check below would
    // pass at once.
    await new Promise((r) => setTimeout(r, 0));
    await until(() => !state.loading, 'the reload');
  };

  // With 40 rows shown, a reload asks for two whole pages, 48 rows, and gets 41. At the top they
  // replace the list; further down only rows already shown are updated, so 41 stays out and the
  // count remains 40.
  it.each([
    { name: 'at the top: the new play comes first, both pages stay', scrolled: false, then: 'none', first: '41', count: 41 },
    { name: 'down the list: rows stay where they are, the new play waits', scrolled: true, then: 'none', first: '40', count: 40 },
    { name: 'down the list, then back at the top: the new play comes first', scrolled: true, then: 'top', first: '41', count: 41 },
    { name: 'down the list, then a pull-to-refresh: page 1 with the new play first', scrolled: true, then: 'refresh', first: '41', count: 24 },
  ])('$name', async ({ scrolled, then, first, count }) => {
    const { db, state } = await twoPages(LocalListKind.history);
    if (scrolled) state.setAtTop(false);
    // A heart and a play elsewhere.
    await db.insertFav('30', game(30));
    await fire(state);
    await db.insertHistory('41', game(41));
    await fire(state);
    if (then === 'top') state.setAtTop(true);
    if (then === 'refresh') await state.refresh();
    await until(() => !state.loading, 'the list');
    expect(state.items[0].id).toBe(first);
    expect(state.items).toHaveLength(count);
    expect(new Set(ids(state)).size).toBe(count);
    // The heart changed where the game stands.
    expect(state.items.find((g) => g.id === '30')?.fav).toBe(1);
    if (scrolled && then === 'none') expect(ids(state)).toEqual(Array.from({ length: 40 }, (_, i) => String(40 - i)));
  });

  it('a favourite removed elsewhere keeps its cell with the empty heart while the user is down the list', async () => {
    const { db, state } = await twoPages(LocalListKind.favourites);
    state.setAtTop(false);
    await db.deleteFav('35');
    await fire(state);
    expect(state.items).toHaveLength(40);
    expect(state.items.find((g) => g.id === '35')?.fav).toBe(0);
    // The in-place update marked the list as stale, so coming back to the top reads again and
    // takes the 39 favourites still stored.
    state.setAtTop(true);
    await until(() => !state.loading && state.items.length === 39, 'the list at the top');
    expect(ids(state)).not.toContain('35');
  });

  it('plays stored while the user is down the list shift the pages, and the next page repeats no game', async () => {
    const db = await freshDb();
    await storeHistory(db, 60);
    const state = opened(LocalListKind.history, db);
    await until(() => state.items.length === 24 && !state.loading, 'page 1');
    await state._requestList();
    state.setAtTop(false);
    // Pages 1 and 2 showed 60 down to 13. Five new plays shift page 3 to games 17 to 1, so 17 to
    // 13 come a second time and are skipped, and the other 12 bring the list to 60.
    for (let id = 61; id <= 65; id++) await db.insertHistory(String(id), game(id));
    // Event 1 comes while page 3 is being read; it is applied when that read ends.
    const reading = state._requestList();
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
    await reading;
    // The postponed reload starts as the page read ends, before its promise settles, so this wait
    // covers it too.
    await until(() => !state.loading, 'the reload');
    expect(state.items).toHaveLength(60);
    expect(new Set(ids(state)).size).toBe(60);
    expect(state.items[0].id).toBe('60');
    state.setAtTop(true);
    // This reload asks for 72 rows, as 60 shown games round up to three pages, and receives all
    // 65.
    await until(() => !state.loading && state.items[0].id === '65', 'the new plays at the head');
    expect(new Set(ids(state)).size).toBe(state.items.length);
  });
});
