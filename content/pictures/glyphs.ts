// A rounded single-stroke letter set, so pictures can carry words without a font file.
// Each glyph lives in a box 4 wide and 6 high, drawn as SVG path data.

const GLYPHS: Record<string, string> = {
  A: 'M0 6 L2 0 L4 6 M0.7 4 H3.3',
  B: 'M0 3 H2.4 A1.5 1.5 0 0 0 2.4 0 H0 V6 H2.6 A1.5 1.5 0 0 0 2.6 3',
  C: 'M4 1 A2.4 3 0 0 0 0 3 A2.4 3 0 0 0 4 5',
  D: 'M0 0 V6 H1.6 A2.4 3 0 0 0 1.6 0 Z',
  E: 'M4 0 H0 V6 H4 M0 3 H3',
  F: 'M4 0 H0 V6 M0 3 H3',
  G: 'M4 1 A2.4 3 0 1 0 4 4 V3.4 H2.4',
  H: 'M0 0 V6 M4 0 V6 M0 3 H4',
  I: 'M1 0 H3 M2 0 V6 M1 6 H3',
  J: 'M4 0 V4 A2 2 0 0 1 0 4',
  K: 'M0 0 V6 M4 0 L0 3.8 M1.4 2.6 L4 6',
  L: 'M0 0 V6 H4',
  M: 'M0 6 V0 L2 3.6 L4 0 V6',
  N: 'M0 6 V0 L4 6 V0',
  O: 'M2 0 A2 3 0 0 0 2 6 A2 3 0 0 0 2 0 Z',
  P: 'M0 6 V0 H2.4 A1.6 1.6 0 0 1 2.4 3.2 H0',
  Q: 'M2 0 A2 3 0 0 0 2 6 A2 3 0 0 0 2 0 Z M2.6 4.4 L4 6.2',
  R: 'M0 6 V0 H2.4 A1.6 1.6 0 0 1 2.4 3.2 H0 M2.2 3.2 L4 6',
  S: 'M3.8 0.9 A1.9 1.5 0 1 0 2 3 A2 1.5 0 1 1 0.2 5.1',
  T: 'M0 0 H4 M2 0 V6',
  U: 'M0 0 V4 A2 2 0 0 0 4 4 V0',
  V: 'M0 0 L2 6 L4 0',
  W: 'M0 0 L1 6 L2 2.4 L3 6 L4 0',
  X: 'M0 0 L4 6 M4 0 L0 6',
  Y: 'M0 0 L2 3 L4 0 M2 3 V6',
  Z: 'M0 0 H4 L0 6 H4',
  '0': 'M2 0 A2 3 0 0 0 2 6 A2 3 0 0 0 2 0 Z',
  '1': 'M0.8 1.2 L2.2 0 V6 M0.8 6 H3.6',
  '2': 'M0.2 1.4 A2 1.8 0 1 1 3.4 3.2 L0 6 H4',
  '3': 'M0 0 H4 L1.8 2.5 A2 1.8 0 1 1 0 5.2',
  '4': 'M3 6 V0 L0 4.2 H4',
  '5': 'M3.8 0 H0.6 L0.2 2.8 A2 1.7 0 1 1 0 5.4',
  '6': 'M3.4 0.3 Q0 0.4 0 4 A2 2 0 1 0 0.3 3',
  '7': 'M0 0 H4 L1.4 6',
  '8': 'M2 3 A1.7 1.5 0 1 1 2 0 A1.7 1.5 0 1 1 2 3 A2 1.5 0 1 0 2 6 A2 1.5 0 1 0 2 3 Z',
  '9': 'M0.6 5.7 Q4 5.6 4 2 A2 2 0 1 0 3.7 3',
  "'": 'M2 0 V1.4',
  '"': 'M1.2 0 V1.4 M2.8 0 V1.4',
  '-': 'M0.6 3 H3.4',
  '&': 'M4 6 L0.8 2 A1.3 1.3 0 1 1 2.4 2.6 L0.6 4.2 A1.3 1.3 0 0 0 3.8 3.6',
  '!': 'M2 0 V4 M2 5.9 V6',
  '.': 'M2 5.9 V6',
};

const ADVANCE = 5.6;
const SPACE = 3.4;

function hasGlyph(ch: string): boolean {
  return ch === ' ' || ch.toUpperCase() in GLYPHS;
}

/** Width of the text in glyph units (a glyph is 6 units high). */
export function textUnits(text: string): number {
  let w = 0;
  for (const ch of text) w += ch === ' ' ? SPACE : ADVANCE;
  return Math.max(0, w - (ADVANCE - 4));
}

/**
 * An SVG group that draws the text centred on (cx, cy) with capital height `height`;
 * characters without a glyph are left out.
 */
export function strokeText(text: string, cx: number, cy: number, height: number, colour: string, weight = 0.9): string {
  const clean = [...text.toUpperCase()].filter(hasGlyph).join('');
  const scale = height / 6;
  const width = textUnits(clean) * scale;
  let x = 0;
  const parts: string[] = [];
  for (const ch of clean) {
    if (ch === ' ') {
      x += SPACE;
      continue;
    }
    parts.push(`<path transform="translate(${x.toFixed(2)} 0)" d="${GLYPHS[ch]}"/>`);
    x += ADVANCE;
  }
  return (
    `<g transform="translate(${(cx - width / 2).toFixed(2)} ${(cy - height / 2).toFixed(2)}) scale(${scale.toFixed(4)})" ` +
    `fill="none" stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
  );
}
