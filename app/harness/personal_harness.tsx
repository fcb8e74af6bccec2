// Development harness for the personal screens, for e2e/personal.test.ts: the
// app starts as usual, then the page named by ?screen= is mounted where the
// home frame puts it (history and me fill the tab area). ?over=login|register
// lays the auth page over it in a separate root, standing in for the page
// stack: closing it (the harness's own button, since the stack is not there)
// does not redraw the page below, so what the page shows came from its own events.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonic } from '../src/view/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme.css';
import '../src/page/my_home_page.css';
import { useEffect, useState, type ReactNode } from 'react';
import { LocalizationsProvider } from '../src/locale/translations_context';
import { bootPlatform, startApp } from '../src/startup';
import { ToastHost } from '../src/view/toast_host';
import { FrameHistoryPage } from '../src/page/frame/frame_history_page';
import { FrameMePage } from '../src/page/frame/frame_me_page';
import { SearchPage } from '../src/page/search_page';
import { AuthPage, authPageArgs } from '../src/page/auth/auth_page';
import { AuthPageType, UserMgr } from '../src/manager/user_manager';
import { HistoryMgr } from '../src/manager/history_manager';
import { SuperMgr } from '../src/manager/super_manager';
import { AppMgr } from '../src/manager/app_manager';
import { LocalDB } from '../src/sqlite/local_db';
import { CacheDB } from '../src/sqlite/cache_db';
import { AppEvent, EventBusManage, EventParam } from '../src/eventbus/event_bus';

declare global {
  interface Window {
    __personal?: Record<string, unknown>;
    __personalReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const screen = params.get('screen') ?? 'history';
const over = params.get('over');

/** Tabs 3 and 4 of the home frame, both kept alive, one shown. */
function Tabs() {
  const [current, setCurrent] = useState(3);
  return (
    <div className="home-frame">
      <main className="home-pages">
        <section className={current === 3 ? "home-page" : "home-page home-page-hidden"} inert={current !== 3}>
          <FrameHistoryPage />
        </section>
        <section className={current === 4 ? "home-page" : "home-page home-page-hidden"} inert={current !== 4}>
          <FrameMePage />
        </section>
      </main>
      <nav style={{ display: 'flex', height: 44 }}>
        {[3, 4].map((tab) => (
          <button key={tab} type="button" style={{ flex: 1 }} data-testid={`harness-tab-${tab}`} onClick={() => setCurrent(tab)}>
            harness: tab {tab}
          </button>
        ))}
      </nav>
    </div>
  );
}

function Screen(): ReactNode {
  switch (screen) {
    case 'history':
      return <FrameHistoryPage />;
    case 'me':
      return <FrameMePage />;
    case 'search':
      return <SearchPage />;
    case 'login':
      return <AuthPage args={authPageArgs(AuthPageType.login)} />;
    case 'register':
      return <AuthPage args={authPageArgs(AuthPageType.register)} />;
    default:
      return <p>unknown screen {screen}</p>;
  }
}

/** Mounts the screen once start-up has shown the home frame. */
function Started({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startApp(
      () => {
        setReady(true);
      },
      () => undefined,
    );
  }, []);
  useEffect(() => {
    if (ready) window.__personalReady = true;
  }, [ready]);
  return ready ? children : null;
}

function Overlay({ type }: { type: AuthPageType }) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 50, background: '#fff' }} data-testid="harness-overlay">
      <AuthPage args={authPageArgs(type)} />
      <button type="button" data-testid="harness-close" onClick={() => setOpen(false)} style={{ position: 'fixed', bottom: 8, right: 8, zIndex: 60 }}>
        harness: close page
      </button>
    </div>
  );
}

setupIonic({ mode: 'md' });
window.__personal = { LocalDB, CacheDB, HistoryMgr, SuperMgr, UserMgr, AppMgr, EventBusManage, EventParam, AppEvent };

void bootPlatform().then(() => {
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationsProvider fallback={null}>
        <Started>
          {screen === 'tabs' ? (
            <Tabs />
          ) : (
            <div className="home-frame">
              <main className="home-pages">
                <section className="home-page">
                  <Screen />
                </section>
              </main>
            </div>
          )}
          {(over === 'login' || over === 'register') && <Overlay type={over === 'login' ? AuthPageType.login : AuthPageType.register} />}
        </Started>
      </LocalizationsProvider>
      <ToastHost />
    </IonApp>,
  );
});
