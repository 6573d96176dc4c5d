// Minimal PNG writer for opaque map tiles, as 8-bit palette images: flat fills with
// anti-aliased edges need few colours.
import { constants, deflateSync } from 'node:zlib';
import type { Image } from './raster.js';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

function header(width: number, height: number, colorType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colorType;
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return chunk('IHDR', ihdr);
}

/**
 * Palette indices per pixel. Beyond 256 colours the most frequent 256 form the palette and the
 * rare rest (blends where several edges meet) take their nearest palette colour.
 */
function indexColours(img: Image): { palette: Uint8Array; indices: Uint8Array } {
  const d = img.data;
  const n = img.width * img.height;
  const keys = new Int32Array(n);
  const counts = new Map<number, number>();
  let runKey = -1;
  let runStart = 0;
  for (let i = 0, p = 0; i < n; i++, p += 3) {
    const key = (d[p] << 16) | (d[p + 1] << 8) | d[p + 2];
    keys[i] = key;
    if (key !== runKey) {
      if (runKey >= 0) counts.set(runKey, (counts.get(runKey) ?? 0) + i - runStart);
      runKey = key;
      runStart = i;
    }
  }
  counts.set(runKey, (counts.get(runKey) ?? 0) + n - runStart);
  const byUse = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  const chosen = byUse.slice(0, 256);
  const palette = new Uint8Array(chosen.length * 3);
  const index = new Map<number, number>();
  chosen.forEach((key, i) => {
    palette[i * 3] = key >> 16;
    palette[i * 3 + 1] = (key >> 8) & 0xff;
    palette[i * 3 + 2] = key & 0xff;
    index.set(key, i);
  });
  for (const key of byUse.slice(256)) {
    const r = key >> 16;
    const g = (key >> 8) & 0xff;
    const b = key & 0xff;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < chosen.length; i++) {
      const dr = palette[i * 3] - r;
      const dg = palette[i * 3 + 1] - g;
      const db = palette[i * 3 + 2] - b;
      const dist = dr * dr + dg * dg + db * db;
      if (dist < bestD) {
        bestD = dist;
        best = i;
      }
    }
    index.set(key, best);
  }
  const indices = new Uint8Array(n);
  let lastKey = -1;
  let lastIndex = 0;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    if (key !== lastKey) {
      lastKey = key;
      lastIndex = index.get(key)!;
    }
    indices[i] = lastIndex;
  }
  return { palette, indices };
}

/** Palette PNG: rows unfiltered, run-length deflate (fast, and small for flat fills). */
export function encodePng(img: Image): Buffer {
  const { width, height } = img;
  const { palette, indices } = indexColours(img);
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(raw, { level: 6, strategy: constants.Z_RLE })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
