// Makes the phone projects' launcher icons and splash screens from the app's
// own mark: renders the sources into assets/ and hands them to
// @capacitor/assets, which writes every size Android and iOS ask for.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { svgDoc, svgToPng } from '../content/pictures/raster';
import { strokeText } from '../content/pictures/glyphs';
import { BLUE_DARK, WORD, appIconBody, mark, markGlyph } from '../content/pictures/ui_pictures';

const root = join(import.meta.dirname, '..');
const out = join(root, 'assets');

const sources: Record<string, { size: number; svg: string }> = {
  // Opaque full-bleed square: the stores and the launchers round it themselves.
  'icon-only.png': { size: 1024, svg: svgDoc(100, 100, appIconBody(14)) },
  // Adaptive icon layers: the foreground keeps to the middle two thirds, which every mask shows.
  'icon-foreground.png': { size: 1024, svg: svgDoc(100, 100, markGlyph(17, 17, 66)) },
  'icon-background.png': { size: 1024, svg: svgDoc(100, 100, appIconBody(50)) },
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
