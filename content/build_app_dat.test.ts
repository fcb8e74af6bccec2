/*
 * One catalogue of a fixed seed is turned into a database once, before the cases run, and they
 * share its read-only connection. Most expected values come from that same in-memory catalogue, so
 * the cases compare what was stored with what was generated. The case that has to write works on a
 * copy, which leaves the shared rows as built. The encrypted columns are read back with the key
 * the database was built with.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppDat } from './build_app_dat';
import { generateCatalogue } from './catalogue/generate';
import { DEFAULT_RECOM_IDS, ID_BANDS } from './catalogue/fixed_ids';
import { GUIDE_TAGS, LANGUAGES } from './catalogue/tags';
import { aesDecryptBase64 } from './crypto';

/**
 * Sixteen ASCII characters, hence exactly the 16 bytes that the last case shows to be required.
 */
const KEY = 'k3yForTests0123x';
const catalogue = generateCatalogue({ seed: 11, resBase: 'http://127.0.0.1:9/' });
let dir: string;
let db: Database.Database;

interface Row {
  id: number; s_hide: number; s_tag: string; s_recom: number; o_boost: number; o_score: number;
  f_new: number; f_recom: number; create_time: number; update_time: number; res: string;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-dat-test-'));
  const file = join(dir, 'app.dat');
  writeFileSync(file, buildAppDat(catalogue, KEY));
  db = new Database(file, { readonly: true });
});
afterAll(() => {
  // If the setup fails before the database is opened, db is still undefined, hence the optional
  // call. Closing comes first because some systems refuse to delete an open file.
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each query has to name its single result column n; the cast is not checked, so another name
 * would yield undefined instead of a number.
 */
const count = (sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

describe('buildAppDat', () => {
  it('holds the games of the snapshot only, opened as schema version 1', () => {
    const shipped = catalogue.games.filter((g) => g.update_time <= catalogue.snapshotTime);
    // The generator moves 90 new and 70 changed games past the snapshot, so of 3600 games 3440 are
    // stored, which clears the margin of 100.
    expect(shipped.length).toBeLessThan(catalogue.games.length - 100);
    expect(count('SELECT count(*) AS n FROM cache_list')).toBe(shipped.length);
    expect(count('SELECT max(update_time) AS n FROM cache_list')).toBeLessThanOrEqual(catalogue.snapshotTime);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(count('SELECT count(*) AS n FROM cache_list WHERE f_new <> 0 OR f_recom <> 0')).toBe(0);
  });

  it('fills every id band of the recommended list with visible recommended games', () => {
    for (const [low, high] of ID_BANDS) {
      // The newest band has Infinity as its upper end, so its query drops the upper condition and
      // binds only the lower one.
      const n = Number.isFinite(high)
        ? count('SELECT count(*) AS n FROM cache_list WHERE s_hide < 1 AND s_recom = 1 AND id > ? AND id <= ?', low, high)
        : count('SELECT count(*) AS n FROM cache_list WHERE s_hide < 1 AND s_recom = 1 AND id > ?', low);
      // The generator tops bands up towards 60, so 40 leaves some slack.
      expect(n, `band above ${low}`).toBeGreaterThanOrEqual(40);
    }
  });

  it('holds the built-in recommendations, recommended and visible', () => {
    const marks = DEFAULT_RECOM_IDS.map(() => '?').join(',');
    // The id column is the primary key, so an id matches at most one row, and 100 means that many
    // different ids were found.
    expect(count(`SELECT count(*) AS n FROM cache_list WHERE id IN (${marks}) AND s_recom = 1 AND s_hide < 1`, ...DEFAULT_RECOM_IDS)).toBe(100);
  });

  it('keeps hidden games at both hiding levels and fills the guide tags', () => {
    expect(count('SELECT count(*) AS n FROM cache_list WHERE s_hide = 1')).toBeGreaterThan(10);
    expect(count('SELECT count(*) AS n FROM cache_list WHERE s_hide = 2')).toBeGreaterThan(5);
    for (const tag of GUIDE_TAGS) {
      // Tag texts have a bar on both sides of every id, so searching for |2| finds |2|14| but not
      // |12|.
      expect(count(`SELECT count(*) AS n FROM cache_list WHERE s_hide < 1 AND s_tag LIKE ?`, `%|${tag}|%`), `tag ${tag}`).toBeGreaterThan(300);
    }
  });

  it('stores each record with its picture and start page encrypted and everything else in clear', () => {
    const byId = new Map(catalogue.games.map((g) => [g.id, g]));
    const rows = db.prepare('SELECT * FROM cache_list ORDER BY id').all() as Row[];
    for (const row of rows) {
      const game = byId.get(row.id)!;
      const res = JSON.parse(row.res) as Record<string, unknown>;
      // Checked before decrypting, so that a picture address stored in clear cannot pass.
      expect(res.img).not.toBe(game.img);
      expect(aesDecryptBase64(res.img as string, KEY)).toBe(game.img);
      expect(aesDecryptBase64(res.resurl as string, KEY)).toBe(game.resurl);
      // The record inside res carries its id as text, while the id column holds a number.
      expect(res.id).toBe(String(game.id));
      expect([res.title, res.orientation, res.view_count, res.tag, res.update_time]).toEqual([
        game.title, game.orientation, game.view_count, game.tag, game.update_time,
      ]);
      expect([row.s_hide, row.s_tag, row.s_recom, row.o_boost, row.o_score, row.create_time, row.update_time]).toEqual([
        game.is_hide, game.tag, game.recom, game.boost, game.score, game.create_time, game.update_time,
      ]);
    }
    // A title with both quote marks would break a hand-built SQL literal or unescaped JSON;
    // finding some here shows that the comparison above covered such titles.
    const quoted = rows.map((r) => JSON.parse(r.res).title as string).filter((t) => t.includes("'") && t.includes('"'));
    expect(quoted.length).toBeGreaterThan(0);
  });

  it('replaces a row of the same id, as the update pass relies on', () => {
    // Serializing yields the database as bytes, and opening those gives a writable in-memory copy,
    // which the read-only connection could not offer.
    const copy = new Database(db.serialize());
    const id = (copy.prepare('SELECT id FROM cache_list LIMIT 1').get() as { id: number }).id;
    const before = count('SELECT count(*) AS n FROM cache_list');
    // REPLACE deletes the row holding this primary key and inserts the new one, so the row count
    // stays the same while f_new goes from 0 to 1.
    copy.prepare("REPLACE INTO cache_list (id, s_hide, s_tag, s_recom, o_boost, o_score, f_new, f_recom, create_time, update_time, res) VALUES (?, 0, '|2|', 1, 0, 0, 1, 0, 1, 2, '{}')").run(id);
    expect((copy.prepare('SELECT count(*) AS n FROM cache_list').get() as { n: number }).n).toBe(before);
    expect((copy.prepare('SELECT f_new FROM cache_list WHERE id = ?').get(id) as { f_new: number }).f_new).toBe(1);
    copy.close();
  });

  it('keeps the three settings blocks encrypted in one row', () => {
    const row = db.prepare('SELECT * FROM cache_config').all() as Array<{ id: number; tags: string; rank: string; recom: string }>;
    expect(row.map((r) => r.id)).toEqual([1]);
    const tags = JSON.parse(aesDecryptBase64(row[0].tags, KEY)) as {
      data: Record<string, Record<string, { name: string; count?: number }>>;
      list: Record<string, number[]>;
      locale: Record<string, Record<string, { name: string }>>;
    };
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // checks the set of groups, not their arrangement.
    expect(Object.keys(tags.data)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '11']);
    expect(Object.keys(tags.locale).sort()).toEqual([...LANGUAGES].sort());
    for (const [g, ids] of Object.entries(tags.list)) {
      // A group's own name sits under its own id among its tags, for example data['1']['1'].
      expect(tags.data[g][g].name).toMatch(/\S/);
      for (const t of ids) {
        expect(typeof tags.data[g][String(t)].count).toBe('number');
        for (const lang of LANGUAGES) expect(tags.locale[lang][String(t)].name).toMatch(/\S/);
      }
    }
    // A name outside ASCII shows that the text encoding survives encryption and decryption.
    expect(tags.locale.de['12'].name).toBe('Fußball');
    const rank = JSON.parse(aesDecryptBase64(row[0].rank, KEY)) as Record<string, Record<string, number>>;
    expect(Object.keys(rank)).toEqual(['day', 'month', 'overall']);
    expect(rank).toEqual(JSON.parse(JSON.stringify(catalogue.rankBlock)));
    expect(JSON.parse(aesDecryptBase64(row[0].recom, KEY))).toEqual(catalogue.recomBlock);
  });

  it('refuses a key that is not 16 bytes', () => {
    // buildAppDat has no key check of its own, so the error arises in the encryption helper and
    // passes out through both cleanup blocks.
    expect(() => buildAppDat(catalogue, 'short')).toThrow(/16 bytes/);
  });
});
