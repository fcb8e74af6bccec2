/*
 * Checks the table of super games: its built-in content, paging, the records made from its rows,
 * the played set with its NEW threshold, and updates fetched from a service. A row is six integers
 * with the game id first. Tests that talk to the service start a scripted one and point the app's
 * base URL at it before SuperMgr asks, then compare memory, preferences and the requests received.
 * Whatever a test changes outside its own environment goes on a shared cleanup list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { EventBusManage } from '../eventbus/event_bus';
import type { EventParam } from '../eventbus/event_bus';
import { preferences } from '../global';
import { SuperMgr, BUILT_IN_SUPER_TABLE, type SuperEntry } from './super_manager';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { startScriptedService, type ScriptedService } from '../../../test-support/scripted_service';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Cleanups run newest first and one at a time, each awaited, so a service has finished closing
  // before the base URL spy is lifted.
  while (cleanups.length) await cleanups.pop()!();
  vi.restoreAllMocks();
});

async function withService(): Promise<ScriptedService> {
  const service = await startScriptedService(AppConfig.aes_key);
  // Vite bakes the settings into import.meta.env, so the getter is what a test can move.
  vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(service.url);
  cleanups.push(() => service.close());
  return service;
}

function collectEvents(): EventParam[] {
  const events: EventParam[] = [];
  cleanups.push(EventBusManage.eventBus.on((e) => void events.push(e)));
  return events;
}

/**
 * Only the id varies: table(12) gives ids 300 to 311.
 */
const table = (n: number, first = 300): SuperEntry[] => Array.from({ length: n }, (_, i) => [first + i, 0, 0, 1, 0, 0]);

describe('SuperMgr built-in table', () => {
  it('holds the 156 listed entries with 16 load-event games', () => {
    expect(BUILT_IN_SUPER_TABLE).toHaveLength(156);
    expect(BUILT_IN_SUPER_TABLE.slice(0, 5)).toEqual([
      [11, 0, 0, 1, 0, 0],
      [12, 0, 0, 1, 0, 0],
      [200, 0, 0, 1, 0, 0],
      [10, 0, 0, 1, 0, 0],
      [172, 0, 0, 1, 0, 0],
    ]);
    expect(BUILT_IN_SUPER_TABLE.at(-1)).toEqual([1, 0, 0, 1, 0, 0]);
    // Position 4 of a row is the load-event flag, the one getGameData passes on as 'load-event'.
    expect(BUILT_IN_SUPER_TABLE.filter((e) => e[4] === 1).map((e) => e[0])).toEqual([44, 109, 94, 124, 104, 150, 46, 58, 116, 77, 141, 161, 146, 145, 107, 151]);
    expect(new Set(BUILT_IN_SUPER_TABLE.map((e) => e[0])).size).toBe(156);
  });

  // The numbers fit pages of 28 although 10 is passed as the last argument: page 6 starts at 5 ×
  // 28 = 140 and has 156 − 140 = 16 rows left, and page 7 would start past the end. Page 0 reads
  // like page 1. The −1 only marks that there is no row to compare.
  it.each([
    [6, 16, 140],
    [7, 0, -1],
    [0, 28, 0],
    [1, 28, 0],
  ])('fetchList page %i appends %i entries from position %i', (page, count, from) => {
    // Rows are copied one by one, so nothing done to the working table can reach the built-in
    // constant that later tests compare with.
    SuperMgr._data = BUILT_IN_SUPER_TABLE.map((e) => [...e]);
    // The row already in the target shows that fetchList appends: the first fetched row must land
    // at index 1.
    const target: SuperEntry[] = [[999, 0, 0, 0, 0, 0]];
    SuperMgr.fetchList(target, page, 10);
    expect(target).toHaveLength(1 + count);
    if (count) expect(target[1]).toEqual(BUILT_IN_SUPER_TABLE[from]);
  });

  it('makes the super record of an entry', () => {
    expect(SuperMgr.getGameData([12, 0, 0, 1, 0, 0])).toEqual({
      id: '12',
      orientation: '0',
      resurl: '/game12/index.html',
      banner: 1,
      super: 1,
      img: AppConfig.resurl + '/wrap/img/img12.png',
      'load-event': 0,
      title: '',
      view_count: 0,
      f_new: 0,
      fav: 0,
    });
    // A landscape entry turns the screen like a catalogue game's "1" does; a load-event entry keeps its flag.
    expect(SuperMgr.getGameData([44, 1, 0, 1, 1, 0])).toMatchObject({ orientation: '1', 'load-event': 1 });
  });
});

describe('SuperMgr played set and NEW rule', () => {
  it('marks the unplayed games from the greatest id minus 20 as new, and remembers plays across a restart', async () => {
    const { root } = await makeOpenAppEnv({ preferencesFile: undefined });
    const service = await withService();
    service.on('/service/update_super.do', [{ json: { code: 0, msg: 'no' } }]);
    SuperMgr.init();
    // The greatest built-in id is 200, so the threshold is 200 − 20 = 180. Id 179 lies below it
    // and counts as played without ever being opened, while 200 is new until it is inserted.
    expect(SuperMgr._newId).toBe(180);
    expect(SuperMgr.isHistory(179)).toBe(true);
    expect(SuperMgr.isHistory('200')).toBe(false);
    expect(SuperMgr.isHistory(5)).toBe(true);
    // A first start stores ids 1 to 9 as played, each with the value 1.
    expect(JSON.parse(preferences.getString('super-history')!)).toEqual(Object.fromEntries(Array.from({ length: 9 }, (_, i) => [String(i + 1), 1])));
    SuperMgr.insertHistory(200);
    expect(SuperMgr.isHistory(200)).toBe(true);

    await makeOpenAppEnv({ root });
    SuperMgr.init();
    expect(SuperMgr.isHistory(200)).toBe(true);
    // 197 is above the threshold and was never played, so the restart brought back single ids and
    // did not mark everything up to 200.
    expect(SuperMgr.isHistory(197)).toBe(false);
  });

  it('writes a played id only the first time', async () => {
    await makeOpenAppEnv();
    SuperMgr.initHistory();
    const writes: string[] = [];
    const setString = preferences.setString.bind(preferences);
    // Wrapped only after initHistory, so the writes of the first start are not counted; calls
    // still go through to the bound original.
    preferences.setString = (key, value) => {
      writes.push(key);
      return setString(key, value);
    };
    SuperMgr.insertHistory('190');
    // The text '190' and the number 190 are the same game, so the second call writes nothing.
    SuperMgr.insertHistory(190);
    expect(writes).toEqual(['super-history']);
  });

  it.each([
    ['not JSON', '[[1,0,'],
    ['an entry with five fields', '[[1,0,0,1,0]]'],
    ['an entry with a text id', '[["1",0,0,1,0,0]]'],
  ])('starts with the built-in table when the stored one is %s, and stores it', async (_name, stored) => {
    await makeOpenAppEnv();
    SuperMgr.retryDelayMs = 60_000;
    await preferences.setString('super-list', stored);
    SuperMgr.initData();
    // One bad row is enough to discard the whole stored table, and the built-in one overwrites it
    // in the preferences.
    expect(SuperMgr.getList()).toHaveLength(156);
    expect(JSON.parse(preferences.getString('super-list')!)).toEqual(SuperMgr.getList());
  });
});

describe('SuperMgr.updateServer', () => {
  it('takes a newer table without its first element and announces it', async () => {
    await makeOpenAppEnv();
    const service = await withService();
    const events = collectEvents();
    // The service sends the rows as JSON text inside the JSON answer, with a leading element that
    // is not a game: 13 elements go out and 12 rows are kept.
    const content = [[0], ...table(12)];
    service.on('/service/update_super.do', [{ json: { code: 1, msg: { ver: 109, content: JSON.stringify(content) } } }]);
    SuperMgr.init();
    await expect.poll(() => SuperMgr._ver).toBe(109);
    expect(service.requests[0].fields).toEqual({ ver: '108' });
    expect(SuperMgr.getList()).toEqual(table(12));
    // The threshold follows the new table: its greatest id is 311, which gives 291.
    expect(SuperMgr._newId).toBe(311 - 20);
    expect(preferences.getInt('super-ver')).toBe(109);
    expect(JSON.parse(preferences.getString('super-list')!)).toEqual(table(12));
    await expect.poll(() => events.map((e) => e.type)).toContain(8);
  });

  // Each answer breaks one condition. With table(9) the content has exactly 10 elements, the
  // largest count still refused; the last case has 12, so its malformed row alone is what gets it
  // turned down.
  it.each([
    ['the same version', { code: 1, msg: { ver: 108, content: JSON.stringify([[0], ...table(12)]) } }],
    ['10 or fewer elements', { code: 1, msg: { ver: 110, content: JSON.stringify([[0], ...table(9)]) } }],
    ['a text code', { code: '1', msg: { ver: 110, content: JSON.stringify([[0], ...table(12)]) } }],
    ['a null msg', { code: 1, msg: null }],
    ['entries that are not six integers', { code: 1, msg: { ver: 110, content: JSON.stringify([[0], ...table(11), ["1'; DROP", 0]]) } }],
  ])('keeps the table on an answer with %s and does not ask again', async (_name, answer) => {
    await makeOpenAppEnv();
    const service = await withService();
    service.on('/service/update_super.do', [{ json: answer }]);
    await SuperMgr.updateServer();
    expect(SuperMgr._retryTimer).toBeUndefined();
    // Faked only now, because the request before it needs real timers. A retry already scheduled
    // would sit on the real clock and escape the count below, which is why _retryTimer is checked
    // first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cleanups.push(() => vi.useRealTimers());
    await vi.advanceTimersByTimeAsync(SuperMgr.retryDelayMs * 3);
    expect(vi.getTimerCount()).toBe(0);
    expect(service.requests).toHaveLength(1);
    expect(SuperMgr._ver).toBe(108);
    expect(SuperMgr.getList()).toHaveLength(156);
  });

  it('asks again after the retry delay until an attempt gets an answer', async () => {
    await makeOpenAppEnv();
    const service = await withService();
    SuperMgr.retryDelayMs = 30;
    // The delay is a static field, so a value of 30 would carry over into later tests.
    cleanups.push(() => (SuperMgr.retryDelayMs = 60_000));
    // A 500 status and a body that is not JSON both count as no answer and lead to another try;
    // the third reply has 12 elements and a newer version, so it is taken.
    service.on('/service/update_super.do', [{ status: 500 }, { text: 'not json' }, { json: { code: 1, msg: { ver: 120, content: JSON.stringify([[0], ...table(11)]) } } }]);
    await SuperMgr.updateServer();
    await expect.poll(() => SuperMgr._ver, { timeout: 3000 }).toBe(120);
    // Exactly three requests: the retries end with the first usable answer.
    expect(service.requests).toHaveLength(3);
  });
});
