// Catalogue and super game pictures: the copy's colours around its game's emblem.
import type { CatalogueGame, GameTheme } from '../catalogue/types';
import { DEFAULT_SEED, superGamesFor, type SuperGame } from '../catalogue/generate';
import { luminance, mix } from './colour';
import { emblem, type Palette } from './emblems';
import { strokeText, textUnits } from './glyphs';
import { svgDoc, svgToPng } from './raster';

export const GAME_PICTURE_SIZE = 300;
export const SUPER_PICTURE_SIZE = { width: 240, height: 300 } as const;

function paletteOf(theme: GameTheme): Palette {
  const light = luminance(theme.background) > 0.45;
  return {
    primary: theme.primary,
    accent: theme.accent,
    light: '#ffffff',
    dark: light ? mix(theme.primary, '#0b1020', 0.7) : mix(theme.background, '#000000', 0.45),
  };
}

function background(id: number, theme: GameTheme, w: number, h: number): string {
  const ink = luminance(theme.background) > 0.45 ? '#000000' : '#ffffff';
  const end = mix(theme.background, theme.primary, 0.35);
  const kind = id % 4;
  let pattern = '';
  if (kind === 0) {
    for (let y = 12; y < h; y += 24) for (let x = 12 + ((y / 24) % 2) * 12; x < w; x += 24) pattern += `<circle cx="${x}" cy="${y}" r="2.5"/>`;
  } else if (kind === 1) {
    for (let x = -h; x < w; x += 28) pattern += `<path d="M${x} ${h} L${x + h} 0" stroke="${ink}" stroke-width="9"/>`;
  } else if (kind === 2) {
    for (let r = 30; r < w + h; r += 34) pattern += `<circle cx="${w}" cy="0" r="${r}" fill="none" stroke="${ink}" stroke-width="6"/>`;
  } else {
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

function initialOf(title: string): string {
  return ([...title.toUpperCase()].find((c) => /[A-Z0-9]/.test(c)) ?? 'G');
}

export function gamePictureSvg(game: Pick<CatalogueGame, 'id' | 'title' | 'base_game' | 'theme'>): string {
  const s = GAME_PICTURE_SIZE;
  const p = paletteOf(game.theme);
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

/** The end of a title (its game words) that fits on a picture's name band. */
function shortName(title: string, maxUnits: number): string {
  const words = title.toUpperCase().replace(/[^A-Z0-9 ]/g, ' ').split(/\s+/).filter((w) => w.length > 1);
  for (let take = Math.min(3, words.length); take > 0; take--) {
    const name = words.slice(-take).join(' ');
    if (textUnits(name) <= maxUnits) return name;
  }
  return (words[words.length - 1] ?? 'PLAY').slice(0, 10);
}

export function superPictureSvg(game: Pick<SuperGame, 'id' | 'base_game' | 'theme'>): string {
  const { width: w, height: h } = SUPER_PICTURE_SIZE;
  const p = paletteOf(game.theme);
  const name = shortName(game.theme.name, 62);
  const nameHeight = Math.min(20, (196 / Math.max(1, textUnits(name))) * 6);
  return svgDoc(
    w,
    h,
    background(game.id, game.theme, w, h) +
      `<circle cx="120" cy="116" r="94" fill="url(#disc)" stroke="${p.accent}" stroke-width="5"/>` +
      emblem(game.base_game, p, 50, 46, 140) +
      `<rect x="14" y="228" width="212" height="56" rx="14" fill="${p.primary}"/>` +
      `<rect x="14" y="228" width="212" height="56" rx="14" fill="none" stroke="${p.light}" stroke-width="3" opacity="0.5"/>` +
      strokeText(name, 120, 256, nameHeight, p.light, 1.2),
  );
}

export async function renderGamePicture(game: Pick<CatalogueGame, 'id' | 'title' | 'base_game' | 'theme'>): Promise<Uint8Array> {
  return svgToPng(gamePictureSvg(game), GAME_PICTURE_SIZE);
}

/** A super game's picture; an id alone is looked up among the super games of the default seed. */
export async function renderSuperPicture(game: number | Pick<SuperGame, 'id' | 'base_game' | 'theme'>, seed = DEFAULT_SEED): Promise<Uint8Array> {
  const source = typeof game === 'number' ? superGamesFor(seed).find((g) => g.id === game) : game;
  if (!source) throw new Error(`no super game ${String(game)}`);
  return svgToPng(superPictureSvg(source), SUPER_PICTURE_SIZE.width);
}
