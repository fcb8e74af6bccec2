// Every demo game in real Chromium, served from its built package by a small server of this test.
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { unzipEntries } from '../content/zip';
import { buildPackage, gameManifest, type GameManifestEntry } from '../content/packages';
import { GAME_ASSETS } from '../content/games/assets';
import { touchDrag, type Point } from './helpers';

/**
 * The hook before the tests builds one package per game and keeps the unzipped bytes in memory,
 * and the server answers from that map alone. Tests load a game through `open` and read it through
 * the `window.__game` hooks, comparing snapshots taken before and after an action. What differs
 * between games, such as the starting touch and the way to an ad, sits in `CASES`, so the two
 * tests made for each game share one body. The app's side is played by fake channels that record
 * messages and by `answer`, which calls back into the page.
 */
const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css', json: 'application/json', png: 'image/png', wav: 'audio/wav' };

let server: Server;
/**
 * Stays empty until the server listens, because the port is known only then; `open` reads it while
 * a test runs, not while the tests are being declared.
 */
let origin = '';
/**
 * Keyed by URL path with a leading slash. A game opened at `/g/snake/` is looked up as
 * `/g/snake/index.html`.
 */
const files = new Map<string, Uint8Array>();

test.beforeAll(async () => {
  // Called inside a hook, this sets the time allowed for the hook itself: three minutes, since the
  // packages are built one after another here.
  test.setTimeout(180_000);
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const g of gameManifest()) {
    const theme = { name: `Test ${g.title}`, primary: '#d9480f', background: g.theme.background, accent: '#74c0fc' };
    for (const [name, bytes] of Object.entries(await unzipEntries(await buildPackage(g.name, theme, `g/${g.name}`)))) files.set('/' + name, bytes);
  }
  server = createServer((req, res) => {
    // The base serves only to parse the relative request URL; taking `pathname` drops a query
    // string, which would otherwise miss the map.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const bytes = files.get(path.endsWith('/') ? path + 'index.html' : path);
    if (!bytes) {
      res.writeHead(404).end();
      return;
    }
    // The type comes from the text after the last dot. A folder path such as `/g/snake/` has no
    // dot, so the whole path is looked up, nothing matches and the fallback serves the index page
    // as HTML.
    res.writeHead(200, { 'content-type': TYPES[path.split('.').pop() ?? ''] ?? 'text/html', 'content-length': bytes.length }).end(bytes);
  });
  // Port 0 lets the system pick a free port, so several test workers can each run their own server
  // at the same time.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

/** Channel objects as the web view host injects them; each message is recorded on window.__posted. */
const FAKE_CHANNELS = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the test
  // file's scope; the channel names have to be written inside it.
  const w = window as unknown as Record<string, unknown> & { __posted: Array<[string, string]> };
  w.__posted = [];
  for (const name of ['plumora', 'plumoraToast', 'plumoraAds']) {
    w[name] = { postMessage: (message: string) => w.__posted.push([name, String(message)]) };
  }
};

type Game = { state: () => Record<string, unknown> };
/**
 * The state comes back serialized, so each call gives an independent copy. That is what lets a
 * test keep one as "before" while the game goes on changing.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.state());
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: Array<[string, string]> }).__posted);
/** What the app does after a rewarded ad: it evaluates the answer script in the page. */
const answer = (page: Page, kind: string, n: number) => page.evaluate(`window.plumoraCB('${kind}', ${n})`);

/**
 * Listeners and the init script are set before `goto`, or errors and messages from the game's own
 * start would be missed. The returned array is live: later errors are still added to it, which is
 * why the tests check it as their last step.
 */
async function open(page: Page, game: GameManifestEntry, channels: boolean): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  if (channels) await page.addInitScript(FAKE_CHANNELS);
  await page.goto(`${origin}/g/${game.name}/`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  return errors;
}

/** A real touch swipe: the page sees touch and pointer events. */
const swipe = (page: Page, from: Point, dx: number, dy: number) => touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, 6);

/**
 * Gives viewport coordinates of the first match, as touch input needs them. The element must be
 * visible: without a box there is nothing to measure and the call throws.
 */
async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** True when the canvas shows a picture (many colours) rather than a blank fill. */
async function canvasColours(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector('canvas');
    if (!c) return 0;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    // Samples every 97th pixel, at four bytes each, and cuts each channel to 5 bits so that nearly
    // equal shades count once. The colour (217, 72, 15) becomes 27, 9, 1 and is stored as 27 *
    // 1024 + 9 * 32 + 1 = 27937.
    for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] >> 3) * 1024 + (data[i + 1] >> 3) * 32 + (data[i + 2] >> 3));
    return seen.size;
  });
}

/**
 * The steps build on each other within a page: `touch` runs first, `askReward` goes on from the
 * state it left, and `granted` is checked after the ad's answer. An entry can therefore rely on a
 * game that has already started.
 */
interface Case {
  /** A real touch that must change the game's state. */
  touch: (page: Page) => Promise<void>;
  changed: (before: Record<string, unknown>, after: Record<string, unknown>) => boolean;
  /** Brings up the rewarded-ad request: returns once "reward" has been posted. */
  askReward: (page: Page) => Promise<void>;
  /** The reward was granted; asked is the game's state when the ad was asked for. */
  granted: (page: Page, asked: Record<string, unknown>) => Promise<void>;
}

/**
 * The spread relies on `centre` building its object with `x` before `y`, the order in which `tap`
 * takes them. The position is measured at each tap, not when the case is declared.
 */
const tapFirst = (sel: string) => async (page: Page) => page.touchscreen.tap(...Object.values(await centre(page, sel)) as [number, number]);
/**
 * The click waits until the button is visible and enabled, so callers need no separate wait for
 * the offer to appear.
 */
const clickReward = async (page: Page) => {
  await page.locator('#kit-reward').click();
};
const gameCall = (page: Page, fn: string) => page.evaluate(`window.__game.${fn}()`);

/**
 * Keyed by the manifest's game names; a game added there needs an entry here before its tests can
 * run.
 */
const CASES: Record<string, Case> = {
  '2048': {
    touch: async (page) => {
      const c = await centre(page, '#board');
      // A board can refuse a single direction, when the tiles already rest against that side.
      // Trying four directions keeps the test independent of how the tiles were dealt.
      for (const [dx, dy] of [[-120, 0], [0, -120], [120, 0], [0, 120]]) await swipe(page, c, dx, dy);
    },
    changed: (a, b) => JSON.stringify(a.cells) !== JSON.stringify(b.cells),
    askReward: async (page) => {
      await page.locator('#undo').click();
    },
    granted: async (page, asked) => {
      await expect.poll(async () => JSON.stringify((await state(page)).cells)).not.toBe(JSON.stringify(asked.cells));
      // Equality is allowed because the undone move may have merged nothing and so scored nothing.
      expect((await state(page)).score).toBeLessThanOrEqual(asked.score as number);
    },
  },
  snake: {
    touch: async (page) => swipe(page, await centre(page, '#view'), 0, 90),
    // Asking for `down` as well as `running` shows that the swipe's direction was read, not merely
    // that some touch started the game.
    changed: (a, b) => a.state === 'ready' && b.state === 'running' && b.dir === 'down',
    askReward: async (page) => {
      // Nobody steers after the first swipe, so the snake runs on until it dies; the longer
      // timeout covers that run.
      await expect.poll(async () => (await state(page)).state, { timeout: 15_000 }).toBe('dead');
      await clickReward(page);
    },
    granted: async (page) => {
      await expect.poll(async () => (await state(page)).state).toBe('ready');
      expect(await posted(page)).toContainEqual(['plumoraToast', 'Extra life! Swipe to go on']);
    },
  },
  breakout: {
    touch: tapFirst('#view'),
    changed: (a, b) => a.state === 'serve' && b.state === 'play',
    askReward: async (page) => {
      await gameCall(page, 'missLastBall');
      await clickReward(page);
    },
    granted: async (page) => {
      await expect.poll(async () => (await state(page)).lives).toBe(1);
      expect((await state(page)).state).toBe('serve');
    },
  },
  memory: {
    touch: async (page) => {
      await tapFirst('.card:nth-child(1)')(page);
      await tapFirst('.card:nth-child(2)')(page);
    },
    changed: (a, b) => b.moves === (a.moves as number) + 1,
    askReward: async (page) => {
      await expect.poll(async () => (await state(page)).turning).toBe(0); // the first pair has turned back or is done
      await page.locator('#hint').click(); // the free peek
      // The button is disabled while the free peek lasts. The second click has to wait for it, as
      // that is the one that asks for the ad.
      await expect(page.locator('#hint')).toBeEnabled({ timeout: 5000 });
      await page.locator('#hint').click();
    },
    granted: async (page) => {
      await expect.poll(async () => (await state(page)).up).toBe(16);
    },
  },
  minesweeper: {
    touch: tapFirst('.tile:nth-child(50)'),
    changed: (a, b) => a.open === 0 && (b.open as number) > 0,
    askReward: async (page) => {
      // The game itself names a mine, so the round is lost at once whatever the layout. The
      // opening touch has already been made by then.
      await page.evaluate('window.__game.dig(window.__game.mineIndex())');
      await clickReward(page);
    },
    granted: async (page) => {
      await expect.poll(async () => (await state(page)).over).toBe(false);
      // The test places no flag itself, so a count of 1 must come from the reward.
      expect((await state(page)).flags).toBe(1);
    },
  },
  flappy: {
    touch: tapFirst('#view'),
    changed: (a, b) => a.state === 'ready' && b.state === 'play',
    askReward: async (page) => {
      await expect.poll(async () => (await state(page)).state, { timeout: 10_000 }).toBe('dead');
      await clickReward(page);
    },
    granted: async (page) => {
      await expect.poll(async () => (await state(page)).state).toBe('ready');
    },
  },
  whack: {
    touch: async (page) => {
      await tapFirst('#view')(page);
      // Polls until `molePoint` returns something truthy, that is until a mole can be hit, and the
      // tap then goes to that point. `changed` also wants a score above 0, so a tap that misses
      // fails the test.
      const mole = await page.waitForFunction(() => (window as unknown as { __game: { molePoint: () => unknown } }).__game.molePoint());
      const { x, y } = (await mole.jsonValue()) as { x: number; y: number };
      await page.touchscreen.tap(x, y);
    },
    changed: (a, b) => a.state === 'ready' && b.state === 'play' && (b.score as number) > 0,
    askReward: async (page) => {
      await gameCall(page, 'finish');
      await clickReward(page);
    },
    granted: async (page) => {
      await expect.poll(async () => (await state(page)).state).toBe('play');
      expect((await state(page)).timeLeft).toBeGreaterThan(8);
    },
  },
  slider: {
    touch: async (page) => {
      const c = await centre(page, '#board');
      // Which directions can slide depends on where the gap is, so four are tried; `changed`
      // accepts one or more counted moves.
      for (const [dx, dy] of [[-100, 0], [0, -100], [100, 0], [0, 100]]) await swipe(page, c, dx, dy);
    },
    changed: (a, b) => (b.moves as number) > (a.moves as number),
    askReward: async (page) => {
      await page.locator('#peek').click(); // the free peek
      await expect(page.locator('#peek')).toBeEnabled({ timeout: 5000 });
      await page.locator('#peek').click();
    },
    granted: async (page) => {
      await expect(page.locator('#ghost')).toHaveClass(/show/);
    },
  },
};

// The loop runs while tests are collected, before the hook has built a package, so it may use the
// manifest but neither `files` nor `origin`.
for (const game of gameManifest()) {
  const landscape = game.orientation === '1';
  const c = CASES[game.name];

  test.describe(`${game.name} game`, () => {
    test.use({ viewport: landscape ? { width: 844, height: 390 } : { width: 390, height: 844 } });

    test('loads without errors, shows its theme, draws and answers a touch', async ({ page }) => {
      const errors = await open(page, game, false);
      await expect(page).toHaveTitle(`Test ${game.title}`);
      await expect(page.locator('#kit-title')).toHaveText(`Test ${game.title}`);
      // Games drawn on a canvas are judged by their colours, the others by the number of elements
      // on the stage.
      if (await page.locator('canvas').count()) await expect.poll(() => canvasColours(page)).toBeGreaterThan(12);
      else await expect.poll(() => page.locator('#stage *').count()).toBeGreaterThan(8);
      const before = await state(page);
      await c.touch(page);
      await expect.poll(async () => c.changed(before, await state(page)), { timeout: 5000 }).toBe(true);
      // The first touch starts the sound: the package's own effects and music get decoded and the loop plays.
      const wanted = GAME_ASSETS[game.name].map((a) => a.path.match(/^assets\/(\w+)\.wav$/)?.[1]).filter((n): n is string => !!n).sort();
      const audio = () => page.evaluate(() => (window as unknown as { Kit: { audioState: () => { decoded: string[]; playing: boolean } } }).Kit.audioState());
      await expect.poll(async () => (await audio()).decoded, { timeout: 10_000 }).toEqual(wanted);
      expect((await audio()).playing).toBe(wanted.includes('music'));
      await page.screenshot({ path: `${ARTIFACTS}games-${game.name}.png` });
      expect(errors).toEqual([]);
    });

    test('talks to the app through the channels: readiness and a rewarded ad', async ({ page }) => {
      const errors = await open(page, game, true);
      // Games that report readiness send it on the animation frame after they are ready: one frame later it is in.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const ready = (await posted(page)).filter((m) => m[0] === 'plumora' && m[1] === 'loadCompleted');
      expect(ready.length).toBe(game.loadEvent === 1 ? 1 : 0);

      await c.touch(page);
      await c.askReward(page);
      // Taken after the request and before the answer, so that `granted` can compare the rewarded
      // game with the moment the ad was asked for.
      const asked = await state(page);
      // Waits for exactly one request; a game that posted two for one tap would never satisfy it.
      await expect.poll(async () => (await posted(page)).filter((m) => m[0] === 'plumoraAds' && m[1] === 'reward').length).toBe(1);
      if (await page.locator('#kit-reward').count()) {
        // An ad closed early grants nothing and leaves the offer open.
        await answer(page, 'reward', 0);
        await expect(page.locator('#kit-reward')).toBeEnabled();
        expect(await posted(page)).toContainEqual(['plumoraToast', 'Watch the whole ad to continue']);
        await page.locator('#kit-reward').click();
      }
      await answer(page, 'reward', 1);
      await c.granted(page, asked);
      await page.screenshot({ path: `${ARTIFACTS}games-${game.name}-rewarded.png` });

      expect(errors).toEqual([]);
    });
  });
}

test.describe('round end', () => {
  const find = (name: string) => gameManifest().find((g) => g.name === name)!;

  test('a lost round offers sharing through the app, and playing again asks for an interstitial', async ({ page }) => {
    await open(page, find('snake'), true);
    await swipe(page, await centre(page, '#view'), 0, -80);
    await expect.poll(async () => (await state(page)).state, { timeout: 15_000 }).toBe('dead');
    await page.locator('#kit-share').click();
    expect(await posted(page)).toContainEqual(['plumoraAds', 'share']);
    await answer(page, 'share', 1);
    expect(await posted(page)).toContainEqual(['plumoraToast', 'Thanks for sharing!']);
    // Sharing alone must not bring up an interstitial. This has to be checked before "again" is
    // clicked, since that click posts `ins`.
    expect(await posted(page)).not.toContainEqual(['plumoraAds', 'ins']);
    await page.locator('#kit-again').click();
    expect(await posted(page)).toContainEqual(['plumoraAds', 'ins']);
    await expect.poll(async () => (await state(page)).state).toBe('ready');
  });

  test('beating the stored best score is toasted once and saved in the game\'s own storage', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on reload. The session flag survives the reload, so the seed is
      // written once; without it the 0.5 would replace the score the game has just saved.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        // Half a point lies below the smallest whole score, so the first hit, 1 against 0.5,
        // already beats the stored best.
        localStorage.setItem('plumora:whack:/g/whack/:best', '0.5');
      }
    });
    await open(page, find('whack'), true);
    await CASES.whack.touch(page);
    await expect.poll(async () => (await posted(page)).filter((m) => m[0] === 'plumoraToast' && m[1] === 'New best!').length).toBe(1);
    const saved = await page.evaluate(() => localStorage.getItem('plumora:whack:/g/whack/:best'));
    expect(Number(saved)).toBeGreaterThanOrEqual(1);
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await expect(page.locator('#best')).toHaveText(String(Number(saved)));
  });
});
