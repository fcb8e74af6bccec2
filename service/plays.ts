// Usage events and the rankings built from them.
//
// Rankings read running counts per game (the last day, the last month, all
// time), kept up to date as each play is recorded; plays leave the day and month
// counts when their hour or day bucket leaves the window. The cost of a ranking
// follows the number of games played, not the number of plays. One
// device's events count once per game and hour: repeats are answered but not
// stored, so a client cannot grow the store or move a ranking by repeating itself.
import type Database from 'better-sqlite3';
import type { SeedPlays } from './catalogue';
import type { DB } from './store';
import { getMeta, setMeta } from './store';

export type RankName = 'day' | 'month' | 'overall';
const RANK_NAMES: RankName[] = ['day', 'month', 'overall'];

const HOUR = 3600;
const DAY = 86_400;

// The hour whose per-device marks are the only ones kept, per store.
const markHour = new WeakMap<DB, number>();

/** Stores the event unless this device sent the same one in this hour; true when it was stored. */
export function recordEvent(db: DB, kind: 'play' | 'fav', gameId: number, uuid: string, nowSec: number): boolean {
  const hour = Math.floor(nowSec / HOUR);
  if ((markHour.get(db) ?? -1) < hour) {
    db.prepare('delete from event_seen where hour < ?').run(hour);
    markHour.set(db, hour);
  }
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

/**
 * Adds plays to the hour and day buckets and to the game's running counts. The day and
 * month counts take them only while their bucket is still inside the window; once it
 * leaves, `expirePlayCounts` takes the bucket back out.
 */
function countPlay(db: DB, gameId: number, timeSec: number, n: number, win = windows(db)): void {
  const hour = Math.floor(timeSec / HOUR);
  const day = Math.floor(timeSec / DAY);
  const q = countStatements(db);
  q.hour.run(hour, gameId, n);
  q.day.run(day, gameId, n);
  q.rolling.run(gameId, hour >= win.hourFrom ? n : 0, day >= win.dayFrom ? n : 0, n);
}

type Statement = Database.Statement<unknown[]>;
const preparedCounts = new WeakMap<DB, { hour: Statement; day: Statement; rolling: Statement }>();

function countStatements(db: DB): { hour: Statement; day: Statement; rolling: Statement } {
  let q = preparedCounts.get(db);
  if (!q) {
    q = {
      hour: db.prepare('insert into play_hours (hour, game_id, count) values (?, ?, ?) on conflict do update set count = count + excluded.count'),
      day: db.prepare('insert into play_days (day, game_id, count) values (?, ?, ?) on conflict do update set count = count + excluded.count'),
      rolling: db.prepare(
        `insert into play_rolling (game_id, day, month, total) values (?, ?, ?, ?)
         on conflict do update set day = day + excluded.day, month = month + excluded.month, total = total + excluded.total`,
      ),
    };
    preparedCounts.set(db, q);
  }
  return q;
}

/** The first hour and day bucket still counted in the day and month counts. */
function windows(db: DB): { hourFrom: number; dayFrom: number } {
  return { hourFrom: Number(getMeta(db, 'plays.hour_from') ?? 0), dayFrom: Number(getMeta(db, 'plays.day_from') ?? 0) };
}

/** Fills the running counts from the stored events once (a store made before they existed). */
export function migratePlayCounts(db: DB): void {
  if (getMeta(db, 'plays.counted') === '2') return;
  db.transaction(() => {
    db.exec('delete from play_hours; delete from play_days; delete from play_rolling;');
    setMeta(db, 'plays.hour_from', '0');
    setMeta(db, 'plays.day_from', '0');
    const plays = db.prepare("select game_id, time, count(*) n from events where kind = 'play' group by game_id, time").all() as Array<{ game_id: number; time: number; n: number }>;
    for (const p of plays) countPlay(db, p.game_id, p.time, p.n);
    setMeta(db, 'plays.counted', '2');
  })();
}

/**
 * Gives a store that has never recorded a play the catalogue's past of plays, dated back
 * from now; plays recorded later count on top. Once per store: a store that was seeded,
 * or that holds plays of its own, is left as it is.
 */
export function seedPlayHistory(db: DB, history: readonly SeedPlays[], nowSec: number): void {
  if (getMeta(db, 'plays.seeded') !== undefined) return;
  db.transaction(() => {
    const played = db.prepare("select 1 from events where kind = 'play' limit 1").get() !== undefined;
    if (!played && history.length > 0) {
      // Counted from the first bucket on; the first ranking takes out what lies before its windows.
      setMeta(db, 'plays.hour_from', '0');
      setMeta(db, 'plays.day_from', '0');
      const from = { hourFrom: 0, dayFrom: 0 };
      for (const p of history) {
        if (Number.isSafeInteger(p.id) && p.plays > 0 && p.ago >= 0) countPlay(db, p.id, nowSec - Math.floor(p.ago), Math.floor(p.plays), from);
      }
    }
    setMeta(db, 'plays.seeded', played ? 'no' : String(history.length));
  })();
}

/**
 * Takes the buckets that have left the day window (the hours before the last 24) and the
 * month window (the days before the last 30) out of the running counts, and drops them.
 * Cost: the buckets that left, once.
 */
function expirePlayCounts(db: DB, nowSec: number): void {
  const hourFrom = Math.floor((nowSec - DAY) / HOUR);
  const dayFrom = Math.floor((nowSec - 30 * DAY) / DAY);
  const was = windows(db);
  db.transaction(() => {
    if (hourFrom > was.hourFrom) {
      // One pass over the leaving buckets, summed per game (a subquery per game would scan them all again).
      db.prepare(
        `update play_rolling set day = day - gone.n
         from (select game_id, sum(count) n from play_hours where hour < ? group by game_id) gone where gone.game_id = play_rolling.game_id`,
      ).run(hourFrom);
      db.prepare('delete from play_hours where hour < ?').run(hourFrom);
      setMeta(db, 'plays.hour_from', String(hourFrom));
    }
    if (dayFrom > was.dayFrom) {
      db.prepare(
        `update play_rolling set month = month - gone.n
         from (select game_id, sum(count) n from play_days where day < ? group by game_id) gone where gone.game_id = play_rolling.game_id`,
      ).run(dayFrom);
      db.prepare('delete from play_days where day < ?').run(dayFrom);
      setMeta(db, 'plays.day_from', String(dayFrom));
    }
  })();
}

const COLUMN: Record<RankName, string> = { day: 'day', month: 'month', overall: 'total' };

/**
 * Visible games ranked by plays in the window, most played first; filled up with
 * the best-scored games so that no ranking is empty. "day" counts the hours that
 * overlap the last 24 hours, "month" the days that overlap the last 30 days.
 */
export function ranking(db: DB, name: RankName, size: number): number[] {
  const column = COLUMN[name];
  const played = db
    .prepare(
      `select r.game_id id from play_rolling r join games g on g.id = r.game_id
       where r.${column} > 0 and g.is_hide < 1 order by r.${column} desc, g.score desc, g.id limit ?`,
    )
    .all(size) as Array<{ id: number }>;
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
function rankingBlock(db: DB, nowSec: number, size: number): string {
  expirePlayCounts(db, nowSec);
  const parts = RANK_NAMES.map((name) => {
    const ids = ranking(db, name, size);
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
      this.text = rankingBlock(this.db, nowSec, size);
      this.hour = hour;
      this.at = this.monotonicMs();
      this.dirty = false;
    }
    return this.text as string;
  }
}
