/*
 * Holds the shipped first screen to what the app would read from the same catalogue, and checks
 * that a malformed file is turned down. One generated catalogue image is built up front and
 * shared. The picker runs straight on that image, then the same image becomes the app's catalogue
 * and is read through CacheDB, so two separate routes to the rows are compared.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { AppConfig } from '../config/app_config';
import { AppMgr } from '../manager/app_manager';
import { FIRST_PAGE_SIZE, idBand } from '../view/listview_common_state';
import { makeOpenAppEnv, resetAppState } from '../../../test-support/app_env';
import { generateCatalogue, DEFAULT_SEED } from '../../../content/catalogue/generate';
import { buildAppDat } from '../../../content/build_app_dat';
import { CacheDB } from './cache_db';
import { GUIDE_TAGS, guideCondition } from './catalogue_query';
import { FIRST_PAGE_BAND, FIRST_PAGE_GUIDE_TAGS, FIRST_PAGE_HEAD, FIRST_PAGE_ROWS, parseFirstPage, selectFirstPage } from './first_page_rows';

let demo: Uint8Array;
beforeAll(() => {
  demo = buildAppDat(generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://127.0.0.1:9' }), AppConfig.aes_key);
});

afterEach(async () => {
  await new CacheDB().close();
  resetAppState();
});

/**
 * Picks the rows from an in-memory copy of the image, without the app's database layer; the handle
 * is closed even when a query throws.
 */
function shipped(image: Uint8Array) {
  const db = new Database(Buffer.from(image), { readonly: true });
  try {
    return selectFirstPage((sql, args) => db.prepare(sql).all(...args) as Array<Record<string, unknown>>);
  } finally {
    db.close();
  }
}

describe('the shipped first page', () => {
  it('picks with the conditions the home list reads its first page with', () => {
    // The picker's module holds its own copies of these values, so a change to one side alone
    // fails here.
    expect(FIRST_PAGE_GUIDE_TAGS).toEqual(GUIDE_TAGS);
    expect(FIRST_PAGE_BAND).toEqual(idBand(1).band);
    expect(FIRST_PAGE_ROWS).toBe(FIRST_PAGE_SIZE);
  });

  it('is the guide head, then the newest band in boost order, as the app decodes them from the same catalogue', async () => {
    const rows = shipped(demo);
    await makeOpenAppEnv({ catalogue: demo, preferencesFile: null });
    await AppMgr.initDB();
    const cache = new CacheDB();
    const db = await cache.db;
    const guide = guideCondition();
    const guideTags = new Set((await db.query(`SELECT id FROM cache_list WHERE ${guide.sql}`, guide.args)).map((r) => Number(r.id)));
    // The cut at FIRST_PAGE_HEAD relies on the catalogue giving six visible guide games: with
    // five, the first band row would slide into the head.
    const head = rows.slice(0, FIRST_PAGE_HEAD).map((r) => r.id);
    for (const id of head) expect(guideTags.has(id)).toBe(true);
    const band = await cache.selectCacheList(1, FIRST_PAGE_SIZE, { recommended: true, band: idBand(1).band, sort: 'boost' });
    // A game already at the head is not repeated below it: if 2 of the 36 band games are there, 34
    // follow.
    const rest = band.map((r) => Number(r.id)).filter((id) => !head.includes(id));
    expect(rows.slice(FIRST_PAGE_HEAD).map((r) => r.id)).toEqual(rest);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // The records drawn ahead are those the list's reads give for the same games.
    const fromDb = await cache.selectCacheList(1, 200, { ids: rows.map((r) => r.id) });
    const byId = new Map(fromDb.map((r) => [Number(r.id), r]));
    const decoded = CacheDB.decodeRows(parseFirstPage(JSON.stringify(rows))!);
    expect(decoded.map((r) => Number(r.id))).toEqual(rows.map((r) => r.id));
    for (const record of decoded) expect(record).toEqual(byId.get(Number(record.id)));
    expect(String(decoded[0].img)).toMatch(/^http:\/\/127\.0\.0\.1:9\//);
  });

  // One bad row voids the whole file, so no partial page is drawn. 1e300 is valid JSON but fails
  // the safe-integer check.
  it.each([
    { what: 'not JSON', text: '{' },
    { what: 'not a list', text: '{"id":1}' },
    { what: 'a row without its record', text: '[{"id":1,"f_new":null}]' },
    { what: 'an id that is text', text: '[{"id":"1","res":"{}","f_new":null}]' },
    { what: 'an id out of range', text: '[{"id":1e300,"res":"{}","f_new":null}]' },
    { what: 'a mark that is text', text: '[{"id":1,"res":"{}","f_new":"1"}]' },
    { what: 'a null row', text: '[null]' },
  ])('reads a file that is $what as absent', ({ text }) => {
    expect(parseFirstPage(text)).toBeUndefined();
  });
});
