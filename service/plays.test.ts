/*
 * Checks how plays become rankings, first over HTTP against a running stack and then on a
 * RankCache with a bare store. The HTTP tests send plays, move the stack's clock to make hour and
 * day buckets expire, and read the order of games back from the raw ranking text. Tests that need
 * their own history start a separate stack or open a store in a temporary folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RankCache } from './plays';
import { openStore } from './store';
import { post, T0 } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  // With a cache age of 0, a ranking shows a new play without any wait in real time.
  s = await startTestStack({ settings: { scryptN: 1024, rankSize: 10, rankCacheMs: 0 } });
});
afterAll(() => s.close());

/**
 * Works on the raw text because JSON.parse would put number-like keys in ascending order and lose
 * the ranks: {"202021":1,"202020":2} must give 202021 first. A name that is not found gives an
 * empty list.
 */
function rankKeys(text: string, name: string): string[] {
  const m = new RegExp(`"${name}":\\{([^}]*)\\}`).exec(text);
  return m ? [...m[1].matchAll(/"(\d+)":(\d+)/g)].map((x) => x[1]) : [];
}
const play = (id: number, uuid: string) => post(s.serviceUrl, '/service/tk_play.do', { id, uuid }, false);
/**
 * Reads the store's file through a second, read-only connection, so it sees the rows really stored
 * and not just the answers given.
 */
const countEvents = (dir: string) => {
  const db = new Database(join(dir, 'service.db'), { readonly: true });
  try {
    return (db.prepare("select count(*) n from events where kind = 'play'").get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('plays and rankings', () => {
  it('counts a device once per game and hour, so repeating itself neither moves a ranking nor grows the store', async () => {
    const before = countEvents(s.dir);
    // recordEvent stores only the first of the 60, since the mark for this device, game and hour
    // then exists; the repeats still get code 1.
    const repeats = await Promise.all(Array.from({ length: 60 }, () => play(202020, 'dev-loud')));
    expect(repeats.every((r) => r.body.code === 1)).toBe(true);
    // Three devices against one put 202021 ahead. Had the repeats counted, 202020 would lead with
    // 60.
    for (const u of ['q1', 'q2', 'q3']) await play(202021, u);
    const r = await post(s.serviceUrl, '/service/rank.do', {}, true);
    for (const name of ['day', 'month', 'overall']) expect(rankKeys(r.text, name).slice(0, 2)).toEqual(['202021', '202020']);
    // One play from dev-loud and one each from q1, q2 and q3.
    expect(countEvents(s.dir) - before).toBe(4);

    // An hour later the same device counts again.
    s.clock.ms += 3600_000;
    await play(202020, 'dev-loud');
    await play(202020, 'dev-loud');
    expect(countEvents(s.dir) - before).toBe(5);
  });

  it('lets plays leave the day and month rankings as time passes, and keeps them overall', async () => {
    const t = await startTestStack({ settings: { scryptN: 1024, rankSize: 5, rankCacheMs: 0 } });
    try {
      const plays = (id: number, n: number) => Promise.all(Array.from({ length: n }, (_, i) => post(t.serviceUrl, '/service/tk_play.do', { id, uuid: `p${i}` }, false)));
      await plays(202033, 3);
      await plays(202034, 2);
      const top = async () => {
        const r = await post(t.serviceUrl, '/service/rank.do', {}, true);
        return ['day', 'month', 'overall'].map((n) => rankKeys(r.text, n).slice(0, 2));
      };
      expect(await top()).toEqual([['202033', '202034'], ['202033', '202034'], ['202033', '202034']]);
      // The day window starts 24 hour buckets back, so plays 26 hours old leave it, while the
      // month keeps them: 202034 then has 2 + 2 = 4 plays there against 3.
      t.clock.ms += 26 * 3600_000;
      await plays(202034, 2); // 202034 now has the most plays of the last day
      const [day, month, overall] = await top();
      // Only the first place is checked, because 202034 alone has plays in the day window and the
      // rest is filled by score.
      expect(day[0]).toBe('202034');
      expect(month).toEqual(['202034', '202033']);
      expect(overall).toEqual(['202034', '202033']);
      // Now even the newer plays lie outside the 30 days, but the totals stay at 4 and 3.
      t.clock.ms += 31 * 86_400_000;
      const late = await top();
      expect(late[2]).toEqual(['202034', '202033']);
      expect(late[0]).not.toContain('202034');
      expect(late[1]).not.toContain('202034');
    } finally {
      await t.close();
    }
  });

  it('counts the plays a store held before it kept running counts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-old-'));
    try {
      const old = openStore(dir);
      const add = old.prepare("insert into events (kind, game_id, uuid, time) values ('play', ?, 'u', ?)");
      // Direct inserts skip recordEvent, so one device can hold seven plays and no running count
      // is made for them.
      for (let i = 0; i < 7; i++) add.run(202036, T0 + 50);
      for (let i = 0; i < 4; i++) add.run(202037, T0 + 50);
      // While this mark is '2', migratePlayCounts returns at once; without it the counts are
      // rebuilt from the events.
      old.prepare("delete from meta where key = 'plays.counted'").run();
      old.prepare("insert into events (kind, game_id, uuid, time) values ('play', 202038, 'u', ?)").run(T0 - 40 * 86_400);
      old.close();
      const t = await startTestStack({ dataDir: dir, settings: { scryptN: 1024, rankSize: 5 } });
      const r = await post(t.serviceUrl, '/service/rank.do', {}, true);
      expect(rankKeys(r.text, 'overall').slice(0, 2)).toEqual(['202036', '202037']);
      expect(rankKeys(r.text, 'day').slice(0, 2)).toEqual(['202036', '202037']);
      // A play long ago counts overall only.
      expect(rankKeys(r.text, 'overall').slice(0, 3)).toEqual(['202036', '202037', '202038']);
      expect(rankKeys(r.text, 'month').slice(0, 3)).toEqual(['202036', '202037', '202039']); // then filled up by score
      await t.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('RankCache', () => {
  it('reuses the block while plays come in for up to its age, and makes it again when the hour turns', () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-cache-'));
    const db = openStore(dir);
    try {
      // Game 2 has the better score, so it leads for as long as neither game has plays.
      db.prepare("insert into games (id, title, description, img, resurl, orientation, view_count, tag, is_hide, recom, boost, score, create_time, update_time) values (1, 'a', '', '', '', '0', 0, '', 0, 0, 0, 1, 0, 0), (2, 'b', '', '', '', '0', 0, '', 0, 0, 0, 2, 0, 0)").run();
      // Stands in for the monotonic clock, so the cache ages without sleeping.
      let mono = 0;
      const cache = new RankCache(db, 1000, () => mono);
      const now = T0;
      expect(cache.get(now, 2)).toContain('"overall":{"2":1,"1":2}');
      // Written past countPlay, so there are no hour or day buckets behind it and expirePlayCounts
      // leaves these counts alone.
      db.prepare('insert into play_rolling (game_id, day, month, total) values (1, 5, 5, 5)').run();
      expect(cache.get(now, 2)).toContain('"overall":{"2":1,"1":2}'); // no play announced
      cache.played();
      mono = 500;
      expect(cache.get(now, 2)).toContain('"overall":{"2":1,"1":2}'); // still young
      // The age must be below 1000 to count as fresh, so exactly 1000 already recomputes, and game
      // 1 leads with its 5 plays.
      mono = 1000;
      expect(cache.get(now, 2)).toContain('"overall":{"1":1,"2":2}');
      // No play is announced and the monotonic clock stands still, so only the new hour can cause
      // the next recomputation.
      db.prepare('delete from play_rolling').run();
      expect(cache.get(now + 3600, 2)).toContain('"overall":{"2":1,"1":2}');
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
