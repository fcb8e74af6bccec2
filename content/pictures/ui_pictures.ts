// The app's own pictures under "images/": logos, placeholders, menu and tab icons.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strokeText } from './glyphs';
import { svgDoc, svgToJpeg, svgToPng } from './raster';

/**
 * The palette values are pasted as they are into SVG attributes such as fill and stop-color, so
 * each must stay a colour that SVG accepts.
 */
const BLUE = '#2196F3';
export const BLUE_DARK = '#1565C0';
const BLUE_LIGHT = '#64B5F6';
const RED = '#FF2B45';
const GREY = '#9E9E9E';
const PAPER = '#EEF2F7';

/**
 * One picture before rendering. The body is drawn in a width by height coordinate space, which
 * svgDoc turns into the viewBox, so changing the scale resizes the file without touching any
 * coordinates.
 */
interface UiPicture {
  /**
   * File name and lookup key in one. It must be unique, because pictureOf returns the first match,
   * and its ending picks the encoder: .jpg gives JPEG, anything else PNG.
   */
  name: string;
  /** Drawing size; the file is rendered at `scale` times it. */
  width: number;
  height: number;
  /**
   * May be fractional; the pixel width is rounded after multiplying. A 160 wide drawing at 1.5
   * gives 240 pixels.
   */
  scale: number;
  /**
   * SVG markup without the root element. Later shapes paint over earlier ones. Gradient, mask and
   * clip ids need to be distinct only within one body, since each picture is rendered as its own
   * document.
   */
  body: string;
}

/** The app mark: a rounded square with a play sign and a red spark. */
export function mark(x: number, y: number, s: number): string {
  // The shapes are drawn on a 100 unit grid, then scaled and moved, so x and y are the top left
  // corner in the caller's units. mark(14, 13, 64) scales by 0.64 and covers 14 to 78 across and
  // 13 to 77 down.
  return (
    `<g transform="translate(${x} ${y}) scale(${s / 100})">` +
    `<defs><linearGradient id="mk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>` +
    `<rect width="100" height="100" rx="26" fill="url(#mk)"/>` +
    `<rect x="4" y="4" width="92" height="92" rx="23" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>` +
    `<path d="M38 28 Q34 26 34 31 V69 Q34 74 38 72 L72 53 Q76 50 72 47 Z" fill="#ffffff"/>` +
    `<circle cx="78" cy="22" r="11" fill="${RED}" stroke="#ffffff" stroke-width="4"/></g>`
  );
}

/**
 * Drawn through strokeText rather than an SVG text element, because the renderer loads no system
 * fonts and is given no others.
 */
export const WORD = 'PLUMORA';

/** The play sign and spark of the mark, without its rounded tile. */
export function markGlyph(x: number, y: number, s: number): string {
  // These two shapes repeat the numbers used in mark, so a change to the play sign or spark has to
  // be made in both places. The play sign is plain white and needs a coloured ground behind it.
  return (
    `<g transform="translate(${x} ${y}) scale(${s / 100})">` +
    `<path d="M38 28 Q34 26 34 31 V69 Q34 74 38 72 L72 53 Q76 50 72 47 Z" fill="#ffffff"/>` +
    `<circle cx="78" cy="22" r="11" fill="${RED}" stroke="#ffffff" stroke-width="4"/></g>`
  );
}

/** An opaque, full-bleed 100 × 100 launcher icon; `inset` keeps the glyph inside the launchers' masks. */
export function appIconBody(inset: number): string {
  // The background fills the square to its corners and only the glyph shrinks. An inset of 14
  // leaves 100 - 28 = 72 units, so the glyph's grid runs from 14 to 86. The inset must stay below
  // 50, where the glyph's size reaches zero.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/>` +
    `<stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#bg)"/>` +
    markGlyph(inset, inset, 100 - 2 * inset)
  );
}

/**
 * Places the gamepad by its centre. The drawing is 100 units wide and about 60 high, so half the
 * width and 0.3 of it are taken off to find the top left corner. With a centre of 150, 150 and a
 * width of 110, it starts at 95, 117 and is scaled by 1.1. The buttons set their own white, so
 * fill colours just the body.
 */
function controller(cx: number, cy: number, w: number, fill: string): string {
  const s = w / 100;
  return (
    `<g transform="translate(${cx - w / 2} ${cy - w * 0.3}) scale(${s})" fill="${fill}">` +
    `<path d="M22 8 H78 Q98 8 99 34 L100 48 Q101 62 88 60 Q80 59 74 48 H26 Q20 59 12 60 Q-1 62 0 48 L1 34 Q2 8 22 8 Z"/>` +
    `<g fill="#ffffff" opacity="0.9"><rect x="20" y="25" width="18" height="6" rx="2"/><rect x="26" y="19" width="6" height="18" rx="2"/>` +
    `<circle cx="72" cy="22" r="4.5"/><circle cx="80" cy="30" r="4.5"/></g></g>`
  );
}

/**
 * The glyph is drawn on the same 100 unit grid and inherits a white, rounded, 7 wide stroke with
 * no fill. A shape that should be solid sets its own fill, as the play sign of resume.png does.
 * The round caps also turn a very short line into a dot, which makes the point of the exclamation
 * mark in report.png.
 */
function roundIcon(fill: string, glyph: string): string {
  return (
    `<defs><linearGradient id="ri" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fill}" stop-opacity="0.85"/><stop offset="1" stop-color="${fill}"/></linearGradient></defs>` +
    `<circle cx="50" cy="50" r="46" fill="url(#ri)"/><circle cx="50" cy="50" r="43" fill="none" stroke="#ffffff" stroke-opacity="0.3" stroke-width="2"/>` +
    `<g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
  );
}

/**
 * Shared by the outlined and the filled favourite icon. Both also stroke it 8 wide, so their outer
 * edges match and swapping one for the other does not make the heart jump or grow.
 */
const HEART = 'M50 86 C18 64 6 46 12 30 C18 14 40 12 50 30 C60 12 82 14 88 30 C94 46 82 64 50 86 Z';

// Tab icons: one colour on transparent, since the tab bar tints them; outlined when normal, filled when selected.
const TAB_ICONS: Record<string, { normal: string; selected: string }> = {
  ic_all: {
    normal: [[14, 14], [54, 14], [14, 54], [54, 54]].map(([x, y]) => `<rect x="${x}" y="${y}" width="32" height="32" rx="8" fill="none" stroke="#000" stroke-width="7"/>`).join(''),
    selected: [[12, 12], [54, 12], [12, 54], [54, 54]].map(([x, y]) => `<rect x="${x}" y="${y}" width="34" height="34" rx="9" fill="#000"/>`).join(''),
  },
  ic_hot: {
    normal: '<path d="M50 8 C56 28 78 38 78 62 A28 28 0 0 1 22 62 C22 48 30 40 36 32 C38 42 42 46 46 48 C46 34 44 22 50 8 Z" fill="none" stroke="#000" stroke-width="7" stroke-linejoin="round"/>',
    selected: '<path d="M50 6 C57 27 80 38 80 63 A30 30 0 0 1 20 63 C20 48 28 39 35 30 C37 41 41 46 46 48 C46 33 44 21 50 6 Z" fill="#000"/>',
  },
  ic_tag: {
    normal: '<path d="M12 18 V44 L56 88 L88 56 L44 12 H18 Q12 12 12 18 Z" fill="none" stroke="#000" stroke-width="7" stroke-linejoin="round"/><circle cx="32" cy="32" r="7" fill="#000"/>',
    selected: '<path fill-rule="evenodd" d="M10 16 V45 L56 91 L91 56 L45 10 H16 Q10 10 10 16 Z M32 24 A8 8 0 1 0 32.01 24 Z" fill="#000"/>',
  },
  ic_history: {
    normal: '<circle cx="50" cy="50" r="38" fill="none" stroke="#000" stroke-width="7"/><path d="M50 28 V50 L64 60" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
    // The hands are cut out of the disc, not painted white, so the icon stays one colour.
    selected:
      '<mask id="hands"><rect width="100" height="100" fill="#fff"/><path d="M50 28 V50 L64 60" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></mask>' +
      '<circle cx="50" cy="50" r="42" fill="#000" mask="url(#hands)"/>',
  },
  ic_me: {
    normal: '<circle cx="50" cy="32" r="18" fill="none" stroke="#000" stroke-width="7"/><path d="M16 90 C16 68 30 58 50 58 C70 58 84 68 84 90" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round"/>',
    selected: '<circle cx="50" cy="31" r="21" fill="#000"/><path d="M13 92 C13 67 29 56 50 56 C71 56 87 67 87 92 Z" fill="#000"/>',
  },
};

/**
 * Builds the whole list afresh on each call and changes nothing outside it. The order here becomes
 * the order of UI_PICTURE_NAMES and of the files written.
 */
function uiPictures(): UiPicture[] {
  // The .jpg entries begin with a rectangle covering the full drawing, so the white that svgToJpeg
  // puts behind transparent pixels does not show. The wordmark of logo2.png is white with no
  // ground of its own, so it needs a darker page behind it.
  const list: UiPicture[] = [
    {
      name: 'logo.png',
      width: 360,
      height: 90,
      scale: 2,
      body:
        `<defs><linearGradient id="pill" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BLUE_DARK}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
        `<rect x="3" y="3" width="354" height="84" rx="42" fill="url(#pill)" stroke="#ffffff" stroke-width="4"/>` +
        mark(14, 13, 64) +
        strokeText(WORD, 214, 45, 34, '#ffffff', 1.15),
    },
    { name: 'logo2.png', width: 300, height: 50, scale: 2, body: mark(0, 2, 46) + strokeText(WORD, 176, 25, 32, '#ffffff', 1.15) },
    {
      name: 'logo-loading.png',
      width: 360,
      height: 240,
      scale: 2,
      body:
        `<defs><radialGradient id="glow"><stop offset="0" stop-color="${BLUE_LIGHT}" stop-opacity="0.55"/><stop offset="1" stop-color="${BLUE_LIGHT}" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="180" cy="88" r="96" fill="url(#glow)"/>` +
        mark(124, 32, 112) +
        strokeText(WORD, 180, 200, 34, '#ffffff', 1.15),
    },
    {
      name: 'default.jpg',
      width: 300,
      height: 300,
      scale: 1,
      body: `<rect width="300" height="300" fill="${PAPER}"/><circle cx="150" cy="150" r="78" fill="#E1E7EF"/>` + controller(150, 150, 110, '#C5CFDB'),
    },
    {
      name: 'default_s.jpg',
      width: 240,
      height: 300,
      scale: 1,
      body: `<rect width="240" height="300" fill="${PAPER}"/><circle cx="120" cy="150" r="70" fill="#E1E7EF"/>` + controller(120, 150, 96, '#C5CFDB'),
    },
    {
      name: 'more.jpg',
      width: 240,
      height: 300,
      scale: 1,
      body:
        `<defs><linearGradient id="mg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>` +
        `<rect width="240" height="300" fill="url(#mg)"/>` +
        `<g fill="#ffffff" opacity="0.12"><circle cx="210" cy="30" r="70"/><circle cx="20" cy="280" r="60"/></g>` +
        `<circle cx="120" cy="126" r="52" fill="#ffffff"/>` +
        `<path d="M104 100 L132 126 L104 152" fill="none" stroke="${BLUE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
        strokeText('MORE', 120, 224, 30, '#ffffff', 1.2) +
        `<g fill="${RED}"><circle cx="100" cy="262" r="6"/><circle cx="120" cy="262" r="6"/><circle cx="140" cy="262" r="6"/></g>`,
    },
    {
      name: 'empty.jpg',
      width: 360,
      height: 360,
      scale: 1,
      body:
        `<rect width="360" height="360" fill="#ffffff"/><circle cx="180" cy="170" r="120" fill="${PAPER}"/>` +
        `<circle cx="180" cy="170" r="120" fill="none" stroke="#D5DDE8" stroke-width="5" stroke-dasharray="14 12"/>` +
        controller(180, 160, 150, '#BAC6D4') +
        `<g fill="#D5DDE8"><circle cx="150" cy="300" r="7"/><circle cx="180" cy="300" r="7"/><circle cx="210" cy="300" r="7"/></g>`,
    },
    {
      name: 'share.png',
      width: 100,
      height: 100,
      scale: 2,
      body: roundIcon(BLUE, '<circle cx="34" cy="50" r="8"/><circle cx="66" cy="32" r="8"/><circle cx="66" cy="68" r="8"/><path d="M41 46 L59 36 M41 54 L59 64"/>'),
    },
    {
      name: 'report.png',
      width: 100,
      height: 100,
      scale: 2,
      body: roundIcon(RED, '<path d="M50 24 L76 70 H24 Z"/><path d="M50 42 V54 M50 62 V62.5"/>'),
    },
    { name: 'refresh.png', width: 100, height: 100, scale: 2, body: roundIcon(BLUE, '<path d="M70 42 A22 22 0 1 0 71 58"/><path d="M72 26 V42 H56"/>') },
    { name: 'exit.png', width: 100, height: 100, scale: 2, body: roundIcon(RED, '<path d="M46 28 H34 Q28 28 28 34 V66 Q28 72 34 72 H46"/><path d="M44 50 H74 M62 38 L74 50 L62 62"/>') },
    { name: 'resume.png', width: 100, height: 100, scale: 2, body: roundIcon(BLUE, '<path d="M42 32 L68 50 L42 68 Z" fill="#ffffff"/>') },
    { name: 'me_favorite.png', width: 100, height: 100, scale: 1, body: `<path d="${HEART}" fill="none" stroke="${GREY}" stroke-width="8" stroke-linejoin="round"/>` },
    {
      name: 'me_favorite_set.png',
      width: 100,
      height: 100,
      scale: 1,
      body: `<path d="${HEART}" fill="${RED}" stroke="${RED}" stroke-width="8" stroke-linejoin="round"/><path d="M26 34 Q30 24 40 26" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`,
    },
    {
      name: 'placeholder_avatar.png',
      width: 160,
      height: 160,
      scale: 1.5,
      body:
        `<circle cx="80" cy="80" r="80" fill="#E3E8EF"/>` +
        `<clipPath id="av"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#av)" fill="#B4C0CE">` +
        `<circle cx="80" cy="62" r="30"/><path d="M18 170 C18 122 44 102 80 102 C116 102 142 122 142 170 Z"/></g>`,
    },
  ];
  // Web app manifest icons; the maskable one keeps to the middle 80 % that every mask shows.
  list.push({ name: 'icon-192.png', width: 100, height: 100, scale: 1.92, body: appIconBody(14) });
  // The scale has to agree with the size in the name: 100 × 5.12 = 512 pixels.
  list.push({ name: 'icon-512.png', width: 100, height: 100, scale: 5.12, body: appIconBody(14) });
  // An inset of 22 leaves a 56 unit glyph between 22 and 78, well within the 10 to 90 band, while
  // the gradient still reaches the edges for the mask to cut.
  list.push({ name: 'icon-maskable-512.png', width: 100, height: 100, scale: 5.12, body: appIconBody(22) });
  // Each key yields two files, for example ic_all_normal.png and ic_all_selected.png, so a new tab
  // icon needs only an entry in TAB_ICONS.
  for (const [name, { normal, selected }] of Object.entries(TAB_ICONS)) {
    // Comes out 66 pixels square.
    list.push({ name: `${name}_normal.png`, width: 100, height: 100, scale: 0.66, body: normal });
    list.push({ name: `${name}_selected.png`, width: 100, height: 100, scale: 0.66, body: selected });
  }
  return list;
}

/**
 * Runs uiPictures while the module loads, so it must stay below the constants that function reads,
 * such as HEART and TAB_ICONS; moved above them, the import would throw.
 */
export const UI_PICTURE_NAMES: string[] = uiPictures().map((p) => p.name);

/**
 * Throws for a name that is not in the list. WebP names are not in it either; those files come
 * from renderUiPictureWebp.
 */
export function renderUiPicture(name: string): Uint8Array {
  const picture = pictureOf(name);
  const svg = svgDoc(picture.width, picture.height, picture.body);
  // Only the width is handed on, and the height follows from the drawing's proportions:
  // logo-loading.png, 360 by 240 at scale 2, becomes 720 by 480.
  const width = Math.round(picture.width * picture.scale);
  return name.endsWith('.jpg') ? svgToJpeg(svg, width) : svgToPng(svg, width);
}

/**
 * Pictures the first screen shows, also written as WebP (every browser and web view the app
 * runs in decodes it) at a fraction of the size: the title logo and the placeholders.
 */
export const UI_WEBP_SOURCES: string[] = ['logo.png', 'default.jpg', 'default_s.jpg', 'more.jpg'];

/**
 * Swaps only a lower-case .png or .jpg at the very end. Any other name comes back unchanged, so a
 * source with another ending would have its WebP written over the original file.
 */
export const webpName = (name: string): string => name.replace(/\.(png|jpg)$/, '.webp');

export const UI_WEBP_NAMES: string[] = UI_WEBP_SOURCES.map(webpName);

/**
 * Takes the source name, such as logo.png, not the .webp name.
 */
export async function renderUiPictureWebp(source: string): Promise<Uint8Array> {
  // Loaded on the first call, so code that only needs the names or the PNG and JPEG pictures does
  // not load sharp.
  const { default: sharp } = await import('sharp');
  const p = pictureOf(source);
  // Goes through PNG even for .jpg sources. PNG is lossless, so the picture is compressed with
  // loss only once, and transparency reaches the WebP.
  const png = svgToPng(svgDoc(p.width, p.height, p.body), Math.round(p.width * p.scale));
  return new Uint8Array(await sharp(png).webp({ quality: 82, effort: 6 }).toBuffer());
}

/**
 * Exact, case-sensitive lookup that fails loudly, so a mistyped entry in UI_WEBP_SOURCES stops the
 * write instead of leaving a file out.
 */
function pictureOf(name: string): UiPicture {
  const picture = uiPictures().find((p) => p.name === name);
  if (!picture) throw new Error(`no app picture named ${name}`);
  return picture;
}

/** Writes every app picture into dir (the app's public "images" folder). */
export async function writeUiPictures(dir: string): Promise<string[]> {
  // Creates parent folders too and accepts a folder that already exists. Files of the same name
  // are overwritten and others are left in place.
  await mkdir(dir, { recursive: true });
  // One file at a time. If one fails, the promise rejects and the files written before it remain.
  for (const name of UI_PICTURE_NAMES) await writeFile(join(dir, name), renderUiPicture(name));
  // Rendered again from the drawing, not read back from the files just written.
  for (const name of UI_WEBP_SOURCES) await writeFile(join(dir, webpName(name)), await renderUiPictureWebp(name));
  // Paths in the order written, originals before their WebP versions: 28 pictures and 4 WebP
  // copies give 32.
  return [...UI_PICTURE_NAMES, ...UI_WEBP_NAMES].map((n) => join(dir, n));
}
