/*
 * Checks the inactive tab colour against white using a contrast formula written here, which is
 * itself tested with known pairs.
 */
import { describe, expect, it } from 'vitest';
import { AppColor } from './app_color';

/** WCAG 2 contrast ratio of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    // The shifts pick out red, green and blue; alpha is ignored, so both colours must be opaque.
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so argument order doesn't matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('AppColor', () => {
  it('draws inactive tab titles readable on the white tab bar (at least 4.5:1)', () => {
    expect(contrast(AppColor.secondary, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    // Black on white gives 1.05 / 0.05 = 21.
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrast(0xff9e9e9e, 0xffffffff)).toBeLessThan(4.5);
  });
});
