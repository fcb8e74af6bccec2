// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import { Translations } from './translations';
import { LocalizationsProvider, useText } from './translations_context';

// React reads this global to decide whether act is supported here; unset, each act call logs a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

// The Node platform's asset loader does not load under jsdom, so this test
// installs the two parts the provider uses: assets read from a folder, and the device languages.
function folderPlatform(options: { assetsDir: string; languages?: string[] }): Platform & { changeLanguages(languages: string[]): void } {
  // Joins the provider's relative asset path to the given folder; a missing file rejects, which
  // the last test relies on.
  const readAsset = (path: string) => readFile(join(options.assetsDir, path));
  let languages = [...(options.languages ?? ['en-US'])];
  const listeners = new Set<() => void>();
  return {
    assets: {
      load: async (path: string) => new Uint8Array(await readAsset(path)),
      loadText: async (path: string) => (await readAsset(path)).toString('utf8'),
    },
    system: {
      preferredLanguages: () => [...languages],
      // The returned function becomes the cleanup of the provider's effect, so unmounting takes
      // the listener out of the set.
      onLanguagesChanged: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    changeLanguages(next: string[]) {
      // The list is replaced before the listeners run, because the provider's listener reads
      // preferredLanguages() again and would otherwise get the old languages.
      languages = [...next];
      for (const listener of listeners) listener();
    },
  } as unknown as Platform & { changeLanguages(languages: string[]): void };
}

/**
 * The brackets tell an empty text, drawn as [], from children that were not drawn at all.
 */
function TabTitle() {
  const text = useText();
  return <span data-testid="title">[{text(2)}]</span>;
}

let container: HTMLDivElement;
let root: Root;

/**
 * Five rounds of 10 ms inside act give the file read, the promise chain and the state update about
 * 50 ms to finish. A single round could end before the read does.
 */
async function settle(): Promise<void> {
  // The table arrives from disk: let its promise and the re-render run.
  for (let i = 0; i < 5; i += 1) await act(() => new Promise<void>((r) => setTimeout(r, 10)));
}

// Both statics outlive a test. Left set, a table loaded by an earlier test could answer in the
// next one and hide a failed load.
beforeEach(() => {
  Translations._localizedValues = undefined;
  Translations._instance = undefined;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('LocalizationsProvider', () => {
  it('shows the fallback until the device language table is loaded, then the texts', async () => {
    installPlatform(folderPlatform({ assetsDir: publicDir, languages: ['de-AT', 'en-US'] }));
    act(() =>
      root.render(
        <LocalizationsProvider fallback={<i>loading</i>}>
          <TabTitle />
        </LocalizationsProvider>,
      ),
    );
    // Checked before settle(): the load has started, but the provider's state is still undefined,
    // so the fallback is drawn.
    expect(container.textContent).toBe('loading');
    await settle();
    expect(container.textContent).toBe('[Spiele]');
    expect(Translations.currentLanguage).toBe('de');
  });

  it('loads again when the platform tells of a device language change', async () => {
    const device = folderPlatform({ assetsDir: publicDir, languages: ['fr-FR'] });
    installPlatform(device);
    act(() =>
      root.render(
        <LocalizationsProvider>
          <TabTitle />
        </LocalizationsProvider>,
      ),
    );
    await settle();
    expect(container.textContent).toBe('[Jeux]');

    // The listener sets React state synchronously, hence act. The key goes from fr to zh, which
    // starts a second load; until it ends the French table stays on screen, as the fallback is for
    // the first load alone.
    act(() => device.changeLanguages(['zh-Hant-TW']));
    await settle();
    expect(container.textContent).toBe('[游戏]');
    expect(Translations.currentLanguage).toBe('zh');
  });

  it('follows languages given as a prop, English for one the app lacks', async () => {
    // No device languages are given, so the platform would report en-US. Seeing Javanese below
    // therefore proves that the prop wins.
    installPlatform(folderPlatform({ assetsDir: publicDir }));
    const view = (languages: string[]) => (
      <LocalizationsProvider preferredLanguages={languages}>
        <TabTitle />
      </LocalizationsProvider>
    );
    act(() => root.render(view(['jv-ID'])));
    await settle();
    expect(container.textContent).toBe('[Dolanan]');
    // The new array is a new effect dependency, so the provider copies it into its state and
    // resolves the locale again.
    act(() => root.render(view(['iw-IL'])));
    await settle();
    expect(container.textContent).toBe('[Games]');
  });

  it('still shows the app, with empty texts, when the table cannot be read', async () => {
    // A fresh empty folder makes every asset read reject.
    const empty = mkdtempSync(join(tmpdir(), 'no-assets-'));
    try {
      installPlatform(folderPlatform({ assetsDir: empty, languages: ['ko-KR'] }));
      act(() =>
        root.render(
          <LocalizationsProvider fallback={<i>loading</i>}>
            <TabTitle />
          </LocalizationsProvider>,
        ),
      );
      await settle();
      // Neither "loading" nor a blank container: a failed load also ends the fallback, and the
      // children draw with an empty text.
      expect(container.textContent).toBe('[]');
      expect(Translations.currentLanguage).toBe('ko');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
