// Per-device memory of plays ("h") and favourites ("f") and its merge rule.
//
// Every entry carries a stamp: a number from the service's own sequence (at or
// above its clock), taken when the entry last changed here. Each answered
// version is recorded with the highest stamp the device has seen once it has
// the answer, so a version the device shows later says exactly which changes it
// knows. The answered version is the device's own last change time whenever it
// gives one: the device then holds two equal numbers and sends nothing until its
// next change, whatever its clock says. Stamps are always above every version
// ever answered, so a version without a record (one answered before records
// were kept) still reads as "seen up to that number". Each record also names the
// favourites removed elsewhere that the device may still hold, so that its old
// copy of one is never taken for a new favourite.
import type { DB } from './store';

export type Kind = 'h' | 'f';
export const KINDS: Kind[] = ['h', 'f'];

/** [last local change, last synced version], seconds. */
export type VersionPair = [number, number];

export interface SyncRequest {
  uuid: string;
  ver: Record<Kind, VersionPair>;
  data: Record<Kind, Map<number, number>>;
}

export interface SyncAnswer {
  ver: number;
  list: Map<number, number>;
}

/** Most entries kept per device and kind; the oldest go first. */
export const MAX_ENTRIES = 5000;
/** Answered versions remembered per device and kind; older ones read as plain numbers. */
const MAX_TOKENS = 200;

interface EntryRow {
  game_id: number;
  time: number;
  removed: number;
  stamp: number;
}

export function syncDevice(db: DB, req: SyncRequest, nowSec: number): Record<Kind, SyncAnswer> {
  return db.transaction(() => {
    const out = {} as Record<Kind, SyncAnswer>;
    for (const kind of KINDS) out[kind] = syncKind(db, req.uuid, kind, req.ver[kind], req.data[kind], nowSec);
    return out;
  })();
}

/** The highest stamp a device that shows this version has seen. */
function seenUpTo(db: DB, uuid: string, kind: Kind, synced: number): number {
  if (synced === 0) return 0;
  const row = db.prepare('select seen from sync_tokens where uuid = ? and kind = ? and ver = ?').get(uuid, kind, synced) as { seen: number } | undefined;
  return row ? row.seen : synced;
}

function syncKind(db: DB, uuid: string, kind: Kind, [local, synced]: VersionPair, sent: Map<number, number>, nowSec: number): SyncAnswer {
  const verRow = db.prepare('select ver from sync_versions where uuid = ? and kind = ?').get(uuid, kind) as { ver: number } | undefined;
  // Above every stamp given and every version answered so far.
  let top = verRow?.ver ?? 0;
  const seen = seenUpTo(db, uuid, kind, synced);
  const entries = new Map<number, EntryRow>();
  for (const r of db.prepare('select game_id, time, removed, stamp from sync_entries where uuid = ? and kind = ?').all(uuid, kind) as EntryRow[]) {
    entries.set(r.game_id, r);
  }
  // One stamp for every change of this request, newer than anything any device has been told about.
  const stamp = Math.max(nowSec, top + 1);
  const put = db.prepare(
    `insert into sync_entries (uuid, kind, game_id, time, removed, stamp) values (?, ?, ?, ?, ?, ?)
     on conflict (uuid, kind, game_id) do update set time = excluded.time, removed = excluded.removed, stamp = excluded.stamp`,
  );
  let changed = false;
  const isStale = db.prepare('insert or ignore into sync_stale (uuid, kind, game_id, time) values (?, ?, ?, ?)');
  const wasStale = db.prepare('select 1 from sync_stale where uuid = ? and kind = ? and game_id = ? and time = ?');
  const anyStale = db.prepare('select 1 from sync_stale where uuid = ? and kind = ? and game_id = ?');
  const clearStale = db.prepare('delete from sync_stale where uuid = ? and kind = ? and game_id = ?');
  // Favourites removed elsewhere that the device may still hold, as of the version it shows.
  const mayHold = new Set(
    synced > 0
      ? (db.prepare('select game_id from sync_unseen where uuid = ? and kind = ? and ver = ?').all(uuid, kind, synced) as Array<{ game_id: number }>).map((r) => r.game_id)
      : [],
  );
  const stillHolds = new Set<number>();
  const set = (id: number, time: number, removed: number) => {
    put.run(uuid, kind, id, time, removed, stamp);
    clearStale.run(uuid, kind, id);
    entries.set(id, { game_id: id, time, removed, stamp });
    changed = true;
  };

  // The device sent its data only when its two numbers differ; otherwise the maps are empty by construction.
  const deviceSent = local !== synced;
  for (const [id, time] of sent) {
    const e = entries.get(id);
    if (kind === 'h') {
      if (!e || e.time < time) set(id, time, 0);
    } else if (!e) {
      set(id, time, 0);
    } else if (e.removed) {
      // A removal made by another install wins over this device's older copy: one it has not been
      // told of, one it may hold since, or the copy it already sent once (the same time). A device
      // that never synced holds no copies: what it sends is its own.
      const stale = synced > 0 && (e.stamp > seen || wasStale.get(uuid, kind, id, time) || (mayHold.has(id) && !anyStale.get(uuid, kind, id)));
      if (stale) {
        isStale.run(uuid, kind, id, time);
        stillHolds.add(id);
      } else {
        set(id, time, 0);
      }
    }
  }
  if (kind === 'f' && deviceSent) {
    // The device sends its whole favourite map: a favourite it had seen and no longer holds was removed there.
    for (const e of [...entries.values()]) {
      if (!e.removed && e.stamp <= seen && !sent.has(e.game_id)) set(e.game_id, e.time, 1);
    }
  }
  if (changed) {
    top = Math.max(top, stamp);
    trim(db, uuid, kind);
  }

  const list = new Map<number, number>();
  for (const e of entries.values()) {
    if (!e.removed && e.stamp > seen && !sent.has(e.game_id)) list.set(e.game_id, e.time);
  }

  // With this answer the device knows every stamp up to `top`: what it sent, what it had and the list.
  const answer = answerVersion(db, uuid, kind, local, synced);
  db.prepare(
    `insert into sync_tokens (uuid, kind, ver, seen) values (?, ?, ?, ?)
     on conflict (uuid, kind, ver) do update set seen = excluded.seen`,
  ).run(uuid, kind, answer, top);
  if (kind === 'f') {
    // What the device may hold of the removals: the copies it sent, or when it sent no map, all it may have had.
    const holds = deviceSent || synced === 0 ? stillHolds : new Set([...mayHold, ...[...entries.values()].filter((e) => e.removed && e.stamp > seen).map((e) => e.game_id)]);
    db.prepare('delete from sync_unseen where uuid = ? and kind = ? and ver = ?').run(uuid, kind, answer);
    const hold = db.prepare('insert or ignore into sync_unseen (uuid, kind, ver, game_id) values (?, ?, ?, ?)');
    for (const id of holds) if (entries.get(id)?.removed) hold.run(uuid, kind, answer, id);
  }
  pruneTokens(db, uuid, kind);
  top = Math.max(top, answer);
  db.prepare(
    'insert into sync_versions (uuid, kind, ver) values (?, ?, ?) on conflict (uuid, kind) do update set ver = max(sync_versions.ver, excluded.ver)',
  ).run(uuid, kind, top);
  return { ver: answer, list };
}

/**
 * The device's own last change time, so that it is left with two equal numbers and its
 * next window of plays starts where its own clock stood. A fresh version when it has
 * none, or when that time was already answered to another install of the same device id
 * (whose record must not move under it).
 */
function answerVersion(db: DB, uuid: string, kind: Kind, local: number, synced: number): number {
  if (local > 0 && local === synced) return local;
  if (local > 0 && !db.prepare('select 1 from sync_tokens where uuid = ? and kind = ? and ver = ?').get(uuid, kind, local)) return local;
  return freshVersion(db, uuid, kind);
}

/**
 * Fresh versions count 1, 2, 3, … per device id: far below any clock, so they never meet
 * a device's own change time, and a device holding one sends every play it makes later.
 */
function freshVersion(db: DB, uuid: string, kind: Kind): number {
  const row = db
    .prepare('insert into sync_fresh (uuid, kind, n) values (?, ?, 1) on conflict (uuid, kind) do update set n = n + 1 returning n')
    .get(uuid, kind) as { n: number };
  return row.n;
}

function trim(db: DB, uuid: string, kind: Kind): void {
  db.prepare(
    `delete from sync_entries where uuid = ? and kind = ? and game_id in (
       select game_id from sync_entries where uuid = ? and kind = ? order by removed, time desc limit -1 offset ?)`,
  ).run(uuid, kind, uuid, kind, MAX_ENTRIES);
  db.prepare(
    `delete from sync_stale where uuid = ? and kind = ? and game_id not in (
       select game_id from sync_entries where uuid = ? and kind = ? and removed = 1)`,
  ).run(uuid, kind, uuid, kind);
}

function pruneTokens(db: DB, uuid: string, kind: Kind): void {
  db.prepare(
    `delete from sync_tokens where uuid = ? and kind = ? and ver in (
       select ver from sync_tokens where uuid = ? and kind = ? order by seen desc, ver desc limit -1 offset ?)`,
  ).run(uuid, kind, uuid, kind, MAX_TOKENS);
  db.prepare('delete from sync_unseen where uuid = ? and kind = ? and ver not in (select ver from sync_tokens where uuid = ? and kind = ?)').run(uuid, kind, uuid, kind);
}
