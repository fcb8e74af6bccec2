// Warm start and initial JavaScript of the app against an empty app of the same stack
// (React and Ionic React, one page showing one picture: bench/empty_app), built with the
// same Vite setup and measured in the same run.
//
// Warm start: the production build as `npm start` serves it, opened once so its service
// worker, caches and databases are in place, then loaded again with 4× CPU throttling until
// the first game picture of the home grid is painted (the reference: until its one picture,
// the same picture, is painted). Loads of the two alternate.
//
// Ports: the stack on BENCH_START_PORT … +3 (default 5390), the empty app on BENCH_EMPTY_PORT
// (default BENCH_START_PORT + 4).
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import appConfig from '../app/vite.config';
import { median, type BenchModule, type BenchRow, waitForUrl } from './bench_types';
import { pageSettled } from './settle';
import { chromiumArgs } from '../test-support/chromium_launch';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.BENCH_START_PORT ?? 5390);
const EMPTY_PORT = Number(process.env.BENCH_EMPTY_PORT ?? PORT + 4);
const EMPTY_ROOT = join(REPO, 'bench', 'empty_app');
const EMPTY_OUT = join(REPO, '.local', 'bench-empty-app');
const APP_OUT = join(REPO, '.local', `app-${PORT}`);
const RUNS = 9;

export function startStack(): ChildProcess {
  const origin = `http://127.0.0.1:${PORT}`;
  return spawn('npx', ['tsx', 'scripts/start.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      APP_PORT: String(PORT),
      SERVICE_PORT: String(PORT + 1),
      RES_PORT: String(PORT + 2),
      HOST_PORT: String(PORT + 3),
      APP_ORIGIN: origin,
      VITE_BASE_URL: `http://127.0.0.1:${PORT + 1}`,
      VITE_RESHOST: `127.0.0.1:${PORT + 2}`,
      VITE_RESHOST2: `127.0.0.1:${PORT + 2}`,
      VITE_GAME_DOMAIN: `http://localhost:${PORT + 3}`,
      VITE_SHARE_SITE_URL: `${origin}/`,
      SERVICE_LIVE_CHANGES: 'off',
      SERVICE_DATA_DIR: mkdtempSync(join(tmpdir(), 'plumora-bench-start-')),
    },
    stdio: 'ignore',
    detached: true,
  });
}


/** Gzip size in bytes of the scripts a built page loads before it runs: its module entry and the modules it preloads. */
function initialScriptBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  if (files.size === 0) throw new Error(`${outDir}/index.html loads no module script`);
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(outDir, file.replace(/^\//, '')))).length;
  return total;
}

async function buildEmptyApp(): Promise<void> {
  await build({
    configFile: false,
    root: EMPTY_ROOT,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: EMPTY_OUT,
      emptyOutDir: true,
      target: appConfig.build?.target,
      rollupOptions: { treeshake: appConfig.build?.rollupOptions?.treeshake },
    },
  });
}

/**
 * Before any script runs: a check at every frame for the picture (loaded, decoded size
 * known, fully opaque); once it is there and decoded, the next frame is the first that can
 * draw it (pictures decoded off the main thread may miss the frame they loaded in), and
 * the promise resolves with that frame's time from the start of the navigation.
 */
function watchPicture(selector: string): string {
  return `(() => {
    window.__picturePainted = new Promise((resolve) => {
      const check = () => {
        const img = document.querySelector(${JSON.stringify(selector)});
        if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1') {
          // A picture that cannot be decoded again is painted all the same: the frame after it counts either way.
          const painted = () => requestAnimationFrame(resolve);
          img.decode().then(painted, painted);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`;
}

/** One load of a page opened by openProfile, timed to its first painted picture. */
async function loadUntilPicture(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  // The blank page has drawn: the document before it is gone.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    // Again, in case the navigation moved the page to another renderer.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate(`window.__picturePainted`, undefined);
  } finally {
    // The page may be gone already (a failed start): then there is nothing left to reset.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch((error: unknown) => console.warn('resetting the CPU throttling:', error));
    await cdp.detach().catch((error: unknown) => console.warn('detaching the DevTools session:', error));
  }
}

/**
 * A browser with a profile on disk, as an installed app or a regular visit has: in a
 * context without one (Playwright's default) the origin's private file system lives in
 * the browser process, and every database page the SQLite worker reads is a round trip
 * to it (about 0.5 ms a page here, against a few microseconds from disk).
 */
async function openProfile(exe: string, selector: string): Promise<{ page: Page; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'plumora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: exe,
    args: chromiumArgs(['--disable-gpu', '--no-first-run']),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(watchPicture(selector));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The app's start-up marks (`start:<step>`) of each timed load, ms from the start of its navigation. */
const steps = new Map<string, number[]>();

async function recordSteps(page: Page): Promise<void> {
  const marks = (await page.evaluate(
    `performance.getEntriesByType('mark').filter((m) => m.name.startsWith('start:')).map((m) => [m.name.slice(6), m.startTime])`,
  )) as Array<[string, number]>;
  for (const [name, at] of marks) steps.set(name, [...(steps.get(name) ?? []), at]);
}

const bench: BenchModule & { after(): void } = {
  title: 'app start',
  after() {
    if (steps.size === 0) return;
    const line = [...steps].map(([name, at]) => `${name} ${median(at).toFixed(0)}`).join(' · ');
    console.log(`\napp start, median ms from the start of the navigation to each start-up step (4× CPU): ${line}`);
  },
  async run(): Promise<BenchRow[]> {
    await buildEmptyApp();
    const stack = startStack();
    let emptyServer: PreviewServer | undefined;
    try {
      emptyServer = await preview({
        configFile: false,
        root: EMPTY_ROOT,
        logLevel: 'warn',
        build: { outDir: EMPTY_OUT },
        preview: { port: EMPTY_PORT, host: '127.0.0.1', strictPort: true },
      });
      await waitForUrl(`http://127.0.0.1:${PORT}/`);
      const scriptRow: BenchRow = {
        name: 'initial JavaScript, gzip KiB (goal ≤ 1.15×)',
        medianMs: initialScriptBytes(APP_OUT) / 1024,
        reference: 'empty app of the stack',
        referenceMs: initialScriptBytes(EMPTY_OUT) / 1024,
        goal: 1.15,
        note: 'initial JavaScript: the module entry and the modules index.html preloads, gzip level 6; CSS, the SQLite wasm, workers and chunks loaded later are left out',
      };

      const exe = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
      const appUrl = `http://127.0.0.1:${PORT}/`;
      const appSelector = '[data-testid="game-cell"] img';
      const appProfile = await openProfile(exe, appSelector);
      const emptyProfile = await openProfile(exe, 'img.picture');
      try {
        const app = appProfile.page;
        // The first visit installs the service worker and copies the catalogue; the next ones are warm.
        await app.goto(appUrl);
        await app.evaluate(`window.__picturePainted`, undefined);
        const picture = await app.locator(appSelector).first().getAttribute('src');
        // Warm once the service worker is active (it serves the next visits) and the start-up work (the catalogue copy) is over.
        await app.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
        await pageSettled(app);
        const emptyUrl = `http://127.0.0.1:${EMPTY_PORT}/?img=${encodeURIComponent(picture ?? '')}`;
        const empty = emptyProfile.page;
        for (let i = 0; i < 2; i++) {
          await loadUntilPicture(app, appUrl);
          await loadUntilPicture(empty, emptyUrl);
        }
        const subject: number[] = [];
        const reference: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          // Alternate which goes first, so drift hits both alike.
          if (i % 2 === 0) {
            reference.push(await loadUntilPicture(empty, emptyUrl));
            subject.push(await loadUntilPicture(app, appUrl));
            await recordSteps(app);
          } else {
            subject.push(await loadUntilPicture(app, appUrl));
            reference.push(await loadUntilPicture(empty, emptyUrl));
          }
          await recordSteps(app);
        }
        return [
          {
            name: 'warm start to the first painted game picture, 4× CPU (goal ≤ 1.5×)',
            medianMs: median(subject),
            reference: 'empty app to its picture',
            referenceMs: median(reference),
            goal: 1.5,
            note:
              'warm start: from the start of the navigation to the first frame that draws the picture, each in a browser with a profile on disk; the app runs on its service worker caches, the empty app on the HTTP cache. CPU throttling does not reach workers: the SQLite worker that reads the first page runs at full speed',
          },
          scriptRow,
        ];
      } finally {
        await appProfile.close();
        await emptyProfile.close();
      }
    } finally {
      await new Promise<void>((resolve) => (emptyServer ? emptyServer.httpServer.close(() => resolve()) : resolve()));
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    }
  },
};

export default bench;
