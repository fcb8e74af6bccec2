// Time from the "Play" tap to the game's page having loaded, for a game whose
// package is already stored, through the real app: the play dialog, playGame
// (package to the web view host), the "/gamePage" route and its page, the host
// frame and the wrapper page; against loading the same game page directly from
// a plain static server. The two alternate in order, each in a fresh tab of one
// browser context (so the stored package and the host's installed service
// worker are there, as on a phone that played before).
// Both are read in the page's own clock (epoch ms): tap = the first touch on
// "Play"; loaded = the game document's load event. The app tab is given the
// time a user spends on the home screen before a tap (network idle), so what
// the app prepares at start is counted as ready. Left out of the main figure:
// the loading view's fixed 2510 ms between the page's load and the reveal; the
// second row counts it (tap to the web view shown). The tap comes as soon as "Play"
// shows; what the app readies while the dialog is up and is done by then (the third
// row measures the origin's share) is left out of the first two.
// BENCH_LAUNCH_PORT (default 6430) is the app port; the stack takes the next three.
// BENCH_LAUNCH_PHASES=1 also prints where the time goes.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, errors, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { DEFAULT_RECOM_IDS } from '../content/catalogue/fixed_ids';
import { contentType } from '../host/src/zip_core';
import { median, type BenchModule, waitForUrl } from './bench_types';
import { chromiumPath } from '../e2e/helpers';
import { chromiumArgs } from '../test-support/chromium_launch';

const APP_PORT = Number(process.env.BENCH_LAUNCH_PORT ?? 6430);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const RUNS = 7;
const GAME_ID = DEFAULT_RECOM_IDS[0];
const GAME = { id: String(GAME_ID), title: `Game ${GAME_ID}`, img: '', resurl: `/h5/${GAME_ID}/index.html`, orientation: '0' };


async function staticServer(zip: Uint8Array): Promise<{ server: Server; origin: string }> {
  const files = new Map<string, Uint8Array>();
  const reader = new ZipReader(new BlobReader(new Blob([zip as Uint8Array<ArrayBuffer>])));
  for (const e of await reader.getEntries()) if (!e.directory) files.set('/' + e.filename, await e.getData!(new Uint8ArrayWriter()));
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body = files.get(path);
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': contentType(path), 'cache-control': 'no-store' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * In every frame: the load time of the document; in the app: the first touch
 * on "Play" and the moment the web view shows. A string, as tsx would wrap a
 * function's inner functions in a helper the page does not have.
 */
function recordTimes(appOrigin: string): string {
  return `(() => {
    const now = () => performance.timeOrigin + performance.now();
    addEventListener('load', () => (window.__loadedAt = now()));
    if (location.origin !== ${JSON.stringify(appOrigin)}) return;
    const push = history.pushState.bind(history);
    // The page stack pushes a history entry when it opens a page: the route's moment.
    history.pushState = (...a) => {
      if (window.__tapAt !== undefined && window.__pushAt === undefined) window.__pushAt = now();
      return push(...a);
    };
    // No test ad loads while the bench runs, so no interstitial covers the game.
    localStorage.setItem('plumora.test-ads', JSON.stringify({ loadMs: 3600000 }));
    // Past the seventh play: the rating prompt would open over the play dialog.
    localStorage.setItem('pref:play.count', 'i:100');
    const onTouch = (e) => {
      if (window.__tapAt === undefined && e.target?.closest?.('[data-testid="play"]')) window.__tapAt = now();
    };
    for (const type of ['touchstart', 'pointerdown', 'click']) addEventListener(type, onTouch, true);
    new MutationObserver(() => {
      const frame = document.querySelector('[data-testid="game-frame"]');
      if (window.__shownAt === undefined && window.__tapAt !== undefined && frame?.style.opacity === '1') window.__shownAt = now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'], childList: true });
  })();`;
}

/** A wait that ran out gives undefined; any other failure stays one. */
function timedOut(error: unknown): undefined {
  if (error instanceof errors.TimeoutError) return undefined;
  throw error;
}

/** When the game's page said it loaded (its own clock), waiting on its frame to come and to say so. */
async function loadedAt(page: Page, match: (url: string) => boolean): Promise<number> {
  const deadline = Date.now() + 12_000;
  for (let left = 12_000; left > 0; left = deadline - Date.now()) {
    const frame = page.frames().find((f) => match(f.url())) ?? (await page.waitForEvent('framenavigated', { predicate: (f) => match(f.url()), timeout: left }).catch(timedOut));
    if (!frame) break;
    // A frame that navigates away or goes meanwhile: look again.
    const t = await frame
      .waitForFunction('window.__loadedAt', undefined, { polling: 10, timeout: Math.max(1, deadline - Date.now()) })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => 0);
    if (t) return t;
  }
  const states = await Promise.all(page.frames().map((f) => f.evaluate(() => `${location.href} ${document.readyState} ${document.title}`).catch((e: unknown) => `${f.url()} ${String(e)}`)));
  throw new Error(`the game did not load: ${states.join(' | ')}`);
}

/** Runs a hooks function in the page; sent as an expression, since the app's CSP refuses eval and new Function. */
function dev(page: Page, source: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(`(${source})(globalThis.plumoraDev, ${JSON.stringify(arg ?? null)})`);
}

/** The app's home screen, idle, with the play dialog of the stored game open. */
async function appAtPlayDialog(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  void dev(page, '(h, g) => h.downloadGame(g)', GAME);
  await page.getByTestId('play').waitFor({ timeout: 60_000 });
  return page;
}

/** Whether something answers at url already (a stack left running would be measured instead of this build). */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Stops the stack's process group: SIGTERM, then SIGKILL if it has not gone within five seconds. */
async function stopGroup(pid: number | undefined): Promise<void> {
  if (!pid) return;
  const alive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (!alive()) return;
  process.kill(-pid, 'SIGTERM');
  for (let i = 0; i < 50 && alive(); i++) await new Promise((r) => setTimeout(r, 100));
  if (alive()) process.kill(-pid, 'SIGKILL');
}

const bench: BenchModule = {
  title: 'game launch',
  async run() {
    if (await answers(`${APP_ORIGIN}/`)) throw new Error(`${APP_ORIGIN} is already taken: set BENCH_LAUNCH_PORT to a free port (it uses the next three as well)`);
    const stack: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts', '--e2e'], { env: { ...process.env, E2E_APP_PORT: String(APP_PORT) }, stdio: 'ignore', detached: true });
    let browser: Browser | undefined;
    let direct: { server: Server; origin: string } | undefined;
    try {
      await waitForUrl(`${APP_ORIGIN}/`, 300_000);
      const executablePath = chromiumPath();
      browser = await chromium.launch({ executablePath, args: chromiumArgs(['--disable-gpu']) });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
      await context.addInitScript({ content: recordTimes(APP_ORIGIN) });
      let packageUrl: string | undefined;
      context.on('request', (r) => {
        if (/\/wrap\/[^/]+\.zip$/.test(new URL(r.url()).pathname)) packageUrl ??= r.url();
      });

      // Once: the download, so every run below plays a stored package.
      const first = await appAtPlayDialog(context);
      await first.close();
      if (!packageUrl) throw new Error('the app did not download the package');
      direct = await staticServer(new Uint8Array(await (await fetch(packageUrl)).arrayBuffer()));
      const directOrigin = direct.origin;

      const viaApp: number[] = [];
      const toShown: number[] = [];
      const plain: number[] = [];
      const phases: number[][] = [];
      const runApp = async () => {
        const a = await appAtPlayDialog(context);
        await a.getByTestId('play').tap();
        const tapAt = (await a.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt))!;
        const loaded = await loadedAt(a, (u) => u.includes('/s/') && u.endsWith(GAME.resurl));
        await a.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 30_000 });
        const shown = (await a.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt));
        // Where the time goes: the route opened, the wrapper page and the game page started.
        const pushAt = (await a.evaluate(() => (window as unknown as { __pushAt?: number }).__pushAt)) ?? NaN;
        const startOf = async (match: (u: string) => boolean) => (await a.frames().find((f) => match(f.url()))?.evaluate(() => performance.timeOrigin)) ?? NaN;
        const wrapperAt = await startOf((u) => /\/images\/p[lp]\.html/.test(u));
        const gameFrame = a.frames().find((f) => f.url().includes('/s/') && f.url().endsWith(GAME.resurl));
        const gameAt = await startOf((u) => u.includes('/s/') && u.endsWith(GAME.resurl));
        // Inside the game page, after its start: its page answered, its parse done, its last resource in.
        const inner = ((await gameFrame?.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          const last = Math.max(0, ...performance.getEntriesByType('resource').map((r) => (r as PerformanceResourceTiming).responseEnd));
          return [nav?.responseStart ?? NaN, nav?.domContentLoadedEventStart ?? NaN, last];
        })) ?? [NaN, NaN, NaN]);
        const wrapperByte = (await a.frames().find((f) => /\/images\/p[lp]\.html/.test(f.url()))?.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStart)) ?? NaN;
        phases.push([pushAt - tapAt, wrapperAt - tapAt, wrapperAt - tapAt + wrapperByte, gameAt - tapAt, ...inner.map((t) => gameAt - tapAt + t), loaded - tapAt]);
        await a.close();
        return [loaded - tapAt, shown - tapAt];
      };
      const runPlain = async () => {
        const b = await context.newPage();
        const start = await b.evaluate(() => performance.timeOrigin + performance.now());
        await b.goto(`${directOrigin}${GAME.resurl}`);
        const ms = (await loadedAt(b, (u) => u.startsWith(directOrigin))) - start;
        await b.close();
        return ms;
      };
      for (let i = 0; i < RUNS + 1; i++) {
        let app: number[];
        let ref: number;
        if (i % 2 === 0) {
          app = await runApp();
          ref = await runPlain();
        } else {
          ref = await runPlain();
          app = await runApp();
        }
        if (i === 0) continue;
        viaApp.push(app[0]);
        toShown.push(app[1]);
        plain.push(ref);
      }
      if (process.env.BENCH_LAUNCH_PHASES) {
        const at = (i: number) => median(phases.slice(1).map((p) => p[i])).toFixed(0);
        // A wrapper page readied while the play dialog was open started before the tap: a negative figure.
        console.error(`medians after the tap, ms: route opened ${at(0)}, wrapper page started ${at(1)}, its first byte ${at(2)}, game page started ${at(3)}, its first byte ${at(4)}, parsed ${at(5)}, last resource in ${at(6)}, game loaded ${at(7)}`);
      }
      const note = 'the app tab idles on the home screen before the tap, which comes as soon as "Play" shows; the second row includes the loading view\'s fixed 2510 ms before the reveal';
      // What an origin of its own costs a game: its bootstrap page up and its worker in control, for an
      // origin never used (the worker is installed) against one played before. Both happen while the
      // play dialog is open (or a download ends), ahead of the tap.
      const originPage = await context.newPage();
      await originPage.goto(`${APP_ORIGIN}/`);
      await originPage.getByTestId('home').waitFor({ timeout: 60_000 });
      await originPage.waitForLoadState('networkidle');
      const ready = (await originPage.evaluate(`(async () => {
        const { platform } = await window.plumoraDev.import('/src/platform/index.ts');
        const warm = async (id) => { const t = performance.now(); await platform().webView.warmUp(undefined, id); return performance.now() - t; };
        await warm('1');
        const first = [], again = [];
        for (let i = 0; i < ${RUNS}; i++) first.push(await warm(String(990000 + i)));
        for (let i = 0; i < ${RUNS}; i++) again.push(await warm(String(990000 + i)));
        return { first, again };
      })()`)) as { first: number[]; again: number[] };
      await originPage.close();
      const originNote = 'a game origin is made ready while the play dialog is open (or when its download ends), ahead of the tap';
      return [
        { name: 'play tap to game loaded, stored package', medianMs: median(viaApp), reference: 'same page loaded directly', referenceMs: median(plain), goal: 1.5, note },
        { name: 'play tap to game shown (with loading view)', medianMs: median(toShown), reference: 'same page loaded directly', referenceMs: median(plain), note },
        { name: 'game origin ready, first launch (worker installed)', medianMs: median(ready.first), reference: 'same origin at a replay', referenceMs: median(ready.again), note: originNote },
      ];
    } finally {
      await browser?.close();
      direct?.server.close();
      await stopGroup(stack.pid);
    }
  },
};

export default bench;
