// Placeholder until its screen lands.
import type { GamePageArgs } from '../router/routers';
export function GamePage(_props: { args: GamePageArgs }): null {
  return null;
}
