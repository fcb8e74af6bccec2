// A local stand-in for the ad SDK in the browser: ads "load" after a short
// delay and show as a real full-screen overlay with a countdown and a close
// button; a rewarded ad pays out once its countdown has run. Load failures and
// no-fill can be switched on, so the app's retry and -1 paths can be watched:
//   localStorage["plumora.test-ads"] = '{"failLoads": 2, "noFill": ["rewarded"], "seconds": 1}'
import type { AdKind, AdListener, AdObject, AdSdk } from '../types';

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
    showOverlay(this.kind, this.sdk.settings().seconds ?? (this.kind === 'rewarded' ? 5 : 3), {
      onReward: () => this.listener.onEarnedReward?.(this, { type: 'coins', amount: 1 }),
      onClose: () => this.listener.onClosed(this),
    });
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

function showOverlay(kind: AdKind, seconds: number, events: { onReward(): void; onClose(): void }): void {
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'ad-overlay';
  overlay.dataset.kind = kind;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', kind === 'rewarded' ? 'Rewarded ad' : 'Ad');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:24px;background:linear-gradient(160deg,#263238,#000);color:#fff;font:600 18px/1.4 sans-serif;text-align:center;touch-action:none';
  const label = document.createElement('div');
  label.textContent = kind === 'rewarded' ? 'Test rewarded ad' : 'Test ad';
  label.style.cssText = 'font-size:26px';
  const status = document.createElement('div');
  status.dataset.testid = 'ad-countdown';
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'ad-close';
  close.textContent = '✕ Close';
  close.style.cssText = 'position:absolute;top:16px;right:16px;padding:8px 14px;border:1px solid #fff;border-radius:18px;background:rgba(0,0,0,.4);color:#fff;font:inherit';
  overlay.append(label, status, close);

  let left = Math.max(0, Math.round(seconds));
  let rewarded = false;
  const draw = () => {
    if (kind === 'rewarded') status.textContent = rewarded ? 'Reward earned' : `Reward in ${left} s`;
    else status.textContent = left > 0 ? `Close in ${left} s` : 'You may close the ad';
    close.disabled = kind === 'interstitial' && left > 0;
    close.style.opacity = close.disabled ? '0.4' : '1';
  };
  const tick = () => {
    if (left > 0) left -= 1;
    if (left === 0 && kind === 'rewarded' && !rewarded) {
      rewarded = true;
      events.onReward();
    }
    draw();
  };
  const timer = setInterval(tick, 1000);
  if (left === 0) tick();
  draw();
  close.addEventListener('click', () => {
    if (close.disabled) return;
    clearInterval(timer);
    overlay.remove();
    events.onClose();
  });
  document.body.append(overlay);
}
