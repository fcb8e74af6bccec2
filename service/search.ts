// Full-text search over visible games' titles and descriptions.
import type { DB } from './store';

export interface SearchHit {
  id: string;
  title: string[];
  content: string[];
}

const OPEN = '\u0001';
const CLOSE = '\u0002';
const MAX_TERMS = 8;

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** Escapes the text, then turns the highlight marks into em elements. */
function toHtml(marked: string): string {
  return escapeHtml(marked).replaceAll(OPEN, '<em>').replaceAll(CLOSE, '</em>');
}

/**
 * Drops control characters other than white space (FTS5 cannot take a NUL inside a string)
 * and direction marks and overrides, none of which is part of a word.
 */
const stripInvisible = (s: string) => s.replace(/[^\P{Cc}\t\n\v\f\r]|[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/gu, '');

/**
 * The user's words as an FTS5 query: each word a quoted string with a prefix
 * star, all required. Operators, quotes and stars typed by the user are text.
 * Returns null when no word holds a letter or digit.
 */
export function ftsQuery(words: string): string | null {
  const terms = stripInvisible(words)
    .split(/\s+/)
    .filter((t) => /[\p{L}\p{N}]/u.test(t))
    .slice(0, MAX_TERMS)
    .map((t) => `"${t.replaceAll('"', '""')}"*`);
  return terms.length ? terms.join(' ') : null;
}

export function search(db: DB, words: string, page: number, pageSize: number): SearchHit[] {
  const query = ftsQuery(words);
  if (query === null) return [];
  const rows = db
    .prepare(
      `select f.rowid id,
              highlight(games_fts, 0, ?, ?) title,
              snippet(games_fts, 1, ?, ?, '…', 24) content
       from games_fts f join games g on g.id = f.rowid
       where games_fts match ? and g.is_hide < 1
       order by bm25(games_fts, 10.0, 1.0), g.score desc, g.id
       limit ? offset ?`,
    )
    .all(OPEN, CLOSE, OPEN, CLOSE, query, pageSize, (page - 1) * pageSize) as Array<{ id: number; title: string; content: string }>;
  return rows.map((r) => ({ id: String(r.id), title: [toHtml(r.title)], content: [toHtml(r.content ?? '')] }));
}
