// The part of a generated catalogue that the service reads.
import type { CatalogueGame, GameTheme } from '../content/catalogue/types';
import type { SeedPlays } from '../content/catalogue/play_history';

export interface SuperGameSource {
  id: number;
  base_game: string;
  theme: GameTheme;
  shipped: boolean;
}

export interface ServiceCatalogue {
  games: CatalogueGame[];
  superTable: { ver: number; content: string };
  superGames: SuperGameSource[];
  /** Plays a fresh store starts with, dated back from the moment it is made. */
  playHistory?: readonly SeedPlays[];
}

/** The catalogue itself, or a step that makes it once the resource host's address is known. */
export type CatalogueSource = ServiceCatalogue | ((ctx: { resBase: string }) => ServiceCatalogue | Promise<ServiceCatalogue>);

/** Builds the zip of one game: entries lie under prefix + "/". */
export type PackageBuilder = (baseGame: string, theme: GameTheme, prefix: string) => Promise<Uint8Array>;

export type { CatalogueGame, GameTheme, SeedPlays };
