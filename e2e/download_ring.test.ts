// The download dialog's ring against the percent it prints, through a download slowed
// down by the browser's network throttling, sampled at every frame.
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { DEFAULT_RECOM_IDS } from '../content/catalogue/fixed_ids';
import { dev } from './helpers';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
const RES_PORT = Number(process.env.E2E_APP_PORT ?? 5190) + 2;
const GAME = DEFAULT_RECOM_IDS[2];
const gameOf = (id: number) => ({ id: String(id), title: `Game ${id}`, img: '', resurl: `/h5/${id}/index.html`, orientation: '0' });

interface Sample {
  t: number;
  printed: number;
  drawn: number;
}

declare global {
  interface Window {
    __ring?: { samples: Sample[]; stop: boolean };
  }
}


/** The printed percent as it stood at time t (the last sample at or before it). */
function printedAt(samples: Sample[], t: number): number {
  let value = 0;
  for (const s of samples) {
    if (s.t > t) break;
    value = s.printed;
  }
  return value;
}

test('the ring is drawn to the percent it prints all through a throttled download, and full at its end', async ({ page }) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const game = gameOf(GAME);
  const md5 = createHash('md5').update(game.resurl).digest('hex');
  const head = await fetch(`http://127.0.0.1:${RES_PORT}/wrap/${md5}.zip`, { method: 'HEAD' });
  expect(head.status).toBe(200);
  const size = Number(head.headers.get('content-length'));
  expect(size).toBeGreaterThan(100_000);

  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  // About eight seconds for the whole package.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: Math.max(20_000, size / 8), uploadThroughput: -1 });

  // Every frame: the printed percent and the share of the ring drawn, in percent.
  await page.evaluate(() => {
    const ring = (window.__ring = { samples: [] as Sample[], stop: false });
    const frame = () => {
      const text = document.querySelector('[data-testid="progress"]');
      const arc = document.querySelector<SVGCircleElement>('[data-testid="progress-arc"]');
      if (text && arc) {
        const circumference = 2 * Math.PI * Number(arc.getAttribute('r'));
        const offset = Number.parseFloat(getComputedStyle(arc).strokeDashoffset);
        ring.samples.push({ t: performance.now(), printed: Number.parseFloat(text.textContent ?? ''), drawn: 100 * (1 - offset / circumference) });
      }
      if (!ring.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  void dev(page, (h, g) => h.downloadGame(g as never), game);
  await expect(page.getByTestId('progress')).toBeVisible();
  await expect.poll(async () => Number.parseFloat((await page.getByTestId('progress').textContent()) ?? '0'), { timeout: 30_000 }).toBeGreaterThan(50);
  await page.screenshot({ path: `${ARTIFACTS}download_ring_midway.png` });
  await expect(page.getByTestId('play')).toBeVisible({ timeout: 60_000 });
  const samples = await page.evaluate(() => {
    window.__ring!.stop = true;
    return window.__ring!.samples;
  });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  expect(samples.length).toBeGreaterThan(60);
  // Several points of the download: the ring never runs ahead of the print, and never lags more than
  // its longest move (1.2 s) behind it.
  const points = [10, 25, 50, 75, 90].map((p) => samples.find((s) => s.printed >= p));
  expect(points.every((s) => s !== undefined)).toBe(true);
  const late = samples.filter((s) => s.drawn < printedAt(samples, s.t - 1300) - 0.5 || s.drawn > s.printed + 0.5);
  expect(late.map((s) => `${s.printed}% printed, ${s.drawn.toFixed(1)}% drawn`)).toEqual([]);
  // At the end it stands at what it prints.
  const last = samples.filter((s) => s.printed === 100).at(-1);
  expect(last).toBeDefined();
  expect(last!.drawn).toBeGreaterThan(99.5);
  await page.getByTestId('dialog-close').tap();
});
