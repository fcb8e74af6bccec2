import { describe, expect, it } from 'vitest';
import { formatBytes } from './downloads';

describe('formatBytes in the app language', () => {
  it.each([
    [12.34 * 1024 * 1024, 'en', '12.3 MB'],
    [0, 'en', '0 B'],
    [12.34 * 1024 * 1024, 'de', '12,3 MB'],
    [0, 'ar', '0 بايت'],
    [740 * 1024, 'fa', '۷۴۰ kB'],
  ])('shows %d bytes in %s as %s', (bytes, language, shown) => {
    // Number formatters put narrow spaces or direction marks around units; compare the words.
    expect(formatBytes(bytes, language).replace(/[\u00a0\u202f\u200e\u200f\u061c]/g, ' ')).toBe(shown);
  });
});
