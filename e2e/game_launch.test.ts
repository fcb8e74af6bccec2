// Tap to play through the real app: the download dialog with its ring, the play
// dialog, "Play" opening the game page route; a second pick ignored; a replay
// without a download; the test ad overlay. The catalogue grid is built
// elsewhere, so the download is started through the development build's hook.
import { expect, test, type Route } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEFAULT_RECOM_IDS } from '../content/catalogue/fixed_ids';
import { dev, ignoreClosedPage, openApp, settled } from './helpers';

// Games are served by the web view host's own service worker.
test.use({ serviceWorkers: 'allow' });

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
const [GAME_A, GAME_B] = DEFAULT_RECOM_IDS;

const gameOf = (id: number) => ({ id: String(id), title: `Game ${id}`, img: '', resurl: `/h5/${id}/index.html`, orientation: '0' });

mkdirSync(ARTIFACTS, { recursive: true });

test('a picked game downloads under the ring, a second pick is ignored, "Play" opens the game page; a replay needs no download', async ({ page }) => {
  // The probe passes; the pieces wait until the test lets them go, so the ring can be seen part-way.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const packageRequests: string[] = [];
  await page.route('**/wrap/*.zip', async (route: Route) => {
    const range = route.request().headers().range ?? '';
    packageRequests.push(`${new URL(route.request().url()).pathname} ${range}`);
    if (range !== 'bytes=0-101') await held;
    await route.continue();
  });
  await openApp(page);

  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_A));
  const dialog = page.getByTestId('game-dialog');
  await expect(dialog).toBeVisible();
  const percent = page.getByTestId('progress');
  await expect(percent).toHaveText(/^\d{1,2}\.\d%$/);
  await expect.poll(() => packageRequests.length).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: `${ARTIFACTS}game_download_ring.png` });

  // A second pick during the download does nothing.
  await dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_B));
  expect(await dev(page, (h) => h.isPlaying())).toBe(true);
  await expect(dialog).toHaveCount(1);
  expect(packageRequests.every((r) => r.includes(`/wrap/`) && !r.includes(String(GAME_B)))).toBe(true);
  const requestsOfA = new Set(packageRequests.map((r) => r.split(' ')[0]));
  expect(requestsOfA.size).toBe(1);

  release();
  const play = page.getByTestId('play');
  await expect(play).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toHaveCount(1);
  await page.screenshot({ path: `${ARTIFACTS}game_play_dialog.png` });
  expect(await dev(page, (h) => h.isPlaying())).toBe(false);

  await play.tap();
  await expect(dialog).toHaveCount(0);
  // The package goes to the web view host first, then the game page opens over the frame.
  await expect.poll(async () => (await dev(page, (h) => h.lastLaunch()))?.name, { timeout: 15_000 }).toBe('/gamePage');
  await expect(page.getByTestId('loading-view')).toBeVisible();
  const launch = await dev(page, (h) => h.lastLaunch());
  // The base is ai://plumora, or the alternate resource host while the review flag is on; ":" and "/" are encoded.
  // The id travels in development builds only; the built app the tests run sends 0.
  expect(launch?.url).toMatch(new RegExp(`/images/pp\\.html\\?id=(?:${GAME_A}|0)&u=(ai%3A%2F%2Fplumora|http%3A%2F%2F127\\.0\\.0\\.1%3A\\d+)%2Fh5%2F${GAME_A}%2Findex\\.html$`));

  await page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    ((await dev.import('/src/router/routers.tsx')) as { popPage(): void }).popPage();
  });
  await expect(page.getByTestId('loading-view')).toHaveCount(0);
  // Leaving a game shows an interstitial; it can be closed once its countdown ran out.
  const ad = page.getByTestId('ad-overlay');
  await expect(ad).toBeVisible();
  await expect(page.getByTestId('ad-countdown')).toHaveText('You may close the ad', { timeout: 15_000 });
  await page.getByTestId('ad-close').tap();
  await expect(ad).toHaveCount(0);

  // Played again: the stored package goes straight to the play dialog.
  const before = packageRequests.length;
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_A));
  await expect(play).toBeVisible();
  expect(packageRequests.length).toBe(before);
  await page.getByTestId('dialog-close').tap();
  await expect(dialog).toHaveCount(0);
});

test('the back key on a running game opens the pause menu; the menu\'s exit leaves through the interstitial', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('plumora.test-ads', JSON.stringify({ seconds: 0, loadMs: 50 })));
  await openApp(page);
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_B));
  await page.getByTestId('play').tap({ timeout: 30_000 });
  // Opening the game page shows an interstitial first.
  const ad = page.getByTestId('ad-overlay');
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('ad-close').tap();
  await expect(ad).toHaveCount(0);
  const gamePage = page.locator('[data-testid="route-page"][data-route="/gamePage"]');
  const frame = page.getByTestId('game-frame');
  const menu = page.getByTestId('pause-menu');
  await expect(frame).toHaveCSS('opacity', '1', { timeout: 30_000 });
  // A closed page slides out for 260 ms before it goes: past that, the game page is still the top page.
  const stays = async () => {
    await settled(page);
    await expect(page.locator('.stack-page-top[data-route="/gamePage"]')).toHaveCount(1);
    await expect(gamePage).toHaveCount(1);
  };

  // Escape: the menu over the hidden game; the page stays.
  await page.keyboard.press('Escape');
  await expect(menu).toBeVisible();
  await expect(frame).toHaveCSS('opacity', '0');
  await stays();
  await expect(menu).toBeVisible();
  // The favourite label in red, bold, size 22.
  const label = await page.getByTestId('menu-fav').evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.fontSize, s.fontWeight];
  });
  expect(label).toEqual(['rgb(229, 57, 53)', '22px', '700']);
  await page.screenshot({ path: `${ARTIFACTS}game_pause_menu_on_escape.png` });
  // A second back closes the menu as a dialog's back does, and the game shows again.
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(frame).toHaveCSS('opacity', '1');
  await stays();

  // The browser's back button: the same menu, the same page.
  await page.goBack();
  await expect(menu).toBeVisible();
  await expect(frame).toHaveCSS('opacity', '0');
  await stays();
  await page.goBack();
  await expect(menu).toBeHidden();
  await stays();

  // Exit from the menu leaves the page, closes the web view and shows the interstitial
  // (at most one a minute: the one shown on opening is taken as long ago).
  await page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    ((await dev.import('/src/manager/ad_manager.ts')) as { AdMgr: { instance: { _lastInterstitialTime: number } } }).AdMgr.instance._lastInterstitialTime = 0;
  });
  await page.keyboard.press('Escape');
  await page.getByTestId('menu-exit').tap();
  await expect(gamePage).toHaveCount(0);
  await expect(frame).toBeHidden();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/s/'))).toBe(false);
  await expect(ad).toBeVisible();
  await page.getByTestId('ad-close').tap();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('closing the download dialog cancels the download with a toast', async ({ page }) => {
  await page.route('**/wrap/*.zip', async (route: Route) => {
    if ((route.request().headers().range ?? '') !== 'bytes=0-101') await new Promise((r) => setTimeout(r, 60_000));
    await route.continue().catch(ignoreClosedPage);
  });
  await openApp(page);
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_B));
  await expect(page.getByTestId('progress')).toBeVisible();
  await page.getByTestId('dialog-close').tap();
  await expect(page.getByTestId('game-dialog')).toHaveCount(0);
  await expect(page.getByText('Loading Canceled')).toBeVisible();
  expect(await dev(page, (h) => h.isPlaying())).toBe(false);
});

test('the back key closes the topmost dialog first: the download dialog as its cancel, the play dialog without the exit dialog beneath', async ({ page }) => {
  let hold = true;
  await page.route('**/wrap/*.zip', async (route: Route) => {
    if (hold && (route.request().headers().range ?? '') !== 'bytes=0-101') await new Promise((r) => setTimeout(r, 60_000));
    await route.continue().catch(ignoreClosedPage);
  });
  await openApp(page);
  const dialog = page.getByTestId('game-dialog');
  const exitDialog = page.getByTestId('exit-dialog');

  // Escape on the download dialog cancels the download, as its close button does.
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_B));
  await expect(page.getByTestId('progress')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Loading Canceled')).toBeVisible();
  expect(await dev(page, (h) => h.isPlaying())).toBe(false);
  await expect(exitDialog).toBeHidden();
  await page.screenshot({ path: `${ARTIFACTS}game_back_download_cancelled.png` });

  // A stored game: its play dialog closes on Escape and on the browser's back, and the home screen stays as it was.
  hold = false;
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_A));
  await expect(page.getByTestId('play')).toBeVisible({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(exitDialog).toBeHidden();
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_A));
  await expect(page.getByTestId('play')).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(exitDialog).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}game_back_play_dialog_closed.png` });
  // With no dialog left, back at the root asks to leave as before.
  await page.keyboard.press('Escape');
  await expect(exitDialog).toBeVisible();
});

test('a rewarded ad shows as an overlay, pays out after its countdown and reports 1; with no fill it reports -1', async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('plumora.test-ads')) localStorage.setItem('plumora.test-ads', JSON.stringify({ seconds: 1, loadMs: 50 }));
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.testAdLoads)).toBe('1,1');
  // The counts go up when a load starts; the ad can be shown once it has loaded.
  await expect
    .poll(() =>
      dev(page, async (h) => {
        const { AdMgr } = (await h.import('/src/manager/ad_manager.ts')) as { AdMgr: { instance: { _rewardedAd?: { isLoaded(): Promise<boolean> } } } };
        return (await AdMgr.instance._rewardedAd?.isLoaded()) === true;
      }),
    )
    .toBe(true);
  const result = dev(page, (h) => h.showRewardAd());
  const overlay = page.getByTestId('ad-overlay');
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}ad_overlay_rewarded.png` });
  await expect(page.getByTestId('ad-countdown')).toHaveText('Reward earned');
  await page.getByTestId('ad-close').tap();
  expect(await result).toBe(1);
  await expect(overlay).toHaveCount(0);

  await page.evaluate(() => localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['rewarded'], loadMs: 50 })));
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  // Every failed load is retried at once.
  await expect.poll(async () => Number((await page.evaluate(() => document.documentElement.dataset.testAdLoads))?.split(',')[1])).toBeGreaterThan(3);
  expect(await dev(page, (h) => h.showRewardAd())).toBe(-1);
  await expect(overlay).toHaveCount(0);
});

test('"Play" starts the game in the wrapper page readied while the dialog was open, at the launch address; refresh loads it there again', async ({ page }) => {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['interstitial'], loadMs: 50 }));
  });
  await openApp(page);
  void dev(page, (h, g) => h.downloadGame(g as never), gameOf(GAME_A));
  const play = page.getByTestId('play');
  await expect(play).toBeVisible({ timeout: 30_000 });
  const isWrapper = (url: string) => /^http:\/\/g\d+\.localhost:\d+\/images\/pp\.html/.test(url);
  await expect.poll(() => page.frames().some((f) => isWrapper(f.url()) && f.url().endsWith('?hold=1')), { timeout: 15_000 }).toBe(true);
  const wrapper = page.frames().find((f) => isWrapper(f.url()))!;
  // Held with no game in it: nothing under /s/ yet.
  expect(wrapper.childFrames()).toEqual([]);
  await wrapper.evaluate(() => ((window as unknown as { __readied: number }).__readied = 1));

  await play.tap();
  const frame = page.getByTestId('game-frame');
  await expect(frame).toHaveCSS('opacity', '1', { timeout: 30_000 });
  const launch = await dev(page, (h) => h.lastLaunch());
  const address = (u: string) => new URL(u).pathname + new URL(u).search;
  // The same page took the game, and the launch address with it.
  expect(await wrapper.evaluate(() => (window as unknown as { __readied?: number }).__readied)).toBe(1);
  expect(address(wrapper.url())).toBe(address(launch!.url));
  // Under ai://plumora, or the alternate resource host while the review flag is on.
  const gamePath = new RegExp(`^/s/[^/]+/h5/${GAME_A}/index\\.html$`);
  const games = () => wrapper.childFrames().map((f) => new URL(f.url()).pathname);
  expect(games()).toEqual([expect.stringMatching(gamePath)]);
  await page.screenshot({ path: `${ARTIFACTS}game_in_readied_wrapper.png` });

  // Refresh loads the wrapper page again at that address, and the game in it.
  await page.getByTestId('pause-button').tap();
  await page.getByTestId('menu-refresh').tap();
  await expect.poll(() => wrapper.evaluate(() => (window as unknown as { __readied?: number }).__readied ?? 0).catch(() => -1)).toBe(0);
  expect(address(wrapper.url())).toBe(address(launch!.url));
  await expect.poll(games).toEqual([expect.stringMatching(gamePath)]);
  await expect(frame).toHaveCSS('opacity', '1');
  await page.getByTestId('pause-button').tap();
  await page.getByTestId('menu-exit').tap();
  await expect(frame).toHaveCount(0);
});
