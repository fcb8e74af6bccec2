// Checks of the numbers the service sends before the app keeps them: a stored
// version out of range would be sent back on every later request and refused
// each time, so a bad answer is dropped instead of kept.

type MemoryKind = 'h' | 'f';

/** Versions and stamps are seconds or small counters: never negative, and far below this. */
export const MAX_SERVICE_INTEGER = 2 ** 32 - 1;

/** A whole number the service may send (as a JSON number or its decimal text), in range. */
export function serviceInteger(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_SERVICE_INTEGER ? n : undefined;
}

/** A game id as the catalogue holds them: a positive whole number, as a number or decimal text. */
export function isGameId(value: unknown): value is number | string {
  const n = serviceInteger(value);
  return n !== undefined && n > 0;
}

export interface SyncPart {
  ver: number;
  /** Game id (decimal text) → seconds. */
  list: Record<string, number>;
}

export type CheckedSync = { ok: true; parts: Array<[MemoryKind, SyncPart]>; skipped: number } | { ok: false; reason: string };

/**
 * The "msg" of a sync answer, checked: every kind it names carries a version
 * in range, or the whole answer is refused; list entries with an id or a time
 * that is not a whole number in range are left out (and counted).
 */
export function checkSyncAnswer(msg: Record<string, unknown>): CheckedSync {
  const parts: Array<[MemoryKind, SyncPart]> = [];
  let skipped = 0;
  for (const kind of Object.keys(msg)) {
    if (kind !== 'h' && kind !== 'f') continue;
    const part = msg[kind];
    if (part === null || typeof part !== 'object' || Array.isArray(part)) return { ok: false, reason: `"${kind}" is not an object` };
    const { ver, list } = part as { ver?: unknown; list?: unknown };
    const version = serviceInteger(ver);
    if (version === undefined) return { ok: false, reason: `"${kind}" version ${JSON.stringify(ver)} is not a whole number from 0 to ${MAX_SERVICE_INTEGER}` };
    const entries: Record<string, number> = {};
    if (list !== undefined && list !== null) {
      if (typeof list !== 'object' || Array.isArray(list)) return { ok: false, reason: `"${kind}" list is not an object` };
      for (const [id, time] of Object.entries(list as Record<string, unknown>)) {
        const seconds = serviceInteger(time);
        if (!isGameId(id) || seconds === undefined) {
          skipped++;
          continue;
        }
        entries[String(Number(id))] = seconds;
      }
    }
    parts.push([kind, { ver: version, list: entries }]);
  }
  return { ok: true, parts, skipped };
}
