// The shapes of the JSON values kept in the preference store, checked when
// they are read: a damaged or foreign value reads as absent, in this one place.
import * as v from 'valibot';
import { readText, type TextKey } from './pref_keys';
import { reportDropped } from '../shared/report';

const integer = v.pipe(v.number(), v.integer());
/** A JSON object and not a list: valibot's record alone takes a list as an object of its indexes. */
const jsonObject = v.custom<Record<string, unknown>>((value) => value !== null && typeof value === 'object' && !Array.isArray(value), 'not a JSON object');
const idMap = v.pipe(jsonObject, v.record(v.string(), v.number()));

import type { SuperEntry } from '../api/game_record';

/** A super entry as stored or sent; later fields beyond the six are dropped. */
const SuperEntrySchema = v.pipe(
  v.looseTuple([integer, integer, integer, integer, integer, integer]),
  v.transform((entry): SuperEntry => [entry[0], entry[1], entry[2], entry[3], entry[4], entry[5]]),
);

export const StoredSchemas = {
  /** A catalogue settings block: any JSON value. */
  cacheBlock: v.unknown(),
  /** Play memory (game id → 1) and favourite memory (game id → seconds). */
  memory: idMap,
  /** Local and synchronised version per memory kind. */
  syncVer: v.object({ h: v.tuple([v.number(), v.number()]), f: v.tuple([v.number(), v.number()]) }),
  guide: v.object({ enable: v.number(), ids: idMap }),
  recom: v.object({ ver: v.number(), ids: idMap }),
  superList: v.array(SuperEntrySchema),
  superHistory: idMap,
  /** Game records, oldest first; each names its game. */
  history: v.array(v.looseObject({ id: v.union([v.string(), v.number()]) })),
  user: jsonObject,
} as const;

/**
 * The stored value under a text key when it is JSON of the schema's shape;
 * undefined when absent, empty, not JSON or of another shape.
 */
export function readStored<S extends v.GenericSchema>(key: TextKey, schema: S): v.InferOutput<S> | undefined {
  const raw = readText(key);
  if (raw === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch (error) {
    reportDropped(error, `stored "${key}" is not JSON`);
    return undefined;
  }
  const result = v.safeParse(schema, decoded);
  if (result.success) return result.output;
  reportDropped(new v.ValiError(result.issues), `stored "${key}" has another shape`);
  return undefined;
}
