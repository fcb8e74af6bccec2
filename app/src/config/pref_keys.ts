// Every preference key of the app, typed by the kind of value it holds, and
// the accessors the other modules read and write them with.
import { preferences } from '../global';
import { reportDropped } from '../shared/report';

declare const valueKind: unique symbol;
export type TextKey = string & { readonly [valueKind]: 'text' };
export type IntKey = string & { readonly [valueKind]: 'int' };
export type BoolKey = string & { readonly [valueKind]: 'bool' };

const text = (key: string) => key as TextKey;
const int = (key: string) => key as IntKey;
const bool = (key: string) => key as BoolKey;

export type CacheBlock = 'tags' | 'rank' | 'recom';
export type DotName = 'latest';
export type HistoryKind = 'normal' | 'super';
export type AiName = 'memory.h' | 'memory.f' | 'sync.ver' | 'guide' | 'recom';

export const PrefKeys = {
  /** The review flag. */
  shenhe: bool('shenhe'),
  /** JSON of a catalogue settings block. */
  cache: (block: CacheBlock) => text('cache-' + block),
  /** A new-content marker. */
  dot: (name: DotName) => bool('dot-' + name),
  /** The fallback device identifier (UUID v1); one character counts as absent. */
  identifyUUid: text('identifyUUid'),
  favCount: int('fav.count'),
  playCount: int('play.count'),
  superVer: int('super-ver'),
  /** JSON array of the super collection entries. */
  superList: text('super-list'),
  /** JSON object: super game id → 1 for each one played. */
  superHistory: text('super-history'),
  /** JSON array of game records, oldest first. */
  history: (kind: HistoryKind) => text('history.' + kind),
  /** JSON of the signed-in user record. */
  user: text('user'),
  /** JSON state of the recommendation memory and lists. */
  ai: (name: AiName) => text('ai.' + name),
  /** JSON object: package file name → the game it was downloaded for (id, title, picture). */
  downloads: text('downloads'),
} as const;

function store() {
  if (!preferences) throw new Error('the preference store is not open yet (openPreferences runs first at start-up)');
  return preferences;
}

// Writes update the store's memory at once; persisting is started and not waited
// for, and a failure to persist has no caller to go to.
function started(write: Promise<void>): void {
  write.catch((error: unknown) => reportDropped(error, 'persisting a preference'));
}

/** The stored text; an empty text counts as absent. */
export function readText(key: TextKey): string | undefined {
  const value = store().getString(key);
  return value === '' ? undefined : value;
}

export function writeText(key: TextKey, value: string): void {
  started(store().setString(key, value));
}

export function readInt(key: IntKey): number | undefined {
  return store().getInt(key);
}

export function writeInt(key: IntKey, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
  started(store().setInt(key, value));
}

export function readBool(key: BoolKey): boolean | undefined {
  return store().getBool(key);
}

export function writeBool(key: BoolKey, value: boolean): void {
  started(store().setBool(key, value));
}

/** The decoded JSON under a text key; absent or empty is undefined, text that is not JSON an error. */
export function readJson<T>(key: TextKey): T | undefined {
  const raw = readText(key);
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch (error) {
    throw new Error(`preference "${key}" does not hold JSON: ${(error as Error).message}`, { cause: error });
  }
}

/** Stores the JSON text of the value; undefined is stored as "null", as a missing map entry encodes. */
export function writeJson(key: TextKey, value: unknown): void {
  writeText(key, JSON.stringify(value) ?? 'null');
}

/** Stores the text and resolves once the store has it on disk: for what must survive a killed app. */
export function persistText(key: TextKey, value: string): Promise<void> {
  return store().setString(key, value);
}
