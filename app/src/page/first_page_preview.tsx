import { useEffect, useRef, useState } from 'react';
import type { GameRecord } from '../api/game_record';
import { CommonListState } from '../view/listview_common_state';
import { DrawnAheadContext } from '../view/drawn_ahead';
import { GameListPage } from './game_list_page';
import { HomeTabBar } from './my_home_page';
import './my_home_page.css';

const SETTLE_MS = 100;

/**
 * The home frame's first screen drawn from the shipped first page while a first start imports
 * the catalogue: the same frame, list and cells, at rest (nothing in it answers yet), replaced
 * by the real frame, whose first read keeps these games in their places.
 */
export function FirstPagePreview({ records, onPicturesIn }: { records: readonly GameRecord[]; onPicturesIn?: () => void }) {
  const [state] = useState(() => new CommonListState(-1, records));
  const frame = useRef<HTMLDivElement>(null);
  // The first row's pictures (fetched ahead of the rest) are decoded and painted, or failed: the
  // start goes on. The grid places its rows once it has measured itself, so they are looked for a
  // frame later; a short pause after their paint leaves the first screen's other pictures their start.
  useEffect(() => {
    let cancelled = false;
    let tick = 0;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const painted = () => {
      if (cancelled) return;
      tick = requestAnimationFrame(() => (tick = requestAnimationFrame(() => (pause = setTimeout(() => onPicturesIn?.(), SETTLE_MS)))));
    };
    const watch = () => {
      const pictures = [...(frame.current?.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]') ?? [])];
      void Promise.allSettled(pictures.map((img) => img.decode())).then(painted);
    };
    tick = requestAnimationFrame(() => (tick = requestAnimationFrame(watch)));
    return () => {
      cancelled = true;
      cancelAnimationFrame(tick);
      clearTimeout(pause);
    };
  }, [onPicturesIn]);
  return (
    <div ref={frame} className="home-frame" data-testid="first-page-preview" inert aria-busy="true">
      <main className="home-pages">
        <section className="home-page" data-tab={0}>
          <DrawnAheadContext.Provider value={true}>
            <GameListPage args={{ tagid: -1 }} state={state} />
          </DrawnAheadContext.Provider>
        </section>
      </main>
      <HomeTabBar current={0} />
    </div>
  );
}
