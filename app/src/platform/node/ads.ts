// A scripted ad SDK for tests: each load takes the next scripted outcome of
// its kind ("fill" once the script is used up), and the test plays the user:
// watch to the reward, close.
import type { AdKind, AdListener, AdObject, AdSdk } from '../types';

export type LoadOutcome = 'fill' | 'fail' | 'nofill' | 'throw';

class ScriptedAd implements AdObject {
  loaded = false;
  disposed = false;
  shown = 0;
  constructor(
    readonly kind: AdKind,
    readonly unitId: string,
    readonly listener: AdListener,
    private readonly sdk: ScriptedAdSdk,
  ) {}

  async load(): Promise<void> {
    this.sdk.calls.push(`load ${this.kind}`);
    if (this.loaded) return;
    const outcome = this.sdk.script[this.kind].shift() ?? 'fill';
    if (outcome === 'throw') throw new Error('load threw');
    if (outcome === 'fill') {
      this.loaded = true;
      return;
    }
    // The SDK reports failures later, not inside the load call.
    queueMicrotask(() =>
      this.listener.onFailedToLoad(this, outcome === 'nofill' ? { code: 3, message: 'No fill' } : { code: 0, message: 'Internal error' }),
    );
  }

  async isLoaded(): Promise<boolean> {
    if (this.sdk.failIsLoaded) throw new Error('isLoaded failed');
    return this.loaded;
  }

  async show(): Promise<void> {
    this.sdk.calls.push(`show ${this.kind}`);
    if (this.sdk.failShow) throw new Error('show failed');
    if (!this.loaded) throw new Error('not loaded');
    this.loaded = false;
    this.shown += 1;
    this.sdk.showing = this;
  }

  async dispose(): Promise<void> {
    this.sdk.calls.push(`dispose ${this.kind}`);
    this.disposed = true;
  }
}

export class ScriptedAdSdk implements AdSdk {
  readonly script: Record<AdKind, LoadOutcome[]> = { interstitial: [], rewarded: [] };
  readonly created: ScriptedAd[] = [];
  readonly calls: string[] = [];
  showing: ScriptedAd | undefined;
  failIsLoaded = false;
  failShow = false;
  nativePlacement: string | undefined;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  create(kind: AdKind, unitId: string, listener: AdListener): AdObject {
    const ad = new ScriptedAd(kind, unitId, listener, this);
    this.created.push(ad);
    return ad;
  }

  async initNativeAds(placementId: string): Promise<void> {
    this.nativePlacement = placementId;
  }

  /** The newest ad object of a kind. */
  current(kind: AdKind): ScriptedAd | undefined {
    return [...this.created].reverse().find((a) => a.kind === kind);
  }

  /** The user watches the rewarded ad on screen to its reward. */
  earnReward(): void {
    const ad = this.showing;
    if (!ad) throw new Error('no ad on screen');
    ad.listener.onEarnedReward?.(ad, { type: 'coins', amount: 1 });
  }

  /** The user closes the ad on screen. */
  close(): void {
    const ad = this.showing;
    if (!ad) throw new Error('no ad on screen');
    this.showing = undefined;
    ad.listener.onClosed(ad);
  }
}
