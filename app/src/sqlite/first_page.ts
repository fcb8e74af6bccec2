// The home list's first screen as shipped with the catalogue file: drawn by a first start while
// the file is imported, then taken over in place by the list's first real read.
import { platform } from '../platform';
import { CacheDB } from './cache_db';
import type { GameRecord } from '../api/game_record';
import { FIRST_PAGE_ASSET, parseFirstPage } from './first_page_rows';

/** The records the first start drew, in order, until the home list takes them for its first page. */
let drawn: GameRecord[] | undefined;

/** The shipped first page's records; an empty list when it is missing or damaged. */
export async function loadFirstPage(): Promise<GameRecord[]> {
  const rows = parseFirstPage(await platform().assets.loadText(FIRST_PAGE_ASSET));
  if (!rows || rows.length === 0) return [];
  return CacheDB.decodeRows(rows);
}

/** The shipped first page is on screen: the home list starts from these games, in this order. */
export function firstPageDrawn(records: readonly GameRecord[]): void {
  drawn = records.map((r) => ({ ...r }));
}

/** The records drawn ahead, once: the first list to ask takes them. */
export function takeFirstPage(): GameRecord[] | undefined {
  const records = drawn;
  drawn = undefined;
  return records;
}

export function reset(): void {
  drawn = undefined;
}
