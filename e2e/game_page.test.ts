// The game page over the real web view host on its second origin: a demo game
// package stored in the app's files, served by the host's service worker.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { buildPackage, gameManifest } from '../content/packages';
import { settled } from './helpers';

// Games are served by the web view host's own service worker.
test.use({ serviceWorkers: 'allow' });

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
/**
 * Zip bytes by the name openGame's route is asked for, such as "2048-h5" or "memory-super". The
 * hook below fills it before the first test and the tests only read it, so one build serves them
 * all.
 */
const packages = new Map<string, Uint8Array>();

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit, not that of the tests. The four
  // packages are built one after another.
  test.setTimeout(180_000);
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const g of gameManifest().filter((m) => ['2048', 'breakout', 'whack'].includes(m.name))) {
    // The folder must carry the id the tests pass to openGame: 2048 goes under h5/1001, breakout
    // under h5/1002, and whatever else the filter lets through, now only whack, under h5/1003.
    // Another name in the filter needs its own id here, or it would share 1003.
    packages.set(`${g.name}-h5`, await buildPackage(g.name, g.theme, `h5/${g.name === '2048' ? 1001 : g.name === 'breakout' ? 1002 : 1003}`));
  }
  const memory = gameManifest().find((m) => m.name === 'memory')!;
  // The super game is packed under game1004, without the h5/ parent; the super test below checks
  // for that folder in the game's address.
  packages.set('memory-super', await buildPackage(memory.name, memory.theme, 'game1004'));
});

/**
 * What a test chooses about the game to open. openGame turns each field into a query parameter,
 * and name must also be a key of packages, or the download gets a 404.
 */
interface Open {
  name: string;
  id: number;
  orientation?: '0' | '1';
  loadEvent?: 0 | 1;
  super?: boolean;
  reward?: number;
}

/**
 * Opens the harness page for one game. The route is registered before the page loads, so that even
 * an early package request is caught. It returns once the page has loaded, not once the game runs;
 * callers wait for that through gameFrame or the loading view.
 */
async function openGame(page: Page, o: Open): Promise<void> {
  await page.route('**/harness-package/*.zip', (route) => {
    // The map key is the last path segment without its ending: /harness-package/2048-h5.zip gives
    // "2048-h5".
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace(/\.zip$/, '');
    const body = packages.get(name);
    return body ? route.fulfill({ body: Buffer.from(body), contentType: 'application/zip' }) : route.fulfill({ status: 404 });
  });
  // Defaults are written out, so the harness gets every parameter. The whack test's options become
  // name=whack-h5&id=1003&orientation=0&loadEvent=1&super=0&reward=-1&title=whack-h5.
  const q = new URLSearchParams({ name: o.name, id: String(o.id), orientation: o.orientation ?? '0', loadEvent: String(o.loadEvent ?? 0), super: o.super ? '1' : '0', reward: String(o.reward ?? -1), title: o.name });
  await page.goto(`/harness/game.html?${q}`);
}

/** The frame the game itself runs in: a package page served under /s/ on the host origin. */
async function gameFrame(page: Page): Promise<Frame> {
  // The frame appears some time after the page has loaded, because the package has to be fetched
  // and handed to the host first; hence the polling with a longer limit.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/s/') && f.url().endsWith('index.html')), { timeout: 30_000 }).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/s/') && f.url().endsWith('index.html'))!;
  // A frame has its address before its scripts have run. Waiting for __game lets callers use the
  // game's globals straight away.
  await frame.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined);
  return frame;
}

/** The back key as a keyboard gives it; the page stack hands it to the game page. */
const back = (page: Page) => page.keyboard.press('Escape');

test.describe('game page over the web view host', () => {
  test('a portrait game loads behind the loading view, is revealed, answers touch and sends a toast', async ({ page }) => {
    await openGame(page, { name: '2048-h5', id: 1001 });
    await expect(page.getByTestId('loading-view')).toBeVisible();
    const frame = page.getByTestId('game-frame');
    await expect(frame).toBeAttached({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}game_loading.png` });
    const game = await gameFrame(page);
    // The game runs on its own origin g<id>.localhost, not the app's.
    expect(new URL(game.url()).origin).not.toBe(new URL(page.url()).origin);
    await expect(frame).toHaveCSS('opacity', '1', { timeout: 10_000 });
    const box = (await frame.boundingBox())!;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so fractional layout
    // sizes still pass.
    expect(box.width).toBeCloseTo(390, 0);
    expect(box.height).toBeCloseTo(844, 0);
    // Each evaluate returns a new copy of the state, so the two states are compared as JSON text
    // rather than as objects.
    const before = JSON.stringify(await game.evaluate(() => (window as unknown as { __game: { state(): unknown } }).__game.state()));
    // A swipe on the board moves the tiles.
    const board = game.locator('#board');
    const b = (await board.boundingBox())!;
    await page.mouse.move(b.x + 40, b.y + b.height / 2);
    await page.mouse.down();
    // The box is measured from the main page's viewport even though the board is inside a frame,
    // so page.mouse can use it directly. The six steps send moves along the way instead of one
    // jump.
    await page.mouse.move(b.x + b.width - 20, b.y + b.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => JSON.stringify(await game.evaluate(() => (window as unknown as { __game: { state(): unknown } }).__game.state()))).not.toBe(before);
    await game.evaluate(() => (window as unknown as { Kit: { toast(t: string): void } }).Kit.toast('Hello from the game'));
    // page.getByText searches the main frame only, so finding the text shows that the message left
    // the game and was displayed by the app.
    await expect(page.getByText('Hello from the game')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}game_running_toast.png` });
  });
});

test.describe('game page menus, orientation and isolation', () => {
  test('the pause menu on back: favourite, refresh and exit', async ({ page }) => {
    await openGame(page, { name: 'whack-h5', id: 1003, loadEvent: 1 });
    const game = await gameFrame(page);
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1', { timeout: 15_000 });
    await back(page);
    await expect(page.getByTestId('pause-menu')).toBeVisible();
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '0');
    const fav = page.getByTestId('menu-fav').locator('img');
    await expect(fav).toHaveAttribute('src', 'images/me_favorite.png');
    await page.getByTestId('menu-fav').click();
    await expect(fav).toHaveAttribute('src', 'images/me_favorite_set.png');
    await page.screenshot({ path: `${ARTIFACTS}game_pause_menu.png` });
    // Refresh reloads the game page inside the host and closes the menu.
    await game.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
    // The marker set just above lives in the game's window and is lost when the document is loaded
    // anew.
    await page.getByTestId('menu-refresh').click();
    await expect(page.getByTestId('pause-menu')).toBeHidden();
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1');
    // The old frame must be gone before gameFrame looks again; otherwise it could return the frame
    // that is being replaced, since both match the same address test.
    await expect.poll(() => game.isDetached()).toBe(true);
    const reloaded = await gameFrame(page);
    await expect.poll(() => reloaded.evaluate(() => (window as unknown as { __marker?: number }).__marker ?? 0)).toBe(0);
    // Tapping outside closes the menu and shows the game again.
    await back(page);
    await expect(page.getByTestId('pause-menu')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('pause-menu')).toBeHidden();
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1');
    // Exit closes the page and its web view.
    await back(page);
    await page.getByTestId('menu-exit').click();
    await expect(page.getByTestId('harness-exited')).toBeVisible();
    await expect(page.getByTestId('game-frame')).toBeHidden();
    // A hidden frame could still be running its game, so this also waits until no frame under /s/
    // is left in the page.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/s/'))).toBe(false);
  });

  test('the menu\'s report: "Report Error" with five reasons, a reason required, one report sent with it', async ({ page }) => {
    await openGame(page, { name: '2048-h5', id: 1001 });
    await expect(page.getByTestId('loading-view')).toBeVisible();
    await back(page);
    await page.getByTestId('menu-report').click();
    const dialog = page.getByTestId('report-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.report-title')).toHaveText('Report Error');
    const title = await dialog.locator('.report-title').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]);
    expect(title).toEqual(['rgb(244, 67, 54)', '22px', '700']);
    const choices = dialog.getByRole('radio');
    await expect(dialog.locator('.report-choice')).toHaveText(['Game Loading too slow', 'Playing lag and slow', 'Game error and crash', 'Game is boring', 'Other']);
    // With nothing chosen beforehand, the first submit below really is one without a reason.
    for (let i = 0; i < 5; i++) await expect(choices.nth(i)).not.toBeChecked();

    // Listening starts before the first submit, so a report sent without a reason would be counted
    // too and break the length check further down.
    const reports: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/service/report.do')) reports.push(r.postData() ?? '');
    });
    // Without a reason: a toast, and the dialog stays.
    await page.getByTestId('report-submit').click();
    await expect(page.getByText('Please select the error reason.')).toBeVisible();
    await expect(dialog).toBeVisible();
    // At most one reason is chosen.
    await choices.nth(0).check();
    await choices.nth(2).check();
    await expect(choices.nth(0)).not.toBeChecked();
    await page.screenshot({ path: `${ARTIFACTS}game_report_dialog.png` });
    // The wait is set up before the click, because a request sent before anyone waits for it would
    // be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/service/report.do'));
    await page.getByTestId('report-submit').click();
    const body = (await sent).postData() ?? '';
    expect(body).toMatch(/name="id"\r\n\r\n1001\r\n/);
    // The type counts from 1: the third choice, nth(2), "Game error and crash", is sent as 3. The
    // id above is the one given to openGame.
    expect(body).toMatch(/name="type"\r\n\r\n3\r\n/);
    await expect(page.getByText('Thanks for your report !')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The dialog closed after the first report: nothing more was sent, and the pause menu is still there.
    expect(reports).toHaveLength(1);
    await expect(page.getByTestId('pause-menu')).toBeVisible();

    // The second button and a tap outside close it without a report.
    await page.getByTestId('menu-report').click();
    await page.getByTestId('report-cancel').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('menu-report').click();
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    // Still the one report from before: neither way of closing has added to the list.
    expect(reports).toHaveLength(1);
  });

  test('the back key closes the report dialog before the pause menu beneath it', async ({ page }) => {
    await openGame(page, { name: '2048-h5', id: 1001 });
    await expect(page.getByTestId('loading-view')).toBeVisible();
    await back(page);
    await page.getByTestId('menu-report').click();
    await expect(page.getByTestId('report-dialog')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await expect(page.getByTestId('pause-menu')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}game_back_report_closed.png` });
    // The first back took only the report dialog; it needs this second one to close the menu.
    await back(page);
    await expect(page.getByTestId('pause-menu')).toBeHidden();
  });

  test('refresh before the game is shown only tells it is loading', async ({ page }) => {
    await openGame(page, { name: '2048-h5', id: 1001 });
    await expect(page.getByTestId('loading-view')).toBeVisible();
    await back(page);
    // gameFrame is left out on purpose: waiting for the game to run could go past the loading
    // state that this test needs.
    await page.getByTestId('menu-refresh').click();
    await expect(page.getByText('Game is Loading...')).toBeVisible();
  });

  test('a landscape game gets a landscape layout on an upright screen', async ({ page }) => {
    await openGame(page, { name: 'breakout-h5', id: 1002, orientation: '1', loadEvent: 1 });
    const game = await gameFrame(page);
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1', { timeout: 15_000 });
    // Measured in the game's own window. The screen is taller than it is wide, so a greater width
    // here means the frame itself was laid out sideways.
    const size = await game.evaluate(() => [innerWidth, innerHeight]);
    expect(size[0]).toBeGreaterThan(size[1]);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}game_landscape.png` });
  });

  test('a rewarded ad is answered through window.plumoraCB, and a super game runs under its own host name', async ({ page }) => {
    await openGame(page, { name: 'memory-super', id: 1004, super: true, reward: 1 });
    const game = await gameFrame(page);
    // The first game1004 is the segment after /s/, the second the folder the package was built
    // with.
    expect(new URL(game.url()).pathname).toMatch(/^\/s\/game1004\/game1004\/index\.html$/);
    const result = await game.evaluate(() => (window as unknown as { Kit: { reward(): Promise<number> } }).Kit.reward());
    expect(result).toBe(1);
    await back(page);
    // A super entry's menu has no favourite row.
    await expect(page.getByTestId('pause-menu')).toBeVisible();
    // A count of 0 would also hold before the menu is drawn, so the menu is awaited first.
    await expect(page.getByTestId('menu-fav')).toHaveCount(0);
  });

  test('a game cannot read the app storage or the signed-in token', async ({ page }) => {
    await openGame(page, { name: '2048-h5', id: 1001 });
    // Written from the app's page, so the token lies in the app origin's storage; the game is then
    // asked for it from its own frame.
    await page.evaluate(() => localStorage.setItem('secure:usession', 'app-secret-token'));
    const game = await gameFrame(page);
    const seen = await game.evaluate(() => {
      const out: string[] = [];
      try {
        out.push(String(localStorage.getItem('secure:usession')));
        // Looks through all values the game can read, in case the token is there under another
        // key.
        out.push(String(Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes('app-secret-token'))));
      } catch (e) {
        // If storage threw, this single entry would replace the two above and the exact list below
        // would not match.
        out.push(`storage refused: ${String(e)}`);
      }
      try {
        // Reading a property such as localStorage from a window of another origin throws, so the
        // expected way out is the catch.
        out.push(String(window.top!.localStorage.getItem('secure:usession')));
      } catch {
        out.push('top refused');
      }
      try {
        out.push(String((window.top as unknown as { document: Document }).document.cookie));
      } catch {
        out.push('top document refused');
      }
      return out;
    });
    // One entry for each probe, in order: no such key in the game's storage, no value holding the
    // token, then both reads through the top window refused.
    expect(seen).toEqual(['null', 'false', 'top refused', 'top document refused']);
    expect(seen.join(' ')).not.toContain('app-secret-token');
  });
});
