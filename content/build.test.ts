/*
 * Runs the real content build against a temporary directory and checks both the files it leaves
 * and its decisions to rebuild. The first test builds once, repeats the call with equal settings,
 * then changes the key and the resource host in turn. The second deletes app.dat, plants an
 * outdated package and builds again. Both tests share one images folder and one build folder, so
 * the second depends on files the first left behind.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipEntries } from './zip';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureContent, md5Hex, superResurl } from './build';
import { ASSET_VERSION } from './games/assets';
import { BASE_GAMES } from './packages';
import { aesDecryptBase64 } from './crypto';

const root = mkdtempSync(join(tmpdir(), 'content-build-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('ensureContent', () => {
  const imagesDir = join(root, 'images');
  const buildDir = join(root, 'build');
  const base = { aesKey: 'firstKey16bytes!', resBase: 'http://127.0.0.1:1', seed: 5, imagesDir, buildDir };

  it('writes the database, the pictures and the shipped packages, then keeps them until a setting changes', async () => {
    const first = await ensureContent(base);
    expect(first.rebuiltAppDat).toBe(true);
    const db = new Database(first.appDatPath, { readonly: true });
    const row = db.prepare('SELECT res FROM cache_list LIMIT 1').get() as { res: string };
    expect(aesDecryptBase64(JSON.parse(row.res).img, base.aesKey)).toMatch(/^http:\/\/127\.0\.0\.1:1\/img\/\d+\.png$/);
    db.close();
    for (const name of ['logo.png', 'logo.webp', 'default.jpg', 'default.webp', 'ic_me_selected.png']) expect(existsSync(join(imagesDir, name)), name).toBe(true);
    // Every game's package is then zipped from stored files, with nothing left to synthesise.
    for (const game of BASE_GAMES) expect(existsSync(join(buildDir, 'assets', ASSET_VERSION, game)), game).toBe(true);

    const shipped = first.catalogue.superGames.filter((g) => g.shipped);
    expect(first.shippedPackages.map((p) => p.id)).toEqual(shipped.map((g) => g.id));
    for (const p of first.shippedPackages) {
      // The asset name hashes the start page path with its leading slash, while the zip entries
      // checked below carry the same path without it.
      expect(p.asset).toBe(`${md5Hex(`/game${p.id}/index.html`)}.zip`);
      const entries = Object.keys(await unzipEntries(new Uint8Array(readFileSync(p.path))));
      expect(entries).toContain(`game${p.id}/index.html`);
      expect(entries.every((e) => e.startsWith(`game${p.id}/`))).toBe(true);
    }

    // An equal modification time shows that the second call left app.dat untouched, beyond what
    // the returned flag claims.
    const written = statSync(first.appDatPath).mtimeMs;
    const again = await ensureContent(base);
    expect(again.rebuiltAppDat).toBe(false);
    expect(statSync(again.appDatPath).mtimeMs).toBe(written);

    // The key's hash is part of the stamp, so a new key alone makes the stored stamp differ.
    const rekeyed = await ensureContent({ ...base, aesKey: 'secondKey16byte!' });
    expect(rekeyed.rebuiltAppDat).toBe(true);
    const db2 = new Database(rekeyed.appDatPath, { readonly: true });
    const tags = (db2.prepare('SELECT tags FROM cache_config WHERE id = 1').get() as { tags: string }).tags;
    expect(() => aesDecryptBase64(tags, base.aesKey)).toThrow();
    expect(JSON.parse(aesDecryptBase64(tags, 'secondKey16byte!'))).toHaveProperty('locale.en');
    db2.close();
    // The second key is kept here, so the host is the only setting that differs from the previous
    // build.
    expect((await ensureContent({ ...base, aesKey: 'secondKey16byte!', resBase: 'http://other:2' })).rebuiltAppDat).toBe(true);
  });

  it('drops a shipped package that the catalogue no longer ships and restores a missing database', async () => {
    // Super game ids run from 1 to 200, so 999 can't match a shipped game. The name still has the
    // 32 hex digits plus ".zip" that the cleanup looks for.
    const stale = join(imagesDir, `${md5Hex(superResurl(999))}.zip`);
    writeFileSync(stale, 'old');
    // Without the force option this throws if app.dat is absent, so the first test must have built
    // it.
    rmSync(join(imagesDir, 'app.dat'));
    const built = await ensureContent(base);
    expect(built.rebuiltAppDat).toBe(true);
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(built.appDatPath)).toBe(true);
  });
});
