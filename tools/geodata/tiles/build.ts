// Prepares the boundary data of the map tile stand-in: backend/data/tiles/boundaries.json.gz.
// The same boundaries as the geocoder's, from backend/data/geo/: land and country borders at three
// detail levels, and the borders between the catalogue regions, found from the admin-1 units
// (shared edges of units of different regions, and the nearest-town split of shared units).
// Run: node --conditions=source --import tsx tools/geodata/tiles/build.ts [--check]
// --check writes nothing and fails when the file differs from what the boundary files give.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { feature, mesh } from 'topojson-client';
import type { Feature, Geometry } from 'geojson';
import { sourceDigest } from '../../../backend/src/geo/tiles/data.js';
import { GRID, encode, landRings, lines, polygonsOf, regionLines, type Unit } from './geometry.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const out = join(root, 'backend/data/tiles/boundaries.json.gz');

interface Level {
  maxZoom: number;
  /** Closed land rings; their outlines are the coastline. */
  land: number[][];
  borders: number[][];
  admin: number[][];
}

// The topology type as topojson-client takes it, with the two objects of world-atlas.
type WorldTopology = Parameters<typeof mesh>[0] & {
  objects: { countries: Parameters<typeof mesh>[1]; land: Parameters<typeof feature>[1] };
};

function worldLevel(file: string, maxZoom: number): Omit<Level, 'admin'> {
  const topo = JSON.parse(
    readFileSync(join(root, 'backend/data/geo', file), 'utf8'),
  ) as unknown as WorldTopology;
  const land = feature(topo, topo.objects.land);
  const landFeatures = 'features' in land ? land.features : [land];
  return {
    maxZoom,
    land: landRings(landFeatures as Feature[]).map(encode),
    borders: lines(mesh(topo, topo.objects.countries, (a, b) => a !== b)).map(encode),
  };
}

function readUnits(): Unit[] {
  const file = join(root, 'backend/data/geo/admin1.json');
  const data = JSON.parse(readFileSync(file, 'utf8')) as {
    features: { properties: Omit<Unit, 'polygons'>; geometry: Geometry }[];
  };
  return data.features.map((f) => ({
    catalogue: f.properties.catalogue,
    regions: [...f.properties.regions].sort(),
    towns: f.properties.towns,
    polygons: polygonsOf(f.geometry),
  }));
}

// Half a pixel of a 512-pixel tile at zoom 5, in grid units.
const MID_TOLERANCE = (0.5 * GRID) / (512 * 32);

const units = readUnits();
const levels: Level[] = [
  { ...worldLevel('countries-110m.json', 2), admin: [] },
  { ...worldLevel('countries-50m.json', 5), admin: regionLines(units, MID_TOLERANCE) },
  { ...worldLevel('countries-10m.json', 99), admin: regionLines(units, 0) },
];

const json = JSON.stringify({ format: 1, grid: GRID, sources: sourceDigest(), levels });
const gz = gzipSync(json, { level: 9 });
if (process.argv.includes('--check')) {
  if (!existsSync(out) || !readFileSync(out).equals(gz)) {
    console.error('backend/data/tiles/boundaries.json.gz is out of date: run npm run geodata');
    process.exit(1);
  }
  console.log('boundaries.json.gz is up to date');
  process.exit(0);
}
writeFileSync(out, gz);
for (const l of levels) {
  const n = (xs: number[][]) => xs.reduce((s, x) => s + x.length / 2, 0);
  console.log(`level <=z${l.maxZoom}: land ${n(l.land)} pts, borders ${n(l.borders)}, admin ${n(l.admin)}`);
}
console.log(`${out}: ${(gz.length / 1024).toFixed(0)} KiB (json ${(json.length / 1024).toFixed(0)} KiB)`);
