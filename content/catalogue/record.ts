// The game object as the service sends it and the catalogue cache stores it.
import type { GameObject } from '../../app/src/api/game_record';
import type { CatalogueGame } from './types';

/** Keys of the service's game object, in the order it sends them ("id" as decimal text). */
export function gameRecord(game: CatalogueGame): GameObject {
  return {
    id: String(game.id),
    title: game.title,
    description: game.description,
    img: game.img,
    resurl: game.resurl,
    orientation: game.orientation,
    view_count: game.view_count,
    tag: game.tag,
    is_hide: game.is_hide,
    recom: game.recom,
    boost: game.boost,
    score: game.score,
    create_time: game.create_time,
    update_time: game.update_time,
  };
}
