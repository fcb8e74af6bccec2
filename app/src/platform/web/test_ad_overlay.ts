// The full-screen overlay of the browser's stand-in ads: a countdown, a close button,
// and a reward once a rewarded ad's countdown has run.
import type { AdKind, AdWords } from '../types';

// Until the app gives the words in the player's language.
const ENGLISH: AdWords = {
  testAd: 'Test ad',
  testRewardedAd: 'Test rewarded ad',
  close: 'Close',
  rewardIn: 'Reward in {n} s',
  closeIn: 'Close in {n} s',
  mayClose: 'You may close the ad',
  rewardEarned: 'Reward earned',
};

/**
 * Fills the first {n} only; a text without one comes back unchanged. 'Close in {n} s' with 3 gives
 * 'Close in 3 s'.
 */
const withNumber = (text: string, n: number) => text.replace('{n}', String(n));

/**
 * Returns as soon as the overlay is up; the outcome arrives through the events. onReward comes at
 * most once, and only for a rewarded ad, before onClose.
 */
export function showOverlay(kind: AdKind, seconds: number, events: { onReward(): void; onClose(): void }, w: AdWords = ENGLISH): void {
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'ad-overlay';
  overlay.dataset.kind = kind;
  overlay.setAttribute('role', 'dialog');
  const heading = kind === 'rewarded' ? w.testRewardedAd : w.testAd;
  overlay.setAttribute('aria-label', heading);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:24px;background:linear-gradient(160deg,#263238,#000);color:#fff;font:600 18px/1.4 sans-serif;text-align:center;touch-action:none';
  const label = document.createElement('div');
  label.textContent = heading;
  label.style.cssText = 'font-size:26px';
  const status = document.createElement('div');
  status.dataset.testid = 'ad-countdown';
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'ad-close';
  close.textContent = `✕ ${w.close}`;
  close.style.cssText = 'position:absolute;top:16px;inset-inline-end:16px;padding:8px 14px;border:1px solid #fff;border-radius:18px;background:rgba(0,0,0,.4);color:#fff;font:inherit';
  overlay.append(label, status, close);

  // Whole seconds, never below zero: 2.4 counts from 2, and -1 counts as 0.
  let left = Math.max(0, Math.round(seconds));
  let rewarded = false;
  const draw = () => {
    if (kind === 'rewarded') status.textContent = rewarded ? w.rewardEarned : withNumber(w.rewardIn, left);
    else status.textContent = left > 0 ? withNumber(w.closeIn, left) : w.mayClose;
    // Only an interstitial holds the player until zero; a rewarded ad may be closed early, which
    // forfeits the reward.
    close.disabled = kind === 'interstitial' && left > 0;
    close.style.opacity = close.disabled ? '0.4' : '1';
  };
  const tick = () => {
    if (left > 0) left -= 1;
    // The timer keeps ticking at zero until the overlay is closed, so the flag keeps the reward
    // from being paid again each second.
    if (left === 0 && kind === 'rewarded' && !rewarded) {
      rewarded = true;
      events.onReward();
    }
    draw();
  };
  const timer = setInterval(tick, 1000);
  // With no countdown the reward is due now, not after the timer's first second.
  if (left === 0) tick();
  draw();
  close.addEventListener('click', () => {
    if (close.disabled) return;
    // Without this, a rewarded ad closed early would count on and still pay out after onClose.
    clearInterval(timer);
    overlay.remove();
    events.onClose();
  });
  document.body.append(overlay);
}
