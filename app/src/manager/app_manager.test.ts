/*
 * Runs the app manager's start-up and its catalogue refresh against local test services, with
 * SQLite databases and preferences set up by the test environment. Most refresh tests go through
 * one path: a prepared app holds a small shipped catalogue, the scripted service answers by path,
 * and the test compares stored rows, bus events and the requests received. The app manager and its
 * sibling managers keep their state on the classes themselves, so the teardown between tests has
 * to stop the cycle, release resources and reset that state in order. A second start is imitated
 * by building a new environment on the same root directory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameRecord } from '../api/game_record';
import { writeFileSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { AppConfig } from '../config/app_config';
import { AppEvent, EventBusManage } from '../eventbus/event_bus';
import type { EventParam } from '../eventbus/event_bus';
import { openPreferencesAhead, preferences } from '../global';
import { platform } from '../platform';
import Database from 'better-sqlite3';
import { CacheDB } from '../sqlite/cache_db';
import { FIRST_PAGE_ASSET, selectFirstPage } from '../sqlite/first_page_rows';
import { AppInitError, AppMgr } from './app_manager';
import { AiMgr } from './ai_manager';
import { SuperMgr } from './super_manager';
import { HistoryMgr } from './history_manager';
import { setUiPort } from './ui_port';
import { makeAppEnv, makeOpenAppEnv, resetAppState, settle } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame, type FixtureGame } from '../../../test-support/catalogue_fixture';
import { startScriptedService, type ScriptedService } from '../../../test-support/scripted_service';
import { startTestStack } from '../../../test-support/stack';
import { gameRecord } from '../../../test-support/game_records';

/**
 * Taken from the end, so what was opened last is released first: a test that calls scripted() and
 * then opens the catalogue closes the database before the service.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // The cycle is stopped and its running pass awaited before any cleanup runs, because a pass
  // still uses the service and the database that the cleanups close. The shared state is reset
  // after that, so a late pass cannot write into the next test's state.
  AppMgr._stopUpdate();
  await AppMgr._currentPass;
  while (cleanups.length) await cleanups.pop()!();
  resetAppState();
  // The refresh cycle test fakes setTimeout, and later tests wait on real timeouts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function collectEvents(): EventParam[] {
  const events: EventParam[] = [];
  // What `on` returns doubles as the cleanup that ends the subscription. The `void` keeps the
  // listener from returning the new array length.
  cleanups.push(EventBusManage.eventBus.on((e) => void events.push(e)));
  return events;
}

async function scripted(): Promise<ScriptedService> {
  // The service gets the same key as the app's settings, and the spy below must be in place before
  // the app makes its first request.
  const service = await startScriptedService(AppConfig.aes_key);
  // Vite bakes the settings into import.meta.env, so the getter is what a test can move.
  vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
  cleanups.push(() => service.close());
  return service;
}

/**
 * Update times run from T to T + 29 for ids 202000 to 202029, so the newest shipped game is at T +
 * 29 and that is the first `ut` a refresh asks with. Odd offsets carry tag 2 and even ones tag 9.
 * Changing the length moves the expected row counts and times in the refresh tests.
 */
const T = 1_650_000_000;
const shipped: FixtureGame[] = Array.from({ length: 30 }, (_, i) => fixtureGame(202000 + i, { update_time: T + i, tag: i % 2 ? '|2|' : '|9|' }));
const config = { tags: [{ id: 'g' }], rank: { day: { '202001': 1 } }, recom: { ver: 0 } };

/**
 * Builds a game as the service sends it. The texts are full of quotes and a backslash so that a
 * store which builds its SQL or JSON carelessly would fail or alter them. `extra` is spread last
 * and wins: `{ resurl: undefined }` makes the field vanish once the answer is turned into JSON.
 */
function serviceGame(id: number, updateTime: number, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `It's "game" ${id}`,
    img: `http://res.test/it's/${id}.png`,
    resurl: `/h5/${id}/index.html?q="x"`,
    orientation: '0',
    view_count: 3,
    tag: '|2|',
    is_hide: 0,
    recom: 0,
    boost: 5,
    score: 9,
    create_time: updateTime - 10,
    update_time: updateTime,
    description: "quotes ' \" and \\ backslash",
    ...extra,
  };
}

/** An app with the small shipped catalogue in place, as start-up leaves it before the first pass. */
async function preparedApp(): Promise<void> {
  // The environment must exist before initDB, which copies the catalogue from its assets, and the
  // CacheDB is created after that copy. The rest sets by hand what the skipped start-up steps
  // would have filled in.
  await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, config) });
  await AppMgr.initDB();
  AppMgr.cacheDB = new CacheDB();
  AiMgr._initCloud();
  AiMgr._guideData = { enable: 1, ids: {} };
  // The build number is what the refresh sends as `ver`, hence the '31' in the expected requests.
  AppMgr.packageInfo = { packageName: 'p', buildNumber: '31', version: '1' };
  cleanups.push(() => new CacheDB().close());
}

/**
 * The `!` only quiets the type checker. An id that is not stored still yields undefined, and
 * several tests assert exactly that.
 */
async function row(id: number) {
  return (await new CacheDB().selectGame(id))!;
}

describe('AppMgr start-up', () => {
  // Three starts on one root directory: a fresh install, a start that must trust the stored
  // preferences, and one whose stored tags block is empty.
  it('copies the catalogue once, fills the store on a fresh install and reads it back on the next start', async () => {
    const t = await startTestStack({ aesKey: AppConfig.aes_key, seed: 7 });
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(t.serviceUrl);
    cleanups.push(() => t.close());
    const env = makeAppEnv({ catalogue: t.appDat });
    const imported = vi.spyOn(platform().sqlite, 'importDatabase');
    const calls: string[] = [];
    // The first callback records hasInit at the moment it is called, so 'first:true' proves the
    // flag is set before the first screen is told to draw, and not merely by the time init
    // resolves.
    await AppMgr.init(
      () => void calls.push(`first:${AppMgr.hasInit}`),
      () => calls.push('second'),
    );
    expect(calls).toEqual(['first:true', 'second']);
    expect(imported).toHaveBeenCalledTimes(1);
    expect(existsSync(join(env.root, 'databases', 'app.v2007'))).toBe(true);
    expect(AppConfig.cacheInfo.tags).toEqual(t.catalogue.tagsBlock);
    expect(JSON.parse(preferences.getString('cache-rank')!)).toEqual(t.catalogue.rankBlock);
    for (const key of ['shenhe', 'cache-tags', 'cache-rank', 'cache-recom', 'dot-latest', 'ai.sync.ver', 'ai.memory.h', 'ai.memory.f', 'ai.guide', 'ai.recom', 'super-list', 'super-history', 'history.normal', 'history.super']) {
      expect(preferences.keys(), key).toContain(key);
    }
    expect(preferences.getBool('shenhe')).toBe(true);
    expect(AppMgr.os).toBe('Android');
    // Comparing the key list rather than the object also fixes the order of the report's fields.
    expect(Object.keys(AppMgr.devInfo!)).toEqual(['ver', 'uuid', 'platform', 'device_ver', 'channel', 'lang']);
    // The first pass brings the games changed after the snapshot, then the memory sync runs.
    await expect.poll(() => AppMgr.dot.latest, { timeout: 20_000 }).toBe(true);
    await expect.poll(() => SuperMgr._ver, { timeout: 20_000 }).toBe(t.catalogue.superTable.ver);
    await expect.poll(() => AiMgr._syncVer.h[1], { timeout: 20_000 }).not.toBe(0);
    // The pass is stopped and awaited here so that the newest row is read from a store that no
    // longer changes, and so that closing the database does not cut off a write.
    AppMgr._stopUpdate();
    await AppMgr._currentPass;
    const newest = Math.max(...t.catalogue.games.map((g) => g.update_time));
    expect((await new CacheDB().selectCacheList(1, 1, { withHidden: true, sort: 'latest' }))[0].update_time).toBe(newest);
    await new CacheDB().close();

    // A rank block that differs from the catalogue's acts as a marker: if the next start shows `{
    // day: { '1': 1 } }`, it read the preferences and did not go back to the catalogue.
    await preferences.setString('cache-rank', JSON.stringify({ day: { '1': 1 } }));
    await settle();
    // Reusing the root keeps the databases and preferences of the first run, which makes this the
    // next start of the same install.
    makeAppEnv({ root: env.root, assetsDir: env.assetsDir });
    // A download the last run did not finish left its pieces: the next start removes them.
    const support = await platform().files.supportDir();
    for (const name of ['dl.tmp', 'dl.tmptemp0', 'dl.tmptemp2']) await platform().files.writeFile(join(support, name), new Uint8Array(1000));
    const importedAgain = vi.spyOn(platform().sqlite, 'importDatabase');
    await AppMgr.init(() => undefined, () => undefined);
    expect(importedAgain).not.toHaveBeenCalled();
    expect(AppConfig.cacheInfo.rank).toEqual({ day: { '1': 1 } });
    // Polled, because init may resolve before the leftovers are gone.
    await expect.poll(() => ['dl.tmp', 'dl.tmptemp0', 'dl.tmptemp2'].filter((name) => existsSync(join(support, name)))).toEqual([]);
    expect(AppConfig.cacheInfo.tags).toEqual(t.catalogue.tagsBlock);
    AppMgr._stopUpdate();
    await AppMgr._currentPass;
    await new CacheDB().close();

    // An empty stored "tags" block reads all three from the catalogue again.
    await preferences.setString('cache-tags', '');
    await settle();
    makeAppEnv({ root: env.root, assetsDir: env.assetsDir });
    await AppMgr.init(() => undefined, () => undefined);
    // The marker rank is overwritten although only the tags block was emptied: the three blocks
    // are taken from one source together, never mixed.
    expect(AppConfig.cacheInfo.rank).toEqual(t.catalogue.rankBlock);
    expect(JSON.parse(preferences.getString('cache-rank')!)).toEqual(t.catalogue.rankBlock);
    AppMgr._stopUpdate();
    await AppMgr._currentPass;
    await new CacheDB().close();
  });

  it.each([
    ['no catalogue asset', 2, (assets: string) => rmSync(join(assets, 'images', 'app.dat'))],
  ])('rejects with the failing step on %s, and a second call starts over', async (_name, step, damage) => {
    await scripted();
    const env = await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, config) });
    // The asset goes missing only after the environment is complete, so the preferences open
    // normally and the failure falls on step 2, the catalogue copy.
    damage(env.assetsDir);
    await settle();
    const first = vi.fn();
    // The catch turns the rejection into a value so the step number can be examined. Should init
    // resolve instead, `error` is undefined and the instance check fails.
    const error = await AppMgr.init(first, () => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppInitError);
    expect((error as AppInitError).step).toBe(step);
    expect(AppMgr.hasInit).toBe(false);
    expect(first).not.toHaveBeenCalled();

    // With the asset back, the same process calls init again. A failed start must therefore leave
    // nothing behind that makes the second call return early or repeat the old error.
    mkdirSync(join(env.assetsDir, 'images'), { recursive: true });
    writeFileSync(join(env.assetsDir, 'images', 'app.dat'), buildCatalogueImage(AppConfig.aes_key, shipped, config));
    await preferences.setString('ai.sync.ver', '');
    await preferences.setString('cache-tags', '');
    await AppMgr.init(first, () => undefined);
    expect(first).toHaveBeenCalledTimes(1);
    expect(AppMgr.hasInit).toBe(true);
    cleanups.push(() => new CacheDB().close());
  });

  it('fails step 1 when the preferences opened ahead of it failed, and a second call opens them again', async () => {
    await scripted();
    makeAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, config) });
    // Only the first `open` is rejected, and the call ahead of start-up uses that rejection up.
    // The error from init below is therefore the remembered one.
    const open = vi.spyOn(platform().preferences, 'open').mockRejectedValueOnce(new Error('the preference store is gone'));
    await expect(openPreferencesAhead()).rejects.toThrow('gone');
    const first = vi.fn();
    const error = await AppMgr.init(first, () => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppInitError);
    expect((error as AppInitError).step).toBe(1);
    expect(first).not.toHaveBeenCalled();

    await AppMgr.init(first, () => undefined);
    // Two calls in three attempts: one by openPreferencesAhead, none by the first init, which
    // reuses the failed attempt, and one by the second init. A third call would mean that the
    // first init had opened the store itself.
    expect(open).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(1);
    cleanups.push(() => new CacheDB().close());
  });

  it('starts with damaged stored settings blocks and memory versions as if they were absent', async () => {
    await scripted();
    await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, config) });
    // Only the tags text is broken JSON. The rank text is valid but holds a day entry '9' the
    // catalogue lacks, so its disappearance shows that one damaged block discards the stored
    // copies of the others too.
    await preferences.setString('cache-tags', '{');
    await preferences.setString('cache-rank', JSON.stringify({ day: { '9': 1 } }));
    await preferences.setString('ai.sync.ver', 'not json');
    const first = vi.fn();
    await AppMgr.init(first, () => undefined);
    cleanups.push(() => new CacheDB().close());
    expect(first).toHaveBeenCalledTimes(1);
    // All three blocks come from the catalogue's settings row again and are rewritten.
    expect(JSON.parse(preferences.getString('cache-tags')!)).toEqual(AppConfig.cacheInfo.tags);
    expect(AppConfig.cacheInfo.rank).not.toEqual({ day: { '9': 1 } });
    expect(JSON.parse(preferences.getString('cache-rank')!)).toEqual(AppConfig.cacheInfo.rank);
    // Text that cannot be parsed as versions is replaced by zero pairs for both memories, and the
    // replacement is stored, so the next start reads valid JSON.
    expect(JSON.parse(preferences.getString('ai.sync.ver')!)).toEqual({ h: [0, 0], f: [0, 0] });
  });

  it('completes start-up when the stored super table is damaged, with the built-in table and the later steps run', async () => {
    await scripted();
    await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, config) });
    await preferences.setString('super-list', 'not json');
    // A valid history beside the damaged table: reading it back as a full record shows that the
    // history was still loaded.
    await preferences.setString('history.super', JSON.stringify([{ id: '12', super: 1 }]));
    const second = vi.fn();
    await AppMgr.init(() => undefined, second);
    cleanups.push(() => new CacheDB().close());
    expect(second).toHaveBeenCalled();
    // 156 is the length of the built-in table, so this number has to follow when that table
    // changes.
    expect(SuperMgr.getList()).toHaveLength(156);
    expect(HistoryMgr.get('super')).toEqual([gameRecord({ id: '12', super: 1 })]);
    expect(AppMgr.devInfo?.uuid).toBeTruthy();
  });

  // JavaScript months count from zero, so month 10 is November and the limit is local midnight at
  // the start of 6 November 2020. The comparison is strict: that exact instant still gives false.
  // The last row shows that a stored true is kept whatever the clock says.
  it.each([
    ['before the review date, absent', 2020, 10, 5, undefined, false],
    ['exactly at local midnight of the date', 2020, 10, 6, undefined, false],
    ['one millisecond after', 2020, 10, 6.00000001, undefined, true],
    ['stored true with the clock turned back', 2019, 0, 1, true, true],
  ])('review flag %s', async (_name, y, m, d, stored, expected) => {
    // The fraction of `d` serves only as a mark for one extra millisecond: 6.00000001 gives day 6,
    // and because `d` exceeds 6 the time becomes midnight plus 1 ms. A whole 6 adds nothing.
    const day = Math.floor(d);
    const at = new Date(y, m, day).getTime() + (d > day ? 1 : 0);
    await makeOpenAppEnv({ clock: { now: () => at } });
    if (stored !== undefined) await preferences.setBool('shenhe', stored);
    AppMgr.init_shenhe();
    expect(AppMgr.isShenhe).toBe(expected);
    expect(preferences.getBool('shenhe')).toBe(expected);
  });

  // The code must be the number 1: the text '1' with the same message leaves the flag alone. A
  // null message must not throw when `shenhe` is looked up in it.
  it.each([
    [{ code: 1, msg: { shenhe: 1 } }, true],
    [{ code: 1, msg: { shenhe: 0 } }, false],
    [{ code: '1', msg: { shenhe: 1 } }, false],
    [{ code: 1, msg: null }, false],
  ])('start report answer %j sets the review flag: %s', async (answer, expected) => {
    await makeOpenAppEnv();
    AppMgr.isShenhe = false;
    AppMgr._onStartAnswer(JSON.stringify(answer));
    expect(AppMgr.isShenhe).toBe(expected);
    // A flag that stays false is not written, so the preference is absent rather than stored as
    // false.
    expect(preferences.getBool('shenhe')).toBe(expected ? true : undefined);
  });

  // Neither device offers a usable id, so the identifier has to be the one generated and kept in
  // the preferences. The version is a number on Android and text on the web, but the report
  // carries both as text, for example 33 as '33'.
  it.each([
    ['Android with an empty id', { os: 'android', androidId: '', sdkInt: 33 }, 'Android', 33],
    ['the web', { os: 'web', androidId: '', systemVersion: 'Linux x86_64' }, 'Web', 'Linux x86_64'],
  ] as const)('sends the start report on %s with a stable identifier', async (_name, device, platformName, deviceVer) => {
    const service = await scripted();
    service.on('/service/app.do', [{ json: { code: 1, msg: { shenhe: 0 } } }]);
    service.on('/service/update.do', [{ json: { code: 1, msg: [] } }]);
    const env = await makeOpenAppEnv({ device: { ...device }, packageInfo: { buildNumber: '31' } });
    await AppMgr.load();
    await AppMgr.serverInit();
    await expect.poll(() => service.requests.find((r) => r.path === '/service/app.do')).toBeTruthy();
    const sent = service.requests.find((r) => r.path === '/service/app.do')!.fields;
    expect(Object.keys(sent)).toEqual(['ver', 'uuid', 'platform', 'device_ver', 'channel', 'lang']);
    expect(sent).toMatchObject({ ver: '31', platform: platformName, device_ver: String(deviceVer), channel: 'plumix-gp' });
    expect(sent.uuid).toBe(preferences.getString('identifyUUid'));
    const uuid = sent.uuid;
    AppMgr._stopUpdate();
    await AppMgr._currentPass;

    // Same root, new environment: the identifier must be read back from the preferences and not
    // generated a second time.
    await makeOpenAppEnv({ root: env.root, device: { ...device } });
    await AppMgr.serverInit();
    expect(AppMgr.devInfo?.uuid).toBe(uuid);
  });
});

describe('AppMgr start-up failures', () => {
  it('asks for the recommendation list once per process, also when a retry follows a failed start-up', async () => {
    const service = await scripted();
    service.on('/service/ai/recom.do', [{ json: { code: 1, msg: 'repeat' } }]);
    const env = await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, config) });
    cleanups.push(() => new CacheDB().close());
    // The package info is refused once, which stops the first start at step 6. The retry reads it
    // normally.
    vi.spyOn(env.platform.packageInfo, 'read').mockRejectedValueOnce(new Error('no package manager'));
    const error = await AppMgr.init(() => undefined, () => undefined).catch((e: unknown) => e);
    expect((error as AppInitError).step).toBe(6);
    await AppMgr.init(() => undefined, () => undefined);
    expect(AppMgr.hasInit).toBe(true);
    // The start report shows that the retry got as far as the service, so the count below covers
    // both starts.
    await expect.poll(() => service.requests.some((r) => r.path === '/service/app.do')).toBe(true);
    expect(service.requests.filter((r) => r.path === '/service/ai/recom.do')).toHaveLength(1);
  });

  it('sends the start report with the generated identifier and starts the cycle when the device cannot be read', async () => {
    const service = await scripted();
    service.on('/service/app.do', [{ json: { code: 1, msg: { shenhe: 0 } } }]);
    service.on('/service/update.do', [{ json: { code: 1, msg: [] } }]);
    await preparedApp();
    await AppMgr.load();
    // Rejected on every call, not just once, so no later attempt can fill the gap. The report then
    // falls back to the stored identifier and the fixed fields.
    vi.spyOn(platform().device, 'read').mockRejectedValue(new Error('device plugin missing'));
    await AppMgr.serverInit();
    expect(AppMgr.devInfo).toMatchObject({ uuid: preferences.getString('identifyUUid'), platform: 'Android', channel: 'plumix-gp' });
    expect(AppMgr._currentPass).toBeDefined();
    await AppMgr._currentPass;
    // Only membership is checked, since the order in which these requests arrive is not part of
    // the rule.
    await expect.poll(() => service.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/service/app.do', '/service/rank.do', '/service/update.do']));
    const sent = service.requests.find((r) => r.path === '/service/app.do')!.fields;
    expect(sent.uuid).toBe(preferences.getString('identifyUUid'));
    // The timer for the next pass is looked at after the current pass has ended, because the cycle
    // waits from the end of a pass.
    expect(AppMgr._updateTimer).toBeDefined();
  });
});

describe('AppMgr._serverUpdate', () => {
  it('pages through the changes, storing each batch as NEW, and ends clean', async () => {
    const service = await scripted();
    await preparedApp();
    const events = collectEvents();
    const guide = vi.spyOn(AiMgr, 'generateGuide');
    // Each key is the `ut` the page answers, and the numeric keys become text, so they match the
    // text field of the request. The walk is T + 29, which brings three games with T + 42 the
    // newest; then T + 42, which brings one at T + 50; then T + 50, whose empty page ends the run.
    const pages: Record<string, unknown> = {
      [T + 29]: [serviceGame(202003, T + 40), serviceGame(300001, T + 41), serviceGame(300002, T + 42)],
      [T + 42]: [serviceGame(300003, T + 50)],
      [T + 50]: [],
    };
    service.on('/service/update.do', (fields) => ({ json: { code: 1, msg: pages[fields.ut] } }));
    expect(await AppMgr._serverUpdate()).toBe(true);
    expect(service.requests.filter((r) => r.path === '/service/update.do').map((r) => r.fields)).toEqual([
      { ut: String(T + 29), ver: '31' },
      { ut: String(T + 42), ver: '31' },
      { ut: String(T + 50), ver: '31' },
    ]);
    const replaced = await row(202003);
    expect(replaced).toMatchObject({ f_new: 1, title: `It's "game" 202003`, img: "http://res.test/it's/202003.png", resurl: '/h5/202003/index.html?q="x"' });
    expect((await row(300003)).description).toBe("quotes ' \" and \\ backslash");
    // 30 shipped games plus 300001, 300002 and 300003 make 33. Game 202003 replaces its shipped
    // row and adds none.
    expect(await new CacheDB().selectCacheList(1, 100, { withHidden: true })).toHaveLength(33);
    expect(preferences.getBool('dot-latest')).toBe(true);
    expect(guide).toHaveBeenCalledTimes(1);
    // One event 4 for each stored page and a single 7 at the end. The empty third page adds no
    // event.
    await expect.poll(() => events.map((e) => e.type)).toEqual([4, 4, 7]);
  });

  it('stores nothing of a batch that fails, ends with false and still rebuilds the guide', async () => {
    const service = await scripted();
    await preparedApp();
    const db = await new CacheDB().db;
    // The trigger lets 300002 pass and refuses 300099, which follows it in the same batch. If the
    // batch were not stored as one unit, 300002 would remain in the table.
    await db.run("CREATE TRIGGER refuse BEFORE INSERT ON cache_list WHEN NEW.id = 300099 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const events = collectEvents();
    const guide = vi.spyOn(AiMgr, 'generateGuide');
    service.on('/service/update.do', (fields) => ({
      json: { code: 1, msg: fields.ut === String(T + 29) ? [serviceGame(300001, T + 41)] : [serviceGame(300002, T + 42), serviceGame(300099, T + 43)] },
    }));
    expect(await AppMgr._serverUpdate()).toBe(false);
    expect(await row(300001)).toBeDefined();
    expect(await row(300002)).toBeUndefined();
    expect(guide).toHaveBeenCalledTimes(1);
    // The first batch was stored and announced before the second failed, and the closing event 7
    // still comes.
    await expect.poll(() => events.map((e) => e.type)).toEqual([4, 7]);
  });

  // The last two columns are the result and whether a reload event is expected. An empty `msg` of
  // whatever shape counts as a finished run, while a wrong code or unreadable text counts as a
  // failed one. In the last row the page repeats T + 29, the time just asked with: the game is
  // stored, but asking again would bring the same page for ever, so the run must end there.
  it.each([
    ['not JSON', { text: '<html>busy</html>' }, false, false],
    ['a text code "1"', { json: { code: '1', msg: [serviceGame(300001, T + 41)] } }, false, false],
    ['a refusal', { json: { code: 0, msg: 'later' } }, false, false],
    ['msg null', { json: { code: 1, msg: null } }, true, false],
    ['an empty list', { json: { code: 1, msg: [] } }, true, false],
    ['an empty object', { json: { code: 1, msg: {} } }, true, false],
    ['an empty text', { json: { code: 1, msg: '' } }, true, false],
    ['games whose update time does not move', { json: { code: 1, msg: [serviceGame(202000, T + 29)] } }, true, true],
  ] as const)('on an answer with %s: nothing half-stored, result %s', async (_name, answer, result, changed) => {
    const service = await scripted();
    await preparedApp();
    const events = collectEvents();
    service.on('/service/update.do', [answer]);
    expect(await AppMgr._serverUpdate()).toBe(result);
    expect(await row(300001)).toBeUndefined();
    // Still 30 in the last row as well, since game 202000 is already in the catalogue and is
    // replaced.
    expect(await new CacheDB().selectCacheList(1, 100, { withHidden: true })).toHaveLength(30);
    // Events arrive late, so the test lets them through first. Otherwise a missing event could
    // simply be one that had not come yet.
    await settle();
    expect(events.some((e) => e.type === AppEvent.catalogueReloaded)).toBe(changed);
  });

  it.each([
    ['without an id', { title: 'no id' }],
    ['without its page', serviceGame(300002, T + 42, { resurl: undefined })],
    ['with an empty page', serviceGame(300002, T + 42, { resurl: '' })],
    ['whose id carries SQL', serviceGame(0, T + 42, { id: '1; DROP TABLE cache_list' })],
    ['with a negative id', serviceGame(0, T + 42, { id: -7 })],
    ['with a negative update time', serviceGame(300002, -5)],
    ['with an update time that is text', serviceGame(300002, T + 42, { update_time: 'soon' })],
    ['that is a list', [300002]],
  ] as const)('skips a game %s and stores the rest of its page', async (_name, bad) => {
    const service = await scripted();
    await preparedApp();
    const events = collectEvents();
    // The bad entry sits between two good ones, so neither stopping at it nor dropping what
    // follows would pass. Rows with `resurl: undefined` reach the app without that field.
    service.on('/service/update.do', (fields) => ({
      json: { code: 1, msg: fields.ut === String(T + 29) ? [serviceGame(300001, T + 41), bad, serviceGame(300003, T + 43)] : [] },
    }));
    expect(await AppMgr._serverUpdate()).toBe(true);
    expect(await row(300001)).toBeDefined();
    expect(await row(300003)).toBeDefined();
    // 30 shipped games and the two good ones.
    expect(await new CacheDB().selectCacheList(1, 100, { withHidden: true })).toHaveLength(32);
    // The next page is asked from the newest game that was stored.
    expect(service.requests.map((r) => r.fields.ut)).toEqual([String(T + 29), String(T + 43)]);
    await expect.poll(() => events.map((e) => e.type)).toEqual([4, 7]);
  });

  // With 0 as the newest time there is no point to ask from, so the run reports false before any
  // request is made.
  it('ends at once on a catalogue whose newest update time is 0', async () => {
    const service = await scripted();
    await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, [fixtureGame(1, { update_time: 0 })], config) });
    await AppMgr.initDB();
    cleanups.push(() => new CacheDB().close());
    expect(await AppMgr._serverUpdate()).toBe(false);
    expect(service.requests).toEqual([]);
  });
});

describe('AppMgr refresh cycle', () => {
  /** Lets real I/O run while timers are fake. */
  async function until(check: () => boolean): Promise<void> {
    // setImmediate is not among the faked timers, so each turn lets sockets and the database make
    // progress. The limit of 2000 turns makes a condition that never comes true fail at the check
    // below instead of hanging.
    for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setImmediate(r));
    expect(check()).toBe(true);
  }

  it('syncs after every pass in which the service answered, also a 500 or a bad page, and starts the next cycle 90 s after every pass ends', async () => {
    const service = await scripted();
    await preparedApp();
    // The report step is not run here, so the device identity is set by hand before the cycle
    // starts.
    AppMgr.devInfo = { uuid: 'dev-1' };
    // Faked before update() so that the cycle's own timer is a fake one, and limited to these two
    // functions so that real input and output still runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answers = [{ json: { code: 1, msg: [] } }, { status: 500 }, { text: 'garbage' }, { drop: true }, { json: { code: 1, msg: [] } }] as const;
    let n = 0;
    // One answer for each pass, with the last repeated once the list is used up.
    service.on('/service/update.do', () => answers[Math.min(n++, answers.length - 1)]);
    let ver = 5;
    service.on('/service/ai/sync.do', () => ({ json: { code: 1, msg: { h: { ver, list: {} }, f: { ver: ver++, list: {} } } } }));
    const paths = () => service.requests.map((r) => r.path.replace('/service/', ''));

    await AppMgr.update();
    expect(paths()).toEqual(['update.do', 'ai/sync.do']);
    // One millisecond short of the interval, so nothing may start. The next advance of 90,000
    // fires the timer after its first millisecond and leaves the clock at 179,999, from which the
    // following wait is counted.
    vi.advanceTimersByTime(89_999);
    await settleIo();
    expect(paths()).toHaveLength(2);
    // A 500, then a page that is not JSON: the favourite made before each still goes out.
    for (const id of ['202001', '202002']) {
      AiMgr.modifyMemory('f', id, true);
      vi.advanceTimersByTime(90_000);
      // The expected number of syncs is 2 for the first favourite and 3 for the second, as one had
      // already run in the opening pass.
      await until(() => paths().filter((p) => p === 'ai/sync.do').length === 2 + ['202001', '202002'].indexOf(id));
      // The next timer is set when the pass ends. Advancing the clock earlier would move it past
      // nothing, and the next pass would not start on time.
      await AppMgr._currentPass;
    }
    expect(paths()).toEqual(['update.do', 'ai/sync.do', 'update.do', 'ai/sync.do', 'update.do', 'ai/sync.do']);
    // The service out of reach: no sync is tried, and the cycle goes on.
    AiMgr.modifyMemory('f', '202003', true);
    vi.advanceTimersByTime(90_000);
    // The seventh request is the dropped update itself, with no sync behind it.
    await until(() => paths().length === 7);
    await AppMgr._currentPass;
    // A pass that broke outright: the cycle goes on as well, and the sync still runs.
    const broken = vi.spyOn(AppMgr, '_serverUpdate').mockRejectedValueOnce(new Error('disk gone'));
    vi.advanceTimersByTime(90_000);
    await until(() => broken.mock.calls.length === 1);
    await AppMgr._currentPass;
    // The pass that broke sent no update request, since the mock replaced it. The final sync
    // therefore stands directly after the dropped update, and it has the favourite 202003 still
    // waiting to go out.
    expect(paths()).toEqual(['update.do', 'ai/sync.do', 'update.do', 'ai/sync.do', 'update.do', 'ai/sync.do', 'update.do', 'ai/sync.do']);
  });

  async function settleIo(): Promise<void> {
    // A fixed number of turns for checks that nothing happened, where there is no condition to
    // wait for.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  }
});

describe('AppMgr markers, counters and ranking', () => {
  it('stores the latest marker false when absent and keeps a stored value', async () => {
    const { root } = await makeOpenAppEnv();
    AppMgr.loadDot('latest');
    expect(AppMgr.dot.latest).toBe(false);
    expect(preferences.getBool('dot-latest')).toBe(false);
    AppMgr.saveDot('latest', true);
    // A new environment on the same root, so the true below has to come from the stored
    // preference.
    await makeOpenAppEnv({ root });
    AppMgr.loadDot('latest');
    expect(AppMgr.dot.latest).toBe(true);
  });

  it('asks for a rating at the second favourite and the seventh play dialog only', async () => {
    await makeOpenAppEnv();
    const prompts: string[] = [];
    // Holds the name of the action under way, so each prompt is recorded with the call that caused
    // it. The loops run one past the thresholds, 3 for 2 and 8 for 7, to show that the prompt is
    // not repeated on the next count.
    let step = '';
    cleanups.push(setUiPort({ showRatingPrompt: () => void prompts.push(step) }));
    for (let i = 1; i <= 3; i++) {
      step = `fav${i}`;
      AppMgr.updateFavCount();
    }
    for (let i = 1; i <= 8; i++) {
      step = `play${i}`;
      AppMgr.updatePlayCount();
    }
    expect(prompts).toEqual(['fav2', 'play7']);
    expect(preferences.getInt('fav.count')).toBe(3);
    expect(preferences.getInt('play.count')).toBe(8);
  });

  it('replaces the rank block with the answer, also with null, and keeps it on a failure', async () => {
    const service = await scripted();
    await makeOpenAppEnv();
    AppConfig.cacheInfo.rank = { day: {} };
    // The answers are used in order, one per call: the 500 keeps the old block, the object
    // replaces it, and a null under code 1 replaces it too and is stored as the text 'null'.
    service.on('/service/rank.do', [{ status: 500 }, { json: { code: 1, msg: { day: { '5': 1 } } } }, { json: { code: 1, msg: null } }]);
    await AppMgr.server_update_rank();
    expect(AppConfig.cacheInfo.rank).toEqual({ day: {} });
    await AppMgr.server_update_rank();
    expect(JSON.parse(preferences.getString('cache-rank')!)).toEqual({ day: { '5': 1 } });
    await AppMgr.server_update_rank();
    expect(AppConfig.cacheInfo.rank).toBeNull();
    expect(preferences.getString('cache-rank')).toBe('null');
  });

  it('stores "null" for each block when the catalogue has no settings row', async () => {
    await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, shipped, null) });
    await AppMgr.initDB();
    cleanups.push(() => new CacheDB().close());
    // Asking for one block fills all three. toEqual ignores keys whose value is undefined, so the
    // empty object means that no block has a value.
    await AppMgr.loadCacheInfo('tags');
    expect(AppConfig.cacheInfo).toEqual({});
    expect(['cache-tags', 'cache-rank', 'cache-recom'].map((k) => preferences.getString(k))).toEqual(['null', 'null', 'null']);
  });
});

describe('AppMgr start-up: the first page a first start draws ahead', () => {
  /** A first start's environment with the shipped first page beside the catalogue, and what it fetches in order. */
  async function firstStart(): Promise<{ asked: string[]; env: Awaited<ReturnType<typeof makeOpenAppEnv>> }> {
    await scripted();
    const image = buildCatalogueImage(AppConfig.aes_key, shipped, config);
    const env = await makeOpenAppEnv({ catalogue: image });
    const db = new Database(Buffer.from(image), { readonly: true });
    // The page is selected from the same image that the app will copy, so the records drawn ahead
    // and the catalogue agree.
    writeFileSync(join(env.assetsDir, FIRST_PAGE_ASSET), JSON.stringify(selectFirstPage((sql, args) => db.prepare(sql).all(...args) as Array<Record<string, unknown>>)));
    db.close();
    // Every asset read, text too, goes through load.
    const asked: string[] = [];
    const assets = platform().assets;
    // Taken and bound before the spy replaces it: the spy can then call the real load with the
    // right `this`, without calling itself.
    const load = assets.load.bind(assets);
    vi.spyOn(assets, 'load').mockImplementation((path) => (asked.push(path), load(path)));
    cleanups.push(() => new CacheDB().close());
    return { asked, env };
  }

  it('draws the shipped records before it fetches the catalogue file, and waits for their pictures', async () => {
    const { asked } = await firstStart();
    let drawnAt = -1;
    // The `!` is needed because the compiler cannot see that the promise inside the preview
    // assigns the resolver before the test calls it.
    let picturesIn!: () => void;
    const preview = vi.fn((records: GameRecord[]) => {
      drawnAt = asked.length;
      expect(records.length).toBeGreaterThan(0);
      expect(typeof records[0].img).toBe('string');
      expect(String(records[0].img)).not.toBe(shipped[0].img);
      return new Promise<void>((resolve) => (picturesIn = resolve));
    });
    const first = vi.fn();
    // Not awaited here: init cannot finish until picturesIn is called further down, so awaiting it
    // would hold the test until init stops waiting for the pictures.
    const started = AppMgr.init(first, () => undefined, preview);
    await vi.waitFor(() => expect(preview).toHaveBeenCalledTimes(1));
    // Gives init time to fetch the catalogue too early if it were going to, while staying well
    // below the one-second limit on waiting for pictures.
    await new Promise((r) => setTimeout(r, 50));
    // The catalogue file waits for the first screen's pictures.
    expect(asked).toEqual([FIRST_PAGE_ASSET]);
    picturesIn();
    await started;
    // One asset had been asked for when the preview ran, the first page itself.
    expect(drawnAt).toBe(1);
    expect(asked).toEqual([FIRST_PAGE_ASSET, 'images/app.dat']);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('goes on after a second when the pictures never say they are in', async () => {
    await firstStart();
    const first = vi.fn();
    const begun = Date.now();
    // The promise never settles, so only init's own time limit can let the start go on.
    await AppMgr.init(first, () => undefined, () => new Promise<void>(() => undefined));
    expect(first).toHaveBeenCalledTimes(1);
    // The bound lies a little under the full second so that small differences in timers and clocks
    // do not fail the test.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(900);
  });

  it('draws nothing ahead on a start that has stored the catalogue, or when the shipped page is damaged', async () => {
    const { env, asked } = await firstStart();
    // Valid JSON whose only record has nothing but a text id, so the page has to be turned down
    // for its content. It is still fetched, as the list of assets shows, but no preview is drawn
    // and the start goes on to the catalogue.
    writeFileSync(join(env.assetsDir, FIRST_PAGE_ASSET), '[{"id":"x"}]');
    const preview = vi.fn(() => Promise.resolve());
    await AppMgr.init(() => undefined, () => undefined, preview);
    expect(preview).not.toHaveBeenCalled();
    expect(asked).toEqual([FIRST_PAGE_ASSET, 'images/app.dat']);
    AppMgr._stopUpdate();
    await AppMgr._currentPass;
    await new CacheDB().close();
    await settle();

    // The next start of the same install: the catalogue is stored, nothing is drawn ahead or fetched.
    resetAppState();
    makeAppEnv({ root: env.root, assetsDir: env.assetsDir });
    // A separate list for the second start, so that an empty one means this start fetched no asset
    // at all, the first page included.
    const again: string[] = [];
    const assets = platform().assets;
    const load = assets.load.bind(assets);
    vi.spyOn(assets, 'load').mockImplementation((path) => (again.push(path), load(path)));
    await AppMgr.init(() => undefined, () => undefined, preview);
    expect(preview).not.toHaveBeenCalled();
    expect(again).toEqual([]);
  });
});
