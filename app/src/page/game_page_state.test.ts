/*
 * Drives a GamePageModel and the script channels against in-memory platform doubles, with the
 * clock under test control. The usual path is openPage, then onRect to launch the web view, then
 * events emitted through the shared scripted channel; after moving the fake clock, a test reads
 * the model's store and the calls the channel recorded. The channel, toast list and undo function
 * are rebuilt before each test, so they must not be captured earlier than that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { platform } from '../platform';
import type { ScriptedWebViewChannel } from '../platform/node/webview_channel';
import type { MemoryClipboard, RecordingShareSheet } from '../platform/node/share';
import { WebViewHost } from '../webview/webview_host';
import { AppMgr } from '../manager/app_manager';
import { setGameAds } from '../manager/game_play_port';
import { setUiPort } from '../manager/ui_port';
import { GamePageModel, STEP_TEXTS } from './game_page_state';
import { LocalDB } from '../sqlite/local_db';
import { gameRecord } from '../../../test-support/game_records';
import type { GameRecord } from '../api/game_record';

const rect = { left: 0, top: 0, width: 390, height: 844 };
let channel: ScriptedWebViewChannel;
let toasts: string[];
let undoUi: () => void;

// The environment has to be ready before platform() is read, because the channel picked up here is
// the one the model's host must talk to. Fake timers come last, so the awaited set-up still runs
// on the real clock.
beforeEach(async () => {
  await makeOpenAppEnv();
  channel = platform().webView as ScriptedWebViewChannel;
  WebViewHost.reset();
  toasts = [];
  undoUi = setUiPort({ showToast: (t) => toasts.push(t) });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  undoUi();
  // Drops the ad port that the script channel test installs, so its captured reward callback
  // cannot reach a later test.
  setGameAds(undefined);
});

function openPage(data: Partial<GameRecord>) {
  // The id comes before the spread, so a test may override it along with the other fields.
  const model = new GamePageModel({ data: gameRecord({ id: '7', ...data }), url: 'file:///android_asset/images/pp.html?id=0&u=x' }, WebViewHost.instance);
  model.open();
  return model;
}

describe('GamePageModel', () => {
  // The 2510 ms are two chained timers: finishLoad moves step 0 to 1, 10 ms later step 2 starts
  // the full bar, and the default stepTime of 2500 ms then reveals the game. Progress of 0.4 is
  // below 1, so it fills percent but leaves step at 0, which finishLoad needs to start the reveal.
  it('launches hidden with the three channels on the first rectangle and reveals 2510 ms after the page finished', async () => {
    const model = openPage({});
    await vi.advanceTimersByTimeAsync(0);
    model.onRect(rect);
    const launch = channel.calls.find((c) => c.method === 'launch')!;
    expect(launch.args.hidden).toBe(true);
    expect(launch.args.javascriptChannelNames).toEqual(['plumora', 'plumoraToast', 'plumoraAds']);
    channel.emit('onProgressChanged', { progress: 0.4 });
    expect(model.store.getSnapshot().percent).toBe(0.4);
    channel.emit('onState', { type: 'finishLoad', url: 'x' });
    await vi.advanceTimersByTimeAsync(2509);
    expect(model.store.getSnapshot().loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.store.getSnapshot().loaded).toBe(true);
    expect(channel.methods()).toContain('show');
    expect(model.store.getSnapshot().statusText).toBeUndefined();
  });

  // Progress 1 moves step from 0 to 1, so the first text seen is STEP_TEXTS[1]. Each 7000 ms adds
  // one, and step 8 wraps to 2, not 0: nine samples give steps 1 to 7, then 2 and 3.
  it('cycles the step texts of a load-event game until loadCompleted, never showing the first', async () => {
    const model = openPage({ 'load-event': 1 });
    // Lets the asynchronous set-up run far enough to raise stepTime from 2500 to 7000. The first
    // step change reads stepTime when it schedules the next one, so without this the texts would
    // change too early for the samples.
    await vi.advanceTimersByTimeAsync(0);
    model.onRect(rect);
    // A load-event game ignores finishLoad, which is why step is still 0 afterwards.
    channel.emit('onState', { type: 'finishLoad', url: 'x' });
    expect(model.store.getSnapshot().step).toBe(0);
    channel.emit('onProgressChanged', { progress: 1 });
    const seen: string[] = [];
    for (let i = 0; i < 9; i++) {
      seen.push(model.store.getSnapshot().statusText!);
      await vi.advanceTimersByTimeAsync(7000);
    }
    expect(seen).toEqual([...STEP_TEXTS.slice(1), STEP_TEXTS[2], STEP_TEXTS[3]]);
    channel.emit('javascriptChannelMessage', { channel: 'plumora', message: 'loadCompleted' });
    expect(model.store.getSnapshot().loaded).toBe(true);
  });

  // The first rectangle launches the game instead of resizing it. The second starts a 250 ms
  // timer, and the third, 200 ms later, replaces it, so the call comes at 450 ms with the 800-wide
  // rectangle only.
  it('sends one resize 250 ms after the last of several rectangle changes', async () => {
    const model = openPage({});
    model.onRect(rect);
    model.onRect({ ...rect, width: 844, height: 390 });
    await vi.advanceTimersByTimeAsync(200);
    model.onRect({ ...rect, width: 800, height: 390 });
    await vi.advanceTimersByTimeAsync(249);
    expect(channel.methods().filter((m) => m === 'resize')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const resizes = channel.calls.filter((c) => c.method === 'resize');
    expect(resizes.map((c) => c.args.rect)).toEqual([{ left: 0, top: 0, width: 800, height: 390 }]);
  });

  it('a game that finishes loading behind the open pause menu stays hidden until the menu closes', async () => {
    const model = openPage({});
    await vi.advanceTimersByTimeAsync(0);
    model.onRect(rect);
    model.onWillPop();
    channel.emit('onState', { type: 'finishLoad', url: 'x' });
    // Long enough to pass the reveal at 2510 ms, which sets loaded but skips show because the menu
    // is open.
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.store.getSnapshot().loaded).toBe(true);
    expect(channel.methods()).not.toContain('show');
    model.closeMenu();
    expect(channel.methods().at(-1)).toBe('show');
  });

  it('back opens the menu; refresh before loading only toasts; closing schedules nothing more', async () => {
    const model = openPage({});
    model.onRect(rect);
    model.onWillPop();
    expect(model.store.getSnapshot().menuOpen).toBe(true);
    model.refresh();
    expect(toasts).toEqual(['Game is Loading...']);
    expect(channel.methods()).not.toContain('reload');
    channel.emit('onState', { type: 'finishLoad', url: 'x' });
    // finishLoad has just scheduled the 10 ms step. Closing clears that timer and unsubscribes
    // from the host, so 5000 ms later loaded is still false and close remains the last call on the
    // channel.
    model.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.store.getSnapshot().loaded).toBe(false);
    expect(channel.methods().at(-1)).toBe('close');
    expect(channel.listeners()).toBe(0);
  });
});

describe('pause menu heart', () => {
  // toggleFav puts a copy of the record into the model instead of changing the one it was given,
  // so given.fav is still 0 at the end. The separate LocalDB checks that the change reached
  // storage; an emptied favourites list reads back as undefined, not as an empty array.
  it('adds and removes the favourite, and the list the game came from keeps its own record', async () => {
    const given = gameRecord({ id: '7', title: 'Seven' });
    const model = new GamePageModel({ data: given, url: 'x' }, WebViewHost.instance);
    const local = new LocalDB();
    await model.toggleFav();
    expect([model.store.getSnapshot().fav, model.data.fav]).toEqual([true, 1]);
    expect((await local.selectFav(1, 10))?.map((r) => [r.id, r.title])).toEqual([['7', 'Seven']]);
    await model.toggleFav();
    expect([model.store.getSnapshot().fav, model.data.fav]).toEqual([false, 0]);
    expect(await local.selectFav(1, 10)).toBeUndefined();
    expect(given.fav).toBe(0);
  });
});

describe('script channels', () => {
  it('answer the exact messages only', async () => {
    const host = WebViewHost.instance;
    let rewardCb: ((n: number) => void) | undefined;
    // Keeps the reward callback instead of calling it, so the test decides when the reward arrives
    // and can check that its number, 1, ends up in the evaluated script.
    setGameAds({ showInterstitialAd: async () => undefined, showRewardAd: async (cb) => void (rewardCb = cb) });
    let loaded = 0;
    const [plumora, toast, ads] = AppMgr.getJavascriptChannels(host, () => loaded++);
    // Neither the capital letter nor the trailing space is accepted as a share request, hence the
    // empty shared list below. The empty toast message is dropped in the same way.
    plumora.onMessageReceived('Share');
    plumora.onMessageReceived('share ');
    plumora.onMessageReceived('loadCompleted');
    toast.onMessageReceived('');
    toast.onMessageReceived('hi');
    ads.onMessageReceived('reward');
    await vi.advanceTimersByTimeAsync(0);
    rewardCb!(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toBe(1);
    expect(toasts).toEqual(['hi']);
    expect((platform().share as RecordingShareSheet).shared).toEqual([]);
    expect(channel.calls.filter((c) => c.method === 'eval').map((c) => c.args.code)).toEqual(["window.plumoraCB('reward', 1)"]);
  });

  it.each([
    ['0', ''],
    ['abc', ''],
    ['12', '/game/ln-en/id-12'],
  ])('share of id %j copies and shares the site link%s', async (id, tail) => {
    await AppMgr.showShare(id);
    const site = process.env.VITE_SHARE_SITE_URL!;
    // Ids "0" and "abc" share the bare site address unchanged. For "12", trailing slashes are cut
    // first so that the joined link has no double slash.
    const link = tail ? site.replace(/\/+$/, '') + tail : site;
    // The link is escaped because its dots and other special characters would otherwise act as
    // pattern syntax; the closing anchor requires it to end the text.
    expect((platform().clipboard as MemoryClipboard).text).toMatch(new RegExp(` \\r\\n${link.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
    expect((platform().share as RecordingShareSheet).shared.at(-1)).toBe((platform().clipboard as MemoryClipboard).text);
  });
});
