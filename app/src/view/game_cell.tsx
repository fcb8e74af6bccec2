import type { GameRecord } from '../sqlite/cache_db';

export interface GameCellProps {
  game: GameRecord;
  onTap?: (game: GameRecord) => void;
}

/** One catalogue grid cell (picture, title). The catalogue list screens give it its final look. */
export function GameCell({ game, onTap }: GameCellProps) {
  return (
    <button type="button" className="game-cell" data-testid="game-cell" data-game-id={String(game.id)} onClick={() => onTap?.(game)}>
      <span className="game-cell-title">{String(game.title ?? '')}</span>
    </button>
  );
}
