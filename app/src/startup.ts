// What the root view runs before the home frame can be shown.
import type { Platform } from './platform';
import { choosePlatform } from './platform/select';
import { AppMgr } from './manager/app_manager';
import { resumeWhenOnline, watchServiceAtStart } from './manager/connectivity';
import { AdMgr, installAdStarter } from './manager/ad_manager';
import { followLocalMemory } from './manager/ai_manager';
import { setGameAds, setScreenAwake } from './manager/game_play_port';
import { setPackageHost } from './manager/game_launch';
import { setGamePageOpener } from './manager/navigation_port';
import { prefetchNamed, pushNamed } from './router/navigation';
import { installRoutes } from './router/routers';
import { installPresenters } from './view/presenters';
import { setGameDataCleaner } from './manager/downloads';
import { WebViewHost } from './webview/webview_host';
import { markStart } from './utils/start_marks';
import { installCrashReporter } from './utils/crash_reporter';
import { dropped, reportDropped } from './shared/report';
import { localText, Text } from './locale/screen_texts';
import type { GameRecord } from './api/game_record';
import { openPreferencesAhead } from './global';
import { PrefKeys } from './config/pref_keys';
import { CacheDB } from './sqlite/cache_db';
import { LocalDB } from './sqlite/local_db';
import { openHomeListAhead } from './view/listview_common_state';
import { prefetchPictures } from './view/net_image';

let booting: Promise<Platform> | undefined;
let shell: Promise<'ready' | 'reloading'> | undefined;

/** Picks and installs the runtime's platform implementations, once. */
export function bootPlatform(): Promise<Platform> {
  booting ??= choosePlatform().then((p) => {
    markStart('platform');
    warmUp(p);
    return p;
  });
  return booting;
}

/**
 * While the text table loads: the offline copy's start, the preferences and, on a start that
 * has its catalogue already, the database engine with both databases open, so the first
 * start-up steps find them ready. A first start leaves the engine for later, to give the
 * network to its first pictures.
 */
function warmUp(p: Platform): void {
  void startShell(p)
    .then(async (result) => {
      if (result !== 'ready') return;
      const key = PrefKeys.cache('tags');
      const opening = openPreferencesAhead();
      const stored = p.preferences.holdsHint?.(key) ?? Boolean((await opening).getString(key));
      if (stored) p.sqlite.prepare?.([CacheDB.fileName, LocalDB.fileName]);
    })
    // Whatever fails here fails again in its own start-up step, which shows it.
    .catch(dropped('warming up the start'));
}

/**
 * The offline copy's start. One that takes a new version reloads before the database engine is
 * touched; one that keeps this version may load the engine from then on.
 */
function startShell(p: Platform): Promise<'ready' | 'reloading'> {
  shell ??= p.appShell.start().then((result) => {
    markStart('shell');
    return result;
  });
  return shell;
}

/** The root view's on-open step: the start-up sequence, once the platform is in place. */
export async function startApp(first: () => void, second: () => void, preview?: (records: GameRecord[]) => Promise<void>): Promise<void> {
  const p = await bootPlatform();
  composeApp(p);
  markStart('texts');
  if (!shellStarted) {
    shellStarted = true;
    // A version that installed during an earlier visit is taken now, before anything runs.
    if ((await startShell(p)) === 'reloading') return new Promise<void>(() => undefined);
    // Downloaded games and the databases must not be evicted under storage pressure.
    void p.appShell.persistStorage();
    watchServiceAtStart();
    resumeWhenOnline();
  }
  await AppMgr.init(withHomeList(first), second, preview);
}

/** How long the home frame waits for its list's first read at most: a slower read shows in the frame's spinner. */
const HOME_READ_WAIT_MS = 500;
/** The first row of the home grid: its pictures are fetched as soon as their addresses are read. */
const FIRST_ROW = 3;
/** A page that draws no frames (a hidden tab) goes on after this long. */
const PAINT_WAIT_MS = 100;

/** Settles once the frame after the current one has been drawn, or after a while where none is. */
function afterPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * The home frame, shown once its list's first read is in (half a second at most), so that the
 * frame's first render has the grid's rows and the first row's pictures are on their way.
 * Resolves once that frame is drawn: what start-up runs next waits for it.
 */
function withHomeList(first: () => void): () => Promise<void> {
  return () =>
    new Promise<void>((resolve, reject) => {
      let shown = false;
      const show = () => {
        if (shown) return;
        shown = true;
        clearTimeout(timer);
        try {
          first();
        } catch (error) {
          reject(error);
          return;
        }
        void afterPaint().then(resolve);
      };
      const timer = setTimeout(show, HOME_READ_WAIT_MS);
      openHomeListAhead().then(
        (list) => {
          prefetchPictures(list.items.slice(0, FIRST_ROW).map((r) => r.img));
          show();
        },
        (error: unknown) => {
          // The home view opens its own list as it is drawn.
          reportDropped(error, 'opening the home list ahead');
          show();
        },
      );
    });
}
let shellStarted = false;
let composed = false;

/**
 * The composition root: every port the managers and screens reach is filled here, once, before
 * any manager starts; no module fills one as a side effect of being imported.
 */
function composeApp(p: Platform): void {
  if (composed) return;
  composed = true;
  installCrashReporter(p.http, p.kind);
  followLocalMemory();
  // Screens and managers open pages by name; the route table knows the pages.
  installRoutes();
  setGamePageOpener({ prefetch: () => prefetchNamed('/gamePage'), open: (data, url) => pushNamed('/gamePage', { data, url }) });
  // Toasts, the rating prompt, the game dialogs and the problem report the managers show.
  installPresenters();
  installAdStarter();
  // The game page's channels and the launch reach the ads, the wake lock and the web view host through ports.
  setGameAds(AdMgr.instance);
  p.ads.setWords?.(() => ({
    testAd: localText(Text.testAd, 'Test ad'),
    testRewardedAd: localText(Text.testRewardedAd, 'Test rewarded ad'),
    close: localText(Text.close, 'Close'),
    rewardIn: localText(Text.rewardIn, 'Reward in {n} s'),
    closeIn: localText(Text.closeIn, 'Close in {n} s'),
    mayClose: localText(Text.mayClose, 'You may close the ad'),
    rewardEarned: localText(Text.rewardEarned, 'Reward earned'),
  }));
  setScreenAwake(p.wakeLock);
  setPackageHost({
    openResFile: (resPath, resUrl, gameId) => WebViewHost.instance.openResFile(resPath, resUrl, gameId),
    addHost: (host) => WebViewHost.instance.addHost(host),
    prepare: (resPath, gameId, launch) => void WebViewHost.instance.warmUp(resPath, gameId, launch).catch(dropped('warming up the game origin for a package')),
  });
  // Removing a game also clears what it stored on its own origin.
  setGameDataCleaner((gameId) => WebViewHost.instance.forgetGame(gameId));
}
