// Per-device memory of plays ("h") and favourites ("f") and its merge rule.
//
// Every entry carries a stamp: the version at which it last changed here.
// A device's synced version says which stamps it has seen; the answer "list"
// holds the live entries stamped later (all of them when it has never synced).
// Stamps of new changes are always above every version ever answered, so no
// device can have been told it is past a change it has not received.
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

function syncKind(db: DB, uuid: string, kind: Kind, [local, synced]: VersionPair, sent: Map<number, number>, nowSec: number): SyncAnswer {
  const verRow = db.prepare('select ver from sync_versions where uuid = ? and kind = ?').get(uuid, kind) as { ver: number } | undefined;
  let known = verRow?.ver ?? 0;
  const entries = new Map<number, EntryRow>();
  for (const r of db.prepare('select game_id, time, removed, stamp from sync_entries where uuid = ? and kind = ?').all(uuid, kind) as EntryRow[]) {
    entries.set(r.game_id, r);
  }
  const plausible = local > 0 && local <= nowSec + 86_400;
  // The device's own change time, when it is newer than every version answered so far: then the
  // device is answered that same time and has nothing more to send until its next change.
  const newStamp = plausible && local > known ? local : Math.max(nowSec, known + 1);
  const put = db.prepare(
    `insert into sync_entries (uuid, kind, game_id, time, removed, stamp) values (?, ?, ?, ?, ?, ?)
     on conflict (uuid, kind, game_id) do update set time = excluded.time, removed = excluded.removed, stamp = excluded.stamp`,
  );
  let changed = false;

  // The device sent its data only when its two numbers differ; otherwise the maps are empty by construction.
  const deviceSent = local !== synced;
  for (const [id, time] of sent) {
    const e = entries.get(id);
    if (kind === 'h') {
      if (!e || e.time < time) {
        put.run(uuid, kind, id, time, 0, newStamp);
        entries.set(id, { game_id: id, time, removed: 0, stamp: newStamp });
        changed = true;
      }
    } else if (!e || (e.removed && e.stamp <= synced)) {
      // A removal made elsewhere after this device's last sync wins over the device's older copy.
      put.run(uuid, kind, id, time, 0, newStamp);
      entries.set(id, { game_id: id, time, removed: 0, stamp: newStamp });
      changed = true;
    }
  }
  if (kind === 'f' && deviceSent) {
    // The device sends its whole favourite map: a favourite it had seen and no longer holds was removed there.
    for (const e of entries.values()) {
      if (!e.removed && e.stamp <= synced && !sent.has(e.game_id)) {
        put.run(uuid, kind, e.game_id, e.time, 1, newStamp);
        e.removed = 1;
        e.stamp = newStamp;
        changed = true;
      }
    }
  }
  if (changed) {
    known = Math.max(known, newStamp);
    trim(db, uuid, kind);
  }

  const list = new Map<number, number>();
  for (const e of entries.values()) {
    if (!e.removed && (synced === 0 || e.stamp > synced) && !sent.has(e.game_id)) list.set(e.game_id, e.time);
  }

  // The answer must not be older than a favourite the device now holds, or a later removal of it
  // would read as "not seen yet". Any version up to `known` is safe: the list brought everything stamped so far.
  let ver = plausible ? local : Math.max(known, nowSec);
  if (kind === 'f') {
    for (const id of [...sent.keys(), ...list.keys()]) {
      const e = entries.get(id);
      if (e && !e.removed) ver = Math.max(ver, e.stamp);
    }
  }
  known = Math.max(known, ver);
  db.prepare(
    'insert into sync_versions (uuid, kind, ver) values (?, ?, ?) on conflict (uuid, kind) do update set ver = max(sync_versions.ver, excluded.ver)',
  ).run(uuid, kind, known);
  return { ver, list };
}

function trim(db: DB, uuid: string, kind: Kind): void {
  db.prepare(
    `delete from sync_entries where uuid = ? and kind = ? and game_id in (
       select game_id from sync_entries where uuid = ? and kind = ? order by removed, time desc limit -1 offset ?)`,
  ).run(uuid, kind, uuid, kind, MAX_ENTRIES);
}
