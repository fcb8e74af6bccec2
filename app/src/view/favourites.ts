// Favourite marking shared by the personal lists and the search results.
import { LocalDB } from '../sqlite/local_db';
import type { Flag, GameRecord } from '../api/game_record';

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
