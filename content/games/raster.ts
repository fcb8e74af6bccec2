// A small deterministic raster for the asset builders: tileable noise, gradients and anti-aliased shapes, written as PNG.
import { PNG } from 'pngjs';
import { makeRng, type Rng } from './prng';

/**
 * Red, green, blue and alpha, nominally 0..255, with colour not premultiplied by alpha. Values may
 * be fractional while colours are mixed; they become bytes once an Image stores them.
 */
export type RGBA = [number, number, number, number];

/**
 * Expects six hex digits, because the shifts take fixed byte positions: '#ff8000' parses to
 * 0xff8000 and gives [255, 128, 0, alpha].
 */
export function hex(color: string, alpha = 255): RGBA {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Linear per channel, alpha included. The result is not rounded, and k outside 0..1 runs past the
 * two colours.
 */
export function mix(a: RGBA, b: RGBA, k: number): RGBA {
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/** Tileable value noise with octaves; the period is in lattice cells of the first octave. */
export class Noise {
  private readonly grid: Float32Array;
  private readonly size = 256;

  constructor(rng: Rng) {
    this.grid = new Float32Array(this.size * this.size);
    for (let i = 0; i < this.grid.length; i++) this.grid[i] = rng();
  }

  /**
   * The second modulo brings negative coordinates into range: with period 4, x = -1 gives 3.
   * Wrapping at the period makes the noise tile; the later wrap at size keeps the index inside the
   * grid for longer periods.
   */
  private lattice(x: number, y: number, period: number): number {
    const xi = ((x % period) + period) % period;
    const yi = ((y % period) + period) % period;
    return this.grid[(yi % this.size) * this.size + (xi % this.size)];
  }

  value(x: number, y: number, period: number): number {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    // Smoothstep weights have zero slope at both ends, so cell borders do not show as creases. For
    // fx = 0.25 the weight is about 0.156.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = this.lattice(x0, y0, period);
    const b = this.lattice(x0 + 1, y0, period);
    const c = this.lattice(x0, y0 + 1, period);
    const d = this.lattice(x0 + 1, y0 + 1, period);
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  }

  /** u, v in 0..1 over the tile; result 0..1. */
  fbm(u: number, v: number, period: number, octaves = 5): number {
    // Coordinates and period double together, so each octave still closes at the tile edge.
    // Dividing by the summed weights (0.96875 for five octaves) keeps the result in 0..1.
    let sum = 0;
    let amp = 0.5;
    let norm = 0;
    let p = period;
    for (let o = 0; o < octaves; o++) {
      sum += amp * this.value(u * p, v * p, p);
      norm += amp;
      amp *= 0.5;
      p *= 2;
    }
    return sum / norm;
  }
}

export class Image {
  readonly data: Uint8Array;

  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Has no bounds check: an x past the width lands in the next row. The byte array drops fractions
   * and wraps modulo 256, so channels must already lie in 0..255.
   */
  set(x: number, y: number, c: RGBA): void {
    const i = (y * this.width + x) * 4;
    this.data[i] = c[0]; this.data[i + 1] = c[1]; this.data[i + 2] = c[2]; this.data[i + 3] = c[3];
  }

  /** Source-over blend of colour c with coverage k. */
  blend(x: number, y: number, c: RGBA, k: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || k <= 0) return;
    const i = (y * this.width + x) * 4;
    // Opaque white at k = 0.5 over opaque black gives a = 0.5, oa = 1 and a stored 128. Over a
    // fully transparent pixel the old colour has no weight, so c keeps its hue.
    const a = (c[3] / 255) * Math.min(1, k);
    const da = this.data[i + 3] / 255;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let j = 0; j < 3; j++) this.data[i + j] = Math.round((c[j] * a + this.data[i + j] * da * (1 - a)) / oa);
    this.data[i + 3] = Math.round(oa * 255);
  }

  fill(fn: (x: number, y: number) => RGBA): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.set(x, y, fn(x, y));
  }

  /** Draws a shape given by a signed distance (negative inside), anti-aliased over one pixel, in a bounding box. */
  shape(x0: number, y0: number, x1: number, y1: number, sdf: (x: number, y: number) => number, color: (x: number, y: number) => RGBA): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // Distance is sampled at the pixel centre, and coverage falls from 1 at d = -0.5 through
        // 0.5 on the edge to 0 at d = 0.5. Deeper pixels pass k above 1, which blend caps.
        const d = sdf(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, color(x, y), 0.5 - d);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGBA | ((x: number, y: number) => RGBA)): void {
    const col = typeof color === 'function' ? color : () => color;
    const r = Math.min(rx, ry);
    // An approximate distance, exact for circles: scaled by the smaller radius, it reads short
    // along the longer axis. The box is one pixel wider per side to hold the soft edge.
    this.shape(cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1, (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * r, col);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, color: RGBA | ((x: number, y: number) => RGBA)): void {
    const col = typeof color === 'function' ? color : () => color;
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(x - 1, y - 1, x + w + 1, y + h + 1, (px, py) => {
      // qx and qy measure how far the point lies beyond the rectangle shrunk by the radius. For a
      // 40 by 20 box with radius 5, the centre gives -15 and -5, hence -10, the distance to the
      // nearest edge.
      const qx = Math.abs(px - cx) - w / 2 + radius;
      const qy = Math.abs(py - cy) - h / 2 + radius;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    }, col);
  }

  polygon(points: Array<[number, number]>, color: RGBA): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1, (px, py) => polygonSdf(points, px, py), () => color);
  }

  toPng(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    // The Buffer is a view on the same pixels, not a copy.
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    return new Uint8Array(PNG.sync.write(png, { deflateLevel: 6 }));
  }
}

function polygonSdf(pts: Array<[number, number]>, px: number, py: number): number {
  let d = Infinity;
  let inside = false;
  // j trails i and starts at the last point, so the outline closes itself. Neighbouring points
  // must differ, because the squared edge length is a divisor.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const t = Math.max(0, Math.min(1, ((px - xi) * ex + (py - yi) * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, Math.hypot(px - xi - ex * t, py - yi - ey * t));
    // Even-odd ray test. Comparing both ends with the same strict test skips horizontal edges, so
    // the division cannot be by zero.
    if ((yi > py) !== (yj > py) && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
}

/** A detailed tileable texture: octave noise through a colour ramp plus per-pixel grain, so it stays large as PNG. */
export function noiseTexture(seed: string, width: number, height: number, ramp: RGBA[], opts: { period?: number; grain?: number } = {}): Image {
  const rng = makeRng(seed);
  const noise = new Noise(rng);
  // Grain has its own generator, so its values do not depend on how many numbers the noise grid
  // drew.
  const grainRng = makeRng(seed + ':grain');
  const period = opts.period ?? 4;
  const grain = opts.grain ?? 14;
  const img = new Image(width, height);
  img.fill((x, y) => {
    // v works out as y / width, which keeps noise cells square. Top and bottom therefore meet when
    // height is a whole multiple of width.
    const n = noise.fbm(x / width, (y / height) * (height / width), period);
    // The cap just below 1 keeps floor(k) + 1 inside the ramp, which needs at least two colours.
    // With four colours, n = 0.5 gives k = 1.5, halfway between the second and third.
    const k = Math.max(0, Math.min(0.9999, (n - 0.2) / 0.6)) * (ramp.length - 1);
    const c = mix(ramp[Math.floor(k)], ramp[Math.floor(k) + 1], k - Math.floor(k));
    // One offset goes to all three channels, so grain changes brightness rather than tint; the
    // default 14 means at most 7 either way.
    const g = (grainRng() - 0.5) * grain;
    return [clamp(c[0] + g), clamp(c[1] + g), clamp(c[2] + g), 255];
  });
  return img;
}

export const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
