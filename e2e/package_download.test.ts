// Packages that must not be kept, downloaded through the real app in Chromium
// (pieces on OPFS, the check in the files worker): each is refused with the
// text of its cause and leaves nothing on disk; a server that ignores Range
// still delivers the game. The packages come from a loopback server that the
// app's package requests are routed to.
import { test, expect, type Page, type Route } from '@playwright/test';
import { ignoreClosedPage } from './helpers';
import { HOSTILE_PACKAGES, soundPackage, zipOf } from '../test-support/hostile_zips';
import { startPackageServer, type PackageServer, type ServedFile } from '../test-support/package_server';

test.describe.configure({ timeout: 180_000 });

const appPort = Number(process.env.E2E_APP_PORT ?? 5190);
const appOrigin = `http://127.0.0.1:${appPort}`;
/**
 * One server serves the whole file. Each download replaces its single file, so the tests depend on
 * downloads running one at a time.
 */
let server: PackageServer;

test.beforeAll(async () => {
  // The port is derived from the app's: 5190 gives 5200. The allowed origin has to be the one the
  // page is loaded from.
  server = await startPackageServer({ allowedOrigin: appOrigin, port: appPort + 10 });
});
test.afterAll(() => server.close());

type Dev = { import(path: string): Promise<unknown>; downloadGame(g: unknown): Promise<void> };

/**
 * `download` and `onDisk` both build the record here from the id, so the disk check asks for the
 * paths of the very game that was downloaded.
 */
const gameOf = (id: number) => ({ id: String(id), title: `Game ${id}`, img: '', resurl: `/h5/${id}/index.html`, orientation: '0' });

/** Every package request of the page is answered by the package server's file "current.zip". */
async function servePackages(page: Page): Promise<void> {
  await page.route('**/wrap/*.zip', async (route: Route) => {
    try {
      // `route.fetch` sends the page's own method and headers to the other address, so a Range
      // header reaches the package server, and its status and headers come back to the app as they
      // are.
      await route.fulfill({ response: await route.fetch({ url: `${server.url}/current.zip` }) });
    } catch {
      // The abort can itself reject when the page closes during a request, hence its own handler.
      await route.abort().catch(ignoreClosedPage);
    }
  });
}

async function openApp(page: Page): Promise<void> {
  // Routes are set before the first navigation, so no package request can go out ahead of them.
  await servePackages(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
}

/** Downloads the game as a pick does; gives the toast it ended with. */
async function download(page: Page, id: number, file: ServedFile): Promise<string> {
  server.serve('current.zip', file);
  await page.evaluate(async (game) => {
    await (window as unknown as { plumoraDev: Dev }).plumoraDev.downloadGame(game);
  }, gameOf(id));
  const toast = page.getByRole('status');
  // The download has been awaited, so the toast is read at once. Counting first matters:
  // `textContent` would wait for a missing toast until it timed out, whereas '' makes the caller's
  // comparison fail straight away.
  return (await toast.count()) > 0 ? ((await toast.textContent()) ?? '') : '';
}

/** The download's files left in the support directory, and whether the game's package is stored. */
function onDisk(page: Page, id: number): Promise<{ leftovers: string[]; stored: boolean }> {
  return page.evaluate(async (game) => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { platform } = (await dev.import('/src/platform/index.ts')) as {
      platform(): { files: { supportDir(): Promise<string>; listFiles(d: string): Promise<Array<{ name: string }>>; exists(p: string): Promise<boolean> } };
    };
    const launch = (await dev.import('/src/manager/game_launch.ts')) as { packagePaths(g: unknown): Promise<{ packagePath: string }> };
    const files = platform().files;
    // Leftovers are matched by prefix alone, so a temporary file from an earlier case is reported
    // too. Only `stored` depends on the id.
    const leftovers = (await files.listFiles(await files.supportDir())).map((f) => f.name).filter((name) => name.startsWith('dl.tmp'));
    return { leftovers, stored: await files.exists((await launch.packagePaths(game)).packagePath) };
  }, gameOf(id));
}

function text(page: Page, index: number): Promise<string> {
  return page.evaluate(async (i) => {
    const dev = (window as unknown as { plumoraDev: Dev }).plumoraDev;
    const { Translations } = (await dev.import('/src/locale/translations.ts')) as { Translations: { of(): { text(n: number): string } } };
    return Translations.of().text(i);
  }, index);
}

test('hostile and broken packages are refused at download with the damaged-package text and leave nothing on disk', async ({ page }) => {
  await openApp(page);
  const refused = await text(page, 115);
  // The later comparisons use whatever text stands at index 115, so this ties that index to the
  // intended message.
  expect(refused).toMatch(/damaged/);
  for (const [i, c] of HOSTILE_PACKAGES.entries()) {
    // Ids run 226000, 226001 and so on, so a package wrongly kept in one case cannot pass for
    // another's.
    const id = 226000 + i;
    expect(await download(page, id, { bytes: await c.bytes() }), c.name).toBe(refused);
    expect(await onDisk(page, id), c.name).toEqual({ leftovers: [], stored: false });
  }
  await page.screenshot({ path: 'e2e/artifacts/download_refused_damaged.png' });
});

test('a package changed on the server mid-download, a missing one and a server error each say their cause; a server ignoring Range delivers the game', async ({ page }) => {
  await openApp(page);
  const sound = await soundPackage();
  const other = sound.slice();
  // `slice` made a copy, so `sound` stays intact. Flipping all bits of the middle byte, index 500
  // of 1001, is certain to change it while the length stays the same.
  other[other.length >> 1] ^= 0xff;
  // Each entry holds a name, a game id, what the server answers and the index of the expected
  // text. In the first, the file is swapped for the altered copy after one answer.
  const cases: Array<[string, number, ServedFile, number]> = [
    ['changed after the probe', 226101, { bytes: sound, next: { bytes: other, afterAnswers: 1 } }, 119],
    ['not on the server', 226102, { bytes: sound, status: 404 }, 118],
    ['a server error', 226103, { bytes: sound, status: 503 }, 117],
  ];
  for (const [name, id, file, index] of cases) {
    expect(await download(page, id, file), name).toBe(await text(page, index));
    expect(await onDisk(page, id), name).toEqual({ leftovers: [], stored: false });
  }

  await download(page, 226104, { bytes: sound, ignoreRange: true });
  // Success is judged by the play button, so the toast text that `download` returns is not used.
  await expect(page.getByTestId('play')).toBeVisible();
  expect(await onDisk(page, 226104)).toEqual({ leftovers: [], stored: true });
});

test('storage full says so and leaves nothing of the download on disk', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 1 MiB above what the origin already uses: with 3 MiB in use, the quota becomes 4 MiB.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin, quotaSize: usage + 1024 * 1024 });
  try {
    // Level 0 stores the 4 MiB of zeros uncompressed, which keeps the package larger than the
    // space left. Compressed, they would shrink to a few kilobytes and fit.
    const big = await zipOf([{ name: 'index.html', data: 'ok' }, { name: 'big.bin', data: new Uint8Array(4 * 1024 * 1024), level: 0 }]);
    expect(await download(page, 226200, { bytes: big })).toBe(await text(page, 116));
    expect(await onDisk(page, 226200)).toEqual({ leftovers: [], stored: false });
    await page.screenshot({ path: 'e2e/artifacts/download_storage_full.png' });
  } finally {
    // Sending the command without `quotaSize` lifts the override, and `finally` does so even when
    // an expectation fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin });
  }
});
