// How managers open the game page without knowing the router: the composition root
// (startup.ts) points this at the route table; until then nothing opens.
import type { GameRecord } from '../api/game_record';

export interface GamePageOpener {
  /** Fetch the game page's code now, so that opening it soon does not wait for it. */
  prefetch(): void;
  open(data: GameRecord, url: string): void;
}

const closed: GamePageOpener = { prefetch: () => undefined, open: () => undefined };
let current: GamePageOpener = closed;

export function setGamePageOpener(next: GamePageOpener | undefined): void {
  current = next ?? closed;
}

export function gamePageOpener(): GamePageOpener {
  return current;
}

/** Back to nothing opening, for tests. */
export function reset(): void {
  current = closed;
}
