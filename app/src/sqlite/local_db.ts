// The personal database "local.db": play history, favourites and search words.
// Every value is bound; table and column names come from the constants below.
import { platform } from '../platform';
import type { SqlConnection, SqlStatement, SqlValue } from '../platform';
import { DateUtil } from '../utils/date_utils';
import { decodeGameRecord, storedJson, type GameRecord } from '../api/game_record';
import { reportDropped } from '../shared/report';
import { inList, type SqlCondition } from './sql_parts';

/** Bound values per IN list, well below what SQLite takes in one statement. */
export const IDS_PER_READ = 2000;

/** A play or favourite as the memory sync reads it: the game id and its time in ms. */
export interface MemoryRow {
  key: string;
  createtime: number;
}

/** A play ("h") or a favourite ("f") stored or removed. */
export type MemoryChangeListener = (kind: 'h' | 'f', id: string | number, added: boolean) => void;

export class LocalDB {
  static readonly tableNameHistory = 'history';
  static readonly tableNameFav = 'favorite';
  static readonly tableNameSearchHistory = 'search_history';
  static readonly columnId = 'key';
  static readonly columnTime = 'createtime';
  static readonly columnData = 'data';

  static readonly fileName = 'local.db';

  static _instance: LocalDB | undefined;
  static _db: SqlConnection | undefined;
  static _opening: Promise<SqlConnection> | undefined;

  /** No connection and no instance, as a fresh process has it (tests). */
  static reset(): void {
    LocalDB._instance = undefined;
    LocalDB._db = undefined;
    LocalDB._opening = undefined;
    LocalDB._memoryListeners.clear();
  }

  constructor() {
    // An object returned from a constructor becomes the result of new, so each later new LocalDB()
    // yields the first instance.
    if (LocalDB._instance) return LocalDB._instance;
    LocalDB._instance = this;
  }

  /**
   * Returns the open connection, or else the promise of the opening under way, or else starts one.
   * Callers that overlap before the first open finishes therefore share it, and the file is opened
   * once.
   */
  get db(): Promise<SqlConnection> {
    if (LocalDB._db) return Promise.resolve(LocalDB._db);
    if (!LocalDB._opening) {
      LocalDB._opening = this.initDb().then(
        (db) => {
          LocalDB._db = db;
          return db;
        },
        (error: unknown) => {
          // Forgetting the failed promise lets the next access try again; kept, it would answer
          // every later call with the same error. The rethrow still tells those already waiting.
          LocalDB._opening = undefined;
          throw error;
        },
      );
    }
    return LocalDB._opening;
  }

  initDb(): Promise<SqlConnection> {
    return platform().sqlite.open(LocalDB.fileName, { version: 1, onCreate: (db, version) => this._onCreate(db, version) });
  }

  async _onCreate(db: SqlConnection, _version: number): Promise<void> {
    const { tableNameFav, tableNameHistory, tableNameSearchHistory, columnId, columnTime, columnData } = LocalDB;
    // The UNIQUE key is what makes REPLACE overwrite a game's row instead of adding a second one.
    for (const table of [tableNameFav, tableNameHistory]) {
      await db.run(`CREATE TABLE ${table} (${columnId} TEXT, ${columnTime} INT, [${columnData}] TEXT, UNIQUE([${columnId}]))`);
    }
    // SQLite does not enforce the 180, so longer words are stored whole.
    await db.run(`CREATE TABLE ${tableNameSearchHistory} ([word] VARCHAR(180), ${columnTime} INT, UNIQUE([word]))`);
  }

  /** Hear of every stored play ("h") and favourite change ("f"), at once after the write; returns the unsubscribe. */
  static onMemoryChange(listener: MemoryChangeListener): () => void {
    // The listeners form a set: the same function added twice is called once, and one unsubscribe
    // removes it.
    LocalDB._memoryListeners.add(listener);
    return () => LocalDB._memoryListeners.delete(listener);
  }

  static readonly _memoryListeners = new Set<MemoryChangeListener>();

  static _tellMemory(kind: 'h' | 'f', id: string | number, added: boolean): void {
    // Walks a copy, so a listener that is added or removed during the round does not change who is
    // called in it.
    for (const listener of [...LocalDB._memoryListeners]) listener(kind, id, added);
  }

  /**
   * REPLACE drops the row with the same key and inserts a new one with the current time, which
   * moves a repeated game to the top. String(id) makes 7 and '7' the same key.
   */
  private static replaceRow(table: string, id: unknown, data: GameRecord): SqlStatement {
    const { columnId, columnTime, columnData } = LocalDB;
    return {
      sql: `REPLACE INTO ${table} (${columnId}, ${columnTime}, ${columnData}) VALUES (?, ?, ?)`,
      args: [String(id), DateUtil.getNowDateMs(), JSON.stringify(data)],
    };
  }

  async insertHistory(id: string | number, data: GameRecord): Promise<void> {
    // Built before the wait for the connection, so the row holds the time and the data as they
    // were at the call, even when the database must first be opened.
    const statement = LocalDB.replaceRow(LocalDB.tableNameHistory, id, data);
    const db = await this.db;
    await db.batch([statement]);
    LocalDB._tellMemory('h', id, true);
  }

  async insertFav(id: string | number, data: GameRecord): Promise<void> {
    const statement = LocalDB.replaceRow(LocalDB.tableNameFav, id, data);
    const db = await this.db;
    await db.batch([statement]);
    LocalDB._tellMemory('f', id, true);
  }

  async deleteFav(id: string | number): Promise<void> {
    const db = await this.db;
    await db.run(`DELETE FROM ${LocalDB.tableNameFav} WHERE ${LocalDB.columnId} = ?`, [String(id)]);
    // Sent whether or not a row matched, since deleting an absent key is no error.
    LocalDB._tellMemory('f', id, false);
  }

  async insertSearchWord(word: string): Promise<void> {
    const db = await this.db;
    await db.batch([
      {
        sql: `REPLACE INTO ${LocalDB.tableNameSearchHistory} (word, ${LocalDB.columnTime}) VALUES (?, ?)`,
        args: [word, DateUtil.getNowDateMs()],
      },
    ]);
  }

  async deleteSearchWord(word: string): Promise<void> {
    const db = await this.db;
    await db.run(`DELETE FROM ${LocalDB.tableNameSearchHistory} WHERE word = ?`, [word]);
  }

  selectHistory(page: number, pagesize: number): Promise<GameRecord[] | undefined> {
    return this.selectRecords(LocalDB.tableNameHistory, page, pagesize);
  }

  selectFav(page: number, pagesize: number): Promise<GameRecord[] | undefined> {
    return this.selectRecords(LocalDB.tableNameFav, page, pagesize);
  }

  /** Which of the ids are favourites. */
  async favouriteIds(ids: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (ids.length === 0) return found;
    const db = await this.db;
    for (let i = 0; i < ids.length; i += IDS_PER_READ) {
      const among = inList(LocalDB.columnId, ids.slice(i, i + IDS_PER_READ).map(String));
      const rows = await db.query(`SELECT ${LocalDB.columnId} AS id FROM ${LocalDB.tableNameFav} WHERE ${among.sql}`, among.args);
      for (const row of rows) found.add(String(row.id));
    }
    return found;
  }

  /** Id and time (ms) of each play stored at or after the time. */
  playTimesFrom(fromMs: number): Promise<MemoryRow[]> {
    return this.memoryRows(LocalDB.tableNameHistory, { sql: `${LocalDB.columnTime} >= ?`, args: [fromMs] });
  }

  /** Id and time (ms) of each play stored after `afterMs` and before `beforeMs`. */
  playTimesBetween(afterMs: number, beforeMs: number): Promise<MemoryRow[]> {
    const time = LocalDB.columnTime;
    return this.memoryRows(LocalDB.tableNameHistory, { sql: `${time} > ? AND ${time} < ?`, args: [afterMs, beforeMs] });
  }

  /** Id and time (ms) of every favourite. */
  favouriteTimes(): Promise<MemoryRow[]> {
    return this.memoryRows(LocalDB.tableNameFav);
  }

  private async memoryRows(table: string, condition?: SqlCondition): Promise<MemoryRow[]> {
    const db = await this.db;
    const { columnId, columnTime } = LocalDB;
    const where = condition ? ` WHERE ${condition.sql}` : '';
    const rows = await db.query(`SELECT ${columnId} AS key, ${columnTime} AS createtime FROM ${table}${where}`, condition?.args ?? []);
    return rows.map((row) => ({ key: String(row.key), createtime: Number(row.createtime) }));
  }

  /**
   * Stores plays ("h") or favourites ("f") the service sent, each with its own time, in one
   * transaction; the memory is not told (the sync keeps it itself).
   */
  async storeSynced(kind: 'h' | 'f', entries: ReadonlyArray<{ id: string; timeMs: number; data: GameRecord }>): Promise<void> {
    const table = kind === 'h' ? LocalDB.tableNameHistory : LocalDB.tableNameFav;
    const { columnId, columnTime, columnData } = LocalDB;
    await this.execute(
      entries.map((e) => ({
        sql: `REPLACE INTO ${table} (${columnId}, ${columnTime}, ${columnData}) VALUES (?, ?, ?)`,
        args: [e.id, e.timeMs, JSON.stringify(e.data)],
      })),
    );
  }

  private async selectRecords(table: string, page: number, pagesize: number): Promise<GameRecord[] | undefined> {
    const db = await this.db;
    const rows = await db.query(
      `SELECT ${LocalDB.columnData} FROM ${table} ORDER BY ${LocalDB.columnTime} DESC LIMIT ? OFFSET ?`,
      [pagesize, (page - 1) * pagesize],
    );
    if (rows.length === 0) return undefined;
    const records: GameRecord[] = [];
    for (const row of rows) {
      const record = LocalDB._record(row[LocalDB.columnData]);
      if (record) records.push(record);
    }
    return records;
  }

  /** The game a stored row holds; a row that is not one is left out (and reported), never thrown into a list. */
  static _record(data: SqlValue): GameRecord | undefined {
    try {
      const record = decodeGameRecord(storedJson(data));
      if (record) return record;
      throw new Error('the stored row holds no game');
    } catch (error) {
      reportDropped(error, 'unreadable personal list row skipped');
      return undefined;
    }
  }

  async selectSearchWord(page: number, pagesize: number): Promise<Array<{ word: string }>> {
    const db = await this.db;
    const rows = await db.query(
      `SELECT word FROM ${LocalDB.tableNameSearchHistory} ORDER BY ${LocalDB.columnTime} DESC LIMIT ? OFFSET ?`,
      [pagesize, (page - 1) * pagesize],
    );
    return rows.map((row) => ({ word: String(row.word) }));
  }

  async execute(statements: SqlStatement[]): Promise<void> {
    // Returns before the getter is touched, so an empty batch does not open the file.
    if (statements.length === 0) return;
    const db = await this.db;
    await db.batch(statements);
  }

  async close(): Promise<void> {
    const db = LocalDB._db;
    // Both fields are cleared before the close is awaited, so an access in the meantime opens a
    // new connection instead of receiving the one that is closing.
    LocalDB._db = undefined;
    LocalDB._opening = undefined;
    if (db) await db.close();
  }
}
