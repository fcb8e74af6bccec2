import { test, expect, type Response } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { untilStable } from './helpers';

// What a phone's first start of the home tab fetches: small pictures in the best format the
// browser takes, the first row's first, and the page's own basics.

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;

test('the home tab fetches its pictures as AVIF, the first row ahead of the rest, and they stay sharp', async ({ page }) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const pictures: Response[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && /\/(img\/\d+|wrap\/img\/img\d+)\.png$/.test(new URL(r.url()).pathname)) pictures.push(r);
  });
  await page.goto('/');
  const cells = page.getByTestId('grid').getByTestId('game-cell');
  await expect(cells.nth(5)).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => pictures.length).toBeGreaterThan(6);

  const priorities = await cells.evaluateAll((all) => all.slice(0, 6).map((cell) => cell.querySelector('img')?.getAttribute('fetchpriority') ?? null));
  expect(priorities).toEqual(['high', 'high', 'high', null, null, null]);

  for (const r of pictures.slice(0, 6)) {
    const headers = await r.allHeaders();
    expect(headers['content-type'], r.url()).toBe('image/avif');
    expect(headers.vary).toContain('accept');
    expect(headers['cache-control']).toContain('max-age=31536000');
    expect((await r.body()).length).toBeLessThan(20_000);
  }
  // Drawn at the size the grid shows them on this 3× screen: no blur, no more pixels than needed.
  const drawn = await cells.first().locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const box = img.getBoundingClientRect();
    return { natural: img.naturalWidth, shown: Math.max(box.width, box.height) * devicePixelRatio };
  });
  expect(drawn.natural).toBeGreaterThanOrEqual(drawn.shown - 1);
  expect(drawn.natural).toBeLessThanOrEqual(drawn.shown * 1.5);
  await page.screenshot({ path: `${ARTIFACTS}first_start_home.png` });
});

test('the page has a description, a sized title logo and a real robots.txt', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /games/);
  const logo = page.locator('img.title-logo');
  await expect(logo).toBeVisible({ timeout: 60_000 });
  await expect(logo).toHaveAttribute('width', '180');
  await expect(logo).toHaveAttribute('height', '45');
  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test('the first start fetches only the pictures on or near the screen, and the others as the grid and the strip scroll to them', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && /\/(img\/\d+|wrap\/img\/img\d+)\.png$/.test(new URL(r.url()).pathname)) asked.push(r.url());
  });
  // Where each picture was when its address first appeared in the page (the start's refresh may replace a first page).
  await page.addInitScript(() => {
    const seen: Record<string, { top: number; left: number; hidden: boolean }> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const look = () => {
      // The picture itself stays hidden until it is in: whether it is on view is its box's. The
      // first page drawn ahead of the catalogue counts as the list it stands for.
      for (const img of document.querySelectorAll<HTMLImageElement>('[data-testid="game-cell"] img, [data-testid="first-page-cell"] img, [data-testid="super-tile"] img')) {
        if (img.src === '' || img.src in seen) continue;
        const box = img.getBoundingClientRect();
        seen[img.src] = { top: box.top, left: box.left, hidden: !img.parentElement!.checkVisibility({ visibilityProperty: true }) };
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  const cells = page.getByTestId('grid').getByTestId('game-cell');
  await expect(cells.nth(5)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('super-tile').first()).toBeVisible();
  const shownOnScreen = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="game-cell"] img, [data-testid="super-tile"] img')].filter((img) => {
        const box = img.getBoundingClientRect();
        return img.complete && img.naturalWidth > 0 && img.checkVisibility({ visibilityProperty: true }) && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      }).length,
    );
  // The pictures on screen are in, the other tabs have mounted behind this one, and no more pictures come.
  await expect.poll(shownOnScreen, { timeout: 30_000 }).toBeGreaterThanOrEqual(9);
  await expect(page.getByTestId('super-page')).toBeAttached({ timeout: 15_000 });
  await untilStable(async () => asked.length, 1000);

  // Half a screen past the visible area is as far as "near" goes; a hidden tab is off screen.
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, { top: number; left: number; hidden: boolean }> }).__seen);
  const viewport = page.viewportSize()!;
  const far = asked.filter((url) => {
    const at = seen[url] as (typeof seen)[string] | undefined;
    return !at || at.hidden || at.top > viewport.height * 1.5 || at.left > viewport.width * 1.5;
  });
  expect(far.map((u) => `${u} ${JSON.stringify(seen[u])}`)).toEqual([]);
  const tiles = page.getByTestId('super-tile');
  // The strip runs past the screen, and its last tile waits for its picture.
  expect(await tiles.count()).toBeGreaterThanOrEqual(7);
  await expect(tiles.last().locator('img')).toHaveCount(0);

  // The rest come as they are scrolled to.
  await page.getByTestId('super-strip').evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect(tiles.last().locator('img')).toHaveJSProperty('complete', true);
  await cells.first().evaluate((cell) => {
    const el = cell.closest<HTMLElement>('[data-testid="grid"]')!;
    el.scrollTop += el.clientHeight * 2;
  });
  await expect.poll(shownOnScreen, { timeout: 30_000 }).toBeGreaterThanOrEqual(9);
});

test('a first start draws the shipped first page before the catalogue is in, its pictures first, and the home list keeps those games in place', async ({ page }) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const shipped = ((await (await page.request.get('/images/first_page.json')).json()) as Array<{ id: number }>).map((r) => String(r.id));
  expect(shipped.length).toBeGreaterThan(9);
  // Every frame's first cells and whether the grid showed its spinner, up to the list's first read of the catalogue.
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrames: Array<{ where: string; ids: string; spinner: boolean }> };
    w.firstFrames = [];
    const look = () => {
      const where = document.querySelector('[data-testid=first-page-preview]') ? 'preview' : document.querySelector('[data-testid=home]') ? 'home' : 'loading';
      const ids = [...document.querySelectorAll('[data-testid=game-cell], [data-testid=first-page-cell]')].slice(0, 9).map((c) => c.getAttribute('data-game-id')).join(',');
      const spinner = document.querySelector('.list-first-spinner') !== null;
      const last = w.firstFrames.at(-1);
      if (!last || last.where !== where || last.ids !== ids || last.spinner !== spinner) w.firstFrames.push({ where, ids, spinner });
      if (performance.getEntriesByName('start:page1').length === 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/images/app.dat' || path.endsWith('.wasm') || /^\/img\/\d+\.png$/.test(path)) asked.push(path);
  });
  // The catalogue file is held back: what shows meanwhile is drawn from the shipped first page alone.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/images/app.dat', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const preview = page.getByTestId('first-page-preview');
  await expect(preview.getByTestId('first-page-cell').nth(8)).toBeVisible({ timeout: 60_000 });
  // Named apart: a test or tool looking for the home list's cells finds only the real ones.
  await expect(page.getByTestId('game-cell')).toHaveCount(0);
  await expect(page.getByTestId('grid')).toHaveCount(0);
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  await expect(preview).toHaveAttribute('inert', '');
  await expect(preview.locator('img[fetchpriority="high"]')).toHaveCount(3);
  await preview.locator('img[fetchpriority="high"]').evaluateAll((all) => Promise.all(all.map((img) => (img as HTMLImageElement).decode())));
  await page.screenshot({ path: `${ARTIFACTS}first_start_preview.png` });
  // The first row's pictures went out before the catalogue file and the database engine.
  await expect.poll(() => asked.includes('/images/app.dat')).toBe(true);
  const catalogue = asked.indexOf('/images/app.dat');
  const engine = asked.findIndex((path) => path.endsWith('.wasm'));
  for (const id of shipped.slice(0, 3)) {
    expect(asked.indexOf(`/img/${id}.png`)).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf(`/img/${id}.png`)).toBeLessThan(catalogue);
    if (engine >= 0) expect(asked.indexOf(`/img/${id}.png`)).toBeLessThan(engine);
  }
  release();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('start:page1').length > 0);
  const frames = await page.evaluate(() => (window as unknown as { firstFrames: Array<{ where: string; ids: string; spinner: boolean }> }).firstFrames);
  const drawn = frames.filter((f) => f.where !== 'loading' && f.ids !== '');
  expect(drawn[0].where).toBe('preview');
  expect(drawn.some((f) => f.where === 'home')).toBe(true);
  // From the preview to the list's first read: the same games in the same places, never the spinner.
  for (const frame of drawn) expect(frame.ids, frame.where).toBe(shipped.slice(0, 9).join(','));
  expect(frames.filter((f) => f.where !== 'loading').some((f) => f.spinner)).toBe(false);
  expect(frames.findIndex((f) => f.where === 'loading' && frames.indexOf(f) > frames.indexOf(drawn[0]))).toBe(-1);
});

test('a damaged shipped first page leaves the loading screen until the home frame is ready', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { previewSeen: boolean; loadingSeen: boolean };
    w.previewSeen = false;
    w.loadingSeen = false;
    new MutationObserver(() => {
      w.previewSeen ||= document.querySelector('[data-testid=first-page-preview]') !== null;
      w.loadingSeen ||= document.querySelector('[data-testid=loading-screen]') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  let asked = false;
  await page.route('**/images/first_page.json', (route) => {
    asked = true;
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"rows":' });
  });
  await page.goto('/');
  await expect(page.getByTestId('home').getByTestId('game-cell').first()).toBeVisible({ timeout: 60_000 });
  expect(asked).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { previewSeen: boolean; loadingSeen: boolean }).previewSeen)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { previewSeen: boolean; loadingSeen: boolean }).loadingSeen)).toBe(true);
});
