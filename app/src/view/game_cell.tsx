import { memo, useContext } from 'react';
import { DrawnAheadContext } from './drawn_ahead';
import type { GameRecord } from '../api/game_record';
import { useText } from '../locale/use_text';
import { NetImage } from './net_image';
import { Text } from '../locale/screen_texts';
import './game_cell.css';

export interface GameCellProps {
  game: GameRecord;
  onTap?: (game: GameRecord) => void;
  /** Shows the heart; tapping it toggles the favourite. */
  onFav?: (game: GameRecord) => void;
  /** Position in the grid: the column (index modulo 3) sets the margins. */
  index?: number;
  titleLines?: 1 | 2;
  /** The cell is drawn only near the screen (a virtualised grid): its picture loads at once. */
  eager?: boolean;
  /** Only the placeholder for now (the grid is flung fast): the picture comes when the cell is drawn again without it. */
  noPicture?: boolean;
  /** In the first row of the first screen: its picture is fetched ahead of the rest. */
  priority?: boolean;
}

/** One catalogue grid cell: picture, title, views, heart and the NEW tag. */
export const GameCell = memo(function GameCell({ game, onTap, onFav, index = 0, titleLines = 2, eager = false, noPicture = false, priority = false }: GameCellProps) {
  const text = useText();
  const ahead = useContext(DrawnAheadContext);
  const { title } = game;
  const fav = game.fav === 1;
  const isNew = game.f_new === 1;
  return (
    <div className={`game-cell game-cell-col${index % 3}`} data-testid={ahead ? 'first-page-cell' : 'game-cell'} data-game-id={game.id} data-index={index} data-fav={fav ? 1 : 0}>
      <button type="button" className="game-cell-pic" aria-label={title} onClick={() => onTap?.(game)}>
        <NetImage src={noPicture ? undefined : game.img} placeholder="/images/default.webp" loading={eager ? 'eager' : 'lazy'} priority={priority} />
      </button>
      <span className={`game-cell-title${titleLines === 1 ? ' one-line' : ''}`} data-testid="game-name">
        <bdi>{title}</bdi>
      </span>
      {/* The eye before the views is the row's ::before (game_cell.css). */}
      <span className="game-cell-row">
        <span className="game-cell-views">{game.view_count}</span>
        {onFav && (
          <button
            type="button"
            className="game-cell-heart"
            data-testid="heart"
            aria-label={`${text(Text.favourites)}: ${title}`}
            aria-pressed={fav}
            onClick={() => onFav(game)}
          />
        )}
      </span>
      {isNew && <span className="new-tag">{text(Text.newTag)}</span>}
    </div>
  );
});
