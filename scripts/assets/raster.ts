import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

/** Straight (not premultiplied) RGBA pixels. */
export interface Bitmap {
  width: number;
  height: number;
  data: Buffer;
}

/** Rasterises an SVG document to exactly width x height pixels. */
export function rasterise(svg: string, width: number): Bitmap {
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  const data = Buffer.from(rendered.pixels);
  // resvg hands out premultiplied alpha; PNG wants straight alpha.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 0 || a === 255) continue;
    data[i] = Math.min(255, Math.round((data[i] * 255) / a));
    data[i + 1] = Math.min(255, Math.round((data[i + 1] * 255) / a));
    data[i + 2] = Math.min(255, Math.round((data[i + 2] * 255) / a));
  }
  return { width: rendered.width, height: rendered.height, data };
}

/**
 * Greys and lightens a bitmap: `grey` 0..1 pulls each colour towards its
 * luminance, `light` 0..1 then pulls it towards white. Alpha is kept.
 */
export function mute(src: Bitmap, grey: number, light: number): Bitmap {
  const data = Buffer.from(src.data);
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    for (let c = 0; c < 3; c++) {
      const v = data[i + c];
      const greyed = v + (y - v) * grey;
      data[i + c] = Math.round(greyed + (255 - greyed) * light);
    }
  }
  return { width: src.width, height: src.height, data };
}

export function encodePng(bmp: Bitmap): Buffer {
  const png = new PNG({ width: bmp.width, height: bmp.height, colorType: 6 });
  bmp.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9, filterType: -1 });
}

/** 4 x 4 Bayer matrix, centred on zero, for breaking up gradient bands. */
const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

/**
 * JPEG has no alpha: transparent parts are laid over `background` first.
 * `dither` (in colour steps) adds an ordered pattern against banding in
 * slow gradients.
 */
export function encodeJpeg(
  bmp: Bitmap,
  quality: number,
  background: [number, number, number] = [255, 255, 255],
  dither = 0,
): Buffer {
  const data = Buffer.from(bmp.data);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    const px = (i >> 2) % bmp.width;
    const py = Math.floor((i >> 2) / bmp.width);
    const d = dither * bayer[(py & 3) * 4 + (px & 3)];
    for (let c = 0; c < 3; c++) {
      const v = data[i + c] * a + background[c] * (1 - a) + d;
      data[i + c] = Math.max(0, Math.min(255, Math.round(v)));
    }
    data[i + 3] = 255;
  }
  return jpeg.encode({ width: bmp.width, height: bmp.height, data }, quality).data;
}
