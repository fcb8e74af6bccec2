// Catalogue and super game pictures: the copy's colours around its game's emblem.
import type { CatalogueGame, GameTheme } from '../catalogue/types';
import { DEFAULT_SEED, superGamesFor, type SuperGame } from '../catalogue/generate';
import { luminance, mix } from './colour';
import { emblem, type Palette } from './emblems';
import { strokeText, textUnits } from './glyphs';
import { svgDoc, svgToPng } from './raster';

/** Drawing sizes (SVG units). */
export const GAME_PICTURE_SIZE = 300;
/**
 * Must keep the same proportions as SUPER_PICTURE_PIXELS (240:300 and 276:345 are both 4:5),
 * because only the pixel width is handed to svgToPng.
 */
export const SUPER_PICTURE_SIZE = { width: 240, height: 300 } as const;
/**
 * Pixel sizes of the files: what the app draws them at on a 3× phone screen (a grid cell's
 * picture is about 120 CSS px wide on a 390 px screen, a super tile 92 × 115), so they are
 * sharp there and no bigger.
 */
export const GAME_PICTURE_PIXELS = 360;
export const SUPER_PICTURE_PIXELS = { width: 276, height: 345 } as const;

/**
 * On a light background the dark tone comes from the primary colour, pulled 70% towards navy; on a
 * dark one it is the background taken 45% of the way to black. That keeps the disc behind the
 * emblem dark in contrast to a pale background.
 */
function paletteOf(theme: GameTheme): Palette {
  const light = luminance(theme.background) > 0.45;
  return {
    primary: theme.primary,
    accent: theme.accent,
    light: '#ffffff',
    dark: light ? mix(theme.primary, '#0b1020', 0.7) : mix(theme.background, '#000000', 0.45),
  };
}

/**
 * The id picks one of four patterns, so the same id and theme give the same markup. It also
 * defines the "disc" gradient that both picture functions fill their circle with, so it has to be
 * part of the same SVG document.
 */
function background(id: number, theme: GameTheme, w: number, h: number): string {
  const ink = luminance(theme.background) > 0.45 ? '#000000' : '#ffffff';
  const end = mix(theme.background, theme.primary, 0.35);
  const kind = id % 4;
  let pattern = '';
  if (kind === 0) {
    // Rows alternate their start by half a step: y 12 gives 0.5 * 12, so x starts at 18; y 36
    // gives 1.5 * 12, so x starts at 30.
    for (let y = 12; y < h; y += 24) for (let x = 12 + ((y / 24) % 2) * 12; x < w; x += 24) pattern += `<circle cx="${x}" cy="${y}" r="2.5"/>`;
  } else if (kind === 1) {
    // Stripes lean right by the full height, so they start at -h to cover the top left corner too.
    for (let x = -h; x < w; x += 28) pattern += `<path d="M${x} ${h} L${x + h} 0" stroke="${ink}" stroke-width="9"/>`;
  } else if (kind === 2) {
    for (let r = 30; r < w + h; r += 34) pattern += `<circle cx="${w}" cy="0" r="${r}" fill="none" stroke="${ink}" stroke-width="6"/>`;
  } else {
    // A number sequence seeded by the id, not Math.random, keeps the dots repeatable. The unsigned
    // shift holds s at zero or above, so x and y land inside the picture; radii run from 6 to 23.
    let s = id * 2654435761;
    for (let i = 0; i < 14; i++) {
      s = (s * 1103515245 + 12345) >>> 0;
      const x = s % w;
      s = (s * 1103515245 + 12345) >>> 0;
      const y = s % h;
      pattern += `<circle cx="${x}" cy="${y}" r="${6 + (s % 18)}"/>`;
    }
  }
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme.background}"/><stop offset="1" stop-color="${end}"/></linearGradient>` +
    `<radialGradient id="disc" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${mix(paletteOf(theme).dark, '#ffffff', 0.12)}"/><stop offset="1" stop-color="${paletteOf(theme).dark}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><g fill="${ink}" opacity="0.07">${pattern}</g>`
  );
}

/**
 * Takes the first plain letter or digit, skipping accented letters: "Été" gives T. A title with
 * none gives G.
 */
function initialOf(title: string): string {
  return ([...title.toUpperCase()].find((c) => /[A-Z0-9]/.test(c)) ?? 'G');
}

function gamePictureSvg(game: Pick<CatalogueGame, 'id' | 'title' | 'base_game' | 'theme'>): string {
  const s = GAME_PICTURE_SIZE;
  const p = paletteOf(game.theme);
  // Tilts from -12 to 12 degrees in steps of 4; id 9 gives (2 - 3) * 4 = -4.
  const tilt = ((game.id % 7) - 3) * 4;
  return svgDoc(
    s,
    s,
    background(game.id, game.theme, s, s) +
      `<circle cx="150" cy="142" r="106" fill="url(#disc)" stroke="${p.accent}" stroke-width="6"/>` +
      `<g transform="rotate(${tilt} 150 142)">${emblem(game.base_game, p, 72, 64, 156)}</g>` +
      `<circle cx="254" cy="254" r="30" fill="${p.accent}" stroke="${p.light}" stroke-width="4"/>` +
      strokeText(initialOf(game.title), 254, 254, 26, p.dark, 1.3),
  );
}

/** The title on one or two lines that fit the name band, dropping leading words when it is too long. */
function nameLines(title: string): string[] {
  // Only characters that have a glyph survive, so measured and drawn widths agree. One-letter
  // words go too: "Bob's Cats" becomes BOB CATS.
  let words = title.toUpperCase().replace(/[^A-Z0-9 ]/g, ' ').split(/\s+/).filter((w) => w.length > 1);
  while (words.length > 0) {
    if (textUnits(words.join(' ')) <= 62) return [words.join(' ')];
    let best: string[] | null = null;
    // Tries each break and keeps the one whose wider line is narrowest, up to 78 units a line; on
    // a tie the earlier break stays.
    for (let cut = 1; cut < words.length; cut++) {
      const lines = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
      const widest = Math.max(...lines.map(textUnits));
      if (widest <= 78 && (!best || widest < Math.max(...best.map(textUnits)))) best = lines;
    }
    if (best) return best;
    // A single word over 62 units has no break to try, so it is dropped as well, and an emptied
    // list ends in PLAY.
    words = words.slice(1);
  }
  return ['PLAY'];
}

function nameBand(title: string, fill: string, x: number, y: number, w: number, h: number): string {
  const ink = luminance(fill) > 0.42 ? '#1a1a1a' : '#ffffff';
  const lines = nameLines(title);
  const cx = x + w / 2;
  // Text of height t is units * t / 6 wide, so one line is sized to leave 8 units each side: in a
  // 212 band, 60 units give 196 / 60 * 6 = 19.6, and shorter names stop at 20. Two lines at height
  // 14 reach at most 78 / 6 * 14 = 182.
  const text =
    lines.length === 1
      ? strokeText(lines[0], cx, y + h / 2, Math.min(20, ((w - 16) / Math.max(1, textUnits(lines[0]))) * 6), ink, 1.2)
      : lines.map((line, i) => strokeText(line, cx, y + h / 2 + (i === 0 ? -11 : 11), 14, ink, 1.3)).join('');
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${fill}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.5"/>` +
    text
  );
}

/**
 * The band carries the theme's name, not a game title, and sits below the disc, which ends near y
 * 213.
 */
function superPictureSvg(game: Pick<SuperGame, 'id' | 'base_game' | 'theme'>): string {
  const { width: w, height: h } = SUPER_PICTURE_SIZE;
  const p = paletteOf(game.theme);
  return svgDoc(
    w,
    h,
    background(game.id, game.theme, w, h) +
      `<circle cx="120" cy="116" r="94" fill="url(#disc)" stroke="${p.accent}" stroke-width="5"/>` +
      emblem(game.base_game, p, 50, 46, 140) +
      nameBand(game.theme.name, p.primary, 14, 228, 212, 56),
  );
}

export async function renderGamePicture(game: Pick<CatalogueGame, 'id' | 'title' | 'base_game' | 'theme'>): Promise<Uint8Array> {
  return svgToPng(gamePictureSvg(game), GAME_PICTURE_PIXELS);
}

/** A super game's picture; an id alone is looked up among the super games of the default seed. */
export async function renderSuperPicture(game: number | Pick<SuperGame, 'id' | 'base_game' | 'theme'>, seed = DEFAULT_SEED): Promise<Uint8Array> {
  // The seed matters only when an id is given; a whole game is drawn as passed, and an unknown id
  // throws.
  const source = typeof game === 'number' ? superGamesFor(seed).find((g) => g.id === game) : game;
  if (!source) throw new Error(`no super game ${String(game)}`);
  return svgToPng(superPictureSvg(source), SUPER_PICTURE_PIXELS.width);
}
