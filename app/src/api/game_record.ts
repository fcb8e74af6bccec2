// The one shape of a game in the app: decoded once where it comes out of a
// database, the preference store or a service answer, and used as it is after.

/** A yes/no mark kept as a number, the way it is stored and sent. */
export type Flag = 0 | 1;

/**
 * One game as every list, page, manager and database of the app passes it around.
 * It is stored whole as JSON (catalogue "res", personal database "data", the super
 * history), so the keys are the stored ones. A changed mark is a new record.
 */
export interface GameRecord {
  /** Decimal text: lists, maps and the personal database key on it. */
  readonly id: string;
  readonly title: string;
  /** Absolute address of the game's picture; '' when the record has none. */
  readonly img: string;
  /** Start page path on the resource host, beginning with "/"; '' when the record has none. */
  readonly resurl: string;
  /** "1" runs in landscape; any other text is portrait. */
  readonly orientation: string;
  readonly view_count: number;
  /** The NEW badge: 1 until the game is opened. */
  readonly f_new: Flag;
  /** 1 while the game is among the favourites; the lists set it on what they show. */
  readonly fav: Flag;
  readonly description?: string;
  /** Tag ids each between vertical bars, e.g. "|2|52|". */
  readonly tag?: string;
  readonly is_hide?: number;
  readonly recom?: number;
  readonly boost?: number;
  readonly score?: number;
  /** Seconds since the Unix epoch. */
  readonly create_time?: number;
  readonly update_time?: number;
  /** 1 on the built-in super collection's games only. */
  readonly super?: 1;
  readonly banner?: number;
  /** Super games whose page reports its own load: the loading steps run slower. */
  readonly 'load-event'?: Flag;
  /** Search results: title and description as HTML, the matched words in em elements. */
  readonly title2?: string;
  readonly content2?: string;
}

type CatalogueKey =
  | 'id'
  | 'title'
  | 'description'
  | 'img'
  | 'resurl'
  | 'orientation'
  | 'view_count'
  | 'tag'
  | 'is_hide'
  | 'recom'
  | 'boost'
  | 'score'
  | 'create_time'
  | 'update_time';

/**
 * The catalogue fields of a game as the service sends them (update and search answers)
 * and as the content builders write them; the catalogue cache keeps it in "res" with
 * "img" and "resurl" encrypted.
 */
export type GameObject = { -readonly [K in CatalogueKey]-?: NonNullable<GameRecord[K]> };

/** A super collection entry: [id, orientation, shipped package, banner, load-event, unused]. */
export type SuperEntry = [number, number, number, number, number, number];

const ID_TEXT = /^\d{1,16}$/;
const NUMBER_KEYS = ['is_hide', 'recom', 'boost', 'score', 'create_time', 'update_time', 'banner'] as const;

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return ID_TEXT.test(value) ? value : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return undefined;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number given as a number or as numeric text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** 1 for a set mark (any number or numeric text but 0, or true), 0 for everything else. */
function flagOf(value: unknown): Flag {
  if (value === true) return 1;
  const n = numberOf(value);
  return n !== undefined && n !== 0 ? 1 : 0;
}

/**
 * The record a stored or received value describes, or undefined when it describes no
 * game (not an object, or no id that is a decimal game id). Fields of the wrong type
 * get their empty value; optional fields of the wrong type are left out. Keys the app
 * does not know are not carried.
 */
export function decodeGameRecord(value: unknown): GameRecord | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const id = idOf(v.id);
  if (id === undefined) return undefined;
  const record: { -readonly [K in keyof GameRecord]: GameRecord[K] } = {
    id,
    title: textOf(v.title) ?? '',
    img: typeof v.img === 'string' ? v.img : '',
    resurl: typeof v.resurl === 'string' ? v.resurl : '',
    orientation: textOf(v.orientation) ?? '0',
    view_count: numberOf(v.view_count) ?? 0,
    f_new: flagOf(v.f_new),
    fav: flagOf(v.fav),
  };
  const description = textOf(v.description);
  if (description !== undefined) record.description = description;
  if (typeof v.tag === 'string') record.tag = v.tag;
  for (const key of NUMBER_KEYS) {
    const n = numberOf(v[key]);
    if (n !== undefined) record[key] = n;
  }
  if (flagOf(v.super) === 1) record.super = 1;
  if (v['load-event'] !== undefined) record['load-event'] = flagOf(v['load-event']);
  if (typeof v.title2 === 'string') record.title2 = v.title2;
  if (typeof v.content2 === 'string') record.content2 = v.content2;
  return record;
}

/** The JSON of a stored text; the error names no part of the text, which may be anything. */
export function storedJson(text: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    throw new Error('the stored value is not JSON');
  }
}

/** The records of a list of stored values, in order; what describes no game is left out. */
export function decodeGameRecords(values: readonly unknown[]): GameRecord[] {
  const records: GameRecord[] = [];
  for (const value of values) {
    const record = decodeGameRecord(value);
    if (record) records.push(record);
  }
  return records;
}

/** The list with every copy of the game changed; the list itself when no copy needs to change. */
export function patchGame(items: GameRecord[], id: string, patch: Partial<Pick<GameRecord, 'fav' | 'f_new'>>): GameRecord[] {
  let changed = false;
  const next = items.map((item) => {
    if (item.id !== id || Object.entries(patch).every(([k, v]) => item[k as keyof typeof patch] === v)) return item;
    changed = true;
    return { ...item, ...patch };
  });
  return changed ? next : items;
}
