/*
 * Runs the whole path of a game launch: the pick, the download under its dialog, the stored
 * package, the play dialog and the opening of the game page. Packages come over HTTP from a local
 * test stack, or from a second server where a test needs exact bytes, and are written to real
 * files. The screen is replaced by ports that record toasts, dialogs and page openings in seen and
 * in the two mocks. Both servers live for the whole file, while the environment, the ports and
 * seen are made anew for each test.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testBuilder } from '../../../service/test_support';
import { startTestStack, type TestStack } from '../../../test-support/stack';
import { AppConfig } from '../config/app_config';
import { Utils } from '../utils/utils';
import { HttpStatusError, platform } from '../platform';
import { Translations } from '../locale/translations';
import type { GameRecord } from '../api/game_record';
import { makeOpenAppEnv, resetAppState, type AppEnv } from '../../../test-support/app_env';
import { AppMgr } from './app_manager';
import { HistoryMgr } from './history_manager';
import { setUiPort } from './ui_port';
import { setGamePageOpener } from './navigation_port';
import { formatBytes, listDownloads, removeDownload } from './downloads';
import { downloadFiles, launchOf, setPackageHost, type DownloadDialog, type PlayDialog } from './game_launch';
import { HOSTILE_PACKAGES } from '../../../test-support/hostile_zips';
import { startPackageServer, type PackageServer } from '../../../test-support/package_server';
import { gameRecord } from '../../../test-support/game_records';


// The game page is opened through its port; these record what the launch asked of it.
const pushNamed = vi.fn<(name: string, args: unknown) => void>();
const prefetchNamed = vi.fn<(name: string) => void>();

/**
 * The stack answers this id with a web page where a zip is expected.
 */
const HTML_GAME = 202003;
/** Game HOSTILE_GAME + i gets the i-th hostile package, from the package server. */
const HOSTILE_GAME = 202100;
const zipped = testBuilder(600_000);

let stack: TestStack;
let hostile: Uint8Array[];
let packageServer: PackageServer;
// The table of failing downloads is built before this hook runs, so its rows come from
// HOSTILE_PACKAGES itself; the bytes in hostile exist only once the tests start.
beforeAll(async () => {
  hostile = await Promise.all(HOSTILE_PACKAGES.map((c) => c.bytes()));
  packageServer = await startPackageServer();
  stack = await startTestStack({
    buildPackage: async (base, theme, prefix) =>
      prefix === `h5/${HTML_GAME}` ? new TextEncoder().encode('<!doctype html><title>Gateway</title><p>Sign in to continue</p>') : zipped(base, theme, prefix),
  });
});
afterAll(async () => {
  await stack.close();
  await packageServer.close();
});

/** No file of a download is left in the support directory. */
async function downloadLeftovers(): Promise<string[]> {
  const support = await env.platform.files.supportDir();
  // downloadFiles names the files a download to dl.tmp may use; those still on disk are kept, so
  // an empty list means that the clean-up was complete.
  return downloadFiles(join(support, 'dl.tmp')).filter((path) => existsSync(path));
}

interface Seen {
  toasts: string[];
  downloads: DownloadDialog[];
  plays: PlayDialog[];
  percents: number[];
}

let env: AppEnv;
let seen: Seen;
let undoPort: () => void;

// Faults set by the previous test are cleared first, since the stack outlives the tests. The
// resource address is a getter, so it is mocked as one to send downloads to the local stack; some
// tests mock it again to reach the package server.
beforeEach(async () => {
  stack.setFaults({});
  env = await makeOpenAppEnv({ preferencesFile: null, assetsDir: fileURLToPath(new URL('../../public', import.meta.url)) });
  await Translations.load({ languageCode: 'en' });
  vi.spyOn(AppConfig, 'resurl', 'get').mockReturnValue(stack.resUrl);
  seen = { toasts: [], downloads: [], plays: [], percents: [] };
  undoPort = setUiPort({
    showToast: (t) => seen.toasts.push(t),
    showDownloadDialog: (d) => {
      seen.downloads.push(d);
      // Records the percentage at each redraw, which setProgress fires. close() drops the
      // listeners, so nothing is added after the dialog has gone.
      d.redraw.subscribe(() => seen.percents.push(d.percent));
    },
    showPlayDialog: (d) => seen.plays.push(d),
  });
  setGamePageOpener({ prefetch: () => prefetchNamed('/gamePage'), open: (data, url) => pushNamed('/gamePage', { data, url }) });
});
// pushNamed is created once for the file, so its calls are cleared here by hand. prefetchNamed is
// not; the test that counts its calls clears it itself.
afterEach(() => {
  undoPort?.();
  setPackageHost(undefined);
  vi.restoreAllMocks();
  pushNamed.mockClear();
  resetAppState();
});

/**
 * The values in over are spread last and win over the defaults. The address depends on the id, so
 * two ids never share a package file.
 */
function gameOf(id: number, over: Partial<GameRecord> = {}): GameRecord {
  return gameRecord({ id: String(id), title: `Game ${id}`, resurl: `/h5/${id}/index.html`, ...over });
}

/**
 * Builds the path by the rule of packageFileName, the MD5 of the game's address, so a test can
 * look for the file without asking the code it tests.
 */
async function storedPath(game: GameRecord): Promise<string> {
  return join(await env.platform.files.supportDir(), 'fg', `${Utils.generateMd5(String(game.resurl))}.zip`);
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('AppMgr.downloadGame', () => {
  it('downloads a missing package under the dialog, stores it under fg/ and opens the play dialog', async () => {
    const game = gameOf(202001);
    await AppMgr.downloadGame(game);
    const path = await storedPath(game);
    // The expected bytes are fetched straight from the stack, past the app's downloader, so the
    // comparison shows that the pieces were put together unchanged.
    const original = new Uint8Array(await (await fetch(`${stack.resUrl}/wrap/${Utils.generateMd5(String(game.resurl))}.zip`)).arrayBuffer());
    expect(md5(readFileSync(path))).toBe(md5(original));
    expect(seen.downloads).toHaveLength(1);
    expect(seen.downloads[0].open).toBe(false);
    expect(seen.plays.map((d) => d.game.id)).toEqual(['202001']);
    expect(seen.toasts).toEqual([]);
    // Percent has one decimal, climbs, and shows 100.0 only for the last byte.
    expect(seen.percents.at(-1)).toBe(100);
    // setProgress holds back an early 100: 9,996 of 10,000 bytes would round to 100.0 and is shown
    // as 99.9.
    expect(seen.percents.slice(0, -1).every((p) => p < 100)).toBe(true);
    // A value with one decimal is whole after multiplying by ten: 12.3 gives 123 and passes, while
    // 12.34 gives 123.4 and fails.
    expect(seen.percents.every((p) => Math.round(p * 10) === p * 10)).toBe(true);
    expect(env.platform.wakeLock.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(AppMgr.isPlaying).toBe(false);
    expect(existsSync(join(await env.platform.files.supportDir(), 'dl.tmp'))).toBe(false);
  });

  it('opens the play dialog at once for a stored package, without a request', async () => {
    const game = gameOf(202002);
    await AppMgr.downloadGame(game);
    seen.plays.length = 0;
    stack.setFaults({ ignoreRange: true });
    const fetchSpy = vi.spyOn(env.platform.http, 'download');
    await AppMgr.downloadGame(game);
    expect(seen.plays).toHaveLength(1);
    // Only plays was emptied, so this one dialog is still that of the first pick; the second
    // opened none.
    expect(seen.downloads).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('ignores a second pick while a download runs', async () => {
    // The limited bandwidth keeps the first transfer running long enough for the second pick to
    // fall into it.
    stack.setFaults({ bandwidth: 400_000 });
    const first = AppMgr.downloadGame(gameOf(202004));
    await vi.waitFor(() => expect(seen.downloads).toHaveLength(1));
    expect(AppMgr.isPlaying).toBe(true);
    // Comes back without a dialog of its own. That the first download still ends normally is
    // checked once it has finished.
    await AppMgr.downloadGame(gameOf(202006));
    await first;
    expect(seen.downloads).toHaveLength(1);
    expect(seen.plays.map((d) => d.game.id)).toEqual(['202004']);
    expect(existsSync(await storedPath(gameOf(202006)))).toBe(false);
  });

  it('cancels when the dialog is closed: toast "Loading Canceled", no package, the next pick works', async () => {
    stack.setFaults({ bandwidth: 200_000 });
    const running = AppMgr.downloadGame(gameOf(202007));
    // Waits until bytes have arrived, so that the cancel meets a transfer under way and not one
    // still starting.
    await vi.waitFor(() => expect(seen.percents.some((p) => p > 5)).toBe(true));
    seen.downloads[0].close();
    // Checked before the download itself has ended: close() calls onClose synchronously, so the
    // user can pick another game without waiting for the cancelled transfer to wind down.
    expect(AppMgr.isPlaying).toBe(false);
    await running;
    expect(seen.toasts).toEqual(['Loading Canceled']);
    expect(seen.plays).toEqual([]);
    expect(existsSync(await storedPath(gameOf(202007)))).toBe(false);
    expect(env.platform.wakeLock.held).toBe(false);
    stack.setFaults({});
    await AppMgr.downloadGame(gameOf(202007));
    expect(seen.plays).toHaveLength(1);
  });

  // text is the number of the message the user must see. A page in place of the zip and the
  // hostile packages share 115, a dropped connection gives 81 and an unknown package 118.
  it.each([
    { name: 'an HTML page in place of the zip', id: HTML_GAME, faults: {}, text: 115 },
    { name: 'a server that drops the connection', id: 202009, faults: { dropAfter: 1000, times: 2 }, text: 81 },
    { name: 'a package the host does not know', id: 999, faults: {}, text: 118 },
    ...HOSTILE_PACKAGES.map((c, i) => ({ name: `a package with ${c.name}`, id: HOSTILE_GAME + i, faults: {}, text: 115 })),
  ])('stores no package, leaves no file of the download and shows text $text for $name', async ({ id, faults, text }) => {
    stack.setFaults(faults);
    const game = gameOf(id);
    const i = id - HOSTILE_GAME;
    // Only the hostile rows switch to the package server: id 202100 gives index 0, while 202003
    // gives -97 and stays with the stack.
    if (i >= 0 && i < hostile.length) {
      packageServer.serve(`wrap/${Utils.generateMd5(String(game.resurl))}.zip`, { bytes: hostile[i] });
      vi.spyOn(AppConfig, 'resurl', 'get').mockReturnValue(packageServer.url);
    }
    await AppMgr.downloadGame(game);
    expect(seen.toasts).toEqual([Translations.of().text(text)]);
    expect(seen.plays).toEqual([]);
    expect(existsSync(await storedPath(game))).toBe(false);
    expect(await downloadLeftovers()).toEqual([]);
    // Had no dialog been shown, the optional access would yield undefined and the comparison would
    // fail, so this also proves that the dialog appeared and was closed.
    expect([AppMgr.isPlaying, env.platform.wakeLock.held, seen.downloads[0]?.open]).toEqual([false, false, false]);
  });

  // Full storage is recognised in two shapes, a DOMException by its name and a Node error by its
  // code, and both must lead to text 116.
  it.each([
    ['a server error', () => new HttpStatusError(503), 117],
    ['storage full', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 116],
    ['a full disk', () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), 116],
  ] as const)('names the cause when a download fails with %s (text %i), and leaves no file of it', async (_name, failure, text) => {
    const files = env.platform.files;
    // Taken before the spy replaces the method, and bound because it is called below without its
    // object.
    const open = files.openRangeWriter!.bind(files);
    // The second piece's writer fails once some bytes are written, as a full disk does.
    vi.spyOn(files, 'openRangeWriter').mockImplementation(async (path, at) => {
      const writer = await open(path, at);
      // The piece that starts at byte 0 is written normally, so the failure leaves a partly
      // written download to clean up.
      if (at === 0) return writer;
      // length is a getter so that it follows the real writer instead of freezing at its value on
      // opening, and close is passed on so that the real file is still closed.
      return { get length() { return writer.length; }, append: async () => { throw failure(); }, close: () => writer.close() };
    });
    await AppMgr.downloadGame(gameOf(202012));
    expect(seen.toasts).toEqual([Translations.of().text(text)]);
    expect(existsSync(await storedPath(gameOf(202012)))).toBe(false);
    expect(await downloadLeftovers()).toEqual([]);
  });

  // Without ranges the package cannot be fetched in pieces, so the launch has to accept one whole
  // answer and still leave no temporary file.
  it('takes the whole package from a server that ignores ranges and opens the play dialog', async () => {
    stack.setFaults({ ignoreRange: true });
    const game = gameOf(202008);
    await AppMgr.downloadGame(game);
    expect(seen.toasts).toEqual([]);
    expect(seen.plays.map((d) => d.game.id)).toEqual(['202008']);
    expect(await downloadLeftovers()).toEqual([]);
  });

  it('refuses a package that changed on the server while its pieces came, with its own text', async () => {
    const game = gameOf(202013);
    const name = `wrap/${Utils.generateMd5(String(game.resurl))}.zip`;
    const v1 = await zipped('x', { name: 't', primary: '', background: '', accent: '' }, 'h5/202013');
    const v2 = v1.slice();
    // Flips one byte in the middle and leaves the length alone, so the two versions cannot be told
    // apart by size.
    v2[v2.length >> 1] ^= 0xff;
    // The server changes to the second version after two answers, so the pieces of one download
    // belong to different packages.
    packageServer.serve(name, { bytes: v1, next: { bytes: v2, afterAnswers: 2 } });
    vi.spyOn(AppConfig, 'resurl', 'get').mockReturnValue(packageServer.url);
    await AppMgr.downloadGame(game);
    expect(seen.toasts).toEqual([Translations.of().text(119)]);
    expect(existsSync(await storedPath(game))).toBe(false);
    expect(await downloadLeftovers()).toEqual([]);
  });

  it('records a play only for a tap whose dialog showed: ten fast taps, one row; an offline tap, none', async () => {
    const { startGame } = await import('../view/game_actions');
    const { LocalDB } = await import('../sqlite/local_db');
    // All ten calls start before any of them is awaited. The first takes the launch, so only
    // 202014 may appear in the history.
    const taps = Array.from({ length: 10 }, (_, i) => startGame(gameOf(202014 + i)));
    await Promise.all(taps);
    await vi.waitFor(() => expect(seen.plays).toHaveLength(1));
    expect((await new LocalDB().selectHistory(1, 50))?.map((r) => r.id)).toEqual(['202014']);
    env.platform.appShell.setOnline(false);
    // This game has no stored package, so offline it is refused before any dialog, and the history
    // must stay as it was.
    await startGame(gameOf(202030));
    expect((await new LocalDB().selectHistory(1, 50))?.map((r) => r.id)).toEqual(['202014']);
  });

  it('offline: a stored package still opens the play dialog; a missing one is refused with text 84, nothing asked or stored', async () => {
    const stored = gameOf(202010);
    await AppMgr.downloadGame(stored);
    seen.plays.length = 0;
    env.platform.appShell.setOnline(false);
    // Set up after the online download, so the spy counts only requests made while offline.
    const download = vi.spyOn(env.platform.http, 'download');
    await AppMgr.downloadGame(stored);
    expect(seen.plays.map((d) => d.game.id)).toEqual(['202010']);

    const missing = gameOf(202011);
    await AppMgr.downloadGame(missing);
    expect(seen.toasts).toEqual([Translations.of().text(84)]);
    expect(download).not.toHaveBeenCalled();
    // The single dialog is the one from the online download above; the refused pick added none.
    expect(seen.downloads).toHaveLength(1);
    expect(existsSync(await storedPath(missing))).toBe(false);
    expect([AppMgr.isPlaying, env.platform.wakeLock.held]).toEqual([false, false]);
    // Back online, the same tap downloads it.
    env.platform.appShell.setOnline(true);
    await AppMgr.downloadGame(missing);
    expect(existsSync(await storedPath(missing))).toBe(true);
  });
});

describe('the downloaded games', () => {
  it('lists each stored package with its game and size, and a removed one downloads again on the next pick', async () => {
    const [a, b] = [gameOf(202012, { title: 'Twelve', img: 'http://res/12.png' }), gameOf(202013, { title: 'Thirteen' })];
    await AppMgr.downloadGame(a);
    await AppMgr.downloadGame(b);
    // A package stored before downloads were recorded: counted and removable, by its file name.
    const orphan = `${Utils.generateMd5('/h5/old/index.html')}.zip`;
    await env.platform.files.writeFile(join(await env.platform.files.supportDir(), 'fg', orphan), new Uint8Array(1234));
    const sizeOf = async (g: GameRecord) => readFileSync(await storedPath(g)).length;
    const listed = await listDownloads();
    // listDownloads orders by size, which depends on the built packages, so the rows are put in id
    // order for the comparison. The unknown package sorts as the text "undefined", after the
    // digits.
    expect(listed.map(({ id, title, img, size }) => ({ id, title, img, size })).sort((x, y) => String(x.id).localeCompare(String(y.id)))).toEqual([
      { id: '202012', title: 'Twelve', img: 'http://res/12.png', size: await sizeOf(a) },
      { id: '202013', title: 'Thirteen', img: '', size: await sizeOf(b) },
      { id: undefined, title: undefined, img: undefined, size: 1234 },
    ]);
    // The size order is checked on its own, against a copy, because sort would otherwise reorder
    // the very list it is compared with.
    expect(listed.map((g) => g.size)).toEqual([...listed.map((g) => g.size)].sort((x, y) => y - x));

    await removeDownload(listed.find((g) => g.id === '202012')!.file);
    await removeDownload(orphan);
    expect((await listDownloads()).map((g) => g.id)).toEqual(['202013']);
    expect(existsSync(await storedPath(a))).toBe(false);
    // Emptied so that the one dialog counted below belongs to the new download and proves the
    // package was fetched again.
    seen.downloads.length = 0;
    await AppMgr.downloadGame(a);
    expect(seen.downloads).toHaveLength(1);
    expect(existsSync(await storedPath(a))).toBe(true);
    // The name does not match 32 hex digits followed by .zip, so removeDownload throws before it
    // builds a path and nothing outside fg/ is touched.
    await expect(removeDownload('../local.db')).rejects.toThrow();
  });

  // No language is given, so the plain form is expected: bytes up to 1023, whole kilobytes, one
  // decimal for megabytes and two for gigabytes.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [740 * 1024, '740 KB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [1.2 * 1024 * 1024 * 1024, '1.20 GB'],
  ])('shows %d bytes as %s', (bytes, shown) => {
    expect(formatBytes(bytes)).toBe(shown);
  });
});

describe('play dialog and launch', () => {
  // Only the text "1" selects the pl page. The number 1, an empty text and a missing value all
  // fall back to pp, so the type counts as well as the value.
  it.each([
    { over: { orientation: '1' }, page: 'pl' },
    { over: { orientation: '0' }, page: 'pp' },
    { over: { orientation: '' }, page: 'pp' },
    { over: { orientation: undefined }, page: 'pp' },
    { over: { orientation: 1 as unknown as string }, page: 'pp' },
  ])('composes the wrapper page address ($page for orientation $over.orientation)', ({ over, page }) => {
    const { host, url } = launchOf(gameOf(210689, over), false);
    expect(host).toBe(AppConfig.reshost2);
    expect(url).toBe(`${platform().webView.assetFolderUrl}${page}.html?id=210689&u=ai%3A%2F%2Fplumora%2Fh5%2F210689%2Findex.html`);
  });

  it('uses the alternate resource host as the base under review, and the game host for a super entry', () => {
    expect(launchOf(gameOf(5), true).url).toContain(`&u=${encodeURIComponent(`http://${AppConfig.reshost2}/h5/5/index.html`)}`);
    // A super entry gets no wrapper page: its address is opened directly on a host of its own.
    expect(launchOf(gameRecord({ id: '12', super: 1, resurl: '/game12/index.html' }), false)).toEqual({ host: 'game12', url: 'http://game12/game12/index.html' });
  });

  it('"Play" pressed twice launches once: the host gets the package, the page opens, "play" is sent, history is told', async () => {
    const calls: string[] = [];
    // The host writes its calls into one list, so the checks cover their order and their number as
    // well as their arguments.
    setPackageHost({
      openResFile: async (p, u) => void calls.push(`openResFile ${p} ${u}`),
      addHost: async (h) => void calls.push(`addHost ${h}`),
      prepare: (p, id, launch) => void calls.push(`prepare ${p} ${id} ${launch.resUrl} ${launch.host} ${launch.url}`),
    });
    const track = vi.spyOn(AppMgr, 'serverTrack').mockImplementation(() => undefined);
    const history = vi.spyOn(HistoryMgr, 'insert');
    const game = gameOf(202010);
    // Earlier tests opened play dialogs too, and their prefetch calls would otherwise be counted
    // here.
    prefetchNamed.mockClear();
    await AppMgr.showPlayGame(game, '/pkg.zip');
    // While the dialog is open, the host and the game page's code get ready.
    // Ahead with the start page and host the launch then asks for.
    expect(calls).toEqual([`prepare /pkg.zip 202010 /h5/202010/index.html ${AppConfig.reshost2} ${launchOf(game, false).url}`]);
    expect(prefetchNamed.mock.calls).toEqual([['/gamePage']]);
    expect(pushNamed).not.toHaveBeenCalled();
    const dialog = seen.plays[0];
    // Both presses start in the same turn. The first sets pressed before it awaits anything, so
    // the second returns at once.
    await Promise.all([dialog.pressPlay(), dialog.pressPlay()]);
    expect(calls).toEqual([`prepare /pkg.zip 202010 /h5/202010/index.html ${AppConfig.reshost2} ${launchOf(game, false).url}`, 'openResFile /pkg.zip /h5/202010/index.html', `addHost ${AppConfig.reshost2}`]);
    expect(pushNamed.mock.calls).toEqual([['/gamePage', { data: game, url: launchOf(game, false).url }]]);
    expect(track.mock.calls).toEqual([['play', '202010']]);
    expect(history.mock.calls).toEqual([['normal', game]]);
    // pressPlay clears the flag in its finally block, so it is free again after the launch,
    // whether that worked or failed.
    expect(dialog.pressed).toBe(false);
  });

  it('a super entry sends no usage event and goes to the super history', async () => {
    const track = vi.spyOn(AppMgr, 'serverTrack').mockImplementation(() => undefined);
    const game = gameRecord({ id: '3', super: 1, resurl: '/game3/index.html', title: 'S' });
    // Called directly, without the play dialog, and with no package host installed; the launch
    // must still reach the history.
    await AppMgr.playGame(game, '/game3.pkg');
    expect(track).not.toHaveBeenCalled();
    expect(HistoryMgr.get('super').map((g) => g.id)).toEqual(['3']);
  });

  it('a host that fails openResFile ends the launch: no page, no event, no history', async () => {
    setPackageHost({ openResFile: async () => Promise.reject(new Error('no such package')), addHost: async () => undefined });
    const track = vi.spyOn(AppMgr, 'serverTrack').mockImplementation(() => undefined);
    // The error reaches the caller of playGame; in the app's dialog, pressPlay catches it. Since
    // no page was opened, the package must be handed to the host before the page is asked for.
    await expect(AppMgr.playGame(gameOf(202011), '/x.zip')).rejects.toThrow('no such package');
    expect(pushNamed).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(HistoryMgr.get('normal')).toEqual([]);
  });

  it('counts the opening of the play dialog (the seventh asks for a rating)', async () => {
    const ratings: number[] = [];
    let opening = 0;
    const undo = setUiPort({ showRatingPrompt: () => ratings.push(opening) });
    // The loop counts in the outer variable so that the prompt's callback can read which opening
    // it belongs to; awaiting each call keeps them apart. The eighth round shows that the prompt
    // does not come again right after the seventh.
    for (opening = 1; opening <= 8; opening++) await AppMgr.showPlayGame(gameOf(202012), '/p.zip');
    undo();
    expect(ratings).toEqual([7]);
  });
});
