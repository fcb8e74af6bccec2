/*
 * Checks the zip helpers by a round trip and by the size and digest of the archive. Both tests
 * share two entries, a repetitive page left at the default level and a picture at level 0.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { unzipEntries, zipEntries } from './zip';

const text = (s: string) => new TextEncoder().encode(s);
const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('zip', () => {
  const entries = [
    { path: 'g/index.html', data: text('<title>x</title>'.repeat(50)) },
    { path: 'g/assets/a.png', data: new Uint8Array(3000).map((_, i) => (i * 31) % 256), level: 0 },
  ];

  it('reads back what it wrote, entry by entry', async () => {
    const files = await unzipEntries(await zipEntries(entries));
    expect(Object.keys(files)).toEqual(['g/index.html', 'g/assets/a.png']);
    expect(files['g/index.html']).toEqual(entries[0].data);
    expect(files['g/assets/a.png']).toEqual(entries[1].data);
  });

  it('gives the same bytes for the same entries, and deflates only what is not stored', async () => {
    const [a, b] = [await zipEntries(entries), await zipEntries(entries)];
    expect(digest(a)).toBe(digest(b));
    // The repeated page shrinks; the stored picture keeps its 3000 bytes.
    expect(a.length).toBeLessThan(entries[0].data.length + 3000);
    // The picture's bytes repeat every 256, so deflating them would take the archive far below
    // 3000; staying above shows they were stored.
    expect(a.length).toBeGreaterThan(3000);
  });
});
