// A local stand-in for the ad SDK in the browser: ads "load" after a short
// delay and show as a real full-screen overlay with a countdown and a close
// button; a rewarded ad pays out once its countdown has run. Load failures and
// no-fill can be switched on, so the app's retry and -1 paths can be watched:
//   localStorage["plumora.test-ads"] = '{"failLoads": 2, "noFill": ["rewarded"], "seconds": 1}'
import type { AdKind, AdListener, AdObject, AdSdk, AdWords } from '../types';

export interface TestAdSettings {
  /** This many loads (of any kind) fail with an internal error before loads succeed. */
  failLoads?: number;
  /** Kinds that never fill (error code 3, as the SDK reports no fill). */
  noFill?: AdKind[];
  /** Countdown of an ad, in seconds (rewarded: until the reward; interstitial: until it may be closed). */
  seconds?: number;
  /** Time one load takes, in milliseconds. */
  loadMs?: number;
}

const SETTINGS_KEY = 'plumora.test-ads';

function storedSettings(): TestAdSettings {
  try {
    const text = typeof localStorage !== 'undefined' ? localStorage.getItem(SETTINGS_KEY) : null;
    const value: unknown = text ? JSON.parse(text) : {};
    return value && typeof value === 'object' ? (value as TestAdSettings) : {};
  } catch {
    return {};
  }
}

class TestAd implements AdObject {
  private state: 'new' | 'loading' | 'loaded' | 'shown' | 'disposed' = 'new';

  constructor(
    readonly kind: AdKind,
    readonly unitId: string,
    private readonly listener: AdListener,
    private readonly sdk: TestAdSdk,
  ) {}

  async load(): Promise<void> {
    // A disposed ad may be loaded again: the app retries failed loads on the same object.
    if (this.state !== 'new' && this.state !== 'disposed') return;
    this.state = 'loading';
    const failure = this.sdk.nextLoadFailure(this.kind);
    await new Promise((resolve) => setTimeout(resolve, this.sdk.settings().loadMs ?? 150));
    if (this.state !== 'loading') return;
    if (failure) {
      this.state = 'new';
      this.listener.onFailedToLoad(this, failure);
    } else {
      this.state = 'loaded';
    }
  }

  async isLoaded(): Promise<boolean> {
    return this.state === 'loaded';
  }

  async show(): Promise<void> {
    if (this.state !== 'loaded') throw new Error('the ad is not loaded');
    this.state = 'shown';
    // The overlay's code comes with the first ad shown.
    const { showOverlay } = await import('./test_ad_overlay');
    showOverlay(this.kind, this.sdk.settings().seconds ?? (this.kind === 'rewarded' ? 5 : 3), {
      onReward: () => this.listener.onEarnedReward?.(this, { type: 'coins', amount: 1 }),
      onClose: () => this.listener.onClosed(this),
    }, this.sdk.words?.());
  }

  async dispose(): Promise<void> {
    this.state = 'disposed';
  }
}

export class TestAdSdk implements AdSdk {
  private failuresLeft: number | undefined;
  /** Loads asked for so far, by kind: lets a test see the retries. */
  readonly loads: Record<AdKind, number> = { interstitial: 0, rewarded: 0 };

  constructor(private readonly overrides?: TestAdSettings) {}

  words?: () => AdWords;

  setWords(lookup: () => AdWords): void {
    this.words = lookup;
  }

  settings(): TestAdSettings {
    return { ...storedSettings(), ...this.overrides };
  }

  async initialize(): Promise<void> {
    this.failuresLeft = this.settings().failLoads ?? 0;
  }

  create(kind: AdKind, unitId: string, listener: AdListener): AdObject {
    return new TestAd(kind, unitId, listener, this);
  }

  async initNativeAds(placementId: string): Promise<void> {
    void placementId;
  }

  nextLoadFailure(kind: AdKind): { code: number; message: string } | undefined {
    this.loads[kind] += 1;
    publishCounts(this.loads);
    if ((this.failuresLeft ?? 0) > 0) {
      this.failuresLeft! -= 1;
      return { code: 0, message: 'Internal error (test ad provider)' };
    }
    if (this.settings().noFill?.includes(kind)) return { code: 3, message: 'No fill (test ad provider)' };
    return undefined;
  }
}

/** The load counts on the document element, for anyone inspecting the page. */
function publishCounts(loads: Record<AdKind, number>): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.testAdLoads = `${loads.interstitial},${loads.rewarded}`;
}
