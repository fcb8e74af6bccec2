// A past of plays for the demo service, so its day, month and overall rankings
// differ from the first start: long-time favourites lead overall, games that
// caught on lately lead the month, and a few of them lead the day.
import type { Rng } from './prng';
import type { CatalogueGame } from './types';

/** `plays` plays of game `id`, `ago` seconds before the moment the service's store was made. */
export interface SeedPlays {
  id: number;
  ago: number;
  plays: number;
}

const HOUR = 3600;
const DAY = 86_400;
/** Days back of the three buckets each game's older plays fall in. */
const OLD_DAYS = [45, 150, 400] as const;
/** Share of visible games played in the last day. */
const DAY_SHARE = 0.15;

export function makePlayHistory(rng: Rng, games: readonly CatalogueGame[]): SeedPlays[] {
  const history: SeedPlays[] = [];
  const add = (id: number, ago: number, plays: number) => {
    if (plays > 0) history.push({ id, ago, plays });
  };
  for (const game of games) {
    if (game.is_hide !== 0) continue;
    const fame = Math.max(1, game.view_count) / 40;
    // How much the game is played now against its past: most games fade, some catch on.
    const trend = rng.chance(0.12) ? 2 + rng.next() * 6 : 0.1 + rng.next() * 0.9;
    for (const days of OLD_DAYS) add(game.id, days * DAY + rng.int(0, DAY - 1), Math.round(fame * (0.5 + rng.next())));
    const month = fame * trend * 0.3;
    const spread = rng.int(1, 3);
    for (let i = 0; i < spread; i++) add(game.id, rng.int(2, 28) * DAY + rng.int(0, DAY - 1), Math.max(1, Math.round((month / spread) * (0.5 + rng.next()))));
    if (rng.chance(trend > 1 ? 0.6 : DAY_SHARE)) {
      const today = Math.max(1, Math.round(month * 0.05 * (0.3 + rng.next() * 3)));
      add(game.id, rng.int(0, 20) * HOUR + rng.int(0, HOUR - 1), today);
    }
  }
  return history;
}
