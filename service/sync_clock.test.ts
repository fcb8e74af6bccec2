// The memory sync with devices whose clocks run behind or ahead of the service:
// simulated devices that follow the plain rule (local version = the device's
// clock after a change) or the app's rule (max(clock, synced + 1)), and the
// app's own AiMgr on the Node platform with a shifted clock. After every round
// a fresh install with the same device id must get exactly what the user has.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app/src/config/app_config';
import { AppMgr } from '../app/src/manager/app_manager';
import { AiMgr } from '../app/src/manager/ai_manager';
import { CacheDB } from '../app/src/sqlite/cache_db';
import { LocalDB } from '../app/src/sqlite/local_db';
import { makeOpenAppEnv, resetAppState, settle } from '../test-support/app_env';
import { buildCatalogueImage, fixtureGame } from '../test-support/catalogue_fixture';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
let appDat: Uint8Array;
const GAMES = Array.from({ length: 12 }, (_, i) => 202000 + i);

beforeAll(async () => {
  s = await startTestStack({ aesKey: AppConfig.aes_key });
  appDat = buildCatalogueImage(AppConfig.aes_key, GAMES.map((id) => fixtureGame(id)), { tags: [], rank: {}, recom: {} });
});
afterAll(() => s.close());
afterEach(async () => {
  await new CacheDB().close();
  await new LocalDB().close();
  resetAppState();
  vi.restoreAllMocks();
});

type Pair = [number, number];
type Rule = 'plain' | 'app' | 'AiMgr';

interface Install {
  add(id: number): Promise<void>;
  remove(id: number): Promise<void>;
  play(id: number): Promise<void>;
  sync(): Promise<void>;
  /** The two version pairs as the install holds them after its last step. */
  versions(): Promise<Record<'h' | 'f', Pair>>;
}

/** The device side of the sync as a device following the protocol runs it, on its own clock. */
class SimInstall implements Install {
  syncVer: Record<'h' | 'f', Pair> = { h: [0, 0], f: [0, 0] };
  plays = new Map<string, number>(); // history rows: id → createtime (ms, device clock)
  favs = new Map<string, number>();

  constructor(
    readonly uuid: string,
    readonly rule: 'plain' | 'app',
    readonly offsetSec: number,
  ) {}

  private nowMs = () => s.clock.ms + this.offsetSec * 1000;
  private nowSec = () => Math.floor(this.nowMs() / 1000);
  private changed(k: 'h' | 'f') {
    const pair = this.syncVer[k];
    pair[0] = this.rule === 'plain' ? this.nowSec() : Math.max(this.nowSec(), pair[1] + 1);
  }

  async add(id: number) {
    this.favs.set(String(id), this.nowSec());
    this.changed('f');
  }
  async remove(id: number) {
    this.favs.delete(String(id));
    this.changed('f');
  }
  async play(id: number) {
    this.plays.set(String(id), this.nowMs());
    this.changed('h');
  }
  async versions() {
    return structuredClone(this.syncVer);
  }

  async sync(): Promise<void> {
    const out = { h: {} as Record<string, number>, f: {} as Record<string, number> };
    let any = false;
    for (const k of ['h', 'f'] as const) {
      const [local, synced] = this.syncVer[k];
      if (local !== synced) {
        if (k === 'h') {
          for (const [id, ms] of this.plays) if (ms > synced * 1000 && ms < (local + 1) * 1000) out.h[id] = Math.floor(ms / 1000);
          if (Object.keys(out.h).length) any = true;
        } else {
          out.f = Object.fromEntries(this.favs);
          any = true;
        }
      } else if (local === 0) any = true;
    }
    if (!any) return;
    const r = await post(s.serviceUrl, '/service/ai/sync.do', { uuid: this.uuid, ver: JSON.stringify(this.syncVer), data: JSON.stringify(out) }, true, AppConfig.aes_key);
    expect(r.body.code).toBe(1);
    for (const k of ['h', 'f'] as const) {
      const { ver, list } = r.body.msg[k] as { ver: number; list: Record<string, number> };
      if (this.syncVer[k][0] === 0) this.syncVer[k][0] = ver;
      this.syncVer[k][1] = ver;
      for (const [id, t] of Object.entries(list)) {
        if (k === 'h') this.plays.set(id, t * 1000);
        else this.favs.set(id, this.nowSec());
      }
    }
  }
}

/** The app's own memory and sync; one install is live at a time, the others wait on their folders. */
let liveAi = 0;
let aiInstalls = 0;
class AiInstall implements Install {
  root: string | undefined;
  readonly n = ++aiInstalls;

  constructor(
    readonly uuid: string,
    readonly offsetSec: number,
  ) {}

  private async live(): Promise<void> {
    if (liveAi === this.n) return;
    await settle();
    await new CacheDB().close();
    await new LocalDB().close();
    const env = await makeOpenAppEnv({ root: this.root, catalogue: appDat, clock: { now: () => s.clock.ms + this.offsetSec * 1000 } });
    this.root = env.root;
    vi.spyOn(AppConfig, 'baseUrl', 'get').mockReturnValue(s.serviceUrl);
    await AppMgr.initDB();
    AppMgr.devInfo = { uuid: this.uuid };
    AiMgr._initCloud();
    liveAi = this.n;
  }
  private async record(id: number) {
    return (await new CacheDB().selectGame(id))!;
  }

  async add(id: number) {
    await this.live();
    await new LocalDB().insertFav(id, await this.record(id));
  }
  async remove(id: number) {
    await this.live();
    await new LocalDB().deleteFav(id);
  }
  async play(id: number) {
    await this.live();
    await new LocalDB().insertHistory(id, await this.record(id));
  }
  async sync() {
    await this.live();
    await AiMgr.update(AppMgr.devInfo);
  }
  async versions() {
    await this.live();
    return structuredClone(AiMgr._syncVer);
  }
}

/** What a fresh install with this device id is given at its first sync. */
async function freshInstall(uuid: string): Promise<{ favs: string[]; plays: string[] }> {
  const r = await post(s.serviceUrl, '/service/ai/sync.do', { uuid, ver: JSON.stringify({ h: [0, 0], f: [0, 0] }), data: JSON.stringify({ h: {}, f: {} }) }, true, AppConfig.aes_key);
  expect(r.body.code).toBe(1);
  return { favs: Object.keys(r.body.msg.f.list).sort(), plays: Object.keys(r.body.msg.h.list).sort() };
}

type Step = ['add' | 'remove' | 'play', number];
/** One round: an install does its steps (two seconds apart), then syncs. */
type Round = { on: 'A' | 'B'; steps: Step[] };

const [x, y, z, p, q] = GAMES;
const ORDERS: Record<string, Round[]> = {
  'add, remove, re-add': [
    { on: 'A', steps: [['add', x], ['play', p]] },
    { on: 'A', steps: [['remove', x]] },
    { on: 'A', steps: [['add', x]] },
  ],
  'two favourites, one removed and re-added while the other goes': [
    { on: 'A', steps: [['add', x], ['add', y], ['play', p]] },
    { on: 'A', steps: [['remove', x], ['play', q]] },
    { on: 'A', steps: [['add', x], ['remove', y]] },
    { on: 'A', steps: [['remove', x]] },
    { on: 'A', steps: [['add', x], ['add', y]] },
  ],
  'a reinstall with the same device id carries on': [
    { on: 'A', steps: [['add', x], ['play', p]] },
    { on: 'B', steps: [] },
    { on: 'B', steps: [['remove', x], ['add', y]] },
    { on: 'B', steps: [['add', x], ['play', q]] },
    { on: 'B', steps: [['remove', y]] },
  ],
  'two installs take turns': [
    { on: 'A', steps: [['add', x]] },
    { on: 'B', steps: [] },
    { on: 'B', steps: [['remove', x], ['add', z]] },
    { on: 'A', steps: [['add', y]] }, // A still holds x, which B removed: it stays removed
    { on: 'B', steps: [['play', p]] },
    { on: 'A', steps: [['remove', y], ['play', q]] },
  ],
  'an old install syncs plays alone before it changes its favourites': [
    { on: 'A', steps: [['add', x], ['add', y]] },
    { on: 'B', steps: [] },
    { on: 'B', steps: [['remove', x]] },
    { on: 'A', steps: [['play', p]] }, // A still holds x and does not send its favourites
    { on: 'A', steps: [['add', z]] }, // now it sends x along: x stays removed
    { on: 'A', steps: [['remove', y]] },
  ],
  'a favourite added before the first sync that was removed long ago': [
    { on: 'A', steps: [['add', x]] },
    { on: 'A', steps: [['remove', x]] },
    { on: 'B', steps: [['add', x], ['add', y]] }, // a new install that has not synced yet
    { on: 'B', steps: [['remove', y]] },
  ],
};

const OFFSETS = [-30, -5, -2, 0, 5, 30];
const RULES: Rule[] = ['plain', 'app', 'AiMgr'];

let devices = 0;
const cases = Object.keys(ORDERS).flatMap((order) => RULES.flatMap((rule) => OFFSETS.map((offset) => [order, rule, offset] as const)));

describe('memory sync with device clocks off the service clock', () => {
  it.each(cases)('%s (%s rule, clock %i s off): a fresh install gets exactly what the user has after each round', async (order, rule, offset) => {
    const uuid = `dev-clock-${++devices}`;
    const make = (): Install => (rule === 'AiMgr' ? new AiInstall(uuid, offset) : new SimInstall(uuid, rule, offset));
    const installs: Partial<Record<'A' | 'B', Install>> = {};
    const favs = new Set<number>();
    const plays = new Set<number>();
    liveAi = 0;
    s.clock.ms += 3600_000; // each case on its own stretch of time
    for (const [i, round] of ORDERS[order].entries()) {
      const install = (installs[round.on] ??= make());
      if (round.steps.length === 0) await install.sync(); // a fresh install's first contact
      for (const [op, id] of round.steps) {
        s.clock.ms += 2000;
        if (op === 'add') favs.add(id);
        if (op === 'remove') favs.delete(id);
        if (op === 'play') plays.add(id);
        await install[op](id);
      }
      s.clock.ms += 2000;
      await install.sync();
      const where = `round ${i + 1}`;
      expect(await freshInstall(uuid), where).toEqual({ favs: [...favs].map(String).sort(), plays: [...plays].map(String).sort() });
      // Nothing left to send: the install does not resend its map at every refresh.
      const v = await install.versions();
      expect([v.f[0] === v.f[1], v.h[0] === v.h[1]], where).toEqual([true, true]);
    }
  });
});
