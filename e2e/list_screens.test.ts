// Faults a player meets on the list screens, at phone size with touch: the search entry of
// the title bars, a search that finds nothing, the personal lists' cells, an empty ranking.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/**
 * The path is resolved against this file, so it does not depend on the directory the run starts
 * in. It ends in a slash, which lets a file name be appended directly.
 */
const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}lists_${name}.png` });

type Harness = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare global {
  interface Window {
    __personal?: Harness;
    __personalReady?: boolean;
    __screens?: { ready: boolean; events: Array<[number, string]> };
  }
}

/**
 * Shared by the two hooks below and emptied before each test. An uncaught exception in the page
 * fails the test in `afterEach`, even when its own expectations all passed.
 */
let errors: string[];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});
test.afterEach(() => expect(errors).toEqual([]));

/**
 * Opens the harness page with the screen named in the query and returns once the page has raised
 * its ready flag. The flag lives on `window`, so a reload drops it, and tests that reload must
 * wait for it again before touching the screen.
 */
async function openPersonal(page: Page, query: string): Promise<void> {
  await page.goto(`/harness/personal.html?${query}`);
  await page.waitForFunction(() => window.__personalReady === true, undefined, { timeout: 60_000 });
}

test('the magnifier of the home and the tag title bars is the search entry and opens the search page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  // A locator is looked up afresh on each use, so this one also finds the entry of the tag title
  // bar after the tab changes. `:visible` leaves out entries of pages that are in the document but
  // hidden.
  const entry = page.locator('[data-testid="search-entry"]:visible');
  await expect(entry).toHaveCount(1);
  await shot(page, 'home_title_bar');
  await entry.tap();
  await expect(page.getByTestId('search-input')).toBeVisible();
  await page.goBack();
  // A count of 0 means the search page has left the document and is not merely covered. The input
  // seen at the end of the test therefore comes from the second tap.
  await expect(page.getByTestId('search-input')).toHaveCount(0);

  await page.getByTestId('tab').nth(2).tap();
  await expect(page.locator('[data-testid="chip"]').first()).toBeVisible();
  await expect(entry).toHaveCount(1);
  await shot(page, 'tag_title_bar');
  await entry.tap();
  await expect(page.getByTestId('search-input')).toBeVisible();
});

test.describe('search', () => {
  test('the saved words stay in view until the first search, and a word that finds nothing says "Not Found Result"', async ({ page }) => {
    await openPersonal(page, 'screen=search');
    await page.evaluate(async () => {
      const local = new window.__personal!.LocalDB();
      // The inserts are awaited one after the other, which fixes their order: 'snake' is the older
      // word and 'puzzle' the newer, and the chips are expected newest first.
      await local.insertSearchWord('snake');
      await local.insertSearchWord('puzzle');
    });
    await page.reload();
    await page.waitForFunction(() => window.__personalReady === true, undefined, { timeout: 60_000 });
    const input = page.getByTestId('search-input');
    const chips = page.getByTestId('search-chip');
    // An array given to `toHaveText` checks the number of chips and their order as well as their
    // texts.
    await expect(chips).toHaveText(['puzzle', 'snake']);
    // A word typed, then the keyboard put away without searching: the chips stay.
    await input.fill('zzqx');
    await input.evaluate((e) => (e as HTMLInputElement).blur());
    await expect(chips).toHaveText(['puzzle', 'snake']);
    await expect(page.getByTestId('not-found')).toHaveCount(0);
    await shot(page, 'search_chips_before_search');

    await input.focus();
    await input.press('Enter');
    await expect(page.getByTestId('search-results')).toBeVisible();
    await expect(page.getByTestId('not-found')).toHaveText('Not Found Result');
    // Checked only after the not-found text is up. Asked earlier, a count of 0 would also hold
    // while the results were still on their way.
    await expect(page.getByTestId('search-results').getByTestId('game-cell')).toHaveCount(0);
    await shot(page, 'search_nothing_found');
  });
});

test.describe('history and favourites cells', () => {
  test('show the picture, a one-line title and the 16 px heart; no view count and no NEW badge', async ({ page }) => {
    await openPersonal(page, 'screen=tabs');
    const id = await page.evaluate(async () => {
      const { CacheDB, LocalDB, EventBusManage, EventParam, AppEvent } = window.__personal!;
      const [game] = await new CacheDB().selectCacheList(1, 1, { sort: 'id' });
      // New in the catalogue when it was saved, with a title longer than a cell.
      const record = { ...game, f_new: 1, view_count: 12345, title: `${String(game.title)} and a title far too long for one line of a cell` };
      const local = new LocalDB();
      // The same altered copy goes into both lists, so one record can serve both rounds of the
      // loop below.
      await local.insertHistory(String(game.id), record);
      await local.insertFav(String(game.id), record);
      // Fired after both inserts are awaited, so a listener that reads the database on this event
      // finds the rows already there.
      EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
      return String(game.id);
    });
    for (const [tab, list] of [
      [3, 'history-list'],
      [4, 'favourites-list'],
    ] as const) {
      await page.getByTestId(`harness-tab-${tab}`).tap();
      const cell = page.getByTestId(list).locator(`[data-testid="game-cell"][data-game-id="${id}"]`);
      await expect(cell).toBeVisible();
      // Without `exact`, the match would ignore case and accept part of a text, so a title
      // containing "new" would count as a badge.
      await expect(cell.getByText('NEW', { exact: true })).toHaveCount(0);
      await expect(cell.getByText('12345')).toHaveCount(0);
      const title = cell.getByTestId('game-name');
      // `fits` is false when the text is wider than its box. That proves the long title is really
      // being cut, so the height check cannot pass just because the title was short.
      const box = await title.evaluate((e) => ({ height: e.getBoundingClientRect().height, fits: e.scrollWidth <= e.clientWidth, line: Number.parseFloat(getComputedStyle(e).lineHeight), size: getComputedStyle(e).fontSize }));
      // Half a pixel is allowed for fractional layout. With a line height of 12, one line passes
      // at 12 against a limit of 12.5, while two lines measure 24 and fail.
      expect(box.height).toBeLessThanOrEqual(box.line + 0.5);
      expect(box.fits).toBe(false);
      expect(box.size).toBe('9px');
      const heart = cell.getByTestId('heart');
      // Pressed because `insertFav` stored this game, in the history list as well as in the
      // favourites.
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      const icon = await heart.locator('img').evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
      expect(icon).toEqual([16, 16]);
      await shot(page, `${list}_cells`);
    }
  });
});

test('a ranking not fetched yet shows its empty state, not a spinner, and its games once the ranking arrives', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  // No ranking yet, and the service does not answer for now.
  await page.route('**/service/rank.do', (route) => route.abort());
  await page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    const { AppConfig } = (await dev.import('/src/config/app_config.ts')) as { AppConfig: { cacheInfo: { rank: unknown } } };
    // Emptied only after the route above has begun to abort requests. In the other order, a fetch
    // in between could fill the ranking again.
    AppConfig.cacheInfo.rank = { day: {}, month: {}, overall: {} };
  });
  await page.getByTestId('tab').nth(2).tap();
  await page.locator('.title-bar-actions button:visible').first().tap();
  const day = page.locator('[data-testid="rank-list"][data-rank="day"]');
  await expect(day.getByTestId('rank-empty')).toBeVisible();
  // The element alone is not enough: it must also carry some message.
  await expect(day.getByTestId('rank-empty')).not.toHaveText('');
  await expect(day.locator('ion-spinner')).toHaveCount(0);
  await shot(page, 'rank_empty');
  // The ranking arrives while the page is open.
  await page.unroute('**/service/rank.do');
  // The route has to be lifted before this call, or the update would be aborted like the earlier
  // requests. The page is not reopened, so the cells expected next must appear on the ranking page
  // that is already showing.
  await page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: { import(path: string): Promise<unknown> } }).plumoraDev;
    const { AppMgr } = (await dev.import('/src/manager/app_manager.ts')) as { AppMgr: { server_update_rank(): Promise<void> } };
    await AppMgr.server_update_rank();
  });
  // Attached is enough here: a cell counts once it is in the document, whether or not it is in
  // view.
  await expect(day.getByTestId('game-cell').first()).toBeAttached({ timeout: 15_000 });
  await expect(day.getByTestId('rank-empty')).toHaveCount(0);
  await shot(page, 'rank_arrived');
});

test('the sort picked on a tag list shows checked in the home list\'s menu, and "Recommended" picked there applies', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  // The home list and a tag list use the same test ids, so each is addressed through its
  // `data-tagid`, and the menu and strip lookups below stay inside the intended list.
  const home = page.locator('[data-testid="game-list-page"][data-tagid="-1"]');
  // Seeing the strip first makes its later absence a result of the sort picked on the tag list.
  await expect(home.getByTestId('super-strip')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab').nth(2).tap();
  await page.locator('[data-testid="chip"][data-tagid="52"]').tap();
  const tag = page.locator('[data-testid="game-list-page"][data-tagid="52"]');
  await expect(tag).toBeVisible();
  await tag.getByTestId('sort-menu').tap();
  await tag.locator('[data-testid="sort-item"][data-value="hot"]').tap();
  await page.goBack();
  // The tag list must be gone before the home tab is tapped, so what follows shows that the choice
  // outlives the list it was made on.
  await expect(tag).toHaveCount(0);
  await page.getByTestId('tab').nth(0).tap();
  // The home list is sorted too: no head, no strip, and its menu says so.
  await expect(home.getByTestId('super-strip')).toHaveCount(0);
  await home.getByTestId('sort-menu').tap();
  // The attribute check needs exactly one match, so two checked items would fail it just as a
  // wrong one would.
  await expect(home.locator('[data-testid="sort-item"][aria-checked="true"]')).toHaveAttribute('data-value', 'hot');
  await shot(page, 'home_sort_menu_after_tag_hot');
  await home.locator('[data-testid="sort-item"][data-value=""]').tap();
  await expect(home.getByTestId('super-strip')).toBeVisible();
  await home.getByTestId('sort-menu').tap();
  await expect(home.locator('[data-testid="sort-item"][aria-checked="true"]')).toHaveAttribute('data-value', '');
});

test('a play elsewhere leaves the history list where the user scrolled it; back at the top the play comes first', async ({ page }) => {
  await openPersonal(page, 'screen=history');
  const stored = await page.evaluate(async () => {
    const { CacheDB, LocalDB } = window.__personal!;
    // Asks for 41 games but stores 40 as history. The last, `stored[40]`, stays out of the list so
    // that playing it later brings in a new row.
    const games = await new CacheDB().selectCacheList(1, 41, { sort: 'id' });
    for (const game of games.slice(0, 40)) await new LocalDB().insertHistory(String(game.id), game);
    return games.map((g: { id: unknown }) => String(g.id));
  });
  await page.reload();
  await page.waitForFunction(() => window.__personalReady === true);
  const list = page.getByTestId('history-list');
  const ids = () => list.getByTestId('game-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-game-id')));
  // Of the 40 stored games the list first draws 24. Polling is needed because the rows may come
  // after the ready flag.
  await expect.poll(async () => (await ids()).length).toBe(24);
  // Scrolls the inner element that the Ionic content hands out, gives scroll handlers 100 ms to
  // run, and returns the position reached. The browser limits `scrollTop` to the scrollable range,
  // so a list too short for 300 gives a smaller number and the check below fails instead of going
  // on from the wrong place.
  const scrollTo = (top: number) =>
    page.evaluate(async (top) => {
      const content = document.querySelector('[data-testid="history-list"]') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      el.scrollTop = top;
      await new Promise((r) => setTimeout(r, 100));
      return el.scrollTop;
    }, top);
  // Cells the height of a picture, so 24 of them overflow the screen.
  await page.addStyleTag({ content: '.local-cell { min-height: 150px; }' });
  const at = await scrollTo(300);
  expect(at).toBe(300);
  const before = await ids();
  // A game played from another list.
  await page.evaluate(async (id) => {
    const { CacheDB, LocalDB, EventBusManage, EventParam, AppEvent } = window.__personal!;
    const game = await new CacheDB().selectGame(id);
    await new LocalDB().insertHistory(id, game);
    EventBusManage.eventBus.fire(new EventParam(AppEvent.historyChanged, ''));
  }, stored[40]);
  // The list has read the change and kept its rows where they stood.
  await expect(list).toHaveAttribute('data-head-stale', '1');
  expect(await ids()).toEqual(before);
  const top = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="history-list"]') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  });
  // The same ids are not sufficient, since the view could still have jumped, so the position is
  // compared too.
  expect(top).toBe(300);
  await scrollTo(0);
  // Reaching the top is what lets the new row in. The test fires no second event, and polling
  // gives the list time to redraw.
  await expect.poll(async () => (await ids())[0]).toBe(stored[40]);
  await shot(page, 'history_back_at_top');
});
