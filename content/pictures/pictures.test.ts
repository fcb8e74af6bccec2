/*
 * Checks the drawn pictures by rendering them, decoding the bytes and comparing SHA-256 hashes.
 * The first group ties the interface pictures to a fixed list of names and to the image files on
 * disk, and looks at the pixels of the tab icons. The second renders catalogue and super games
 * from the default seed and checks size, distinctness and repeatability. Because hashes cover the
 * encoded bytes, a change in encoding fails the disk comparison just as a change in drawing does.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_IMAGES_DIR } from '../build';
import { DEFAULT_SEED, generateCatalogue, superGamesFor } from '../catalogue/generate';
import { BASE_GAMES } from '../catalogue/words';
import { GAME_PICTURE_PIXELS, SUPER_PICTURE_PIXELS, renderGamePicture, renderSuperPicture } from './game_pictures';
import { UI_PICTURE_NAMES, renderUiPicture } from './ui_pictures';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

/**
 * The file name decides the decoder, so callers holding nameless PNG bytes pass 'x.png'. A .jpg
 * must also begin with the JPEG marker ff d8.
 */
function decode(name: string, bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  if (name.endsWith('.jpg')) {
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    return jpeg.decode(bytes, { useTArray: true });
  }
  return PNG.sync.read(Buffer.from(bytes));
}

describe('app pictures', () => {
  // Written out by hand rather than taken from UI_PICTURE_NAMES, so adding or removing a picture
  // on one side alone fails the comparison.
  const named = [
    'logo.png', 'logo2.png', 'logo-loading.png', 'default.jpg', 'default_s.jpg', 'more.jpg', 'empty.jpg', 'share.png',
    'report.png', 'refresh.png', 'exit.png', 'resume.png', 'me_favorite.png', 'me_favorite_set.png', 'placeholder_avatar.png',
    ...['ic_all', 'ic_hot', 'ic_tag', 'ic_history', 'ic_me'].flatMap((t) => [`${t}_normal.png`, `${t}_selected.png`]),
    // the web app manifest's icons
    'icon-192.png', 'icon-512.png', 'icon-maskable-512.png',
  ];

  it('covers every picture the screens name, and the committed files are the current drawings', () => {
    expect([...UI_PICTURE_NAMES].sort()).toEqual([...named].sort());
    for (const name of named) {
      const bytes = renderUiPicture(name);
      // After a drawing changes, its file in DEFAULT_IMAGES_DIR has to be written again or this
      // fails; the name is passed along so the failure says which picture.
      expect(sha(new Uint8Array(readFileSync(join(DEFAULT_IMAGES_DIR, name)))), name).toBe(sha(bytes));
      const image = decode(name, bytes);
      expect(image.width, name).toBeGreaterThanOrEqual(60);
    }
  });

  it('draws tab icons as one colour on transparent, so the tab bar can tint them', () => {
    for (const name of named.filter((n) => n.startsWith('ic_'))) {
      const { width, height, data } = decode(name, renderUiPicture(name));
      expect(width).toBe(height);
      let opaque = 0;
      let transparent = 0;
      // Pixels are four bytes, RGBA. Those with alpha 1 to 200, mostly smoothed edges, count as
      // neither opaque nor transparent, and their colour is not checked.
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3];
        if (alpha === 0) transparent++;
        else if (alpha > 200) {
          opaque++;
          expect(Math.max(data[i], data[i + 1], data[i + 2]), name).toBeLessThan(40);
        }
      }
      // Guards against a blank icon and a filled square: at 100 x 100 it wants over 400 opaque and
      // over 2500 transparent pixels.
      expect(opaque, name).toBeGreaterThan(width * 4);
      expect(transparent, name).toBeGreaterThan((width * height) / 4);
    }
  });
});

describe('game pictures', () => {
  const catalogue = generateCatalogue({ seed: DEFAULT_SEED, resBase: 'http://res' });

  it('gives each catalogue game its own square picture, the same every time', async () => {
    // Up to three games per base game, so copies that share an emblem must still differ from each
    // other.
    const sample = BASE_GAMES.flatMap((b) => catalogue.games.filter((g) => g.base_game === b).slice(0, 3));
    const hashes = new Set<string>();
    for (const game of sample) {
      const png = await renderGamePicture(game);
      const { width, height } = decode('x.png', png);
      expect([width, height]).toEqual([GAME_PICTURE_PIXELS, GAME_PICTURE_PIXELS]);
      hashes.add(sha(png));
    }
    expect(hashes.size).toBe(sample.length);
    expect(sha(await renderGamePicture(sample[0]))).toBe(sha(await renderGamePicture(sample[0])));
  });

  it('gives super games their own pictures, looked up by id or given whole', async () => {
    const games = superGamesFor(DEFAULT_SEED);
    const hashes = new Set<string>();
    for (const id of [1, 2, 9, 44, 100, 150, 199, 200]) {
      const byId = await renderSuperPicture(id);
      // Relies on ids starting at 1 and following array order, so id 44 is games[43].
      expect(sha(byId)).toBe(sha(await renderSuperPicture(games[id - 1])));
      const { width, height } = decode('x.png', byId);
      expect([width, height]).toEqual([SUPER_PICTURE_PIXELS.width, SUPER_PICTURE_PIXELS.height]);
      hashes.add(sha(byId));
    }
    expect(hashes.size).toBe(8);
    // An id just past the last one sampled must reject, with the id in the message.
    await expect(renderSuperPicture(201)).rejects.toThrow(/201/);
  });
});
