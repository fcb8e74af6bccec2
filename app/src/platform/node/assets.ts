/*
 * Reads app assets from a local folder as bytes or as UTF-8 text, with loadText going through load
 * so both share its path check and error wrapping.
 */
import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetLoader } from '../types';

const DEFAULT_ASSETS_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

/** App assets read from a folder laid out like app/public. */
export class NodeAssetLoader implements AssetLoader {
  private readonly dir: string;

  constructor(dir: string = DEFAULT_ASSETS_DIR) {
    this.dir = resolve(dir);
  }

  async load(path: string): Promise<Uint8Array> {
    // Leading slashes are stripped because resolve would take "/a.json" as absolute and ignore
    // dir.
    const full = resolve(this.dir, path.replace(/^\/+/, ''));
    const rel = relative(this.dir, full);
    if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(`asset path outside the assets: ${path}`);
    try {
      const data = await readFile(full);
      // The offset and length matter: a Buffer can be a slice of a larger ArrayBuffer.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      throw new Error(`asset "${path}" could not be read: ${(error as Error).message}`, { cause: error });
    }
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.load(path));
  }
}
