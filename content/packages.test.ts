/*
 * Checks the zipped game packages by building real ones and reading them back, through
 * unzipEntries for names and contents or through entryMethods for compression methods. Size,
 * repeatability and caching are judged on whole byte arrays and files. One temporary folder, made
 * before the first case and removed after the last, serves the cases that pass their own cache
 * folder; the others leave buildPackage to its default.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipEntries } from './zip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_GAMES, buildPackage, gameManifest, packageFile } from './packages';
import { GAME_ASSETS } from './games/assets';
import type { GameTheme } from './catalogue/types';

const theme: GameTheme = { name: 'Neon Night', primary: '#ff00aa', background: '#050510', accent: '#00ffcc' };
const MB = 1024 * 1024;

/** Compression method of every entry, read from the zip's central directory. */
function entryMethods(zip: Uint8Array): Map<string, number> {
  // A Uint8Array can be a window on a larger buffer, so the view takes its offset and length as
  // well.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes long without a comment, so the search starts there and steps back
  // until it meets the signature.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // Offset 10 of the end record holds the number of entries, offset 16 the position of the central
  // directory.
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    // A central header has a fixed part of 46 bytes, then the name, extra field and comment, whose
    // lengths stand at 28, 30 and 32.
    const method = view.getUint16(at + 10, true);
    const nameLen = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    out.set(new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLen)), method);
    at += 46 + nameLen + extra + comment;
  }
  return out;
}

describe('game packages', () => {
  let scratch: string;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'packages-'));
  });
  afterAll(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  it('lists every game folder in the manifest, each with a start page', () => {
    const manifest = gameManifest();
    // The order counts here as well as the names, so a reordered games.json fails.
    expect(BASE_GAMES).toEqual(['2048', 'snake', 'breakout', 'memory', 'minesweeper', 'flappy', 'whack', 'slider']);
    for (const g of manifest) {
      expect(existsSync(new URL(`./games/${g.name}/index.html`, import.meta.url))).toBe(true);
      expect(['0', '1']).toContain(g.orientation);
      expect(GAME_ASSETS[g.name]?.length).toBeGreaterThan(0);
    }
    expect(manifest.filter((g) => g.orientation === '1').map((g) => g.name).sort()).toEqual(['breakout', 'flappy']);
  });

  it.each([
    ['h5/210689', 'snake'],
    ['game12', 'minesweeper'],
    ['/wrap/deep/path/', '2048'],
  ])('puts every entry of %s under its prefix with the theme beside index.html (%s)', async (prefix, game) => {
    const zip = await buildPackage(game, theme, prefix);
    const entries = await unzipEntries(zip);
    const root = prefix.replace(/^\/+|\/+$/g, '');
    const names = Object.keys(entries);
    expect(names.every((n) => n.startsWith(root + '/'))).toBe(true);
    for (const file of ['index.html', 'game.js', 'style.css', 'kit.js', 'kit.css', 'theme.json']) expect(names).toContain(`${root}/${file}`);
    for (const asset of GAME_ASSETS[game]) expect(names).toContain(`${root}/${asset.path}`);
    expect(JSON.parse(new TextDecoder().decode(entries[`${root}/theme.json`]))).toEqual(theme);
    // Every file the page asks for is in the package.
    const html = new TextDecoder().decode(entries[`${root}/index.html`]);
    // The pattern skips data: URLs and takes every other src or href as a path relative to
    // index.html.
    for (const [, ref] of html.matchAll(/(?:src|href)="(?!data:)([^"]+)"/g)) expect(names).toContain(`${root}/${ref}`);
  });

  it('stores pictures and sounds uncompressed and deflates the text', async () => {
    const zip = await buildPackage('breakout', theme, 'p');
    const methods = entryMethods(zip);
    // Method 0 means stored, 8 means deflated.
    expect(methods.get('p/assets/music.wav')).toBe(0);
    expect(methods.get('p/assets/space.png')).toBe(0);
    expect(methods.get('p/game.js')).toBe(8);
  });

  it('gives several packages of 5 MB or more and one of at least 20 MB', async () => {
    const sizes: Record<string, number> = {};
    for (const game of BASE_GAMES) sizes[game] = (await buildPackage(game, theme, 'x')).length;
    const large = Object.keys(sizes).filter((g) => sizes[g] >= 5 * MB);
    expect(large.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...Object.values(sizes))).toBeGreaterThanOrEqual(20 * MB);
    expect(sizes.flappy).toBeGreaterThanOrEqual(20 * MB);
  });

  it('builds the same bytes again, with freshly generated assets and with cached ones', async () => {
    for (const game of BASE_GAMES) {
      const cached = await buildPackage(game, theme, 'h5/1');
      // This folder holds no assets at first, so each game's are generated into it, while the call
      // above can use those already in the default cache.
      const fresh = await buildPackage(game, theme, 'h5/1', join(scratch, 'fresh'));
      expect(Buffer.compare(Buffer.from(cached), Buffer.from(fresh)), game).toBe(0);
    }
  });

  it('refuses prefixes that would leave the package root, and unknown games', async () => {
    // '/' is empty once trimmed, a//b has an empty segment, the backslash is rejected as a
    // character, and the two with .. fail on that segment.
    for (const prefix of ['', '/', '../x', 'a/../b', 'a//b', 'a\\b']) {
      await expect(buildPackage('snake', theme, prefix), prefix).rejects.toThrow(/prefix/);
    }
    await expect(buildPackage('tetris', theme, 'x')).rejects.toThrow(/Unknown/);
  });

  it('writes a package file once and a new one for another theme', async () => {
    const dir = join(scratch, 'cache');
    const first = await packageFile('memory', theme, 'game7', dir);
    const firstStat = await stat(first);
    const again = await packageFile('memory', theme, 'game7', dir);
    expect(again).toBe(first);
    // An unchanged modification time shows that the second call returned the file it found and did
    // not write it again.
    expect((await stat(again)).mtimeMs).toBe(firstStat.mtimeMs);
    expect(Buffer.compare(await readFile(first), Buffer.from(await buildPackage('memory', theme, 'game7')))).toBe(0);
    // Only the name differs, but it is part of the hashed key, so the file name changes too.
    const other = await packageFile('memory', { ...theme, name: 'Other' }, 'game7', dir);
    expect(other).not.toBe(first);
    const otherTheme = (await unzipEntries(new Uint8Array(await readFile(other))))['game7/theme.json'];
    expect(JSON.parse(new TextDecoder().decode(otherTheme)).name).toBe('Other');
  });
});
