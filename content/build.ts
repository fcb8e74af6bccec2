// Builds the app's generated assets on demand: the catalogue database, the
// shipped super packages, every demo game's generated assets and (when missing) the app pictures. Results are kept
// and only rebuilt when the seed, the resource host, the key or the generator change.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppDat } from './build_app_dat';
import { DEFAULT_SEED, generateCatalogue, type Catalogue } from './catalogue/generate';
import { BASE_GAMES, packageFile } from './packages';
import { gameAssets } from './games/assets';
import { UI_PICTURE_NAMES, UI_WEBP_NAMES, writeUiPictures } from './pictures/ui_pictures';

const CONTENT_DIR = fileURLToPath(new URL('./', import.meta.url));
export const DEFAULT_IMAGES_DIR = fileURLToPath(new URL('../app/public/images/', import.meta.url));
const DEFAULT_BUILD_DIR = join(CONTENT_DIR, 'build');

/** Sources whose change alters the catalogue database. */
const GENERATOR_SOURCES = [
  'build_app_dat.ts', 'crypto.ts',
  'catalogue/generate.ts', 'catalogue/record.ts', 'catalogue/tags.ts', 'catalogue/words.ts',
  'catalogue/theme.ts', 'catalogue/prng.ts', 'catalogue/fixed_ids.ts',
  '../app/src/manager/builtin_lists.ts',
];

export interface ContentSettings {
  aesKey: string;
  /** Scheme and host of the resource host, e.g. "http://127.0.0.1:8721". */
  resBase: string;
  seed?: number;
  /** Where the app's "images/" assets go; the app's public folder unless told. */
  imagesDir?: string;
  /** Where build results are kept between runs. */
  buildDir?: string;
}

export interface ShippedPackage {
  id: number;
  /** The asset name under "images/": MD5 of the game's "resurl" + ".zip". */
  asset: string;
  path: string;
}

export interface BuiltContent {
  catalogue: Catalogue;
  appDatPath: string;
  imagesDir: string;
  shippedPackages: ShippedPackage[];
  /** Whether app.dat was written in this call. */
  rebuiltAppDat: boolean;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The start page path of a super game; its MD5 names the shipped asset. */
export function superResurl(id: number): string {
  return `/game${id}/index.html`;
}

function generatorDigest(): string {
  const h = createHash('sha256');
  for (const file of GENERATOR_SOURCES) h.update(file).update('\0').update(readFileSync(join(CONTENT_DIR, file)));
  return h.digest('hex');
}

async function writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${path}.${process.pid}.${process.hrtime.bigint()}.tmp`;
  await writeFile(tmp, bytes);
  await rename(tmp, path);
}

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

function sameBytes(path: string, bytes: Uint8Array): boolean {
  if (!existsSync(path)) return false;
  return Buffer.compare(readFileSync(path), Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)) === 0;
}

export async function ensureContent(settings: ContentSettings): Promise<BuiltContent> {
  const seed = settings.seed ?? DEFAULT_SEED;
  const imagesDir = settings.imagesDir ?? DEFAULT_IMAGES_DIR;
  const buildDir = settings.buildDir ?? DEFAULT_BUILD_DIR;
  const stateDir = join(buildDir, 'catalogue');
  await mkdir(imagesDir, { recursive: true });
  await mkdir(stateDir, { recursive: true });

  const catalogue = generateCatalogue({ seed, resBase: settings.resBase });

  // The key enters only through a hash, so the stamp holds nothing secret.
  const stamp = createHash('sha256')
    .update(JSON.stringify({ seed, resBase: settings.resBase, key: md5Hex(settings.aesKey), generator: generatorDigest() }))
    .digest('hex');
  const appDatPath = join(imagesDir, 'app.dat');
  const stampPath = join(stateDir, `app.dat.${md5Hex(imagesDir)}.stamp`);
  let rebuiltAppDat = false;
  if (!existsSync(appDatPath) || (await readText(stampPath)) !== stamp) {
    await writeAtomic(appDatPath, buildAppDat(catalogue, settings.aesKey));
    await writeFile(stampPath, stamp);
    rebuiltAppDat = true;
  }

  if ([...UI_PICTURE_NAMES, ...UI_WEBP_NAMES].some((name) => !existsSync(join(imagesDir, name)))) await writeUiPictures(imagesDir);

  // The demo games' generated music, sounds and textures are the slow part of a package (1.6 s for
  // the largest): made here, the first request of any game's package is zipped from files at once.
  for (const game of BASE_GAMES) await gameAssets(game, buildDir);
  const shippedPackages = await ensureShippedPackages(catalogue, imagesDir, buildDir);
  return { catalogue, appDatPath, imagesDir, shippedPackages, rebuiltAppDat };
}

/** Packages of the super games shipped among the assets, named "<md5 of resurl>.zip"; stale ones go. */
async function ensureShippedPackages(catalogue: Catalogue, imagesDir: string, buildDir: string): Promise<ShippedPackage[]> {
  const out: ShippedPackage[] = [];
  for (const game of catalogue.superGames.filter((g) => g.shipped)) {
    const asset = `${md5Hex(superResurl(game.id))}.zip`;
    const path = join(imagesDir, asset);
    const built = await readFile(await packageFile(game.base_game, game.theme, `game${game.id}`, buildDir));
    const bytes = new Uint8Array(built.buffer, built.byteOffset, built.byteLength);
    if (!sameBytes(path, bytes)) await writeAtomic(path, bytes);
    out.push({ id: game.id, asset, path });
  }
  const keep = new Set(out.map((p) => p.asset));
  for (const name of readdirSync(imagesDir)) {
    if (/^[0-9a-f]{32}\.zip$/.test(name) && !keep.has(name)) await rm(join(imagesDir, name), { force: true });
  }
  return out;
}
