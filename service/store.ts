// The service's SQLite file and its schema.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Calls on this connection are synchronous, so results come back directly rather than as promises.
 */
export type DB = Database.Database;

/**
 * Run on every opening, so each statement is guarded by "if not exists". A table that is already
 * there stays as it is: editing a column here changes new files only. Some keys carry rules:
 * sync_stale includes time, so several old copies of one game can be remembered, while event_seen
 * leaves hour out and holds one row per uuid, kind and game. A sync_entries row with removed = 1
 * records a removal, which tells a removed favourite from one never seen.
 */
const SCHEMA = `
create table if not exists games (
  id integer primary key,
  title text not null,
  description text not null,
  img text not null,
  resurl text not null,
  orientation text not null,
  view_count integer not null,
  tag text not null,
  is_hide integer not null,
  recom integer not null,
  boost integer not null,
  score real not null,
  create_time integer not null,
  update_time integer not null
);
create index if not exists games_update on games (update_time, id);
create virtual table if not exists games_fts using fts5 (title, description, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3');

create table if not exists meta (key text primary key, value text not null);

create table if not exists starts (
  id integer primary key autoincrement,
  uuid text not null, ver text, platform text, device_ver text, channel text, lang text,
  time integer not null
);
create table if not exists events (
  id integer primary key autoincrement,
  kind text not null, game_id integer not null, uuid text not null, time integer not null
);
create index if not exists events_kind_time on events (kind, time);
create table if not exists event_seen (
  uuid text not null, kind text not null, game_id integer not null, hour integer not null,
  primary key (uuid, kind, game_id)
);
create index if not exists event_seen_hour on event_seen (hour);
create table if not exists play_hours (hour integer not null, game_id integer not null, count integer not null, primary key (hour, game_id));
create table if not exists play_days (day integer not null, game_id integer not null, count integer not null, primary key (day, game_id));
create table if not exists play_rolling (game_id integer primary key, day integer not null, month integer not null, total integer not null);
create table if not exists reports (
  id integer primary key autoincrement,
  game_id integer not null, uuid text not null, type integer not null, time integer not null
);

create table if not exists sync_versions (
  uuid text not null, kind text not null, ver integer not null,
  primary key (uuid, kind)
);
create table if not exists sync_entries (
  uuid text not null, kind text not null, game_id integer not null,
  time integer not null, removed integer not null default 0, stamp integer not null,
  primary key (uuid, kind, game_id)
);
create table if not exists sync_stale (
  uuid text not null, kind text not null, game_id integer not null, time integer not null,
  primary key (uuid, kind, game_id, time)
);
create table if not exists sync_unseen (
  uuid text not null, kind text not null, ver integer not null, game_id integer not null,
  primary key (uuid, kind, ver, game_id)
);
create table if not exists sync_fresh (
  uuid text not null, kind text not null, n integer not null,
  primary key (uuid, kind)
);
create table if not exists sync_tokens (
  uuid text not null, kind text not null, ver integer not null, seen integer not null,
  primary key (uuid, kind, ver)
);

create table if not exists users (
  uid integer primary key autoincrement,
  email text not null unique,
  name text not null,
  pass_hash text not null,
  headimg integer not null default 1,
  followcount integer not null default 0,
  fanscount integer not null default 0,
  created integer not null
);
create table if not exists sessions (
  token_hash blob primary key,
  uid integer not null references users (uid),
  uuid text not null,
  created integer not null
);
create table if not exists login_failures (
  key text primary key, count integer not null, locked_until integer not null
);
`;

/**
 * "normal": a commit survives the process being killed, and the file stays whole on power loss,
 * but the last commits before a power loss may be missing. "full": every commit is on disk
 * before it is answered (one disk flush per write). Set explicitly: SQLite's own default
 * differs between the first opening of a file and later ones.
 */
export type Synchronous = 'normal' | 'full';

/**
 * Opens service.db in dataDir, creating both when needed, and returns the connection with its
 * tables in place. The insert into sqlite_sequence must follow the schema, because SQLite creates
 * that table along with the first autoincrement table. With 10000 stored there, the first uid is
 * 10001; on later openings the row exists and the count goes on.
 */
export function openStore(dataDir: string, synchronous: Synchronous = 'normal'): DB {
  // better-sqlite3 does not create a missing directory, so this comes before the file is opened.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'service.db'));
  // The promise that "normal" keeps the file whole on power loss rests on WAL mode.
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  // Set per connection, not stored in the file. With it on, a session cannot name a missing uid,
  // nor can a user with sessions be deleted.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // The first user id looks like a real account number rather than 1.
  db.prepare("insert or ignore into sqlite_sequence (name, seq) select 'users', 10000 where not exists (select 1 from sqlite_sequence where name = 'users')").run();
  return db;
}

/**
 * Returns undefined when the key was never stored.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('select value from meta where key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value in one statement. Values are text, so callers convert
 * numbers themselves.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('insert into meta (key, value) values (?, ?) on conflict (key) do update set value = excluded.value').run(key, value);
}
