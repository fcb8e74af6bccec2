// Theme colours for a game copy, derived from one hue so each copy looks its own.
import type { Rng } from './prng';
import type { GameTheme } from './types';

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. For (0, 1, 0.5), a is 0.5 and
 * the channels come out as 1, 0, 0, giving "#ff0000".
 */
function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): string => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/**
 * A dark background draws two random numbers and a light one draws one, so changing the draws here
 * shifts whatever the caller draws next from the same generator.
 */
export function makeTheme(rng: Rng, name: string): GameTheme {
  const hue = rng.int(0, 359);
  const dark = rng.chance(0.55);
  return {
    name,
    primary: hslToHex(hue, 0.62 + rng.next() * 0.25, 0.46 + rng.next() * 0.1),
    background: dark ? hslToHex(hue, 0.35 + rng.next() * 0.2, 0.12 + rng.next() * 0.06) : hslToHex(hue, 0.45, 0.93 + rng.next() * 0.04),
    accent: hslToHex((hue + 140 + rng.int(0, 80)) % 360, 0.85, 0.58),
  };
}
