import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from './ionic';
import { Virtualizer } from 'virtua';
import type { GameRecord } from '../sqlite/cache_db';
import { useText } from '../locale/use_text';
import { CommonListState } from './listview_common_state';
import { GameCell } from './game_cell';
import { NetImage } from './net_image';
import './listview_common.css';

export interface CommonListViewProps {
  /** -1: the recommended list; otherwise the tag whose games are listed. */
  tagid: number;
  /** A state made outside (benchmarks drive it); one is made for the view when absent. */
  state?: CommonListState;
}

/** True when the scroll position is at the end of the scroll extent. */
export function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/** Heights of the list header with and without the super strip (listview_common.css). */
const HEADER_HEIGHT = { strip: 135, plain: 5 } as const;
/** Grid rows drawn beyond the visible ones, in pixels, so a fast fling seldom meets an empty row. */
const ROW_BUFFER = 600;

/** The items in rows of three, the grid's columns. */
export function gridRows<T>(items: readonly T[], columns = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * The catalogue grid: header (super strip), three-column grid, progress row, inside pull-to-refresh.
 * Only the rows near the visible part are in the document: a grid that paged to a thousand games
 * scrolls as lightly as its first page.
 */
export function CommonListView({ tagid, state: given }: CommonListViewProps) {
  const [state] = useState(() => given ?? new CommonListState(tagid));
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getVersion);
  // Before the browser paints the frame around the grid: the first page's read then runs in the
  // database worker while that frame is drawn, instead of starting after it.
  useLayoutEffect(() => state.open(), [state]);
  const scroller = useRef<HTMLDivElement>(null);
  // The grid's row height before any row is measured: cells are square, a third of the width
  // each, 1px apart. Without it the virtualiser takes rows for 40px high and mounts every row
  // of the first page at once, to drop most of them a frame later. The window's width stands in
  // for the grid's (the grid spans it): reading the grid's own would lay out the frame early.
  const [rowEstimate] = useState(() => Math.round((window.innerWidth - 2) / 3) + 1);
  // The first page is drawn with the rows on screen only and without the pull-to-refresh
  // control; the rows beyond the screen and the control come a frame later, so the first
  // page's pictures wait for the cells on screen alone.
  const [drawnOnce, setDrawnOnce] = useState(false);
  const settled = !state.showsFirstSpinner;
  useEffect(() => {
    if (!settled || drawnOnce) return;
    // Two frames: the virtualiser learns its viewport's size in the first and draws the rows then.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawnOnce(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, drawnOnce]);

  const end = useRef<HTMLDivElement>(null);
  // The end of the grid coming into view reads the next page. An observer instead of a scroll
  // handler: measuring the scroll extent at every scroll event forced a layout per event.
  useEffect(() => {
    const scrollEl = scroller.current;
    const endEl = end.current;
    if (!scrollEl || !endEl) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && scrollEl.scrollHeight > scrollEl.clientHeight) state.onReachEnd();
      },
      { root: scrollEl },
    );
    observer.observe(endEl);
    return () => observer.disconnect();
  }, [state]);
  const onTap = useCallback((game: GameRecord) => void state.startGame(game).catch(() => undefined), [state]);
  const onFav = useCallback((game: GameRecord) => void state.toggleFav(game).catch(() => undefined), [state]);

  return (
    <div className="list-view">
      <IonContent scrollY={false}>
        {drawnOnce && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              state.refresh();
              // The gesture ends at once; the load goes on behind it.
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div
          ref={scroller}
          className="list-scroller ion-content-scroll-host"
          data-testid="grid"
          data-count={state.items.length}
        >
          <ListHeader state={state} />
          {state.showsFirstSpinner ? (
            <div className="list-first-spinner">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <Virtualizer
              scrollRef={scroller}
              startMargin={state.showsSuperStrip ? HEADER_HEIGHT.strip : HEADER_HEIGHT.plain}
              bufferSize={drawnOnce ? ROW_BUFFER : 0}
              itemSize={rowEstimate}
              data={gridRows(state.items)}
            >
              {(row, r) => (
                <div key={r} className="list-grid-row">
                  {row.map((game, j) => {
                    const i = r * 3 + j;
                    return <GameCell key={`${String(game.id)}:${i}`} game={game} index={i} eager onTap={onTap} onFav={onFav} marks={`${String(game.fav)}|${String(game.f_new)}`} />;
                  })}
                </div>
              )}
            </Virtualizer>
          )}
          {/* The row keeps its height; its spinner is there only while shown, as a hidden one would still animate every frame. */}
          <div className="list-progress" aria-hidden={!state.showsProgressRow}>
            {state.showsProgressRow && <IonSpinner name="circular" />}
          </div>
          <div ref={end} className="list-end" />
        </div>
      </IonContent>
    </div>
  );
}

function ListHeader({ state }: { state: CommonListState }) {
  const text = useText();
  if (!state.showsSuperStrip) return <div className="list-header" />;
  const tiles = state.superTiles();
  return (
    <div className="list-header with-strip">
      <div className="super-strip" data-testid="super-strip">
        {tiles.map(({ record, isNew }) => (
          <button
            key={String(record.id)}
            type="button"
            className="super-tile"
            data-testid="super-tile"
            data-game-id={String(record.id)}
            aria-label={`${text(32)} ${String(record.id)}`}
            onClick={() => state.tapSuper(record)}
          >
            <NetImage src={record.img} placeholder="/images/default_s.jpg" />
            {isNew && <span className="new-tag">NEW</span>}
          </button>
        ))}
        <button type="button" className="super-tile" data-testid="super-more" aria-label={text(76)} onClick={() => state.tapMore()}>
          <img className="super-more" src="/images/more.jpg" alt="" />
        </button>
      </div>
    </div>
  );
}
