// The ad SDK on phones: @capacitor-community/admob. The plugin holds one
// interstitial and one rewarded ad at a time and reports through global
// events; each AdObject listens while it lives, and the app keeps at most one
// object of each kind, so the events always belong to the current one.
import { AdMob, AdmobConsentStatus, InterstitialAdPluginEvents, RewardAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdKind, AdListener, AdObject, AdSdk } from '../types';

function errorOf(error: unknown): { code: number; message: string } {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return { code: typeof e?.code === 'number' ? e.code : 0, message: typeof e?.message === 'string' ? e.message : String(error) };
}

class AdMobAd implements AdObject {
  private loaded = false;
  private readonly handles: Array<Promise<PluginListenerHandle>> = [];

  constructor(
    readonly kind: AdKind,
    readonly unitId: string,
    private readonly listener: AdListener,
  ) {}

  /** Listens to the plugin's events while loading or loaded; the app may load a disposed object again. */
  private listen(): void {
    if (this.handles.length > 0) return;
    if (this.kind === 'interstitial') {
      this.handles.push(AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.closed()));
    } else {
      this.handles.push(AdMob.addListener(RewardAdPluginEvents.Dismissed, () => this.closed()));
      this.handles.push(
        AdMob.addListener(RewardAdPluginEvents.Rewarded, (item) => this.listener.onEarnedReward?.(this, { type: item.type, amount: item.amount })),
      );
    }
  }

  private closed(): void {
    this.loaded = false;
    this.listener.onClosed(this);
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    this.listen();
    try {
      if (this.kind === 'interstitial') await AdMob.prepareInterstitial({ adId: this.unitId });
      else await AdMob.prepareRewardVideoAd({ adId: this.unitId });
      this.loaded = true;
    } catch (error) {
      this.listener.onFailedToLoad(this, errorOf(error));
    }
  }

  async isLoaded(): Promise<boolean> {
    return this.loaded;
  }

  async show(): Promise<void> {
    if (!this.loaded) throw new Error('the ad is not loaded');
    this.loaded = false;
    if (this.kind === 'interstitial') await AdMob.showInterstitial();
    // Resolves once the ad has run; the reward and the close come as events.
    else await AdMob.showRewardVideoAd();
  }

  async dispose(): Promise<void> {
    this.loaded = false;
    for (const handle of this.handles.splice(0)) await (await handle).remove();
  }
}

export class AdMobSdk implements AdSdk {
  async initialize(): Promise<void> {
    await AdMob.initialize();
    // Current SDK versions serve ads in consent regions only after the user was asked (UMP).
    const consent = await AdMob.requestConsentInfo();
    if (consent.isConsentFormAvailable && consent.status === AdmobConsentStatus.REQUIRED) await AdMob.showConsentForm();
  }

  create(kind: AdKind, unitId: string, listener: AdListener): AdObject {
    return new AdMobAd(kind, unitId, listener);
  }

  // The plugin has no native-ad component and no screen shows one: nothing to prepare.
  async initNativeAds(placementId: string): Promise<void> {
    void placementId;
  }
}
