// Favourite marking and toggling shared by the personal lists and the search results.
import { AppMgr } from '../manager/app_manager';
import { LocalDB } from '../sqlite/local_db';
import type { GameRecord } from '../sqlite/cache_db';
import { dropped, reportDropped } from '../shared/report';

/**
 * Sets "fav" on items[start..]: 0, then 1 for each game found among the
 * favourites. The position map is filled with id → position on the way.
 */
export async function markFavourites(db: LocalDB, items: GameRecord[], start: number, positions: Map<string, number>): Promise<void> {
  const ids: string[] = [];
  for (let i = start; i < items.length; i++) {
    const id = String(items[i].id);
    positions.set(id, i);
    items[i].fav = 0;
    ids.push(id);
  }
  if (ids.length === 0) return;
  // Every copy of a game is marked: the position map keeps only the last one.
  const favIds = await db.favouriteIds(ids);
  for (let i = start; i < items.length; i++) if (favIds.has(String(items[i].id))) items[i].fav = 1;
}

/**
 * Adds or removes the game from the favourites and sets its "fav" to match.
 * A failed write leaves "fav" as it was and rejects, so the caller fires nothing.
 */
export async function toggleFavourite(db: LocalDB, record: GameRecord, context?: unknown): Promise<void> {
  const id = String(record.id);
  if (record.fav === 1) {
    await db.deleteFav(id);
    record.fav = 0;
  } else {
    await db.insertFav(id, record);
    record.fav = 1;
    AppMgr.updateFavCount(context);
  }
}

type Tracker = { serverTrack?: (kind: string, id: string) => unknown };

/** Reports the favourite toggle to the service once the usage reporter is part of AppMgr; never throws. */
export function trackFavourite(id: unknown): void {
  const tracker = AppMgr as unknown as Tracker;
  try {
    const sent = tracker.serverTrack?.call(AppMgr, 'fav', String(id));
    if (sent instanceof Promise) sent.catch(dropped('sending a favourite usage event'));
  } catch (error) {
    reportDropped(error, 'sending a favourite usage event');
    // Usage reports are best effort.
  }
}
