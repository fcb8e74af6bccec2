// `npm start`: builds the demo content when missing, then runs the reference
// service, the resource host and the app on 127.0.0.1 and prints where to open it.
// `--e2e` uses a separate set of ports so browser tests never meet a running dev stack;
// `--dev` serves the app from Vite's development server instead of a production build.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { applyDevEnv, REPO } from './dev_env';
import { ensureContent } from '../content/build';
import { startStack } from '../service/index';
import { stackOptionsFromEnv } from '../service/env';
import { startHostServer } from '../host/server';
import { appHeadersFromEnv } from './app_headers';
import { precompressDir, precompressedFiles } from './precompressed';
import type { Plugin } from 'vite';

// Browser-test ports follow the app port (E2E_APP_PORT, default 5190) so several
// test runs can share a machine.
function e2ePorts(): { APP_PORT: number; SERVICE_PORT: number; RES_PORT: number; HOST_PORT: number } {
  const app = Number(process.env.E2E_APP_PORT ?? 5190);
  return { APP_PORT: app, SERVICE_PORT: app + 1, RES_PORT: app + 2, HOST_PORT: app + 3 };
}

function configureE2e(): void {
  const p = e2ePorts();
  process.env.APP_PORT = String(p.APP_PORT);
  process.env.SERVICE_PORT = String(p.SERVICE_PORT);
  process.env.RES_PORT = String(p.RES_PORT);
  process.env.HOST_PORT = String(p.HOST_PORT);
  process.env.APP_ORIGIN = `http://127.0.0.1:${p.APP_PORT}`;
  process.env.VITE_BASE_URL = `http://127.0.0.1:${p.SERVICE_PORT}`;
  process.env.VITE_RESHOST = `127.0.0.1:${p.RES_PORT}`;
  process.env.VITE_RESHOST2 = `127.0.0.1:${p.RES_PORT}`;
  process.env.VITE_GAME_DOMAIN = `http://localhost:${p.HOST_PORT}`;
  process.env.VITE_SHARE_SITE_URL = `http://127.0.0.1:${p.APP_PORT}/`;
  process.env.SERVICE_LIVE_CHANGES = 'off';
  // The test build carries the small window.plumoraDev handle the browser tests drive.
  process.env.VITE_E2E_HOOKS = '1';
  // Each browser test run starts from a service that has never seen a device.
  process.env.SERVICE_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'plumora-e2e-service-'));
}

type Closer = () => Promise<void>;

/**
 * The app's headers on everything the server sends, but the test pages (which reach test servers
 * of their own); the build's files from their compressed variants.
 */
function servedWithAppHeaders(headers: Record<string, string>, outDir: string): Plugin {
  const files = precompressedFiles(outDir);
  return {
    name: 'plumora-app-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/harness/')) return next();
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        files(req, res, next);
      });
    },
  };
}

async function main(): Promise<void> {
  if (process.argv.includes('--e2e')) configureE2e();
  const env = applyDevEnv();
  const closers: Closer[] = [];
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const close of closers.reverse()) await close().catch((error: unknown) => console.warn('stopping a part of the stack:', error));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const resBase = `${env.VITE_RES_SCHEME || 'http'}://${env.VITE_RESHOST}`;
    const { catalogue } = await ensureContent({ aesKey: env.VITE_AES_KEY, resBase });
    const stack = await startStack({ ...stackOptionsFromEnv(process.env, REPO), catalogue });
    closers.push(() => stack.close());
    console.log(`service        ${stack.serviceUrl}`);
    console.log(`resource host  ${stack.resUrl}`);
    const appOrigin = env.APP_ORIGIN || `http://127.0.0.1:${env.APP_PORT}`;
    const webHost = await startHostServer({ port: Number(env.HOST_PORT), appOrigins: [appOrigin], gameDomainHost: new URL(env.VITE_GAME_DOMAIN).host });
    closers.push(() => webHost.close());
    console.log(`web view host  ${webHost.url} (games at g<id>.${webHost.gameDomainHost})`);
    const configFile = join(REPO, 'app', 'vite.config.ts');
    const port = Number(env.APP_PORT);
    if (process.argv.includes('--dev')) {
      // Development: modules served on demand with hot reload, no offline cache.
      const vite = await createServer({ configFile, server: { port, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
      await vite.listen();
      closers.push(() => vite.close());
    } else {
      // What users get: the production build with its service worker, built for this
      // stack's settings (they are baked in at build time) into a folder of its own.
      const outDir = join(REPO, '.local', `app-${port}`);
      if (process.argv.includes('--e2e')) process.env.PLUMORA_BUILD_HARNESS = '1';
      await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      await precompressDir(outDir);
      const server = await preview({ configFile, build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true }, plugins: [servedWithAppHeaders(appHeadersFromEnv(env), outDir)], logLevel: 'warn' });
      closers.push(() => new Promise<void>((resolve) => server.httpServer.close(() => resolve())));
    }
    console.log(`\nOpen the app at http://127.0.0.1:${env.APP_PORT}/  (Ctrl-C stops everything)\n`);
  } catch (error) {
    console.error('start failed:', error instanceof Error ? error.message : error);
    await stop(1);
  }
}

void main();
