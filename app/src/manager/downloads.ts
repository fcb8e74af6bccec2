// The downloaded games: the packages stored under fg/, the space they take,
// and their removal. Each package is named after its address, so the game it
// belongs to is recorded when it is stored; a package stored before that
// record existed is still counted and removable, shown by its file name.
import { joinPath, platform } from '../platform';
import { PrefKeys, readJson, writeJson } from '../App/pref_keys';
import type { GameRecord } from '../sqlite/cache_db';
import { Utils } from '../utils/utils';

export interface DownloadedGame {
  /** The package's file name under fg/. */
  file: string;
  size: number;
  id?: string;
  title?: string;
  img?: string;
}

type Records = Record<string, { id: string; title: string; img: string }>;

const listeners = new Set<() => void>();

/** Called after a package was stored or removed; returns the unsubscribe. */
export function onDownloadsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function records(): Records {
  try {
    const value = readJson<Records>(PrefKeys.downloads);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/** The file name of the game's package under fg/: the MD5 of its address. */
export function packageFileName(game: GameRecord): string {
  return `${Utils.generateMd5(String(game.resurl ?? ''))}.zip`;
}

export async function packagesDir(): Promise<string> {
  return joinPath(await platform().files.supportDir(), 'fg');
}

/** Records which game a just stored package belongs to. */
export function recordDownload(game: GameRecord): void {
  const all = records();
  all[packageFileName(game)] = { id: String(game.id ?? ''), title: String(game.title ?? ''), img: String(game.img ?? '') };
  writeJson(PrefKeys.downloads, all);
  changed();
}

/** The stored packages, largest first, with the game each belongs to where it is known. */
export async function listDownloads(): Promise<DownloadedGame[]> {
  const known = records();
  const files = (await platform().files.listFiles(await packagesDir())).filter((f) => f.name.endsWith('.zip'));
  return files.map((f) => ({ file: f.name, size: f.size, ...known[f.name] })).sort((a, b) => b.size - a.size || (a.file < b.file ? -1 : 1));
}

let gameDataCleaner: ((gameId: string) => Promise<void>) | undefined;

/** The web view host installs what clears a removed game's own data (its origin's storage, caches, workers). */
export function setGameDataCleaner(cleaner: ((gameId: string) => Promise<void>) | undefined): void {
  gameDataCleaner = cleaner;
}

/** Deletes the package, so the next pick of its game downloads it again, and what the game kept in its web view. */
export async function removeDownload(file: string): Promise<void> {
  if (!/^[0-9a-f]{32}\.zip$/.test(file)) throw new Error(`not a package name: ${file}`);
  await platform().files.remove(joinPath(await packagesDir(), file));
  const all = records();
  const id = all[file]?.id;
  if (file in all) {
    delete all[file];
    writeJson(PrefKeys.downloads, all);
  }
  changed();
  // Not waited for: the list is already right, and the game's origin may take a moment to come up.
  if (id) void gameDataCleaner?.(id).catch(() => undefined);
}

/** Bytes as the me page shows them: "0 B", "740 KB", "12.3 MB", "1.20 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / (1024 * 1024 * 1024)).toFixed(2)} GB`;
}
