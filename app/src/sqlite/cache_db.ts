// The local copy of the game catalogue: one row per game in cache_list and one
// settings row in cache_config. The file comes from the app asset copied into
// place at start-up; this class never creates or alters tables.
import { platform } from '../platform';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '../platform';
import { AppConfig } from '../config/app_config';
import { Utils } from '../utils/utils';
import { decodeGameRecord, storedJson, type GameRecord } from '../api/game_record';
import { reportDropped } from '../shared/report';
import { catalogueCondition, guideCondition, sortTerms, tagPattern, type CatalogueQuery, type SortTerms } from './catalogue_query';
import { gameIdValue, type SqlCondition } from './sql_parts';

/** The three decoded settings blocks, or an empty map when the row is missing. */
export type CacheConfig = Partial<Record<'tags' | 'rank' | 'recom', unknown>>;

function orderText(columns: readonly string[], descending: boolean): string {
  const direction = descending ? ' desc' : '';
  return columns.map((c) => c + direction).join(', ');
}

interface KeysetOrder {
  columns: string[];
  descending: boolean;
  /** The order with id added, used for every page of that list. */
  orderBy: string;
}

/** The REPLACE of one game's row; its values in column order: id, s_hide, s_tag, s_recom, o_boost, o_score, f_new, f_recom, create_time, update_time, res. */
export const REPLACE_GAME_SQL =
  'REPLACE INTO cache_list (id, s_hide, s_tag, s_recom, o_boost, o_score, f_new, f_recom, create_time, update_time, res) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export class CacheDB {
  static _instance: CacheDB | undefined;
  static _db: SqlConnection | undefined;
  /** The opening in flight, so that overlapping first operations share one connection. */
  static _opening: Promise<SqlConnection> | undefined;

  /** No connection, no instance and no paging cursors, as a fresh process has it (tests). */
  static reset(): void {
    CacheDB._instance = undefined;
    CacheDB._db = undefined;
    CacheDB._opening = undefined;
    CacheDB._cursors.clear();
    CacheDB._generation = 0;
  }

  constructor() {
    if (CacheDB._instance) return CacheDB._instance;
    CacheDB._instance = this;
  }

  static get fileName(): string {
    return 'app.v' + AppConfig.db_ver;
  }

  get db(): Promise<SqlConnection> {
    if (CacheDB._db) return Promise.resolve(CacheDB._db);
    if (!CacheDB._opening) {
      const opening = this.initDb().then(
        (db) => {
          CacheDB._db = db;
          return db;
        },
        (error: unknown) => {
          // A failed opening is tried again by the next operation.
          CacheDB._opening = undefined;
          throw error;
        },
      );
      CacheDB._opening = opening;
    }
    return CacheDB._opening;
  }

  initDb(): Promise<SqlConnection> {
    return platform().sqlite.open(CacheDB.fileName, { version: 1 });
  }

  /**
   * One page of the games the query names, in its order. The next page of a full one goes on
   * from where that page ended (keyset); any other page is read by OFFSET.
   */
  async selectCacheList(page: number, pagesize: number, query: CatalogueQuery): Promise<GameRecord[]> {
    const generation = CacheDB._generation;
    const condition = catalogueCondition(query);
    const terms = sortTerms(query.sort);
    const where = condition?.sql;
    const whereArgs = condition?.args ?? [];
    const db = await this.db;
    const keyset = terms ? await this._keysetOrder(db, terms) : undefined;
    let rows: SqlRow[];
    if (!keyset) {
      const orderBy = terms ? orderText(terms.columns, terms.descending) : undefined;
      rows = await db.query(CacheDB._pageSql(where, orderBy, false), [...whereArgs, pagesize, (page - 1) * pagesize]);
    } else {
      const cursorKey = JSON.stringify([where ?? '', whereArgs, keyset.orderBy, pagesize]);
      const cursor = CacheDB._cursors.get(cursorKey);
      const follows = cursor !== undefined && cursor.page === page && cursor.generation === generation && cursor.db === db;
      rows = follows
        ? await db.query(CacheDB._keysetSql(where, keyset), [...whereArgs, ...cursor.last, pagesize])
        : await db.query(CacheDB._pageSql(where, keyset.orderBy, keyset.columns), [...whereArgs, pagesize, (page - 1) * pagesize]);
      CacheDB._cursors.delete(cursorKey);
      // A full page is where a list goes on; a short one has nothing after it to continue to.
      if (rows.length === pagesize && pagesize > 0) {
        const lastRow = rows[rows.length - 1];
        CacheDB._cursors.set(cursorKey, { db, page: page + 1, generation, last: keyset.columns.map((_, i) => lastRow[`k${i}`]) });
        if (CacheDB._cursors.size > CacheDB.cursorsKept) CacheDB._cursors.delete(CacheDB._cursors.keys().next().value!);
      }
    }
    return CacheDB.decodeRows(rows);
  }

  /** Game records of cache_list rows (their res and f_new columns), addresses decrypted. */
  static decodeRows(rows: ReadonlyArray<{ res?: SqlValue; f_new?: SqlValue }>): GameRecord[] {
    const key = AppConfig.aes_key;
    const records: GameRecord[] = [];
    for (const row of rows) {
      const record = CacheDB._record(key, row);
      if (record) records.push(record);
    }
    return records;
  }

  /**
   * The game a cache_list row holds, its picture and page decrypted and its NEW mark taken
   * from the column. A row that cannot be read is left out (and reported) rather than
   * failing the page, so that one damaged row never empties a list.
   */
  static _record(key: string, row: SqlRow): GameRecord | undefined {
    try {
      const res = storedJson(row.res);
      if (res === null || typeof res !== 'object' || Array.isArray(res)) throw new Error('res is not a JSON object');
      const { img, resurl } = res as { img?: unknown; resurl?: unknown };
      if (typeof img !== 'string' || typeof resurl !== 'string') throw new Error('res has no encrypted picture or page');
      const record = decodeGameRecord({ ...res, img: CacheDB._decrypt(key, img), resurl: CacheDB._decrypt(key, resurl), f_new: row.f_new });
      if (!record) throw new Error('res holds no game id');
      return record;
    } catch (error) {
      reportDropped(error, 'unreadable catalogue row skipped');
      return undefined;
    }
  }

  /**
   * The newest update_time in the catalogue, 0 when it holds no game: the watermark a refresh
   * pass sends. Read from the update_time index alone; a page ordered by update_time and id
   * may instead be sorted from a scan of every row, which holds the database worker up.
   */
  async newestUpdateTime(): Promise<number> {
    const db = await this.db;
    const [row] = await db.query('SELECT update_time FROM cache_list ORDER BY update_time DESC LIMIT 1');
    const value = Number(row?.update_time ?? 0);
    return Number.isFinite(value) ? value : 0;
  }

  // ---------------------------------------------------------------- keyset paging
  // A list reads page after page of one condition and order. OFFSET makes SQLite
  // step over every earlier row again, so the next page of a full one continues
  // from the last row's order values instead. Any write, and any page other
  // than the next one, goes back to OFFSET, which is always right.

  /** Where each recent list's last full page ended, most recent last. */
  static _cursors = new Map<string, { db: SqlConnection; page: number; generation: number; last: SqlValue[] }>();
  static readonly cursorsKept = 32;
  /** Moves on with every write, so that a cursor taken before the write is not followed after it. */
  static _generation = 0;
  /** NOT NULL columns of cache_list (id included), read once per connection. */
  static _notNull = new WeakMap<SqlConnection, Promise<Set<string>>>();

  static _pageSql(where: string | undefined, orderBy: string | undefined, keyColumns: string[] | false): string {
    const keys = keyColumns ? keyColumns.map((c, i) => `, ${c} AS k${i}`).join('') : '';
    let sql = `SELECT f_new, res${keys} FROM cache_list`;
    if (where) sql += ` WHERE ${where}`;
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    return sql + ' LIMIT ? OFFSET ?';
  }

  static _keysetSql(where: string | undefined, keyset: KeysetOrder): string {
    const keys = keyset.columns.map((c, i) => `, ${c} AS k${i}`).join('');
    const after = `(${keyset.columns.join(', ')}) ${keyset.descending ? '<' : '>'} (${keyset.columns.map(() => '?').join(', ')})`;
    return `SELECT f_new, res${keys} FROM cache_list WHERE ${where ? `(${where}) AND ` : ''}${after} ORDER BY ${keyset.orderBy} LIMIT ?`;
  }

  /**
   * The order as a keyset when its columns are NOT NULL in this file, with id added last so
   * that ties have one order every time; otherwise pages are read by OFFSET, which is always right.
   */
  async _keysetOrder(db: SqlConnection, terms: SortTerms): Promise<KeysetOrder | undefined> {
    let known = CacheDB._notNull.get(db);
    if (!known) {
      known = db.query("SELECT name, \"notnull\" AS nn, pk, type FROM pragma_table_info('cache_list')").then(
      (info) =>
        new Set(
          info
            .filter((c) => c.nn === 1 || (c.pk === 1 && String(c.type).toUpperCase() === 'INTEGER'))
            .map((c) => String(c.name).toLowerCase()),
        ),
        // Without the column list every page is read by OFFSET, which is always right.
        () => new Set<string>(),
      );
      CacheDB._notNull.set(db, known);
    }
    const notNull = await known;
    const columns = [...terms.columns];
    if (!notNull.has('id') || columns.some((c) => !notNull.has(c))) return undefined;
    if (!columns.includes('id')) columns.push('id');
    return { columns, descending: terms.descending, orderBy: orderText(columns, terms.descending) };
  }

  // No cache of decrypted fields: a field decrypts in under a microsecond, less than a
  // map of recent fields cost to keep up on a long scroll, and it held memory.
  static _decrypt(key: string, data: string): string {
    return Utils.aes_decrypt(key, data);
  }

  /** The game was opened: its NEW mark goes. */
  async clearNewMark(id: unknown): Promise<void> {
    CacheDB._generation++;
    const db = await this.db;
    try {
      await db.batch([{ sql: 'UPDATE cache_list SET f_new = 0 WHERE id = ?', args: [gameIdValue(id)] }]);
    } finally {
      CacheDB._generation++;
    }
  }

  /** One game by its id, hidden or not (deep links, look-ups). */
  async selectGame(id: unknown): Promise<GameRecord | undefined> {
    const [game] = await this.selectCacheList(1, 1, { ids: [id], withHidden: true });
    return game;
  }

  /** Ids and boosts of the guide tags' games, newest id first, one batch at a time. */
  async selectGuideCandidates(limit: number, offset: number): Promise<Array<{ id: string; boost: number }>> {
    return this._candidates(guideCondition(), limit, offset);
  }

  /** Ids and boosts of one tag's games, newest id first, one batch at a time. */
  async selectTagCandidates(tag: number, limit: number, offset: number): Promise<Array<{ id: string; boost: number }>> {
    return this._candidates({ sql: 's_tag like ?', args: [tagPattern(tag)] }, limit, offset);
  }

  async _candidates(condition: SqlCondition, limit: number, offset: number): Promise<Array<{ id: string; boost: number }>> {
    const db = await this.db;
    const rows = await db.query(`SELECT id, o_boost FROM cache_list WHERE ${condition.sql} ORDER BY id desc LIMIT ? OFFSET ?`, [
      ...condition.args,
      limit,
      offset,
    ]);
    return rows.map((row) => ({ id: String(row.id), boost: Number(row.o_boost) }));
  }

  async selectCacheConfig(): Promise<CacheConfig> {
    const db = await this.db;
    const rows = await db.query('SELECT tags, rank, recom FROM cache_config WHERE id = ?', [1]);
    if (rows.length === 0) return {};
    const row = rows[0];
    const decode = (v: SqlValue): unknown => JSON.parse(Utils.aes_decrypt(AppConfig.aes_key, String(v)));
    return { tags: decode(row.tags), rank: decode(row.rank), recom: decode(row.recom) };
  }

  /**
   * Runs the statements in one transaction: all of them take effect or none.
   * The catalogue update's batches are background work: a page read started
   * while one runs may be answered first, from the catalogue as it was before.
   */
  async execute(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    CacheDB._generation++;
    const db = await this.db;
    try {
      await db.batch(statements, { background: true });
    } finally {
      // Again at the end: a read that ran while the batch did took its cursor from before it.
      CacheDB._generation++;
    }
  }

  async close(): Promise<void> {
    const db = CacheDB._db;
    CacheDB._db = undefined;
    CacheDB._opening = undefined;
    CacheDB._cursors.clear();
    CacheDB._generation++;
    if (db) await db.close();
  }
}
