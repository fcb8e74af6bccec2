/*
 * Checks the better-sqlite3 engine with the shared contract, then with cases about the files it
 * keeps. Each engine gets its own temp folder from freshDir(), which notes it in dirs so that one
 * afterAll can delete them all. Some disk cases go past the engine, through node:fs or a raw
 * connection, to see what it left behind.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { shippedDatabaseImage, sqliteContract } from '../contract/sqlite_contract';
import { NodeSqliteEngine } from './sqlite';

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-engine-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('NodeSqliteEngine contract', () => {
  // One engine serves the whole contract, so its cases share a folder and the databases left in
  // it.
  const engine = new NodeSqliteEngine(freshDir());
  for (const c of sqliteContract) it(c.name, () => c.run(engine));
});

describe('NodeSqliteEngine on disk', () => {
  it('keeps database files in its directory under their own names', async () => {
    const dir = freshDir();
    const engine = new NodeSqliteEngine(dir);
    expect(await engine.databasesDir()).toBe(dir);
    const db = await engine.open('local.db', {
      version: 4,
      onCreate: async (c) => {
        await c.run('CREATE TABLE favorite (key TEXT, createtime INT, data TEXT, UNIQUE (key))');
      },
    });
    await db.run('INSERT INTO favorite VALUES (?, ?, ?)', ['7', 1, '{"id":"7"}']);
    await db.close();

    const raw = new Database(join(dir, 'local.db'), { readonly: true });
    // The requested version is stored in the file's own user_version, which a later open() reads
    // to tell an existing database from a new one.
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    expect(raw.prepare('SELECT key, data FROM favorite').all()).toEqual([{ key: '7', data: '{"id":"7"}' }]);
    raw.close();
  });

  it('writes an imported image byte for byte and drops a stale journal of the old file', async () => {
    const dir = freshDir();
    const engine = new NodeSqliteEngine(dir);
    // A hot journal of an earlier file would be rolled back onto the imported one.
    writeFileSync(join(dir, 'app.v1-journal'), 'stale journal');
    const image = shippedDatabaseImage();
    await engine.importDatabase('app.v1', image);
    expect(new Uint8Array(readFileSync(join(dir, 'app.v1')))).toEqual(image);
    expect(existsSync(join(dir, 'app.v1-journal'))).toBe(false);
    // The bytes go to this side file first and a rename moves them into place, so it must be gone
    // afterwards.
    expect(existsSync(join(dir, 'app.v1.import'))).toBe(false);
  });

  it('leaves an existing version alone when opened with another one', async () => {
    const dir = freshDir();
    const engine = new NodeSqliteEngine(dir);
    const first = await engine.open('v.db', { version: 2 });
    await first.close();
    let created = false;
    const second = await engine.open('v.db', {
      version: 5,
      onCreate: async () => {
        created = true;
      },
    });
    // Still 2, not 5: a non-zero user_version marks the file as already created, so onCreate is
    // skipped and the number stays.
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(created).toBe(false);
    await second.close();
  });

  it('refuses versions that cannot be told from a new file', async () => {
    const engine = new NodeSqliteEngine(freshDir());
    // A new SQLite file reports user_version 0, so a database created as version 0 would look new
    // at the next open; 1.5 cannot be held, since user_version is an integer.
    await expect(engine.open('zero.db', { version: 0 })).rejects.toThrow(/version/);
    await expect(engine.open('frac.db', { version: 1.5 })).rejects.toThrow(/version/);
    // Refusing must leave no file behind, or exists() would report a database that was never
    // created.
    expect(await engine.exists('zero.db')).toBe(false);
  });
});
