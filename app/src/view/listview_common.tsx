import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { DrawnAheadContext } from './drawn_ahead';
import { IonContent, IonRefresher, IonRefresherContent } from './ionic';
import { Spinner } from './spinner';
import type { GameRecord } from '../api/game_record';
import { useText } from '../locale/use_text';
import { Text } from '../locale/screen_texts';
import { CommonListState } from './listview_common_state';
import { GameCell } from './game_cell';
import { NetImage } from './net_image';
import './listview_common.css';
import { dropped } from '../shared/report';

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
/** Scroll speeds (px/s) above which rows come in without their pictures, and below which the pictures are filled in. */
const FAST_PX_PER_S = 2500;
const SLOW_PX_PER_S = 1200;
/** How far beyond the visible rows, in pixels, pictures are fetched: drawn rows further off keep their placeholders. */
const PICTURE_MARGIN = 300;
/** Super strip tiles are 92px wide with an 8px gap (listview_common.css); pictures are fetched this far past its visible end. */
const STRIP_PITCH = 100;
const STRIP_MARGIN = 200;

/**
 * The catalogue grid: header (super strip), three-column grid, progress row, inside pull-to-refresh.
 * Only the rows near the visible part are in the document: a grid that paged to a thousand games
 * scrolls as lightly as its first page.
 */
export function CommonListView({ tagid, state: given }: CommonListViewProps) {
  const [state] = useState(() => given ?? new CommonListState(tagid));
  const ahead = useContext(DrawnAheadContext);
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getSnapshot);
  // Before the browser paints the frame around the grid: the first page's read then runs in the
  // database worker while that frame is drawn, instead of starting after it.
  useLayoutEffect(() => state.open(), [state]);
  const scroller = useRef<HTMLDivElement>(null);
  // The first page is drawn with the rows on screen only and without the pull-to-refresh
  // control; the rows beyond the screen and the control come two frames later, so the first
  // page's pictures wait for the cells on screen alone.
  const [drawnOnce, setDrawnOnce] = useState(false);
  const settled = !state.showsFirstSpinner;
  useEffect(() => {
    if (!settled || drawnOnce) return;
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
  // Where the scroll position is decides how a catalogue change reaches the list (in place, or from page 1 at the top).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const report = () => state.setAtTop(el.scrollTop <= 1);
    report();
    el.addEventListener('scroll', report, { passive: true });
    return () => el.removeEventListener('scroll', report);
  }, [state]);
  const onTap = useCallback((game: GameRecord) => void state.startGame(game).catch(dropped('opening a game from the grid')), [state]);
  const onFav = useCallback((game: GameRecord) => void state.toggleFav(game).catch(dropped('toggling a favourite in the grid')), [state]);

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
          data-testid={ahead ? 'first-page-grid' : 'grid'}
          data-count={state.items.length}
        >
          <ListHeader state={state} />
          {state.showsFirstSpinner ? (
            <div className="list-first-spinner">
              <Spinner />
            </div>
          ) : (
            <GridRows
              items={state.items}
              scroller={scroller}
              top={state.showsSuperStrip ? HEADER_HEIGHT.strip : HEADER_HEIGHT.plain}
              buffer={drawnOnce ? ROW_BUFFER : 0}
              onTap={onTap}
              onFav={onFav}
            />
          )}
          {/* The row keeps its height; its spinner is there only while shown, as a hidden one would still animate every frame. */}
          <div className="list-progress" aria-hidden={!state.showsProgressRow}>
            {state.showsProgressRow && <Spinner size={20} />}
          </div>
          <div ref={end} className="list-end" />
        </div>
      </IonContent>
    </div>
  );
}

interface GridRowsProps {
  items: readonly GameRecord[];
  scroller: RefObject<HTMLDivElement | null>;
  /** Where the grid starts in the scroller's content: the header's height. */
  top: number;
  /** Pixels drawn beyond the screen on either side. */
  buffer: number;
  onTap: (game: GameRecord) => void;
  onFav: (game: GameRecord) => void;
}

/**
 * The grid's rows, of which only those near the visible part are drawn. Every row has the same
 * height, known from the scroller's width (square cells, a third of the width each, 1px apart),
 * so rows are placed by arithmetic: nothing is measured while scrolling, a row is drawn at once
 * in its final place, and a scroll step draws again only when the first drawn row changes.
 *
 * The drawn rows are a fixed number of slots, reused as rows scroll out: the row entering at one
 * end takes the elements of the one that left at the other, so a scroll step changes texts and
 * pictures in place instead of building a row's elements and dropping another's. Slots keep their
 * document order (moving an element rebuilds its layout); each row is placed by its index.
 */
function GridRows({ items, scroller, top, buffer, onTap, onFav }: GridRowsProps) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [first, setFirst] = useState(0);
  // The rows whose pictures are fetched: those on screen and just beyond, packed as first * 2^20 + last.
  const [near, setNear] = useState(-1);
  const rowCount = Math.ceil(items.length / 3);
  const rowHeight = size ? (size.width - 2) / 3 + 1 : 0;
  // Enough slots to cover the screen and the buffer on both sides from any scroll position.
  const slots = size && rowHeight > 0 ? Math.min(rowCount, Math.ceil((size.height + 2 * buffer) / rowHeight) + 1) : 0;

  const own = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Drawn in the same commit as the scroller (a first page drawn ahead), the scroller's ref is not set yet: it is the parent.
    const el = scroller.current ?? own.current?.parentElement;
    if (!el) return;
    // Before the content element has laid its children out they measure 0: the screen stands in,
    // so the rows on it are drawn in the first frame rather than one row after another.
    const screen = el.ownerDocument.documentElement;
    const measure = () => {
      const width = el.clientWidth || screen.clientWidth;
      const height = el.clientHeight || screen.clientHeight;
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  // Rows that came in while the grid was flung fast: drawn without their pictures until it slows down.
  const pending = useRef(new Set<number>());
  const [, setFilled] = useState(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || slots === 0) return;
    let shown = -1;
    let lastTop = el.scrollTop;
    let lastTime = performance.now();
    let speed = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    // Pictures of waiting rows come in one row a frame, those on screen first, so no frame draws many.
    const fill = () => {
      frame = 0;
      if (speed > SLOW_PX_PER_S || pending.current.size === 0) return;
      const onScreen = Math.floor((el.scrollTop - top) / rowHeight);
      let next = -1;
      for (const r of pending.current) if (next < 0 || Math.abs(r - onScreen) < Math.abs(next - onScreen)) next = r;
      pending.current.delete(next);
      setFilled((n) => n + 1);
      if (pending.current.size > 0) frame = requestAnimationFrame(fill);
    };
    const fillSoon = () => {
      if (frame === 0 && pending.current.size > 0) frame = requestAnimationFrame(fill);
    };
    // No scroll event for a while: the grid has stopped.
    const stopped = () => {
      speed = 0;
      fillSoon();
    };
    const update = () => {
      const now = performance.now();
      const dt = now - lastTime;
      if (dt > 0) speed = 0.5 * speed + (0.5 * Math.abs(el.scrollTop - lastTop) * 1000) / dt;
      lastTop = el.scrollTop;
      lastTime = now;
      // The last slots stay drawn at the end, so no slot ever leaves the document while scrolling.
      const wanted = Math.floor((el.scrollTop - top - buffer) / rowHeight);
      const next = Math.max(0, Math.min(rowCount - slots, wanted));
      if (next !== shown) {
        for (const r of pending.current) if (r < next || r >= next + slots) pending.current.delete(r);
        if (shown >= 0 && speed > FAST_PX_PER_S) {
          for (let r = next; r < next + slots; r++) if (r < shown || r >= shown + slots) pending.current.add(r);
        }
        shown = next;
      }
      setFirst(next);
      const view = el.scrollTop - top;
      const nearFirst = Math.max(0, Math.floor((view - PICTURE_MARGIN) / rowHeight));
      const nearLast = Math.max(0, Math.floor((view + el.clientHeight + PICTURE_MARGIN) / rowHeight));
      setNear(nearFirst * 2 ** 20 + nearLast);
      clearTimeout(settle);
      settle = setTimeout(stopped, 120);
      if (speed <= SLOW_PX_PER_S) fillSoon();
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      el.removeEventListener('scroll', update);
      clearTimeout(settle);
      cancelAnimationFrame(frame);
    };
  }, [scroller, rowHeight, top, buffer, rowCount, slots]);

  const nearFirst = near < 0 ? 0 : Math.floor(near / 2 ** 20);
  const nearLast = near < 0 ? -1 : near % 2 ** 20;
  const rows = [];
  for (let slot = 0; slot < slots; slot++) {
    // The row of the drawn range that falls in this slot.
    const r = first + ((slot - (first % slots) + slots) % slots);
    if (r >= rowCount) continue;
    // A snapshot of the waiting rows: every change to them is followed by setFirst or setFilled, which draws it.
    // eslint-disable-next-line react-hooks/refs
    rows.push(<GridRow key={slot} items={items} row={r} top={r * rowHeight} height={rowHeight} noPictures={r < nearFirst || r > nearLast || pending.current.has(r)} onTap={onTap} onFav={onFav} />);
  }
  return (
    <div ref={own} className="list-grid-rows" style={{ height: rowCount * rowHeight }}>
      {rows}
    </div>
  );
}

interface GridRowProps {
  items: readonly GameRecord[];
  row: number;
  top: number;
  height: number;
  /** Drawn while the grid is flung fast: placeholders instead of the pictures. */
  noPictures: boolean;
  onTap: (game: GameRecord) => void;
  onFav: (game: GameRecord) => void;
}

const GridRow = memo(function GridRow({ items, row, top, height, noPictures, onTap, onFav }: GridRowProps) {
  const cells = [];
  for (let j = 0; j < 3 && row * 3 + j < items.length; j++) {
    const i = row * 3 + j;
    const game = items[i];
    // Keyed by column: a reused row's cells take their new games in place.
    cells.push(
      <GameCell key={j} game={game} index={i} eager priority={row === 0} noPicture={noPictures} onTap={onTap} onFav={onFav} />,
    );
  }
  return (
    <div className="list-grid-row" style={{ transform: `translateY(${String(top)}px)`, height }}>
      {cells}
    </div>
  );
});

function ListHeader({ state }: { state: CommonListState }) {
  if (!state.showsSuperStrip) return <div className="list-header" />;
  return (
    <div className="list-header with-strip">
      <SuperStrip state={state} />
    </div>
  );
}

/** The super strip; only the tiles on screen or just past its end fetch their pictures, more as it scrolls. */
function SuperStrip({ state }: { state: CommonListState }) {
  const text = useText();
  const tiles = state.superTiles();
  const strip = useRef<HTMLDivElement>(null);
  // Tiles with their pictures, counted from the start; it only grows, so a picture once shown stays.
  const [pictured, setPictured] = useState(0);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    // scrollLeft is negative in a right-to-left strip.
    const update = () => {
      const reach = Math.ceil((Math.abs(el.scrollLeft) + el.clientWidth + STRIP_MARGIN) / STRIP_PITCH);
      setPictured((n) => Math.max(n, reach));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, []);
  return (
    <div ref={strip} className="super-strip" data-testid="super-strip">
      {tiles.map(({ record, isNew }, i) => (
        <button
          key={record.id}
          type="button"
          className="super-tile"
          data-testid="super-tile"
          data-game-id={record.id}
          aria-label={`${text(Text.play)} ${record.id}`}
          onClick={() => state.tapSuper(record)}
        >
          <NetImage src={i < pictured ? record.img : undefined} placeholder="/images/default_s.webp" />
          {isNew && <span className="new-tag">{text(Text.newTag)}</span>}
        </button>
      ))}
      <button type="button" className="super-tile" data-testid="super-more" aria-label={text(Text.more)} onClick={() => state.tapMore()}>
        <img className="super-more" src="/images/more.webp" width={92} height={115} alt="" />
      </button>
    </div>
  );
}
