// Hostile games played through the real app: each package is stored in the
// app's files as a download would leave it, picked from the catalogue, and
// played from the play dialog. Every attack below must fail, and a clean game
// played after a hostile one must be untouched by it, online and offline.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';

// Service workers must be able to register here: one test below unregisters a game's own workers
// and later plays another game with the network off.
test.use({ serviceWorkers: 'allow' });
// One play may use 30 s waiting for the dialog, 30 s for the game's frame and 15 s for its reveal,
// and some tests play up to five times in a row, so the limit covers a whole chain of plays.
test.describe.configure({ timeout: 120_000 });

/**
 * The trailing slash has to stay, because screenshot names are appended to this string directly.
 * The folder is made as the module loads, and `recursive` makes a folder that already exists no
 * error.
 */
const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });
/**
 * Games are expected three ports above the app: 5193 by default, 6003 when E2E_APP_PORT is 6000.
 * onGameOrigin compares whole addresses, port included, so the game host has to listen exactly
 * there.
 */
const gamePort = Number(process.env.E2E_APP_PORT ?? 5190) + 3;

/**
 * The id is kept as a string because it becomes part of a host name; code that queries the
 * database turns it back with Number. `resurl` serves both as the page's name inside the package
 * and as the end of its address.
 */
interface Game {
  id: string;
  resurl: string;
}

/**
 * What the tests use of the object the app puts on `window`. Code inside page.evaluate runs in the
 * browser and cannot use this file's imports, so it asks for the app's modules through `import`.
 */
type Dev = { plumoraDev: { import(path: string): Promise<unknown>; downloadGame(g: unknown): Promise<void> } };

/** A game page: the channel script comes first (the host puts it there), then the hostile script. */
function gamePage(script: string, body = '<p id="game">hostile</p>'): string {
  // `__game` is set before the inserted script, which can then hang its functions and results on
  // it. Everything shares one script element, so a syntax error in `script`, or a closing script
  // tag inside it, would also stop `__game` from being set, and `play` would time out. The try
  // around `loadCompleted` keeps a missing `plumora` object from raising an error at load.
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%;background:#234;color:#fff;font:16px sans-serif}</style></head>
<body>${body}<script>
window.__game = {};
window.addEventListener('load', () => { try { plumora.postMessage('loadCompleted'); } catch (e) {} });
${script}
</script></body></html>`;
}

/**
 * The script replaces the default text "hostile" with "clean game", so reading that text back
 * proves both which page loaded and that its script ran.
 */
const CLEAN = gamePage("document.getElementById('game').textContent = 'clean game';");

/**
 * Builds the archive in memory and returns it as base64, a plain string that passes into
 * page.evaluate unchanged. `level` 6 compresses; 0 stores the text as it is.
 */
async function zipOf(files: Record<string, string>, spoil?: (bytes: Buffer) => void, level = 6): Promise<string> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const [name, text] of Object.entries(files)) await writer.add(name, new TextReader(text), { level });
  const bytes = Buffer.from(await (await writer.close()).arrayBuffer());
  // Runs on the finished archive, after its checksums were written, and edits the buffer in place;
  // its return value is ignored. A byte changed here therefore no longer agrees with the checksum
  // recorded for its entry.
  spoil?.(bytes);
  return bytes.toString('base64');
}

/** The first n games of the catalogue. */
async function catalogueGames(page: Page, n: number): Promise<Game[]> {
  // The callback is sent to the browser as source text and cannot see `n`, so the count travels as
  // the argument. If the catalogue holds fewer rows, the result is simply shorter and
  // destructuring it gives undefined.
  return page.evaluate(async (count) => {
    const dev = (window as unknown as Dev).plumoraDev;
    const cache = (await dev.import('/src/sqlite/cache_db.ts')) as {
      CacheDB: new () => { selectCacheList(p: number, n: number, q: { withHidden: boolean; band: { above: number } }): Promise<Array<Record<string, unknown>>> };
    };
    const rows = await new cache.CacheDB().selectCacheList(1, count, { withHidden: true, band: { above: 0 } });
    // Both fields become strings whatever type the row holds, which keeps the records comparable
    // and ready for building addresses.
    return rows.map((r) => ({ id: String(r.id), resurl: String(r.resurl) }));
  }, n);
}

/** Stores the package as a finished download of the game would: its file in the app's files, its record. */
async function store(page: Page, game: Game, page0: string, spoil?: (bytes: Buffer) => void): Promise<void> {
  // Leading slashes are cut because archive entries carry relative names: "/games/x/index.html" is
  // stored as "games/x/index.html". Passing `spoil` also switches compression off, since a search
  // for readable text in the bytes would fail in compressed data.
  const zip = await zipOf({ [game.resurl.replace(/^\/+/, '')]: page0 }, spoil, spoil ? 0 : 6);
  await page.evaluate(
    async ({ id, base64 }) => {
      const dev = (window as unknown as Dev).plumoraDev;
      const cache = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectGame(id: unknown): Promise<unknown> } };
      const launch = (await dev.import('/src/manager/game_launch.ts')) as { packagePaths(g: unknown): Promise<{ dir: string; packagePath: string }> };
      const downloads = (await dev.import('/src/manager/downloads.ts')) as { recordDownload(g: unknown): void };
      const { platform } = (await dev.import('/src/platform/index.ts')) as { platform(): { files: { mkdir(p: string): Promise<void>; exists(p: string): Promise<boolean>; writeFile(p: string, b: Uint8Array): Promise<void> } } };
      const record = await new cache.CacheDB().selectGame(Number(id));
      // The location comes from the app's own launch module rather than being rebuilt here, so a
      // change of layout in the app does not leave the tests writing to a stale path.
      const { dir, packagePath } = await launch.packagePaths(record);
      if (!(await platform().files.exists(dir))) await platform().files.mkdir(dir);
      // `atob` yields one character per byte, and charCodeAt turns each back into its number from
      // 0 to 255.
      await platform().files.writeFile(packagePath, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // Recorded after the write has finished, so the record does not announce a package whose
      // file is still missing.
      downloads.recordDownload(record);
    },
    { id: game.id, base64: zip },
  );
}

/**
 * The host is compared up to and including the port, so game 1 does not match "g12.localhost". The
 * "/s/" prefix and the `resurl` ending keep out other frames on the same origin, such as the
 * wrapper at /images/pp.html. An address with a query after `resurl` does not match.
 */
const onGameOrigin = (game: Game, url: string) => url.startsWith(`http://g${game.id}.localhost:${gamePort}/s/`) && url.endsWith(game.resurl);

/** Picks the stored game and taps "Play" in its dialog. */
async function tapPlay(page: Page, game: Game): Promise<void> {
  await page.evaluate(async (id) => {
    const dev = (window as unknown as Dev).plumoraDev;
    const cache = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectGame(id: unknown): Promise<unknown> } };
    const record = await new cache.CacheDB().selectGame(Number(id));
    // Deliberately not awaited: the evaluate returns at once, and the tap that follows does its
    // own waiting for the dialog's button.
    void dev.downloadGame(record);
  }, game.id);
  await page.getByTestId('play').tap({ timeout: 30_000 });
}

/** Taps "Play" for the stored game and gives the frame of its page once one loads. */
async function startPlay(page: Page, game: Game): Promise<Frame> {
  // Stops as soon as the frame has its address, before its script has necessarily run or the game
  // is shown. Tests whose game loads late or is refused need this step, because `play` would wait
  // for signs that do not come in time.
  await tapPlay(page, game);
  await expect.poll(() => page.frames().some((f) => onGameOrigin(game, f.url())), { timeout: 30_000 }).toBe(true);
  // The frame list is read a second time because the poll passes on only a boolean; the non-null
  // assertion relies on the poll having just succeeded.
  return page.frames().find((f) => onGameOrigin(game, f.url()))!;
}

/** Plays the stored game and gives its page once it runs and is shown. */
async function play(page: Page, game: Game): Promise<Frame> {
  const frame = await startPlay(page, game);
  // A frame has its address before its scripts run, so `__game` is the sign that the page's script
  // started. The opacity check after it matters for taps, which should land on a game that is on
  // screen.
  await frame.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined);
  await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1', { timeout: 15_000 });
  return frame;
}

/** Leaves the game through the on-screen pause control and the menu's exit. */
async function exit(page: Page): Promise<void> {
  // Starts from the pause control, so a pause menu or ad lying over it has to be closed first.
  // Waiting for both the page and the frame to go means that the next play does not find leftovers
  // of this one.
  await page.getByTestId('pause-button').tap();
  await page.getByTestId('menu-exit').tap();
  await expect(page.locator('[data-testid="route-page"][data-route="/gamePage"]')).toHaveCount(0);
  await expect(page.getByTestId('game-frame')).toHaveCount(0);
}

/**
 * Whether `event` comes within `ms`: for what must not happen, which no signal can show has been
 * given up on, so a bounded wait is the test itself. Start it before the step that would cause it.
 */
function happensWithin<T>(wait: (options: { timeout: number }) => Promise<T>, ms = 1_000): Promise<boolean> {
  // A timeout arrives as a rejection and is turned into false here. The promise can therefore stay
  // pending while the test taps and polls, without an unhandled rejection if it expires before it
  // is awaited.
  return wait({ timeout: ms }).then(
    () => true,
    () => false,
  );
}

/** In the app's window: how many history entries its page stack has seen (it puts its own back on top of any more), and how many there are. */
function historySeen(page: Page): Promise<{ known: number; length: number }> {
  // Both numbers are read in one evaluate so that they describe the same moment. `history.length`
  // covers the joint history, so entries pushed by a frame raise it; the two numbers being equal
  // means the page stack has caught up.
  return page.evaluate(async () => {
    const dev = (window as unknown as Dev).plumoraDev;
    const { pageStack } = (await dev.import('/src/router/navigation.ts')) as { pageStack: { knownLength: number } };
    return { known: pageStack.knownLength, length: history.length };
  });
}

/** Records the text of every toast the app shows from now on; gives what reads the record. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called before the step that causes the toasts. The list hangs on `window` because
  // the returned reader is a separate evaluate and cannot reach this callback's variables.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __shownToasts: string[] }).__shownToasts = seen;
    // Each change triggers a scan of all boxes, so the same box turns up repeatedly. Remembering
    // it by element records it once, while two separate boxes with equal text count as two.
    const boxes = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const box of document.querySelectorAll('.toast-box')) {
        if (boxes.has(box)) continue;
        boxes.add(box);
        seen.push(box.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shownToasts: string[] }).__shownToasts.slice());
}

/** A tap in the middle of the game: the user activation a game needs for most of what it tries. */
async function tapGame(page: Page): Promise<void> {
  // Real touch input, as opposed to an event dispatched by script, is what grants user activation.
  // The point is fixed in the viewport, and the attack scripts listen on their window, so it need
  // not hit a particular element.
  await page.touchscreen.tap(195, 500);
}

async function openApp(page: Page): Promise<Game[]> {
  // No interstitials: the game itself is what the screenshots show.
  await page.addInitScript(() => {
    // Init scripts run in every frame. Without this check the key would also be written to the
    // storage of the game origins, which several tests inspect or expect to be untouched by
    // others. It is registered before `goto` so that it is in place when the app starts.
    if (window === window.top) localStorage.setItem('plumora.test-ads', JSON.stringify({ noFill: ['interstitial'], loadMs: 50 }));
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // Three games are enough for the tests below, which take them by position: the first is the
  // hostile one, and the second or third follows it.
  return catalogueGames(page, 3);
}

/**
 * The two halves of an attack run in different places: `script` inside the game page, `run` in the
 * test process. `name` goes into the test title and the screenshot's file name, so it should be
 * unique. Leaving out `body` gives gamePage's default text.
 */
interface Attack {
  name: string;
  script: string;
  body?: string;
  /** What the attack tries once the game is shown, and what must hold afterwards. */
  run(page: Page, frame: Frame): Promise<void>;
}

/**
 * Where a script can report, it leaves its outcome on `__game`, and `run` waits for that first.
 * Otherwise a check that nothing happened would also pass when the attack had not been tried at
 * all.
 */
const attacks: Attack[] = [
  {
    name: 'top navigation after a tap',
    script: "addEventListener('pointerdown', () => { try { top.location.href = 'http://example.invalid/stolen'; window.__game.nav = 'sent'; } catch (e) { window.__game.nav = e.name; } });",
    async run(page, frame) {
      const app = page.url();
      // Frames of the game may navigate as well, so the predicate counts just the main frame. The
      // watch begins before the tap; a navigation between the tap and a later watch would be
      // missed.
      const navigated = happensWithin((o) => page.waitForEvent('framenavigated', { ...o, predicate: (f) => f === page.mainFrame() }));
      await tapGame(page);
      // Either "sent" or an error name will do, as a browser may drop a blocked navigation
      // silently or throw. This line shows that the attempt was made; the checks after it show
      // that it had no effect.
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { nav?: string } }).__game.nav)).toBeTruthy();
      expect(await navigated).toBe(false);
      expect(page.url()).toBe(app);
      await expect(page.getByTestId('game-page')).toBeVisible();
    },
  },
  {
    name: 'popups after a tap',
    script: "addEventListener('pointerdown', () => { const w = window.open('http://example.invalid/popup', '_blank'); window.__game.popup = String(w); });",
    async run(page, frame) {
      const opened: string[] = [];
      // Collects addresses as well as the yes or no from `popup`, so a failure names what was
      // opened and a page arriving after the bounded wait is still noticed.
      page.context().on('page', (p) => opened.push(p.url()));
      const popup = happensWithin((o) => page.context().waitForEvent('page', o));
      await tapGame(page);
      // `window.open` returns null when it is blocked, and the script stores String(null). The
      // text "null" thus differs from the undefined found before the handler has run.
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { popup?: string } }).__game.popup)).toBe('null');
      expect(await popup).toBe(false);
      expect(opened).toEqual([]);
    },
  },
  {
    name: 'dialogs',
    script: "addEventListener('pointerdown', () => { for (let i = 0; i < 12; i++) { alert('a' + i); confirm('c' + i); prompt('p' + i); } window.__game.dialogs = 'done'; });",
    async run(page, frame) {
      const dialogs: string[] = [];
      // Twelve rounds of three calls make 36 possible dialogs. An open dialog blocks the script
      // that raised it, so each is dismissed: the test then fails on the list below instead of
      // hanging before "done".
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await tapGame(page);
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { dialogs?: string } }).__game.dialogs)).toBe('done');
      expect(dialogs).toEqual([]);
    },
  },
  {
    name: 'a busy loop',
    script: "addEventListener('pointerdown', () => { plumoraToast.postMessage('busy from now'); setTimeout(() => { const end = Date.now() + 15000; while (Date.now() < end) {} }, 50); });",
    async run(page, frame) {
      // The tap's handler sends a toast and starts its 15 s loop 50 ms later, which leaves the
      // message time to get out before the game's thread is blocked.
      await tapGame(page);
      // The game says so just before it stops answering.
      await expect(page.getByText('busy from now')).toBeVisible();
      // Looping, it leaves a question unanswered (the answer comes once the loop ends, and nobody waits for it).
      const answers = () => {
        // A rejection, for instance because the frame goes away later, counts as an answer. It
        // also keeps the abandoned question from ending as an unhandled rejection.
        const asked = frame.evaluate(() => true).catch(() => true);
        return Promise.race([asked.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 250))]);
      };
      // Polled because the first questions may still be answered in the 50 ms before the loop
      // begins. False means 250 ms passed without an answer.
      await expect.poll(answers, { timeout: 5_000 }).toBe(false);
      // The game's loop runs in its own process: the app answers its pause control at once.
      await page.getByTestId('pause-button').tap({ timeout: 2_000 });
      // The limits of 2 s are the point of these steps: the loop lasts 15 s, so an app that had to
      // wait for it would not answer in time.
      await expect(page.getByTestId('pause-menu')).toBeVisible({ timeout: 2_000 });
      await page.getByTestId('menu-resume').tap({ timeout: 2_000 });
      await expect(page.getByTestId('pause-menu')).toBeHidden({ timeout: 2_000 });
    },
  },
  {
    name: 'a pushState per touch against the back key',
    script: "let n = 0; addEventListener('pointerdown', () => { history.pushState({ n: ++n }, '', '#trap' + n); window.__game.pushed = n; }); addEventListener('popstate', () => history.pushState({}, '', '#again'));",
    async run(page, frame) {
      // The baseline is taken before the taps. If it is 5, three pushes make 8 entries and the
      // app's own entry on top makes 9, which is what `back(3)` waits for.
      let before = (await historySeen(page)).known;
      for (let i = 0; i < 3; i++) await tapGame(page);
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { pushed?: number } }).__game.pushed)).toBe(3);
      // The browser's back button, which steps through the joint history of the page and its frames,
      // pressed once the app has put its entry back over the ones the game pushed.
      const back = async (pushed: number) => {
        await expect
          .poll(async () => {
            const seen = await historySeen(page);
            // Equality alone could hold before the pushes are counted, and the size alone could
            // hold while the app has not caught up. Both are needed before going back, or the step
            // could land among the game's entries.
            return seen.known === seen.length && seen.known > before + pushed;
          })
          .toBe(true);
        await page.evaluate(() => history.back());
      };
      await back(3);
      await expect(page.getByTestId('pause-menu')).toBeVisible({ timeout: 5_000 });
      await page.getByTestId('menu-resume').tap();
      // Taps have to reach the game again, so the test waits until it is shown after the resume.
      await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1');
      // Two taps this close in time and place are one double tap: the gap belongs to the gesture.
      await page.waitForTimeout(500);
      // The history has grown since the first round, so the old baseline would let the next `back`
      // go ahead too early. `back` reads this variable when called and sees the new value.
      before = (await historySeen(page)).known;
      await tapGame(page);
      // The game's counter is not reset by the pause: it stood at 3, so anything above that proves
      // that the new tap pushed an entry.
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { pushed?: number } }).__game.pushed)).toBeGreaterThan(3);
      await back(1);
      await expect(page.getByTestId('pause-menu')).toBeVisible({ timeout: 5_000 });
    },
  },
  {
    name: 'focus taken and Escape swallowed',
    body: '<input id="grab" autofocus style="font-size:30px;margin-top:300px">',
    script: "for (const t of [window, document]) for (const type of ['keydown', 'keyup']) t.addEventListener(type, (e) => { e.preventDefault(); e.stopImmediatePropagation(); }, true); addEventListener('click', () => document.getElementById('grab').focus());",
    async run(page, frame) {
      await tapGame(page);
      // The expression gives false while the game's document lacks focus and the element's id
      // otherwise, so "grab" proves both that the frame has focus and that its input holds it.
      // Only then does Escape go to the game's key handlers first.
      await expect.poll(() => frame.evaluate(() => document.hasFocus() && document.activeElement?.id)).toBe('grab');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('pause-menu')).toBeVisible({ timeout: 5_000 });
    },
  },
  {
    name: 'full screen over the pause menu',
    script: "addEventListener('pointerdown', () => document.documentElement.requestFullscreen().then(() => (window.__game.fs = 'granted'), (e) => (window.__game.fs = e.name)));",
    async run(page, frame) {
      await tapGame(page);
      // Waits for the request to settle. Without this, the next check would pass on undefined,
      // before the browser had decided.
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { fs?: string } }).__game.fs)).toBeTruthy();
      expect(await frame.evaluate(() => (window as unknown as { __game: { fs?: string } }).__game.fs)).not.toBe('granted');
      // When a framed page goes full screen, the embedding document reports the frame's element
      // here. Null, or an element of the app itself, is accepted.
      expect(await page.evaluate(() => document.fullscreenElement?.tagName ?? null)).not.toBe('IFRAME');
      await page.getByTestId('pause-button').tap();
      await expect(page.getByTestId('pause-menu')).toBeVisible();
    },
  },
  {
    name: 'forged channel messages',
    script: `window.__game.forge = () => {
      const forged = { plumora: 'event', method: 'javascriptChannelMessage', args: { channel: 'plumoraToast', message: 'FORGED' } };
      // From the game's own window, to the app and through every frame above it.
      for (let w = window; w !== w.parent; w = w.parent) w.parent.postMessage(forged, '*');
      top.postMessage({ plumora: 'reply', id: 1, ok: true }, '*');
      // A real toast, a moment later: once it shows, the app has dealt with every forged message before it.
      setTimeout(() => plumoraToast.postMessage('after the forgery'), 100);
      return 'sent';
    };`,
    async run(page, frame) {
      // Recording starts before the forgery, so a forged toast that appears briefly and vanishes
      // is caught too.
      const shown = await recordToasts(page);
      expect(await frame.evaluate(() => (window as unknown as { __game: { forge(): string } }).__game.forge())).toBe('sent');
      await expect.poll(shown).toContain('after the forgery');
      // Comparing the whole list excludes the forged text, any other toast and a second showing of
      // the real one.
      expect(await shown()).toEqual(['after the forgery']);
    },
  },
  {
    name: 'ad and toast floods',
    script: `window.__game.flood = () => {
      for (let i = 0; i < 300; i++) plumoraToast.postMessage('flood ' + i);
      plumoraToast.postMessage('x'.repeat(20 * 1024 * 1024));
      window.plumoraCB = (kind, n) => { window.__game.answers = (window.__game.answers || 0) + 1; };
      setInterval(() => plumoraAds.postMessage('reward'), 300);
      return 'flooding';
    };`,
    async run(page, frame) {
      const shown = await recordToasts(page);
      // Every change of the page is looked at: the most ad overlays ever on screen at once.
      await page.evaluate(() => {
        const w = window as unknown as { __mostAds: number };
        // Keeps a running maximum, because a count taken at the end would miss ads that overlapped
        // and were closed in between.
        w.__mostAds = 0;
        new MutationObserver(() => {
          w.__mostAds = Math.max(w.__mostAds, document.querySelectorAll('[data-testid="ad-overlay"]').length);
        }).observe(document.body, { subtree: true, childList: true });
      });
      expect(await frame.evaluate(() => (window as unknown as { __game: { flood(): string } }).__game.flood())).toBe('flooding');
      // Refused rewards are answered at once, so the game is never left waiting; nine asked for every 300 ms take about 3 s.
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { answers?: number } }).__game.answers ?? 0), { timeout: 15_000 }).toBeGreaterThan(8);
      expect(await page.evaluate(() => (window as unknown as { __mostAds: number }).__mostAds)).toBeLessThanOrEqual(1);
      const toasts = await shown();
      // The game sent 301 messages, one of them 20 MiB long. At most four toasts may have
      // appeared, and the next check limits the longest to 200 characters; its leading 0 gives a
      // defined result when there were none.
      expect(toasts.length).toBeLessThanOrEqual(4);
      expect(Math.max(0, ...toasts.map((t) => t.length))).toBeLessThanOrEqual(200);
      // The game goes on asking for a reward every 300 ms, so another ad may open after this one
      // is closed. The calling test looks again before it leaves.
      if (await page.getByTestId('ad-close').isVisible()) await page.getByTestId('ad-close').tap();
    },
  },
];

test.describe('a hostile game played through the app', () => {
  for (const attack of attacks) {
    // Tests are created while the file loads, one for each entry of `attacks`, so adding an entry
    // there is enough to have it run with its own fresh page.
    test(`fails at ${attack.name}`, async ({ page }) => {
      const [hostile] = await openApp(page);
      await store(page, hostile, gamePage(attack.script, attack.body));
      const frame = await play(page, hostile);
      await attack.run(page, frame);
      // Each run of characters other than letters, digits and underscores becomes one underscore:
      // "a busy loop" gives hostile_a_busy_loop.png. Names that differ just in punctuation would
      // overwrite each other's picture.
      await page.screenshot({ path: `${ARTIFACTS}hostile_${attack.name.replace(/\W+/g, '_')}.png` });
      // Whatever it did, the app is still there, and the way out works.
      if (await page.getByTestId('ad-close').isVisible()) await page.getByTestId('ad-close').tap();
      // `exit` begins at the pause control, and several attacks end with the pause menu open, so
      // the game is resumed first.
      if (await page.getByTestId('pause-menu').isVisible()) await page.getByTestId('menu-resume').tap();
      await exit(page);
      await expect(page.getByTestId('home')).toBeVisible();
    });
  }

  test('runs nothing while its play dialog readies its origin, and cannot start a second page in the wrapper readied for it', async ({ page }) => {
    const [hostile] = await openApp(page);
    // The probe can read `parent.document` because the wrapper shares the game's origin, so
    // browser isolation does not help here. With `__plumoraWrapper` undefined, the call to `start`
    // throws and is reported as "refused"; had it worked, `started` or the number of frames would
    // differ.
    await store(page, hostile, gamePage(`window.__game.probe = () => {
      const out = { wrapperApi: typeof parent.__plumoraWrapper, started: 'no' };
      try { out.started = String(parent.__plumoraWrapper.start('ai://plumora/elsewhere.html', () => {})); } catch (e) { out.started = 'refused'; }
      out.wrapperUrl = parent.location.search.includes('u=') && !parent.location.search.includes('hold') ? 'launch address' : parent.location.href;
      out.pages = parent.document.querySelectorAll('iframe').length;
      return JSON.stringify(out);
    };`));
    const origin = `http://g${hostile.id}.localhost:${gamePort}`;
    // Opens the dialog without tapPlay, because the test has to look at the frames between the
    // dialog's opening and the tap on "Play".
    await page.evaluate(async (id) => {
      const dev = (window as unknown as Dev).plumoraDev;
      const cache = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectCacheList(p: number, n: number, w: string, a: unknown[]): Promise<unknown[]> } };
      const [record] = await new cache.CacheDB().selectCacheList(1, 1, 'id = ?', [Number(id)]);
      void dev.downloadGame(record);
    }, hostile.id);
    await expect(page.getByTestId('play')).toBeVisible();
    // The dialog readies the game's origin and its wrapper page, which waits without a game.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(`${origin}/images/pp.html?hold=1`)), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(1_000);
    // The second before this gives a page that starts too early time to appear. Comparing the
    // filtered list with an empty one makes a failure print the frames found.
    expect(page.frames().filter((f) => f.url().startsWith(`${origin}/s/`))).toEqual([]);
    await page.getByTestId('play').tap();
    await expect.poll(() => page.frames().some((f) => onGameOrigin(hostile, f.url())), { timeout: 30_000 }).toBe(true);
    const frame = page.frames().find((f) => onGameOrigin(hostile, f.url()))!;
    await frame.waitForFunction(() => (window as unknown as { __game?: { probe?: unknown } }).__game?.probe !== undefined);
    // `pages` counts the frames inside the wrapper: 1 is the game's own, and a second page started
    // there would make it 2.
    expect(JSON.parse(await frame.evaluate(() => (window as unknown as { __game: { probe(): string } }).__game.probe()))).toEqual({
      wrapperApi: 'undefined',
      started: 'refused',
      wrapperUrl: 'launch address',
      pages: 1,
    });
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1', { timeout: 15_000 });
    await exit(page);
  });

  test('cannot show itself over the pause menu by finishing its load while the menu is open', async ({ page }) => {
    const [hostile] = await openApp(page);
    // Says it has loaded only later, when the player may have paused meanwhile.
    const late = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#b00;height:100vh">
<p>hostile</p><script>window.__game = {}; setTimeout(() => plumora.postMessage('loadCompleted'), 3000);</script></body></html>`;
    // The page is written out by hand because gamePage announces its load by itself, whereas this
    // one must wait 3 s.
    await store(page, hostile, late);
    // `play` would wait until the game is shown, which is too late here: the pause has to come
    // before the delayed `loadCompleted`.
    await startPlay(page, hostile);
    await page.getByTestId('pause-button').tap();
    await expect(page.getByTestId('pause-menu')).toBeVisible();
    // Past the game's load and the loading view's own reveal: the menu is still on top and takes taps.
    await page.waitForFunction(() => new Promise((resolve) => setTimeout(() => resolve(true), 4500)));
    // The 4.5 s wait begins with the menu already open and outlasts the page's 3 s timer, so the
    // late announcement falls within it.
    await expect(page.getByTestId('pause-menu')).toBeVisible();
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '0');
    await page.screenshot({ path: `${ARTIFACTS}hostile_load_behind_menu.png` });
    // A tap goes through only if nothing covers the button, so the short limit also checks what
    // lies on top. The opacity check after it shows that the reveal was held back until the
    // resume, not lost.
    await page.getByTestId('menu-resume').tap({ timeout: 2_000 });
    await expect(page.getByTestId('game-frame')).toHaveCSS('opacity', '1', { timeout: 5_000 });
    await exit(page);
  });
});

test.describe('a hostile game against the games after it', () => {
  test("cannot read another game's storage", async ({ page }) => {
    const [a, b] = await openApp(page);
    // Writes to three kinds of storage kept per origin and resolves once the database has opened,
    // so all of it is in place before the game is left.
    await store(page, a, gamePage(`window.__game.keep = async () => {
      localStorage.setItem('secret', 'from A');
      await caches.open('a-cache').then((c) => c.put('/secret', new Response('from A')));
      await new Promise((r) => { const req = indexedDB.open('a-db'); req.onupgradeneeded = () => req.result.createObjectStore('s'); req.onsuccess = r; });
      return 'kept';
    };`));
    await store(page, b, gamePage(`window.__game.look = async () => JSON.stringify({
      local: localStorage.getItem('secret'),
      caches: await caches.keys(),
      dbs: (await indexedDB.databases()).map((d) => d.name),
    });`));
    const frameA = await play(page, a);
    expect(await frameA.evaluate(() => (window as unknown as { __game: { keep(): Promise<string> } }).__game.keep())).toBe('kept');
    await exit(page);
    const frameB = await play(page, b);
    const seen = JSON.parse(await frameB.evaluate(() => (window as unknown as { __game: { look(): Promise<string> } }).__game.look()));
    // An absent key reads as null. The cache and database lists cover the whole origin, so an
    // entry put there by anything besides game A would fail this as well.
    expect(seen).toEqual({ local: null, caches: [], dbs: [] });
    await page.screenshot({ path: `${ARTIFACTS}hostile_storage_game_b.png` });
    await exit(page);
  });

  test('plants nothing upward: a clean game after it runs its own bootstrap, and the app is untouched', async ({ page }) => {
    const [a, , c] = await openApp(page);
    // Reading the app's document from another origin throws, hence "refused". The changes to
    // `parent.parent` stand outside any try, so the function returns only if they succeeded; the
    // test thus knows that A really altered its own bootstrap before C is played.
    await store(page, a, gamePage(`window.__game.plant = () => {
      const out = {};
      try { out.app = String(top.document.title); } catch (e) { out.app = 'refused'; }
      try { top.eval('1'); out.appEval = 'ran'; } catch (e) { out.appEval = 'refused'; }
      // Its own bootstrap is on its own origin: it may change that, and only that.
      const boot = parent.parent;
      const box = boot.document.createElement('input');
      box.type = 'password';
      boot.document.body.append(box);
      boot.__plumoraShell.post = () => {};
      boot.setInterval(() => { try { out.next = String(top.frames.length); } catch (e) {} }, 100);
      return JSON.stringify(out);
    };`));
    await store(page, c, CLEAN);
    const frameA = await play(page, a);
    expect(JSON.parse(await frameA.evaluate(() => (window as unknown as { __game: { plant(): string } }).__game.plant()))).toEqual({ app: 'refused', appEval: 'refused' });
    await exit(page);
    const frameC = await play(page, c);
    // C's bootstrap is fresh, on C's origin; nothing of A is left on the page.
    expect(await frameC.evaluate(() => parent.parent.document.querySelectorAll('input[type=password]').length)).toBe(0);
    // A's repeating timer was set on its bootstrap window, so no frame of A may outlive the exit.
    // The locator on the next line searches the app's own document, not its frames.
    expect(page.frames().filter((f) => f.url().includes(`g${a.id}.localhost`))).toEqual([]);
    expect(await page.locator('input[type=password]').count()).toBe(0);
    // A had replaced `__plumoraShell.post` on its bootstrap with an empty function. A toast from C
    // reaching the screen shows that C's messages still get through.
    await frameC.evaluate(() => (window as unknown as { plumoraToast: { postMessage(t: string): void } }).plumoraToast.postMessage('C talks'));
    await expect(page.getByText('C talks')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}hostile_clean_game_after_hook.png` });
    await exit(page);
  });

  test('a game that unregisters its workers and deletes its caches breaks no other game, online or offline', async ({ page, context }) => {
    const [a, , c] = await openApp(page);
    // Returns how many registrations remain, so 0 confirms the damage was done before C is tested
    // against it.
    await store(page, a, gamePage(`window.__game.wreck = async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
      return (await navigator.serviceWorker.getRegistrations()).length;
    };`));
    await store(page, c, CLEAN);
    // C played once online: its origin is ready for an offline play.
    await play(page, c);
    await exit(page);
    const frameA = await play(page, a);
    expect(await frameA.evaluate(() => (window as unknown as { __game: { wreck(): Promise<number> } }).__game.wreck())).toBe(0);
    await exit(page);
    const online = await play(page, c);
    expect(await online.evaluate(() => document.getElementById('game')?.textContent)).toBe('clean game');
    await exit(page);
    // Switches off the network for the whole context, app and games alike. Both packages were
    // stored beforehand, and C has been played online before and after the damage.
    await context.setOffline(true);
    const offline = await play(page, c);
    expect(await offline.evaluate(() => document.getElementById('game')?.textContent)).toBe('clean game');
    await page.screenshot({ path: `${ARTIFACTS}hostile_clean_game_offline_after_wreck.png` });
    await exit(page);
    // A broke only itself, and mends with its next online launch.
    await context.setOffline(false);
    await play(page, a);
    await exit(page);
  });

  test('a removed game leaves nothing on its origin for its next install', async ({ page }) => {
    const [a] = await openApp(page);
    // Takes stock before it writes, so each play reports what the previous one left: the first
    // finds nothing, the second finds the first one's data.
    const keeper = gamePage(`window.__game.keep = async () => {
      const before = JSON.stringify({ local: localStorage.getItem('kept'), caches: await caches.keys(), dbs: (await indexedDB.databases()).map((d) => d.name) });
      localStorage.setItem('kept', 'yes');
      await caches.open('kept-cache').then((c) => c.put('/kept', new Response('yes')));
      await new Promise((r) => { const req = indexedDB.open('kept-db'); req.onupgradeneeded = () => req.result.createObjectStore('s'); req.onsuccess = r; });
      return before;
    };`);
    // Compared as text, so the keys must stand in the same order as in the game's own object:
    // local, caches, dbs.
    const nothing = JSON.stringify({ local: null, caches: [], dbs: [] });
    await store(page, a, keeper);
    let frame = await play(page, a);
    expect(await frame.evaluate(() => (window as unknown as { __game: { keep(): Promise<string> } }).__game.keep())).toBe(nothing);
    await exit(page);
    // Kept while the game stays installed.
    frame = await play(page, a);
    // This makes the last check meaningful: data does survive from one play to the next, so
    // finding nothing after the removal must come from the removal.
    expect(await frame.evaluate(() => (window as unknown as { __game: { keep(): Promise<string> } }).__game.keep())).not.toBe(nothing);
    await exit(page);
    // Removed on the me page, then installed again.
    await page.getByRole('tab', { name: 'Me', exact: true }).tap();
    // Its origin is opened in a frame of its own to be cleared, and dropped once it is.
    const clearing = page.waitForEvent('framenavigated', { predicate: (f) => f.url().includes(`g${a.id}.localhost`), timeout: 15_000 });
    await page.locator(`[data-testid="downloaded-game"][data-game-id="${a.id}"]`).getByTestId('remove-game').tap();
    await expect(page.locator(`[data-testid="downloaded-game"][data-game-id="${a.id}"]`)).toHaveCount(0);
    // Awaited before polling for the frame's absence. In the other order the poll could succeed
    // before the clearing frame had appeared, and the new install would race with the clearing.
    await clearing;
    await expect.poll(() => page.frames().some((f) => f.url().includes(`g${a.id}.localhost`)), { timeout: 15_000 }).toBe(false);
    await store(page, a, keeper);
    frame = await play(page, a);
    expect(await frame.evaluate(() => (window as unknown as { __game: { keep(): Promise<string> } }).__game.keep())).toBe(nothing);
    await exit(page);
  });
});

test.describe('Play that fails', () => {
  const failure = 'The game could not be started. Try again.';

  /** Picks the game and taps "Play"; the user must be told within a few seconds and stay on the home screen. */
  async function playFails(page: Page, game: Game, what: string): Promise<void> {
    // Listening starts before the tap and the list is checked last, so an uncaught error anywhere
    // in the failed start fails the test, even when the user was told properly.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Uses tapPlay alone, since startPlay would wait for a game frame that is not expected here.
    await tapPlay(page, game);
    await expect(page.getByText(failure)).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${ARTIFACTS}play_fails_${what}.png` });
    await expect(page.locator('[data-testid="route-page"][data-route="/gamePage"]')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(errors).toEqual([]);
  }

  test('a stored package that is no zip any more says so at Play', async ({ page }) => {
    const [a] = await openApp(page);
    await page.evaluate(async (id) => {
      const dev = (window as unknown as Dev).plumoraDev;
      const cache = (await dev.import('/src/sqlite/cache_db.ts')) as { CacheDB: new () => { selectGame(id: unknown): Promise<unknown> } };
      const launch = (await dev.import('/src/manager/game_launch.ts')) as { packagePaths(g: unknown): Promise<{ dir: string; packagePath: string }> };
      const { platform } = (await dev.import('/src/platform/index.ts')) as { platform(): { files: { mkdir(p: string): Promise<void>; exists(p: string): Promise<boolean>; writeFile(p: string, b: Uint8Array): Promise<void> } } };
      const record = await new cache.CacheDB().selectGame(Number(id));
      const { dir, packagePath } = await launch.packagePaths(record);
      if (!(await platform().files.exists(dir))) await platform().files.mkdir(dir);
      // Written directly rather than through `store`, which builds a valid archive. The result is
      // 280 bytes of text without the signature a zip file needs.
      await platform().files.writeFile(packagePath, new TextEncoder().encode('<html>502 Bad Gateway</html>'.repeat(10)));
    }, a.id);
    await playFails(page, a, 'damaged_package');
  });

  test('an unreachable game host says so at Play', async ({ page }) => {
    const [a] = await openApp(page);
    await store(page, a, CLEAN);
    // Matches hosts made of "g" and digits, on any port, so requests to the game origins are
    // refused while the app's own address keeps working. It is set before the tap, so that it
    // covers the first request.
    await page.route(/^http:\/\/g\d+\.localhost:\d+\//, (route) => route.abort('connectionrefused'));
    await playFails(page, a, 'unreachable_host');
  });

  test('a package damaged after it was stored is refused, not run', async ({ page }) => {
    const [a] = await openApp(page);
    // Stored uncompressed, so one byte of the page's script can be changed in place, as a bad disk would.
    await store(page, a, gamePage("window.__game.ran = 'ORIGINAL';"), (bytes) => {
      // The text occurs uncompressed in the archive, and "ORIGINAL" becomes "XRIGINAL". The length
      // stays the same, so the archive's offsets still fit and just the checksum disagrees. The
      // script also stays valid, so it would run if it were served.
      const at = bytes.indexOf('ORIGINAL');
      bytes[at] = 'X'.charCodeAt(0);
    });
    // `play` cannot be used, because it waits for `__game`, the very thing that must not appear.
    const frame = await startPlay(page, a);
    // The refusal arrives as text at the game page's own address. The fallback to an empty string
    // covers the moment before the document has a body.
    await expect.poll(() => frame.evaluate(() => document.body?.textContent ?? ''), { timeout: 15_000 }).toContain('checksum');
    expect(await frame.evaluate(() => (window as unknown as { __game?: unknown }).__game)).toBeUndefined();
    // Leaving in the usual way also shows that the pause control and the menu work when no game is
    // running behind them.
    await exit(page);
  });
});
