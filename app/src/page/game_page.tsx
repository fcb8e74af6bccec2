// The screen one game runs on: the web view host lies over a placeholder that
// reports its rectangle; underneath, the loading view; the back key opens the
// pause menu.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { GamePageArgs } from '../router/navigation';
import { pageStack, popPage } from '../router/navigation';
import { WebViewHost, type WebViewRect } from '../webview/webview_host';
import { useBackHandler } from '../router/page_stack_view';
import { useText } from '../locale/use_text';
import { GamePageModel, STEP_COLOURS } from './game_page_state';
import './game_page.css';
import { Text } from '../locale/screen_texts';

/** Reports the box's rectangle (offset and size) whenever it differs from the last one. */
function WebviewPlaceholder({ onRectChanged, children }: { onRectChanged: (rect: WebViewRect) => void; children: React.ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref because remembering a rectangle should not cause a render.
  const last = useRef<WebViewRect | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const notifyRect = () => {
      const r = el.getBoundingClientRect();
      const rect = { left: r.left, top: r.top, width: r.width, height: r.height };
      const prev = last.current;
      // The observer and the window can both report the same change; equal rectangles stop here.
      if (prev && prev.left === rect.left && prev.top === rect.top && prev.width === rect.width && prev.height === rect.height) return;
      last.current = rect;
      onRectChanged(rect);
    };
    // A new callback belongs to a new model that has seen no rectangle. If the old one were
    // remembered, an unmoved box would report nothing and the new model would not launch its game.
    last.current = undefined;
    notifyRect();
    // The observer watches size, not position, so the window listener is needed as well. Its first
    // callback after observe() repeats the rectangle just sent and is dropped by the comparison.
    const observer = new ResizeObserver(notifyRect);
    observer.observe(el);
    window.addEventListener('resize', notifyRect);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', notifyRect);
    };
  }, [onRectChanged]);
  return (
    <div ref={box} className="game-placeholder">
      {children}
    </div>
  );
}

function LoadingView({ model }: { model: GamePageModel }) {
  const view = useSyncExternalStore(model.store.subscribe, model.store.getSnapshot);
  const text = useText();
  const colour = view.step === 0 ? STEP_COLOURS[0] : STEP_COLOURS[view.step];
  const duration = !view.animate ? 0 : view.step === 0 ? 300 : view.stepTime;
  return (
    <div className="loading-view" data-testid="loading-view">
      <img className="loading-logo" src="images/logo-loading.png" alt="" />
      <div className="loading-status" data-testid="loading-status">
        {view.statusText ?? text(Text.loadingPleaseWait)}
      </div>
      {!view.loaded && (
        <>
          <div className="loading-bar">
            <div
              className="loading-fill"
              data-testid="loading-fill"
              style={{ width: `${view.percent * 100}%`, background: colour, transitionDuration: `${view.step === 0 ? 300 : duration}ms`, transitionProperty: view.animate || view.step === 0 ? 'width' : 'none' }}
            />
          </div>
          <div className="loading-spinner" />
        </>
      )}
    </div>
  );
}

function PauseMenu({ model, onExit }: { model: GamePageModel; onExit: () => void }) {
  const view = useSyncExternalStore(model.store.subscribe, model.store.getSnapshot);
  const text = useText();
  if (!view.menuOpen) return null;
  const img = model.data.img;
  return (
    <div className="pause-backdrop" onClick={() => model.closeMenu()}>
      <div className="pause-menu" data-testid="pause-menu" role="dialog" onClick={(e) => e.stopPropagation()}>
        {!model.isSuper && (
          <button className="pause-fav" data-testid="menu-fav" onClick={() => void model.toggleFav()}>
            <span>{text(Text.favourites)}</span>
            <img src={view.fav ? 'images/me_favorite_set.png' : 'images/me_favorite.png'} width={25} height={25} alt={view.fav ? 'favourite' : 'not favourite'} />
          </button>
        )}
        <div className="pause-row">
          <button data-testid="menu-refresh" onClick={() => model.refresh()}>
            <img src="images/refresh.png" width={50} height={50} alt="" />
            <span>{text(Text.restart)}</span>
          </button>
          <button
            data-testid="menu-exit"
            onClick={() => {
              model.exit();
              onExit();
            }}
          >
            <img src="images/exit.png" width={50} height={50} alt="" />
            <span>{text(Text.exit)}</span>
          </button>
          <button data-testid="menu-resume" onClick={() => model.closeMenu()}>
            <img src="images/resume.png" width={50} height={50} alt="" />
            <span>{text(Text.resume)}</span>
          </button>
        </div>
        <div className="pause-game">
          <img
            className="pause-picture"
            src={img || 'images/default.jpg'}
            width={120}
            alt=""
            onError={(e) => {
              if (!e.currentTarget.src.endsWith('images/default.jpg')) e.currentTarget.src = 'images/default.jpg';
            }}
          />
          <div className="pause-side">
            <button data-testid="menu-share" onClick={() => model.share()}>
              <img src="images/share.png" width={65} height={60} alt="share" />
            </button>
            <button data-testid="menu-report" onClick={() => model.report()}>
              <img src="images/report.png" width={65} height={60} alt="report" />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A small corner button drawn by the app over the game's frame, dimmed while
 * the game plays: a browser gives a game ways to swallow keys and the back
 * button, never this. It sits in the same layer as the frame, just above it.
 */
function PauseButton({ model }: { model: GamePageModel }) {
  const view = useSyncExternalStore(model.store.subscribe, model.store.getSnapshot);
  const text = useText();
  if (view.menuOpen || view.exiting) return null;
  return createPortal(
    <button type="button" className="pause-button" data-testid="pause-button" aria-label={text(Text.pause)} title={text(Text.pause)} onClick={() => model.pause()}>
      <span aria-hidden="true" />
    </button>,
    document.querySelector('ion-app') ?? document.body,
  );
}

export function GamePage({ args }: { args: GamePageArgs }) {
  const [model, setModel] = useState<GamePageModel | undefined>(undefined);

  // Before the first paint: the placeholder then reports its rectangle, and the game starts, a frame sooner.
  useLayoutEffect(() => {
    const m = new GamePageModel(args, WebViewHost.instance);
    m.open();
    // The model lives from this effect to its cleanup; the page draws it from the next render on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(m);
    return () => m.close();
  }, [args]);
  // The page stack hands the back key (hardware back, browser back, Escape) to
  // the top page: here it opens the pause menu instead of closing the page.
  useBackHandler(() => model?.back());
  // A game may push history entries of its own: the browser's back button still reaches this page.
  useLayoutEffect(() => pageStack.keepBackOnTop(), []);

  const onRect = useCallback((rect: WebViewRect) => model?.onRect(rect), [model]);

  if (!model) return <div className="game-page" data-testid="game-page" />;
  return (
    <div className="game-page" data-testid="game-page">
      <WebviewPlaceholder onRectChanged={onRect}>
        <LoadingView model={model} />
      </WebviewPlaceholder>
      <PauseMenu model={model} onExit={() => popPage()} />
      <PauseButton model={model} />
    </div>
  );
}
