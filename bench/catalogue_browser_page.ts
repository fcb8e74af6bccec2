/// <reference types="vite/client" />
// Runs in Chromium, loaded by catalogue_browser.bench.ts into a blank page of
// the app's Vite server: the catalogue measurements on the web platform, that
// is sqlite-wasm with the opfs-sahpool VFS in the real SQLite worker.
import { installPlatform, platform } from '../app/src/platform';
import { createWebPlatform } from '../app/src/platform/web/index';
import { sqliteWorkerStats } from '../app/src/platform/web/sqlite';
import { openPreferences } from '../app/src/global';
import { CacheDB } from '../app/src/sqlite/cache_db';
import { measureCatalogue, type ServiceGame } from './catalogue_measure';
import type { BenchRow } from './bench_types';

/**
 * Defines a window function that fetches a database image and the changed games for the requested
 * size, imports the image under the cache database's file name, runs the measurements on it and
 * returns their rows with memory figures. Platform setup is shared through one promise, while each
 * call imports its image afresh.
 */
export interface BrowserRunResult {
  rows: BenchRow[];
  memory: { wasmHeapBytes: number; cacheUsedBytes: Record<string, number>; jsHeapBytes?: number };
}

declare global {
  interface Window {
    __catalogueBench?: (size: number, label: string, note: string) => Promise<BrowserRunResult>;
  }
}

let started: Promise<void> | undefined;

window.__catalogueBench = async (size, label, note) => {
  // The promise is stored before it settles, so overlapping calls share one setup; a rejected one
  // is kept too and fails later calls until the page reloads.
  started ??= (async () => {
    installPlatform(createWebPlatform());
    await openPreferences();
  })();
  await started;
  const [image, changed] = await Promise.all([
    fetch(`/__bench/app.dat?rows=${size}`).then(async (r) => new Uint8Array(await r.arrayBuffer())),
    fetch(`/__bench/changed?rows=${size}`).then((r) => r.json() as Promise<ServiceGame[]>),
  ]);
  const cache = new CacheDB();
  await cache.close();
  await platform().sqlite.importDatabase(CacheDB.fileName, image);
  // Scale 0.5 turns 201 runs into 101 and 21 into 11, and cuts the jump and every-page
  // measurements to 3 runs.
  const rows = await measureCatalogue(new CacheDB(), { size: label, changed, scale: 0.5, note, progress: (text) => console.log(text) });
  const stats = await sqliteWorkerStats();
  // performance.memory is a non-standard Chromium property; without it the figure stays undefined.
  const jsHeap = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  return { rows, memory: { wasmHeapBytes: stats.heapBytes, cacheUsedBytes: stats.cacheUsedBytes, jsHeapBytes: jsHeap } };
};
