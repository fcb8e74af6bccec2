// The full-screen overlay of the browser's stand-in ads: a countdown, a close button,
// and a reward once a rewarded ad's countdown has run.
import { localText, ScreenText, withNumber } from '../../locale/screen_texts';
import type { AdKind } from '../types';

export function showOverlay(kind: AdKind, seconds: number, events: { onReward(): void; onClose(): void }): void {
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'ad-overlay';
  overlay.dataset.kind = kind;
  overlay.setAttribute('role', 'dialog');
  const heading = kind === 'rewarded' ? localText(ScreenText.testRewardedAd, 'Test rewarded ad') : localText(ScreenText.testAd, 'Test ad');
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
  close.textContent = `✕ ${localText(ScreenText.close, 'Close')}`;
  close.style.cssText = 'position:absolute;top:16px;inset-inline-end:16px;padding:8px 14px;border:1px solid #fff;border-radius:18px;background:rgba(0,0,0,.4);color:#fff;font:inherit';
  overlay.append(label, status, close);

  let left = Math.max(0, Math.round(seconds));
  let rewarded = false;
  const draw = () => {
    if (kind === 'rewarded') status.textContent = rewarded ? localText(ScreenText.rewardEarned, 'Reward earned') : withNumber(localText(ScreenText.rewardIn, 'Reward in {n} s'), left);
    else status.textContent = left > 0 ? withNumber(localText(ScreenText.closeIn, 'Close in {n} s'), left) : localText(ScreenText.mayClose, 'You may close the ad');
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
