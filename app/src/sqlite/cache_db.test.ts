import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { platform } from '../platform';
import { CacheDB } from './cache_db';
import { AppMgr } from '../manager/app_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame } from '../../../test-support/catalogue_fixture';

const games = Array.from({ length: 100 }, (_, i) => fixtureGame(1000 + i, { f_new: i % 2, title: `Game "${i}" it's` }));

async function openCatalogue(config: Parameters<typeof buildCatalogueImage>[2] = { tags: [1], rank: { day: {} }, recom: 'r' }) {
  await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, games, config) });
  await AppMgr.initDB();
  return new CacheDB();
}

describe('CacheDB', () => {
  beforeEach(() => vi.restoreAllMocks());
  afterEach(async () => {
    await new CacheDB().close();
  });

  it('is one instance whose overlapping first operations share one opening', async () => {
    const db = await openCatalogue();
    const open = vi.spyOn(platform().sqlite, 'open');
    expect(new CacheDB()).toBe(db);
    const [a, b, c] = await Promise.all([db.db, new CacheDB().db, db.selectCacheList(1, 1, { withHidden: true }).then(() => db.db)]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads a page in order with decrypted fields and the row f_new', async () => {
    const db = await openCatalogue();
    const page = await db.selectCacheList(3, 20, { withHidden: true, sort: 'id' });
    expect(page.map((r) => r.id)).toEqual(games.slice(40, 60).map((g) => String(g.id)));
    const first = page[0];
    expect(first.img).toBe(games[40].img);
    expect(first.resurl).toBe(games[40].resurl);
    expect(first.title).toBe(`Game "40" it's`);
    expect(first.f_new).toBe(0);
    // The record's own "f_new" loses to the column.
    await db.execute([{ sql: 'UPDATE cache_list SET f_new = 1, res = json_set(res, ?, ?) WHERE id = ?', args: ['$.f_new', 7, 1040] }]);
    expect((await db.selectGame(1040))!.f_new).toBe(1);
    expect(await db.selectCacheList(99, 20, { withHidden: true })).toEqual([]);
  });


  it('clears the NEW flag of one game', async () => {
    const db = await openCatalogue();
    await db.clearNewMark('1001');
    expect((await db.selectGame(1001))!.f_new).toBe(0);
    expect((await db.selectGame(1003))!.f_new).toBe(1);
  });

  it('decodes the settings row, and yields an empty map without one', async () => {
    const db = await openCatalogue();
    expect(await db.selectCacheConfig()).toEqual({ tags: [1], rank: { day: {} }, recom: 'r' });
    await db.close();
    const bare = await openCatalogue(null);
    expect(await bare.selectCacheConfig()).toEqual({});
  });

  it('runs a batch all or nothing, and an empty one without opening the file', async () => {
    const db = await openCatalogue();
    const open = vi.spyOn(platform().sqlite, 'open');
    await db.execute([]);
    expect(open).not.toHaveBeenCalled();
    await expect(
      db.execute([
        { sql: 'UPDATE cache_list SET f_new = 5 WHERE id = ?', args: [1000] },
        { sql: 'INSERT INTO no_such_table VALUES (1)' },
      ]),
    ).rejects.toThrow();
    expect((await db.selectGame(1000))!.f_new).toBe(0);
  });

  it('fails the whole read when a stored picture cannot be decrypted', async () => {
    const db = await openCatalogue();
    await db.execute([{ sql: 'UPDATE cache_list SET res = json_set(res, ?, ?) WHERE id = ?', args: ['$.img', 'not-base64!', 1002] }]);
    await expect(db.selectCacheList(1, 10, { withHidden: true, sort: 'id' })).rejects.toThrow();
  });
});

