// The generated assets of each demo game: music, sound effects, textures and sprite sheets, built from fixed seeds.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { effect, music, type EffectName } from './synth';
import { hex, Image, mix, Noise, noiseTexture, clamp, type RGBA } from './raster';
import { makeRng } from './prng';

/** Bumped whenever a generator changes its output, so stale cached files are not reused. */
export const ASSET_VERSION = 'v2';

/**
 * Pairs a path with a deferred builder, so GAME_ASSETS can list every asset at module load without
 * drawing or synthesising anything. gameAssets uses the path twice: joined to the cache folder as
 * the file to read or write, and unchanged as the key of the returned map. Two entries of one game
 * must therefore not share a path.
 */
export interface AssetDef {
  /** Path inside the game folder, e.g. "assets/music.wav". */
  path: string;
  /**
   * Called by gameAssets only when the cached file cannot be read. It has to give the same bytes
   * each time, because the result is stored under ASSET_VERSION and later runs read the file
   * instead of calling this.
   */
  build: () => Uint8Array;
}

/**
 * The effect name serves as both the file name and the synth recipe, and the game name is the
 * seed. sfx('snake', ['coin']) gives "assets/coin.wav" built by effect('coin', 'snake'), so the
 * same effect sounds slightly different from one game to the next.
 */
const sfx = (game: string, names: EffectName[]): AssetDef[] =>
  names.map((n) => ({ path: `assets/${n}.wav`, build: () => effect(n, game) }));

/**
 * Does not limit v, so callers that compute a shade, as brickSheet does, clamp it first. Alpha
 * defaults to opaque.
 */
const gray = (v: number, a = 255): RGBA => [v, v, v, a];

/** Neutral textures: the games tint them with the theme colours at run time. */
const neutralRamp = [gray(70), gray(120), gray(165), gray(205), gray(235)];

/**
 * Works pixel by pixel: a vertical gradient, then white cloud blended in by noise, then a little
 * grain.
 */
function skyLayer(seed: string, w: number, h: number): Image {
  // Clouds and grain get separate random streams from one seed, so a change in how many grain
  // values are drawn leaves the cloud shapes alone.
  const noise = new Noise(makeRng(seed));
  // Advances by one draw for each pixel callback, so the grain pattern depends on the order in
  // which the pixels are visited.
  const grain = makeRng(seed + ':g');
  const img = new Image(w, h);
  const top = hex('#3a7bd5');
  const bottom = hex('#bfe6ff');
  img.fill((x, y) => {
    const base = mix(top, bottom, y / h);
    // Halving y evens out the scale of a picture twice as wide as it is high: at 2048 by 1024 one
    // pixel is a step of 1/2048 on both axes, so the clouds are not squashed.
    const cloud = noise.fbm(x / w, (y / h) * 0.5, 6, 6);
    // Noise of 0.5 or less leaves clear sky, and clouds thin out to 40 percent of their strength
    // towards the bottom. With cloud 0.7 halfway down, 0.2 * 3.2 = 0.64, times 0.7 gives k =
    // 0.448.
    const k = Math.max(0, (cloud - 0.5) * 3.2) * (1 - y / h * 0.6);
    // k can pass 1 where the noise is high; the cap of 0.92 keeps the weight valid and leaves a
    // trace of sky colour in the thickest cloud.
    const c = mix(base, [255, 255, 255, 255], Math.min(0.92, k));
    // One shift between -3 and 3 is added to all three channels, so the grain changes brightness
    // and not hue. Near white the sum can pass 255, hence the clamps below.
    const g = (grain() - 0.5) * 6;
    return [clamp(c[0] + g), clamp(c[1] + g), clamp(c[2] + g), 255];
  });
  return img;
}

/** Two ranges of hills with transparent sky above, for parallax. */
function hillsLayer(seed: string, w: number, h: number): Image {
  // As in skyLayer, the ridge shapes and the grain come from separate streams of the same seed.
  const noise = new Noise(makeRng(seed));
  const grain = makeRng(seed + ':g');
  const img = new Image(w, h);
  const far = hex('#6fa8a0');
  const near = hex('#3d7a4f');
  // Runs column by column because a crest height belongs to a whole column: both are computed once
  // and then used for each pixel below.
  for (let x = 0; x < w; x++) {
    // Height of the far crest in this column, with y growing downwards. For h = 512 and noise 0.5
    // it is 512 * 0.45 = 230.4.
    const farTop = h * (0.25 + 0.4 * noise.fbm(x / w, 0.1, 5, 4));
    // The near crest reads the same noise at another fixed second coordinate, 0.7 instead of 0.1,
    // so the two outlines do not follow each other. For h = 512 and noise 0.5 it is 512 * 0.675 =
    // 345.6.
    const nearTop = h * (0.5 + 0.35 * noise.fbm(x / w, 0.7, 3, 5));
    for (let y = 0; y < h; y++) {
      // Drawn for every pixel, including those left transparent. Moving it into the branches would
      // change the number of draws and with it the grain of the whole picture.
      const g = (grain() - 0.5) * 18;
      // The near range is tested first so that it hides the far one wherever both cover a pixel.
      if (y >= nearTop) {
        // The divisor is above zero here, since nearTop <= y and y is below h.
        const c = mix(near, hex('#24502f'), (y - nearTop) / (h - nearTop));
        img.set(x, y, [clamp(c[0] + g), clamp(c[1] + g), clamp(c[2] + g), 255]);
      } else if (y >= farTop) {
        // The factor 0.5 stops the blend halfway to the lighter colour, even at the bottom edge.
        const c = mix(far, hex('#9cc9b8'), (y - farTop) / (h - farTop) * 0.5);
        img.set(x, y, [clamp(c[0] + g), clamp(c[1] + g), clamp(c[2] + g), 255]);
      } else if (y >= farTop - 1) {
        // Softens the far crest by giving the pixel just above it partial alpha. With farTop =
        // 230.4, row 230 gets 255 * 0.6 = 153. Rows higher up are not written at all.
        img.set(x, y, [far[0], far[1], far[2], Math.round(255 * (y - farTop + 1))]);
      }
    }
  }
  return img;
}

/**
 * Three 128-pixel frames side by side that differ only in the wing height. Later shapes cover
 * earlier ones, so the order is body, belly, wing, eye, beak.
 */
function birdSheet(): Image {
  const img = new Image(384, 128);
  for (let f = 0; f < 3; f++) {
    const ox = f * 128;
    // The body spans y 32 to 100, so the blend weight runs from about 0.03 at the top to 1 at the
    // bottom.
    const body = (x: number, y: number): RGBA => mix(hex('#ffe066'), hex('#f59f00'), (y - 30) / 70);
    img.ellipse(ox + 64, 66, 42, 34, body);
    img.ellipse(ox + 70, 78, 26, 16, hex('#fff3bf'));
    // Wing centre raised, level and lowered; y grows downwards, so 48 is the raised wing. The list
    // needs one value for each frame of the loop.
    const wingY = [48, 64, 80][f];
    img.ellipse(ox + 42, wingY, 24, 13, hex('#fab005'));
    img.ellipse(ox + 42, wingY, 20, 9, hex('#ffd43b'));
    img.ellipse(ox + 84, 52, 13, 14, hex('#ffffff'));
    img.ellipse(ox + 88, 53, 6, 7, hex('#212529'));
    // The tip of the beak lies at 122, inside the 128-pixel frame, so it does not show up in the
    // next frame.
    img.polygon([[ox + 96, 62], [ox + 122, 70], [ox + 96, 80]], hex('#fd7e14'));
  }
  return img;
}

/**
 * Paints 18 rows of grass over striped, grainy soil. The grass rows return early and draw nothing
 * from the grain stream, which starts with the first soil pixel.
 */
function groundStrip(seed: string): Image {
  const noise = new Noise(makeRng(seed));
  const grain = makeRng(seed + ':g');
  const img = new Image(512, 128);
  img.fill((x, y) => {
    if (y < 18) {
      const k = noise.fbm(x / 512, y / 128, 16, 3);
      // The weight mixes depth and noise: at y = 9 with k = 0.5 it is 0.3 + 0.2 = 0.5, halfway
      // between the light and the dark green.
      const c = mix(hex('#69db7c'), hex('#2b8a3e'), y / 18 * 0.6 + k * 0.4);
      return [c[0], c[1], c[2], 255];
    }
    // Diagonal bands, because x + y is constant along a diagonal. Each is 24 pixels wide and
    // alternate ones are 10 lighter: x + y = 30 falls in band 1, which is odd and gives 10.
    const stripe = Math.floor((x + y) / 24) % 2 === 0 ? 0 : 10;
    // Sums three brightness changes: broad patches from the noise, fine grain between -8 and 8,
    // and the stripe.
    const n = noise.fbm(x / 512, y / 128, 8, 4) * 40 + (grain() - 0.5) * 16 + stripe;
    const c = hex('#d9b77e');
    // The fixed offsets bring the sum back near the base colour, since noise of 0.5 alone adds 20.
    // Blue loses 5 more than red and green, which makes the soil a little warmer.
    return [clamp(c[0] + n - 20), clamp(c[1] + n - 20), clamp(c[2] + n - 25), 255];
  });
  return img;
}

/**
 * Three layers from back to front: a darker body, an inset lighter face and a translucent
 * highlight. Without own colour, the sheet leaves the hue to the tint.
 */
function brickSheet(): Image {
  // Grey bevelled brick, tinted per row by the game.
  const img = new Image(256, 96);
  // Darkens downwards and, from x = 200 on, also to the right, which gives the bevel. At x = 100,
  // y = 50 the shade is 250 - 45 = 205; at x = 240 it is 24 darker, 181.
  img.roundRect(2, 2, 252, 92, 14, (x, y) => gray(clamp(250 - y * 0.9 - (x > 200 ? (x - 200) * 0.6 : 0))));
  // The face spans y 12 to 74 and falls from about 226 to 177, more gently than the body, so it
  // stands out from the rim.
  img.roundRect(14, 12, 228, 62, 10, (_x, y) => gray(clamp(236 - y * 0.8), 255));
  img.roundRect(22, 16, 150, 14, 7, gray(255, 150));
  return img;
}

/**
 * Three 256-pixel frames: a brown mole, the same mole when hit, and a golden one with a crown.
 * Shapes are painted back to front, so the face parts must follow the body.
 */
function moleSheet(): Image {
  const img = new Image(768, 256);
  // The position in this list is the frame's place in the sheet. The crown below is tied to index
  // 2, so reordering the list would put it on another mole.
  const frames: Array<{ fur: string; hit: boolean }> = [{ fur: '#8d6e63', hit: false }, { fur: '#8d6e63', hit: true }, { fur: '#f2c94c', hit: false }];
  frames.forEach((fr, f) => {
    const ox = f * 256;
    const fur = hex(fr.fur);
    // Shades the fur towards a darker tone of itself: at y = 160 the weight is 100 / 200 = 0.5.
    // The ellipse reaches y 270 on a sheet 256 high, so the foot of the body is cut off by the
    // edge.
    img.ellipse(ox + 128, 160, 92, 110, (_x, y) => mix(fur, mix(fur, gray(0), 0.45), (y - 60) / 200));
    img.ellipse(ox + 128, 190, 54, 46, mix(fur, gray(255), 0.55));
    img.ellipse(ox + 56, 80, 22, 22, mix(fur, gray(0), 0.25));
    img.ellipse(ox + 200, 80, 22, 22, mix(fur, gray(0), 0.25));
    if (fr.hit) {
      // The eyes sit 34 pixels either side of the frame centre at 128. The two slanted strips run
      // in opposite directions and together make a cross.
      for (const cx of [94, 162]) {
        img.polygon([[ox + cx - 16, 102], [ox + cx - 10, 96], [ox + cx + 16, 122], [ox + cx + 10, 128]], hex('#212529'));
        img.polygon([[ox + cx + 16, 102], [ox + cx + 10, 96], [ox + cx - 16, 122], [ox + cx - 10, 128]], hex('#212529'));
      }
      img.ellipse(ox + 128, 196, 16, 20, hex('#c92a2a'));
    } else {
      // Same eye centres as in the hit frame, so the eyes do not jump when the game switches
      // frames. The pupils are shifted 3 right and 3 down.
      for (const cx of [94, 162]) {
        img.ellipse(ox + cx, 112, 16, 18, hex('#ffffff'));
        img.ellipse(ox + cx + 3, 115, 8, 10, hex('#212529'));
      }
      img.ellipse(ox + 128, 152, 20, 14, hex('#e64980'));
      img.roundRect(ox + 114, 172, 12, 16, 3, hex('#ffffff'));
      img.roundRect(ox + 130, 172, 12, 16, 3, hex('#ffffff'));
    }
    // Painted last so that it lies over the head.
    if (f === 2) img.polygon([[ox + 88, 40], [ox + 104, 10], [ox + 128, 34], [ox + 152, 10], [ox + 168, 40]], hex('#fab005'));
  });
  return img;
}

/** Twelve card symbols in a 4 by 3 sheet of 160-pixel cells. */
function iconSheet(): Image {
  // 640 by 480 holds four columns and three rows of 160-pixel cells.
  const img = new Image(640, 480);
  // Each function paints one symbol around the centre it is given and stays within 60 pixels of it
  // horizontally and vertically, while the cell allows 80, so neighbours never touch. The crescent
  // and the ring are distance expressions that are below zero inside the shape: the ring's |d -
  // 40| - 13 is negative for d between 27 and 53. The order of the list fixes the cell of each
  // symbol.
  const cells: Array<(cx: number, cy: number) => void> = [
    (cx, cy) => { img.ellipse(cx - 22, cy - 12, 28, 28, hex('#e03131')); img.ellipse(cx + 22, cy - 12, 28, 28, hex('#e03131')); img.polygon([[cx - 49, cy - 4], [cx + 49, cy - 4], [cx, cy + 50]], hex('#e03131')); },
    (cx, cy) => img.polygon(star(cx, cy, 58, 24, 5), hex('#fab005')),
    (cx, cy) => img.shape(cx - 60, cy - 60, cx + 60, cy + 60, (x, y) => Math.max(Math.hypot(x - cx, y - cy) - 52, 40 - Math.hypot(x - cx - 26, y - cy + 14)), () => hex('#f0e68c')),
    (cx, cy) => { for (let i = 0; i < 12; i++) { const a = (i / 12) * Math.PI * 2; img.polygon([[cx + Math.cos(a - 0.12) * 36, cy + Math.sin(a - 0.12) * 36], [cx + Math.cos(a) * 60, cy + Math.sin(a) * 60], [cx + Math.cos(a + 0.12) * 36, cy + Math.sin(a + 0.12) * 36]], hex('#fd7e14')); } img.ellipse(cx, cy, 36, 36, hex('#ffa94d')); },
    (cx, cy) => { img.ellipse(cx, cy + 16, 36, 36, hex('#339af0')); img.polygon([[cx - 34, cy + 6], [cx, cy - 58], [cx + 34, cy + 6]], hex('#339af0')); img.ellipse(cx - 12, cy + 14, 8, 12, hex('#d0ebff')); },
    (cx, cy) => { img.ellipse(cx, cy, 30, 56, hex('#40c057')); img.roundRect(cx - 3, cy - 40, 6, 96, 3, hex('#2b8a3e')); },
    (cx, cy) => img.polygon([[cx, cy - 58], [cx + 44, cy], [cx, cy + 58], [cx - 44, cy]], hex('#15aabf')),
    (cx, cy) => img.polygon([[cx + 10, cy - 60], [cx - 34, cy + 8], [cx - 2, cy + 8], [cx - 12, cy + 60], [cx + 34, cy - 10], [cx + 2, cy - 10]], hex('#ffd43b')),
    (cx, cy) => img.shape(cx - 60, cy - 60, cx + 60, cy + 60, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - 40) - 13, () => hex('#be4bdb')),
    (cx, cy) => img.polygon([[cx, cy - 54], [cx + 54, cy + 42], [cx - 54, cy + 42]], hex('#7950f2')),
    (cx, cy) => { img.roundRect(cx - 14, cy - 54, 28, 108, 8, hex('#f03e3e')); img.roundRect(cx - 54, cy - 14, 108, 28, 8, hex('#f03e3e')); },
    (cx, cy) => { for (let i = 0; i < 6; i++) { const a = (i / 6) * Math.PI * 2; img.ellipse(cx + Math.cos(a) * 30, cy + Math.sin(a) * 30, 22, 22, hex('#f783ac')); } img.ellipse(cx, cy, 20, 20, hex('#ffe066')); },
  ];
  // Turns the list index into a cell centre. Index 6 is column 2, row 1, so its centre is x = 2 *
  // 160 + 80 = 400, y = 160 + 80 = 240.
  cells.forEach((draw, i) => draw((i % 4) * 160 + 80, Math.floor(i / 4) * 160 + 80));
  return img;
}

/**
 * Returns the corners of a star in order around the centre, alternating outer and inner radius.
 * Five points give ten corners, 36 degrees apart. The first corner is not repeated at the end.
 */
function star(cx: number, cy: number, outer: number, inner: number, points: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    // Subtracting a quarter turn makes the first corner point straight up, as y grows downwards:
    // star(320, 66, 54, 24, 5) starts at (320, 12).
    const a = (i / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    const r = i % 2 ? inner : outer;
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

/**
 * Two 128-pixel cells: the mine on the left, centred at 64, and the flag on the right.
 */
function mineSheet(): Image {
  const img = new Image(256, 128);
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    // The 6 taken off is half the stud's size, which centres it on a circle of radius 30. The disc
    // of radius 34 painted afterwards covers the inner part, so only the outer ends of the studs
    // show.
    img.roundRect(64 + Math.cos(a) * 30 - 6, 64 + Math.sin(a) * 30 - 6, 12, 12, 4, hex('#212529'));
  }
  // The shading is centred at (52, 52), up and left of the disc's own centre, so the light seems
  // to come from there. The dark colour is reached 44 pixels away.
  img.ellipse(64, 64, 34, 34, (x, y) => mix(hex('#495057'), hex('#101113'), Math.hypot(x - 52, y - 52) / 44));
  img.ellipse(54, 54, 9, 9, gray(255, 200));
  img.roundRect(186, 22, 8, 84, 3, hex('#343a40'));
  img.polygon([[194, 22], [238, 42], [194, 64]], hex('#f03e3e'));
  img.roundRect(164, 100, 52, 12, 5, hex('#343a40'));
  return img;
}

/**
 * Three 128-pixel cells with centres at x 64, 192 and 320: a round fruit, a bunch and a star.
 */
function fruitSheet(): Image {
  const img = new Image(384, 128);
  img.ellipse(64, 70, 44, 42, (x, y) => mix(hex('#ff6b6b'), hex('#c92a2a'), Math.hypot(x - 50, y - 56) / 70));
  img.ellipse(50, 56, 10, 14, gray(255, 140));
  img.roundRect(61, 14, 6, 26, 3, hex('#5c3d2e'));
  img.ellipse(82, 24, 16, 8, hex('#51cf66'));
  // Six balls of radius 19, each painted over the ones before it. The offsets 180 and 50 place the
  // light spot 12 left of and 10 above each ball's own centre, so every ball is shaded separately.
  for (const [dx, dy] of [[-18, 8], [18, 8], [0, -14], [0, 26], [-22, 34], [22, 34]]) img.ellipse(192 + dx, 60 + dy, 19, 19, (x, y) => mix(hex('#b197fc'), hex('#6741d9'), Math.hypot(x - 180 - dx, y - 50 - dy) / 30));
  img.ellipse(192, 20, 14, 7, hex('#51cf66'));
  img.polygon(star(320, 66, 54, 24, 5), hex('#ffd43b'));
  // Both radii are two thirds of those above, so this is the same star scaled down about the same
  // centre.
  img.polygon(star(320, 66, 36, 16, 5), hex('#fff3bf'));
  return img;
}

/** A landscape picture for the sliding puzzle: sky, sun, three mountain ranges, a lake with reflections. */
function puzzlePicture(seed: string): Image {
  const size = 1024;
  // The ridges and the ripples of the lake share this noise, while the grain has a stream of its
  // own.
  const noise = new Noise(makeRng(seed));
  const grain = makeRng(seed + ':g');
  const img = new Image(size, size);
  // Row 675.84: rows up to 675 show the scene itself, the rest the lake.
  const horizon = size * 0.66;
  // Listed from the farthest to the nearest. colorAt paints them in this order, so the nearer
  // ridges must stay last to cover the others.
  const ridges = [
    { base: 0.38, amp: 0.22, color: hex('#9775fa'), period: 3 },
    { base: 0.5, amp: 0.16, color: hex('#5f3dc4'), period: 5 },
    { base: 0.58, amp: 0.1, color: hex('#2b1a6b'), period: 8 },
  ];
  // Colour of the scene above the water at any point. The fill below calls it directly for the
  // land and with a mirrored row for the lake, so the reflection follows each change made here.
  const colorAt = (x: number, y: number): RGBA => {
    let c = mix(hex('#ff8787'), hex('#ffd8a8'), y / horizon);
    // Distance from the sun's centre, near (696, 369).
    const sun = Math.hypot(x - size * 0.68, y - size * 0.36);
    // A solid disc up to 90 pixels and a soft rim from there to 110: at distance 100 the weight is
    // 0.5. Farther out the other branch adds a glow that fades to nothing at 315 pixels.
    if (sun < 110) c = mix(hex('#fff9db'), c, Math.max(0, (sun - 90) / 20));
    else c = mix(c, hex('#fff3bf'), Math.max(0, 0.35 - sun / 900));
    for (const r of ridges) {
      // Maps noise of 0 to 1 onto base plus or minus amp. For the first ridge, noise 0.75 gives
      // 0.38 + 0.22 * 0.5 = 0.49, so row 501.8. Using r.base as the second coordinate gives each
      // ridge its own outline.
      const top = size * (r.base + r.amp * (noise.fbm(x / size, r.base, r.period, 5) - 0.5) * 2);
      // No early exit: a later, nearer ridge replaces the colour of a farther one, and the slope
      // darkens with the distance below its crest.
      if (y >= top) c = mix(r.color, hex('#1a1040'), Math.min(0.6, (y - top) / size));
    }
    return c;
  };
  img.fill((x, y) => {
    let c: RGBA;
    if (y < horizon) c = colorAt(x, y);
    else {
      // 0 at the horizon, close to 1 at the bottom edge.
      const depth = (y - horizon) / (size - horizon);
      // Sideways shift of the reflection in pixels, at most 6 and shrinking towards the bottom.
      // The noise moves the phase of the sine, so the ripples are not straight lines.
      const wobble = Math.sin(y * 0.35 + noise.value(x / 40, y / 6, 256) * 6) * 6 * (1 - depth);
      // Row y reflects row 2 * horizon - y: row 700 shows row 651.68, with a blue weight of about
      // 0.38. The column is kept within the picture, because the shift can push it past either
      // side.
      c = mix(colorAt(Math.max(0, Math.min(size - 1, x + wobble)), 2 * horizon - y), hex('#1864ab'), 0.35 + depth * 0.4);
    }
    // A common shift of -5 to 5 for the three channels, applied to land and lake alike.
    const g = (grain() - 0.5) * 10;
    return [clamp(c[0] + g), clamp(c[1] + g), clamp(c[2] + g), 255];
  });
  return img;
}

/**
 * Takes a function rather than a finished Image, so the drawing happens only when build runs.
 */
const png = (path: string, make: () => Image): AssetDef => ({ path, build: () => make().toPng() });
/**
 * The seconds are a lower bound and not the exact length, because music rounds up to whole groups
 * of four bars. The '2048' tune asks for 32 seconds at 96 beats a minute: a bar lasts 2.5 seconds,
 * 12.8 bars become 16, and the file runs 40 seconds. Without the last two arguments a tune is mono
 * and in major.
 */
const song = (path: string, seed: string, seconds: number, bpm: number, root: number, stereo = false, minor = false): AssetDef => ({
  path,
  build: () => music({ seed, seconds, bpm, root, stereo, minor }),
});

/**
 * The keys are the names gameAssets accepts. Seeds start with the game's name, so two games that
 * use the same generator still get different pictures and tunes. A change to a seed, size or
 * option here alters the output just as a change to a generator does, and cached files are only
 * left behind when ASSET_VERSION changes too.
 */
export const GAME_ASSETS: Record<string, AssetDef[]> = {
  '2048': [
    png('assets/bg.png', () => noiseTexture('2048:bg', 1024, 1024, neutralRamp, { period: 3, grain: 12 })),
    song('assets/music.wav', '2048:music', 32, 96, 60),
    ...sfx('2048', ['swoosh', 'pop', 'win', 'lose', 'click']),
  ],
  snake: [
    png('assets/grass.png', () => noiseTexture('snake:grass', 1024, 1024, neutralRamp, { period: 8, grain: 26 })),
    png('assets/fruit.png', fruitSheet),
    song('assets/music.wav', 'snake:music', 60, 118, 57, false, true),
    ...sfx('snake', ['coin', 'lose', 'tick', 'win', 'click']),
  ],
  breakout: [
    png('assets/space.png', () => noiseTexture('breakout:space', 1600, 900, [gray(10), gray(25), gray(60), gray(120), gray(200)], { period: 3, grain: 20 })),
    png('assets/brick.png', brickSheet),
    song('assets/music.wav', 'breakout:music', 64, 128, 52, false, true),
    ...sfx('breakout', ['bounce', 'hit', 'explode', 'win', 'lose', 'coin', 'click']),
  ],
  memory: [
    png('assets/icons.png', iconSheet),
    png('assets/felt.png', () => noiseTexture('memory:felt', 1024, 1024, neutralRamp, { period: 6, grain: 16 })),
    song('assets/music.wav', 'memory:music', 24, 84, 65),
    ...sfx('memory', ['swoosh', 'coin', 'lose', 'win', 'click']),
  ],
  minesweeper: [
    png('assets/mine.png', mineSheet),
    png('assets/paper.png', () => noiseTexture('minesweeper:paper', 768, 768, neutralRamp, { period: 5, grain: 10 })),
    ...sfx('minesweeper', ['click', 'pop', 'explode', 'win', 'tick']),
  ],
  flappy: [
    png('assets/sky.png', () => skyLayer('flappy:sky', 2048, 1024)),
    png('assets/hills.png', () => hillsLayer('flappy:hills', 2048, 512)),
    png('assets/ground.png', () => groundStrip('flappy:ground')),
    png('assets/bird.png', birdSheet),
    song('assets/music.wav', 'flappy:music', 120, 112, 55, true),
    ...sfx('flappy', ['flap', 'coin', 'hit', 'lose', 'swoosh', 'click']),
  ],
  whack: [
    png('assets/moles.png', moleSheet),
    png('assets/field.png', () => noiseTexture('whack:field', 1024, 1024, neutralRamp, { period: 10, grain: 22 })),
    song('assets/music.wav', 'whack:music', 60, 132, 62),
    ...sfx('whack', ['hit', 'pop', 'coin', 'win', 'swoosh', 'tick', 'click']),
  ],
  slider: [
    png('assets/picture.png', () => puzzlePicture('slider:picture')),
    song('assets/music.wav', 'slider:music', 40, 76, 64),
    ...sfx('slider', ['click', 'swoosh', 'win', 'blip']),
  ],
};

/** Builds a game's assets once into cacheDir and returns them by path inside the game folder. */
export async function gameAssets(baseGame: string, cacheDir: string): Promise<Map<string, Uint8Array>> {
  const assets = GAME_ASSETS[baseGame];
  // Fails before the disk is touched, so an unknown name leaves no empty cache folder.
  if (!assets) throw new Error(`Unknown demo game: ${baseGame}`);
  // The version is part of the path: after a bump nothing is found in the new folder and
  // everything is built again, while the old folder stays as it is.
  const dir = join(cacheDir, 'assets', ASSET_VERSION, baseGame);
  const out = new Map<string, Uint8Array>();
  // One asset at a time, in list order, which is also the order of the returned map.
  for (const asset of assets) {
    const file = join(dir, asset.path);
    let bytes: Uint8Array;
    // The read itself is the cache test. Any read error leads to a rebuild, not only a missing
    // file.
    try {
      // Copies Node's Buffer into a plain Uint8Array, so cached and freshly built assets reach the
      // caller as the same type.
      bytes = new Uint8Array(await readFile(file));
    } catch {
      // From here on errors are not caught: a failing builder or a full disk rejects the whole
      // call, and no partial map is returned.
      bytes = asset.build();
      // The folder containing the file, such as ".../snake/assets". With recursive set, a folder
      // that already exists is no error.
      await mkdir(join(file, '..'), { recursive: true });
      // Written beside and renamed, so a parallel builder never reads half a file.
      const tmp = `${file}.${process.pid}.${process.hrtime.bigint()}.tmp`;
      // The process id and the high-resolution time in the name keep builders that run at the same
      // moment from writing to the same temporary file.
      await writeFile(tmp, bytes);
      // The temporary file lies in the same folder, so the rename stays on one file system. If two
      // builders race, the later one replaces the file with equal bytes, since the generators are
      // seeded.
      await rename(tmp, file);
    }
    // Keyed by the path inside the game folder and not by the cache path, so callers never depend
    // on where the cache lies.
    out.set(asset.path, bytes);
  }
  return out;
}
