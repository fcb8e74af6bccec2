// Fast touch scrolling of a catalogue grid that has appended 1,000 cells, in
// Chromium with 4× CPU throttling, against the same scroller holding 1,000
// plain blocks (no pictures, no React), measured alternately in the same run.
// The throttling slows the page only: the SQLite worker that read the pages runs
// at full speed, but no reads happen while the frames are measured.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { type BenchModule, type BenchRow, waitForUrl } from './bench_types';
import { pageSettled, scrollSettled } from './settle';
import { chromiumArgs } from '../test-support/chromium_launch';

const CELLS = 1000;
const PORT = Number(process.env.BENCH_GRID_PORT ?? 5290);
const ROUNDS = 2;
const FLINGS = 12;
/** Time between the touches of a fling: 550 px in five moves of 16 ms, about 6,900 px/s. */
const FLING_STEP_MS = 16;
const REPO = fileURLToPath(new URL('..', import.meta.url));

function startStack(): ChildProcess {
  return spawn('npx', ['tsx', 'scripts/start.ts', '--e2e'], {
    cwd: REPO,
    env: { ...process.env, E2E_APP_PORT: String(PORT) },
    stdio: 'ignore',
    detached: true,
  });
}


async function openGrid(browser: Browser, screen: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/harness/screens.html?screen=${screen}&n=${CELLS}`);
  await page.waitForFunction(() => (window as { __screens?: { ready: boolean } }).__screens?.ready, undefined, { timeout: 120_000 });
  await pageSettled(page);
  if (screen === 'grid') {
    // "ready" comes with start-up, a moment before the list view mounts and takes its state.
    await page.waitForFunction(() => (window as unknown as { __screens: { list?: { redraw: { watched: boolean } } } }).__screens.list?.redraw.watched === true);
    await page.evaluate(async (cells) => {
      const state = (window as unknown as { __screens: { list: { items: unknown[]; noMore: boolean; loading: boolean; requestMapList(options?: { showLoading?: boolean }): Promise<void> } } }).__screens.list;
      // A load the grid started itself (its end in view, a reload after the first catalogue refresh)
      // makes requestMapList return at once: wait for it rather than spin without yielding.
      while (state.items.length < cells && !state.noMore) {
        if (state.loading) await new Promise((r) => setTimeout(r, 20));
        else await state.requestMapList({ showLoading: false });
      }
    }, CELLS);
  }
  // The grid draws only the rows near the screen and tells how many it holds; the reference draws all its blocks.
  await page.waitForFunction(
    (cells) => {
      const grid = document.querySelector<HTMLElement>('[data-testid="grid"]');
      if (!grid) return false;
      const held = grid.dataset.count === undefined ? grid.querySelectorAll(':scope > div > div').length : Number(grid.dataset.count);
      return held >= cells;
    },
    CELLS,
  );
  await pageSettled(page);
  return page;
}

/** Frame intervals while flinging the grid down and back up with touch events. */
async function measure(page: Page): Promise<number[]> {
  // Flings start halfway down, so those back up stay inside the grid: from its top, the last ones
  // pulled the refresher, which reloaded the grid to its first page in the middle of the figures.
  await page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid="grid"]')!;
    grid.scrollTop = Math.round(grid.scrollHeight / 2);
  });
  await pageSettled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A text, not a function: the loader names inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__rec = true;
    let last = performance.now();
    function tick(t) {
      window.__frames.push(t - last);
      last = t;
      if (window.__rec) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < FLINGS; i++) {
    const [from, to] = i < FLINGS / 2 ? [700, 150] : [150, 700];
    // Each touch carries its own time, a frame after the one before, so every fling has the same speed
    // however long the page takes over each event: a busy page must not get gentler flings.
    const t0 = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }], timestamp: t0 });
    for (let s = 1; s <= 5; s++) {
      await new Promise((r) => setTimeout(r, FLING_STEP_MS));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: from + ((to - from) * s) / 5 }], timestamp: t0 + (s * FLING_STEP_MS) / 1000 });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + (6 * FLING_STEP_MS) / 1000 });
    // The next fling starts once this one has come to rest, so each is measured to its end.
    await scrollSettled(page, '[data-testid="grid"]');
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __rec: boolean };
    w.__rec = false;
    return w.__frames.slice(1);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const held = await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="grid"]')!.dataset.count);
  if (held !== undefined && Number(held) < CELLS) throw new Error(`the grid holds ${held} games after the flings: it reloaded while measured`);
  return frames;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

const bench: BenchModule = {
  title: 'grid scroll',
  async run(): Promise<BenchRow[]> {
    const stack = startStack();
    try {
      await waitForUrl(`http://127.0.0.1:${PORT}/`);
      const exe = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
      const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs(['--disable-gpu', '--no-first-run']) });
      try {
        const grid = await openGrid(browser, 'grid');
        const plain = await openGrid(browser, 'plain');
        const subject: number[] = [];
        const reference: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          // Alternate which goes first, so drift hits both alike.
          const order = round % 2 === 0 ? [plain, grid] : [grid, plain];
          for (const page of order) (page === grid ? subject : reference).push(...(await measure(page)));
        }
        const over = (list: number[]) => list.filter((f) => f > 50).length;
        return [
          { name: `p95 frame time, ${CELLS} cells, 4× CPU (goal ≤ 16.7 ms)`, medianMs: p95(subject), reference: `${CELLS} plain blocks`, referenceMs: p95(reference) },
          { name: `frames over 50 ms of ${subject.length} (count, goal 0)`, medianMs: over(subject), reference: `plain: ${over(reference)} of ${reference.length} (ratio vs 1)`, referenceMs: Math.max(over(reference), 1) },
        ];
      } finally {
        await browser.close();
      }
    } finally {
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    }
  },
};

export default bench;
