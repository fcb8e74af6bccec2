// The local copy of the game catalogue: one row per game in cache_list and one
// settings row in cache_config. The file comes from the app asset copied into
// place at start-up; this class never creates or alters tables.
import { platform } from '../platform';
import type { SqlConnection, SqlStatement, SqlValue } from '../platform';
import { AppConfig } from '../App/app_config';
import { Utils } from '../utils/utils';

/** A game as every list, page and database of the app passes it around. */
export type GameRecord = Record<string, unknown>;

/** The three decoded settings blocks, or an empty map when the row is missing. */
export type CacheConfig = Partial<Record<'tags' | 'rank' | 'recom', unknown>>;

export class CacheDB {
  static _instance: CacheDB | undefined;
  static _db: SqlConnection | undefined;
  /** The opening in flight, so that overlapping first operations share one connection. */
  static _opening: Promise<SqlConnection> | undefined;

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

  /** One page of game records; where and orderBy are constant fragments, values go in whereArgs. */
  async selectCacheList(
    page: number,
    pagesize: number,
    where?: string,
    whereArgs: SqlValue[] = [],
    orderBy?: string,
  ): Promise<GameRecord[]> {
    const db = await this.db;
    let sql = 'SELECT f_new, res FROM cache_list';
    if (where) sql += ` WHERE ${where}`;
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    sql += ' LIMIT ? OFFSET ?';
    const rows = await db.query(sql, [...whereArgs, pagesize, (page - 1) * pagesize]);
    const key = AppConfig.aes_key;
    return rows.map((row) => {
      const record = JSON.parse(String(row.res)) as GameRecord;
      record.img = CacheDB._decrypt(key, String(record.img));
      record.resurl = CacheDB._decrypt(key, String(record.resurl));
      record.f_new = row.f_new;
      return record;
    });
  }

  /** Decrypted fields already seen, oldest first; lists read the same rows again and again. */
  static _clear = new Map<string, string>();
  static _clearKey = '';
  static readonly clearCacheSize = 8192;

  static _decrypt(key: string, data: string): string {
    if (key !== CacheDB._clearKey) {
      CacheDB._clear.clear();
      CacheDB._clearKey = key;
    }
    let clear = CacheDB._clear.get(data);
    if (clear === undefined) {
      clear = Utils.aes_decrypt(key, data);
      if (CacheDB._clear.size >= CacheDB.clearCacheSize) CacheDB._clear.delete(CacheDB._clear.keys().next().value!);
      CacheDB._clear.set(data, clear);
    }
    return clear;
  }

  async updateCacheList(set: string, where: string, whereArgs: SqlValue[] = []): Promise<void> {
    const db = await this.db;
    await db.batch([{ sql: `UPDATE cache_list SET ${set} WHERE ${where}`, args: whereArgs }]);
  }

  async selectCacheConfig(): Promise<CacheConfig> {
    const db = await this.db;
    const rows = await db.query('SELECT tags, rank, recom FROM cache_config WHERE id = ?', [1]);
    if (rows.length === 0) return {};
    const row = rows[0];
    const decode = (v: SqlValue): unknown => JSON.parse(Utils.aes_decrypt(AppConfig.aes_key, String(v)));
    return { tags: decode(row.tags), rank: decode(row.rank), recom: decode(row.recom) };
  }

  /** Runs the statements in one transaction: all of them take effect or none. */
  async execute(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    const db = await this.db;
    await db.batch(statements);
  }

  async close(): Promise<void> {
    const db = CacheDB._db;
    CacheDB._db = undefined;
    CacheDB._opening = undefined;
    if (db) await db.close();
  }
}
