// One emblem per real demo game, drawn in a 100 x 100 box in the copy's colours.
import { strokeText } from './glyphs';

export interface Palette {
  primary: string;
  accent: string;
  light: string;
  dark: string;
}

/**
 * Returns bare SVG markup in 0 to 100 coordinates, with no wrapper of its own; emblem() adds the
 * group that places and scales it.
 */
type Emblem = (p: Palette) => string;

const tile = (x: number, y: number, s: number, fill: string, r = 6): string =>
  `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${r}" fill="${fill}"/>`;

/**
 * Keyed by base game name. Within an emblem later shapes paint over earlier ones, so the order of
 * the strings is part of the drawing. The first entry lays four 34-unit tiles on a dim board and
 * centres each digit by adding 17, half a tile; the casts are there because the rows mix text and
 * numbers.
 */
const EMBLEMS: Record<string, Emblem> = {
  '2048': (p) =>
    `<rect x="8" y="8" width="84" height="84" rx="12" fill="${p.dark}" opacity="0.35"/>` +
    [
      ['2', 14, 14, p.light, p.dark],
      ['0', 52, 14, p.accent, p.dark],
      ['4', 14, 52, p.primary, p.light],
      ['8', 52, 52, p.accent, p.light],
    ]
      .map(([d, x, y, bg, fg]) => tile(x as number, y as number, 34, bg as string) + strokeText(d as string, (x as number) + 17, (y as number) + 17, 18, fg as string, 1.1))
      .join(''),
  // The body path appears twice with the same data: once 13 wide as the body, then 3 wide and
  // dashed as the markings. Both copies must change together or the markings leave the body. The
  // path ends at 40,18, where the head circle is centred.
  snake: (p) =>
    `<path d="M14 78 C30 96 44 60 56 70 S80 88 84 64 S64 36 50 44 S30 30 40 18" fill="none" stroke="${p.primary}" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="M14 78 C30 96 44 60 56 70 S80 88 84 64 S64 36 50 44 S30 30 40 18" fill="none" stroke="${p.light}" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round" opacity="0.6"/>` +
    `<circle cx="40" cy="18" r="10" fill="${p.primary}"/><circle cx="37" cy="15" r="2.6" fill="${p.light}"/><circle cx="44" cy="16" r="2.6" fill="${p.light}"/>` +
    `<circle cx="37" cy="15" r="1.2" fill="${p.dark}"/><circle cx="44" cy="16" r="1.2" fill="${p.dark}"/>` +
    `<circle cx="78" cy="24" r="9" fill="${p.accent}"/><path d="M78 15 q4 -6 9 -5 q-3 6 -9 5" fill="${p.primary}"/>`,
  // Bricks are 18 wide on a 21 step, so four columns span 10 to 91, and the row number picks the
  // colour.
  breakout: (p) =>
    [0, 1, 2]
      .map((row) =>
        [0, 1, 2, 3]
          .map((col) => `<rect x="${10 + col * 21}" y="${12 + row * 12}" width="18" height="9" rx="2.5" fill="${[p.accent, p.primary, p.light][row]}"/>`)
          .join(''),
      )
      .join('') +
    `<path d="M58 70 L36 50" stroke="${p.light}" stroke-width="2" stroke-dasharray="3 4" opacity="0.7"/>` +
    `<circle cx="62" cy="73" r="6" fill="${p.light}"/><rect x="30" y="84" width="40" height="8" rx="4" fill="${p.accent}"/>`,
  // Each card turns as a group, so its frame and symbol tilt with it; the heart card comes second
  // and overlaps the first.
  memory: (p) =>
    `<g transform="rotate(-12 38 52)"><rect x="14" y="22" width="44" height="60" rx="7" fill="${p.primary}"/>` +
    `<rect x="20" y="28" width="32" height="48" rx="4" fill="none" stroke="${p.light}" stroke-width="2" opacity="0.7"/>` +
    `<path d="M36 40 l8 12 -8 12 -8 -12z" fill="${p.light}" opacity="0.8"/></g>` +
    `<g transform="rotate(10 64 50)"><rect x="42" y="20" width="44" height="60" rx="7" fill="${p.light}"/>` +
    `<path d="M64 66 C50 56 48 46 55 41 C59 38 63 40 64 44 C65 40 69 38 73 41 C80 46 78 56 64 66Z" fill="${p.accent}"/></g>`,
  // The mine uses a fixed near-black instead of a palette colour, so it looks the same in every
  // theme. Its spikes come before the body, which hides their crossing at the centre.
  minesweeper: (p) =>
    `<g stroke="${p.light}" stroke-width="1.5" opacity="0.35">${[20, 40, 60, 80].map((v) => `<path d="M${v} 8 V92 M8 ${v} H92"/>`).join('')}</g>` +
    `<circle cx="50" cy="50" r="30" fill="${p.primary}" opacity="0.45"/>` +
    `<g stroke="#14161c" stroke-width="6" stroke-linecap="round"><path d="M50 18 V82 M18 50 H82 M27 27 L73 73 M73 27 L27 73"/></g>` +
    `<circle cx="50" cy="50" r="22" fill="#14161c" stroke="${p.light}" stroke-width="2" stroke-opacity="0.5"/><circle cx="43" cy="43" r="6" fill="${p.light}" opacity="0.85"/>` +
    `<path d="M74 66 V92 M74 66 L90 72 L74 78" fill="${p.accent}" stroke="${p.accent}" stroke-width="3" stroke-linejoin="round"/>`,
  // Each pipe is a shaft running to the edge of the box plus a wider cap over its open end. The
  // beak keeps its own orange whatever the palette.
  flappy: (p) =>
    `<rect x="4" y="0" width="18" height="34" rx="3" fill="${p.primary}"/><rect x="1" y="28" width="24" height="9" rx="3" fill="${p.primary}"/>` +
    `<rect x="78" y="64" width="18" height="36" rx="3" fill="${p.primary}"/><rect x="75" y="61" width="24" height="9" rx="3" fill="${p.primary}"/>` +
    `<ellipse cx="50" cy="52" rx="24" ry="20" fill="${p.accent}"/>` +
    `<ellipse cx="40" cy="56" rx="11" ry="7" fill="${p.light}" opacity="0.9" transform="rotate(-20 40 56)"/>` +
    `<circle cx="60" cy="44" r="7" fill="${p.light}"/><circle cx="62" cy="44" r="3" fill="${p.dark}"/>` +
    `<path d="M70 52 L84 56 L70 61 Z" fill="#ff9f1c"/>`,
  // The hole comes first and the body ends flat at y 82, the middle of the hole, so the front half
  // of the rim stays visible below it.
  whack: (p) =>
    `<ellipse cx="50" cy="82" rx="38" ry="11" fill="${p.dark}"/>` +
    `<path d="M26 82 V56 A24 24 0 0 1 74 56 V82 Z" fill="${p.accent}"/>` +
    `<circle cx="41" cy="54" r="4" fill="${p.dark}"/><circle cx="59" cy="54" r="4" fill="${p.dark}"/>` +
    `<ellipse cx="50" cy="64" rx="7" ry="5" fill="${p.primary}"/><path d="M46 72 h8" stroke="${p.dark}" stroke-width="2" stroke-linecap="round"/>` +
    `<g transform="rotate(-35 70 26)"><rect x="66" y="22" width="8" height="40" rx="3" fill="${p.light}"/><rect x="52" y="8" width="36" height="20" rx="6" fill="${p.primary}"/></g>`,
  // The bottom right cell is filtered out before colouring, so i counts the eight remaining tiles
  // from 0 to 7: 1, 4 and 7 take the accent, 3 and 5 light, and 0, 2 and 6 primary. The dashed
  // square at 66,66 fills the gap, since 10 + 2 * 28 = 66.
  slider: (p) =>
    [0, 1, 2]
      .flatMap((r) => [0, 1, 2].map((c) => [r, c]))
      .filter(([r, c]) => !(r === 2 && c === 2))
      .map(([r, c], i) => tile(10 + c * 28, 10 + r * 28, 24, i % 3 === 1 ? p.accent : i % 2 ? p.light : p.primary, 5))
      .join('') +
    `<rect x="66" y="66" width="24" height="24" rx="5" fill="none" stroke="${p.light}" stroke-width="2" stroke-dasharray="4 3"/>` +
    `<path d="M58 78 H48 M52 73 L47 78 L52 83" fill="none" stroke="${p.dark}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/** The emblem of a demo game scaled into a square of side `size` at (x, y). */
export function emblem(baseGame: string, palette: Palette, x: number, y: number, size: number): string {
  // A game with no emblem of its own gets the slider drawing instead of an error.
  const draw = EMBLEMS[baseGame] ?? EMBLEMS.slider;
  // Scaling applies before the shift, so x and y stay in the caller's units: size 156 at 72,64
  // covers 72 to 228 across and is centred on 150,142.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${draw(palette)}</g>`;
}

