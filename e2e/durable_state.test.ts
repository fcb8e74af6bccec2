// What the app acknowledged survives a killed browser, and one bad answer of
// the service does not stop the memory sync: run on a Chromium profile on disk
// that the test kills with SIGKILL and starts again, and against the real
// service, whose store is read back through its own sync endpoint.
import { test, expect, type Page, type Route } from '@playwright/test';
import { aesDecrypt, aesEncrypt } from '../service/crypto';
import { ensureDevEnv } from '../scripts/dev_env';
import { killableProfile } from './killable_browser';
import { DEFAULT_RECOM_IDS } from '../content/catalogue/fixed_ids';

// Holds for each test here: those that kill the browser launch it two or three times and contain
// single waits of up to 60 seconds.
test.describe.configure({ timeout: 180_000 });

const appPort = Number(process.env.E2E_APP_PORT ?? 5190);
const appUrl = `http://127.0.0.1:${appPort}/`;
/**
 * The service is expected one port above the app, so the default 5190 puts it at 5191.
 */
const serviceUrl = `http://127.0.0.1:${appPort + 1}`;
/**
 * The key is the UTF-8 bytes of the setting's text, with no hex or base64 decoding. The tests use
 * it both to read the service's answers and to build answers for the app.
 */
const KEY = Buffer.from(ensureDevEnv().VITE_AES_KEY, 'utf8');

const encrypt = (text: string) => aesEncrypt(KEY, text);
const decrypt = (body: Buffer) => aesDecrypt(KEY, body);

type Dev = { import(path: string): Promise<unknown> };

/** The favourites the service holds for the device: what it answers a device with that id that never synced. */
async function serviceFavourites(uuid: string): Promise<string[]> {
  const form = new FormData();
  form.set('uuid', uuid);
  form.set('ver', JSON.stringify({ h: [0, 0], f: [0, 0] }));
  form.set('data', JSON.stringify({ h: {}, f: {} }));
  const res = await fetch(`${serviceUrl}/service/ai/sync.do`, { method: 'POST', body: form, headers: { origin: `http://127.0.0.1:${appPort}` } });
  const answer = JSON.parse(decrypt(Buffer.from(await res.arrayBuffer()))) as { code: number; msg: { f: { list: Record<string, number> } } };
  expect(answer.code).toBe(1);
  // The ids are the keys of the list, so they come back as strings. Sorting makes the result
  // comparable whatever order the service lists them in.
  return Object.keys(answer.msg.f.list).sort();
}

/**
 * Opens the app, waits for its home and returns the device id. The id is polled up to 400 times,
 * 25 ms apart, so for about ten seconds. If it never comes the result is an empty string, not an
 * error.
 */
async function started(page: Page): Promise<string> {
  await page.goto(appUrl);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  return page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { AppMgr } = (await dev.import('/src/manager/app_manager.ts')) as { AppMgr: { devInfo?: { uuid?: string } } };
    for (let i = 0; i < 400 && !AppMgr.devInfo?.uuid; i++) await new Promise((r) => setTimeout(r, 25));
    return String(AppMgr.devInfo?.uuid ?? '');
  });
}

/** Two catalogue ids the app holds. */
function twoGames(page: Page): Promise<string[]> {
  // Takes page 1 with two rows, hidden games included. The ids become strings because the tests
  // compare them with those from `serviceFavourites`, which are object keys.
  return page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { CacheDB } = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectCacheList(p: number, n: number, q: { withHidden: boolean }): Promise<Array<{ id: unknown }>> } };
    return (await new CacheDB().selectCacheList(1, 2, { withHidden: true })).map((g) => String(g.id));
  });
}

/** A favourite toggled as the screens do it: the row first, then the memory hears of it. */
function toggleFavourite(page: Page, id: string, add: boolean): Promise<void> {
  // Resolves when the database call does and waits for no sync. A test that wants the service to
  // know of the change calls `syncNow` or polls afterwards.
  return page.evaluate(
    async ([gameId, adding]) => {
      const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
      const { CacheDB } = (await dev.import('/src/sqlite/cache_db.ts')) as {
        CacheDB: new () => { selectGame(id: unknown): Promise<unknown> };
      };
      const { LocalDB } = (await dev.import('/src/sqlite/local_db.ts')) as {
        LocalDB: new () => { insertFav(id: string, g: unknown): Promise<void>; deleteFav(id: string): Promise<void> };
      };
      if (adding) {
        const game = await new CacheDB().selectGame(Number(gameId));
        await new LocalDB().insertFav(gameId, game);
      } else {
        await new LocalDB().deleteFav(gameId);
      }
    },
    [id, add] as const,
  );
}

/** Runs the refresh cycle's pass and sync now, after the one in progress. */
function syncNow(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { AppMgr } = (await dev.import('/src/manager/app_manager.ts')) as { AppMgr: { _currentPass?: Promise<void>; update(): Promise<void> } };
    // Awaiting undefined passes straight through, so this also works when no pass has been
    // started.
    await AppMgr._currentPass;
    await AppMgr.update();
  });
}

// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a test uses from this pattern; this one uses none
test('the device id, a favourite added and one removed survive a browser killed a second later, and reach the service after the restart', async ({}, testInfo) => {
  // The browser is launched by the test itself, on the executable of the project's launch options
  // or else `chromium`, because a fixture's page could not be killed and started again on the same
  // profile.
  const profile = killableProfile(String(testInfo.project.use.launchOptions?.executablePath ?? 'chromium'));
  try {
    // Killed right after the first start made its device id.
    let run = await profile.launch();
    const uuid = await started(run.page);
    // `started` gives an empty string when it finds no id. Without this check two starts that both
    // failed to make one would compare as equal below.
    expect(uuid).not.toBe('');
    await run.kill();

    run = await profile.launch();
    expect(await started(run.page)).toBe(uuid);
    const [kept, removed] = await twoGames(run.page);
    await toggleFavourite(run.page, removed, true);
    await syncNow(run.page);
    // The service has to hold the second favourite before it is removed. Otherwise the end state
    // could come about without the removal ever being sent.
    expect(await serviceFavourites(uuid)).toEqual([removed]);

    await toggleFavourite(run.page, kept, true);
    await toggleFavourite(run.page, removed, false);
    // One second is all the two changes get before the kill, and no sync is asked for in that
    // time.
    await new Promise((r) => setTimeout(r, 1000));
    await run.kill();

    run = await profile.launch();
    expect(await started(run.page)).toBe(uuid);
    // No `syncNow` here: the restarted app has to bring the service up to date by itself. Starting
    // from `[removed]`, the addition alone would give both ids and the removal alone an empty
    // list, so only the two together give `[kept]`.
    await expect.poll(() => serviceFavourites(uuid), { timeout: 60_000 }).toEqual([kept]);
    await run.kill();
  } finally {
    // Runs after a failed expectation too, so the profile does not stay on disk.
    profile.remove();
  }
});

/** Answers the app's sync requests with `answer` once, then lets the service answer; gives the versions each request sent. */
async function answerSyncOnce(page: Page, answer: unknown): Promise<{ sent: string[]; answered: number[] }> {
  // The caller gets this same object, and the handler goes on filling it after the function has
  // returned. `sent` has an entry for each request, `answered` only for those the service
  // answered.
  const seen = { sent: [] as string[], answered: [] as number[] };
  let first = true;
  // Has to be registered before the app is opened, so that the sync of the start is the one that
  // meets the prepared answer.
  await page.route('**/service/ai/sync.do', async (route: Route) => {
    // Reads the form field out of the raw multipart body: its header, an empty line, then the
    // value up to the next carriage return. A body without the field is recorded as an empty
    // string.
    const ver = /name="ver"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1] ?? '';
    seen.sent.push(ver);
    if (first) {
      // Cleared before the await, so a second request arriving meanwhile already goes to the
      // service.
      first = false;
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: encrypt(JSON.stringify(answer)) });
      return;
    }
    const response = await route.fetch();
    const body = await response.body();
    // Only the code is taken from a decrypted copy. The app receives the service's bytes as they
    // came.
    seen.answered.push((JSON.parse(decrypt(body)) as { code: number }).code);
    await route.fulfill({ response, body });
  });
  return seen;
}

test('a negative version answered once is dropped, and the next sync is taken by the service', async ({ page }) => {
  const seen = await answerSyncOnce(page, { code: 1, msg: { h: { ver: -5, list: {} }, f: { ver: -5, list: {} } } });
  const uuid = await started(page);
  // The prepared answer must be used up by the start's sync. Otherwise the request of `syncNow`
  // below would get it and the favourite would not reach the service.
  await expect.poll(() => seen.sent.length).toBeGreaterThan(0);
  const [game] = await twoGames(page);
  await toggleFavourite(page, game, true);
  await syncNow(page);
  // A kept version of -5 would show as a minus sign in the version text of the next request.
  expect(seen.sent.every((ver) => !ver.includes('-'))).toBe(true);
  // Exactly one request was passed on, the one after the toggle, and the service took it with code
  // 1. A further sync would lengthen the array and fail the test.
  expect(seen.answered).toEqual([1]);
  expect(await serviceFavourites(uuid)).toEqual([game]);
});

test('an update page with a bad game and an update answer of 500 leave the sync running, and the good games of the page are stored', async ({ page }) => {
  let updates = 0;
  // Selects what the handler answers: undefined means status 500, an array is sent as the page of
  // games.
  let page2: unknown[] | undefined;
  const syncs: string[] = [];
  page.on('request', (r) => r.url().endsWith('/service/ai/sync.do') && syncs.push(r.url()));
  await page.route('**/service/update.do', async (route: Route) => {
    updates++;
    if (page2 === undefined) {
      await route.fulfill({ status: 500, body: 'down' });
      return;
    }
    const list = page2;
    // The page is given out once. Later requests get an empty list, so the same games are not
    // delivered again.
    page2 = [];
    await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: encrypt(JSON.stringify({ code: 1, msg: list })) });
  });
  const uuid = await started(page);
  // The start's pass met the 500; its sync still went out.
  await expect.poll(() => syncs.length, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(updates).toBeGreaterThan(0);

  // Real rows serve as the base, so the good game has all its fields and the bad one differs from
  // a valid game only where the test changes it.
  const [good, bad] = await page.evaluate(async () => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { CacheDB } = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectCacheList(p: number, n: number, q: { withHidden: boolean }): Promise<Array<Record<string, unknown>>> } };
    return new CacheDB().selectCacheList(1, 2, { withHidden: true });
  });
  // Whole seconds, 100 ahead of the clock: at 1000 the good game gets 1100 and the bad one 1101,
  // the later of the two.
  const later = Math.floor(Date.now() / 1000) + 100;
  // Assigning the page ends the 500 answers. `JSON.stringify` leaves out keys whose value is
  // undefined, so the second game arrives with no `resurl` at all.
  page2 = [
    { ...good, title: 'Changed by the update', update_time: later },
    { ...bad, resurl: undefined, title: 'No page', update_time: later + 1 },
  ];
  const [game] = await twoGames(page);
  await toggleFavourite(page, game, true);
  // Counted just before the call, so the syncs of the start cannot satisfy the check that follows
  // it.
  const before = syncs.length;
  await syncNow(page);
  expect(syncs.length).toBeGreaterThan(before);
  expect(await serviceFavourites(uuid)).toEqual([game]);
  // `Promise.all` keeps the order of the ids, so index 0 is the good game and index 1 the bad one.
  // A game that is not found gives the text "undefined".
  const stored = await page.evaluate(async (ids) => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { CacheDB } = (await dev.import('/src/sqlite/cache_db.ts')) as {
      CacheDB: new () => { selectGame(id: unknown): Promise<Record<string, unknown> | undefined> };
    };
    const db = new CacheDB();
    return Promise.all(ids.map(async (id) => String((await db.selectGame(id))?.title)));
  }, [good.id, bad.id]);
  expect(stored[0]).toBe('Changed by the update');
  expect(stored[1]).not.toBe('No page');
});

test('a second tab refused the database storage starts with Retry once the first tab has let it go', async ({ context }) => {
  // Both tabs come from one context and so share the origin's storage. In separate contexts each
  // would have its own and neither would be refused.
  const first = await context.newPage();
  await first.goto(appUrl);
  await expect(first.getByTestId('home')).toBeVisible({ timeout: 30_000 });

  const second = await context.newPage();
  await second.goto(appUrl);
  await expect(second.getByTestId('startup-failed')).toBeVisible({ timeout: 30_000 });
  await expect(second.getByTestId('startup-failed')).toContainText('Plumora is open in another tab or window');
  await second.screenshot({ path: 'e2e/artifacts/second_tab_refused.png' });

  // The order matters: while the first tab is open it still holds the storage, and Retry would be
  // refused again.
  await first.close();
  await second.getByTestId('startup-retry').tap();
  await expect(second.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  // A cell on show means the games could be read too, not just that the home frame was drawn.
  await expect(second.locator('[data-testid="game-cell"]').first()).toBeVisible({ timeout: 30_000 });
});

test('a second tab says in the app language that the app is open elsewhere', async ({ browser }) => {
  // The locale is fixed when a context is created, so German needs a context of its own, which the
  // test has to close itself.
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const first = await context.newPage();
    await first.goto(appUrl);
    await expect(first.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    const second = await context.newPage();
    await second.goto(appUrl);
    const failed = second.getByTestId('startup-failed');
    await expect(failed).toContainText('Plumora ist in einem anderen Tab oder Fenster geöffnet', { timeout: 30_000 });
    // Catches English wording left standing beside the translated sentence.
    await expect(failed).not.toContainText('in use by another tab');
    await expect(second.getByTestId('startup-retry')).toHaveText('Erneut versuchen');
    await second.screenshot({ path: 'e2e/artifacts/second_tab_refused_de.png' });
  } finally {
    await context.close();
  }
});

// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a test uses from this pattern; this one uses none
test('a game downloaded a second before the browser is killed is listed by its game after the restart', async ({}, testInfo) => {
  const profile = killableProfile(String(testInfo.project.use.launchOptions?.executablePath ?? 'chromium'));
  const [id] = DEFAULT_RECOM_IDS.map(String);
  // Takes the page as a parameter because each launch gives a new one.
  const downloads = (page: Page) =>
    page.evaluate(async () => {
      const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
      const { listDownloads } = (await dev.import('/src/manager/downloads.ts')) as { listDownloads(): Promise<Array<{ id?: string; title?: string }>> };
      // A download without an id is listed as "unknown" instead of being left out, so losing the
      // link to its game fails the comparison.
      return (await listDownloads()).map((d) => d.id ?? 'unknown');
    });
  try {
    let run = await profile.launch();
    await started(run.page);
    await run.page.evaluate((gameId) => {
      const dev = (window as unknown as { plumoraDev: Dev & { downloadGame(g: unknown): Promise<void> } }).plumoraDev;
      // The promise is not returned, so `evaluate` comes back at once and the play button below
      // marks the end of the download.
      void dev.downloadGame({ id: gameId, title: `Game ${gameId}`, img: '', resurl: `/h5/${gameId}/index.html`, orientation: '0' });
    }, id);
    await expect(run.page.getByTestId('play')).toBeVisible({ timeout: 60_000 });
    // Checked before the kill as well, so a difference after the restart can only have come from
    // the kill or the new start.
    expect(await downloads(run.page)).toEqual([id]);
    await new Promise((r) => setTimeout(r, 1000));
    await run.kill();

    run = await profile.launch();
    await started(run.page);
    expect(await downloads(run.page)).toEqual([id]);
    await run.kill();
  } finally {
    profile.remove();
  }
});
