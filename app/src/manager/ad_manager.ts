// Full-screen ads around game play: one interstitial and one rewarded ad are
// kept loading or loaded at all times; each closed ad is disposed and replaced.
import { platform } from '../platform';
import type { AdObject } from '../platform';
import { AdmobConfig } from '../config/app_admob';
import { setAdStarter } from './ad_port';
import { dropped, reportDropped } from '../shared/report';

/** 1 = reward earned, 0 = closed without it, -1 = no ad ready or showing failed. */
export type RewardCallback = (result: number) => void;

export class AdMgr {
  static _instance: AdMgr | undefined;

  static get instance(): AdMgr {
    AdMgr._instance ??= new AdMgr();
    return AdMgr._instance;
  }

  /** Every static field back at its start value, as a fresh process has it (tests). */
  static reset(): void {
    AdMgr._instance = undefined;
  }

  _interstitialAd: AdObject | undefined;
  _rewardedAd: AdObject | undefined;
  _rewardCallback: RewardCallback | undefined;
  _rewardEarned = false;
  _lastInterstitialTime = 0;

  async init(): Promise<void> {
    const ads = platform().ads;
    await ads.initialize();
    this.initInterstitialAd();
    this.initRewardedAd();
    await ads.initNativeAds(AdmobConfig.nativeId);
  }

  initInterstitialAd(): void {
    const ad = platform().ads.create('interstitial', AdmobConfig.interstitialId, {
      onFailedToLoad: (failed) => {
        void failed.dispose();
        this.loadInterstitialAd();
      },
      onClosed: (closed) => {
        void closed.dispose().then(() => this.initInterstitialAd());
      },
    });
    this._interstitialAd = ad;
    this.loadInterstitialAd();
  }

  /** Loads the current interstitial; a load that throws is left to the next show. */
  loadInterstitialAd(): void {
    try {
      void this._interstitialAd?.load().catch(dropped('loading an interstitial ad'));
    } catch (error) {
      reportDropped(error, 'loading an interstitial ad');
    }
  }

  async showInterstitialAd(): Promise<void> {
    try {
      const now = Math.trunc(platform().clock.now() / 1000);
      const ad = this._interstitialAd;
      if (!ad || !(await ad.isLoaded())) return;
      if (now - this._lastInterstitialTime <= 60) return;
      await ad.load();
      await ad.show();
      this._lastInterstitialTime = now;
    } catch (error) {
      reportDropped(error, 'showing an interstitial ad');
      // The SDK's failures never reach the callers.
    }
  }

  initRewardedAd(): void {
    const ad = platform().ads.create('rewarded', AdmobConfig.rewardId, {
      onFailedToLoad: (failed) => {
        void failed.dispose();
        this.loadRewardedAd();
      },
      onEarnedReward: () => {
        if (this._rewardCallback) {
          this._rewardCallback(1);
          this._rewardEarned = true;
        }
      },
      onClosed: (closed) => {
        if (this._rewardCallback && !this._rewardEarned) this._rewardCallback(0);
        void closed.dispose().then(() => this.initRewardedAd());
      },
    });
    this._rewardedAd = ad;
    this.loadRewardedAd();
  }

  loadRewardedAd(): void {
    try {
      void this._rewardedAd?.load().catch(dropped('loading a rewarded ad'));
    } catch (error) {
      reportDropped(error, 'loading a rewarded ad');
    }
  }

  async showRewardAd(callback: RewardCallback): Promise<void> {
    try {
      const ad = this._rewardedAd;
      if (ad && (await ad.isLoaded())) {
        this._rewardCallback = callback;
        this._rewardEarned = false;
        await ad.show();
      } else {
        callback(-1);
      }
    } catch {
      // The caller's own callback: when asking fails before it was stored, the stored one belongs to an earlier ad.
      callback(-1);
    }
  }
}

/** Start-up starts advertising through the ad port. */
export function installAdStarter(): void {
  setAdStarter({ init: () => AdMgr.instance.init() });
}
