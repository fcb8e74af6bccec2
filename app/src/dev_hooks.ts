/// <reference types="vite/client" />
// Development builds only: a handle on the game launch and the ads for
// browser tests and manual checks while no screen starts them yet.
import { AppMgr } from './manager/app_manager';
import { AdMgr } from './manager/ad_manager';
import { lastLaunch } from './manager/game_launch';
import { decodeGameRecord } from './api/game_record';

export interface PlumoraDevHooks {
  /** A game as a test writes it, decoded like a stored one. */
  downloadGame(game: unknown): Promise<void>;
  isPlaying(): boolean;
  lastLaunch(): { name: string; url: string; id: string } | undefined;
  showRewardAd(): Promise<number>;
  showInterstitialAd(): Promise<void>;
  /**
   * One of the app's own modules by its source path ("/src/manager/app_manager.ts"):
   * the instance the running app uses, in a built app as on the dev server.
   */
  import(path: string): Promise<unknown>;
}

export function installDevHooks(): void {
  // Development servers, and the builds the browser tests run (VITE_E2E_HOOKS), only: the
  // condition is fixed at build time, so other builds leave this out altogether.
  if (!import.meta.env.DEV && import.meta.env.VITE_E2E_HOOKS !== '1') return;
  // Lazy: each module is only fetched when a test asks for it, and one the app
  // already loaded resolves to that same instance.
  const appModules = import.meta.glob(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./**/*.worker.ts', '!./platform/node/**', '!./platform/contract/**', '!./main.tsx', '!./dev_hooks.ts']);
  const hooks: PlumoraDevHooks = {
    downloadGame: (game) => {
      const record = decodeGameRecord(game);
      return record ? AppMgr.downloadGame(record) : Promise.reject(new Error('not a game record'));
    },
    isPlaying: () => AppMgr.isPlaying,
    lastLaunch: () => lastLaunch.current,
    showRewardAd: () => new Promise((resolve) => void AdMgr.instance.showRewardAd(resolve)),
    showInterstitialAd: () => AdMgr.instance.showInterstitialAd(),
    import: (path) => {
      const load = appModules[path.replace(/^\/src\//, './')];
      return load ? load() : Promise.reject(new Error(`no app module ${path}`));
    },
  };
  (globalThis as { plumoraDev?: PlumoraDevHooks }).plumoraDev = hooks;
}
