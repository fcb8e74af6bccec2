// Drives CacheDB and LocalDB on the web platform (sqlite-wasm over OPFS) for
// e2e/databases.test.ts. ?step=write puts the catalogue in place, clears the
// NEW flag of its newest game and writes history, a favourite and a search
// word; ?step=read only reads, so a test can check what survived a reload.

import { installPlatform, platform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { openPreferences } from '../src/global';
import { AppMgr } from '../src/manager/app_manager';
import { AiMgr, followLocalMemory } from '../src/manager/ai_manager';
import { CacheDB } from '../src/sqlite/cache_db';
import { LocalDB } from '../src/sqlite/local_db';

interface DatabasesResult {
  ok: boolean;
  error?: string;
  /** Whether the catalogue file existed before this page put it in place. */
  catalogueExisted?: boolean;
  catalogueRows?: number;
  newest?: { id: unknown; f_new: unknown; title: unknown; img: unknown };
  history?: unknown[];
  favourites?: unknown[];
  words?: string[];
  memory?: Record<string, unknown>;
}

declare global {
  interface Window {
    __databases?: DatabasesResult;
  }
}

async function run(step: string, marker: string): Promise<DatabasesResult> {
  installPlatform(createWebPlatform());
  // The part of the composition root (startup.ts) this page needs: the memory follows the personal database.
  followLocalMemory();
  await openPreferences();
  const catalogueExisted = await platform().sqlite.exists(CacheDB.fileName);
  await AppMgr.initDB();
  AiMgr._initCloud();
  const cache = new CacheDB();
  const local = new LocalDB();
  const [{ id: newestId }] = await (await cache.db).query('SELECT id FROM cache_list ORDER BY id desc LIMIT 1');
  const newest = (await cache.selectGame(newestId))!;
  if (step === 'write') {
    await cache.clearNewMark(newest.id);
    await local.insertHistory(newest.id, { ...newest, title: marker });
    await local.insertFav(newest.id, { ...newest, title: marker });
    await local.insertSearchWord(marker);
  }
  const again = (await cache.selectGame(newest.id))!;
  const counted = await (await cache.db).query('SELECT count(*) AS n FROM cache_list');
  return {
    ok: true,
    catalogueExisted,
    catalogueRows: Number(counted[0].n),
    newest: { id: again.id, f_new: again.f_new, title: again.title, img: again.img },
    history: (await local.selectHistory(1, 24)) ?? [],
    favourites: (await local.selectFav(1, 24)) ?? [],
    words: (await local.selectSearchWord(1, 12)).map((w) => w.word),
    memory: AiMgr._memoryData,
  };
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const step = params.get('step') ?? 'read';
  let result: DatabasesResult;
  try {
    result = await run(step, params.get('value') ?? '');
  } catch (error) {
    result = { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  window.__databases = result;
  document.getElementById('status')!.textContent = result.ok ? `${step}: done` : `${step} failed: ${result.error}`;
  document.getElementById('detail')!.textContent = JSON.stringify(result, null, 1).slice(0, 4000);
}

void main();
