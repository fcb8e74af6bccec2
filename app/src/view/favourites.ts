// Favourite marking and toggling shared by the personal lists and the search results.
import { AppMgr } from '../manager/app_manager';
import { LocalDB } from '../sqlite/local_db';
import type { Flag, GameRecord } from '../api/game_record';
import { dropped, reportDropped } from '../shared/report';

/** items[start..] in place, each with "fav" 1 when its game is in favIds and 0 otherwise. */
export function setFavourites(items: GameRecord[], start: number, favIds: ReadonlySet<string>): void {
  for (let i = start; i < items.length; i++) {
    const fav: Flag = favIds.has(items[i].id) ? 1 : 0;
    if (items[i].fav !== fav) items[i] = { ...items[i], fav };
  }
}

/**
 * Puts in items[start..] each game with its "fav" mark read from the favourites.
 * The position map is filled with id → position on the way.
 */
export async function markFavourites(db: LocalDB, items: GameRecord[], start: number, positions: Map<string, number>): Promise<void> {
  const ids: string[] = [];
  for (let i = start; i < items.length; i++) {
    positions.set(items[i].id, i);
    ids.push(items[i].id);
  }
  if (ids.length === 0) return;
  // Every copy of a game is marked: the position map keeps only the last one.
  setFavourites(items, start, await db.favouriteIds(ids));
}

/**
 * Adds or removes the game from the favourites; resolves with the record's new "fav".
 * A failed write rejects, so the caller changes and fires nothing.
 */
export async function toggleFavourite(db: LocalDB, record: GameRecord, context?: unknown): Promise<Flag> {
  if (record.fav === 1) {
    await db.deleteFav(record.id);
    return 0;
  }
  await db.insertFav(record.id, record);
  AppMgr.updateFavCount(context);
  return 1;
}

type Tracker = { serverTrack?: (kind: string, id: string) => unknown };

/** Reports the favourite toggle to the service once the usage reporter is part of AppMgr; never throws. */
export function trackFavourite(id: string): void {
  const tracker = AppMgr as unknown as Tracker;
  try {
    const sent = tracker.serverTrack?.call(AppMgr, 'fav', id);
    if (sent instanceof Promise) sent.catch(dropped('sending a favourite usage event'));
  } catch (error) {
    reportDropped(error, 'sending a favourite usage event');
    // Usage reports are best effort.
  }
}
