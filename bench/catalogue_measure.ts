// The catalogue measurements, run alike in Node (better-sqlite3) and in
// Chromium (sqlite-wasm in its worker): each one against the bare SQLite work
// of the same rows through the same connection, order alternating per pair.
import { AppConfig } from '../app/src/config/app_config';
import { CacheDB } from '../app/src/sqlite/cache_db';
import { catalogueCondition, sortTerms, type CatalogueQuery } from '../app/src/sqlite/catalogue_query';
import { AppMgr } from '../app/src/manager/app_manager';
import { Utils } from '../app/src/utils/utils';
import { aesKeyOf, ecbEncrypt } from '../app/src/utils/aes_ecb';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '../app/src/platform';
import { measurePair, type BenchRow } from './bench_types';

const PAGE = 36;
export const BATCH = 1_000;
export const GOAL = 1.5;
/** The visible games in the "hot" order, as a list reads them. */
const LIST: CatalogueQuery = { sort: 'hot' };
const WHERE = catalogueCondition(LIST)!.sql;
/** The same order under another cursor key (hidden games too): a first page that never continues a scroll. */
const LIST_ALONE: CatalogueQuery = { sort: 'hot', withHidden: true };

/** One game as the update endpoint sends it. */
export type ServiceGame = Record<string, unknown> & { id: string; img: string; resurl: string };

export interface MeasureOptions {
  /** Label of the catalogue size, e.g. "30k". */
  size: string;
  /** Games the update answer carries; their update_time is set per batch. */
  changed: ServiceGame[];
  /** Fewer runs where a run is slow (the browser, large tables). */
  scale?: number;
  note?: string;
  /** Told the name of each measurement as it starts. */
  progress?: (text: string) => void;
}

const REPLACE =
  'REPLACE INTO cache_list (id, s_hide, s_tag, s_recom, o_boost, o_score, f_new, f_recom, create_time, update_time, res) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** A scroll through one list by the bare keyset statement that selectCacheList runs, without decoding. */
async function bareScroller(cache: CacheDB, db: SqlConnection) {
  const keyset = (await cache._keysetOrder(db, sortTerms(LIST.sort)!))!;
  if (!keyset) throw new Error('the catalogue order is not a keyset order on this table');
  let last: SqlValue[] | undefined;
  return async (): Promise<SqlRow[]> => {
    const rows = last
      ? await db.query(CacheDB._keysetSql(WHERE, keyset), [AppConfig.hide_for_age, ...last, PAGE])
      : await db.query(CacheDB._pageSql(WHERE, keyset.orderBy, keyset.columns), [AppConfig.hide_for_age, PAGE, 0]);
    const end = rows[rows.length - 1];
    last = rows.length === PAGE ? keyset.columns.map((_, i) => end[`k${i}`]) : undefined;
    return rows;
  };
}

/** The list's own scroll: page after page, back to the top after the end. */
function appScroller(cache: CacheDB) {
  let page = 1;
  return async () => {
    const rows = await cache.selectCacheList(page, PAGE, LIST);
    page = rows.length === PAGE ? page + 1 : 1;
    return rows;
  };
}

function runs(n: number, scale = 1): number {
  return Math.max(5, Math.round(n * scale)) | 1;
}

/** AES of the whole answer text, as the service sends it. */
function answerBytes(games: ServiceGame[], stamp: number): Uint8Array {
  const text = JSON.stringify({ code: 1, msg: games.map((g) => ({ ...g, update_time: stamp })) });
  return ecbEncrypt(aesKeyOf(AppConfig.aes_key), new TextEncoder().encode(text));
}

export async function measureCatalogue(cache: CacheDB, options: MeasureOptions): Promise<BenchRow[]> {
  const db = await cache.db;
  const key = AppConfig.aes_key;
  const rows: BenchRow[] = [];
  const { size, scale, note } = options;
  const push = (name: string, m: { subjectMs: number; referenceMs: number }, reference: string, goal?: number) => {
    rows.push({ name: `${name} [${size}]`, medianMs: m.subjectMs, reference, referenceMs: m.referenceMs, goal, note });
    options.progress?.(`    ${name} [${size}]: ${m.subjectMs.toFixed(2)} ms vs ${m.referenceMs.toFixed(2)} ms`);
  };
  const [{ n: listed }] = (await db.query(`SELECT count(*) AS n FROM cache_list WHERE ${WHERE}`, [AppConfig.hide_for_age])) as Array<{ n: number }>;
  const lastPage = Math.max(1, Math.ceil(listed / PAGE));

  // A scroll through the hot list, each page new to the decryption cache.
  {
    const app = appScroller(cache);
    const bare = await bareScroller(cache, db);
    const read = await measurePair(app, bare, runs(201, scale), 20);
    push(`page read, ${PAGE} rows, first time`, read, 'bare keyset query', GOAL);
  }
  // A second scroll: what the decryption cache keeps of the first one is what it finds.
  {
    const app = appScroller(cache);
    const bare = await bareScroller(cache, db);
    for (let p = 0; p < lastPage; p++) await app();
    const read = await measurePair(app, bare, runs(201, scale), 20);
    push(`page read, ${PAGE} rows, second scroll`, read, 'bare keyset query', GOAL);
  }
  // A page deep in the list, reached by scrolling or by a jump, against the first page.
  const deep = Math.max(2, Math.floor((listed * 0.99) / PAGE) + 1);
  {
    const m = await measurePair(
      () => cache.selectCacheList(deep, PAGE, LIST),
      () => cache.selectCacheList(1, PAGE, LIST_ALONE),
      runs(21, scale),
      2,
      async () => {
        await cache.selectCacheList(deep - 1, PAGE, LIST);
      },
    );
    push(`deep page ${deep} of ${lastPage}, scrolled to`, m, 'first page', 2);
    const jump = await measurePair(
      () => cache.selectCacheList(deep, PAGE, LIST),
      () => cache.selectCacheList(1, PAGE, LIST_ALONE),
      // Slow by design (it is the fault that keyset paging avoids): few runs.
      (scale ?? 1) < 1 ? 3 : 11,
      (scale ?? 1) < 1 ? 0 : 1,
      () => CacheDB._cursors.clear(),
    );
    push(`deep page ${deep} of ${lastPage}, jumped to (OFFSET)`, jump, 'first page');
  }
  // Every page in turn against as many first pages: linear growth is a ratio near 1.
  {
    const all = await measurePair(
      async () => {
        for (let p = 1; p <= lastPage; p++) await cache.selectCacheList(p, PAGE, LIST);
      },
      async () => {
        for (let p = 1; p <= lastPage; p++) await cache.selectCacheList(1, PAGE, LIST_ALONE);
      },
      (scale ?? 1) < 1 || lastPage > 1000 ? 3 : 5,
      1,
    );
    push(`every page in turn (${lastPage} pages)`, all, `${lastPage} × first page`, 1.5);
  }

  // The update path from the answer's bytes: decrypt, decode, encrypt two fields per game,
  // store as one batch; the reference stores the same rows from statements built beforehand.
  {
    let stamp = 1_900_000_000;
    let bytes: Uint8Array = new Uint8Array();
    let prepared: SqlStatement[] = [];
    const update = await measurePair(
      async () => {
        const pass = { ut: 0, done: false, changed: false, result: false };
        await AppMgr._onUpdateAnswer(cache, pass, Utils.aes_decrypt_bytes(key, bytes));
      },
      () => db.batch(prepared),
      runs(21, scale),
      2,
      () => {
        stamp += 2;
        bytes = answerBytes(options.changed, stamp + 1);
        prepared = options.changed.map((g) => ({
          sql: REPLACE,
          args: [Number(g.id), g.is_hide, g.tag, g.recom, g.boost, g.score, 1, 0, g.create_time, stamp, JSON.stringify({ ...g, update_time: stamp })],
        })) as SqlStatement[];
      },
    );
    push(`update batch of ${BATCH}, from answer bytes`, update, 'bare batch insert', GOAL);
  }

  // A page the user waits for while the refresh stores its batch, started at some point
  // within the batch's first 12 ms (it runs 25-80 ms).
  {
    let stamp = 1_950_000_000;
    let statements: SqlStatement[] = [];
    let batch: Promise<void> = Promise.resolve();
    let delay = 0;
    const during = await measurePair(
      async () => {
        batch = cache.execute(statements);
        await new Promise((r) => setTimeout(r, delay));
        const t0 = performance.now();
        await cache.selectCacheList(1, PAGE, LIST_ALONE);
        const timedMs = performance.now() - t0;
        // The reference that follows must not meet the batch.
        await batch;
        return { timedMs };
      },
      () => cache.selectCacheList(1, PAGE, LIST_ALONE),
      runs(21, scale),
      2,
      async () => {
        await batch;
        stamp += 1;
        delay = (delay + 5) % 13;
        statements = options.changed.map((g) => AppMgr._replaceStatement({ ...g, update_time: stamp }, key));
      },
    );
    await batch;
    push(`page read while a ${BATCH}-game batch runs`, during, 'idle page read', 2);
  }
  return rows;
}
