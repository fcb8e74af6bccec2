// What the browser tests and benches share: the browser, opening the app, the app's modules and
// dev hooks, touch gestures, and waiting for the app's own signals instead of fixed sleeps.
import { expect, type Locator, type Page } from '@playwright/test';
import type { PlumoraDevHooks } from '../app/src/dev_hooks';

export { chromiumPath } from '../test-support/chromium_launch';

/** Opens the app at `address` (its root by default) and waits for the home frame. */
export async function openApp(page: Page, address = '/', timeout = 60_000): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('home')).toBeVisible({ timeout });
}

/**
 * Runs `body` (an async function body that sees the module as `mod`) against a module the
 * app uses, through the test build's window.plumoraDev, or the dev server by path.
 */
export async function withModule<T>(page: Page, path: string, body: string): Promise<T> {
  // Sent as an expression: the app's CSP refuses eval and new Function in the page.
  return page.evaluate(`(async () => {
    const dev = globalThis.plumoraDev;
    const mod = dev ? await dev.import(${JSON.stringify(path)}) : await import(/* @vite-ignore */ ${JSON.stringify(path)});
    return (async () => { ${body} })();
  })()`) as Promise<T>;
}

/** Calls `run` (a function, or its source) with the app's dev hooks in the page. */
export function dev<T>(page: Page, run: ((hooks: PlumoraDevHooks, arg: unknown) => T | Promise<T>) | string, arg?: unknown): Promise<T> {
  // Sent as an expression: the app's CSP refuses eval and new Function in the page.
  const source = typeof run === 'string' ? run : run.toString();
  return page.evaluate(`(${source})(globalThis.plumoraDev, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Waits for the start's first catalogue refresh to end. A refresh that brings games reloads
 * the lists (AppEvent.catalogueReloaded) and lights the "latest" dot again, so tests of
 * paging and of the dot wait for it first.
 */
export async function firstRefreshDone(page: Page): Promise<void> {
  const done = () =>
    withModule<boolean>(page, '/src/manager/app_manager.ts', 'if (!mod.AppMgr._currentPass) return false; await mod.AppMgr._currentPass; return true;');
  await expect.poll(done, { timeout: 30_000 }).toBe(true);
}

/** Resolves after the page has drawn `count` more frames. */
export function nextFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** Waits until no animation runs (Ionic overlays and page slides use the Web Animations API or CSS) and what they left is drawn. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await nextFrames(page);
}

/** Waits until `read` gives the same answer twice in a row, `intervalMs` apart: answers that come in late have redrawn what they change. */
export async function untilStable(read: () => Promise<unknown>, intervalMs = 400, timeout = 15_000): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await read());
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [intervalMs], timeout },
    )
    .toBe(true);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger moving from one point to another in `steps` moves, one frame apart (headless Chromium
 * scrolls and pulls to refresh only for raw touch events, not for synthesized scroll gestures);
 * `holdFrames` keeps it still at the end before it lifts.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8, holdFrames = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => [{ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await nextFrames(page, 1);
  }
  if (holdFrames > 0) await nextFrames(page, holdFrames);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A touch drag inside the element, from one height to another (fractions of its box), down its middle. */
export async function dragWithin(page: Page, target: Locator, fromY: number, toY: number, steps = 8, holdFrames = 0): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + box.height * fromY }, { x, y: box.y + box.height * toY }, steps, holdFrames);
}

/** Waits until the element's scroll position stays put for a few frames: a fling has run out. */
export async function scrollStopped(page: Page, target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = (el.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null) ?? el;
        let last = scroller.scrollTop;
        let still = 0;
        const check = () => {
          still = scroller.scrollTop === last ? still + 1 : 0;
          last = scroller.scrollTop;
          if (still >= 5) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** For route and page calls made while a test ends: a closed page is expected then, anything else is not. */
export function ignoreClosedPage(error: unknown): void {
  if (!/has been closed|Target closed|Route is already handled/i.test(String(error))) throw error;
}
