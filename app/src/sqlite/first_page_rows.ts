// The rows of the home list's first screen, picked from the shipped catalogue at build time and
// shipped beside it: a first start draws them while the catalogue is still being imported. Pure:
// the build reads them with better-sqlite3, the tests with the app's own queries.

/** Where the build puts them, beside the catalogue file. */
export const FIRST_PAGE_ASSET = 'images/first_page.json';

/** The guide's tags (the catalogue's guide list) and the newest id band of the recommended list. */
export const FIRST_PAGE_GUIDE_TAGS: readonly number[] = [52, 7, 2, 6, 3];
export const FIRST_PAGE_BAND = { above: 213500 } as const;
/** Guide games at the head, as many as a first list puts there before the recommendations; then the band's first page. */
export const FIRST_PAGE_HEAD = 6;
export const FIRST_PAGE_ROWS = 36;
const HIDE_FOR_AGE = 1;

export interface FirstPageRow {
  /** The record as cache_list stores it (JSON, picture and package addresses encrypted). */
  res: string;
  f_new: number | null;
  id: number;
}

export type RowQuery = (sql: string, args: Array<string | number>) => Array<Record<string, unknown>>;

/**
 * A device that has played nothing and has no recommendations yet sees the boosted guide games of
 * the newest ids at the head, then the newest band in its boost order: the same selection the
 * list makes, without its shuffle.
 */
export function selectFirstPage(query: RowQuery): FirstPageRow[] {
  const guide = FIRST_PAGE_GUIDE_TAGS.map(() => 's_tag like ?').join(' or ');
  const guideRows = query(`SELECT id, o_boost FROM cache_list WHERE ${guide} ORDER BY id desc LIMIT ?`, [
    ...FIRST_PAGE_GUIDE_TAGS.map((tag) => `%|${tag}|%`),
    125,
  ]);
  const head = [...guideRows].sort((a, b) => Number(b.o_boost) - Number(a.o_boost)).slice(0, FIRST_PAGE_HEAD).map((r) => Number(r.id));
  const visible = `s_hide < ?`;
  const headRows = head.length === 0 ? [] : query(`SELECT id, res, f_new FROM cache_list WHERE id IN (${head.map(() => '?').join(',')}) and ${visible}`, [...head, HIDE_FOR_AGE]);
  const byId = new Map(headRows.map((r) => [Number(r.id), r]));
  const pageRows = query(`SELECT id, res, f_new FROM cache_list WHERE ${visible} and s_recom = 1 and id > ? ORDER BY o_boost desc, id desc LIMIT ?`, [
    HIDE_FOR_AGE,
    FIRST_PAGE_BAND.above,
    FIRST_PAGE_ROWS,
  ]);
  const out: FirstPageRow[] = [];
  const seen = new Set<number>();
  for (const row of [...head.map((id) => byId.get(id)), ...pageRows]) {
    if (!row || seen.has(Number(row.id))) continue;
    seen.add(Number(row.id));
    out.push({ id: Number(row.id), res: String(row.res), f_new: row.f_new === null || row.f_new === undefined ? null : Number(row.f_new) });
  }
  return out;
}

/** The shipped file's rows, or undefined when it is not a list of rows. */
export function parseFirstPage(text: string): FirstPageRow[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged file: the start shows its loading screen instead.
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const rows: FirstPageRow[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { id, res, f_new } = item as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof res !== 'string') return undefined;
    if (f_new !== null && typeof f_new !== 'number') return undefined;
    rows.push({ id, res, f_new });
  }
  return rows;
}
