/*
 * Drives the history, favourites, search, login, register and profile screens in a touch browser
 * through a harness page that also exposes the app's own classes on window. Each test opens the
 * page with a query naming its screen, waits for the ready flag, then acts by taps and keys or by
 * running code in the page that reads and writes the local tables. Search and login tests put a
 * route between page and service to record, delay, reshape or fail an answer, so the route must be
 * in place before the request goes out. Uncaught page errors gather in one shared array, and any
 * entry fails the test that caused it.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { ensureDevEnv } from '../scripts/dev_env';
import { nextFrames, touchDrag, untilStable } from './helpers';

// The personal screens against the local stack, mounted by the harness page
// where the home frame puts them (history and me fill the tab area).

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
// Runs once when the module loads, before any screenshot. The recursive option makes an already
// existing folder no error, so repeated runs and a second worker can both pass here.
mkdirSync(ARTIFACTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}personal_${name}.png` });

/**
 * Left untyped because the classes belong to the page's bundle; tests also hang values of their
 * own on it, such as the read counter of the pull-down test.
 */
type Harness = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare global {
  interface Window {
    __personal?: Harness;
    __personalReady?: boolean;
    /**
     * Stays undefined unless markup planted by the hostile highlight test gets to run; each
     * planted handler or script would set its own number, 1 to 4.
     */
    __pwned?: unknown;
  }
}

/**
 * Every call is a full navigation, so patches made to the previous page's objects are gone while
 * the browser's storage stays. Returning earlier than the ready flag would let a test reach for
 * window.__personal before it exists.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/harness/personal.html?${query}`);
  await page.waitForFunction(() => window.__personalReady === true, undefined, { timeout: 60_000 });
}

/** Writes the first n visible catalogue games to history, the n-th newest. */
async function storeHistory(page: Page, n: number): Promise<string[]> {
  // The callback is serialised and runs in the page, so it cannot close over n; the count travels
  // as an argument.
  return page.evaluate(async (n) => {
    const { CacheDB, LocalDB } = window.__personal!;
    const games = await new CacheDB().selectCacheList(1, n, { sort: 'id' });
    // Each insert is awaited before the next, so insertion order decides which game is newest.
    // Games 11, 12, 13 go in that way and come back as ['13', '12', '11'], the order the list
    // should show.
    for (const game of games) await new LocalDB().insertHistory(String(game.id), game);
    return games.map((g: { id: unknown }) => String(g.id)).reverse();
  }, n);
}

/** Scrolls a list to its very end, as a finger would. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.evaluate(async (testId) => {
    // The element with the test id is a wrapper that hands out its inner scrolling element through
    // a promise; setting scrollTop on the wrapper itself would not move the list.
    const content = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    // The browser clamps scrollTop to the largest valid offset, so the full height always lands at
    // the end.
    el.scrollTop = el.scrollHeight;
  }, testId);
}

/** A finger pulling the list down from near its top, 300 px in 20 moves, held still a moment before it lifts. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // The box is null when the target is not visible, and the next line then throws; callers need
  // the list on screen first.
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(page, from, { x: from.x, y: from.y + 300 }, 20, 6);
}

/**
 * Reads the ids in document order at one instant, without waiting for cells to appear. Callers
 * wrap it in expect.poll when the list may still be loading.
 */
const cellIds = (page: Page, testId: string) =>
  page.getByTestId(testId).getByTestId('game-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-game-id')));

/**
 * One variable serves the whole file, which works because the tests of a file run one after
 * another within a worker; each test gets a fresh array.
 */
let errors: string[];
test.beforeEach(({ page }) => {
  errors = [];
  // Attached before the test body navigates, so exceptions thrown while the page starts are caught
  // as well.
  page.on('pageerror', (e) => errors.push(e.message));
});
// Fails a test whose own expectations all held if the page threw meanwhile.
test.afterEach(() => expect(errors).toEqual([]));

test.describe('history and favourites', () => {
  test('an empty history shows its picture and no grid', async ({ page }) => {
    await open(page, 'screen=history');
    const list = page.getByTestId('history-list');
    await expect(list.getByTestId('empty-picture')).toBeVisible();
    await expect(list.getByTestId('empty-picture')).toHaveAttribute('alt', /\S/);
    await expect(list.getByTestId('game-cell')).toHaveCount(0);
    await expect(page.getByTestId('super-history-strip')).toHaveCount(0);
    await shot(page, 'history_empty');
  });

  test('30 stored games page as 24, then 6, then nothing more', async ({ page }) => {
    await open(page, 'screen=history');
    const stored = await storeHistory(page, 30);
    // The games were written straight to the tables, so the page is loaded afresh to make the list
    // read them from its start.
    await page.reload();
    await page.waitForFunction(() => window.__personalReady === true);
    // Until the shared grid cell draws its picture, give each cell the height of one, so 24 cells overflow the screen.
    await page.addStyleTag({ content: '.local-cell { min-height: 150px; }' });
    const cells = page.getByTestId('history-list').getByTestId('game-cell');
    // Start-up announces the play history (event 1) and the list reloads, so wait for it to settle.
    await expect.poll(() => cellIds(page, 'history-list')).toEqual(stored.slice(0, 24));
    await shot(page, 'history_page1');

    // The start's reload can still come after the first page showed: a scroll to the end made
    // during it finds the list being read again, so the scroll goes again until page 2 is in.
    await expect
      .poll(async () => {
        await scrollToEnd(page, 'history-list');
        return cellIds(page, 'history-list');
      })
      .toEqual(stored);
    await scrollToEnd(page, 'history-list');
    // Past the end nothing more is read: once the list is still, it holds the 30 stored games.
    await untilStable(() => cells.count(), 300);
    await expect(cells).toHaveCount(30);
    await shot(page, 'history_page2_end');
  });

  test('a favourite marked in the history tab comes first in the favourites of the me tab', async ({ page }) => {
    await open(page, 'screen=tabs');
    const stored = await storeHistory(page, 5);
    await page.evaluate(async (id) => {
      const { CacheDB, LocalDB } = window.__personal!;
      const game = await new CacheDB().selectGame(id);
      await new LocalDB().insertFav(id, game);
      // The favourite was written behind the screens' backs; firing the event by hand tells the
      // mounted history list to read again.
      window.__personal!.EventBusManage.eventBus.fire(new window.__personal!.EventParam(window.__personal!.AppEvent.historyChanged, ''));
    }, stored[4]);
    const history = page.getByTestId('history-list');
    await expect(history.getByTestId('game-cell')).toHaveCount(5);
    // A game in both tables shows the set heart in the history list.
    const hearts = history.getByRole('button', { name: 'Favorites' });
    // The list is newest first like stored, so heart 4 belongs to stored[4], the game just made a
    // favourite, and heart 2 to stored[2], which is not one yet.
    await expect(hearts.nth(4)).toHaveAttribute('aria-pressed', 'true');
    await expect(hearts.nth(2)).toHaveAttribute('aria-pressed', 'false');

    await hearts.nth(2).tap();
    await expect(hearts.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'history_fav_marked');
    await page.getByTestId('harness-tab-4').tap();
    // Favourites are ordered by when they were marked, not by play: stored[4] was marked first and
    // stored[2] by the tap, so the later mark leads.
    await expect.poll(() => cellIds(page, 'favourites-list')).toEqual([stored[2], stored[4]]);
    await expect(page.getByTestId('favourites-list').getByRole('button', { name: 'Favorites' }).first()).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'me_favourites');
  });

  test('pulling the history list down reads page 1 again', async ({ page }) => {
    await open(page, 'screen=history');
    const list = page.getByTestId('history-list');
    const stored = await storeHistory(page, 4);
    // Count the list's page reads; start-up and the memory sync announce changes of their own.
    await page.evaluate(() => {
      // Patching the prototype counts reads from every instance, including ones the list made
      // earlier or makes later. The wrapper passes on this, the arguments and the returned
      // promise, so the list behaves as before.
      const proto = window.__personal!.LocalDB.prototype;
      const read = proto.selectHistory;
      window.__personal!.reads = 0;
      proto.selectHistory = function (this: unknown, ...args: unknown[]) {
        window.__personal!.reads++;
        return read.apply(this, args);
      };
    });
    const reads = () => page.evaluate(() => window.__personal!.reads as number);
    // Start-up's own reloads of the list come first.
    await untilStable(reads, 500);
    const before = await reads();
    await pullDown(page, list);
    // Only growth is asked for, not exactly one more read, because a change announced by the app
    // itself may add another reload during the pull.
    await expect.poll(reads).toBeGreaterThan(before);
    await expect.poll(() => cellIds(page, 'history-list')).toEqual(stored);
  });

  test('the super strip appears once super games are played, newest first', async ({ page }) => {
    await open(page, 'screen=history');
    await expect(page.getByTestId('history-list')).toBeVisible();
    await expect(page.getByTestId('super-history-strip')).toHaveCount(0);
    const played = await page.evaluate(() => {
      const { SuperMgr, HistoryMgr } = window.__personal!;
      const records = SuperMgr.getList().slice(0, 3).map((entry: unknown) => SuperMgr.getGameData(entry));
      // What the game launch hands to the play history for a super game.
      for (const record of records) HistoryMgr.insert('super', record);
      // Playing the first game again must move it to the front without a second entry: inserting
      // a, b, c, a gives a, c, b, which is the order expected below.
      HistoryMgr.insert('super', records[0]);
      return records.map((r: { id: unknown }) => String(r.id));
    });
    const strip = page.getByTestId('super-history-strip');
    await expect(strip).toBeVisible();
    const order = await strip.locator('[data-game-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id')));
    expect(order).toEqual([played[0], played[2], played[1]]);
    await expect(strip.locator('img').first()).toHaveJSProperty('complete', true);
    await shot(page, 'history_super_strip');
  });
});

// The service answers search in AES like every encrypted endpoint; tests that
// shape an answer encrypt it with the stack's own development key.
const KEY = Buffer.from(ensureDevEnv().VITE_AES_KEY, 'utf8');
/**
 * ECB mode has no initialisation vector, hence the null. The result is raw bytes, not text, and
 * final() adds the padded last block without which the page could not decrypt it.
 */
const encrypt = (text: string) => {
  const c = createCipheriv('aes-128-ecb', KEY, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]);
};
/**
 * The pieces are joined before decoding, so a character of several bytes that falls across two of
 * them is not broken.
 */
const decrypt = (body: Buffer) => {
  const d = createDecipheriv('aes-128-ecb', KEY, null);
  return Buffer.concat([d.update(body), d.final()]).toString('utf8');
};

/**
 * Names only the fields the tests touch. Other fields of an answer are still there at run time and
 * survive a spread such as { ...hits[0] }.
 */
interface Hit {
  id: string;
  title: string[];
  content: string[];
}

/** Lets the real service answer, then hands the page what `change` makes of the answer. */
async function reshapeSearch(page: Page, change: (hits: Hit[]) => Hit[]): Promise<void> {
  await page.route('**/service/search.do', async (route: Route) => {
    const response = await route.fetch();
    const answer = JSON.parse(decrypt(await response.body())) as { code: number; msg: { list: Hit[]; ids: string } };
    const list = change(answer.msg.list);
    // The ids text is rebuilt from the changed list so both parts of the answer agree: hits 7 and
    // 9 give "7,9".
    const body = JSON.stringify({ code: 1, msg: { list, ids: list.map((h) => h.id).join(',') } });
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, body: encrypt(body) });
  });
}

/**
 * Returns once Enter is pressed, not when results are in, so callers wait for rows themselves.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  const input = page.getByTestId('search-input');
  await input.fill(word);
  await input.press('Enter');
}

test.describe('search', () => {
  test('finds games with highlights, pages on, and keeps the words as chips', async ({ page }) => {
    const sent: string[] = [];
    // Only listens, so requests still reach the service; a request without a body is kept as an
    // empty string and still counts.
    page.on('request', (r) => r.url().endsWith('/service/search.do') && sent.push(r.postData() ?? ''));
    await open(page, 'screen=search');
    const input = page.getByTestId('search-input');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', 'Search');
    await input.fill('   ');
    await input.press('Enter');
    await expect(page.getByTestId('search-results')).toHaveCount(0);

    await searchFor(page, 'snake');
    const results = page.getByTestId('search-results');
    const rows = results.getByTestId('game-cell');
    await expect(rows.first()).toBeVisible();
    await expect(rows).toHaveCount(20);
    const em = results.locator('.search-title em').first();
    await expect(em).toHaveText(/snake/i);
    // Computed colours come back in rgb() form whatever the stylesheet uses, and 'normal' shows
    // that the browser's italic for em is overridden.
    expect(await em.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontStyle])).toEqual(['rgb(255, 43, 69)', 'normal']);
    await shot(page, 'search_results');

    await scrollToEnd(page, 'search-results');
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
    // One request for the first page and one for the next. The blank search above must have sent
    // nothing, or this would be 3.
    expect(sent.length).toBe(2);
    expect(sent.every((body) => body.includes('snake'))).toBe(true);

    // A new word moves to the first chip; the older one follows.
    await searchFor(page, 'cobra');
    await expect(rows.first()).toBeVisible();
    await input.focus();
    const chips = page.getByTestId('search-chip');
    await expect(chips).toHaveText(['cobra', 'snake']);
    await shot(page, 'search_chips');

    // Searching the older word again moves it to the front.
    await chips.filter({ hasText: 'snake' }).getByRole('button', { name: 'snake', exact: true }).tap();
    await expect(rows.first()).toBeVisible();
    await input.focus();
    await expect(chips).toHaveText(['snake', 'cobra']);
    await page.getByRole('button', { name: 'Delete cobra' }).tap();
    await expect(chips).toHaveText(['snake']);
  });

  test('tapping a result marked NEW clears its badge here and its flag in the catalogue, and records the play', async ({ page }) => {
    await open(page, 'screen=search');
    // Filled in by the route handler when the answer passes through, so it may be read only after
    // the results have shown.
    let first = '';
    await reshapeSearch(page, (hits) => {
      first = hits[0].id;
      return hits.slice(0, 2);
    });
    // Flags every catalogue game with s_hide below 1 as new, so the test need not know in advance
    // which game the service will rank first.
    await page.evaluate(() => new window.__personal!.CacheDB().execute([{ sql: 'UPDATE cache_list SET f_new = 1 WHERE s_hide < ?', args: [1] }]));
    await searchFor(page, 'snake');
    await expect(page.getByTestId('search-results').getByTestId('game-cell')).toHaveCount(2);
    const row = page.getByTestId('search-results').locator(`[data-game-id="${first}"]`);
    await expect(row.getByText('NEW', { exact: true })).toBeVisible();
    await shot(page, 'search_new_badge');
    await row.locator('.search-content').tap();
    await expect(row.getByText('NEW', { exact: true })).toHaveCount(0);
    // The play is recorded once its dialog shows.
    const stored = () =>
      page.evaluate(async (id) => {
        const { CacheDB, LocalDB } = window.__personal!;
        const game = await new CacheDB().selectGame(id);
        const history = await new LocalDB().selectHistory(1, 1);
        // While no play is recorded the optional chain yields the text 'undefined', so the poll
        // tries again instead of throwing.
        return { f_new: game.f_new, played: String(history?.[0]?.id) };
      }, first);
    await expect.poll(stored).toEqual({ f_new: 0, played: first });
  });

  test('a word longer than 30 characters is cut to 30; a failed first request says the search failed, by its cause', async ({ page }) => {
    await open(page, 'screen=search');
    const sent: string[] = [];
    await page.route('**/service/search.do', (route) => {
      sent.push(route.request().postData() ?? '');
      return route.abort();
    });
    const input = page.getByTestId('search-input');
    await input.fill('abcdefghij'.repeat(5));
    // Five repeats are 50 characters and three are 30, so the field itself does the cutting,
    // before anything is sent.
    await expect(input).toHaveValue('abcdefghij'.repeat(3));
    await input.press('Enter');
    await expect(page.getByTestId('not-found')).toHaveText('Search failed. Check your network and try again.');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('abcdefghij'.repeat(3));
    // The two checks bracket the length: the 30-character text is in the request, the 40-character
    // one is not.
    expect(sent[0]).not.toContain('abcdefghij'.repeat(4));
    await shot(page, 'search_not_found');
    // A service error and an answer of an unexpected shape say the search is not available, never a blank page.
    for (const [word, answer] of [['cobra', { status: 500, body: 'down' }], ['viper', { body: encrypt(JSON.stringify({ code: 1, msg: 'no index' })) }]] as const) {
      // Without a handler argument this removes all routes for the pattern, so each round is
      // answered by its own route alone.
      await page.unroute('**/service/search.do');
      await page.route('**/service/search.do', (route) => route.fulfill(answer));
      await input.fill(word);
      await input.press('Enter');
      await expect(page.getByTestId('not-found')).toHaveText('Search is not available right now. Try again later.');
    }
  });

  test('shows only the hits that are in the local catalogue, in the service order', async ({ page }) => {
    await open(page, 'screen=search');
    let kept: string[] = [];
    await reshapeSearch(page, (hits) => {
      const real = hits.slice(0, 3);
      // Invented ids sit between real hits, so A, x, B, y, C must come out as A, B, C: the unknown
      // ones dropped, the rest not reordered.
      const shaped = [real[0], { ...real[0], id: '999999901' }, real[1], { ...real[0], id: '999999902' }, real[2]];
      kept = real.map((h) => h.id);
      return shaped;
    });
    await searchFor(page, 'snake');
    await expect.poll(() => cellIds(page, 'search-results')).toEqual(kept);
  });

  test('a hostile highlight is shown as text and runs nothing', async ({ page }) => {
    await open(page, 'screen=search');
    await reshapeSearch(page, (hits) => [
      {
        ...hits[0],
        title: ['<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script> <em>Snake</em>'],
        content: ['<a href="javascript:window.__pwned=3">tap</a> <em onclick="window.__pwned=4">x</em> <b>bold</b>'],
      },
    ]);
    await searchFor(page, 'snake');
    const row = page.getByTestId('search-results').getByTestId('game-cell');
    await expect(row).toHaveCount(1);
    // The em tags around Snake are missing from the text because a bare em becomes a real element,
    // while all other markup appears letter for letter. In the content even an em with an
    // attribute stays text.
    await expect(row.locator('.search-title')).toHaveText('<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script> Snake');
    await expect(row.locator('.search-content')).toHaveText('<a href="javascript:window.__pwned=3">tap</a> <em onclick="window.__pwned=4">x</em> <b>bold</b>');
    expect(await row.locator('.search-title img, .search-title script, .search-content a, .search-content b, [onclick]').count()).toBe(0);
    await expect(row.locator('.search-title em')).toHaveText('Snake');
    await row.locator('.search-content').tap();
    // A handler the tap reached would have run by the frames after it.
    await nextFrames(page);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    await shot(page, 'search_hostile');
  });
});

test.describe('account', () => {
  // Register needs an address with no account yet, also across runs on a kept database. The time
  // in milliseconds plus a random number from 0 to 999 keeps two workers apart.
  const email = () => `user${Date.now()}${Math.floor(Math.random() * 1000)}@example.test`;

  test('a refused login keeps what was typed and shows the service text', async ({ page }) => {
    await open(page, 'screen=login');
    const form = page.getByTestId('login-form');
    const address = email();
    await form.getByLabel('E-mail').fill(address);
    const password = form.getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await password.fill('not-the-password');
    // Hold the answer back to see the progress dialog that blocks the form meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/service/account/login.do', async (route) => {
      // The route must be registered before Enter is pressed, and the request waits here until
      // release() is called.
      await held;
      await route.continue();
    });
    await password.press('Enter');
    await expect(page.getByTestId('progress-dialog')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCSS('width', '100px');
    await shot(page, 'login_progress');
    release();
    await expect(page.getByRole('status')).toHaveText(/wrong/i);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await expect(form.getByLabel('E-mail')).toHaveValue(address);
    await expect(password).toHaveValue('not-the-password');
    await shot(page, 'login_refused');

    // Switching to the register form keeps the e-mail and empties the passwords.
    await page.getByRole('button', { name: 'Sign up' }).tap();
    const register = page.getByTestId('register-form');
    await expect(register.getByLabel('E-mail')).toHaveValue(address);
    await expect(register.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(register.getByLabel('Password', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
  });

  test('a register shows the name on the me page without reopening it, survives a reload and ends with sign-out', async ({ page }) => {
    await open(page, 'screen=me&over=register');
    const head = page.getByTestId('me-head');
    await expect(page.getByTestId('me-name')).toHaveText('Log in');
    const form = page.getByTestId('register-form');
    await form.getByLabel('E-mail').fill(email());
    await form.getByLabel('Name').fill("Ann O'Neil");
    await form.getByLabel('Password', { exact: true }).fill('pa55-word!');
    await form.getByLabel('Confirm password').fill('pa55-word!');
    await shot(page, 'register_form');
    await form.getByLabel('Confirm password').press('Enter');
    await expect(page.getByRole('status')).toHaveText('Register success');
    // Closes only the form on top. The me page below was mounted while signed out, so the new name
    // has to reach it without a reload.
    await page.getByTestId('harness-close').tap();
    await expect(page.getByTestId('me-name')).toHaveText("Ann O'Neil");
    await expect(page.getByTestId('me-follow')).toHaveText(/^0\s*Following$/);
    await expect(page.getByTestId('me-fans')).toHaveText(/^0\s*Followers$/);
    // The head is a button leading to login only while signed out; the end of this test checks
    // that the role returns.
    await expect(head).not.toHaveAttribute('role', 'button');
    await shot(page, 'me_signed_in');

    // A full navigation drops everything in memory, so the name shown now comes from a session
    // that was kept.
    await open(page, 'screen=me');
    await expect(page.getByTestId('me-name')).toHaveText("Ann O'Neil");
    // The password has no character that JSON escapes, so a plain text search finds it even inside
    // nested JSON.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).not.toContain('pa55-word!');
    // Someone signed in gets an empty auth page.
    await open(page, 'screen=login');
    // Waiting for the Back button first shows that the page has drawn; a count of 0 alone would
    // also hold on a page still loading.
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByTestId('login-form')).toHaveCount(0);
    await open(page, 'screen=me');

    await page.getByTestId('sign-out').tap();
    await expect(page.getByTestId('me-name')).toHaveText('Log in');
    await expect(page.getByTestId('sign-out')).toHaveCount(0);
    // Opened again to show that the sign-out outlives the page and is not just a change on screen.
    await open(page, 'screen=me');
    await expect(page.getByTestId('me-name')).toHaveText('Log in');
    await expect(head).toHaveAttribute('role', 'button');
    await shot(page, 'me_signed_out');
  });
});
