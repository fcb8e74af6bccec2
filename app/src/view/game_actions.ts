// What every catalogue list does when the user taps a game or its heart, and
// the redraw listeners the list states share.
import { AppMgr } from '../manager/app_manager';
import { AppEvent, EventBusManage, EventParam } from '../eventbus/event_bus';
import { CacheDB } from '../sqlite/cache_db';
import type { Flag, GameRecord } from '../api/game_record';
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
 * cleared in the catalogue (`seen` hears of the record without it before the
 * write), and, once its dialog showed, a history row and event 1 (an ignored
 * or refused tap records no play).
 */
export async function startGame(record: GameRecord, context?: unknown, seen?: (record: GameRecord) => void): Promise<void> {
  const played: GameRecord = record.f_new === 1 ? { ...record, f_new: 0 } : record;
  const opened = AppMgr.openGame(played, context);
  if (played !== record) {
    seen?.(played);
    await new CacheDB().clearNewMark(record.id);
  }
  if (!(await opened)) return;
  await new LocalDB().insertHistory(played.id, played);
  EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
}

/** A tap on a heart: adds or removes the favourite; resolves with the game's new "fav". */
export async function toggleFav(record: GameRecord, context?: unknown): Promise<Flag> {
  const local = new LocalDB();
  let fav: Flag;
  if (record.fav === 1) {
    await local.deleteFav(record.id);
    fav = 0;
  } else {
    await local.insertFav(record.id, record);
    fav = 1;
    AppMgr.updateFavCount(context);
  }
  EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
  serverTrack('fav', record.id);
  return fav;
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
