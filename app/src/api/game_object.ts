// Shapes that the app, the reference service and the content builders share.

/**
 * One game as the service sends it (update and search answers) and as the
 * catalogue cache keeps it in "res" ("img" and "resurl" encrypted there).
 */
export interface GameObject {
  /** Decimal text. */
  id: string;
  title: string;
  description: string;
  img: string;
  resurl: string;
  /** "1" landscape, "0" portrait. */
  orientation: string;
  view_count: number;
  /** Tag ids each between vertical bars, e.g. "|2|52|". */
  tag: string;
  is_hide: number;
  recom: number;
  boost: number;
  score: number;
  /** Seconds since the Unix epoch. */
  create_time: number;
  update_time: number;
}

/** A super collection entry: [id, orientation, shipped package, banner, load-event, unused]. */
export type SuperEntry = [number, number, number, number, number, number];
