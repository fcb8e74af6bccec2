// The installed web app with the network gone: a game downloaded before plays
// from its stored package through the web view host's own offline copy, a game
// not yet downloaded is refused with the network message, and the home grid
// shows the pictures it showed before.
import { test, expect, type Page, type BrowserContext } from '@playwright/test';
import { appVersion, deployNextVersion, holdingBuiltApp, installed, waitingVersionInstalled } from './installed_app';
import { mkdirSync } from 'node:fs';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 150_000 });

const gamePort = Number(process.env.E2E_APP_PORT ?? 5190) + 3;
/** A page of a game's package, on that game's own origin g<id>.localhost. */
const gamePage = (url: string) => new RegExp(`^http://g\\d+\\.localhost:${gamePort}/s/.*index\\.html$`).test(url);


const cells = (page: Page) => page.locator('[data-testid="game-cell"]:visible');

/** Whether the package of the game is stored in the app's files. */
function packageStored(page: Page, id: string): Promise<boolean> {
  return page.evaluate(async (gameId) => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    const launch = (await dev.import('/src/manager/game_launch.ts')) as { packagePaths(g: unknown): Promise<{ packagePath: string }> };
    const { platform } = (await dev.import('/src/platform/index.ts')) as { platform(): { files: { exists(p: string): Promise<boolean> } } };
    const cache = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectGame(id: unknown): Promise<unknown> } };
    const game = await new cache.CacheDB().selectGame(gameId);
    return platform().files.exists((await launch.packagePaths(game)).packagePath);
  }, id);
}

/** The game's catalogue record picked as a tap on its cell does (the grid's order changes between starts). */
function pick(page: Page, id: string): Promise<void> {
  return page.evaluate(async (gameId) => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown>; downloadGame(g: unknown): Promise<void> } }).plumoraDev;
    const cache = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectGame(id: unknown): Promise<unknown> } };
    const game = await new cache.CacheDB().selectGame(gameId);
    void dev.downloadGame(game);
  }, id);
}

/**
 * Taps the first game of the home grid, as a user does (which also records the play in the
 * history), and gives its id. The grid is drawn again when start-up's refresh stores its
 * batch, so a tap that lost its cell tries the new first one.
 */
async function tapFirstGame(page: Page): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    await page.waitForLoadState('networkidle');
    const id = (await cells(page).first().getAttribute('data-game-id', { timeout: 30_000 }))!;
    try {
      await page.locator(`[data-testid="game-cell"][data-game-id="${id}"]`).filter({ visible: true }).first().tap({ timeout: 5_000 });
      return id;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Picks the game (unless it was just tapped), plays from the play dialog and waits for the game itself to run on the host origin. */
async function play(page: Page, id: string, tapped = false): Promise<void> {
  if (!tapped) await pick(page, id);
  await page.getByTestId('play').tap({ timeout: 60_000 });
  await expect
    .poll(() => page.frames().some((f) => gamePage(f.url())), { timeout: 30_000 })
    .toBe(true);
  const game = page.frames().find((f) => gamePage(f.url()))!;
  await game.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined, undefined, { timeout: 30_000 });
  await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1', { timeout: 15_000 });
}

/** True when the personal database's play history holds the game. */
function historyHolds(page: Page, id: string): Promise<boolean> {
  return page.evaluate(async (gameId) => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    const { LocalDB } = (await dev.import('/src/sqlite/local_db.ts')) as {
      LocalDB: new () => { selectHistory(page: number, pagesize: number): Promise<Array<{ id: unknown }> | undefined> };
    };
    const rows = await new LocalDB().selectHistory(1, 50);
    return (rows ?? []).some((row) => String(row.id) === gameId);
  }, id);
}

/** Every address the app origin's caches hold. */
function appCached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
}

async function offlineStart(page: Page, context: BrowserContext): Promise<void> {
  // A start from the offline copy while the network is still there, then the network goes.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
}

test('a game downloaded online plays offline; one not downloaded says to check the network and stores nothing', async ({ page, context }) => {
  // No interstitial over the game: the screenshot shows the game itself.
  await page.addInitScript(() => localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['interstitial'], loadMs: 50 })));
  await installed(page);
  await expect(cells(page).nth(1)).toBeVisible({ timeout: 30_000 });

  // Online: downloaded and played once, which installs the host's worker and its copy of the host.
  const played = await tapFirstGame(page);
  await play(page, played, true);
  expect(await packageStored(page, played)).toBe(true);

  await offlineStart(page, context);
  await play(page, played);
  // The notice that the catalogue may be old does not stay over the game.
  await expect(page.getByTestId('service-notice')).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}offline_game_playing.png` });
  // The app origin's worker keeps nothing of the host origin.
  expect((await appCached(page)).filter((url) => url.includes(`.localhost:${gamePort}/`))).toEqual([]);

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await expect(cells(page).nth(1)).toBeVisible({ timeout: 30_000 });
  const visible = await cells(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-game-id')));
  const other = visible.find((id) => id !== played)!;
  await page.locator(`[data-testid="game-cell"][data-game-id="${other}"]`).filter({ visible: true }).first().tap();
  await expect(page.getByText('Check your network connection')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}offline_download_refused.png` });
  await expect(page.getByTestId('game-dialog')).toHaveCount(0);
  expect(await packageStored(page, other)).toBe(false);
});

test('a game downloaded online plays offline before it was ever played: its origin is made ready when the download ends', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['interstitial'], loadMs: 50 })));
  await installed(page);
  await expect(cells(page).nth(1)).toBeVisible({ timeout: 30_000 });
  const downloaded = await tapFirstGame(page);
  // Downloaded, and the play dialog closed at once: never played.
  await expect(page.getByTestId('play')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('dialog-close').tap();
  await expect(page.getByTestId('game-dialog')).toHaveCount(0);
  expect(await packageStored(page, downloaded)).toBe(true);
  // Its origin's worker is installed in the background: the frame made ready for it is controlled by the worker.
  const ready = () =>
    Promise.all(page.frames().filter((f) => f.url().startsWith(`http://g${downloaded}.localhost:`)).map((f) => f.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false)));
  await expect.poll(async () => (await ready()).includes(true), { timeout: 15_000 }).toBe(true);
  await offlineStart(page, context);
  await play(page, downloaded);
  await page.screenshot({ path: `${ARTIFACTS}offline_first_play.png` });
});

/** The pictures the grid shows, by game id: only those that loaded (a failed one leaves the placeholder and no img). */
function shownPictures(page: Page): Promise<Record<string, string>> {
  return page.locator('[data-testid="game-cell"]:visible').evaluateAll((cells) => {
    const shown: Record<string, string> = {};
    for (const cell of cells) {
      const img = cell.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden') shown[cell.getAttribute('data-game-id')!] = img.src;
    }
    return shown;
  });
}

test('offline, the home grid shows the pictures it showed before', async ({ page, context }) => {
  await installed(page);
  await expect(cells(page).nth(8)).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => Object.keys(await shownPictures(page)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  // Settled: every picture on screen has had its chance to load.
  await page.waitForLoadState('networkidle');
  const seen = await shownPictures(page);

  await offlineStart(page, context);
  await expect(cells(page).nth(8)).toBeVisible({ timeout: 30_000 });
  // The grid's head is shuffled at each start: the cells seen before show their pictures again,
  await expect
    .poll(async () => {
      const now = await shownPictures(page);
      // Rows drawn further off keep their placeholders until scrolled to: only cells near the screen count.
      const visibleIds = await cells(page).evaluateAll((els) =>
        els.filter((el) => el.getBoundingClientRect().top < innerHeight + 250).map((el) => el.getAttribute('data-game-id')!),
      );
      return visibleIds.filter((id) => id in seen && !(id in now));
    }, { timeout: 15_000 })
    .toEqual([]);
  await page.screenshot({ path: `${ARTIFACTS}offline_home_pictures.png` });
  // and every picture seen before loads from the offline copy, wherever the grid put its game now.
  const offline = await page.evaluate(
    (srcs) =>
      Promise.all(
        srcs.map(
          (src) =>
            new Promise<boolean>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth > 0);
              img.onerror = () => resolve(false);
              img.src = src;
            }),
        ),
      ),
    Object.values(seen),
  );
  expect(offline).toEqual(Object.values(seen).map(() => true));
});

test('a new version of the app is taken on the next start, with the catalogue, history and downloaded games kept', async ({ page, context }) => {
  await holdingBuiltApp(async () => {
    await page.addInitScript(() => localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['interstitial'], loadMs: 50 })));
    await installed(page);
    await expect(cells(page).nth(0)).toBeVisible({ timeout: 30_000 });
    const played = await tapFirstGame(page);
    await play(page, played, true);
    // The play is in the history before the page goes: a write queued behind the first refresh
    // pass's background batch is lost with the page when it reloads first.
    await expect.poll(() => historyHolds(page, played), { timeout: 30_000 }).toBe(true);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });

    const restore = deployNextVersion();
    try {
      // The start that finds the new version installs it in the background and stays on the old one.
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await waitingVersionInstalled(page);
      expect(await appVersion(page)).toBe('built');

      // The next start takes it, offline even, and everything stored is still there.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => appVersion(page), { timeout: 15_000 }).toBe('next');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      await expect(cells(page).nth(0)).toBeVisible({ timeout: 30_000 });
      expect(await packageStored(page, played)).toBe(true);
      await page.getByRole('tab', { name: 'History', exact: true }).tap();
      await expect(page.locator(`[data-testid="game-cell"][data-game-id="${played}"]`).filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: `${ARTIFACTS}offline_updated_history.png` });
      await play(page, played);
    } finally {
      restore();
    }
  });
});

test('the me page shows the space the downloaded games take, lists them, and a removed game downloads again', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['interstitial'], loadMs: 50 })));
  await page.goto('/');
  await expect(cells(page).nth(1)).toBeVisible({ timeout: 30_000 });
  const ids = (await cells(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-game-id')!))).slice(0, 2);
  for (const id of ids) {
    await pick(page, id);
    await expect(page.getByTestId('play')).toBeVisible({ timeout: 60_000 });
    await page.getByTestId('dialog-close').tap();
    await expect(page.getByTestId('game-dialog')).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Me', exact: true }).tap();
  const rows = page.getByTestId('downloaded-game');
  await expect(rows).toHaveCount(2);
  expect((await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-game-id')))).sort()).toEqual([...ids].sort());
  const used = page.getByTestId('storage-used');
  await expect(used).toHaveText(/^\d+(\.\d)? (KB|MB)$/);
  const before = await used.textContent();
  await page.screenshot({ path: `${ARTIFACTS}me_downloaded_games.png` });

  await page.locator(`[data-testid="downloaded-game"][data-game-id="${ids[0]}"]`).getByTestId('remove-game').tap();
  await expect(rows).toHaveCount(1);
  await expect(used).not.toHaveText(before!);
  expect(await packageStored(page, ids[0])).toBe(false);
  expect(await packageStored(page, ids[1])).toBe(true);

  // The next pick of the removed game downloads it again.
  const downloads: string[] = [];
  page.on('request', (r) => void (r.url().includes('/wrap/') && downloads.push(r.url())));
  await pick(page, ids[0]);
  await expect(page.getByTestId('play')).toBeVisible({ timeout: 60_000 });
  expect(downloads.length).toBeGreaterThan(0);
});
