/*
 * Checks that a fresh store's day, month and overall rankings follow from the play history
 * generated with its catalogue. One catalogue is generated up front, and `expected` computes
 * rankings from its history while `rankings` asks the running service for them. Each stack gets a
 * fixed clock, so time passes only by starting another stack, on the same data folder when the
 * store should persist. Stacks and folders are collected in shared lists and cleaned up after all
 * tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SEED, generateCatalogue } from '../content/catalogue/generate';
import type { SeedPlays } from '../content/catalogue/play_history';
import { post, T0 } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

const HOUR = 3600;
const DAY = 86_400;
const SIZE = 300;
const catalogue = (resBase: string) => generateCatalogue({ seed: DEFAULT_SEED, resBase });
/**
 * The history and games used for the expectations come from the same seed as the stacks'
 * catalogues; only the resource address differs.
 */
const { games, playHistory } = catalogue('http://127.0.0.1:9');
const byId = new Map(games.map((g) => [g.id, g]));

/**
 * Reads the ids from the raw text because `JSON.parse` would lose the ranking: objects list
 * integer-like keys in ascending order. From {"30":5,"7":2} this returns 30, 7, whereas a parsed
 * object would list 7 first. A missing name gives an empty list.
 */
function rankKeys(text: string, name: string): number[] {
  const m = new RegExp(`"${name}":\\{([^}]*)\\}`).exec(text);
  return m ? [...m[1].matchAll(/"(\d+)":(\d+)/g)].map((x) => Number(x[1])) : [];
}

async function rankings(stack: TestStack): Promise<Record<'day' | 'month' | 'overall', number[]>> {
  const r = await post(stack.serviceUrl, '/service/rank.do', {}, true);
  expect(r.body.code).toBe(1);
  return { day: rankKeys(r.text, 'day'), month: rankKeys(r.text, 'month'), overall: rankKeys(r.text, 'overall') };
}

/** The ranking the history alone gives at `now` for a store made at `start`: its own reading of the window rules. */
function expected(history: readonly SeedPlays[], start: number, now: number, inWindow: (time: number) => boolean): number[] {
  // `ago` counts seconds back from the store's start, so `start - p.ago` is the time of the plays.
  // Several entries for one game are summed.
  const counts = new Map<number, number>();
  for (const p of history) if (inWindow(start - p.ago)) counts.set(p.id, (counts.get(p.id) ?? 0) + p.plays);
  return [...counts]
    .filter(([id]) => byId.get(id)?.is_hide === 0)
    .sort(([a, x], [b, y]) => y - x || byId.get(b)!.score - byId.get(a)!.score || a - b)
    .slice(0, SIZE)
    .map(([id]) => id);
}

const stacks: TestStack[] = [];
const dirs: string[] = [];
afterAll(async () => {
  // Stacks are closed before their folders are removed. Those a test closed itself are closed a
  // second time here.
  for (const s of stacks) await s.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function demoStack(dataDir?: string, clockMs = (T0 + 100) * 1000): Promise<TestStack> {
  // The size must equal the one `expected` cuts to. The tests read rankings again right after new
  // plays, hence the cache time of 0.
  const s = await startTestStack({ catalogue: ({ resBase }) => catalogue(resBase), pictures: null, ...(dataDir ? { dataDir } : {}), now: () => clockMs, settings: { scryptN: 1024, rankSize: SIZE, rankCacheMs: 0 } });
  stacks.push(s);
  return s;
}

describe('the demo store starts with a past of plays', () => {
  it('answers three different rankings on a fresh store, each the one its window of that past gives', async () => {
    const s = await demoStack();
    const start = Math.floor(s.clock.ms / 1000);
    const r = await rankings(s);
    const now = start;
    // The window starts on a whole hour. With `now` at 100000, (100000 - 86400) / 3600 rounds down
    // to 3, so plays from 10800 on count, slightly more than a day. The month works alike with
    // whole days.
    expect(r.day).toEqual(expected(playHistory, start, now, (t) => Math.floor(t / HOUR) >= Math.floor((now - DAY) / HOUR)));
    expect(r.month).toEqual(expected(playHistory, start, now, (t) => Math.floor(t / DAY) >= Math.floor((now - 30 * DAY) / DAY)));
    expect(r.overall).toEqual(expected(playHistory, start, now, () => true));
    for (const list of Object.values(r)) expect(list).toHaveLength(SIZE);
    // Not three copies: the leaders and the lists as a whole differ.
    const top = (l: number[]) => l.slice(0, 10).join(',');
    expect(new Set([top(r.day), top(r.month), top(r.overall)]).size).toBe(3);
    const shared = (a: number[], b: number[]) => a.filter((id) => b.includes(id)).length / SIZE;
    // Fewer than 240 of the 300 games may be shared here, and fewer than 270 in the next check.
    expect(shared(r.day, r.overall)).toBeLessThan(0.8);
    expect(shared(r.month, r.overall)).toBeLessThan(0.9);
  });

  it('is the same past, dated from whenever the store is made', async () => {
    const a = await rankings(await demoStack(undefined, (T0 + 100) * 1000));
    // The shift is a whole number of days, so hour and day boundaries fall at the same distance
    // from the plays and the lists can match exactly.
    const b = await rankings(await demoStack(undefined, (T0 + 400 * DAY) * 1000));
    expect(b).toEqual(a);
  });

  it('counts new plays on top, seeds a store once, and lets the past day leave the day ranking', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-seeded-'));
    dirs.push(dir);
    const s = await demoStack(dir);
    const before = await rankings(s);
    // A game far down every list, played by enough devices to lead the day.
    const riser = before.overall[SIZE - 1];
    const leaderDay = before.day[0];
    const dayCount = playHistory.filter((p) => p.id === leaderDay && p.ago < DAY).reduce((n, p) => n + p.plays, 0);
    // Runs `dayCount` + 1 times, each with its own uuid: a leader with 40 plays is answered with
    // 41.
    for (let i = 0; i <= dayCount; i++) await post(s.serviceUrl, '/service/tk_play.do', { id: riser, uuid: `riser-${i}` }, false);
    const after = await rankings(s);
    expect(after.day[0]).toBe(riser);
    // A game absent from the earlier month list counts as standing just past its end.
    expect(after.month.indexOf(riser)).toBeLessThan(before.month.includes(riser) ? before.month.indexOf(riser) : SIZE);
    expect(after.overall.indexOf(riser)).toBeLessThan(SIZE - 1);
    await s.close();

    // The same store again: the past is not added a second time.
    const again = await demoStack(dir);
    expect(await rankings(again)).toEqual(after);
    await again.close();

    // Two days on, nothing was played in the last day: the day ranking is the best scored games.
    const later = await demoStack(dir, (T0 + 100 + 2 * DAY) * 1000);
    const l = await rankings(later);
    const byScore = games.filter((g) => g.is_hide === 0).sort((a, b) => b.score - a.score || a.id - b.id).slice(0, SIZE).map((g) => g.id);
    expect(l.day).toEqual(byScore);
    // The overall ranking has no window, so the two days change nothing.
    expect(l.overall).toEqual(after.overall);
  });
});
