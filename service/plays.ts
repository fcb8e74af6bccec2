// Usage events and the rankings built from them.
//
// Rankings read running counts per game (per hour for the day, per day for the
// month, and all time), kept up to date as each play is recorded, so their
// cost follows the size of the catalogue and not the number of plays. One
// device's events count once per game and hour: repeats are answered but not
// stored, so a client cannot grow the store or move a ranking by repeating itself.
import type { DB } from './store';
import { getMeta, setMeta } from './store';

export type RankName = 'day' | 'month' | 'overall';
export const RANK_NAMES: RankName[] = ['day', 'month', 'overall'];

const HOUR = 3600;
const DAY = 86_400;

/** Stores the event unless this device sent the same one in this hour; true when it was stored. */
export function recordEvent(db: DB, kind: 'play' | 'fav', gameId: number, uuid: string, nowSec: number): boolean {
  const hour = Math.floor(nowSec / HOUR);
  return db.transaction(() => {
    const seen = db
      .prepare(
        `insert into event_seen (uuid, kind, game_id, hour) values (?, ?, ?, ?)
         on conflict (uuid, kind, game_id) do update set hour = excluded.hour where event_seen.hour < excluded.hour`,
      )
      .run(uuid, kind, gameId, hour);
    if (seen.changes === 0) return false;
    db.prepare('insert into events (kind, game_id, uuid, time) values (?, ?, ?, ?)').run(kind, gameId, uuid, nowSec);
    if (kind === 'play') countPlay(db, gameId, nowSec, 1);
    return true;
  })();
}

function countPlay(db: DB, gameId: number, timeSec: number, n: number): void {
  const hour = Math.floor(timeSec / HOUR);
  const day = Math.floor(timeSec / DAY);
  db.prepare('insert into play_hours (hour, game_id, count) values (?, ?, ?) on conflict do update set count = count + excluded.count').run(hour, gameId, n);
  db.prepare('insert into play_days (day, game_id, count) values (?, ?, ?) on conflict do update set count = count + excluded.count').run(day, gameId, n);
  db.prepare('insert into play_totals (game_id, count) values (?, ?) on conflict do update set count = count + excluded.count').run(gameId, n);
}

/** Fills the running counts from the stored events once (a store made before they existed). */
export function migratePlayCounts(db: DB): void {
  if (getMeta(db, 'plays.counted') === '1') return;
  db.transaction(() => {
    db.exec('delete from play_hours; delete from play_days; delete from play_totals;');
    db.exec(`insert into play_hours (hour, game_id, count) select time / ${HOUR}, game_id, count(*) from events where kind = 'play' group by 1, 2`);
    db.exec(`insert into play_days (day, game_id, count) select time / ${DAY}, game_id, count(*) from events where kind = 'play' group by 1, 2`);
    db.exec("insert into play_totals (game_id, count) select game_id, count(*) from events where kind = 'play' group by 1");
    setMeta(db, 'plays.counted', '1');
  })();
}

/** Drops counts and per-device marks that no ranking reads any more. */
export function prunePlayCounts(db: DB, nowSec: number): void {
  const hour = Math.floor(nowSec / HOUR);
  db.prepare('delete from play_hours where hour < ?').run(hour - 48);
  db.prepare('delete from play_days where day < ?').run(Math.floor(nowSec / DAY) - 32);
  db.prepare('delete from event_seen where hour < ?').run(hour);
}

/**
 * Visible games ranked by plays in the window, most played first; filled up with
 * the best-scored games so that no ranking is empty. "day" counts the hours that
 * overlap the last 24 hours, "month" the days that overlap the last 30 days.
 */
export function ranking(db: DB, name: RankName, nowSec: number, size: number): number[] {
  let played: Array<{ id: number }>;
  const order = 'group by c.game_id order by sum(c.count) desc, g.score desc, g.id limit ?';
  if (name === 'day') {
    played = db
      .prepare(`select c.game_id id from play_hours c join games g on g.id = c.game_id where c.hour >= ? and g.is_hide < 1 ${order}`)
      .all(Math.floor((nowSec - DAY) / HOUR), size) as Array<{ id: number }>;
  } else if (name === 'month') {
    played = db
      .prepare(`select c.game_id id from play_days c join games g on g.id = c.game_id where c.day >= ? and g.is_hide < 1 ${order}`)
      .all(Math.floor((nowSec - 30 * DAY) / DAY), size) as Array<{ id: number }>;
  } else {
    played = db
      .prepare(`select c.game_id id from play_totals c join games g on g.id = c.game_id where g.is_hide < 1 ${order}`)
      .all(size) as Array<{ id: number }>;
  }
  const ids = played.map((r) => r.id);
  if (ids.length < size) {
    const taken = new Set(ids);
    const fill = db.prepare('select id from games where is_hide < 1 order by score desc, id limit ?').all(size * 2) as Array<{ id: number }>;
    for (const { id } of fill) {
      if (ids.length >= size) break;
      if (!taken.has(id)) ids.push(id);
    }
  }
  return ids;
}

/** The ranking block as JSON text: number-like keys would lose their rank order in an object. Values are the rank (1 = first). */
export function rankingBlock(db: DB, nowSec: number, size: number): string {
  const parts = RANK_NAMES.map((name) => {
    const ids = ranking(db, name, nowSec, size);
    return `${JSON.stringify(name)}:{${ids.map((id, i) => `"${id}":${i + 1}`).join(',')}}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * The block, computed again when plays were recorded since and it is older than
 * `maxAgeMs` (real time), or when the hour has turned.
 */
export class RankCache {
  private text: string | null = null;
  private hour = -1;
  private at = 0;
  private dirty = false;

  constructor(
    private db: DB,
    private maxAgeMs: number,
    private monotonicMs: () => number = () => performance.now(),
  ) {}

  played(): void {
    this.dirty = true;
  }

  get(nowSec: number, size: number): string {
    const hour = Math.floor(nowSec / HOUR);
    const fresh = this.text !== null && hour === this.hour && (!this.dirty || this.monotonicMs() - this.at < this.maxAgeMs);
    if (!fresh) {
      if (hour !== this.hour) prunePlayCounts(this.db, nowSec);
      this.text = rankingBlock(this.db, nowSec, size);
      this.hour = hour;
      this.at = this.monotonicMs();
      this.dirty = false;
    }
    return this.text as string;
  }
}
