// Game packages by the MD5 of their start page path, built once and kept as files under the data folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GameTheme, PackageBuilder, ServiceCatalogue } from '../catalogue';
import { md5Hex } from '../crypto';

export interface PackageSource {
  baseGame: string;
  theme: GameTheme;
  /** Folder of the start page inside the zip, e.g. "h5/210689". */
  prefix: string;
}

/** "/h5/210689/index.html" → "h5/210689". */
function prefixOf(resurl: string): string {
  return resurl.replace(/^\/+/, '').replace(/\/[^/]*$/, '');
}

export function superResurl(id: number): string {
  return `/game${id}/index.html`;
}

export function packageIndex(catalogue: ServiceCatalogue): Map<string, PackageSource> {
  const index = new Map<string, PackageSource>();
  for (const g of catalogue.games) index.set(md5Hex(g.resurl), { baseGame: g.base_game, theme: g.theme, prefix: prefixOf(g.resurl) });
  for (const s of catalogue.superGames) {
    const resurl = superResurl(s.id);
    index.set(md5Hex(resurl), { baseGame: s.base_game, theme: s.theme, prefix: prefixOf(resurl) });
  }
  return index;
}

/** Finds or makes the package file itself (a builder with its own cache). */
export type PackageLocator = (baseGame: string, theme: GameTheme, prefix: string) => Promise<string>;

export class PackageCache {
  private building = new Map<string, Promise<string>>();
  private located = new Map<string, string>();
  private dir: string;

  constructor(
    dataDir: string,
    private index: Map<string, PackageSource>,
    private build: PackageBuilder | { locate: PackageLocator },
    private version = '',
  ) {
    this.dir = join(dataDir, 'packages');
    mkdirSync(this.dir, { recursive: true });
  }

  has(md5: string): boolean {
    return this.index.has(md5);
  }

  /** The file of the package, made on first use; concurrent first requests share one build. */
  async file(md5: string): Promise<string | null> {
    const src = this.index.get(md5);
    if (!src) return null;
    const known = this.located.get(md5);
    if (known && existsSync(known)) return known;
    let job = this.building.get(md5);
    if (!job) {
      job = this.make(src).finally(() => this.building.delete(md5));
      this.building.set(md5, job);
    }
    const path = await job;
    this.located.set(md5, path);
    return path;
  }

  private async make(src: PackageSource): Promise<string> {
    const build = this.build;
    if (typeof build !== 'function') return build.locate(src.baseGame, src.theme, src.prefix);
    // What goes into the zip is part of the name, so a changed theme or builder never serves an old file.
    const fingerprint = createHash('sha1').update(JSON.stringify([src, this.version])).digest('hex').slice(0, 12);
    const path = join(this.dir, `${prefixName(src.prefix)}-${fingerprint}.zip`);
    if (existsSync(path)) return path;
    const bytes = await build(src.baseGame, src.theme, src.prefix);
    const tmp = `${path}.${process.pid}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
    return path;
  }
}

const prefixName = (prefix: string) => prefix.replace(/[^A-Za-z0-9]+/g, '_');
