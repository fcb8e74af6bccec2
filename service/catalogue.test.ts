/*
 * Drives the service over HTTP against a small test catalogue and checks the start report, update
 * paging, the super table, recommendations and rankings. Tests that leave the games, settings and
 * clock alone share one stack, started once before them. The others start their own stack and
 * close it in a finally block, so a failed check leaves no server running and the shared games
 * keep the values the exact expectations need. Those expectations count ids from 202000 and times
 * from T0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, T0 } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  s = await startTestStack();
});
afterAll(() => s.close());

describe('start report', () => {
  it('answers the review flag encrypted and records the report', async () => {
    const r = await post(s.serviceUrl, '/service/app.do', { ver: 12, uuid: 'dev-1', platform: 'Android', device_ver: 33, channel: 'plumix-gp', lang: 'en' }, true);
    expect(r.type).toBe('application/octet-stream');
    expect(r.body).toEqual({ code: 1, msg: { shenhe: 0 } });
  });

  it('answers shenhe 1 when the setting says so', async () => {
    // The flag comes from the settings a stack is started with, so this case needs a second stack;
    // the shared one answers 0.
    const t = await startTestStack({ settings: { shenhe: 1 } });
    try {
      const r = await post(t.serviceUrl, '/service/app.do', { uuid: 'dev-1' }, true);
      expect(r.body.msg.shenhe).toBe(1);
    } finally {
      await t.close();
    }
  });
});

describe('catalogue update', () => {
  /** Pages the way the app's update pass does: the next ut is the greatest update_time held. */
  async function pageAll(ut: number) {
    // Ids are kept in the order received and duplicates are not removed, so a game sent twice or
    // out of order fails the comparison with the expected list.
    const seen: string[] = [];
    const pages: number[] = [];
    for (let i = 0; i < 20; i++) {
      const r = await post(s.serviceUrl, '/service/update.do', { ut, ver: 1 }, true);
      expect(r.body.code).toBe(1);
      const games = r.body.msg as Array<{ id: string; update_time: number }>;
      if (games.length === 0) break;
      pages.push(games.length);
      seen.push(...games.map((g) => g.id));
      const next = Math.max(...games.map((g) => g.update_time));
      // Asking again with the same ut would bring the same page, so a watermark that does not move
      // ends the loop.
      if (next === ut) break;
      ut = next;
    }
    return { seen, pages };
  }

  it('pages through every changed game without losing any of a group of equal update_time cut by the page size', async () => {
    // Page size 8: the first page reaches into the ten games sharing update_time T0 + 10 and takes the whole group.
    const { seen, pages } = await pageAll(T0 + 2);
    // The 37 ids 202003 to 202039 in (update_time, id) order. Ids 202010 to 202019 share T0 + 10,
    // the rest have T0 plus their last digits: 202009 has T0 + 9 and 202020 has T0 + 20. Equal
    // times fall back to the id.
    const expected = Array.from({ length: 37 }, (_, i) => String(202003 + i)).sort((a, b) => {
      const t = (id: string) => (Number(id) >= 202010 && Number(id) < 202020 ? T0 + 10 : T0 + Number(id) - 202000);
      return t(a) - t(b) || Number(a) - Number(b);
    });
    expect(seen).toEqual(expected);
    // The eight rows after T0 + 2 are 202003 to 202009 and 202010, the first of the group; its
    // nine other games are added, which makes 17. The remaining 20 games then follow as pages of
    // 8, 8 and 4.
    expect(pages[0]).toBe(7 + 10);
  });

  it('sends every key of a game with id as decimal text and clear img and resurl', async () => {
    // The service compares with "greater than", so T0 + 38 leaves just the game at T0 + 39.
    // toEqual also fails on an extra or missing key. The computed values are view_count 185, boost
    // 2 and score 3.9.
    const r = await post(s.serviceUrl, '/service/update.do', { ut: T0 + 38, ver: 1 }, true);
    expect(r.body.msg).toEqual([
      {
        id: '202039',
        title: 'Game 202039',
        img: `${s.resUrl}/img/202039.png`,
        resurl: '/h5/202039/index.html',
        orientation: '0',
        view_count: 100 + (202039 % 97),
        tag: '|2|',
        is_hide: 0,
        recom: 0,
        boost: 202039 % 11,
        score: (202039 % 50) / 10,
        create_time: T0 - 1000,
        update_time: T0 + 39,
        description: 'A small test game number 202039.',
      },
    ]);
  });

  // Each row gives the fields, the expected code and the number of games; null stands for a
  // refusal, whose msg is a text instead of a list. Refusals still come with HTTP status 200, so
  // the code in the body is what tells them apart. The huge ut is far above the largest safe
  // integer.
  it.each([
    ['an ut past everything', { ut: T0 + 1000 }, 1, 0],
    ['a negative ut (from the start)', { ut: -5 }, 1, 8],
    ['a huge ut', { ut: '99999999999999999999' }, 0, null],
    ['a non-numeric ut', { ut: '12abc' }, 0, null],
    ['no ut', {}, 0, null],
  ])('%s', async (_name, fields, code, count) => {
    const r = await post(s.serviceUrl, '/service/update.do', { ver: 1, ...fields }, true);
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/octet-stream');
    expect(r.body.code).toBe(code);
    if (count === null) expect(typeof r.body.msg).toBe('string');
    else expect(r.body.msg).toHaveLength(count);
  });

  it('a live change gives a few games a newer update_time that the next update finds', async () => {
    const t = await startTestStack();
    try {
      const ids = t.liveChange(3);
      expect(ids).toHaveLength(3);
      const r = await post(t.serviceUrl, '/service/update.do', { ut: T0 + 39, ver: 1 }, true);
      const got = r.body.msg as Array<{ id: string; update_time: number }>;
      // The changed games come back in id order but were picked at random, so both sides are
      // sorted. The default sort compares text, which is harmless here because the ids all have
      // six digits.
      expect(got.map((g) => Number(g.id)).sort()).toEqual([...ids].sort());
      // One live change writes the same update_time to its whole batch, at least one second past
      // the newest game.
      expect(new Set(got.map((g) => g.update_time)).size).toBe(1);
      expect(got[0].update_time).toBeGreaterThan(T0 + 39);
    } finally {
      await t.close();
    }
  });
});

describe('live changes', () => {
  it('change games by themselves every interval when switched on', async () => {
    const t = await startTestStack({ now: Date.now, settings: { liveChanges: true, liveIntervalMs: 40, liveBatch: 2 } });
    try {
      let found: unknown[] = [];
      // Polls every 20 ms for at most 50 rounds instead of sleeping a fixed time, so a slow
      // machine does not fail the test. More than one batch may have run by the time of an answer,
      // hence "at least 2" below.
      for (let i = 0; i < 50 && found.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 20));
        found = (await post(t.serviceUrl, '/service/update.do', { ut: T0 + 39, ver: 1 }, true)).body.msg;
      }
      expect(found.length).toBeGreaterThanOrEqual(2);
    } finally {
      await t.close();
    }
  });
});

describe('super table and recommendations', () => {
  it('answers the super table as text', async () => {
    const r = await post(s.serviceUrl, '/service/update_super.do', { ver: 108 }, true);
    expect(r.body.code).toBe(1);
    expect(r.body.msg.ver).toBe(109);
    // The content is JSON inside a JSON string and needs a second parse. Its first entry is left
    // out of the count, so 12 rows follow it.
    const list = JSON.parse(r.body.msg.content) as number[][];
    expect(list.slice(1)).toHaveLength(12);
    expect(list[1]).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('answers the list to the built-in version and "repeat" to the current one', async () => {
    // Version 0 means the app's own list, and the service numbers its lists from 1, so 0 gets a
    // full answer. Among the ids checked below, 202005 is divisible by 3 as well; it is missing
    // only because it is hidden.
    const first = await post(s.serviceUrl, '/service/ai/recom.do', { ver: 0 }, true);
    expect(first.body.code).toBe(1);
    const { ver, ids } = first.body.msg as { ver: number; ids: number[] };
    expect(ver).toBeGreaterThan(0);
    expect(ids.length).toBeGreaterThan(0);
    // Only visible recommended games.
    expect(ids.every((id) => id % 3 === 0 && id !== 202005)).toBe(true);
    const again = await post(s.serviceUrl, '/service/ai/recom.do', { ver }, true);
    expect(again.body).toEqual({ code: 1, msg: 'repeat' });
  });
});

describe('rankings from plays', () => {
  function rankKeys(text: string, name: string): string[] {
    // The key order is the rank order, read from the text itself (an object would sort number-like keys).
    const m = new RegExp(`"${name}":\\{([^}]*)\\}`).exec(text);
    return m ? [...m[1].matchAll(/"(\d+)":(\d+)/g)].map((x) => x[1]) : [];
  }

  it('ranks plays of the last day, month and all time, hides hidden games and fills up from scores', async () => {
    const t = await startTestStack();
    try {
      // Each play of a game carries a different uuid, u0, u1 and so on, and the requests run at
      // the same time.
      const play = (id: number, times: number) =>
        Promise.all(Array.from({ length: times }, (_, i) => post(t.serviceUrl, '/service/tk_play.do', { id, uuid: `u${i}` }, false)));
      const day = 86_400_000;
      // The clock ends one second before its starting point. Seen from there, 202030 was played
      // almost 40 days ago, 202031 almost 20 days ago and 202032 just now. So the day list starts
      // with 202032, the month list with 202031 (4 plays) before 202032 (3), and the overall list
      // with 202030 (5).
      t.clock.ms -= 40 * day; // plays long ago count only overall
      await play(202030, 5);
      t.clock.ms += 20 * day; // within the month
      await play(202031, 4);
      t.clock.ms += 20 * day - 1000; // within the day
      await play(202032, 3);
      // Nine plays are more than any other game gets, so 202005 would lead all three lists if
      // hidden games were counted.
      await play(202005, 9); // hidden
      const r = await post(t.serviceUrl, '/service/rank.do', {}, true);
      expect(r.body.code).toBe(1);
      const block = r.body.msg as Record<string, Record<string, number>>;
      expect(Object.keys(block)).toEqual(['day', 'month', 'overall']);
      const d = rankKeys(r.text, 'day');
      const m = rankKeys(r.text, 'month');
      const o = rankKeys(r.text, 'overall');
      expect(d[0]).toBe('202032');
      expect(m.slice(0, 2)).toEqual(['202031', '202032']);
      expect(o.slice(0, 3)).toEqual(['202030', '202031', '202032']);
      for (const list of [d, m, o]) {
        expect(list).toHaveLength(10);
        expect(list).not.toContain('202005');
        expect(new Set(list).size).toBe(10);
      }
      // The value is the rank number.
      expect(block.overall['202030']).toBe(1);
    } finally {
      await t.close();
    }
  });

  it('is never empty on a fresh stack', async () => {
    const r = await post(s.serviceUrl, '/service/rank.do', {}, true);
    // No test sends plays to the shared stack, so these ten places are filled without any.
    for (const name of ['day', 'month', 'overall']) expect(Object.keys(r.body.msg[name])).toHaveLength(10);
  });
});
