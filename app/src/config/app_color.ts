export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A Material colour swatch: `value` is the primary shade, the numbers are the palette's shades. */
export type ColorSwatch = Readonly<Record<SwatchShade, number>> & {
  readonly value: number;
  /** The CSS colour of a shade, the primary one by default. */
  css(shade?: SwatchShade): string;
};

/** An ARGB colour (0xAARRGGBB) as CSS: #rrggbb when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function swatch(value: number, shades: Record<SwatchShade, number>): ColorSwatch {
  return Object.freeze({
    ...shades,
    value,
    css(shade?: SwatchShade): string {
      return argbToCss(shade === undefined ? value : shades[shade]);
    },
  });
}

export class AppColor {
  static readonly primary: ColorSwatch = swatch(0xff2196f3, {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  });
  static readonly black = 0xff222222;
  static readonly gray = 0xff888888;
  static readonly darkGray = 0xff333333;
  static readonly paper = 0xfff5f5f5;
  static readonly red = 0xffff2b45;
  /** Inactive tab titles and images: Material grey 600, 4.6:1 on white. */
  static readonly secondary = 0xff757575;
}
