// Draws one web-mercator tile: sea, land, coastline, (administrative borders,) country borders.
import { Coverage, Image, type Rgb } from './raster.js';
import { levelFor, type Boundaries, type DetailLevel, type PathSet } from './data.js';
import { encodePng } from './png.js';

export type TileStyle = 'country' | 'region';

export const palette = {
  sea: [170, 211, 230] as Rgb,
  land: [246, 243, 234] as Rgb,
  coast: [126, 170, 196] as Rgb,
  admin: [150, 140, 160] as Rgb,
  border: [96, 96, 108] as Rgb,
} as const;

interface View {
  /** Pixels per world unit. */
  scale: number;
  /** Top-left pixel of the tile in world pixels. */
  ox: number;
  oy: number;
  size: number;
}

/** Chunks whose box meets the tile grown by `margin` pixels. */
function* visibleChunks(set: PathSet, v: View, margin: number): Generator<number> {
  const minX = (v.ox - margin) / v.scale;
  const minY = (v.oy - margin) / v.scale;
  const maxX = (v.ox + v.size + margin) / v.scale;
  const maxY = (v.oy + v.size + margin) / v.scale;
  const bb = set.bbox;
  for (let c = 0; c < set.chunks; c++) {
    const o = c * 4;
    if (bb[o] > maxX || bb[o + 1] > maxY || bb[o + 2] < minX || bb[o + 3] < minY) continue;
    yield c;
  }
}

function fill(cov: Coverage, set: PathSet, v: View): void {
  const { scale, ox, oy, size } = v;
  const minY = oy / scale;
  const maxY = (oy + size) / scale;
  const minX = ox / scale;
  const maxX = (ox + size) / scale;
  const bb = set.bbox;
  const xy = set.coords;
  for (let c = 0; c < set.chunks; c++) {
    const o = c * 4;
    if (bb[o + 1] >= maxY || bb[o + 3] <= minY || bb[o] >= maxX) continue;
    const first = set.first[c];
    const last = set.last[c];
    if (bb[o + 2] <= minX) {
      // Wholly left of the tile: only its winding matters, as one edge along the left side.
      cov.edge(0, xy[first * 2 + 1] * scale - oy, 0, xy[last * 2 + 1] * scale - oy);
      continue;
    }
    let px = xy[first * 2] * scale - ox;
    let py = xy[first * 2 + 1] * scale - oy;
    for (let i = first + 1; i <= last; i++) {
      const nx = xy[i * 2] * scale - ox;
      const ny = xy[i * 2 + 1] * scale - oy;
      cov.edge(px, py, nx, ny);
      px = nx;
      py = ny;
    }
  }
}

/** Segment i-1..i runs along the edge of the world: where rings are cut at the antimeridian or closed at a pole. */
function onWorldEdge(xy: Float64Array, i: number): boolean {
  const x0 = xy[i * 2 - 2];
  const x1 = xy[i * 2];
  const y0 = xy[i * 2 - 1];
  const y1 = xy[i * 2 + 1];
  return (x0 === x1 && (x0 <= 0 || x0 >= 1)) || (y0 === y1 && (y0 <= 0 || y0 >= 1));
}

/**
 * The share [t0, t1] of the segment from (x0, y0) to (x1, y1) that lies within the square lo..hi on both
 * axes (Liang-Barsky), or null when it misses it.
 */
function clipToBox(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  lo: number,
  hi: number,
): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = x1 - x0;
  const dy = y1 - y0;
  for (const [p, q] of [
    [-dx, x0 - lo],
    [dx, hi - x0],
    [-dy, y0 - lo],
    [dy, hi - y0],
  ]) {
    if (p === 0) {
      if (q < 0) return null;
    } else {
      const t = q / p;
      if (p < 0) {
        if (t > t1) return null;
        if (t > t0) t0 = t;
      } else {
        if (t < t0) return null;
        if (t < t1) t1 = t;
      }
    }
  }
  return [t0, t1];
}

function stroke(
  cov: Coverage,
  set: PathSet,
  v: View,
  width: number,
  dash?: readonly [number, number],
  worldEdges = false,
): void {
  const { scale, ox, oy, size } = v;
  const xy = set.coords;
  const m = width + 1;
  const period = dash ? dash[0] + dash[1] : 0;
  for (const c of visibleChunks(set, v, m)) {
    const first = set.first[c];
    const last = set.last[c];
    let along = set.along[c] * scale;
    let px = xy[first * 2] * scale - ox;
    let py = xy[first * 2 + 1] * scale - oy;
    for (let i = first + 1; i <= last; i++) {
      const nx = xy[i * 2] * scale - ox;
      const ny = xy[i * 2 + 1] * scale - oy;
      const len = Math.hypot(nx - px, ny - py);
      const off =
        (px < -m && nx < -m) ||
        (py < -m && ny < -m) ||
        (px > size + m && nx > size + m) ||
        (py > size + m && ny > size + m);
      if (!off && len > 0 && !(worldEdges && onWorldEdge(xy, i))) {
        if (!dash) {
          cov.segment(px, py, nx, ny, width);
        } else {
          // Dash intervals [k * period, k * period + on] along the line, in step with the whole line but
          // only over the part of the segment that lies within the margin around the tile.
          const inside = clipToBox(px, py, nx, ny, -m, size + m);
          if (inside) {
            const ux = (nx - px) / len;
            const uy = (ny - py) / len;
            const from = along + inside[0] * len;
            const to = along + inside[1] * len;
            let k = Math.floor(from / period);
            for (;;) {
              const a = Math.max(from, k * period);
              const b = Math.min(to, k * period + dash[0]);
              if (k * period >= to) break;
              if (b > a) {
                const ta = a - along;
                const tb = b - along;
                cov.segment(px + ux * ta, py + uy * ta, px + ux * tb, py + uy * tb, width);
              }
              k++;
            }
          }
        }
      }
      along += len;
      px = nx;
      py = ny;
    }
  }
}

/** Line widths in pixels of a 512-pixel tile, thinner when zoomed far out. */
function widths(z: number): { coast: number; admin: number; border: number } {
  if (z <= 2) return { coast: 0.8, admin: 0.8, border: 1.1 };
  if (z <= 4) return { coast: 1.0, admin: 1.0, border: 1.5 };
  if (z <= 6) return { coast: 1.2, admin: 1.3, border: 1.9 };
  return { coast: 1.4, admin: 1.6, border: 2.4 };
}

interface Setup {
  v: View;
  level: DetailLevel;
  w: { coast: number; admin: number; border: number };
  admin: boolean;
}

function setup(data: Boundaries, style: TileStyle, z: number, x: number, y: number, size: number): Setup {
  const k = size / 512;
  const w = widths(z);
  return {
    v: { scale: size * 2 ** z, ox: x * size, oy: y * size, size },
    level: levelFor(data, z),
    w: { coast: w.coast * k, admin: w.admin * k, border: w.border * k },
    admin: style === 'region' && z >= 3,
  };
}

export function renderTileImage(
  data: Boundaries,
  style: TileStyle,
  z: number,
  x: number,
  y: number,
  size: number,
): Image {
  const { v, level, w, admin } = setup(data, style, z, x, y, size);
  const k = size / 512;
  const img = new Image(size, size, palette.sea);
  const cov = new Coverage(size, size);

  // Land coverage, kept so that administrative borders (which may run out into bays and lakes) stay on land.
  const land = new Uint8Array(size * size);
  fill(cov, level.land, v);
  img.paint(cov, palette.land, 1, undefined, land);
  stroke(cov, level.land, v, w.coast, undefined, true);
  img.paint(cov, palette.coast, 0.8);
  if (admin) {
    stroke(cov, level.admin, v, w.admin, [7 * k, 4 * k]);
    img.paint(cov, palette.admin, 1, land);
  }
  stroke(cov, level.borders, v, w.border);
  img.paint(cov, palette.border);
  return img;
}

/** True when some chunk of the set comes within `margin` pixels of the tile. */
function near(set: PathSet, v: View, margin: number): boolean {
  return !visibleChunks(set, v, margin).next().done;
}

/**
 * The one colour of a tile that no line and no edge of the land comes near (most deep-zoom tiles), or
 * null. Such a tile lies wholly inside or outside the land: the winding of its first pixel holds for all.
 */
function plainColour(s: Setup): Rgb | null {
  const { v, level, w } = s;
  if (near(level.land, v, w.coast + 1) || near(level.borders, v, w.border + 1)) return null;
  if (s.admin && near(level.admin, v, w.admin + 1)) return null;
  const cov = new Coverage(1, 1);
  fill(cov, level.land, { ...v, size: 1 });
  const img = new Image(1, 1, palette.sea);
  img.paint(cov, palette.land);
  return [img.data[0], img.data[1], img.data[2]];
}

/** Encoded one-colour tiles, by colour and size: a handful in all. */
const plainTiles = new Map<string, Buffer>();

export function renderTilePng(
  data: Boundaries,
  style: TileStyle,
  z: number,
  x: number,
  y: number,
  size: number,
): Buffer {
  const colour = plainColour(setup(data, style, z, x, y, size));
  if (!colour) return encodePng(renderTileImage(data, style, z, x, y, size));
  const key = `${colour.join(',')}/${size}`;
  let png = plainTiles.get(key);
  if (!png) {
    png = encodePng(new Image(size, size, colour));
    plainTiles.set(key, png);
  }
  return png;
}
