// What every catalogue list does when the user taps a game or its heart, and
// the small helpers the list states share (id binding).
import type { SqlValue } from '../platform';
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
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

export function serverTrack(kind: string, id: string): void {
  AppMgr.serverTrack(kind, id);
}

export function playGame(game: GameRecord, path: string, context?: unknown): void {
  void AppMgr.playGame(context, game, path).catch(dropped('playing a game'));
}

/**
 * A tap on a game's picture: the download (not waited for), the NEW flag
 * cleared in the record and the catalogue, and, once its dialog showed, a
 * history row and event 1 (an ignored or refused tap records no play).
 */
export async function startGame(record: GameRecord, context?: unknown): Promise<void> {
  const opened = AppMgr.openGame(record, context);
  if (Number(record.f_new) === 1) {
    record.f_new = 0;
    await new CacheDB().updateCacheList('f_new=0', 'id = ?', [idValue(record.id)]);
  }
  if (!(await opened)) return;
  await new LocalDB().insertHistory(String(record.id), record);
  EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
}

/** A tap on a heart: adds or removes the favourite; the record's "fav" follows the database. */
export async function toggleFav(record: GameRecord, context?: unknown): Promise<void> {
  const id = String(record.id);
  const local = new LocalDB();
  if (Number(record.fav) === 1) {
    await local.deleteFav(id);
    record.fav = 0;
  } else {
    await local.insertFav(id, record);
    record.fav = 1;
    AppMgr.updateFavCount(context);
  }
  EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
  serverTrack('fav', id);
}
