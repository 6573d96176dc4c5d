// Every town of at least 15,000 people in a catalogue country, tapped on the region screen at its
// GeoNames position, must choose the catalogue region whose drawn boundary holds it. The taps go
// through the screen's state with the shipped offline geocoder data and the back-end's reverse
// geocoding stand-in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionMapZoom } from '../../app/src/RegionSelection';
import { areaAt, boxOfRings, distanceKm, flatCoords, inBox, insideRings, type Area } from 'common/geo';
import { dataDir, otherRegion, regionTapper, type RegionTapper } from './regionTaps';

const MIN_POPULATION = 15_000;
/** A coastal town this close to a unit's generalised outline belongs to it. */
const COAST_KM = 5;

/** Towns the name rules send elsewhere, with the reason; every other town must come out right. */
const knownMisses: Record<string, string> = {
  'DK Næstved': 'the Danish name table maps the locality Næstved to West Zealand',
  'DK Esbjerg': 'the Danish name table maps the locality Esbjerg to South Jutland',
  'DK Copenhagen':
    'the GeoNames point lies on the Frederiksberg side of the split of the Capital Region; the locality Copenhagen names Copenhagen',
  'ES Salamanca':
    'a district of Madrid named like the province of Salamanca; the locality test finds the province',
  'DE Sittard':
    'the point lies within 10 m of the Dutch border; with the four decimals of the web request it is in the Netherlands, as the offline data say',
};

/** Border points the name rules send elsewhere. */
const knownBorderMisses = [
  // The nearest place is the village of Wales (Rotherham): the locality test names the region Wales.
  { region: 'YH', lat: 53.33181, lon: -1.29146 },
];

type Ring = [number, number][];
interface Unit extends Area {
  country: string;
  catalogue: string;
  regions: string[];
  towns: Record<string, [number, number][]>;
}

/** The catalogue country and region of a point by the full-detail boundaries the tiles are drawn from. */
function expectedRegion(units: Unit[], lat: number, lon: number) {
  // A twin town on a border river may lie across it in the boundary data; it is then in the neighbour's region.
  const unit = areaAt(units, lat, lon, COAST_KM);
  if (!unit) return undefined;
  let region = unit.regions[0];
  if (unit.regions.length > 1) {
    // A unit shared by several regions: the region of the nearest of their towns.
    let best = Infinity;
    for (const code of unit.regions)
      for (const [tlon, tlat] of unit.towns[code] ?? []) {
        const d = distanceKm(lat, lon, tlat, tlon);
        if (d < best) [best, region] = [d, code];
      }
  }
  return { country: unit.catalogue, region };
}

/** The unit that holds the point, if exactly one does. */
function holder(units: Unit[], lon: number, lat: number): Unit | undefined | null {
  const found = units.filter((u) => inBox(u.box, lon, lat) && insideRings(u.rings, lon, lat));
  return found.length === 1 ? found[0] : found.length ? null : undefined;
}

describe('town taps', () => {
  let taps: RegionTapper;
  beforeAll(async () => {
    taps = await regionTapper();
  });
  afterAll(() => taps.close());

  const admin = JSON.parse(readFileSync(resolve(dataDir, 'geo/admin1.json'), 'utf8')) as {
    features: { properties: Omit<Unit, 'rings' | 'box'>; geometry: { coordinates: Ring[][] } }[];
  };
  const units: Unit[] = admin.features.map((f) => {
    const rings = f.geometry.coordinates.flat().map(flatCoords);
    return { ...f.properties, rings, box: boxOfRings(rings) };
  });

  /** Taps the point on the country's region screen, starting from another region than `region`.
   *  Answers the region chosen, or null when the no-match message showed. */
  async function tap(country: string, region: string, lat: number, lon: number): Promise<string | null> {
    const outcome = await taps.tap(country, otherRegion(taps.catalogue, country, region), { lat, lon });
    return outcome.noMatch ? null : outcome.region;
  }

  it('find the region of at least 99.5 % of the towns, and each miss has a known cause', async () => {
    const places = (
      JSON.parse(readFileSync(resolve(dataDir, 'geo/places.json'), 'utf8')) as {
        places: [number, string, string, number, number, number][];
      }
    ).places.filter((p) => p[5] >= MIN_POPULATION);
    let towns = 0;
    let found = 0;
    const misses: string[] = [];
    const unexplained: string[] = [];
    for (const [, name, iso, lat, lon] of places) {
      const expected = expectedRegion(units, lat, lon);
      if (!expected) {
        unexplained.push(`${iso} ${name} (${lat}, ${lon}): outside every boundary`);
        continue;
      }
      const { country, region } = expected;
      towns++;
      const chosen = await tap(country, region, lat, lon);
      if (chosen === region) {
        found++;
        continue;
      }
      const key = `${country} ${name}`;
      const line = `${key} (${lat}, ${lon}): expected ${region}, chose ${chosen ?? 'nothing'}`;
      if (knownMisses[key]) misses.push(`${line}: ${knownMisses[key]}`);
      else unexplained.push(line);
    }
    const share = (100 * found) / towns;
    console.log(
      `town taps: ${found}/${towns} towns of ${MIN_POPULATION}+ found (${share.toFixed(2)} %)` +
        misses.map((m) => `\n  miss: ${m}`).join(''),
    );
    expect(unexplained).toEqual([]);
    expect(share).toBeGreaterThanOrEqual(99.5);
  }, 120_000);

  it('a tap a few pixels inside a drawn region border chooses the region drawn there', async () => {
    const PIXELS = 3;
    const PER_UNIT = 8;
    const wrong: string[] = [];
    const excused: string[] = [];
    let points = 0;
    for (const unit of units) {
      if (unit.regions.length !== 1) continue;
      const country = unit.catalogue;
      const ring = unit.rings.reduce((a, b) => (b.length > a.length ? b : a));
      // Ground size of a pixel at the region map's opening zoom (256-pixel tiles).
      const kmPerPixel =
        (40_075 * Math.cos((ring[1] * Math.PI) / 180)) / (256 * 2 ** regionMapZoom(country).initial);
      const off = PIXELS * kmPerPixel;
      const n = ring.length / 2;
      const step = Math.max(1, Math.floor(n / PER_UNIT));
      for (let i = 0; i + 1 < n; i += step) {
        const [ax, ay, bx, by] = [ring[2 * i], ring[2 * i + 1], ring[2 * i + 2], ring[2 * i + 3]];
        const kx = 111.32 * Math.cos((ay * Math.PI) / 180);
        const ky = 110.57;
        const len = Math.hypot((bx - ax) * kx, (by - ay) * ky);
        if (len === 0) continue;
        const mx = (ax + bx) / 2;
        const my = (ay + by) / 2;
        // The edge's normal, in degrees per km of offset.
        const nx = -((by - ay) * ky) / len / kx;
        const ny = ((bx - ax) * kx) / len / ky;
        for (const side of [1, -1]) {
          const lon = mx + side * nx * off;
          const lat = my + side * ny * off;
          const across = holder(units, mx - side * nx * off, my - side * ny * off);
          // A border between two regions of one country, with this unit on this side.
          if (holder(units, lon, lat) !== unit || !across) continue;
          if (across.catalogue !== country || across.regions.join() === unit.regions.join()) continue;
          points++;
          const chosen = await tap(country, unit.regions[0], lat, lon);
          if (chosen === unit.regions[0]) continue;
          const line = `${country} ${unit.regions[0]} at (${lat.toFixed(5)}, ${lon.toFixed(5)}): ${chosen}`;
          const known = knownBorderMisses.some(
            (m) =>
              m.region === unit.regions[0] && Math.abs(m.lat - lat) < 1e-4 && Math.abs(m.lon - lon) < 1e-4,
          );
          (known ? excused : wrong).push(line);
        }
      }
    }
    console.log(
      `border taps: ${points - wrong.length - excused.length}/${points} points ${PIXELS} px inside a region border` +
        excused.map((m) => `\n  known miss: ${m}`).join(''),
    );
    expect(points).toBeGreaterThan(300);
    expect(wrong).toEqual([]);
  }, 120_000);
});
