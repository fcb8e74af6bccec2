/*
 * Checks that a lazy module shares one import among overlapping and later callers, and that a
 * rejected import is forgotten so that the next call starts a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('imports once for all callers and keeps what arrived', async () => {
    let imports = 0;
    const m = lazyModule(async () => ({ n: ++imports }));
    expect(m.current).toBeUndefined();
    // Both calls are made before the import settles, so the second must get the promise already
    // pending.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(await m.load()).toBe(a);
    expect(m.current).toBe(a);
    expect(imports).toBe(1);
  });

  it('tries a failed import again on the next call', async () => {
    let attempts = 0;
    const m = lazyModule(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return { ok: true };
    });
    await expect(m.load()).rejects.toThrow('offline');
    expect(m.current).toBeUndefined();
    expect(await m.load()).toEqual({ ok: true });
    expect(attempts).toBe(2);
  });
});
