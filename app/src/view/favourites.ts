// Favourite marking shared by the personal lists and the search results.
import { LocalDB } from '../sqlite/local_db';
import type { GameRecord } from '../sqlite/cache_db';

/** Page size of the favourite lookup: every game on screen in one read. */
const FAV_LOOKUP_SIZE = 2000;

/** "key IN (?, …)" with one placeholder per id. */
function keyInCondition(count: number): string {
  return `${LocalDB.columnId} IN (${Array.from({ length: count }, () => '?').join(', ')})`;
}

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
  const favourites = await db.selectFav(1, FAV_LOOKUP_SIZE, keyInCondition(ids.length), ids);
  // Every copy of a game is marked: the position map keeps only the last one.
  const favIds = new Set((favourites ?? []).map((fav) => String(fav.id)));
  for (let i = start; i < items.length; i++) if (favIds.has(String(items[i].id))) items[i].fav = 1;
}
