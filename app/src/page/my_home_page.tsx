import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppColor, argbToCss } from '../App/app_color';
import { useText } from '../locale/use_text';
import { EventBusManage, AppEvent } from '../eventbus/event_bus';
import { PageStackView, usePageDepth } from '../router/page_stack_view';
import { useBackKey, useDeepLinks } from '../router/frame_hooks';
import { ExitDialog } from './exit_dialog';
import { GameListPage } from './game_list_page';
import { FrameSuperPage } from './frame/frame_super_page';
import { FrameTagPage } from './frame/frame_tag_page';
import { FrameHistoryPage } from './frame/frame_history_page';
import { FrameMePage } from './frame/frame_me_page';
import './my_home_page.css';

interface TabSpec {
  /** Localised text number of the title, or a fixed title. */
  title: number | string;
  image: string;
}

const TABS: readonly TabSpec[] = [
  { title: 2, image: 'ic_all' },
  { title: '3D', image: 'ic_hot' },
  { title: 1, image: 'ic_tag' },
  { title: 4, image: 'ic_history' },
  { title: 77, image: 'ic_me' },
];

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

/** The home frame: five tab pages kept alive behind a bottom tab bar, the exit dialog on back, deep links. */
export function MyHomePage() {
  const [current, setCurrent] = useState(0);
  const [exitOpen, setExitOpen] = useState(false);
  const [pages] = useState(makeTabPages);
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const depth = usePageDepth();
  const text = useText();

  useEffect(
    () =>
      EventBusManage.eventBus.on((event) => {
        if (event.type === AppEvent.showSuper) setCurrent(1);
      }),
    [],
  );
  useDeepLinks();
  const onRootBack = useCallback(() => setExitOpen((open) => !open), []);
  useBackKey(onRootBack);

  const primary = AppColor.primary.css();
  const secondary = argbToCss(AppColor.secondary);
  const red = argbToCss(AppColor.red);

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
              {page}
            </section>
          ))}
        </main>
        <div className="home-tab-bar" role="tablist" aria-label="Tab bar" data-testid="tabbar">
          {TABS.map((tab, index) => {
            const selected = index === current;
            const colour = selected ? primary : index === 1 ? red : secondary;
            const src = `/images/${tab.image}_${selected ? 'selected' : 'normal'}.png`;
            return (
              <button
                key={tab.image}
                ref={(el) => {
                  tabRefs.current[index] = el;
                }}
                id={`home-tab-${index}`}
                type="button"
                className="home-tab"
                role="tab"
                aria-selected={selected}
                aria-controls={`home-panel-${index}`}
                tabIndex={selected ? 0 : -1}
                data-testid="tab"
                onClick={() => setCurrent(index)}
                onKeyDown={onTabKey}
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
      </div>
      <PageStackView />
      <ExitDialog open={exitOpen} onClose={() => setExitOpen(false)} />
    </>
  );
}
