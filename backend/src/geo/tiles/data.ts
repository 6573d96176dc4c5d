// Boundary data of the tile renderer, held in web-mercator world units (0..1, y down) and cut into
// short chunks with bounding boxes, so a tile only looks at what lies near it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { boxOfPoints, decodeDeltas } from 'common/geo';

const dataDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../data');
export const boundariesFile = resolve(dataDir, 'tiles/boundaries.json.gz');

/** The geocoder's boundary files that the tile data is made from (tools/geodata/tiles/build.ts). */
export const boundarySources = [
  'geo/countries-110m.json',
  'geo/countries-50m.json',
  'geo/countries-10m.json',
  'geo/admin1.json',
] as const;

/** Digest of the source files, kept in the tile data to tell when it is out of date. */
export function sourceDigest(): string {
  const h = createHash('sha256');
  for (const name of boundarySources)
    h.update(name)
      .update('\0')
      .update(readFileSync(resolve(dataDir, name)));
  return h.digest('hex');
}

/** The source digest the tile data was made from. */
export function builtFrom(gz: Buffer = readFileSync(boundariesFile)): string | undefined {
  return (JSON.parse(gunzipSync(gz).toString('utf8')) as { sources?: string }).sources;
}

const CHUNK_POINTS = 48;

/** A set of polylines (or closed rings) in chunks of consecutive points. */
export class PathSet {
  /** x, y pairs in world units. */
  readonly coords: Float64Array;
  /** Per chunk: first and last point index (inclusive; the next chunk starts at the last). */
  readonly first: Int32Array;
  readonly last: Int32Array;
  /** Per chunk: minX, minY, maxX, maxY. */
  readonly bbox: Float64Array;
  /** Per chunk: length of its path before the chunk starts, in world units (keeps dashes in step). */
  readonly along: Float64Array;
  readonly chunks: number;

  constructor(paths: Float64Array[]) {
    let points = 0;
    let chunks = 0;
    for (const p of paths) {
      const n = p.length / 2;
      if (n < 2) continue;
      points += n;
      chunks += Math.ceil((n - 1) / (CHUNK_POINTS - 1));
    }
    // On shared memory: the drawing threads are handed the sets and read this one copy.
    this.coords = new Float64Array(new SharedArrayBuffer(points * 2 * 8));
    this.first = new Int32Array(new SharedArrayBuffer(chunks * 4));
    this.last = new Int32Array(new SharedArrayBuffer(chunks * 4));
    this.bbox = new Float64Array(new SharedArrayBuffer(chunks * 4 * 8));
    this.along = new Float64Array(new SharedArrayBuffer(chunks * 8));
    this.chunks = chunks;
    let base = 0;
    let c = 0;
    const xy = this.coords;
    for (const p of paths) {
      const n = p.length / 2;
      if (n < 2) continue;
      xy.set(p, base * 2);
      let length = 0;
      for (let s = 0; s < n - 1; s += CHUNK_POINTS - 1) {
        const e = Math.min(n - 1, s + CHUNK_POINTS - 1);
        this.first[c] = base + s;
        this.last[c] = base + e;
        this.bbox.set(boxOfPoints(xy, base + s, base + e), c * 4);
        this.along[c] = length;
        for (let i = base + s + 1; i <= base + e; i++) {
          length += Math.hypot(xy[i * 2] - xy[i * 2 - 2], xy[i * 2 + 1] - xy[i * 2 - 1]);
        }
        c++;
      }
      base += n;
    }
  }
}

export interface DetailLevel {
  /** Highest zoom drawn from this level. */
  maxZoom: number;
  /** Closed land rings (outer rings and holes wound opposite ways); their outlines are the coast. */
  land: PathSet;
  /** Borders between countries. */
  borders: PathSet;
  /** Borders between the first-level administrative regions of the catalogue countries. */
  admin: PathSet;
}

export interface Boundaries {
  levels: DetailLevel[];
  /** Changes whenever the data file changes; part of every tile's ETag. */
  version: string;
}

interface FileLevel {
  maxZoom: number;
  land: number[][];
  borders: number[][];
  admin: number[][];
}

function decode(paths: number[][], grid: number): Float64Array[] {
  return paths.map((deltas) => decodeDeltas(deltas, grid));
}

export function parseBoundaries(gz: Buffer): Boundaries {
  const file = JSON.parse(gunzipSync(gz).toString('utf8')) as {
    format: number;
    grid: number;
    levels: FileLevel[];
  };
  if (file.format !== 1 || !(file.grid > 0) || !Array.isArray(file.levels) || file.levels.length === 0) {
    throw new Error('tile boundaries: unknown data format');
  }
  const levels = file.levels
    .map((l) => ({
      maxZoom: l.maxZoom,
      land: new PathSet(decode(l.land, file.grid)),
      borders: new PathSet(decode(l.borders, file.grid)),
      admin: new PathSet(decode(l.admin, file.grid)),
    }))
    .sort((a, b) => a.maxZoom - b.maxZoom);
  return { levels, version: createHash('sha1').update(gz).digest('base64url').slice(0, 10) };
}

let loaded: Boundaries | undefined;

/** Loaded on first use and shared by every server of the process. */
export function boundaries(): Boundaries {
  loaded ??= parseBoundaries(readFileSync(boundariesFile));
  return loaded;
}

export function levelFor(b: Boundaries, z: number): DetailLevel {
  return b.levels.find((l) => z <= l.maxZoom) ?? b.levels[b.levels.length - 1];
}
