// Game and super pictures: drawn by the content renderer when there is one, kept as files
// under the picture folder in each format they were asked for.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GameTheme } from '../catalogue';
import { placeholderPng } from './placeholder';
import { pictureEncoder, type Encoder, type PictureFormat } from './picture_formats';

export interface PictureSubject {
  id: number;
  title?: string;
  base_game: string;
  theme: GameTheme;
}

/** Draws a picture as PNG; null leaves the generated placeholder. */
export type PictureSource = (kind: 'game' | 'super', subject: PictureSubject) => Promise<Uint8Array | null> | Uint8Array | null;

export class PictureCache {
  private memory = new Map<string, Buffer>();
  private making = new Map<string, Promise<Buffer>>();

  /**
   * @param dir folder of the picture files (made when missing)
   * @param encoder turns the PNG into AVIF or WebP; null: PNG only
   */
  constructor(
    private dir: string,
    private draw: PictureSource | null,
    private encoder: Promise<Encoder | null> = pictureEncoder(),
  ) {
    mkdirSync(this.dir, { recursive: true });
  }

  /** The formats this cache can answer besides PNG. */
  async encodable(): Promise<PictureFormat[]> {
    return (await this.encoder) ? ['avif', 'webp', 'png'] : ['png'];
  }

  async get(kind: 'game' | 'super', subject: PictureSubject, format: PictureFormat = 'png'): Promise<Buffer> {
    const fingerprint = createHash('sha1')
      .update(JSON.stringify([subject.title ?? '', subject.base_game, subject.theme, this.draw ? 'drawn' : 'placeholder']))
      .digest('hex')
      .slice(0, 12);
    return this.once(`${kind}-${subject.id}-${fingerprint}`, format, kind, subject);
  }

  /** One picture in one format from memory, its file, or made; concurrent first requests share the work. */
  private async once(key: string, format: PictureFormat, kind: 'game' | 'super', subject: PictureSubject): Promise<Buffer> {
    const name = `${key}.${format}`;
    const hit = this.memory.get(name);
    if (hit) return hit;
    let job = this.making.get(name);
    if (!job) {
      job = this.load(name, async () => {
        if (format === 'png') {
          const drawn = this.draw ? await this.draw(kind, subject) : null;
          return drawn ? Buffer.from(drawn) : placeholderPng(subject.id);
        }
        const encode = await this.encoder;
        if (!encode) throw new Error(`no encoder for ${format} pictures`);
        return encode(await this.once(key, 'png', kind, subject), format);
      }).finally(() => this.making.delete(name));
      this.making.set(name, job);
    }
    const bytes = await job;
    if (this.memory.size >= 600) this.memory.delete(this.memory.keys().next().value as string);
    this.memory.set(name, bytes);
    return bytes;
  }

  private async load(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const path = join(this.dir, name);
    if (existsSync(path)) return readFileSync(path);
    const bytes = await make();
    const tmp = `${path}.${process.pid}.${process.hrtime.bigint()}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
    return bytes;
  }
}
