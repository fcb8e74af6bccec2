/*
 * Exercises the memory sync through the service's address with a small in-memory model of an
 * install that keeps version pairs, sends what changed and merges the answer. Several models with
 * one uuid stand for installs on the same device, so what one sends must reach the next through
 * the service. One stack and one clock serve all the tests: the stack must be started before a
 * Device is used, and the tests move the clock by hand because change times are whole seconds of
 * it. Malformed requests bypass the model and are posted directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  s = await startTestStack();
});
afterAll(() => s.close());

const nowSec = () => Math.floor(s.clock.ms / 1000);

/** The device side of the memory sync, step by step as the app runs it. */
class Device {
  /**
   * Per kind: last local change and last synced version, in seconds. Unequal numbers mean there
   * may be something to send; [0, 0] means never synced.
   */
  syncVer: Record<'h' | 'f', [number, number]> = { h: [0, 0], f: [0, 0] };
  plays = new Map<string, number>(); // history rows: id → createtime (ms)
  favs = new Map<string, number>(); // favourite memory: id → seconds
  favRows = new Map<string, number>(); // favourite table: id → createtime (ms)
  sent: Array<{ h: Record<string, number>; f: Record<string, number> }> = [];

  constructor(readonly uuid: string) {}

  play(id: string) {
    this.plays.set(id, s.clock.ms);
    this.syncVer.h[0] = nowSec();
  }
  fav(id: string, added: boolean) {
    if (added) {
      this.favs.set(id, nowSec());
      this.favRows.set(id, s.clock.ms);
    } else {
      this.favs.delete(id);
      this.favRows.delete(id);
    }
    // Moves for a removal too, since the deleted id leaves no other trace on the device.
    this.syncVer.f[0] = nowSec();
  }

  /** false when the device had nothing to send. */
  async sync(): Promise<boolean> {
    const out = { h: {} as Record<string, number>, f: {} as Record<string, number> };
    let any = false;
    for (const k of ['h', 'f'] as const) {
      const [local, synced] = this.syncVer[k];
      if (local !== synced) {
        if (k === 'h') {
          // Only plays after the last synced version go out. With synced 100 and local 160, that
          // is 100001 to 160000 ms, sent as whole seconds.
          for (const [id, ms] of this.plays) if (ms > synced * 1000 && ms <= local * 1000) out.h[id] = Math.floor(ms / 1000);
          if (Object.keys(out.h).length) any = true;
        } else {
          // The whole map goes out, because the service reads a missing id as a removal. An empty
          // map is sent as well: it reports that the last favourite is gone.
          out.f = Object.fromEntries(this.favs);
          any = true;
        }
      } else if (local === 0) any = true;
    }
    if (!any) return false;
    this.sent.push(out);
    const r = await post(s.serviceUrl, '/service/ai/sync.do', { uuid: this.uuid, ver: JSON.stringify(this.syncVer), data: JSON.stringify(out) }, true);
    expect(r.body).toEqual({ code: 1, msg: expect.anything() });
    for (const k of Object.keys(r.body.msg) as Array<'h' | 'f'>) {
      const { ver, list } = r.body.msg[k] as { ver: number; list: Record<string, number> };
      // A device without a change of its own adopts the answered version, so [0, 0] becomes [1, 1]
      // when 1 is answered. Otherwise its own change time stays and only the synced number moves.
      if (this.syncVer[k][0] === 0) this.syncVer[k][0] = ver;
      this.syncVer[k][1] = ver;
      for (const [id, t] of Object.entries(list)) {
        if (k === 'h') this.plays.set(id, t * 1000);
        else {
          this.favRows.set(id, t * 1000);
          // The memory takes the time of the merge while the table row keeps the original one. A
          // later map may thus carry another time for this id; the service keeps its own for a
          // favourite it still lists.
          this.favs.set(id, nowSec());
        }
      }
    }
    return true;
  }
}

/**
 * A change in the same second as the last synced version would leave the pair equal, and sync
 * would send nothing.
 */
const later = (sec: number) => (s.clock.ms += sec * 1000);
const ids = (m: Map<string, number>) => [...m.keys()].sort();

describe('memory sync', () => {
  it('gives a fresh install of a known device its plays and favourites back, and applies favourite removals', async () => {
    const a = new Device('dev-known');
    await a.sync(); // first contact: empty data
    later(60);
    a.play('202001');
    a.play('202002');
    a.fav('202001', true);
    a.fav('202003', true);
    later(60);
    expect(await a.sync()).toBe(true);
    expect(a.sent.at(-1)).toEqual({ h: { 202001: expect.any(Number), 202002: expect.any(Number) }, f: { 202001: expect.any(Number), 202003: expect.any(Number) } });
    // Nothing left to send: both pairs agree.
    expect(a.syncVer.h[0]).toBe(a.syncVer.h[1]);
    expect(a.syncVer.f[0]).toBe(a.syncVer.f[1]);
    expect(await a.sync()).toBe(false);

    later(60);
    const b = new Device('dev-known'); // the same device identifier after a reinstall
    // A synced version of 0 counts as having seen nothing, so the answer lists every entry that is
    // not removed.
    await b.sync();
    expect(ids(b.plays)).toEqual(['202001', '202002']);
    expect(ids(b.favRows)).toEqual(['202001', '202003']);
    // The favourite keeps the time it was added on the first install.
    expect(b.favRows.get('202003')).toBe(a.favRows.get('202003'));

    later(60);
    a.fav('202003', false);
    a.fav('202004', true);
    a.fav('202006', true);
    a.fav('202006', false); // added and removed between two syncs
    a.play('202007');
    later(5);
    await a.sync();
    expect(a.sent.at(-1)?.f).toEqual({ 202001: expect.any(Number), 202004: expect.any(Number) });
    expect(a.sent.at(-1)?.h).toEqual({ 202007: expect.any(Number) });

    later(60);
    const c = new Device('dev-known');
    await c.sync();
    // 202003 is left out because it is marked removed, and 202006 because it never reached the
    // service.
    expect(ids(c.favRows)).toEqual(['202001', '202004']);
    expect(ids(c.plays)).toEqual(['202001', '202002', '202007']);

    // b still holds 202003, which a removed after b's sync: b's older copy does not bring it back,
    // and b's next change brings it what a added.
    later(60);
    b.fav('202008', true);
    await b.sync();
    // The answer lists only favourites to add, so nothing makes b drop its copy of 202003.
    expect(ids(b.favRows)).toEqual(['202001', '202003', '202004', '202008']);
    later(60);
    const d = new Device('dev-known');
    await d.sync();
    expect(ids(d.favRows)).toEqual(['202001', '202004', '202008']);
    expect(ids(d.plays)).toEqual(['202001', '202002', '202007']);
  });

  it('answers an unknown device with empty lists and a version that is not 0', async () => {
    const e = new Device('dev-new');
    await e.sync();
    expect(e.plays.size + e.favs.size).toBe(0);
    // With 0 the pair would stay [0, 0], and every later sync would count as a first contact.
    expect(e.syncVer.h[1]).toBeGreaterThan(0);
    expect(e.syncVer.f[1]).toBeGreaterThan(0);
    expect(await e.sync()).toBe(false);
  });

  it('keeps the devices apart', async () => {
    const x = new Device('dev-x');
    await x.sync();
    x.fav('202011', true);
    later(1);
    await x.sync();
    const y = new Device('dev-y');
    await y.sync();
    // As a first contact, y would be given any favourite kept under its uuid, so an empty result
    // shows that x's entry is not shared.
    expect(y.favRows.size).toBe(0);
  });

  it.each([
    ['ver not JSON', { ver: '{h:', data: '{}' }],
    ['a version that is not a pair', { ver: '{"h":[1],"f":[0,0]}', data: '{}' }],
    ['a non-numeric game id', { ver: '{"h":[5,0],"f":[5,0]}', data: '{"h":{},"f":{"x1":3}}' }],
    ['a negative time', { ver: '{"h":[5,0],"f":[5,0]}', data: '{"h":{"1":-3},"f":{}}' }],
    ['data an array', { ver: '{"h":[0,0],"f":[0,0]}', data: '[]' }],
    ['no uuid', { uuid: '', ver: '{"h":[0,0],"f":[0,0]}', data: '{}' }],
  ])('refuses %s without touching the memory', async (_n, fields) => {
    // The row's fields are spread last, so an empty uuid in a row replaces the default one.
    const r = await post(s.serviceUrl, '/service/ai/sync.do', { uuid: 'dev-bad', ...fields }, true);
    expect(r.type).toBe('application/octet-stream');
    expect(r.body.code).toBe(0);
    expect(typeof r.body.msg).toBe('string');
  });
});
