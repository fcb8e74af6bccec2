// Bounds on what a running game may ask of the app through its channels: a
// game is third-party code and may flood them. One guard lives as long as one
// launch's channels.

/** A toast longer than this is cut (with an ellipsis). */
export const TOAST_MAX_CHARS = 200;
/** At most this many toasts in any TOAST_WINDOW_MS. */
export const TOASTS_PER_WINDOW = 3;
export const TOAST_WINDOW_MS = 1000;
/** A rewarded ad at most once in this long (from the end of the last one). */
export const REWARD_GAP_MS = 5000;
/** A share sheet at most once in this long. */
export const SHARE_GAP_MS = 3000;

export class ChannelGuard {
  private toasts: number[] = [];
  private adOnScreen = false;
  private lastAdEnd = -Infinity;
  private lastShare = -Infinity;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The text to show for a toast request, or undefined when it is empty or comes too soon after others. */
  toast(message: string): string | undefined {
    if (!message) return undefined;
    const t = this.now();
    this.toasts = this.toasts.filter((at) => t - at < TOAST_WINDOW_MS);
    if (this.toasts.length >= TOASTS_PER_WINDOW) return undefined;
    this.toasts.push(t);
    return message.length > TOAST_MAX_CHARS ? `${message.slice(0, TOAST_MAX_CHARS - 1)}…` : message;
  }

  /**
   * Whether an ad may be shown now: one at a time, and a rewarded ad not
   * sooner than REWARD_GAP_MS after the last one ended. A true answer must be
   * followed by adEnded() once the ad is gone.
   */
  beginAd(kind: 'interstitial' | 'reward'): boolean {
    if (this.adOnScreen) return false;
    if (kind === 'reward' && this.now() - this.lastAdEnd < REWARD_GAP_MS) return false;
    this.adOnScreen = true;
    return true;
  }

  adEnded(): void {
    if (!this.adOnScreen) return;
    this.adOnScreen = false;
    this.lastAdEnd = this.now();
  }

  /** Whether a share sheet may open now. */
  share(): boolean {
    const t = this.now();
    if (t - this.lastShare < SHARE_GAP_MS) return false;
    this.lastShare = t;
    return true;
  }
}
