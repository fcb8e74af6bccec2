// What the root view runs before the home frame can be shown.
import type { Platform } from './platform';
import { choosePlatform } from './platform/select';
import { AppMgr } from './manager/app_manager';
import { resumeWhenOnline, watchServiceAtStart } from './manager/connectivity';
import { AdMgr, installAdStarter } from './manager/ad_manager';
import { setGameAds, setScreenAwake } from './manager/game_play_port';
import { setPackageHost } from './manager/game_launch';
import { setGameDataCleaner } from './manager/downloads';
import { WebViewHost } from './webview/webview_host';
import { markStart } from './utils/start_marks';

let booting: Promise<Platform> | undefined;
let shell: Promise<'ready' | 'reloading'> | undefined;

/** Picks and installs the runtime's platform implementations, once. */
export function bootPlatform(): Promise<Platform> {
  booting ??= choosePlatform().then((p) => {
    markStart('platform');
    return p;
  });
  return booting;
}

/**
 * The offline copy's start; a start that keeps this version has the database engine
 * loaded from here on. One that takes a new version reloads before the engine is touched.
 */
function startShell(p: Platform): Promise<'ready' | 'reloading'> {
  shell ??= p.appShell.start().then((result) => {
    markStart('shell');
    if (result === 'ready') p.sqlite.prepare?.();
    return result;
  });
  return shell;
}

/** The root view's on-open step: the start-up sequence, once the platform is in place. */
export async function startApp(first: () => void, second: () => void): Promise<void> {
  const p = await bootPlatform();
  markStart('texts');
  if (!shellStarted) {
    shellStarted = true;
    // A version that installed during an earlier visit is taken now, before anything runs.
    if ((await startShell(p)) === 'reloading') return new Promise<void>(() => undefined);
    // Downloaded games and the databases must not be evicted under storage pressure.
    void p.appShell.persistStorage();
    watchServiceAtStart();
    resumeWhenOnline();
    installAdStarter();
    // The game page's channels and the launch reach the ads, the wake lock and the web view host through ports.
    setGameAds(AdMgr.instance);
    setScreenAwake(p.wakeLock);
    setPackageHost({
      openResFile: (resPath, resUrl, gameId) => WebViewHost.instance.openResFile(resPath, resUrl, gameId),
      addHost: (host) => WebViewHost.instance.addHost(host),
      prepare: (resPath, gameId) => void WebViewHost.instance.warmUp(resPath, gameId).catch(() => undefined),
    });
    setGameDataCleaner((gameId) => WebViewHost.instance.forgetGame(gameId));
  }
  await AppMgr.init(first, second);
}

let shellStarted = false;
