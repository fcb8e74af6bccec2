// The reference service and resource host on loopback in a temp folder, for
// the service's own tests (a small fixture catalogue, a frozen clock) and for
// the app core's tests (a generated catalogue with its matching app.dat).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack, type Stack, type StackOptions } from '../service/index';
import { APP_ORIGIN, fixtureCatalogue, T0, TEST_KEY, testBuilder } from '../service/test_support';
import { generateCatalogue, type Catalogue } from '../content/catalogue/generate';
import { buildAppDat } from '../content/build_app_dat';

/** Resource host named in generated catalogues; nothing listens there. */
const PUBLIC_RES = 'http://127.0.0.1:9';

export interface TestStack extends Stack {
  /** The stack's data folder, removed by close. */
  dir: string;
  /** The service's clock in ms; tests move it. Real time when the stack was started with a seed. */
  clock: { ms: number };
}

export interface AppTestStack extends TestStack {
  catalogue: Catalogue;
  /** The catalogue database image the app ships, matching the stack's catalogue. */
  appDat: Uint8Array;
}

export type TestStackOptions = Partial<StackOptions> & {
  /**
   * Serve a generated catalogue of this seed (with the app's asset built
   * from it) instead of the small fixture, and point the app's service
   * setting (VITE_BASE_URL) at the stack until close.
   */
  seed?: number;
};

export function startTestStack(options?: Partial<StackOptions>): Promise<TestStack>;
export function startTestStack(options: TestStackOptions & { seed: number; aesKey: string }): Promise<AppTestStack>;
export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack | AppTestStack> {
  const { seed, ...over } = options;
  const dir = mkdtempSync(join(tmpdir(), 'plumora-stack-'));
  const common = { servicePort: 0, resPort: 0, appOrigin: APP_ORIGIN, dataDir: dir, log: () => undefined };

  if (seed === undefined) {
    const clock = { ms: (T0 + 100) * 1000 };
    const stack = await startStack({
      ...common,
      aesKey: TEST_KEY,
      catalogue: ({ resBase }) => fixtureCatalogue(resBase),
      buildPackage: testBuilder(),
      pictures: null,
      now: () => clock.ms,
      settings: { scryptN: 1024, updatePageSize: 8, searchPageSize: 3, rankSize: 10 },
      ...over,
    });
    return { ...stack, dir, clock, close: closing(stack, dir) };
  }

  const aesKey = over.aesKey ?? TEST_KEY;
  const catalogue = generateCatalogue({ seed, resBase: PUBLIC_RES });
  const stack = await startStack({ ...common, aesKey, catalogue, publicResUrl: PUBLIC_RES, ...over });
  const before = process.env.VITE_BASE_URL;
  process.env.VITE_BASE_URL = stack.serviceUrl;
  const close = closing(stack, dir);
  return {
    ...stack,
    dir,
    clock: { ms: Date.now() },
    catalogue,
    appDat: buildAppDat(catalogue, aesKey),
    async close() {
      process.env.VITE_BASE_URL = before;
      await close();
    },
  };
}

function closing(stack: Stack, dir: string): () => Promise<void> {
  return async () => {
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
