// Picture formats the resource host serves: AVIF or WebP to a browser that names them in
// Accept, PNG to everyone else. The encoder (sharp) is loaded once, on first use; without
// it every picture stays PNG.

export type PictureFormat = 'avif' | 'webp' | 'png';

export const PICTURE_TYPES: Record<PictureFormat, string> = { avif: 'image/avif', webp: 'image/webp', png: 'image/png' };

/** Smallest first. */
const PREFERENCE: PictureFormat[] = ['avif', 'webp'];

/**
 * The format to answer a request with. Only a type the request names itself counts, with a
 * q above 0: "image/*" and "*\/*" come from browsers that may decode neither.
 */
export function pickFormat(accept: string | undefined, encodable: readonly PictureFormat[]): PictureFormat {
  const named = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    named.add(type);
  }
  return PREFERENCE.find((f) => encodable.includes(f) && named.has(PICTURE_TYPES[f])) ?? 'png';
}

export type Encoder = (png: Uint8Array, format: Exclude<PictureFormat, 'png'>) => Promise<Buffer>;

let loading: Promise<Encoder | null> | undefined;

/** The encoder, or null when sharp is not installed or cannot load here. */
export function pictureEncoder(): Promise<Encoder | null> {
  loading ??= import('sharp').then(
    ({ default: sharp }) =>
      (png: Uint8Array, format: Exclude<PictureFormat, 'png'>) => {
        const image = sharp(png);
        // Drawn pictures with flat colours and gradients: these settings keep edges clean at about
        // a seventh of the PNG, and AVIF at effort 2 takes a few tens of ms a picture.
        return format === 'avif' ? image.avif({ quality: 50, effort: 2 }).toBuffer() : image.webp({ quality: 75, effort: 4 }).toBuffer();
      },
    (error: unknown) => {
      // Pictures are then served as PNG only; say once why.
      console.warn(`picture encoder unavailable, serving PNG: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    },
  );
  return loading;
}
