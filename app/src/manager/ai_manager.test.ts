/*
 * Drives AiMgr through its guide, recommendation list, memory of plays (`h`) and favourites (`f`),
 * and cloud sync, using an opened app environment with its databases and preferences. Sync and
 * recommendation cases talk to a scripted service or to the full test stack. AiMgr keeps its state
 * in static fields, so a case opens its environment first, calls `_initCloud` before touching
 * memory, and only then changes data or syncs. Many checks read the static fields and the stored
 * preferences side by side, since both must agree after a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AppEvent, EventBusManage } from '../eventbus/event_bus';
import type { EventParam } from '../eventbus/event_bus';
import { preferences } from '../global';
import { NetUtils } from '../utils/net_utils';
import { CacheDB } from '../sqlite/cache_db';
import { LocalDB } from '../sqlite/local_db';
import { AppMgr } from './app_manager';
import { AiMgr, DEFAULT_RECOM_IDS } from './ai_manager';
import { makeOpenAppEnv, resetAppState, settle } from '../../../test-support/app_env';
import { buildCatalogueImage, fixtureGame, type FixtureGame } from '../../../test-support/catalogue_fixture';
import { startScriptedService } from '../../../test-support/scripted_service';
import { startTestStack } from '../../../test-support/stack';
import { gameRecord } from '../../../test-support/game_records';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Undone in reverse order of registration, and before the databases close and the app state is
  // reset.
  while (cleanups.length) await cleanups.pop()!();
  await new CacheDB().close();
  await new LocalDB().close();
  resetAppState();
  vi.restoreAllMocks();
});

function collectEvents(): EventParam[] {
  const events: EventParam[] = [];
  // The value `on` returns goes straight into the cleanups, so the listener is removed when the
  // case ends.
  cleanups.push(EventBusManage.eventBus.on((e) => void events.push(e)));
  return events;
}

/**
 * Opens an environment whose catalogue holds exactly these games, with no tags, ranks or
 * recommendations. The database is initialised afterwards because it needs that environment.
 */
async function withCatalogue(games: FixtureGame[]): Promise<void> {
  await makeOpenAppEnv({ catalogue: buildCatalogueImage(AppConfig.aes_key, games, { tags: [], rank: {}, recom: {} }) });
  await AppMgr.initDB();
}

/** Ids from `from` down to `to`, newest first. */
const down = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

describe('AiMgr guide', () => {
  // 200 guide-tag games: batch 0 is 1199..1075, batch 1 is 1074..1000. In batch 0 the 50 oldest
  // (1124..1075) are boosted, so the boost sort puts them first; batch 1 has no boost, so id order holds.
  const guideTags = ['|52|', '|1|7|', '|2|9|', '|6|', '|3|'];
  // Tags are dealt out by id modulo 5, so 1000 gets |52| and 1001 gets |1|7|. Each id from 1000 to
  // 1199 therefore carries at least one guide tag.
  const games = [
    ...Array.from({ length: 200 }, (_, i) => 1000 + i).map((id) =>
      fixtureGame(id, { tag: guideTags[id % 5], boost: id >= 1075 && id <= 1124 ? 9 : 0 }),
    ),
    // Newer and more boosted, but outside the guide tags (|23| must not match |2|).
    ...Array.from({ length: 50 }, (_, i) => fixtureGame(5000 + i, { tag: '|23|', boost: 1000 })),
  ];

  it('holds the unplayed most boosted of the newest guide-tag games, and drops a played one at once', async () => {
    await withCatalogue(games);
    AiMgr._initCloud();
    // Two of the played games come from the boosted block; 1199 is the newest of all but
    // unboosted.
    for (const id of ['1100', '1101', '1199']) AiMgr._memoryData.h[id] = 1;
    await AiMgr._initGuide();
    const guide = Object.keys(AiMgr._guideData!.ids);
    // The first 50 sorted rows of batch 0 are 1124 to 1075; without the played 1100 and 1101 that
    // leaves 23 + 25 = 48. The last two come from batch 1 as 1074 and 1073. The unplayed 1198
    // stays out, because it sorts behind the first 50 rows of its own batch.
    const expected = [...down(1124, 1102), ...down(1099, 1075), '1074', '1073'];
    // Compared as sets: integer-like object keys enumerate in ascending order, so the order of
    // insertion cannot be read back from `ids`.
    expect(new Set(guide)).toEqual(new Set(expected));
    expect(guide).toHaveLength(50);
    expect(JSON.parse(preferences.getString('ai.guide')!)).toEqual({ enable: 1, ids: AiMgr._guideData!.ids });
    expect(new Set(AiMgr.getGuide())).toEqual(new Set(guide));

    // The spy still calls through. One play takes the guide from 50 to 49, well above the size
    // that triggers a rebuild.
    const regenerate = vi.spyOn(AiMgr, 'generateGuide');
    AiMgr.modifyMemory('h', guide[0], true);
    expect(AiMgr._guideData!.ids[guide[0]]).toBeUndefined();
    expect(regenerate).not.toHaveBeenCalled();
  });

  it('is rebuilt without the played games once plays shrink it to 30', async () => {
    await withCatalogue(games);
    AiMgr._initCloud();
    await AiMgr._initGuide();
    expect(new Set(Object.keys(AiMgr._guideData!.ids))).toEqual(new Set(down(1124, 1075)));
    // Twenty plays, 1124 down to 1105, bring the guide from 50 to exactly 30.
    for (const id of down(1124, 1105)) AiMgr.modifyMemory('h', id, true);
    // The rebuild runs in the background after the last play, so its result is polled for.
    await expect.poll(() => Object.keys(AiMgr._guideData!.ids).length).toBe(50);
    // Batch 0 still offers 1104 to 1075, which is 30 games, and batch 1 adds the 20 from 1074 to
    // 1055.
    expect(new Set(Object.keys(AiMgr._guideData!.ids))).toEqual(new Set(down(1104, 1055)));
  });

  it('takes every unplayed guide game of a small catalogue, reading until a batch comes back empty', async () => {
    await withCatalogue(Array.from({ length: 40 }, (_, i) => fixtureGame(1000 + i, { tag: '|7|' })));
    AiMgr._initCloud();
    AiMgr._memoryData.h['1005'] = 1;
    await AiMgr._initGuide();
    // 40 games less the played one. The guide never fills to 50, so only an empty batch can end
    // the reading.
    expect(Object.keys(AiMgr._guideData!.ids)).toHaveLength(39);
  });

  describe('a play while checkGuide rebuilds', () => {
    // 260 guide games of equal boost: batches of 125, 125 and 10 rows, then an empty one.
    // Every game but 1250 (batch 0) and the ten of batch 2 is played beforehand.
    const ids = Array.from({ length: 260 }, (_, i) => 1000 + i);
    // Twelve unplayed games spread over the batches: 1250 lies in 1259 to 1135, 1100 in 1134 to
    // 1010, and 1000 to 1009 make up the last ten rows. With so few of them the guide cannot fill
    // early, so each batch has to be read.
    const open = new Set([1250, 1100, ...ids.slice(0, 10)]);
    it.each([
      ['before the rebuild starts', 0],
      ['when batch 0 answers', 1],
      ['when batch 1 answers', 2],
      ['when batch 2 answers', 3],
      ['when the empty batch answers', 4],
      ['after the rebuild ends', 5],
    ])('keeps the played game out of the guide: played %s', async (_when, playAt) => {
      await withCatalogue(ids.map((id) => fixtureGame(id, { tag: '|52|', boost: 0 })));
      AiMgr._initCloud();
      // Written straight into memory, because modifyMemory would also act on the guide while the
      // case is still being set up.
      for (const id of ids) if (!open.has(id)) AiMgr._memoryData.h[String(id)] = 1;
      // An empty guide is small enough for checkGuide to start a rebuild.
      AiMgr._guideData = { enable: 1, ids: {} };
      const db = await new CacheDB().db;
      // Bound before the spy replaces the method; calling `db.query` inside the mock would call
      // the mock again.
      const query = db.query.bind(db);
      let answered = 0;
      vi.spyOn(db, 'query').mockImplementation(async (...args: Parameters<typeof db.query>) => {
        const rows = await query(...args);
        // The play lands after the rows were read but before AiMgr receives them, so the batch in
        // hand still contains 1250 although memory already marks it as played.
        if (++answered === playAt) AiMgr.modifyMemory('h', 1250, true);
        return rows;
      });
      if (playAt === 0) AiMgr.modifyMemory('h', 1250, true);
      await AiMgr.checkGuide();
      if (playAt === 5) AiMgr.modifyMemory('h', 1250, true);
      // A play during or after the rebuild may leave another one running, so its promise is
      // awaited before the guide is judged.
      await AiMgr._guideRebuild;
      // Three batches with rows and one empty batch make four queries; a further rebuild can add
      // more.
      expect(answered).toBeGreaterThanOrEqual(4);
      const expected = [...open].filter((id) => id !== 1250).map(String);
      expect(new Set(Object.keys(AiMgr._guideData!.ids))).toEqual(new Set(expected));
      // The stored copy must match as well, or the played game would return with the next start.
      expect(new Set(Object.keys(JSON.parse(preferences.getString('ai.guide')!).ids))).toEqual(new Set(expected));
    });
  });

  // 100 games of the tag, 2000..2099; 2010..2019 (the oldest of a 90-row first batch) are boosted.
  const tagIds = Array.from({ length: 100 }, (_, i) => 2000 + i);
  const boosted = (id: number) => (id >= 2010 && id <= 2019 ? 100 : 0);
  // For tag 5 the first batch is 2099 to 2010. Sorted, its first 50 rows are 2019 to 2010 and 2099
  // to 2060; less the played 2015 and 2099 that is 48, and 2009 and 2008 fill up to 50. For tag 52
  // the first batch is 2099 to 2050; less 2099 and 2096 that is again 48, and 2049 and 2048
  // complete it.
  it.each([
    // Batches of 90 sorted by boost: the boosted ten lead, then the rest of the first 50 sorted rows, then batch 2.
    [5, ['2015', '2099'], [...down(2019, 2016), ...down(2014, 2010), ...down(2098, 2060), '2009', '2008'], [[90, 0], [90, 90]]],
    // Batches of 50 in id order: the boost plays no part.
    [52, ['2099', '2096'], ['2098', '2097', ...down(2095, 2048)], [[50, 0], [50, 50]]],
  ])('tag %i: reads its batches and keeps the unplayed', async (tag, played, expected, batches) => {
    await withCatalogue(tagIds.map((id) => fixtureGame(id, { tag: `|1|${tag}|`, boost: boosted(id) })));
    AiMgr._initCloud();
    for (const id of played) AiMgr._memoryData.h[id] = 1;
    const db = await new CacheDB().db;
    const query = vi.spyOn(db, 'query');
    const result = await AiMgr.generateTagsGuide(tag);
    // Order counts here, unlike in the guide cases, because the generated result is a list.
    expect(result).toEqual(expected);
    // Past the first argument, each query carries the batch size and the starting row, so [90, 90]
    // is the second batch of 90.
    expect(query.mock.calls.map(([, args]) => (args ?? []).slice(1))).toEqual(batches);
    expect(new Set(await AiMgr.getTagsGuide(tag))).toEqual(new Set(expected));
  });
});

describe('AiMgr recommendation list', () => {
  // The first three answers must leave the default ids and version 0 in place; the text code shows
  // that '1' is not accepted for the number 1. In the accepted list, numeric and text ids both end
  // up as string keys.
  it.each([
    ['"repeat"', { code: 1, msg: 'repeat' }, 0, DEFAULT_RECOM_IDS.map(String)],
    ['an empty list', { code: 1, msg: { ver: 4, ids: [] } }, 0, DEFAULT_RECOM_IDS.map(String)],
    ['a text code', { code: '1', msg: { ver: 4, ids: [1, 2] } }, 0, DEFAULT_RECOM_IDS.map(String)],
    ['a new list', { code: 1, msg: { ver: 4, ids: [7, '8', 9] } }, 4, ['7', '8', '9']],
  ])('on %s', async (_name, answer, ver, ids) => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    // Redirects the requests to the scripted service by replacing the getter; restoreAllMocks puts
    // it back after the case.
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    service.on('/service/ai/recom.do', [{ json: answer }]);
    const { root } = await makeOpenAppEnv();
    await AiMgr._initRecom();
    expect(service.requests[0].fields).toEqual({ ver: '0' });
    expect(AiMgr._recomData).toEqual({ ver, ids: Object.fromEntries(ids.map((id) => [id, 1])) });
    expect(new Set(AiMgr.getRecom())).toEqual(new Set(ids));
    // Reopening on the same root acts as a restart over the stored data. The next request must
    // then send the version that was kept: 4 after the accepted list, 0 after the others.
    await makeOpenAppEnv({ root });
    await AiMgr._initRecom();
    expect(service.requests[1].fields).toEqual({ ver: String(ver) });
  });

  it('shuffles with the platform random source, a fresh order per call', async () => {
    // Fisher-Yates from the end: with the source at 0 each step swaps position i with 0; at 0.99 nothing moves.
    const draws = [0, 0, 0.99, 0.99];
    const random = { next: vi.fn(() => draws.shift() ?? 0.5) };
    await makeOpenAppEnv({ random });
    AiMgr._recomData = { ver: 0, ids: { '7': 1, '8': 1, '9': 1 } };
    // From 7, 8, 9 the first draw of 0 swaps the ends to 9, 8, 7, and the second swaps the first
    // two to 8, 9, 7. The next call draws 0.99 twice and gives 7, 8, 9, so the stored data was not
    // reordered by the first. Three ids take two draws, hence four in total.
    expect(AiMgr.getRecom()).toEqual(['8', '9', '7']);
    expect(AiMgr.getRecom()).toEqual(['7', '8', '9']);
    expect(random.next).toHaveBeenCalledTimes(4);
  });
});

describe('AiMgr memory', () => {
  it('holds a game played twice once and moves the local change time each play', async () => {
    let now = 1_700_000_000_000;
    await makeOpenAppEnv({ clock: { now: () => now } });
    AiMgr._initCloud();
    AiMgr.modifyMemory('h', 42, true);
    now += 5000;
    // The id is a number in one call and text in the other, and both must land on the same key.
    AiMgr.modifyMemory('h', '42', true);
    expect(AiMgr._memoryData.h).toEqual({ '42': 1 });
    // Slot 0 of a version pair is the time of the last local change in whole seconds, here the
    // start plus 5; slot 1 belongs to the last sync and stays 0.
    expect(AiMgr._syncVer.h[0]).toBe(1_700_000_005);
    expect(JSON.parse(preferences.getString('ai.sync.ver')!)).toEqual({ h: [1_700_000_005, 0], f: [0, 0] });
    expect(JSON.parse(preferences.getString('ai.memory.h')!)).toEqual({ '42': 1 });
  });

  it('marks a change made in the very second of the last sync as still to be sent', async () => {
    await makeOpenAppEnv({ clock: { now: () => 1_700_000_000_500 } });
    AiMgr._initCloud();
    // Equal slots mean nothing is waiting to be sent. The clock also truncates to 1_700_000_000,
    // so simply storing the current second would leave the pair equal and hide the change.
    AiMgr._syncVer = { h: [1_700_000_000, 1_700_000_000], f: [0, 0] };
    AiMgr.modifyMemory('h', 1, true);
    expect(AiMgr._syncVer.h[0]).not.toBe(AiMgr._syncVer.h[1]);
  });
});

describe('AiMgr cloud sync against the reference service', () => {
  it('brings a known device its plays and favourites back, and carries removals between syncs', async () => {
    const t = await startTestStack({ aesKey: AppConfig.aes_key, seed: 7 });
    cleanups.push(() => t.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(t.serviceUrl);
    // Limited to games no newer than the snapshot, since the device looks their records up in the
    // catalogue image it opens.
    const shipped = t.catalogue.games.filter((g) => g.update_time <= t.catalogue.snapshotTime);
    const [x, y, z, w] = shipped.slice(0, 4).map((g) => String(g.id));
    const sent: Array<Record<string, unknown>> = [];
    const post = NetUtils.post.bind(NetUtils);
    vi.spyOn(NetUtils, 'post').mockImplementation((url, params, ...rest) => {
      // Only the parameters of sync requests are recorded, and the request still goes out to the
      // service.
      if (url.endsWith('/ai/sync.do')) sent.push(params);
      return post(url, params, ...rest);
    });
    // The service stamps with its own clock, so the device's starts at the real time.
    let now = Date.now();
    const clock = { now: () => now };
    // Opens an environment without handing over a root, so a second call acts as a new install
    // that shares only the device identifier and the clock.
    const device = async () => {
      await makeOpenAppEnv({ catalogue: t.appDat, clock });
      await AppMgr.initDB();
      AppMgr.devInfo = { uuid: "dev-'A'" };
      AiMgr._initCloud();
    };
    const record = async (id: string) => (await new CacheDB().selectGame(Number(id)))!;

    // Device A: plays x, favourites y and z; the first sync sends them.
    await device();
    const local = new LocalDB();
    await AiMgr.update(AppMgr.devInfo);
    // The first answer carries the service's own time; the device's clock moves on past it.
    now = Math.max(now, (AiMgr._syncVer.h[1] + 1) * 1000);
    // Plays and favourites go in through LocalDB alone; the data sent below shows that these
    // writes also reach AiMgr's memory.
    await local.insertHistory(x, await record(x));
    await local.insertFav(y, await record(y));
    await local.insertFav(z, await record(z));
    now += 2000;
    await AiMgr.update(AppMgr.devInfo);
    // The play goes out with its time in seconds, although memory holds just 1 for it. That time
    // is 2000 ms back because the clock moved on after the insert.
    expect(JSON.parse(String(sent.at(-1)!.data))).toEqual({ h: { [x]: Math.floor((now - 2000) / 1000) }, f: { [y]: expect.any(Number), [z]: expect.any(Number) } });

    // A favourite added and removed again, and y removed, before the next sync.
    now += 2000;
    await local.insertFav(w, await record(w));
    await local.deleteFav(w);
    await local.deleteFav(y);
    now += 2000;
    await AiMgr.update(AppMgr.devInfo);
    // Favourites are sent as the whole current set: z goes again although it did not change, and
    // the removal of y is carried by its absence. The added and removed w leaves no trace.
    expect(Object.keys(JSON.parse(String(sent.at(-1)!.data)).f)).toEqual([z]);
    await local.close();

    // The same device identifier on a fresh install gets x and z back.
    now += 60_000;
    await device();
    const events = collectEvents();
    await AiMgr.update(AppMgr.devInfo);
    // The new install has nothing to contribute, so whatever appears in its tables afterwards came
    // from the service.
    expect(JSON.parse(String(sent.at(-1)!.data))).toEqual({ h: {}, f: {} });
    const fresh = new LocalDB();
    expect((await fresh.selectHistory(1, 24))?.map((r) => r.id)).toEqual([x]);
    expect((await fresh.selectFav(1, 24))?.map((r) => r.id)).toEqual([z]);
    expect(AiMgr._memoryData.h).toEqual({ [x]: 1 });
    // The merged favourite keeps the service's time in the database and gets the current time in memory.
    const conn = await fresh.db;
    const [fav] = await conn.query('SELECT createtime FROM favorite WHERE key = ?', [z]);
    // The clock moved on 60 seconds after device A's last sync, so a createtime earlier than that
    // cannot be the moment of the merge.
    expect(Number(fav.createtime)).toBeLessThan(now - 60_000);
    expect(AiMgr._memoryData.f[z]).toBe(Math.floor(now / 1000));
    await expect.poll(() => events.some((e) => e.type === AppEvent.historyChanged)).toBe(true);
    await settle();
  });

  it('keeps the versions and stores nothing when the merge batch fails, so the next sync asks again', async () => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    await withCatalogue([fixtureGame(202001), fixtureGame(202002)]);
    AppMgr.devInfo = { uuid: 'u' };
    AiMgr._initCloud();
    // Besides one catalogue game, the list holds an id made of SQL text and an id the catalogue
    // lacks. Neither may reach the history, not even when the merge succeeds later.
    service.on('/service/ai/sync.do', [{ json: { code: 1, msg: { h: { ver: 9, list: { '202001': 100, "1) OR (1=1": 5, '404': 7 } }, f: { ver: 9, list: {} } } } }]);
    const conn = await new LocalDB().db;
    // The trigger aborts each insert into history, which makes the merge batch fail although the
    // answer itself is usable.
    await conn.run("CREATE TRIGGER refuse BEFORE INSERT ON history BEGIN SELECT RAISE(ABORT, 'full'); END");
    const events = collectEvents();
    await AiMgr.update(AppMgr.devInfo);
    // A page without rows comes back as undefined, not as an empty array.
    expect(await new LocalDB().selectHistory(1, 10)).toBeUndefined();
    expect(AiMgr._memoryData.h).toEqual({});
    // If the version had moved to 9, the service would regard these plays as delivered and the
    // failed merge would not be made up for.
    expect(AiMgr._syncVer.h).toEqual([0, 0]);
    await settle();
    // Events arrive asynchronously, so their absence counts only after the settle above.
    expect(events.filter((e) => e.type === AppEvent.historyChanged)).toEqual([]);

    await conn.run('DROP TRIGGER refuse');
    await AiMgr.update(AppMgr.devInfo);
    expect((await new LocalDB().selectHistory(1, 10))?.map((r) => r.id)).toEqual(['202001']);
    expect(AiMgr._memoryData.h).toEqual({ '202001': 1 });
    // From [0, 0] both slots take the service's version. A local change time that is not 0 stays
    // as it is, as with the [7, 12] pair in the bad-version cases.
    expect(AiMgr._syncVer).toEqual({ h: [9, 9], f: [9, 9] });
    expect(JSON.parse(preferences.getString('ai.sync.ver')!)).toEqual({ h: [9, 9], f: [9, 9] });
  });

  it('tells the lists to reload and stores the versions after every answer, also one with nothing to merge', async () => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    // The favourites part has a version but no list at all, and still counts as a valid answer
    // with nothing to merge.
    service.on('/service/ai/sync.do', [{ json: { code: 1, msg: { h: { ver: 3, list: {} }, f: { ver: 4 } } } }, { json: { code: 0, msg: 'busy' } }]);
    await makeOpenAppEnv();
    AppMgr.devInfo = { uuid: 'u' };
    AiMgr._initCloud();
    const events = collectEvents();
    await AiMgr.update(AppMgr.devInfo);
    await settle();
    // One event covers the whole answer rather than one for each kind.
    expect(events.map((e) => [e.type, e.text])).toEqual([[1, '']]);
    expect(JSON.parse(preferences.getString('ai.sync.ver')!)).toEqual({ h: [3, 3], f: [4, 4] });
    // A refusal is not an answer to merge: nothing is announced.
    AiMgr.modifyMemory('f', '5', true);
    await AiMgr.update(AppMgr.devInfo);
    await settle();
    // Two requests prove that the refusal was received, so the unchanged event count is not due to
    // a sync that never ran.
    expect(service.requests).toHaveLength(2);
    expect(events).toHaveLength(1);
  });

  it('sends a play made in the same second as the last change', async () => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    service.on('/service/ai/sync.do', [{ json: { code: 1, msg: { h: { ver: 1, list: {} }, f: { ver: 1, list: {} } } } }]);
    await makeOpenAppEnv({ clock: { now: () => 1_760_000_000_900 } });
    AppMgr.devInfo = { uuid: 'u' };
    AiMgr._initCloud();
    // Both pairs start equal, so the insert below is the only change waiting.
    AiMgr._syncVer = { h: [1, 1], f: [1, 1] };
    await new LocalDB().insertHistory('77', gameRecord({ id: '77' }));
    await AiMgr.update(AppMgr.devInfo);
    // With the clock frozen, the play and the change it causes fall in the same second,
    // 1_760_000_000. A comparison that left out equal times would send an empty `h`.
    expect(JSON.parse(service.requests[0].fields.data)).toEqual({ h: { '77': 1_760_000_000 }, f: {} });
  });

  // In each row one kind is faulty and the other acceptable, so an answer has to be judged as a
  // whole before any part of it is stored.
  it.each([
    ['a negative version', { h: { ver: -5, list: {} }, f: { ver: 9, list: {} } }],
    ['a fractional version', { h: { ver: 9, list: {} }, f: { ver: 1.5, list: {} } }],
    ['a version past the range', { h: { ver: 2 ** 40, list: {} }, f: { ver: 9, list: {} } }],
    ['a version that is not a number', { h: { ver: 'soon', list: {} }, f: { ver: 9, list: {} } }],
    ['no version', { h: { list: {} }, f: { ver: 9, list: {} } }],
    ['a kind that is not an object', { h: 3, f: { ver: 9, list: {} } }],
    ['a list that is a list', { h: { ver: 9, list: ['202001'] }, f: { ver: 9, list: {} } }],
  ])('drops an answer with %s, keeps nothing of it, and syncs again with what it had', async (_name, msg) => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    await withCatalogue([fixtureGame(202001)]);
    service.on('/service/ai/sync.do', [{ json: { code: 1, msg } }, { json: { code: 1, msg: { h: { ver: 12, list: {} }, f: { ver: 12, list: { '202001': 100 } } } } }]);
    AppMgr.devInfo = { uuid: 'u' };
    AiMgr._initCloud();
    // The two kinds start differently on purpose: `h` has nothing waiting, while 8 against 7 marks
    // a favourite change still to be sent.
    AiMgr._syncVer = { h: [7, 7], f: [8, 7] };
    await AiMgr.update(AppMgr.devInfo);
    // The acceptable half offered version 9, so a 9 in either pair would mean half of the answer
    // had been taken.
    expect(AiMgr._syncVer).toEqual({ h: [7, 7], f: [8, 7] });
    expect(await new LocalDB().selectFav(1, 10)).toBeUndefined();
    // The service is asked again with the same versions, and its next good answer is taken.
    await AiMgr.update(AppMgr.devInfo);
    expect(service.requests.map((r) => JSON.parse(r.fields.ver) as unknown)).toEqual([
      { h: [7, 7], f: [8, 7] },
      { h: [7, 7], f: [8, 7] },
    ]);
    // Only the sync slot moves to 12. The local slots keep 7 and 8, because they record changes
    // made on the device.
    expect(AiMgr._syncVer).toEqual({ h: [7, 12], f: [8, 12] });
    expect(JSON.parse(preferences.getString('ai.sync.ver')!)).toEqual({ h: [7, 12], f: [8, 12] });
    expect((await new LocalDB().selectFav(1, 10))?.map((r) => r.id)).toEqual(['202001']);
  });

  it('leaves out list entries whose id or time is not a whole number in range, and merges the others', async () => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    // All three games exist in the catalogue, so 202002 and 202003 can be missing from the history
    // only because of their times, -3 and 'later'.
    await withCatalogue([fixtureGame(202001), fixtureGame(202002), fixtureGame(202003)]);
    const list = { '202001': 100, '202002': -3, '202003': 'later', '-202001': 5, '2.5': 5 };
    service.on('/service/ai/sync.do', [{ json: { code: 1, msg: { h: { ver: 3, list }, f: { ver: 3, list: {} } } } }]);
    AppMgr.devInfo = { uuid: 'u' };
    AiMgr._initCloud();
    await AiMgr.update(AppMgr.devInfo);
    expect((await new LocalDB().selectHistory(1, 10))?.map((r) => r.id)).toEqual(['202001']);
    expect(AiMgr._memoryData.h).toEqual({ '202001': 1 });
    // Skipping single entries does not reject the answer: the version is still taken, unlike with
    // a faulty version or list.
    expect(AiMgr._syncVer.h).toEqual([3, 3]);
  });

  it('puts back a favourite change whose memory write was lost, so the next sync carries it', async () => {
    const service = await startScriptedService(AppConfig.aes_key);
    cleanups.push(() => service.close());
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
    service.on('/service/ai/sync.do', [{ json: { code: 1, msg: { h: { ver: 50, list: {} }, f: { ver: 50, list: {} } } } }]);
    const now = 1_760_000_100_000;
    await withCatalogue([fixtureGame(202001), fixtureGame(202002), fixtureGame(202003)]);
    await makeOpenAppEnv({ clock: { now: () => now } });
    // What the disk held after a kill: the last sync's memory, and the favourite table as changed since.
    await preferences.setString('ai.memory.f', JSON.stringify({ '202001': 1_760_000_000, '202002': 1_760_000_000 }));
    // Both pairs are equal, so the versions give no hint of a pending change; only comparing the
    // favourite table with the stored memory can reveal it.
    await preferences.setString('ai.sync.ver', JSON.stringify({ h: [1_760_000_000, 1_760_000_000], f: [1_760_000_000, 1_760_000_000] }));
    const conn = await new LocalDB().db;
    // Direct SQL bypasses LocalDB's own insert methods, so AiMgr hears nothing of these rows.
    // Their createtime is in milliseconds while memory and the service use seconds:
    // 1_760_000_060_000 becomes 1_760_000_060.
    await conn.batch([
      { sql: 'INSERT INTO favorite (key, createtime, data) VALUES (?, ?, ?)', args: ['202001', 1_760_000_000_000, '{"id":"202001"}'] },
      { sql: 'INSERT INTO favorite (key, createtime, data) VALUES (?, ?, ?)', args: ['202003', 1_760_000_060_000, '{"id":"202003"}'] },
      { sql: 'INSERT INTO history (key, createtime, data) VALUES (?, ?, ?)', args: ['202002', 1_760_000_070_000, '{"id":"202002"}'] },
    ]);
    AppMgr.devInfo = { uuid: 'u' };
    AiMgr._initCloud();
    await AiMgr.update(AppMgr.devInfo);
    const sent = JSON.parse(service.requests[0].fields.data) as unknown;
    // 202002 was removed, 202003 added (with its own time), and the play made after the last sync goes too.
    expect(sent).toEqual({ h: { '202002': 1_760_000_070 }, f: { '202001': 1_760_000_000, '202003': 1_760_000_060 } });
    // The repair must reach the stored memory too, not only the request, with 202002 gone and
    // 202003 under its own time.
    expect(JSON.parse(preferences.getString('ai.memory.f')!)).toEqual({ '202001': 1_760_000_000, '202003': 1_760_000_060 });
  });
});
