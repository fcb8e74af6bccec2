/*
 * Checks which orientation WebSystemUi asks of a stubbed global screen, and that a rejected lock
 * does not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSystemUi } from './system_ui';

afterEach(() => vi.unstubAllGlobals());

describe('WebSystemUi orientation', () => {
  // The Screen Orientation API's "portrait" and "landscape" each allow both directions of that orientation.
  it.each([
    ['lockPortrait', 'portrait'],
    ['lockLandscape', 'landscape'],
  ] as const)('%s asks the browser for "%s"', async (method, expected) => {
    const lock = vi.fn(async () => undefined);
    vi.stubGlobal('screen', { orientation: { lock } });
    // lockLandscape tries full screen first; setGameMode swallows any error from that, so the lock
    // is still requested.
    await new WebSystemUi()[method]();
    expect(lock).toHaveBeenCalledWith(expected);
  });

  it('is quiet where the browser refuses the lock', async () => {
    vi.stubGlobal('screen', { orientation: { lock: async () => Promise.reject(new Error('NotSupportedError')) } });
    await expect(new WebSystemUi().lockPortrait()).resolves.toBeUndefined();
  });
});
