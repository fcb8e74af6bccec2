// Game records for tests: what a test names, with the empty values a decoded record has for the rest.
import type { GameRecord } from '../app/src/api/game_record';

export function gameRecord(fields: { id: string } & Partial<GameRecord>): GameRecord {
  return { title: '', img: '', resurl: '', orientation: '0', view_count: 0, f_new: 0, fav: 0, ...fields };
}
