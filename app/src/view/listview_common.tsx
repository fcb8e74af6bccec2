import { useCallback, useEffect, useState, useSyncExternalStore, type UIEvent } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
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

/** The catalogue grid: header (super strip), three-column grid, progress row, inside pull-to-refresh. */
export function CommonListView({ tagid, state: given }: CommonListViewProps) {
  const [state] = useState(() => given ?? new CommonListState(tagid));
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getVersion);
  useEffect(() => state.open(), [state]);

  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    if (atEnd(e.currentTarget)) state.onReachEnd();
  }, [state]);
  const onTap = useCallback((game: GameRecord) => void state.startGame(game).catch(() => undefined), [state]);
  const onFav = useCallback((game: GameRecord) => void state.toggleFav(game).catch(() => undefined), [state]);

  return (
    <div className="list-view">
      <IonContent scrollY={false}>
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
        <div className="list-scroller ion-content-scroll-host" data-testid="grid" onScroll={onScroll}>
          <ListHeader state={state} />
          {state.showsFirstSpinner ? (
            <div className="list-first-spinner">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <div className="list-grid">
              {state.items.map((game, i) => (
                <GameCell key={`${String(game.id)}:${i}`} game={game} index={i} onTap={onTap} onFav={onFav} marks={`${String(game.fav)}|${String(game.f_new)}`} />
              ))}
            </div>
          )}
          <div className="list-progress" style={{ opacity: state.showsProgressRow ? 1 : 0 }} aria-hidden={!state.showsProgressRow}>
            <IonSpinner name="circular" />
          </div>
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
