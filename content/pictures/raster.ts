// SVG to PNG or JPEG without a display or system fonts.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

function render(svg: string, width: number) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
}

export function svgToPng(svg: string, width: number): Uint8Array {
  return new Uint8Array(render(svg, width).asPng());
}

/** JPEG of an opaque picture; anything transparent comes out on white. */
export function svgToJpeg(svg: string, width: number, quality = 86): Uint8Array {
  const image = render(svg, width);
  const rgba = Buffer.from(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c] * a + 255 * (1 - a));
    rgba[i + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data: rgba, width: image.width, height: image.height }, quality).data);
}

export function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
