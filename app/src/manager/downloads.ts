// The downloaded games: the packages stored under fg/, the space they take,
// and their removal. Each package is named after its address, so the game it
// belongs to is recorded when it is stored; a package stored before that
// record existed is still counted and removable, shown by its file name.
import { joinPath, platform } from '../platform';
import { PrefKeys, persistText, readJson, writeJson } from '../config/pref_keys';
import type { GameRecord } from '../api/game_record';
import { Utils } from '../utils/utils';
import { dropped } from '../shared/report';
import { Redraw } from '../shared/store';

export interface DownloadedGame {
  /** The package's file name under fg/. */
  file: string;
  size: number;
  id?: string;
  title?: string;
  img?: string;
}

type Records = Record<string, { id: string; title: string; img: string }>;

const downloadsChanged = new Redraw();

/** Called after a package was stored or removed; returns the unsubscribe. */
export function onDownloadsChanged(listener: () => void): () => void {
  return downloadsChanged.subscribe(listener);
}

function changed(): void {
  downloadsChanged.fire();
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
  return `${Utils.generateMd5(game.resurl)}.zip`;
}

export async function packagesDir(): Promise<string> {
  return joinPath(await platform().files.supportDir(), 'fg');
}

/** Records which game a just stored package belongs to; resolves once the record is on disk. */
export async function recordDownload(game: GameRecord): Promise<void> {
  const all = records();
  all[packageFileName(game)] = { id: game.id, title: game.title, img: game.img };
  try {
    await persistText(PrefKeys.downloads, JSON.stringify(all));
  } finally {
    changed();
  }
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
  if (id) void gameDataCleaner?.(id).catch(dropped("clearing a removed game's origin"));
}

/**
 * Bytes as the me page shows them: "0 B", "740 KB", "12.3 MB", "1.20 GB"; with another
 * language, in its digits and unit names ("12,3 MB", "0 بايت").
 */
export function formatBytes(bytes: number, language?: string): string {
  const [value, unit, digits] =
    bytes < 1024 ? [bytes, 'byte', 0]
    : bytes < 1024 * 1024 ? [Math.round(bytes / 1024), 'kilobyte', 0]
    : bytes < 1024 * 1024 * 1024 ? [bytes / (1024 * 1024), 'megabyte', 1]
    : [bytes / (1024 * 1024 * 1024), 'gigabyte', 2];
  // English keeps the unit letters ("0 B"), which the number formatter would spell out.
  if (language !== undefined && language !== 'en') {
    try {
      return new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'short', minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
    } catch {
      // An engine without unit formatting shows the plain form.
    }
  }
  const short = { byte: 'B', kilobyte: 'KB', megabyte: 'MB', gigabyte: 'GB' }[unit];
  return `${value.toFixed(digits)} ${short}`;
}

/** No listeners (tests). */
export function reset(): void {
  downloadsChanged.dropListeners();
}
