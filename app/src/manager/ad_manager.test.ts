/*
 * Runs AdMgr against the scripted ad SDK of the Node platform, with a new platform, SDK and
 * manager for each case. The script queues load outcomes, the fail flags make single calls fail,
 * and `earnReward` and `close` play the user's part. AdMgr starts loads and replacements without
 * awaiting them, so cases call `flush` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { Clock } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import type { ScriptedAdSdk } from '../platform/node/ads';
import { AdmobConfig } from '../config/app_admob';
import { AdMgr } from './ad_manager';
import { adStarter, setAdStarter } from './ad_port';
import { installAdStarter } from './ad_manager';

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run, which carries dispose-then-recreate chains to their end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let p: NodePlatform;
let sdk: ScriptedAdSdk;
/**
 * Time moves only when a case changes `ms`. The large start value puts the first show far more
 * than 60 seconds after the manager's initial time of 0.
 */
const clock: Clock & { ms: number } = { ms: 1_700_000_000_000, now: () => clock.ms };

beforeEach(() => {
  p = createNodePlatform({ preferencesFile: null, clock });
  sdk = p.ads;
  installPlatform(p);
  AdMgr.reset();
});
// The starter lives in the port module, so AdMgr.reset does not remove it.
afterEach(() => setAdStarter(undefined));

async function started(): Promise<AdMgr> {
  const mgr = AdMgr.instance;
  await mgr.init();
  await flush();
  return mgr;
}

describe('AdMgr', () => {
  it('starts the SDK through the start-up port, loads one ad of each kind and prepares the native-ad placement', async () => {
    installAdStarter();
    await adStarter()!.init();
    await flush();
    expect(sdk.calls.slice(0, 3)).toEqual(['initialize', 'load interstitial', 'load rewarded']);
    expect(sdk.created.map((a) => [a.kind, a.unitId, a.loaded])).toEqual([
      ['interstitial', AdmobConfig.interstitialId, true],
      ['rewarded', AdmobConfig.rewardId, true],
    ]);
    expect(sdk.nativePlacement).toBe(AdmobConfig.nativeId);
  });

  it('retries a failed load at once until the ad fills', async () => {
    sdk.script.interstitial.push('fail', 'nofill', 'fail');
    const mgr = await started();
    await flush();
    // Three scripted failures plus the load that fills make four loads, with one dispose per
    // failure.
    expect(sdk.calls.filter((c) => c === 'load interstitial')).toHaveLength(4);
    expect(sdk.calls.filter((c) => c === 'dispose interstitial')).toHaveLength(3);
    expect(await mgr._interstitialAd!.isLoaded()).toBe(true);
  });

  it('shows an interstitial when one is loaded and the last is over 60 seconds old, and replaces it once closed', async () => {
    const mgr = await started();
    await mgr.showInterstitialAd();
    const first = sdk.current('interstitial')!;
    expect(first.shown).toBe(1);
    // Closing disposes the first ad and creates its successor only once that has finished, hence
    // the flush before reading the current ad.
    sdk.close();
    await flush();
    const second = sdk.current('interstitial')!;
    expect(second).not.toBe(first);
    expect([first.disposed, second.loaded]).toEqual([true, true]);
    // Within 60 seconds of the last one: nothing.
    clock.ms += 60_000;
    // Exactly 60 whole seconds have passed and the limit is inclusive, so nothing shows; one more
    // second gives 61 and the ad appears.
    await mgr.showInterstitialAd();
    expect(second.shown).toBe(0);
    clock.ms += 1_000;
    await mgr.showInterstitialAd();
    expect(second.shown).toBe(1);
  });

  it('swallows SDK failures of an interstitial', async () => {
    const mgr = await started();
    sdk.failShow = true;
    await expect(mgr.showInterstitialAd()).resolves.toBeUndefined();
    // isLoaded is asked before the 60-second check, so this failure is reached whatever the time
    // of the last show.
    sdk.failIsLoaded = true;
    await expect(mgr.showInterstitialAd()).resolves.toBeUndefined();
  });

  it.each([
    { name: 'watched to the end, then closed', watch: true, results: [1] },
    { name: 'closed early', watch: false, results: [0] },
  ])('reports a rewarded ad $name once', async ({ watch, results }) => {
    const mgr = await started();
    const got: number[] = [];
    await mgr.showRewardAd((n) => got.push(n));
    // Earning reports 1 and sets the earned flag, which keeps the close handler from adding a 0.
    if (watch) sdk.earnReward();
    sdk.close();
    await flush();
    expect(got).toEqual(results);
    // A fresh rewarded ad is loading for the next time.
    expect(sdk.current('rewarded')!.loaded).toBe(true);
    expect(sdk.created.filter((a) => a.kind === 'rewarded')).toHaveLength(2);
  });

  it('reports -1 at once when no rewarded ad is ready (no fill keeps retrying)', async () => {
    // Four no-fills keep the ad unready while the reward is requested. The load count below is
    // only a lower bound because the retries run on their own.
    sdk.script.rewarded.push('nofill', 'nofill', 'nofill', 'nofill');
    const mgr = AdMgr.instance;
    await mgr.init();
    const got: number[] = [];
    await mgr.showRewardAd((n) => got.push(n));
    expect(got).toEqual([-1]);
    await flush();
    expect(sdk.calls.filter((c) => c === 'load rewarded').length).toBeGreaterThanOrEqual(2);
  });

  it('reports -1 to the caller when asking or showing fails, never to an earlier caller', async () => {
    const mgr = await started();
    const earlier: number[] = [];
    await mgr.showRewardAd((n) => earlier.push(n));
    sdk.earnReward();
    sdk.close();
    await flush();
    const got: number[] = [];
    // Here the new callback is already stored when show rejects. In the isLoaded failure further
    // down it is not yet stored, and the stored one is still the earlier caller's, so -1 has to go
    // to the argument itself.
    sdk.failShow = true;
    await mgr.showRewardAd((n) => got.push(n));
    sdk.failShow = false;
    sdk.failIsLoaded = true;
    await mgr.showRewardAd((n) => got.push(n));
    expect(got).toEqual([-1, -1]);
    expect(earlier).toEqual([1]);
  });
});
