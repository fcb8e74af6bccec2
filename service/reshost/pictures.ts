// Game and super pictures: drawn by the content renderer when there is one, kept as files under the data folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GameTheme } from '../catalogue';
import { placeholderPng } from './placeholder';

export interface PictureSubject {
  id: number;
  title?: string;
  base_game: string;
  theme: GameTheme;
}

/** Draws a picture; null leaves the generated placeholder. */
export type PictureSource = (kind: 'game' | 'super', subject: PictureSubject) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Lookups go from memory to a job already under way for the same key, and then to load, which
 * tries the disk before drawing. Memory and disk share one key, so a picture found in either
 * matches the same title, base game and theme.
 */
export class PictureCache {
  private dir: string;
  private memory = new Map<string, Buffer>();
  private drawing = new Map<string, Promise<Buffer>>();

  constructor(
    dataDir: string,
    private draw: PictureSource | null,
  ) {
    this.dir = join(dataDir, 'pictures');
    mkdirSync(this.dir, { recursive: true });
  }

  async get(kind: 'game' | 'super', subject: PictureSubject): Promise<Buffer> {
    // Whether a renderer exists is part of the hash, so placeholders kept while there was none are
    // not served once there is one.
    const fingerprint = createHash('sha1')
      .update(JSON.stringify([subject.title ?? '', subject.base_game, subject.theme, this.draw ? 'drawn' : 'placeholder']))
      .digest('hex')
      .slice(0, 12);
    const key = `${kind}-${subject.id}-${fingerprint}`;
    const hit = this.memory.get(key);
    if (hit) return hit;
    let job = this.drawing.get(key);
    if (!job) {
      // The entry goes away on failure too, so a later request tries again instead of receiving
      // the old rejection.
      job = this.load(key, kind, subject).finally(() => this.drawing.delete(key));
      this.drawing.set(key, job);
    }
    const bytes = await job;
    // A Map iterates in insertion order, so the entry dropped at 300 is the one stored longest
    // ago; a hit does not move its entry back.
    if (this.memory.size >= 300) this.memory.delete(this.memory.keys().next().value as string);
    this.memory.set(key, bytes);
    return bytes;
  }

  private async load(key: string, kind: 'game' | 'super', subject: PictureSubject): Promise<Buffer> {
    const path = join(this.dir, `${key}.png`);
    if (existsSync(path)) return readFileSync(path);
    const drawn = this.draw ? await this.draw(kind, subject) : null;
    const bytes = drawn ? Buffer.from(drawn) : placeholderPng(subject.id);
    // Written beside the target and then renamed, because existsSync above would take a
    // half-written file at the final path for a finished picture.
    const tmp = `${path}.${process.pid}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
    return bytes;
  }
}
