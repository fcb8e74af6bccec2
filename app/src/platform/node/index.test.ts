/*
 * Exercises the Node platform through createNodePlatform, with each test building its own
 * platforms and varying the options. A restart is simulated by handing the root of one platform to
 * a second, so whatever the second sees must have come from disk. The asset tests instead share
 * one temporary folder, filled before they run.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { joinPath } from '../index';
import { FakeClock } from './clock';
import { createNodePlatform } from './index';

describe('createNodePlatform', () => {
  it('a second platform on the same root is a restart: preferences, files and databases are still there', async () => {
    const first = createNodePlatform();
    const prefs = await first.preferences.open();
    // Neither preference write is awaited, so the check below also depends on both having reached
    // the store by the time the second platform opens it.
    void prefs.setString('cache-tags', '{"a":1}');
    void prefs.setBool('shenhe', false);
    const pkg = joinPath(await first.files.supportDir(), 'fg', 'abc.zip');
    await first.files.mkdir(joinPath(await first.files.supportDir(), 'fg'));
    await first.files.writeFile(pkg, new Uint8Array([1, 2, 3]));
    await first.files.databasesDir();
    const db = await first.sqlite.open('local.db', {
      version: 1,
      onCreate: async (c) => void (await c.run('CREATE TABLE t (v TEXT)')),
    });
    await db.run('INSERT INTO t VALUES (?)', ['kept']);
    // The first connection is closed before the second platform opens the same database file.
    await db.close();

    const second = createNodePlatform({ root: first.root });
    const again = await second.preferences.open();
    expect([again.getString('cache-tags'), again.getBool('shenhe')]).toEqual(['{"a":1}', false]);
    expect(Array.from(await second.files.readFile(pkg))).toEqual([1, 2, 3]);
    expect(await second.sqlite.databasesDir()).toBe(await second.files.databasesDir());
    // No onCreate is given, so the table and its row can only come from the file the first
    // platform wrote.
    const reopened = await second.sqlite.open('local.db', { version: 1 });
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await reopened.close();
  });

  it('fresh platforms do not share anything', async () => {
    const a = createNodePlatform();
    const b = createNodePlatform();
    expect(a.root).not.toBe(b.root);
    await (await a.preferences.open()).setInt('play.count', 3);
    expect((await b.preferences.open()).getInt('play.count')).toBeUndefined();
  });

  it('preferencesFile null keeps preferences in memory only', async () => {
    // Both platforms get the same root, so a value saved there would show up in the second one.
    const root = mkdtempSync(join(tmpdir(), 'np-'));
    await (await createNodePlatform({ root, preferencesFile: null }).preferences.open()).setInt('n', 1);
    expect((await createNodePlatform({ root, preferencesFile: null }).preferences.open()).getInt('n')).toBeUndefined();
  });

  // Each row lays partial device options over the Android defaults. An explicit undefined replaces
  // a default rather than being ignored: the third row loses its id, and the iPhone row loses
  // sdkInt too.
  it.each([
    ['defaults', {}, { os: 'android', sdkInt: 34, androidId: '9774d56d682e549c' }],
    ['an Android without id', { androidId: '' }, { os: 'android', sdkInt: 34, androidId: '' }],
    ['an Android with no id at all', { androidId: undefined }, { os: 'android', sdkInt: 34, androidId: undefined }],
    ['an iPhone', { os: 'ios' as const, androidId: undefined, sdkInt: undefined, identifierForVendor: 'V-1', systemVersion: '17.4' }, { os: 'ios', identifierForVendor: 'V-1', systemVersion: '17.4' }],
  ])('device information: %s', async (_label, device, expected) => {
    const info = await createNodePlatform({ device }).device.read();
    // The JSON round trip drops undefined keys on both sides, while an empty string survives, so
    // an empty id still differs from an absent one.
    expect(JSON.parse(JSON.stringify(info))).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('package information names the app and takes the build number from VITE_BUILD_NUMBER', async () => {
    const saved = process.env.VITE_BUILD_NUMBER;
    try {
      process.env.VITE_BUILD_NUMBER = '57';
      expect(await createNodePlatform().packageInfo.read()).toMatchObject({ packageName: 'org.plumora.app', buildNumber: '57' });
      delete process.env.VITE_BUILD_NUMBER;
      expect((await createNodePlatform().packageInfo.read()).buildNumber).toBe('1');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before must be deleted.
      if (saved === undefined) delete process.env.VITE_BUILD_NUMBER;
      else process.env.VITE_BUILD_NUMBER = saved;
    }
  });

  it('takes the clock, the languages and records system UI requests', async () => {
    const clock = new FakeClock(1000);
    const p = createNodePlatform({ clock, languages: ['de-AT', 'en'] });
    // Advancing after the platform was built shows that it reads the given clock live: 1000 + 500
    // = 1500.
    clock.advance(500);
    expect(p.clock.now()).toBe(1500);
    expect(p.system.preferredLanguages()).toEqual(['de-AT', 'en']);
    await p.system.lockLandscape();
    await p.system.lockPortrait();
    expect(p.system.calls).toEqual(['lockLandscape', 'lockPortrait']);
  });
});

describe('NodeAssetLoader', () => {
  // This setup runs while the suite is being collected, so the folder and its file exist before
  // either test below starts.
  const dir = mkdtempSync(join(tmpdir(), 'assets-'));
  mkdirSync(join(dir, 'locale'));
  writeFileSync(join(dir, 'locale', 'i18n_en.json'), '{"1":"Hello"}');

  it('reads assets by their path below the folder, as bytes or text', async () => {
    const { assets } = createNodePlatform({ assetsDir: dir });
    expect(await assets.loadText('locale/i18n_en.json')).toBe('{"1":"Hello"}');
    // The text is plain ASCII, one byte per character, so its 13 characters give 13 bytes.
    expect((await assets.load('locale/i18n_en.json')).length).toBe(13);
  });

  // The patterns keep the two refusals apart: a missing asset must be named by its path, while a
  // path leaving the folder must be reported as outside it, not merely as not found.
  it.each([
    ['a missing asset', 'images/app.dat', /images\/app\.dat/],
    ['a path that climbs out', '../secret.txt', /outside/],
  ])('refuses %s with a clear error', async (_label, path, message) => {
    await expect(createNodePlatform({ assetsDir: dir }).assets.load(path)).rejects.toThrow(message);
  });
});
