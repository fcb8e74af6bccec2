import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { platform } from '../platform';
import type { NodePlatform } from '../platform/node';
import { CacheDB } from '../sqlite/cache_db';
import type { GameRecord } from '../api/game_record';
import { AppMgr } from './app_manager';
import { makeOpenAppEnv, resetAppState } from '../../../test-support/app_env';
import { buildAppDat } from '../../../content/build_app_dat';
import { generateCatalogue } from '../../../content/catalogue/generate';

// The demo catalogue as the app ships it, on real SQLite.
const catalogue = generateCatalogue({ seed: 7, resBase: 'http://127.0.0.1:9' });
const shipped = catalogue.games.filter((g) => g.update_time <= catalogue.snapshotTime);
/**
 * Taken from the middle of the list, not an end: with 101 shipped games this is index 50.
 */
const held = shipped[Math.floor(shipped.length / 2)];
const heldIds = new Set(shipped.map((g) => g.id));
/**
 * Counts up to the first id that no shipped game has, so the unknown-game case holds whatever the
 * generator yields: if 202000 and 202001 are taken, missing ends at 202002.
 */
let missing = 202000;
while (heldIds.has(missing)) missing += 1;

let image: Uint8Array;
beforeAll(() => {
  image = buildAppDat(catalogue, AppConfig.aes_key);
});

async function appWithCatalogue(): Promise<void> {
  await makeOpenAppEnv({ catalogue: image });
  await AppMgr.initDB();
  AppMgr.cacheDB = new CacheDB();
}

// Restoring the spies keeps a mocked catalogue read or downloadGame from leaking into the next
// case.
afterEach(async () => {
  await new CacheDB().close();
  resetAppState();
  vi.restoreAllMocks();
});
afterAll(() => resetAppState());

describe('AppMgr.schemeJump', () => {
  // The last column is the id that must be launched, or undefined when nothing may start. The
  // encoded id decodes to "1 OR 1=1" and must not pass as game 1 either.
  it.each([
    ['a game link', `plumora://game?id=${held.id}`, held.id],
    ['a game link with more parameters', `plumora://game?from=share&id=${held.id}`, held.id],
    ['a game that is not in the catalogue', `plumora://game?id=${missing}`, undefined],
    ['a game link without an id', 'plumora://game', undefined],
    ['a game link with an empty id', 'plumora://game?id=', undefined],
    ['an id that is no number', "plumora://game?id=1%20OR%201=1", undefined],
    ['another path', `plumora://tag?id=${held.id}`, undefined],
    ['a longer path', `plumora://game/more?id=${held.id}`, undefined],
    ['another scheme', `https://game?id=${held.id}`, undefined],
    ['garbage', '::not a link::', undefined],
    ['an empty text', '', undefined],
  ])('%s', async (_what, link, expected) => {
    await appWithCatalogue();
    const started: GameRecord[] = [];
    vi.spyOn(AppMgr, 'downloadGame').mockImplementation(async (game) => void started.push(game));
    await AppMgr.schemeJump(link);
    expect(started.map((g) => Number(g.id))).toEqual(expected === undefined ? [] : [expected]);
    if (expected !== undefined) {
      // The record is the catalogue's, decrypted as the lists read it.
      expect(started[0].title).toBe(held.title);
      expect(String(started[0].resurl)).toBe(held.resurl);
    }
  });

  it('swallows a failing catalogue read and a failing launch', async () => {
    await appWithCatalogue();
    // Only the first read fails. The second jump reads the real catalogue and so gets as far as
    // the failing download, which is why the call count goes from 0 to 1.
    vi.spyOn(CacheDB.prototype, 'selectCacheList').mockRejectedValueOnce(new Error('disk gone'));
    const download = vi.spyOn(AppMgr, 'downloadGame').mockRejectedValue(new Error('no network'));
    await expect(AppMgr.schemeJump(`plumora://game?id=${held.id}`)).resolves.toBeUndefined();
    expect(download).not.toHaveBeenCalled();
    await expect(AppMgr.schemeJump(`plumora://game?id=${held.id}`)).resolves.toBeUndefined();
    expect(download).toHaveBeenCalledTimes(1);
  });
});

describe('AppMgr.openMarket', () => {
  const galaxy = AppConfig.galaxyStorePrefix + AppConfig.appId;
  const market = 'market://details?id=' + AppConfig.appId;

  it.each([
    ['the default channel', 'plumix-gp', [AppConfig.storeUrl]],
    ['a Galaxy Store channel', 'plumix-sam', [galaxy, AppConfig.storeUrl]],
    ['a Xiaomi channel', 'plumix-xiaomi', [market, AppConfig.storeUrl]],
    ['an Oppo channel', 'plumix-oppo', [market, AppConfig.storeUrl]],
  ])('tries the store addresses of %s in order', (_what, channel, expected) => {
    expect(AppMgr._marketAddresses(channel, AppConfig.appId)).toEqual(expected);
  });

  // Addresses are tried until one opens: for Xiaomi the market: address is refused, so only the
  // https: store page is recorded.
  it.each([
    ['opens the channel store when the system takes it', 'plumix-sam', () => true, [galaxy]],
    ['falls back to the store page when the store app is missing', 'plumix-xiaomi', (u: string) => u.startsWith('https:'), [AppConfig.storeUrl]],
    ['opens nothing when nothing can be opened', 'plumix-gp', () => false, []],
  ])('%s', async (_what, channel, openable, opened) => {
    await makeOpenAppEnv();
    const urls = (platform() as NodePlatform).urls;
    urls.openable = openable;
    const saved = AppConfig.appChannel;
    Object.assign(AppConfig, { appChannel: channel });
    // AppConfig is shared by the tests of this file, so the channel is put back even when
    // openMarket throws.
    try {
      await AppMgr.openMarket();
    } finally {
      Object.assign(AppConfig, { appChannel: saved });
    }
    expect(urls.opened).toEqual(opened);
  });
});
