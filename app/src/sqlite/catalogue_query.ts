// What a read of the catalogue asks for, in the terms of the screens (a band of
// ids, a tag, an order, ids to look up), turned into SQL here and nowhere else.
import type { SqlValue } from '../platform';
import { AppConfig } from '../config/app_config';
import { allOf, anyOf, gameIdValue, inList, type SqlCondition } from './sql_parts';

/**
 * The orders of catalogue reads: "hot" (score, then creation), "latest" (last change, then
 * creation), "boost" (the boost weight), "updated" (oldest change first), "id" (ascending),
 * "none" (the table's own order).
 */
export type GameSort = 'hot' | 'latest' | 'boost' | 'updated' | 'id' | 'none';

/** Game ids above `above` and, when given, up to and including `upTo`. */
export interface IdBand {
  above: number;
  upTo?: number;
}

export interface CatalogueQuery {
  /** Only the recommended games. */
  recommended?: boolean;
  /** Only the games of this tag. */
  tag?: number;
  /** Only the games in this band of ids. */
  band?: IdBand;
  /** Only the games of these ids, as the records carry them. */
  ids?: readonly unknown[];
  /** Hidden games too: look-ups by id for the sync and deep links; a list never shows them. */
  withHidden?: boolean;
  sort?: GameSort;
}

export interface SortTerms {
  columns: readonly string[];
  descending: boolean;
}

const SORTS: Readonly<Record<Exclude<GameSort, 'none'>, SortTerms>> = {
  hot: { columns: ['o_score', 'create_time'], descending: true },
  latest: { columns: ['update_time', 'create_time'], descending: true },
  boost: { columns: ['o_boost'], descending: true },
  updated: { columns: ['update_time'], descending: false },
  id: { columns: ['id'], descending: false },
};

/** The order's columns; a value that is not one of the orders is refused, never written into a statement. */
export function sortTerms(sort: GameSort | undefined): SortTerms | undefined {
  if (sort === undefined || sort === 'none') return undefined;
  if (!Object.hasOwn(SORTS, sort)) throw new TypeError(`unknown catalogue order ${JSON.stringify(String(sort))}`);
  return SORTS[sort];
}

/** The LIKE pattern of one tag in s_tag (|2|52|); a tag that is not a number matches nothing. */
export function tagPattern(tag: number): string {
  return `%|${Math.trunc(Number(tag))}|%`;
}

/** The condition of a catalogue read, its values bound in order. */
export function catalogueCondition(query: CatalogueQuery): SqlCondition | undefined {
  const parts: SqlCondition[] = [];
  if (!query.withHidden) parts.push({ sql: 's_hide < ?', args: [AppConfig.hide_for_age] });
  if (query.recommended) parts.push({ sql: 's_recom = 1', args: [] });
  if (query.tag !== undefined) parts.push({ sql: 's_tag like ?', args: [tagPattern(query.tag)] });
  if (query.band) {
    parts.push({ sql: 'id > ?', args: [bandBound(query.band.above)] });
    if (query.band.upTo !== undefined) parts.push({ sql: 'id <= ?', args: [bandBound(query.band.upTo)] });
  }
  if (query.ids) parts.push(inList('id', query.ids.map(gameIdValue)));
  return allOf(parts);
}

function bandBound(value: number): SqlValue {
  const n = Number(value);
  if (!Number.isFinite(n)) throw new TypeError('an id band bound must be a number');
  return n;
}

/** The tags whose boosted unplayed games make the guide list. */
export const GUIDE_TAGS: readonly number[] = [52, 7, 2, 6, 3];

/** Games of any guide tag (hidden ones too: the head's read leaves those out). */
export function guideCondition(): SqlCondition {
  return anyOf(GUIDE_TAGS.map((tag) => ({ sql: 's_tag like ?', args: [tagPattern(tag)] })));
}
