// Shapes shared by the catalogue generator, the asset builders and the reference service.

/** One catalogue game as the service holds it (clear "img" and "resurl"). */
export interface CatalogueGame {
  /** 202000..228000 */
  id: number;
  title: string;
  description: string;
  /** Absolute picture URL on the resource host. */
  img: string;
  /** Start page path on the resource host, beginning with "/". */
  resurl: string;
  /** "1" landscape, "0" portrait. */
  orientation: string;
  view_count: number;
  /** Tag ids each between vertical bars, e.g. "|2|52|". */
  tag: string;
  /** Age-hiding level; 0 is shown, 1 or more hidden. */
  is_hide: number;
  /** 1 = recommended. */
  recom: number;
  boost: number;
  score: number;
  /** Seconds since the Unix epoch. */
  create_time: number;
  update_time: number;
  /** Which real demo game the package is a themed copy of (a folder name under content/games). */
  base_game: string;
  /** Theme of the package: colours and the title shown in the game. */
  theme: GameTheme;
}

export interface GameTheme {
  name: string;
  primary: string;
  background: string;
  accent: string;
}

/** A tag group as the tag page reads it from the "tags" settings block. */
export interface TagGroup {
  id: string;
  /** language code -> group name */
  locale: Record<string, string>;
  tags: Array<{ id: number; locale: Record<string, string> }>;
}

export type { SuperEntry } from '../../app/src/api/game_record';
