// What a game does when the user acts on it, wherever it is drawn (a list cell, a search
// result, the play dialog, the pause menu): open it, toggle its heart, share it. Also the
// small helpers the list states share (id binding).
import type { SqlValue } from '../platform';
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam, type EventType } from '../eventbus/event_bus';
import { CacheDB } from '../sqlite/cache_db';
import type { GameRecord } from '../sqlite/cache_db';
import { LocalDB } from '../sqlite/local_db';
import { dropped } from '../shared/report';

/** Catalogue ids are numbers in the table; a text that is not one is still only ever bound. */
export function idValue(id: unknown): SqlValue {
  const text = String(id);
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
}

/** "id IN (?, ?, …)" for n values; n is at least 1. */
export function inList(column: string, n: number): string {
  return `${column} IN (${Array.from({ length: n }, () => '?').join(', ')})`;
}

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
 * in the record at once and in the catalogue, and, once its dialog showed, a history row
 * and the announcement. Resolves whether a dialog showed (an ignored or refused tap
 * records no play). A NEW mark that cannot be stored costs the play nothing.
 */
export async function startGame(record: GameRecord, options: GameActionOptions = {}): Promise<boolean> {
  const opened = AppMgr.openGame(record);
  let cleared: Promise<unknown> = Promise.resolve();
  if (Number(record.f_new) === 1) {
    record.f_new = 0;
    cleared = (options.cache ?? new CacheDB()).updateCacheList('f_new=0', 'id = ?', [idValue(record.id)]).catch(dropped("clearing a game's NEW mark"));
  }
  await cleared;
  if (!(await opened)) return false;
  await (options.local ?? new LocalDB()).insertHistory(String(record.id), record);
  announce(options.announce);
  return true;
}

/**
 * A tap on a heart: adds or removes the favourite and sets the record's "fav" to match,
 * then announces it and tells the service. A failed write leaves "fav" as it was and
 * rejects, so nothing is announced.
 */
export async function toggleFavourite(record: GameRecord, options: GameActionOptions = {}): Promise<void> {
  const id = String(record.id);
  const local = options.local ?? new LocalDB();
  if (Number(record.fav) === 1) {
    await local.deleteFav(id);
    record.fav = 0;
  } else {
    await local.insertFav(id, record);
    record.fav = 1;
    AppMgr.updateFavCount();
  }
  announce(options.announce);
  AppMgr.serverTrack('fav', id);
}

/** The share sheet with the game's link; a failure is reported, never thrown. */
export function shareGame(record: GameRecord): void {
  void AppMgr.showShare(String(record.id ?? '')).catch(dropped('sharing a game'));
}
