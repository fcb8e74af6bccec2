// The memory sync's store rules that a device can hardly reach through the
// endpoint: the bound on a device's clock and the number of entries kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type DB } from './store';
import { MAX_ENTRIES, syncDevice, type SyncRequest } from './sync';

const NOW = 1_700_000_000;
let dir: string;
let db: DB;
afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

function store(): DB {
  dir = mkdtempSync(join(tmpdir(), 'sync-store-'));
  db = openStore(dir);
  return db;
}

function request(uuid: string, local: number, plays: Array<[number, number]>): SyncRequest {
  return { uuid, ver: { h: [local, 0], f: [0, 0] }, data: { h: new Map(plays), f: new Map() } };
}

describe('sync store', () => {
  // The answered version is the device's own change time, however far its clock is off.
  it.each([
    ['a day ahead', NOW + 86_400, NOW + 86_400],
    ['more than a day ahead', NOW + 86_401, NOW + 86_401],
    ['behind the service', NOW - 50, NOW - 50],
  ])('answers a device whose clock is %s with the right version', (_name, local, expected) => {
    store();
    const answer = syncDevice(db, request('dev', local, [[202001, local]]), NOW);
    expect(answer.h.ver).toBe(expected);
  });

  it(`keeps the newest ${MAX_ENTRIES} plays of a device and drops the oldest`, () => {
    store();
    const plays: Array<[number, number]> = Array.from({ length: MAX_ENTRIES + 3 }, (_, i) => [300_000 + i, NOW - 100_000 + i]);
    syncDevice(db, request('dev', NOW, plays), NOW);
    const kept = db.prepare("select game_id from sync_entries where uuid = 'dev' and kind = 'h' order by time").all() as Array<{ game_id: number }>;
    expect(kept).toHaveLength(MAX_ENTRIES);
    expect(kept[0].game_id).toBe(300_003);
    // Another device's entries are not counted against this one.
    syncDevice(db, request('other', NOW, [[202001, NOW]]), NOW);
    expect(db.prepare("select count(*) as n from sync_entries where uuid = 'dev'").get()).toEqual({ n: MAX_ENTRIES });
  });
});
