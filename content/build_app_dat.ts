// The catalogue database shipped as the app asset "images/app.dat".
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Catalogue } from './catalogue/generate';
import { gameRecord } from './catalogue/record';
import type { CatalogueGame } from './catalogue/types';
import { aesEncryptBase64 } from './crypto';

const SCHEMA = `
CREATE TABLE cache_list (
  id INTEGER PRIMARY KEY,
  s_hide INTEGER NOT NULL DEFAULT 0,
  s_tag TEXT NOT NULL DEFAULT '',
  s_recom INTEGER NOT NULL DEFAULT 0,
  o_boost NUMERIC NOT NULL DEFAULT 0,
  o_score NUMERIC NOT NULL DEFAULT 0,
  f_new INTEGER NOT NULL DEFAULT 0,
  f_recom INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL DEFAULT 0,
  res TEXT NOT NULL
);
CREATE TABLE cache_config (
  id INTEGER PRIMARY KEY,
  tags TEXT,
  rank TEXT,
  recom TEXT
);
CREATE INDEX cache_list_latest ON cache_list (update_time, create_time);
CREATE INDEX cache_list_hot ON cache_list (o_score, create_time);
CREATE INDEX cache_list_boost ON cache_list (o_boost);
CREATE INDEX cache_list_recom_boost ON cache_list (s_recom, o_boost);
CREATE INDEX cache_list_recom_hot ON cache_list (s_recom, o_score, create_time);
CREATE INDEX cache_list_recom_latest ON cache_list (s_recom, update_time, create_time);
`;

/** The res column: the game record with its picture and start page encrypted. */
function storedRecord(game: CatalogueGame, aesKey: string): string {
  // gameRecord returns a new object, so replacing its fields below leaves the catalogue's own game
  // with plain text.
  const record = gameRecord(game);
  record.img = aesEncryptBase64(game.img, aesKey);
  record.resurl = aesEncryptBase64(game.resurl, aesKey);
  return JSON.stringify(record);
}

/** Writes the database to a file of its own and returns its bytes. */
export function buildAppDat(catalogue: Catalogue, aesKey: string): Uint8Array {
  // SQLite works on a file here, so each call gets its own directory and parallel builds can't
  // collide.
  const dir = mkdtempSync(join(tmpdir(), 'app-dat-'));
  const file = join(dir, 'app.dat');
  try {
    const db = new Database(file);
    try {
      // Rollback journalling keeps committed data in the one database file. With a write-ahead
      // log, recent pages could sit in a side file that the read below would miss.
      db.pragma('journal_mode = DELETE');
      db.exec(SCHEMA);
      const insert = db.prepare(
        `INSERT INTO cache_list (id, s_hide, s_tag, s_recom, o_boost, o_score, f_new, f_recom, create_time, update_time, res)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
      );
      const config = db.prepare('INSERT INTO cache_config (id, tags, rank, recom) VALUES (1, ?, ?, ?)');
      // One transaction commits the thousands of inserts together, and an exception, such as a
      // duplicate id, rolls them all back.
      db.transaction(() => {
        for (const g of catalogue.games) {
          // A game updated exactly at the snapshot time is kept; one second later it is left out.
          if (g.update_time > catalogue.snapshotTime) continue;
          // Values bind by position, so their order must follow the column list. f_new and f_recom
          // are fixed at 0 in the SQL and take no value here.
          insert.run(g.id, g.is_hide, g.tag, g.recom, g.boost, g.score, g.create_time, g.update_time, storedRecord(g, aesKey));
        }
        config.run(
          aesEncryptBase64(JSON.stringify(catalogue.tagsBlock), aesKey),
          aesEncryptBase64(JSON.stringify(catalogue.rankBlock), aesKey),
          aesEncryptBase64(JSON.stringify(catalogue.recomBlock), aesKey),
        );
      })();
      db.pragma('user_version = 1');
      // VACUUM can't run inside a transaction, so it has to follow the commit.
      db.exec('VACUUM');
    } finally {
      db.close();
    }
    // The bytes are read after the inner finally has closed the database and before the outer one
    // deletes the directory.
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
