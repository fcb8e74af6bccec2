/*
 * Checks the ring's movement with times passed in by hand, so no timer or real clock is involved.
 * Each test sets targets at chosen moments and reads the drawn value at others.
 */
import { describe, expect, it } from 'vitest';
import { RING_FINAL_MS, RING_MOVE_MS, RingMotion } from './ring_motion';

describe('RingMotion', () => {
  it('moves to the first value over the full time, from where it stands', () => {
    const ring = new RingMotion();
    ring.setTarget(0.5, 1000);
    expect(ring.valueAt(1000)).toBe(0);
    // Half of the 1200 ms has passed: 0 + 0.5 * 600 / 1200 = 0.25.
    expect(ring.valueAt(1000 + RING_MOVE_MS / 2)).toBeCloseTo(0.25);
    expect(ring.valueAt(1000 + RING_MOVE_MS)).toBe(0.5);
    expect(ring.moving(1000 + RING_MOVE_MS)).toBe(false);
  });

  it('keeps up with frequent reports instead of restarting behind them', () => {
    const ring = new RingMotion();
    // A report every 50 ms, 1% each, as a steady download gives.
    let t = 0;
    for (let p = 1; p <= 99; p++, t += 50) {
      // Only the first move takes 1200 ms; later ones take the 50 ms between reports, so from the
      // third report on the ring has just reached the previous value, (p - 1) / 100.
      ring.setTarget(p / 100, t);
      // Never more than about two reports behind what is printed.
      if (p > 3) expect(ring.valueAt(t)).toBeGreaterThanOrEqual((p - 2) / 100);
      expect(ring.valueAt(t)).toBeLessThanOrEqual(p / 100);
    }
    ring.setTarget(1, t);
    expect(ring.valueAt(t + RING_FINAL_MS)).toBe(1);
  });

  it('moves on from the drawn value when a report comes mid-move, and never backwards past it', () => {
    const ring = new RingMotion();
    ring.setTarget(0.8, 0);
    // Halfway through the first move: 0.8 * 600 / 1200 = 0.4. The next move also lasts 600 ms, so
    // it ends at 1200.
    const shown = ring.valueAt(600);
    ring.setTarget(0.9, 600);
    expect(ring.valueAt(600)).toBeCloseTo(shown);
    expect(ring.valueAt(1200)).toBe(0.9);
  });

  it('stands full at most RING_FINAL_MS after the last report, however long the wait before it', () => {
    const ring = new RingMotion();
    ring.setTarget(0.3, 0);
    // The 5000 ms wait is capped at 1200, then at 60 because the target is the full ring.
    ring.setTarget(1, 5000);
    expect(ring.valueAt(5000 + RING_FINAL_MS)).toBe(1);
  });
});
