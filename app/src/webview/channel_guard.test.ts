/*
 * Checks the limits on toasts, ads and share sheets with a clock that moves only when a test moves
 * it, so the waits take no real time. A guard remembers earlier requests, so each test makes its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { ChannelGuard, REWARD_GAP_MS, SHARE_GAP_MS, TOAST_MAX_CHARS, TOAST_WINDOW_MS } from './channel_guard';

function clock() {
  const c = { t: 1_000_000, now: () => c.t };
  return c;
}

describe('ChannelGuard', () => {
  it('cuts a huge toast to a few hundred characters and lets a few a second through', () => {
    const c = clock();
    const guard = new ChannelGuard(c.now);
    const shown = guard.toast('x'.repeat(20 * 1024 * 1024))!;
    // 199 characters of the message plus the ellipsis make 200.
    expect(shown.length).toBe(TOAST_MAX_CHARS);
    expect(shown.endsWith('…')).toBe(true);
    // The long toast took the first of the three places in the window, so only two more pass.
    expect([guard.toast('b'), guard.toast('c'), guard.toast('d')]).toEqual(['b', 'c', undefined]);
    expect(guard.toast('')).toBeUndefined();
    // Exactly one window later the old toasts no longer count, as the comparison is a strict
    // less-than.
    c.t += TOAST_WINDOW_MS;
    expect(guard.toast('e')).toBe('e');
  });

  it('keeps one ad on screen at a time and rewarded ads apart', () => {
    const c = clock();
    const guard = new ChannelGuard(c.now);
    expect(guard.beginAd('reward')).toBe(true);
    // A flood while the first is up: nothing stacks over it.
    expect(guard.beginAd('reward')).toBe(false);
    expect(guard.beginAd('interstitial')).toBe(false);
    c.t += 10_000;
    guard.adEnded();
    // The gap runs from adEnded(), so the 10 seconds on screen do not count towards it.
    expect(guard.beginAd('reward')).toBe(false);
    c.t += REWARD_GAP_MS - 1;
    expect(guard.beginAd('reward')).toBe(false);
    expect(guard.beginAd('interstitial')).toBe(true);
    // An interstitial's end restarts the gap too, so the next rewarded ad waits the full 5000 ms
    // from here.
    guard.adEnded();
    c.t += REWARD_GAP_MS;
    expect(guard.beginAd('reward')).toBe(true);
  });

  it('opens the share sheet at most once in a few seconds', () => {
    const c = clock();
    const guard = new ChannelGuard(c.now);
    expect([guard.share(), guard.share()]).toEqual([true, false]);
    c.t += SHARE_GAP_MS;
    expect(guard.share()).toBe(true);
  });
});
