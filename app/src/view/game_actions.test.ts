/*
 * Runs the game actions against a real local database in a test environment, with the calls to the
 * service and the download dialog replaced by spies. Each case acts, then compares what was
 * stored, what the event bus carried and what the error reporter heard. Failures are injected by
 * overriding single database methods, which shows the order the actions keep: the write comes
 * first, and the announcement and tracking follow only if it succeeded. The listeners a case
 * installs are undone after it through a shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { AppEvent, EventBusManage, type EventType } from '../eventbus/event_bus';
import { AppMgr } from '../manager/app_manager';
import { CacheDB } from '../sqlite/cache_db';
import type { Flag, GameRecord } from '../api/game_record';
import { gameRecord } from '../../../test-support/game_records';
import { LocalDB } from '../sqlite/local_db';
import { setErrorReporter } from '../shared/report';
import { GamePageModel } from '../page/game_page_state';
import { WebViewHost } from '../webview/webview_host';
import { startGame, toggleFavourite } from './game_actions';

const cleanups: Array<() => void> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no undo runs again after a later
  // test.
  for (const undo of cleanups.splice(0)) undo();
  await new LocalDB().close();
  vi.restoreAllMocks();
});

const game = (id: string, extra: Partial<GameRecord> = {}): GameRecord => gameRecord({ id, title: `game ${id}`, img: `http://res.test/${id}.png`, ...extra });

function heard(): EventType[] {
  const types: EventType[] = [];
  // Must be called before the action under test, since it hears only events fired from then on;
  // the returned array keeps filling.
  cleanups.push(EventBusManage.eventBus.on((e) => void types.push(e.type)));
  return types;
}

function reported(): string[] {
  const where: string[] = [];
  cleanups.push(setErrorReporter((_error, at) => where.push(at)));
  return where;
}

/** A local database whose favourite writes fail, as a full disk makes them. */
function failingFavourites(db: LocalDB): LocalDB {
  // The object inherits everything from the real database and shadows just the two writes, so the
  // original stays usable.
  const broken = Object.create(db) as LocalDB;
  broken.insertFav = () => Promise.reject(new Error('disk full'));
  broken.deleteFav = () => Promise.reject(new Error('disk full'));
  return broken;
}

/**
 * A zero timer fires after the pending promise callbacks, so an event or call that comes late is
 * still seen before a test claims there was none.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('toggleFavourite', () => {
  // An omitted announce falls back to historyChanged, while null silences the event; the first and
  // third rows keep these two apart.
  it.each([
    { name: 'the grid', announce: undefined, events: [AppEvent.historyChanged] },
    { name: 'the history list', announce: AppEvent.historyFavToggled, events: [AppEvent.historyFavToggled] },
    { name: 'the favourites list', announce: null, events: [] },
  ])('from $name stores the heart both ways, counts an added one, tells the service and announces it', async ({ announce, events }) => {
    await makeOpenAppEnv();
    const db = new LocalDB();
    const track = vi.spyOn(AppMgr, 'serverTrack').mockImplementation(() => undefined);
    const count = vi.spyOn(AppMgr, 'updateFavCount');
    const types = heard();
    const record = game('202010', { fav: 0 });

    expect(await toggleFavourite(record, { local: db, announce })).toBe(1);
    expect((await db.selectFav(1, 10))?.map((r) => r.id)).toEqual(['202010']);
    // Passes a copy marked 1 because the toggle goes by the record it is given; the untouched
    // record still says 0 and would be added a second time.
    expect(await toggleFavourite({ ...record, fav: 1 }, { local: db, announce })).toBe(0);
    // The record handed in is left as it was: the caller puts the new mark in its own list.
    expect(record.fav).toBe(0);
    // An empty page reads as undefined, not as an empty array.
    expect(await db.selectFav(1, 10)).toBeUndefined();

    await settle();
    // Two toggles, one count: only adding a favourite updates it, whereas the service is told of
    // both.
    expect(count).toHaveBeenCalledTimes(1);
    expect(track.mock.calls).toEqual([['fav', '202010'], ['fav', '202010']]);
    expect(types).toEqual([...events, ...events]);
  });

  // A heart at 0 takes the insert path and one at 1 the delete path, so both failing writes are
  // covered.
  it.each<Flag>([0, 1])('a failed write of a heart at %i rejects, keeps it, announces and sends nothing', async (fav) => {
    await makeOpenAppEnv();
    const track = vi.spyOn(AppMgr, 'serverTrack').mockImplementation(() => undefined);
    const types = heard();
    const record = game('202011', { fav });
    await expect(toggleFavourite(record, { local: failingFavourites(new LocalDB()) })).rejects.toThrow('disk full');
    await settle();
    expect(record.fav).toBe(fav);
    expect(track).not.toHaveBeenCalled();
    expect(types).toEqual([]);
  });

  it("is the pause menu's heart too: the menu and the record follow the write, a failed one is reported and changes nothing", async () => {
    await makeOpenAppEnv();
    WebViewHost.reset();
    vi.spyOn(AppMgr, 'serverTrack').mockImplementation(() => undefined);
    const where = reported();
    const model = new GamePageModel({ data: game('202012', { orientation: '0', fav: 0 }), url: 'file:///android_asset/images/pp.html?id=0&u=x' }, WebViewHost.instance);
    const types = heard();

    await model.toggleFav();
    expect(model.store.getSnapshot().fav).toBe(true);
    expect((await new LocalDB().selectFav(1, 10))?.map((r) => r.id)).toEqual(['202012']);

    // Patched on the prototype because no database is handed to the model here; only the next
    // delete fails.
    vi.spyOn(LocalDB.prototype, 'deleteFav').mockRejectedValueOnce(new Error('disk full'));
    await model.toggleFav();
    expect(model.store.getSnapshot().fav).toBe(true);
    expect(model.data.fav).toBe(1);
    expect(where).toEqual(['toggling a favourite in the pause menu']);
    await settle();
    // The single event belongs to the first toggle; the failed second one added none.
    expect(types).toEqual([AppEvent.historyChanged]);
    model.close();
  });
});

describe('startGame', () => {
  it('records the play of a NEW game whose mark cannot be stored, with the mark gone from the record', async () => {
    await makeOpenAppEnv();
    // Calling opened reports the dialog as shown, without which startGame would resolve false and
    // write no history.
    vi.spyOn(AppMgr, 'downloadGame').mockImplementation(async (_game, opened) => opened?.());
    const where = reported();
    const cache = Object.create(new CacheDB()) as CacheDB;
    cache.clearNewMark = () => Promise.reject(new Error('catalogue locked'));
    const record = game('202013', { f_new: 1 });
    const types = heard();
    const seen: GameRecord[] = [];

    expect(await startGame(record, { cache, seen: (r) => seen.push(r) })).toBe(true);
    // The callback gets a copy with the mark at 0 even though the catalogue write fails, because
    // it is told before that write settles.
    expect(seen.map((r) => [r.id, r.f_new])).toEqual([['202013', 0]]);
    expect((await new LocalDB().selectHistory(1, 10))?.map((r) => r.id)).toEqual(['202013']);
    // The rejection is caught and reported inside startGame, so the history row above is still
    // written.
    expect(where).toEqual(["clearing a game's NEW mark"]);
    await settle();
    expect(types).toEqual([AppEvent.historyChanged]);
  });

  it('records nothing for a tap whose dialog never showed', async () => {
    await makeOpenAppEnv();
    // Resolves without calling opened, so no dialog counts as shown and startGame returns before
    // the history write and the announcement.
    vi.spyOn(AppMgr, 'downloadGame').mockResolvedValue(undefined);
    const types = heard();
    expect(await startGame(game('202014'))).toBe(false);
    expect(await new LocalDB().selectHistory(1, 10)).toBeUndefined();
    await settle();
    expect(types).toEqual([]);
  });
});
