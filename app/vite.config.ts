import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { FIRST_PAGE_ASSET, selectFirstPage } from './src/sqlite/first_page_rows.ts';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('..', import.meta.url));

// Browser tests also load the platform harness pages from the built app.
const harnessPages =
  process.env.PLUMORA_BUILD_HARNESS === '1'
    ? Object.fromEntries(
        readdirSync(join(root, 'harness'))
          .filter((name) => name.endsWith('.html'))
          .map((name) => [`harness/${name.replace(/\.html$/, '')}`, join(root, 'harness', name)]),
      )
    : {};

/**
 * Preloads, from index.html, the chunks every browser start imports at once: the web
 * platform, which the entry picks at run time (platform/select.ts) and so cannot import
 * statically. They are fetched alongside the entry instead of after it has run.
 */
function preloadWebPlatform(): Plugin {
  return {
    name: 'plumora-preload-web-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const bundle = ctx.bundle;
        const platform = Object.values(bundle).find((c) => c.type === 'chunk' && /[\\/]platform[\\/]web[\\/]index\.ts$/.test(c.facadeModuleId ?? ''));
        if (!platform || platform.type !== 'chunk') return html;
        const entryFiles = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || entryFiles.has(fileName) || chunk?.type !== 'chunk') return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        add(platform.fileName);
        return {
          html,
          tags: [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

/** The home list's first screen as JSON, read from the catalogue file the app ships; undefined without one. */
function firstPageJson(): string | undefined {
  const file = join(root, 'public', 'images', 'app.dat');
  if (!existsSync(file)) return undefined;
  const db = new Database(readFileSync(file), { readonly: true });
  try {
    return JSON.stringify(selectFirstPage((sql, args) => db.prepare(sql).all(...args) as Array<Record<string, unknown>>));
  } finally {
    db.close();
  }
}

/** Ships the first screen's rows beside the catalogue file, so a first start can draw them while it imports the file. */
function shipFirstPage(): Plugin {
  return {
    name: 'plumora-first-page',
    generateBundle() {
      const json = firstPageJson();
      if (json === undefined) this.warn('public/images/app.dat is missing: a first start shows the loading screen until the catalogue is in');
      else this.emitFile({ type: 'asset', fileName: FIRST_PAGE_ASSET, source: json });
    },
    configureServer(server) {
      server.middlewares.use(`/${FIRST_PAGE_ASSET}`, (_req, res) => {
        const json = firstPageJson();
        res.statusCode = json === undefined ? 404 : 200;
        res.setHeader('Content-Type', 'application/json');
        res.end(json ?? '');
      });
    },
  };
}

export default defineConfig({
  root,
  envDir: repo,
  publicDir: 'public',
  plugins: [
    react(),
    preloadWebPlatform(),
    shipFirstPage(),
    VitePWA({
      // The app registers the worker itself (platform/web/app_shell.ts) and takes a new
      // version only at start-up, never while a game is open.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Plumora',
        short_name: 'Plumora',
        description: 'Small HTML5 games, downloaded once and played anywhere',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196F3',
        background_color: '#ffffff',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, the text tables, the shipped pictures and the catalogue database.
        globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,webp,svg,dat,txt}'],
        // Shipped super packages are copied into the app's files on first start.
        globIgnores: ['**/*.zip', 'harness/**'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/harness\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        runtimeCaching: [
          {
            // Game pictures from the resource host: shown offline once they were seen.
            urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
            handler: 'CacheFirst',
            options: {
              cacheName: 'game-pictures',
              expiration: { maxEntries: 3000, maxAgeSeconds: 60 * 60 * 24 * 60 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: process.env.PLUMORA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    minify: process.env.PROFILE_NO_MINIFY ? false : undefined,
    target: 'es2022',
    // The web views and browsers the app runs in preload modules themselves (Chromium 66+,
    // Safari 17+); where one does not, the modules still load, only not ahead.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: join(root, 'index.html'), ...harnessPages },
      // @ionic/core declares no side-effect-free modules; without this every
      // component ends up in the bundle.
      treeshake: {
        moduleSideEffects: (id) =>
          !(/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/[\\/]components[\\/]index\.js$/.test(id)),
      },
    },
  },
});
