// Time from the play tap to the game's page having loaded for a game whose
// package is already stored, through the game page and the web view host,
// against loading the same game page directly from a plain static server.
// Both are read in the page's own clock (epoch ms): play = the moment the
// harness starts what AppMgr.playGame does; loaded = the game document's load
// event. Left out: the loading view's deliberate 2.5 s before the reveal, and
// the first host start (the host page is warmed up as the app can do at start).
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { buildPackage, gameManifest } from '../content/packages';
import { contentType } from '../host/src/zip_core';
import { median, type BenchModule } from './bench_types';

const APP_PORT = 6430;
const RUNS = 7;

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    if (Date.now() > end) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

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

const RECORD_LOAD = () => addEventListener('load', () => ((window as unknown as { __loadedAt: number }).__loadedAt = performance.timeOrigin + performance.now()));

async function loadedAt(page: Page, match: (url: string) => boolean): Promise<number> {
  for (let i = 0; i < 600; i++) {
    for (const f of page.frames()) {
      if (!match(f.url())) continue;
      const t = await f.evaluate(() => (window as unknown as { __loadedAt?: number }).__loadedAt).catch(() => undefined);
      if (t) return t;
    }
    await page.waitForTimeout(25);
  }
  throw new Error(`the game did not load: ${JSON.stringify(await page.evaluate(() => (window as unknown as { __harness?: unknown }).__harness).catch(() => undefined))} ${page.frames().map((f) => f.url()).join(' ')}`);
}

const bench: BenchModule = {
  title: 'game launch',
  async run() {
    const game = gameManifest().find((g) => g.name === '2048')!;
    const zip = await buildPackage(game.name, game.theme, 'h5/1001');
    const direct = await staticServer(zip);
    const stack: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts', '--e2e'], { env: { ...process.env, E2E_APP_PORT: String(APP_PORT) }, stdio: 'ignore', detached: true });
    let browser: Browser | undefined;
    try {
      await waitFor(`http://127.0.0.1:${APP_PORT}/`, 300_000);
      const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
      browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      await context.addInitScript(RECORD_LOAD);
      await context.route('**/harness-package/*.zip', (route) => route.fulfill({ body: Buffer.from(zip), contentType: 'application/zip' }));
      const viaHost: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const a = await context.newPage();
        await a.goto(`http://127.0.0.1:${APP_PORT}/harness/game.html?name=b2048&id=1001&wait=1&warm=1`);
        await a.waitForFunction(() => (window as unknown as { __harness?: { ready?: boolean } }).__harness?.ready === true, null, { timeout: 60_000 });
        await a.evaluate(() => (window as unknown as { play(): void }).play());
        const playAt = (await a.evaluate(() => (window as unknown as { __harness: { playAt: number } }).__harness.playAt));
        const hostMs = (await loadedAt(a, (u) => u.includes('/s/ai/h5/1001/index.html'))) - playAt;
        await a.close();

        const b = await context.newPage();
        const start = await b.evaluate(() => performance.timeOrigin + performance.now());
        await b.goto(`${direct.origin}/h5/1001/index.html`);
        const plainMs = (await loadedAt(b, (u) => u.startsWith(direct.origin))) - start;
        await b.close();
        if (i > 0) {
          viaHost.push(hostMs);
          plain.push(plainMs);
        }
      }
      return [{ name: 'play tap to game loaded, stored package (host)', medianMs: median(viaHost), reference: 'same page loaded directly', referenceMs: median(plain), goal: 1.5 }];
    } finally {
      await browser?.close();
      direct.server.close();
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    }
  },
};

export default bench;
