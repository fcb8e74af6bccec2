import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from './ionic';
import type { RefresherEventDetail } from './ionic';
import { useText } from '../locale/use_text';
import type { GameRecord } from '../api/game_record';
import { NetImage } from './net_image';
import './game_cell.css';
import { LocalListKind, LocalListState } from './local_list_state';
import './listview_local.css';
import { Text } from '../locale/screen_texts';

export interface LocalListViewProps {
  /** 0: play history, 1: favourites; any other value shows the empty picture. */
  kind: number;
}

const TEST_IDS: Record<number, string> = { [LocalListKind.history]: 'history-list', [LocalListKind.favourites]: 'favourites-list' };

/** The personal games, newest first, 24 at a time, in a three-column grid. */
export function LocalListView({ kind }: LocalListViewProps) {
  const [state] = useState(() => new LocalListState(kind));
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getSnapshot);
  const text = useText();
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => state.open(), [state]);

  const onScroll = async () => {
    const el = await content.current?.getScrollElement();
    if (!el) return;
    state.setAtTop(el.scrollTop <= 1);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state._requestList();
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.refresh();
    event.detail.complete();
  };

  return (
    // data-head-stale: rows changed while the user was down the list; they take the new order back at the top.
    <IonContent ref={content} className="local-list" data-testid={TEST_IDS[kind] ?? 'local-list'} data-head-stale={state.headStale ? 1 : 0} scrollEvents onIonScroll={() => void onScroll()}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="local-list-band" />
      {state.showsEmptyPicture ? (
        <div className="local-list-empty">
          <img src="/images/empty.jpg" width={180} alt={text(kind === LocalListKind.favourites ? Text.noFavourites : Text.noHistory)} data-testid="empty-picture" />
        </div>
      ) : (
        <div className="local-list-grid" role="list">
          {state.items.map((game) => (
            <LocalCell key={game.id} game={game} favLabel={text(Text.favourites)} onTap={(g) => state.startGame(g)} onFav={(g) => void state.toggleFav(g)} />
          ))}
        </div>
      )}
      {/* A hidden spinner would still animate every frame: it is there only while shown. */}
      <div className="local-list-progress" aria-hidden={!state.showsMoreProgress}>
        {state.showsMoreProgress && <IonSpinner name="circular" color="primary" />}
      </div>
    </IonContent>
  );
}

interface LocalCellProps {
  game: GameRecord;
  favLabel: string;
  onTap: (game: GameRecord) => void;
  onFav: (game: GameRecord) => void;
}

/** A personal list's cell: picture, the title on one line and the 16 px heart; no view count, no NEW badge. */
function LocalCell({ game, favLabel, onTap, onFav }: LocalCellProps) {
  const fav = game.fav === 1;
  const { title } = game;
  return (
    <div className="local-cell" role="listitem" data-testid="game-cell" data-game-id={game.id} data-fav={fav ? 1 : 0}>
      <button type="button" className="local-cell-pic" aria-label={title} onClick={() => onTap(game)}>
        <NetImage src={game.img} placeholder="/images/default.webp" />
      </button>
      <span className="local-cell-title" data-testid="game-name">
        <bdi>{title}</bdi>
      </span>
      <button type="button" className="local-cell-fav" data-testid="heart" aria-label={`${favLabel}: ${title}`} aria-pressed={fav} onClick={() => onFav(game)}>
        <img src={fav ? '/images/me_favorite_set.png' : '/images/me_favorite.png'} width={16} height={16} alt="" />
      </button>
    </div>
  );
}
