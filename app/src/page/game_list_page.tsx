// Placeholder until its screen lands.
import type { GameListArgs } from '../router/routers';
export function GameListPage(_props: { args: GameListArgs }): null {
  return null;
}
