// What every catalogue list does when the user taps a game or its heart, and
// the redraw listeners the list states share.
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { CacheDB } from '../sqlite/cache_db';
import type { GameRecord } from '../sqlite/cache_db';
import { LocalDB } from '../sqlite/local_db';
import { dropped } from '../shared/report';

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
    await new CacheDB().clearNewMark(record.id);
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

/** Redraw listeners of a screen state; "shown" is having at least one. */
export class Redraw {
  private listeners = new Set<() => void>();
  version = 0;

  get shown(): boolean {
    return this.listeners.size > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Redraws the mounted view; an unmounted one ignores it. */
  fire(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
