// Runs the real start-up, then shows one catalogue screen full-size, as the
// home frame or the page stack would: ?screen=home|super|tag|rank|list
// (&tagid=N&title=T for list), grid (the list view alone) or plain (a grid of blocks). Browser tests and the scrolling benchmark use it;
// window.__screens gives them the events fired and the grid's state.
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { IonApp, setupIonic } from '../src/view/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme.css';
import { bootPlatform, startApp } from '../src/startup';
import { LocalizationsProvider } from '../src/locale/translations_context';
import { GameListPage } from '../src/page/game_list_page';
import { FrameSuperPage } from '../src/page/frame/frame_super_page';
import { FrameTagPage } from '../src/page/frame/frame_tag_page';
import { RankPage } from '../src/page/rank_page';
import { CommonListView } from '../src/view/listview_common';
import { CommonListState } from '../src/view/listview_common_state';
import { EventBusManage } from '../src/eventbus/event_bus';
import { AppMgr } from '../src/manager/app_manager';
import { installDevHooks } from '../src/dev_hooks';

declare global {
  interface Window {
    __screens?: { ready: boolean; events: Array<[number, string]>; list?: CommonListState };
  }
}

const params = new URLSearchParams(location.search);
const screen = params.get('screen') ?? 'home';
window.__screens = { ready: false, events: [] };
installDevHooks();

function Screen() {
  switch (screen) {
    case 'super':
      return <FrameSuperPage />;
    case 'tag':
      return <FrameTagPage />;
    case 'rank':
      return <RankPage />;
    case 'list':
      return <GameListPage args={{ tagid: Number(params.get('tagid') ?? -1), title: params.get('title') ?? undefined }} />;
    case 'grid': {
      // Only the list view, with a state the page can drive.
      const state = (window.__screens!.list ??= new CommonListState(-1));
      return <CommonListView tagid={-1} state={state} />;
    }
    case 'plain':
      // The same scroller and grid shape with plain blocks: the benchmark's reference.
      return (
        <div className="list-view">
          <div className="list-scroller" data-testid="grid" style={{ overflowY: 'auto', position: 'absolute', inset: 0 }}>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
              {Array.from({ length: Number(params.get('n') ?? 1000) }, (_, i) => (
                <div key={i} style={{ aspectRatio: '1', background: `hsl(${(i * 37) % 360} 60% 70%)` }} />
              ))}
            </div>
          </div>
        </div>
      );
    default:
      return <GameListPage args={{ tagid: -1 }} />;
  }
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startApp(
      () => {
        EventBusManage.eventBus.on((e) => void window.__screens!.events.push([e.type, e.text]));
        // &dot=1: the catalogue update has just brought new games (the "latest" red dot).
        if (params.get('dot') === '1') AppMgr.saveDot('latest', true);
        setReady(true);
        window.__screens!.ready = true;
      },
      () => undefined,
    );
  }, []);
  return ready ? (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Screen />
    </div>
  ) : null;
}

setupIonic({ mode: 'md' });
void bootPlatform().then(() =>
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationsProvider fallback={null}>
        <Root />
      </LocalizationsProvider>
    </IonApp>,
  ),
);
