// What a game does when the user acts on it, wherever it is drawn (a list cell, a search
// result, the play dialog, the pause menu): open it, toggle its heart, share it.
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam, type EventType } from '../eventbus/event_bus';
import { CacheDB } from '../sqlite/cache_db';
import type { Flag, GameRecord } from '../api/game_record';
import { LocalDB } from '../sqlite/local_db';
import { dropped } from '../shared/report';

export interface GameActionOptions {
  /** The databases to write; a list's own (tests hand one in). */
  local?: LocalDB;
  cache?: CacheDB;
  /** What the change is announced as on the event bus; null announces nothing. */
  announce?: EventType | null;
}

function announce(event: EventType | null | undefined): void {
  if (event !== null) EventBusManage.eventBus.fire(new EventParam(event ?? AppEvent.historyChanged, ''));
}

/** A super game's stored package, played at once. */
export function playGame(game: GameRecord, path: string): void {
  void AppMgr.playGame(game, path).catch(dropped('playing a game'));
}

/**

 * A tap on a game: the download or play dialog (not waited for), the NEW mark cleared
 * (`seen` hears of the record without it at once) and in the catalogue, and, once its
 * dialog showed, a history row and the announcement. Resolves whether a dialog showed
 * (an ignored or refused tap records no play). A NEW mark that cannot be stored costs
 * the play nothing.
 */
export async function startGame(
  record: GameRecord,
  options: GameActionOptions & { seen?: (record: GameRecord) => void } = {},
): Promise<boolean> {
  const played: GameRecord = record.f_new === 1 ? { ...record, f_new: 0 } : record;
  const opened = AppMgr.openGame(played);
  let cleared: Promise<unknown> = Promise.resolve();
  if (played !== record) {
    options.seen?.(played);
    cleared = (options.cache ?? new CacheDB()).clearNewMark(record.id).catch(dropped("clearing a game's NEW mark"));
  }
  await cleared;
  if (!(await opened)) return false;
  await (options.local ?? new LocalDB()).insertHistory(played.id, played);
  announce(options.announce);
  return true;
}

/**
 * A tap on a heart: adds or removes the favourite, then announces it and tells the
 * service; resolves with the game's new "fav". A failed write rejects, so nothing is
 * announced and the caller changes nothing.
 */
export async function toggleFavourite(record: GameRecord, options: GameActionOptions = {}): Promise<Flag> {
  const local = options.local ?? new LocalDB();
  let fav: Flag;
  if (record.fav === 1) {
    await local.deleteFav(record.id);
    fav = 0;
  } else {
    await local.insertFav(record.id, record);
    fav = 1;
    AppMgr.updateFavCount();
  }
  announce(options.announce);
  AppMgr.serverTrack('fav', record.id);
  return fav;
}

/** The share sheet with the game's link; a failure is reported, never thrown. */
export function shareGame(record: GameRecord): void {
  void AppMgr.showShare(record.id).catch(dropped('sharing a game'));
}
