import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeShell } from './select';

// Each case's bridges, as a native shell or a browser leaves them on the global object.
const CASES: ReadonlyArray<[string, Record<string, unknown>, boolean]> = [
  ['a browser', {}, false],
  ['the Android shell', { androidBridge: { postMessage() {} } }, true],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }, true],
  ['WebKit without the shell bridge', { webkit: { messageHandlers: {} } }, false],
  ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ['a custom platform named electron', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ['an empty custom platform entry on Android', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
];

describe('isNativeShell', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    for (const [, bridges] of CASES) for (const key of Object.keys(bridges)) delete g[key];
  });

  it.each(CASES)('on %s', (_name, bridges, native) => {
    Object.assign(g, bridges);
    expect(isNativeShell()).toBe(native);
    // Capacitor core reads a custom platform once, when it loads; the shell bridges at each call.
    if (!('CapacitorCustomPlatform' in bridges)) expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
