/*
 * Draws one ranking from a state object made at mount. The component subscribes to that state's
 * redraws, an effect opens it after the first render, and the markup is then chosen from its items
 * and flags.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from './ionic';
import type { GameRecord } from '../api/game_record';
import { useText } from '../locale/use_text';
import { RankListState } from './listview_rank_state';
import { GameCell } from './game_cell';
import './listview_common.css';
import { dropped } from '../shared/report';
import { Text } from '../locale/screen_texts';

/** One ranking as a three-column grid in rank order; read again when the service's ranking arrives. */
export function RankListView({ rank_type }: { rank_type: string }) {
  const text = useText();
  // The initialiser runs at mount only, so showing another ranking takes a new mount, for example
  // through a key; a changed rank_type alone would alter data-rank and leave the list as it was.
  const [state] = useState(() => new RankListState(rank_type));
  useSyncExternalStore(state.redraw.subscribe, state.redraw.getSnapshot);
  // The arrow hands open's result back to React as the clean-up, so unmounting closes the state.
  useEffect(() => state.open(), [state]);
  const onTap = useCallback((game: GameRecord) => void state.startGame(game).catch(dropped('opening a game from the rankings')), [state]);

  // With no games, showsSpinner decides between spinner and message.
  if (state.items.length === 0) {
    return (
      <div className="list-view rank-list" data-testid="rank-list" data-rank={rank_type}>
        <div className="list-first-spinner" style={{ height: '100%' }}>
          {state.showsSpinner ? (
            <IonSpinner name="circular" />
          ) : (
            <span className="rank-empty" data-testid="rank-empty" role="status">
              {text(Text.noRankedGames)}
            </span>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="list-view rank-list" data-testid="rank-list" data-rank={rank_type}>
      <div className="list-scroller" data-testid="grid">
        <div className="list-header" />
        <div className="list-grid">
          {state.items.map((game, i) => (
            <GameCell key={game.id} game={game} index={i} onTap={onTap} titleLines={1} />
          ))}
        </div>
        <div className="list-progress">{state.loading && <IonSpinner name="circular" />}</div>
      </div>
    </div>
  );
}
