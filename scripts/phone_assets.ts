// Makes the phone projects' launcher icons and splash screens from the app's
// own mark: renders the sources into assets/ and hands them to
// @capacitor/assets, which writes every size Android and iOS ask for.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { svgDoc, svgToPng } from '../content/pictures/raster';
import { strokeText } from '../content/pictures/glyphs';
import { BLUE_DARK, BLUE_LIGHT, RED, WORD, mark } from '../content/pictures/ui_pictures';

const root = join(import.meta.dirname, '..');
const out = join(root, 'assets');

const gradient =
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/>` +
  `<stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>`;

/** The play sign and spark of the mark, without its rounded tile. */
function glyph(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s / 100})">` +
    `<path d="M38 28 Q34 26 34 31 V69 Q34 74 38 72 L72 53 Q76 50 72 47 Z" fill="#ffffff"/>` +
    `<circle cx="78" cy="22" r="11" fill="${RED}" stroke="#ffffff" stroke-width="4"/></g>`
  );
}

const sources: Record<string, { size: number; svg: string }> = {
  // Opaque full-bleed square: the stores and the launchers round it themselves.
  'icon-only.png': { size: 1024, svg: svgDoc(100, 100, gradient + `<rect width="100" height="100" fill="url(#bg)"/>` + glyph(14, 14, 72)) },
  // Adaptive icon layers: the foreground keeps to the middle two thirds, which every mask shows.
  'icon-foreground.png': { size: 1024, svg: svgDoc(100, 100, glyph(17, 17, 66)) },
  'icon-background.png': { size: 1024, svg: svgDoc(100, 100, gradient + `<rect width="100" height="100" fill="url(#bg)"/>`) },
  'splash.png': { size: 2732, svg: splash('#ffffff', BLUE_DARK) },
  'splash-dark.png': { size: 2732, svg: splash('#101418', '#ffffff') },
};

function splash(background: string, word: string): string {
  return svgDoc(
    1000,
    1000,
    `<rect width="1000" height="1000" fill="${background}"/>` + mark(430, 400, 140) + strokeText(WORD, 500, 600, 44, word, 1.15),
  );
}

await mkdir(out, { recursive: true });
for (const [name, { size, svg }] of Object.entries(sources)) {
  await writeFile(join(out, name), svgToPng(svg, size));
}
execFileSync(
  process.execPath,
  [
    join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--assetPath',
    'assets',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    BLUE_DARK,
    '--splashBackgroundColor',
    '#ffffff',
    '--splashBackgroundColorDark',
    '#101418',
  ],
  { cwd: root, stdio: 'inherit' },
);
