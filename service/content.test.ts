/*
 * Runs the service over a generated catalogue, where the expected values are read from the
 * catalogue object itself and not written out by hand. The setup keeps that object while handing
 * it to the stack, so the tests can compare what arrives over HTTP with its games, super games and
 * super table.
 */
import { unzipEntries } from '../content/zip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue, type Catalogue } from '../content/catalogue/generate';
import { md5Hex } from './crypto';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

// The stack over the generated demo catalogue with the demo content's own packages.
let s: TestStack;
let catalogue: Catalogue;
beforeAll(async () => {
  s = await startTestStack({
    // Passed as a function because the catalogue needs the resource host's address, known only
    // once that host is up.
    catalogue: ({ resBase }) => (catalogue = generateCatalogue({ seed: 7, resBase })),
    buildPackage: undefined,
    settings: { scryptN: 1024 },
  });
});
afterAll(() => s.close());

describe('with the generated catalogue', () => {
  it('pages the games changed after the snapshot without losing any', async () => {
    let ut = catalogue.snapshotTime;
    const seen = new Set<string>();
    for (let i = 0; i < 100; i++) {
      const r = await post(s.serviceUrl, '/service/update.do', { ut, ver: 1 }, true);
      const games = r.body.msg as Array<{ id: string; update_time: number }>;
      if (games.length === 0) break;
      for (const g of games) seen.add(g.id);
      ut = Math.max(...games.map((g) => g.update_time));
    }
    const expected = catalogue.games.filter((g) => g.update_time > catalogue.snapshotTime).map((g) => String(g.id));
    // Without this check, a catalogue with no later changes would let the comparison pass on two
    // empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect([...seen].sort()).toEqual(expected.sort());
  });

  it('serves a real package of a catalogue game and of a super game under their start page folders', async () => {
    const g = catalogue.games.find((x) => x.is_hide === 0)!;
    // The zip is named after the MD5 of the start page path with its leading slash, while the
    // entries inside have none, hence slice(1) below.
    const zip = await fetch(`${s.resUrl}/wrap/${md5Hex(g.resurl)}.zip`);
    expect(zip.status).toBe(200);
    const entries = Object.keys(await unzipEntries(new Uint8Array(await zip.arrayBuffer())));
    expect(entries).toContain(g.resurl.slice(1));
    const sg = catalogue.superGames[0];
    // Asks for the first 102 bytes only; 206 shows that the range was honoured.
    const superZip = await fetch(`${s.resUrl}/wrap/${md5Hex(`/game${sg.id}/index.html`)}.zip`, { headers: { range: 'bytes=0-101' } });
    expect(superZip.status).toBe(206);
  });

  it('answers the super table of the catalogue', async () => {
    const r = await post(s.serviceUrl, '/service/update_super.do', { ver: 108 }, true);
    expect(r.body.msg).toEqual(catalogue.superTable);
  });
});
