// The catalogue cache at several sizes (BENCH_CATALOGUE_ROWS, a comma list,
// default 3000,30000,100000) in Node on better-sqlite3: page reads with their
// decoding and decrypting, paging deep into the list, the update path from the
// service's answer bytes, a read during a batch, and the guide lists; each
// against the bare SQLite work of the same rows through the same connection.
import { applyDevEnv } from '../scripts/dev_env';
import { generateCatalogue } from '../content/catalogue/generate';
import { buildAppDat } from '../content/build_app_dat';
import type { CatalogueGame } from '../content/catalogue/types';
import { AppConfig } from '../app/src/config/app_config';
import { CacheDB } from '../app/src/sqlite/cache_db';
import { AppMgr } from '../app/src/manager/app_manager';
import { AiMgr } from '../app/src/manager/ai_manager';
import { guideCondition } from '../app/src/sqlite/catalogue_query';
import { makeOpenAppEnv } from '../test-support/app_env';
import { measurePair, type BenchModule, type BenchRow } from './bench_types';
import { BATCH, GOAL, measureCatalogue, type ServiceGame } from './catalogue_measure';

export const SIZES = (process.env.BENCH_CATALOGUE_ROWS ?? '3000,30000,100000').split(',').map(Number).filter((n) => n > 0);

export function sizeLabel(rows: number): string {
  return rows >= 1000 ? `${Math.round(rows / 1000)}k` : String(rows);
}

/** That many games cloned from the generated demo catalogue under fresh ids. */
export function bigCatalogue(rows: number) {
  const base = generateCatalogue({ seed: 11, resBase: 'http://127.0.0.1:9' });
  const games: CatalogueGame[] = [];
  for (let i = 0; i < rows; i++) {
    const g = base.games[i % base.games.length];
    const id = 200_000 + i;
    games.push({ ...g, id, img: `http://127.0.0.1:9/img/${id}.png`, resurl: `/h5/${id}/index.html`, update_time: Math.min(g.update_time, base.snapshotTime) });
  }
  return { ...base, games };
}

export function serviceGame(g: CatalogueGame): ServiceGame {
  return {
    id: String(g.id), title: g.title, description: g.description, img: g.img, resurl: g.resurl, orientation: g.orientation,
    view_count: g.view_count, tag: g.tag, is_hide: g.is_hide, recom: g.recom, boost: g.boost, score: g.score,
    create_time: g.create_time, update_time: g.update_time,
  };
}

const bench: BenchModule = {
  title: 'catalogue',
  async run(): Promise<BenchRow[]> {
    applyDevEnv();
    const rows: BenchRow[] = [];
    for (const size of SIZES) {
      const catalogue = bigCatalogue(size);
      // Preferences in memory: the Node test store rewrites a whole JSON file per write, which no device does.
      await makeOpenAppEnv({ catalogue: buildAppDat(catalogue, AppConfig.aes_key), preferencesFile: null });
      await AppMgr.initDB();
      const cache = new CacheDB();
      const db = await cache.db;
      const changed = catalogue.games.slice(0, BATCH).map(serviceGame);
      console.error(`  ${sizeLabel(size)} rows …`);
      rows.push(...(await measureCatalogue(cache, { size: sizeLabel(size), changed, scale: size > 50_000 ? 0.5 : 1, progress: (t) => console.error(t) })));
      if (size === SIZES[0] || size === 30_000) rows.push(...(await guideRows(db, sizeLabel(size))));
      await cache.close();
    }
    return rows;
  },
};

async function guideRows(db: Awaited<CacheDB['db']>, size: string): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    // The guide with a play memory that skips part of the newest guide games, so it reads several batches.
    AiMgr._initCloud();
    AiMgr._guideData = { enable: 1, ids: {} };
    const guideTags = guideCondition();
    const newestGuide = await db.query(`SELECT id FROM cache_list WHERE ${guideTags.sql} ORDER BY id desc LIMIT 500`, guideTags.args);
    for (const r of newestGuide.filter((_, i) => i % 4 !== 3)) AiMgr._memoryData.h[String(r.id)] = 1;
    const batchesRead = async (size: number, sql: string, args: (k: number) => unknown[], enough: (rows: number) => boolean) => {
      for (let k = 0; k < 10; k++) {
        const got = await db.query(sql, args(k) as never);
        if (got.length === 0 || enough(k)) return;
      }
    };
    let guideBatches = 0;
    {
      const query = db.query.bind(db);
      db.query = (...a) => ((guideBatches += 1), query(...a));
      await AiMgr.generateGuide();
      db.query = query;
    }
    const guide = await measurePair(
      () => AiMgr.generateGuide(),
      () => batchesRead(125, `SELECT id, o_boost FROM cache_list WHERE ${guideTags.sql} ORDER BY id desc LIMIT ? OFFSET ?`, (k) => [...guideTags.args, 125, k * 125], (k) => k + 1 >= guideBatches),
      101,
      10,
    );
    rows.push({ name: `generateGuide (${guideBatches} batches) [${size}]`, medianMs: guide.subjectMs, reference: 'bare batch queries', referenceMs: guide.referenceMs, goal: GOAL });

    for (const tag of [52, 5]) {
      const batchSize = tag < 10 ? 90 : 50;
      let batches = 0;
      const query = db.query.bind(db);
      db.query = (...a) => ((batches += 1), query(...a));
      await AiMgr.generateTagsGuide(tag);
      db.query = query;
      const tags = await measurePair(
        () => AiMgr.generateTagsGuide(tag),
        () => batchesRead(batchSize, 'SELECT id, o_boost FROM cache_list WHERE s_tag like ? ORDER BY id desc LIMIT ? OFFSET ?', (k) => [`%|${tag}|%`, batchSize, k * batchSize], (k) => k + 1 >= batches),
        101,
        10,
      );
      rows.push({ name: `generateTagsGuide(${tag}) (${batches} batches) [${size}]`, medianMs: tags.subjectMs, reference: 'bare batch queries', referenceMs: tags.referenceMs, goal: GOAL });
    }
    return rows;
}

export default bench;
