// Catalogue games in the store: loading, update paging, live changes and recommendations.
import type { CatalogueGame } from './catalogue';
import { getMeta, setMeta, type DB } from './store';

import type { GameObject } from '../app/src/api/game_record';

export type { GameObject };

interface GameRow extends Omit<GameObject, 'id'> {
  id: number;
}

const COLUMNS = 'id, title, img, resurl, orientation, view_count, tag, is_hide, recom, boost, score, create_time, update_time, description';

function toObject(r: GameRow): GameObject {
  return {
    id: String(r.id),
    title: r.title,
    img: r.img,
    resurl: r.resurl,
    orientation: r.orientation,
    view_count: r.view_count,
    tag: r.tag,
    is_hide: r.is_hide,
    recom: r.recom,
    boost: r.boost,
    score: r.score,
    create_time: r.create_time,
    update_time: r.update_time,
    description: r.description,
  };
}

// Control characters 1 and 2 mark search highlights; they never reach the index.
const stripMarks = (s: string) => s.replaceAll('\u0001', ' ').replaceAll('\u0002', ' ');

/**
 * Puts the catalogue into the store. Content comes from the catalogue; a game
 * changed here since (a live change) keeps its newer update_time and counters.
 * Games no longer in the catalogue leave the store.
 */
export function loadCatalogue(db: DB, games: CatalogueGame[]): void {
  const upsert = db.prepare(`
    insert into games (${COLUMNS}) values (@id, @title, @img, @resurl, @orientation, @view_count, @tag, @is_hide, @recom, @boost, @score, @create_time, @update_time, @description)
    on conflict (id) do update set
      title = excluded.title, img = excluded.img, resurl = excluded.resurl, orientation = excluded.orientation,
      tag = excluded.tag, is_hide = excluded.is_hide, recom = excluded.recom, boost = excluded.boost,
      create_time = excluded.create_time, description = excluded.description,
      view_count = case when games.update_time > excluded.update_time then games.view_count else excluded.view_count end,
      score = case when games.update_time > excluded.update_time then games.score else excluded.score end,
      update_time = max(games.update_time, excluded.update_time)`);
  const fts = db.prepare('insert into games_fts (rowid, title, description) values (?, ?, ?)');
  db.transaction(() => {
    db.exec('create temp table if not exists keep (id integer primary key); delete from temp.keep;');
    const keep = db.prepare('insert or ignore into temp.keep (id) values (?)');
    for (const g of games) {
      if (!Number.isSafeInteger(g.id)) throw new Error(`catalogue game id ${String(g.id)} is not an integer`);
      upsert.run({
        id: g.id,
        title: g.title,
        img: g.img,
        resurl: g.resurl,
        orientation: String(g.orientation),
        view_count: g.view_count,
        tag: g.tag,
        is_hide: g.is_hide,
        recom: g.recom,
        boost: g.boost,
        score: g.score,
        create_time: g.create_time,
        update_time: g.update_time,
        description: g.description ?? '',
      });
      keep.run(g.id);
    }
    db.exec('delete from games where id not in (select id from temp.keep); drop table temp.keep;');
    db.exec('delete from games_fts');
    for (const g of games) fts.run(g.id, stripMarks(g.title), stripMarks(g.description ?? ''));
  })();
}

/**
 * Games with update_time > ut in (update_time, id) order. A full page is
 * extended to the end of its last update_time group: the app asks next for
 * what lies after the greatest update_time it holds, so a group cut in two
 * would lose its second half.
 */
export function updatesAfter(db: DB, ut: number, pageSize: number): GameObject[] {
  const page = db.prepare(`select ${COLUMNS} from games where update_time > ? order by update_time, id limit ?`).all(ut, pageSize) as GameRow[];
  if (page.length === pageSize) {
    const last = page[page.length - 1];
    const rest = db
      .prepare(`select ${COLUMNS} from games where update_time = ? and id > ? order by id`)
      .all(last.update_time, last.id) as GameRow[];
    page.push(...rest);
  }
  return page.map(toObject);
}

/** Gives a few visible games a new update_time and slightly changed counters. */
export function liveChange(db: DB, count: number, nowSec: number, random: () => number = Math.random): number[] {
  return db.transaction(() => {
    const ids = (db.prepare('select id from games where is_hide < 1 order by random() limit ?').all(count) as Array<{ id: number }>).map((r) => r.id);
    if (ids.length === 0) return [];
    const max = (db.prepare('select max(update_time) m from games').get() as { m: number }).m;
    // Never behind the newest game, or the app's watermark would pass over the change.
    const ut = Math.max(nowSec, max + 1);
    const change = db.prepare('update games set update_time = ?, view_count = view_count + ?, score = round(max(0, score + ?), 2) where id = ?');
    for (const id of ids) change.run(ut, 1 + Math.floor(random() * 50), Math.round((random() - 0.4) * 20) / 100, id);
    return ids;
  })();
}

/**
 * The recommendation list: visible recommended games, most boosted first.
 * Its version moves whenever the list changes and is never 0 (the app's built-in list).
 */
export function recommendation(db: DB, size: number): { ver: number; ids: number[] } {
  const ids = (
    db.prepare('select id from games where is_hide < 1 and recom = 1 order by boost desc, id desc limit ?').all(size) as Array<{ id: number }>
  ).map((r) => r.id);
  return db.transaction(() => {
    const key = ids.join(',');
    let ver = Number(getMeta(db, 'recom.ver') ?? 0);
    if (getMeta(db, 'recom.ids') !== key || ver < 1) {
      ver += 1;
      setMeta(db, 'recom.ver', String(ver));
      setMeta(db, 'recom.ids', key);
    }
    return { ver, ids };
  })();
}
