import { lazy, Suspense, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { AppColor, argbToCss } from '../config/app_color';
import { useText } from '../locale/use_text';
import { EventBusManage, AppEvent } from '../eventbus/event_bus';
import { PageStackView, usePageDepth } from '../router/page_stack_view';
import { useBackKey, useDeepLinks } from '../router/frame_hooks';
import { GameListPage } from './game_list_page';
import { TabShownContext } from './tab_shown';
import './my_home_page.css';

interface TabDef {
  /** Localised text number of the title, or a fixed title. */
  title: number | string;
  image: string;
}

const TABS: readonly TabDef[] = [
  { title: 2, image: 'ic_all' },
  { title: '3D', image: 'ic_hot' },
  { title: 1, image: 'ic_tag' },
  { title: 4, image: 'ic_history' },
  { title: 77, image: 'ic_me' },
];

// The first tab is loaded with the frame; the other tabs and the exit dialog come in their own
// chunks, fetched once the first tab is up (or when one is asked for first).
const FrameSuperPage = lazy(() => import('./frame/frame_super_page').then((m) => ({ default: m.FrameSuperPage })));
const FrameTagPage = lazy(() => import('./frame/frame_tag_page').then((m) => ({ default: m.FrameTagPage })));
const FrameHistoryPage = lazy(() => import('./frame/frame_history_page').then((m) => ({ default: m.FrameHistoryPage })));
const FrameMePage = lazy(() => import('./frame/frame_me_page').then((m) => ({ default: m.FrameMePage })));
const ExitDialog = lazy(() => import('./exit_dialog').then((m) => ({ default: m.ExitDialog })));

/** Made once: the frame owns its five pages for the life of the process. */
function makeTabPages(): ReactNode[] {
  return [
    <GameListPage key="all" args={{ tagid: -1 }} />,
    <FrameSuperPage key="super" />,
    <FrameTagPage key="tag" />,
    <FrameHistoryPage key="history" />,
    <FrameMePage key="me" />,
  ];
}

/**
 * False until the first tab has had its start to itself: two seconds after the frame is up, at
 * the browser's next idle moment. Mounting the other tabs reads their data from the same
 * database worker the first tab's first page waits for.
 */
function useAfterFirstTab(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => setReady(true), { timeout: 1000 });
      else setReady(true);
    }, 2000);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return ready;
}

interface HomeTabBarProps {
  current: number;
  onSelect?: (index: number) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  tabRefs?: RefObject<Array<HTMLButtonElement | null>>;
}

/** The bottom tab bar; also drawn, without handlers, under the first page a first start shows ahead. */
export function HomeTabBar({ current, onSelect, onKeyDown, tabRefs }: HomeTabBarProps) {
  const text = useText();
  const primary = AppColor.primary.css();
  const secondary = argbToCss(AppColor.secondary);
  const red = argbToCss(AppColor.red);
  return (
    <div className="home-tab-bar" role="tablist" aria-label="Tab bar" data-testid="tabbar">
      {TABS.map((tab, index) => {
        const selected = index === current;
        const colour = selected ? primary : index === 1 ? red : secondary;
        const src = `/images/${tab.image}_${selected ? 'selected' : 'normal'}.png`;
        return (
          <button
            key={tab.image}
            ref={(el) => {
              if (tabRefs) tabRefs.current[index] = el;
            }}
            id={`home-tab-${index}`}
            type="button"
            className="home-tab"
            role="tab"
            aria-selected={selected}
            aria-controls={`home-panel-${index}`}
            tabIndex={selected ? 0 : -1}
            data-testid="tab"
            onClick={() => onSelect?.(index)}
            onKeyDown={onKeyDown}
            style={{ color: colour }}
          >
            <span
              className="home-tab-icon"
              aria-hidden="true"
              style={{ backgroundColor: colour, WebkitMaskImage: `url(${src})`, maskImage: `url(${src})` }}
            />
            <span className={`home-tab-title${selected ? ' selected' : index === 1 ? ' hot' : ''}`}>{typeof tab.title === 'number' ? text(tab.title) : tab.title}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The home frame: five tab pages kept alive behind a bottom tab bar, the exit dialog on back, deep links. */
export function MyHomePage() {
  const [current, setShown] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const setCurrent = useCallback((index: number) => {
    setShown(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
  }, []);
  const [exitOpen, setExitOpen] = useState(false);
  const [pages] = useState(makeTabPages);
  // The other tabs mount once the first one is up, or at once when picked first; then they stay.
  const afterIdle = useAfterFirstTab();
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const depth = usePageDepth();

  useEffect(
    () =>
      EventBusManage.eventBus.on((event) => {
        if (event.type === AppEvent.showSuper) setCurrent(1);
      }),
    [setCurrent],
  );
  useDeepLinks();
  const onRootBack = useCallback(() => setExitOpen((open) => !open), []);
  useBackKey(onRootBack);

  const select = (index: number) => {
    setCurrent(index);
    tabRefs.current[index]?.focus();
  };
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    if (step !== undefined) select((current + step + TABS.length) % TABS.length);
    else if (event.key === 'Home') select(0);
    else if (event.key === 'End') select(TABS.length - 1);
    else return;
    event.preventDefault();
  };

  return (
    <>
      <div className={`home-frame${depth > 0 ? ' home-frame-covered' : ''}`} data-testid="home" inert={depth > 0}>
        <main className="home-pages">
          {pages.map((page, index) => (
            <section
              key={TABS[index].image}
              id={`home-panel-${index}`}
              className={`home-page${index === current ? '' : ' home-page-hidden'}`}
              role="tabpanel"
              aria-labelledby={`home-tab-${index}`}
              inert={index !== current}
              data-tab={index}
            >
              {(index === 0 || afterIdle || visited.has(index)) && (
                <TabShownContext.Provider value={visited.has(index)}>
                  <Suspense fallback={null}>{page}</Suspense>
                </TabShownContext.Provider>
              )}
            </section>
          ))}
        </main>
        <HomeTabBar current={current} onSelect={setCurrent} onKeyDown={onTabKey} tabRefs={tabRefs} />
      </div>
      <PageStackView />
      {(afterIdle || exitOpen) && (
        <Suspense fallback={null}>
          <ExitDialog open={exitOpen} onClose={() => setExitOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
