// Game packages: a demo game's files, its generated assets and a theme, zipped under a path prefix.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipEntries, type ZipEntryInput } from './zip';
import type { GameTheme } from './catalogue/types';
import { ASSET_VERSION, gameAssets } from './games/assets';

export interface GameManifestEntry {
  /** Folder name under content/games. */
  name: string;
  title: string;
  /** "1" landscape, "0" portrait. */
  orientation: '0' | '1';
  /** 1 when the game posts "loadCompleted" itself once it is ready. */
  loadEvent: 0 | 1;
  /** The theme the game has when a catalogue entry gives none of its own. */
  theme: GameTheme;
}

const GAMES_DIR = fileURLToPath(new URL('./games/', import.meta.url));
const KIT_DIR = join(GAMES_DIR, '_kit');
const DEFAULT_CACHE_DIR = fileURLToPath(new URL('./build/', import.meta.url));

const MANIFEST: GameManifestEntry[] = JSON.parse(readFileSync(join(GAMES_DIR, 'games.json'), 'utf8'));

export const BASE_GAMES: string[] = MANIFEST.map((g) => g.name);

export function gameManifest(): GameManifestEntry[] {
  return MANIFEST.map((g) => ({ ...g, theme: { ...g.theme } }));
}

// Local-time fields so the DOS timestamps in the zip come out the same in every time zone.
const FIXED_MTIME = new Date(2024, 0, 1, 12, 0, 0);

/** PNG is already deflated and PCM barely shrinks, so both are stored and the packages keep their real size. */
const STORED = /\.(png|jpe?g|webp|wav|mp3|ogg|m4a)$/i;

function checkPrefix(prefix: string): string {
  const p = prefix.replace(/^\/+|\/+$/g, '');
  if (!p || p.split('/').some((s) => s === '' || s === '.' || s === '..') || /[\\\0]/.test(p)) {
    throw new Error(`Bad package prefix: ${JSON.stringify(prefix)}`);
  }
  return p;
}

function checkBaseGame(baseGame: string): void {
  if (!BASE_GAMES.includes(baseGame)) throw new Error(`Unknown demo game: ${baseGame}`);
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (!entry.name.endsWith('.test.ts') && !entry.name.startsWith('.')) out.push(full);
  }
  return out;
}

/** Source files of a package (the game's folder and the shared kit), by path inside the package. */
async function sourceFiles(baseGame: string): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const dir of [KIT_DIR, join(GAMES_DIR, baseGame)]) {
    for (const file of await listFiles(dir)) {
      files.set(relative(dir, file).split('\\').join('/'), new Uint8Array(await readFile(file)));
    }
  }
  return files;
}

function themeJson(theme: GameTheme): Uint8Array {
  const { name, primary, background, accent } = theme;
  return new TextEncoder().encode(JSON.stringify({ name, primary, background, accent }, null, 2) + '\n');
}

/**
 * The zip of one themed copy of a demo game: every entry under prefix/, theme.json beside index.html.
 * The same inputs give the same bytes.
 */
export async function buildPackage(baseGame: string, theme: GameTheme, prefix: string, cacheDir = DEFAULT_CACHE_DIR): Promise<Uint8Array> {
  checkBaseGame(baseGame);
  const root = checkPrefix(prefix);
  const files = await sourceFiles(baseGame);
  for (const [path, bytes] of await gameAssets(baseGame, cacheDir)) files.set(path, bytes);
  files.set('theme.json', themeJson(theme));

  const entries: ZipEntryInput[] = [...files.keys()].sort().map((path) => ({
    path: `${root}/${path}`,
    data: files.get(path)!,
    level: STORED.test(path) ? 0 : 6,
    mtime: FIXED_MTIME,
  }));
  return zipEntries(entries);
}

async function sourceDigest(baseGame: string): Promise<string> {
  const h = createHash('sha256').update(ASSET_VERSION);
  const files = await sourceFiles(baseGame);
  for (const path of [...files.keys()].sort()) h.update(path).update('\0').update(files.get(path)!);
  return h.digest('hex');
}

/** Writes the package into cacheDir once (keyed by game sources, theme and prefix) and returns its path. */
export async function packageFile(baseGame: string, theme: GameTheme, prefix: string, cacheDir = DEFAULT_CACHE_DIR): Promise<string> {
  checkBaseGame(baseGame);
  const root = checkPrefix(prefix);
  const key = createHash('sha256')
    .update(await sourceDigest(baseGame))
    .update(JSON.stringify([theme.name, theme.primary, theme.background, theme.accent, root]))
    .digest('hex')
    .slice(0, 24);
  const dir = join(cacheDir, 'packages');
  const file = join(dir, `${baseGame}-${key}.zip`);
  try {
    if ((await stat(file)).size > 0) return file;
  } catch {
    // Not built yet: built below.
  }
  const bytes = await buildPackage(baseGame, theme, root, cacheDir);
  await mkdir(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.${process.hrtime.bigint()}.tmp`;
  await writeFile(tmp, bytes);
  await rename(tmp, file);
  return file;
}
