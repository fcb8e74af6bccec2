import { test, expect, type Response } from '@playwright/test';
import { mkdirSync } from 'node:fs';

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
