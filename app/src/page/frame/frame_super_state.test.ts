/*
 * Checks FrameSuperState together with the real SuperMgr: paging through the built-in table,
 * playing a shipped package from its copy, and handing other games to the download. Each test
 * first calls open(), which builds an app environment and fills SuperMgr, because the state reads
 * its entries and history from there. Where games are tapped, the AppMgr calls that would start or
 * download one are replaced by spies.
 */
import type { SuperEntry } from '../../api/game_record';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppMgr } from '../../manager/app_manager';
import { SuperMgr } from '../../manager/super_manager';
import { AppEvent, EventBusManage, EventParam } from '../../eventbus/event_bus';
import { Utils } from '../../utils/utils';
import { makeOpenAppEnv, resetAppState } from '../../../../test-support/app_env';
import { FrameSuperState } from './frame_super_state';

// The managers and the event bus are shared by the whole module, so a shortened table, a recorded
// play or a spy must not reach the next test.
afterEach(() => {
  resetAppState();
  vi.restoreAllMocks();
});

async function open() {
  const env = await makeOpenAppEnv({ preferencesFile: null });
  SuperMgr.initData();
  SuperMgr.initHistory();
  return env;
}

describe('FrameSuperState', () => {
  it('pages the 156 built-in entries in pages of 28, then stops until event 8', async () => {
    await open();
    const state = new FrameSuperState();
    const close = state.open();
    // open() has loaded the first page synchronously, so 28 items are there without waiting.
    const sizes = [state.items.length];
    for (let i = 0; i < 6; i++) {
      state._requestMapList();
      sizes.push(state.items.length);
    }
    // 156 is five pages of 28 plus 16, so the sixth page brings 16 and the seventh request finds
    // nothing, which sets noMore.
    expect(sizes).toEqual([28, 56, 84, 112, 140, 156, 156]);
    expect(state.noMore).toBe(true);
    // The page number starts at 1 and rises after each of the seven requests, the empty one
    // included.
    expect(state.page).toBe(8);
    expect(state.items.map((e) => e[0])).toEqual(SuperMgr.getList().map((e) => e[0]));
    // Built-in table: ids from 180 on are new until played.
    expect(state.items.filter((e) => state.isNew(e)).map((e) => e[0]).sort((a, b) => a - b)).toEqual([180, 182, 183, 184, 187, 188, 191, 192, 196, 197, 200]);

    // Thirty entries still fill a first page, so exactly 28 items afterwards show that the list
    // started over instead of growing.
    SuperMgr._data = SuperMgr._data.slice(0, 30);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.superReplaced, ''));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.items).toHaveLength(28);
    expect(state.noMore).toBe(false);
    close();
  });

  it('copies a shipped package out of the assets once and plays it from the support directory', async () => {
    const env = await open();
    // The 1 in the third field sends tap() to the branch that copies the package.
    const entry: SuperEntry = [14, 0, 1, 1, 0, 0];
    // The asset's file name is the MD5 of the game's index path, so this string must match the
    // record's resurl exactly or the copy finds nothing.
    const asset = join(env.assetsDir, 'images', Utils.generateMd5('/game14/index.html') + '.zip');
    mkdirSync(join(env.assetsDir, 'images'), { recursive: true });
    writeFileSync(asset, Buffer.from('PK zip bytes'));
    const plays: Array<[unknown, string]> = [];
    vi.spyOn(AppMgr, 'playGame').mockImplementation((g, p) => {
      plays.push([g, p]);
      return Promise.resolve();
    });
    const load = vi.spyOn(env.platform.assets, 'load');
    const download = vi.spyOn(AppMgr, 'downloadGame').mockResolvedValue();
    const state = new FrameSuperState();
    // Two taps during the copy write the file once.
    await Promise.all([state.tap(entry), state.tap(entry)]);
    // This tap comes after the copy has finished and must use the existing file: three plays in
    // all, one asset read.
    await state.tap(entry);
    const path = (await env.platform.files.supportDir()) + '/game14.pkg';
    expect(new TextDecoder().decode(await env.platform.files.readFile(path))).toBe('PK zip bytes');
    expect(load).toHaveBeenCalledTimes(1);
    expect(plays.map(([g, p]) => [(g as { id: string }).id, p])).toEqual([
      ['14', path],
      ['14', path],
      ['14', path],
    ]);
    expect(download).not.toHaveBeenCalled();
    // Three taps still leave 1, so the history holds a mark and not a count of plays.
    expect(SuperMgr._history['14']).toBe(1);
  });

  it('hands a game that is not shipped to the download and records it at once; a missing asset starts nothing', async () => {
    await open();
    const download = vi.spyOn(AppMgr, 'downloadGame').mockResolvedValue();
    const state = new FrameSuperState();
    await state.tap([200, 0, 0, 1, 0, 0]);
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ id: '200', super: 1, resurl: '/game200/index.html' }));
    expect(SuperMgr.isHistory(200)).toBe(true);

    // No asset was written for 197, so the copy rejects before tap() reaches insertHistory, and
    // the game stays new.
    await expect(state.tap([197, 0, 1, 1, 0, 0])).rejects.toThrow();
    expect(SuperMgr.isHistory(197)).toBe(false);
  });
});
