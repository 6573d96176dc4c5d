// Builds the boundary and place data of the catalogue countries:
//   backend/data/geo/admin1.json   admin-1 units (GeoJSON) with their names and catalogue regions
//   backend/data/geo/places.json   populated places (GeoNames, population >= 1000)
//   backend/data/geo/countries-{110m,50m,10m}.json, land-{110m,50m}.json  world outlines (TopoJSON, Natural Earth)
//   app/public/geo/index.json, app/public/geo/<ISO>.json   the compact offline geocoder data of the app
// Run: node --conditions=source --import tsx tools/geodata/geo/build-geo.ts [--check]
// --check writes nothing and fails when a file differs from what the sources give.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countries, townPositions, type CountryDef } from './regions';
import { loadAdmin1, loadCities, type Admin1, type City, type Ring } from './source';
import { simplify as douglasPeucker } from '../tiles/geometry';
import { unitNames } from './names';
import { areaAt, boxOfRings, encodeDeltas, flatCoords, type Area } from 'common/geo';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const require = createRequire(import.meta.url);
const checkOnly = process.argv.includes('--check');
const stale: string[] = [];

/** Writes a data file, or in check mode notes whether it differs. */
function emit(file: string, content: string | Buffer): void {
  if (checkOnly) {
    const same = existsSync(file) && readFileSync(file).equals(Buffer.from(content));
    if (!same) stale.push(file.slice(root.length + 1));
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

const scotlandWest = new Set([
  'GB-HLD',
  'GB-AGB',
  'GB-ELS',
  'GB-GLG',
  'GB-IVC',
  'GB-RFW',
  'GB-ERW',
  'GB-WDU',
  'GB-EDU',
  'GB-NAY',
  'GB-SAY',
  'GB-EAY',
]);
const scotlandNorth = new Set(['GB-ORK', 'GB-ZET']);
const englandRegions: Record<string, string> = {
  'North East': 'NE',
  'North West': 'NW',
  'Yorkshire and the Humber': 'YH',
  'East Midlands': 'EM',
  'West Midlands': 'WM',
  East: 'EA',
  'Greater London': 'SE',
  'South East': 'SE',
  'South West': 'SW',
};

function ukRegionOf(u: Admin1): string {
  const nation = String(u.props.geonunit ?? '');
  if (nation === 'Wales') return 'WAL';
  if (nation === 'Northern Ireland') return 'NI';
  if (nation === 'Scotland')
    return scotlandNorth.has(u.iso) ? 'NSC' : scotlandWest.has(u.iso) ? 'WSC' : 'ESC';
  const r = englandRegions[u.region];
  if (!r) throw new Error(`UK unit ${u.iso} ${u.name}: region "${u.region}" not known`);
  return r;
}

/** Catalogue region codes that a unit belongs to (several when the unit is shared). */
function regionsOfUnit(c: CountryDef, u: Admin1): string[] {
  if (c.code === 'UK') return [ukRegionOf(u)];
  if (c.code === 'MT') return [u.region === 'Gozo' ? 'GZ' : 'ML'];
  return c.regions.filter((r) => r.units.includes(u.iso) || r.units.includes(u.country)).map((r) => r.code);
}

const allRings = (u: Admin1): Ring[] => u.polygons.flat();

/** The unit's rings as an area of the geo primitives (made once per unit). */
const areas = new WeakMap<Admin1, Area>();
function areaOf(u: Admin1): Area {
  let a = areas.get(u);
  if (!a) {
    const rings = allRings(u).map(flatCoords);
    areas.set(u, (a = { rings, box: boxOfRings(rings) }));
  }
  return a;
}

/** The unit that holds a point, or the nearest one within a few km (coasts are generalised). */
function unitAt<T extends { unit: Admin1 }>(list: T[], lon: number, lat: number, km = 5): T | undefined {
  return areaAt(
    list.map((x) => ({ ...areaOf(x.unit), x })),
    lat,
    lon,
    km,
  )?.x;
}

/** Douglas-Peucker of a closed ring; a ring that collapses is dropped (empty). */
function simplify(ring: Ring, tol: number): Ring {
  if (ring.length <= 4) return ring;
  const out = douglasPeucker(ring, tol);
  return out.length >= 4 ? out : [];
}

const r5 = (n: number) => Math.round(n * 1e5) / 1e5;

interface UnitOut {
  unit: Admin1;
  catalogue: string;
  regions: string[];
  towns: Record<string, [number, number][]>;
}

const isoAll = countries.flatMap((c) => c.iso);
const cities = loadCities(isoAll);
const units: UnitOut[] = [];
const problems: string[] = [];

for (const c of countries) {
  const cunits = loadAdmin1(c.iso);
  for (const u of cunits) {
    const regions = regionsOfUnit(c, u);
    if (regions.length === 0) continue; // overseas parts without a catalogue region
    units.push({ unit: u, catalogue: c.code, regions, towns: {} });
  }
  // Towns of regions that share a unit: resolve each name to a place inside one of the shared units.
  for (const r of c.regions) {
    if (!r.towns) continue;
    const shared = units.filter(
      (x) => x.catalogue === c.code && x.regions.includes(r.code) && x.regions.length > 1,
    );
    for (const name of r.towns) {
      const candidates = cities.filter((p) => c.iso.includes(p.country) && p.name === name);
      const extra = townPositions[name];
      if (!candidates.length && extra)
        candidates.push({
          id: 0,
          name,
          country: c.iso[0],
          population: 0,
          lat: extra[0],
          lon: extra[1],
          featureCode: '',
        });
      let found: City | undefined;
      let home: UnitOut | undefined;
      for (const p of candidates) {
        home = unitAt(shared, p.lon, p.lat);
        if (home) {
          found = p;
          break;
        }
      }
      // A town in one of the region's unshared units needs no place in the split.
      const own = units.filter((x) => x.catalogue === c.code && x.regions.includes(r.code));
      if ((!found || !home) && !candidates.some((p) => unitAt(own, p.lon, p.lat))) {
        problems.push(
          `${c.code}/${r.code}: town ${name} ${candidates.length ? 'outside its units' : 'not in the place data'}`,
        );
      }
      if (!found || !home) continue;
      (home.towns[r.code] ??= []).push([r5(found.lon), r5(found.lat)]);
    }
    const at = r.at!;
    // The region's own position counts as one of its towns.
    const atUnit = unitAt(shared, at[1], at[0]);
    if (atUnit) (atUnit.towns[r.code] ??= []).push([at[1], at[0]]);
  }
  for (const x of units.filter((y) => y.catalogue === c.code && y.regions.length > 1))
    for (const code of x.regions)
      if (!x.towns[code]?.length)
        problems.push(`${c.code}: unit ${x.unit.iso} shared by ${code} without towns in it`);
}
if (problems.length) console.warn(problems.join('\n'));

// Back-end boundaries.
const geoDir = resolve(root, 'backend/data/geo');
const features = units.map((x) => {
  const n = unitNames(x.unit);
  return {
    type: 'Feature',
    properties: {
      iso: x.unit.iso,
      country: x.unit.country,
      catalogue: x.catalogue,
      name: n.local,
      admin: n.admin,
      subAdmin: n.subAdmin,
      regions: x.regions,
      ...(x.regions.length > 1 ? { towns: x.towns } : {}),
    },
    geometry: {
      type: 'MultiPolygon',
      coordinates: x.unit.polygons.map((p) => p.map((ring) => ring.map(([lo, la]) => [r5(lo), r5(la)]))),
    },
  };
});
emit(resolve(geoDir, 'admin1.json'), JSON.stringify({ type: 'FeatureCollection', features }));
const places = cities
  .filter((p) => units.some((x) => x.unit.country === p.country))
  .map((p) => [p.id, p.name, p.country, r5(p.lat), r5(p.lon), p.population]);
emit(
  resolve(geoDir, 'places.json'),
  JSON.stringify({ fields: ['id', 'name', 'country', 'lat', 'lon', 'population'], places }),
);
for (const f of ['countries-110m', 'countries-50m', 'countries-10m', 'land-110m', 'land-50m'])
  emit(resolve(geoDir, `${f}.json`), readFileSync(require.resolve(`world-atlas/${f}.json`)));

// App geocoder data: simplified units without catalogue regions, and places, as delta-coded integers.
const SCALE = 1e4;
const packUnits = units.map((x) => {
  const n = unitNames(x.unit);
  const rings = allRings(x.unit)
    .map((r) => simplify(r, 0.0004))
    .filter((r) => r.length >= 4);
  const b = boxOfRings(rings.map(flatCoords));
  const enc = rings.map((r) => {
    // on the grid; a point that falls on the one before it is left out
    const grid: number[] = [];
    for (const [lo, la] of r) {
      const ix = Math.round(lo * SCALE);
      const iy = Math.round(la * SCALE);
      if (grid.length && ix === grid[grid.length - 2] && iy === grid[grid.length - 1]) continue;
      grid.push(ix, iy);
    }
    return encodeDeltas(grid);
  });
  return { c: x.unit.country, a: n.admin, s: n.subAdmin, b: b.map((v) => Math.round(v * SCALE)), r: enc };
});
const packPlaces: Record<string, { n: string; p: number[] }> = {};
for (const iso of isoAll) {
  const list = cities.filter((p) => p.country === iso).sort((a, b) => a.lat - b.lat || a.lon - b.lon);
  const p = encodeDeltas(list.flatMap((c) => [Math.round(c.lon * SCALE), Math.round(c.lat * SCALE)]));
  packPlaces[iso] = { n: list.map((c) => c.name.replace(/\|/g, ' ')).join('|'), p };
}
const appDir = resolve(root, 'app/public/geo');
// One file per country and an index of their boxes, so that a lookup loads only the countries near
// its point. `o` keeps each unit's place in the whole data: the first unit that holds a point wins.
const order = [...new Set([...packUnits.map((u) => u.c), ...isoAll])];
const index = order.map((iso) => {
  const own = packUnits.map((u, o) => ({ o, ...u })).filter((u) => u.c === iso);
  const box = own.length
    ? [
        Math.min(...own.map((u) => u.b[0])),
        Math.min(...own.map((u) => u.b[1])),
        Math.max(...own.map((u) => u.b[2])),
        Math.max(...own.map((u) => u.b[3])),
      ].map((v) => v / SCALE)
    : [0, 0, 0, 0];
  const file = `${iso}.json`;
  emit(
    resolve(appDir, file),
    JSON.stringify({
      format: 'offline-geocoder',
      version: 2,
      scale: SCALE,
      units: own,
      places: packPlaces[iso] ? { [iso]: packPlaces[iso] } : {},
    }),
  );
  return { c: iso, b: box, f: file };
});
emit(
  resolve(appDir, 'index.json'),
  JSON.stringify({ format: 'offline-geocoder-index', version: 2, countries: index }),
);
if (checkOnly && stale.length) {
  console.error(`out of date: ${stale.join(', ')}; run npm run geodata`);
  process.exit(1);
}
console.log(`units: ${units.length}, places: ${places.length}${checkOnly ? ', files up to date' : ''}`);
