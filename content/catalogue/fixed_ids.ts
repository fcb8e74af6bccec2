// Ids the app carries built in; the demo catalogue is made to agree with them.

import {
  BUILT_IN_LOAD_EVENT_IDS,
  BUILT_IN_SUPER_IDS,
  BUILT_IN_SUPER_VER,
  DEFAULT_RECOM_IDS,
} from '../../app/src/manager/builtin_lists';

export { DEFAULT_RECOM_IDS };
export const BUILTIN_SUPER_IDS: readonly number[] = BUILT_IN_SUPER_IDS;
export const BUILTIN_LOAD_EVENT_IDS: readonly number[] = [...BUILT_IN_LOAD_EVENT_IDS];
/** The built-in super table version; a newer table must differ from it. */
export const BUILTIN_SUPER_VER = BUILT_IN_SUPER_VER;

export const ID_MIN = 202000;
export const ID_MAX = 228000;

/** The id bands the recommended list walks through, as [low (exclusive), high (inclusive)]. */
export const ID_BANDS: ReadonlyArray<readonly [number, number]> = [
  [213500, Number.POSITIVE_INFINITY],
  [211800, 213500],
  [210000, 211800],
  [208000, 210000],
  [206000, 208000],
  [204000, 206000],
];
