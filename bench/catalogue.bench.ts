// The catalogue cache on 30,000 rows: a page read with its decoding and
// decrypting, an update batch of 1,000 games, and the guide lists, each
// against the bare SQLite work of the same rows through the same connection.
import { applyDevEnv } from '../scripts/dev_env';
import { generateCatalogue } from '../content/catalogue/generate';
import { buildAppDat } from '../content/build_app_dat';
import type { CatalogueGame } from '../content/catalogue/types';
import { AppConfig } from '../app/src/App/app_config';
import { Utils } from '../app/src/utils/utils';
import { CacheDB } from '../app/src/sqlite/cache_db';
import { AppMgr } from '../app/src/manager/app_manager';
import { AiMgr, GUIDE_TAG_CONDITION } from '../app/src/manager/ai_manager';
import type { SqlStatement } from '../app/src/platform';
import { makeOpenAppEnv } from '../test-support/app_env';
import { measurePair, type BenchModule, type BenchRow } from './bench_types';

const ROWS = 30_000;
const PAGE = 36;
const BATCH = 1_000;
const GOAL = 1.5;

/** 30,000 games cloned from the generated demo catalogue under fresh ids. */
function bigCatalogue() {
  const base = generateCatalogue({ seed: 11, resBase: 'http://127.0.0.1:9' });
  const games: CatalogueGame[] = [];
  for (let i = 0; i < ROWS; i++) {
    const g = base.games[i % base.games.length];
    const id = 200_000 + i;
    games.push({ ...g, id, img: `http://127.0.0.1:9/img/${id}.png`, resurl: `/h5/${id}/index.html`, update_time: Math.min(g.update_time, base.snapshotTime) });
  }
  return { ...base, games };
}

function serviceGame(g: CatalogueGame, updateTime: number): Record<string, unknown> {
  return {
    id: String(g.id), title: g.title, description: g.description, img: g.img, resurl: g.resurl, orientation: g.orientation,
    view_count: g.view_count, tag: g.tag, is_hide: g.is_hide, recom: g.recom, boost: g.boost, score: g.score,
    create_time: g.create_time, update_time: updateTime,
  };
}

const bench: BenchModule = {
  title: 'catalogue',
  async run(): Promise<BenchRow[]> {
    applyDevEnv();
    const catalogue = bigCatalogue();
    // Preferences in memory: the Node test store rewrites a whole JSON file per write, which no device does.
    await makeOpenAppEnv({ catalogue: buildAppDat(catalogue, AppConfig.aes_key), preferencesFile: null });
    await AppMgr.initDB();
    const cache = new CacheDB();
    const db = await cache.db;
    const key = AppConfig.aes_key;
    const rows: BenchRow[] = [];

    // A hot-order page deep in the list, as the catalogue grid reads it: the first read decrypts
    // every field, a read of rows seen before finds them decrypted.
    const where = 's_hide < ?';
    const order = 'o_score desc, create_time desc';
    for (const warm of [false, true]) {
      let page = 0;
      const read = await measurePair(
        () => cache.selectCacheList((page % 40) + 1, PAGE, where, [AppConfig.hide_for_age], order),
        () => db.query(`SELECT f_new, res FROM cache_list WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [AppConfig.hide_for_age, PAGE, (page % 40) * PAGE]),
        201,
        30,
        () => {
          page++;
          if (!warm) CacheDB._clear.clear();
        },
      );
      rows.push({ name: `page read (${PAGE} rows, ${warm ? 'seen before' : 'first time'})`, medianMs: read.subjectMs, reference: 'bare query', referenceMs: read.referenceMs, goal: GOAL });
    }

    // An update answer of 1,000 games: statements with encrypted fields, one batch; the reference
    // stores the same rows from statements built beforehand.
    const changed = catalogue.games.slice(0, BATCH);
    const preImg = new Map(changed.map((g) => [g.id, Utils.aes_encrypt(key, g.img)]));
    const preRes = new Map(changed.map((g) => [g.id, Utils.aes_encrypt(key, g.resurl)]));
    let stamp = 1_900_000_000;
    let prepared: SqlStatement[] = [];
    const update = await measurePair(
      () => cache.execute(changed.map((g) => AppMgr._replaceStatement(serviceGame(g, stamp + 1), key))),
      () => db.batch(prepared),
      11,
      2,
      () => {
        stamp += 2;
        prepared = changed.map((g) => {
          const record = serviceGame(g, stamp);
          return {
            sql: 'REPLACE INTO cache_list (id, s_hide, s_tag, s_recom, o_boost, o_score, f_new, f_recom, create_time, update_time, res) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            args: [g.id, g.is_hide, g.tag, g.recom, g.boost, g.score, 1, 0, g.create_time, stamp, JSON.stringify({ ...record, img: preImg.get(g.id), resurl: preRes.get(g.id) })],
          };
        });
      },
    );
    rows.push({ name: `update batch (${BATCH} games)`, medianMs: update.subjectMs, reference: 'bare batch insert', referenceMs: update.referenceMs, goal: GOAL });

    // The guide with a play memory that skips part of the newest guide games, so it reads several batches.
    AiMgr._initCloud();
    AiMgr._guideData = { enable: 1, ids: {} };
    const newestGuide = await db.query(`SELECT id FROM cache_list WHERE ${GUIDE_TAG_CONDITION} ORDER BY id desc LIMIT 500`);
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
      () => batchesRead(125, `SELECT id, o_boost FROM cache_list WHERE ${GUIDE_TAG_CONDITION} ORDER BY id desc LIMIT ? OFFSET ?`, (k) => [125, k * 125], (k) => k + 1 >= guideBatches),
      101,
      10,
    );
    rows.push({ name: `generateGuide (${guideBatches} batches)`, medianMs: guide.subjectMs, reference: 'bare batch queries', referenceMs: guide.referenceMs, goal: GOAL });

    for (const tag of [52, 5]) {
      const size = tag < 10 ? 90 : 50;
      let batches = 0;
      const query = db.query.bind(db);
      db.query = (...a) => ((batches += 1), query(...a));
      await AiMgr.generateTagsGuide(tag);
      db.query = query;
      const tags = await measurePair(
        () => AiMgr.generateTagsGuide(tag),
        () => batchesRead(size, 'SELECT id, o_boost FROM cache_list WHERE s_tag like ? ORDER BY id desc LIMIT ? OFFSET ?', (k) => [`%|${tag}|%`, size, k * size], (k) => k + 1 >= batches),
        101,
        10,
      );
      rows.push({ name: `generateTagsGuide(${tag}) (${batches} batches)`, medianMs: tags.subjectMs, reference: 'bare batch queries', referenceMs: tags.referenceMs, goal: GOAL });
    }
    await cache.close();
    return rows;
  },
};

export default bench;
