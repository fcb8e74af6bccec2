// NativeSystemUi against recorded Capacitor plugins: which orientation locks
// it asks for, and when it reads the device languages again.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked plugins append here in call order, so comparing the whole array also proves that no
 * second lock was asked for.
 */
const calls: string[] = [];
const resumeListeners = new Set<() => void>();
const native = { ownPlugin: true };

// `native.ownPlugin` is read on every call, so a test can switch the plugin off after the module
// has loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isPluginAvailable: (name: string) => name === 'PlumoraOrientation' && native.ownPlugin },
  registerPlugin: (name: string) => ({
    // The registered name leads the entry, which tells the two lock plugins apart; `void` drops
    // the length that `push` returns.
    lock: async (options: unknown) => void calls.push(`${name}.lock ${JSON.stringify(options)}`),
  }),
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (options: unknown) => void calls.push(`ScreenOrientation.lock ${JSON.stringify(options)}`) },
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {} }));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: async () => ({ value: 'en-US' }) } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      // Only resume listeners are kept, so the set's size shows whether a NativeSystemUi is still
      // watching.
      if (event === 'resume') resumeListeners.add(listener);
      return { remove: async () => void resumeListeners.delete(listener) };
    },
  },
}));

/**
 * Loading the module calls `registerPlugin` at once, so the mocks have to be in place by then.
 */
const { NativeSystemUi } = await import('./system_ui');

afterEach(() => {
  calls.length = 0;
  native.ownPlugin = true;
});

async function resume(): Promise<void> {
  for (const listener of [...resumeListeners]) listener();
  // A zero timeout runs after pending promise callbacks, so the language read and its listeners
  // have finished when this returns.
  await new Promise((r) => setTimeout(r, 0));
}

describe('NativeSystemUi orientation', () => {
  it.each([
    ['portrait', 'lockPortrait', true, 'PlumoraOrientation.lock {"allow":"portrait"}'],
    ['landscape', 'lockLandscape', true, 'PlumoraOrientation.lock {"allow":"landscape"}'],
    ['portrait without the own plugin', 'lockPortrait', false, 'ScreenOrientation.lock {"orientation":"portrait"}'],
  ] as const)('locks %s allowing both directions where the native project can', async (_name, method, ownPlugin, expected) => {
    native.ownPlugin = ownPlugin;
    await new NativeSystemUi(['en-US'])[method]();
    expect(calls).toEqual([expected]);
  });
});

describe('NativeSystemUi languages', () => {
  it('reads the languages again when the app comes back to the foreground and tells the listeners of a change only', async () => {
    let device = ['de-DE'];
    // The reader looks at `device` on each call, so reassigning the variable plays a changed
    // system setting.
    const ui = new NativeSystemUi(['de-DE'], async () => [...device]);
    const heard: string[][] = [];
    const stop = ui.onLanguagesChanged(() => heard.push(ui.preferredLanguages()));
    await vi.waitFor(() => expect(resumeListeners.size).toBe(1));

    await resume();
    expect(heard).toEqual([]);
    device = ['fr-FR', 'de-DE'];
    await resume();
    expect(heard).toEqual([['fr-FR', 'de-DE']]);
    expect(ui.preferredLanguages()).toEqual(['fr-FR', 'de-DE']);

    stop();
    // Removal waits for the promise from `addListener`, so the set empties shortly after `stop()`
    // returns.
    await vi.waitFor(() => expect(resumeListeners.size).toBe(0));
  });

  it('reads them again on the web view language signal', async () => {
    const target = new EventTarget();
    // The code under test calls these on `globalThis`; binding keeps `target` as the receiver,
    // which EventTarget methods require.
    vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
    vi.stubGlobal('removeEventListener', target.removeEventListener.bind(target));
    try {
      const ui = new NativeSystemUi(['en-US'], async () => ['ja-JP']);
      const heard = vi.fn();
      const stop = ui.onLanguagesChanged(heard);
      target.dispatchEvent(new Event('languagechange'));
      await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
      expect(ui.preferredLanguages()).toEqual(['ja-JP']);
      // Stopping comes before the globals are restored, so the listener is removed from the target
      // it was added to.
      stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
