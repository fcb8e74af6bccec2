// Development page that opens the game page the way a play tap does, for the
// browser tests and the benchmark, without the catalogue: the package (given
// to this page at /harness-package/<name>.zip) is stored in the app's files,
// handed to the web view host, and the "/gamePage" route is pushed on the
// page stack, which takes the back key as in the app.
// ?name=<package>&id=<game id>&orientation=0|1&loadEvent=0|1&super=0|1
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonic } from '../src/view/ionic';
import '@ionic/react/css/core.css';
import { bootPlatform } from '../src/startup';
import { platform } from '../src/platform';
import { openPreferences } from '../src/global';
import { AppConfig } from '../src/config/app_config';
import { LocalizationsProvider } from '../src/locale/translations_context';
import { ToastHost } from '../src/view/toast_host';
import { ReportDialogHost } from '../src/view/report_dialog';
import { installRoutes, pageStack, pushNamed } from '../src/router/routers';
import { installPresenters } from '../src/view/presenters';
import { PageStackView } from '../src/router/page_stack_view';
import { useBackKey } from '../src/router/frame_hooks';
import { WebViewHost } from '../src/webview/webview_host';
import { setGameAds } from '../src/manager/game_play_port';
import type { GamePageArgs } from '../src/router/routers';

declare global {
  interface Window {
    __harness?: { playAt?: number; ready?: boolean; error?: string; exited?: boolean; rewardAnswer?: number };
  }
}

setupIonic();
const q = new URLSearchParams(location.search);
const id = q.get('id') ?? '1';
const isSuper = q.get('super') === '1';
const resurl = isSuper ? `/game${id}/index.html` : `/h5/${id}/index.html`;
window.__harness = {};
// The rewarded ad the harness answers with, so the channel's round trip can be seen.
const reward = Number(q.get('reward') ?? '-1');
// What the app's composition root (startup.ts) fills in, less what this harness fakes.
installRoutes();
installPresenters();
setGameAds({ showInterstitialAd: async () => undefined, showRewardAd: async (cb) => cb(reward) });

let preparing: Promise<GamePageArgs> | undefined;
/** Once per page load, although StrictMode runs the effect twice. */
function prepareOnce(): Promise<GamePageArgs> {
  preparing ??= prepare();
  return preparing;
}

async function prepare(): Promise<GamePageArgs> {
  await bootPlatform();
  await openPreferences();
  const files = platform().files;
  const dir = `${await files.supportDir()}/fg`;
  await files.mkdir(dir);
  const path = `${dir}/${q.get('name') ?? 'game'}.zip`;
  const bytes = new Uint8Array(await (await fetch(`/harness-package/${q.get('name')}.zip`)).arrayBuffer());
  await files.writeFile(path, bytes);
  if (q.get('warm') === '1') await platform().webView.warmUp?.(path, id);
  window.__harness!.ready = true;
  await new Promise<void>((resolve) => {
    if (q.get('wait') !== '1') resolve();
    else (window as unknown as { play: () => void }).play = resolve;
  });
  // What AppMgr.playGame does.
  window.__harness!.playAt = performance.timeOrigin + performance.now();
  const host = WebViewHost.instance;
  await host.openResFile(path, resurl, id);
  let url: string;
  if (isSuper) {
    await host.addHost(`game${id}`);
    url = `http://game${id}${resurl}`;
  } else {
    await host.addHost(AppConfig.reshost2);
    const page = q.get('orientation') === '1' ? 'pl' : 'pp';
    url = `${host.assetFolderUrl}${page}.html?id=0&u=${encodeURIComponent('ai://plumora' + resurl)}`;
  }
  const data: GamePageArgs['data'] = {
    id,
    title: q.get('title') ?? 'Game',
    img: q.get('img') ?? '',
    resurl,
    orientation: q.get('orientation') ?? '0',
    view_count: 0,
    f_new: 0,
    fav: 0,
    'load-event': q.get('loadEvent') === '1' ? 1 : 0,
    ...(isSuper ? { super: 1 } : {}),
  };
  return { data, url };
}

let pushed = false;

function Harness() {
  const [exited, setExited] = useState(false);
  useBackKey(useCallback(() => undefined, []));
  useEffect(() => {
    prepareOnce().then(
      (args) => {
        if (pushed) return;
        pushed = true;
        pushNamed('/gamePage', args);
      },
      (e: unknown) => (window.__harness!.error = String(e)),
    );
    // Once the game page has been closed (and has slid out), the harness says so.
    return pageStack.subscribe(() => {
      if (pushed && pageStack.snapshot().length === 0) {
        window.__harness!.exited = true;
        setExited(true);
      }
    });
  }, []);
  if (exited) {
    return <p data-testid="harness-exited">closed</p>;
  }
  return <PageStackView />;
}

// The text table follows the platform's languages: the platform comes first, as in the app.
void bootPlatform().then(() => createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <LocalizationsProvider fallback={null}>
        <Harness />
        <ReportDialogHost />
      </LocalizationsProvider>
      <ToastHost />
    </IonApp>
  </StrictMode>,
));
