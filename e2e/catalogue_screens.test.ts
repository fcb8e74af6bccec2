import { test, expect, type Page, type Locator } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEFAULT_SEED, generateCatalogue } from '../content/catalogue/generate';
import { rankedIds } from '../app/src/view/listview_rank_state';
import { dragWithin, firstRefreshDone, scrollStopped, settled, untilStable } from './helpers';

// The catalogue screens against the local stack, each mounted full-size by the
// screens harness after the real start-up.

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

declare global {
  interface Window {
    __screens?: { ready: boolean; events: Array<[number, string]> };
  }
}

async function openScreen(page: Page, query: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/harness/screens.html?${query}`);
  await page.waitForFunction(() => window.__screens?.ready, undefined, { timeout: 60_000 });
  return errors;
}

async function cellIds(scope: Page | Locator): Promise<number[]> {
  return (await scope.getByTestId('game-cell').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id')))));
}

/**
 * Every game the catalogue grid holds, in order. The grid keeps only the rows near the screen in
 * the document, so this scrolls it through (stopping short of its end, which would read the next
 * page), reads each cell's position and id, and puts the scroll position back.
 */
async function gridIds(page: Page): Promise<number[]> {
  return page.getByTestId('grid').evaluate(async (grid) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const held = () => Number(grid.dataset.count);
    const kept = grid.scrollTop;
    const last = () => grid.scrollHeight - grid.clientHeight - 10;
    let drawn = 0;
    // A page may land, or the grid first take its measurements, during a pass: then it goes again.
    for (let pass = 0; pass < 20; pass++) {
      const before = held();
      const byIndex = new Map<number, number>();
      for (let top = 0; ; top += grid.clientHeight / 2) {
        grid.scrollTop = Math.min(top, Math.max(0, last()));
        await frames();
        for (const cell of grid.querySelectorAll<HTMLElement>('[data-testid="game-cell"]')) byIndex.set(Number(cell.dataset.index), Number(cell.dataset.gameId));
        if (top >= last()) break;
      }
      const ids = Array.from({ length: before }, (_, i) => byIndex.get(i));
      drawn = byIndex.size;
      if (held() === before && drawn === before && ids.every((id) => id !== undefined)) {
        grid.scrollTop = kept;
        await frames();
        return ids as number[];
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`grid holds ${held()} games, ${drawn} drawn while scrolling through`);
  });
}

/** How many games the catalogue grid holds (its drawn cells are only those near the screen). */
async function gridCount(page: Page): Promise<number> {
  const grid = page.getByTestId('grid');
  const held = await grid.getAttribute('data-count');
  return held === null ? grid.getByTestId('game-cell').count() : Number(held);
}

/** Scrolls the catalogue grid until the cell of a game is drawn, and returns it. */
async function revealCell(page: Page, id: number): Promise<Locator> {
  await expect
    .poll(() =>
      page.getByTestId('grid').evaluate(async (grid, wanted) => {
        const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const find = () => grid.querySelector(`[data-testid="game-cell"][data-game-id="${wanted}"]`);
        for (let top = 0; !find() && top < grid.scrollHeight - grid.clientHeight - 10; top += grid.clientHeight / 2) {
          grid.scrollTop = top;
          await frames();
        }
        find()?.scrollIntoView({ block: 'center' });
        await frames();
        return find() !== null;
      }, id),
    )
    .toBe(true);
  return page.locator(`[data-testid="game-cell"][data-game-id="${id}"]`).first();
}

/** Flings the grid until its end is reached and a new page has arrived. */
async function scrollToEnd(page: Page, grid: Locator, minCells: number): Promise<void> {
  for (let i = 0; i < 40 && (await gridCount(page)) < minCells; i++) {
    await dragWithin(page, grid, 0.85, 0.1, 6);
    await scrollStopped(page, grid);
  }
}

/** Waits for the first page: more cells than the head alone can hold. */
async function firstPage(page: Page, min: number): Promise<number[]> {
  await expect.poll(() => gridCount(page), { timeout: 30_000 }).toBeGreaterThan(min);
  await firstRefreshDone(page);
  // Answers arriving after the first read (recommendations, the memory sync) redraw the head: wait for it to settle.
  await untilStable(() => gridIds(page));
  return gridIds(page);
}

async function pickSort(page: Page, value: string): Promise<void> {
  await page.getByTestId('sort-menu').tap();
  await page.locator(`[data-testid="sort-item"][data-value="${value}"]`).tap();
}

test('home tab: head, super strip and the newest band, then page 3 from the next band', async ({ page }) => {
  const errors = await openScreen(page, 'screen=home');
  // The start's refresh brings games and rebuilds the guide, which restarts the list at page 1.
  await firstRefreshDone(page);
  const grid = page.getByTestId('grid');
  await expect(page.getByTestId('game-cell').first()).toBeVisible({ timeout: 30_000 });
  const strip = page.getByTestId('super-strip');
  await expect(strip).toBeVisible();
  await expect(strip.getByTestId('super-tile')).toHaveCount(7);
  await expect(page.getByTestId('super-more')).toBeVisible();
  await expect(page.getByTestId('page-title').locator('img')).toBeVisible();
  const first = await firstPage(page, 36);
  // The head (at most 27) and the 36 games of the newest band, less those the head shows: no game twice.
  expect(first.length).toBeGreaterThan(36);
  expect(first.length).toBeLessThanOrEqual(63);
  expect(new Set(first).size).toBe(first.length);
  expect(first.slice(-9).every((id) => id > 213500)).toBe(true);
  await expect(page.getByTestId('game-name').first()).not.toHaveText('');
  await page.screenshot({ path: `${ARTIFACTS}lists_home_first_page.png` });

  await scrollToEnd(page, grid, first.length + 1);
  // Reaching the end reads the next sub-page of 18, from the next band; a quick second touch may read more.
  await expect.poll(async () => (await gridIds(page)).filter((id) => id > 211800 && id <= 213500).length).toBeGreaterThanOrEqual(18);
  const after = await gridIds(page);
  expect(after.slice(0, first.length - 36)).toEqual(first.slice(0, first.length - 36));
  await page.screenshot({ path: `${ARTIFACTS}lists_home_page3.png` });

  await page.getByTestId('super-more').tap();
  await expect.poll(() => page.evaluate(() => window.__screens!.events.map((e) => e[0]))).toContain(9);
  expect(errors).toEqual([]);
});

test('sort "hot" and "latest" drop head and strip, "latest" clears its dot, pull-to-refresh resets the sort', async ({ page }) => {
  const errors = await openScreen(page, 'screen=home&dot=1');
  await firstRefreshDone(page);
  await expect(page.getByTestId('super-strip')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('latest-dot')).toBeVisible();
  await page.getByTestId('sort-menu').tap();
  await expect(page.getByTestId('latest-item-dot')).toBeVisible();
  await expect(page.locator('[data-testid="sort-item"][aria-checked="true"]')).toHaveAttribute('data-value', '');
  await page.screenshot({ path: `${ARTIFACTS}lists_sort_menu_dot.png` });
  await page.locator('[data-testid="sort-item"][data-value="hot"]').tap();
  await expect(page.getByTestId('super-strip')).toHaveCount(0);
  await expect.poll(() => gridIds(page)).toHaveLength(18);
  const hot = await gridIds(page);
  await page.screenshot({ path: `${ARTIFACTS}lists_sort_hot.png` });

  await pickSort(page, 'latest');
  await expect(page.getByTestId('latest-dot')).toHaveCount(0);
  await expect.poll(() => gridIds(page)).toHaveLength(18);
  await expect.poll(() => gridIds(page)).not.toEqual(hot);
  await page.getByTestId('sort-menu').tap();
  await expect(page.getByTestId('latest-item-dot')).toHaveCount(0);
  await expect(page.locator('[data-testid="sort-item"][aria-checked="true"]')).toHaveAttribute('data-value', 'latest');
  await page.keyboard.press('Escape');
  // The dot stays cleared after a restart.
  expect(await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.includes('dot-latest')).map(([, v]) => v))).not.toContain('true');

  // Pull the grid down from its top.
  await dragWithin(page, page.getByTestId('grid'), 0.15, 0.75, 12);
  await expect(page.getByTestId('super-strip')).toBeVisible();
  await expect.poll(() => gridCount(page)).toBeGreaterThan(36);
  await page.getByTestId('sort-menu').tap();
  await expect(page.locator('[data-testid="sort-item"][aria-checked="true"]')).toHaveAttribute('data-value', '');
  expect(await page.evaluate(() => window.__screens!.events.map((e) => e[0]))).toContain(5);
  await page.screenshot({ path: `${ARTIFACTS}lists_pull_to_refresh.png` });
  expect(errors).toEqual([]);
});

test('a favourite toggled in the grid is marked there and in a list opened later', async ({ page }) => {
  await openScreen(page, 'screen=home');
  const ids = await firstPage(page, 36);
  // A game of the newest band, which every opening of the list shows again (in the head or the band).
  const id = ids[ids.length - 1];
  const cell = await revealCell(page, id);
  const heart = cell.getByTestId('heart');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(heart).toHaveAccessibleName(/.+: .+/);
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(cell).toHaveAttribute('data-fav', '1');
  await page.screenshot({ path: `${ARTIFACTS}lists_favourite_on.png` });

  await openScreen(page, 'screen=home');
  await firstPage(page, 36);
  const again = await revealCell(page, id);
  await expect(again).toHaveAttribute('data-fav', '1', { timeout: 30_000 });
  await again.getByTestId('heart').tap();
  await expect(again).toHaveAttribute('data-fav', '0');
});

/** What every drawn grid cell shows: its own picture, its placeholder while the picture is away, or the placeholder of a failed one. */
/** The drawn cells on or near the screen (drawn rows further off keep their placeholders) and what each shows. */
function cellPictures(page: Page): Promise<Array<{ id: string; shows: 'picture' | 'placeholder' | 'wrong'; src: string }>> {
  return page.getByTestId('grid').evaluate((grid) => {
    const view = grid.getBoundingClientRect();
    const near = (cell: HTMLElement) => {
      const box = cell.getBoundingClientRect();
      return box.bottom > view.top - 250 && box.top < view.bottom + 250;
    };
    return Array.from([...grid.querySelectorAll<HTMLElement>('[data-testid="game-cell"]')].filter(near), (cell) => {
      const box = cell.querySelector<HTMLElement>('.net-image')!;
      const img = box.querySelector('img');
      const placeholder = box.style.backgroundImage.includes('/images/default.webp');
      const id = cell.dataset.gameId!;
      if (!img) return { id, shows: placeholder ? 'placeholder' : 'wrong', src: '' } as const;
      const own = img.complete && img.naturalWidth > 0;
      // A picture still on its way must not be seen: the element may hold the bitmap of the game it showed before.
      if (!own) return { id, shows: img.style.visibility === 'hidden' && placeholder ? 'placeholder' : 'wrong', src: img.src } as const;
      return { id, shows: img.style.visibility !== 'hidden' ? 'picture' : 'wrong', src: img.src } as const;
    });
  });
}

test('grid rows drawn again for other games show their placeholders until their own pictures arrive; a failed picture keeps it', async ({ page }) => {
  const errors = await openScreen(page, 'screen=home');
  await firstPage(page, 36);
  await expect.poll(async () => (await cellPictures(page)).filter((c) => c.shows === 'picture').length, { timeout: 30_000 }).toBeGreaterThanOrEqual(12);

  // From here on game pictures are held back, and the first one asked for fails.
  const held: Array<() => Promise<void>> = [];
  let failed: string | undefined;
  let release = false;
  await page.route('**/*', async (route) => {
    if (release || route.request().resourceType() !== 'image' || new URL(route.request().url()).pathname.startsWith('/images/')) return route.continue();
    if (failed === undefined) {
      failed = route.request().url();
      return route.abort();
    }
    held.push(() => route.continue());
  });
  // Far enough that every row slot takes other games.
  await page.getByTestId('grid').evaluate(async (grid) => {
    grid.scrollTop += grid.clientHeight * 3;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await expect.poll(() => held.length + (failed === undefined ? 0 : 1)).toBeGreaterThanOrEqual(6);
  const waiting = await cellPictures(page);
  expect(waiting.filter((c) => c.shows === 'wrong')).toEqual([]);
  expect(waiting.filter((c) => c.shows === 'placeholder').length).toBeGreaterThanOrEqual(6);
  await page.screenshot({ path: `${ARTIFACTS}lists_pictures_waiting.png` });

  release = true;
  await Promise.all(held.map((go) => go()));
  await expect
    .poll(async () => {
      const now = await cellPictures(page);
      // A cell without a picture element is the one whose picture failed.
      return now.filter((c) => c.shows !== 'picture' && c.src !== '').map((c) => c.id);
    })
    .toEqual([]);
  const shown = await cellPictures(page);
  expect(shown.filter((c) => c.shows === 'wrong')).toEqual([]);
  // Every game of the demo catalogue has a picture: the failed one (if its cell is still drawn) shows its placeholder, alone.
  const failedId = /\/img\/(\d+)\.png/.exec(failed!)?.[1];
  expect(failedId).toBeDefined();
  expect(shown.filter((c) => c.src === '').map((c) => c.id)).toEqual(shown.some((c) => c.id === failedId) ? [failedId] : []);
  await page.screenshot({ path: `${ARTIFACTS}lists_pictures_in.png` });
  expect(errors).toEqual([]);
});

test('rows that come in while the grid is flung fast show placeholders, and get their pictures once it slows', async ({ page }) => {
  const errors = await openScreen(page, 'screen=home');
  await firstPage(page, 36);
  const grid = page.getByTestId('grid');
  await expect.poll(async () => (await cellPictures(page)).filter((c) => c.shows === 'picture').length, { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
  // Watch every frame for drawn cells that hold no picture element while the grid moves.
  await grid.evaluate((el) => {
    const w = window as unknown as { __bare: number; __watch: boolean };
    w.__bare = 0;
    w.__watch = true;
    const look = () => {
      w.__bare = Math.max(w.__bare, [...el.querySelectorAll('[data-testid="game-cell"]')].filter((c) => !c.querySelector('img')).length);
      if (w.__watch) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  for (let i = 0; i < 3; i++) await dragWithin(page, grid, 0.9, 0.1, 4);
  await expect.poll(async () => (await cellPictures(page)).filter((c) => c.shows !== 'picture').map((c) => c.id), { timeout: 15_000 }).toEqual([]);
  const bare = await page.evaluate(() => {
    const w = window as unknown as { __bare: number; __watch: boolean };
    w.__watch = false;
    return w.__bare;
  });
  expect(bare).toBeGreaterThan(0);
  expect(await grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await page.screenshot({ path: `${ARTIFACTS}lists_after_fling.png` });
  expect(errors).toEqual([]);
});

test('rank tabs show their games in rank order', async ({ page }) => {
  const errors = await openScreen(page, 'screen=rank');
  const block = generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://x' }).rankBlock;
  const tabs = page.getByTestId('rank-tab');
  await expect(tabs).toHaveCount(3);
  await expect(page.getByTestId('page-title')).not.toHaveText('');
  for (const [i, type] of (['day', 'month', 'overall'] as const).entries()) {
    await tabs.nth(i).tap();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    const list = page.locator(`[data-testid="rank-list"][data-rank="${type}"]`);
    await expect(list.getByTestId('game-cell').first()).toBeAttached({ timeout: 30_000 });
    const shown = (await cellIds(list)).map(String);
    const order = rankedIds(block, type);
    const at = shown.map((id) => order.indexOf(id));
    expect(at.every((n) => n >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(shown.length).toBeGreaterThan(20);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}lists_rank_${type}.png` });
  }
  expect(errors).toEqual([]);
});

test('super page: pages of 28 with NEW tags that go when the game is opened', async ({ page }) => {
  const errors = await openScreen(page, 'screen=super');
  // This screen stands alone here: opening the game itself is for the game page's tests.
  await page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    const { AppMgr } = (await dev.import('/src/manager/app_manager.ts')) as { AppMgr: { playGame: () => Promise<void> } };
    AppMgr.playGame = () => Promise.resolve();
  });
  const cells = page.getByTestId('game-cell');
  await expect(cells).toHaveCount(28, { timeout: 30_000 });
  const fresh = page.locator('[data-testid="game-cell"]:has(.new-tag)');
  expect(await fresh.count()).toBeGreaterThan(0);
  const ids = await cellIds(page);
  const newest = Math.max(...ids);
  for (const id of await fresh.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))))) {
    expect(id).toBeGreaterThanOrEqual(newest - 20 - 10);
  }
  await page.screenshot({ path: `${ARTIFACTS}lists_super_page1.png` });
  const firstNew = fresh.first();
  const newId = await firstNew.getAttribute('data-game-id');
  await firstNew.tap();
  await expect(page.locator(`[data-testid="game-cell"][data-game-id="${newId}"] .new-tag`)).toHaveCount(0);

  await scrollToEnd(page, page.getByTestId('grid'), 29);
  // A fling still running when page 2 lands may reach the new end too: whole pages of 28 either way.
  await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(56);
  await scrollStopped(page, page.getByTestId('grid'));
  await expect.poll(async () => (await cells.count()) % 28).toBe(0);
  await page.screenshot({ path: `${ARTIFACTS}lists_super_page2.png` });
  expect(errors).toEqual([]);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('tag chips carry the names of the app language and open their list', async ({ page }) => {
    const errors = await openScreen(page, 'screen=tag');
    await expect(page.locator('[data-testid="chip"][data-tagid="61"]')).toHaveText('Tiere');
    await expect(page.locator('[data-testid="chip"][data-tagid="72"]')).toHaveText('Wörter');
    await expect(page.getByRole('heading', { name: 'Themen' })).toBeVisible();
    // Group 0 and groups above 10 stay hidden; so does the tag no game carries.
    await expect(page.locator('[data-testid="chip"][data-tagid="90"]')).toHaveCount(0);
    await expect(page.locator('[data-testid="chip"][data-tagid="101"]')).toHaveCount(0);
    expect(await page.locator('body').innerText()).not.toMatch(/not found/i);
    await page.screenshot({ path: `${ARTIFACTS}lists_tags_de.png` });
    expect(errors).toEqual([]);
  });

  test('a tag list shows its title, the tag games and the sort menu', async ({ page }) => {
    const errors = await openScreen(page, 'screen=list&tagid=52&title=Klassiker');
    await expect(page.getByTestId('page-title')).toHaveText('Klassiker');
    const n = (await firstPage(page, 9)).length;
    await expect(page.getByTestId('super-strip')).toHaveCount(0);
    expect(n).toBeGreaterThan(9);
    expect(n).toBeLessThanOrEqual(27);
    await expect(page.getByTestId('sort-menu')).toHaveAccessibleName(/Beliebt|Neueste|.+ \/ .+/);
    await page.screenshot({ path: `${ARTIFACTS}lists_tag_list_de.png` });
    expect(errors).toEqual([]);
  });
});
