// Reverse geocoding in the web map service's address scheme, answered from the shipped boundary and
// place data: GET /geocoding/v5/mapbox.places/{lon},{lat}.json?access_token=...&country=XX[&limit=N]
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface ReverseOptions {
  accessToken: string;
  /** Folder holding countries.json and geo/; the shipped data by default. */
  dataDir?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
export const defaultDataDir = resolve(here, '../../data');

/** A point this close to a unit's edge belongs to it even outside (coasts are generalised). */
const COAST_KM = 5;
/** Places further away are not named. */
const PLACE_KM = 50;
/** Smallest population of a "place"; smaller ones are localities. */
const TOWN_POPULATION = 5000;
const CELL = 0.25;

type Ring = [number, number][];

interface Unit {
  index: number;
  iso: string;
  country: string;
  catalogue: string;
  name: string;
  regions: string[];
  towns: Record<string, [number, number][]>;
  box: [number, number, number, number];
  rings: Ring[];
}

interface Place {
  id: number;
  name: string;
  lat: number;
  lon: number;
  population: number;
}

export interface ContextItem {
  id: string;
  text: string;
  short_code?: string;
}

export interface ReverseResult {
  /** ISO 3166-1 code of the data ("GB", "AX"). */
  country: string;
  /** Catalogue country code ("UK", "FI"). */
  catalogue: string;
  feature: {
    id: string;
    type: 'Feature';
    place_type: string[];
    relevance: number;
    properties: Record<string, never>;
    text: string;
    place_name: string;
    center: [number, number];
    geometry: { type: 'Point'; coordinates: [number, number] };
    context: ContextItem[];
  };
}

function kmPerDegree(lat: number): [number, number] {
  return [111.32 * Math.cos((lat * Math.PI) / 180), 110.57];
}

function inside(rings: Ring[], lon: number, lat: number): boolean {
  let odd = false;
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd;
    }
  return odd;
}

function edgeKm(rings: Ring[], lon: number, lat: number): number {
  const [kx, ky] = kmPerDegree(lat);
  let best = Infinity;
  for (const ring of rings)
    for (let i = 1; i < ring.length; i++) {
      const ax = (ring[i - 1][0] - lon) * kx;
      const ay = (ring[i - 1][1] - lat) * ky;
      const dx = (ring[i][0] - lon) * kx - ax;
      const dy = (ring[i][1] - lat) * ky - ay;
      const l2 = dx * dx + dy * dy;
      const t = l2 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / l2)) : 0;
      const d = Math.hypot(ax + t * dx, ay + t * dy);
      if (d < best) best = d;
    }
  return best;
}

function distKm(lat: number, lon: number, plat: number, plon: number): number {
  const [kx, ky] = kmPerDegree(lat);
  return Math.hypot((plat - lat) * ky, (plon - lon) * kx);
}

/** The boundary and place data with the lookup of one point. */
export class ReverseData {
  private readonly cells = new Map<string, Place[]>();
  private readonly regionNames = new Map<string, string>();
  private readonly countryNames = new Map<string, string>();

  constructor(
    private readonly units: Unit[],
    places: (Place & { country: string })[],
    catalogue: Record<string, { name?: string; region?: Record<string, { name?: string }> }>,
  ) {
    for (const p of places) {
      const key = `${p.country}:${Math.floor(p.lat / CELL)}:${Math.floor(p.lon / CELL)}`;
      let list = this.cells.get(key);
      if (!list) this.cells.set(key, (list = []));
      list.push(p);
    }
    for (const [code, entry] of Object.entries(catalogue)) {
      this.countryNames.set(code, entry.name ?? code);
      for (const [rc, r] of Object.entries(entry.region ?? {}))
        this.regionNames.set(`${code}/${rc}`, r.name ?? rc);
    }
  }

  static load(dataDir: string = defaultDataDir): ReverseData {
    const admin1 = JSON.parse(readFileSync(resolve(dataDir, 'geo/admin1.json'), 'utf8')) as {
      features: {
        properties: {
          iso: string;
          country: string;
          catalogue: string;
          name: string;
          regions: string[];
          towns?: Record<string, [number, number][]>;
        };
        geometry: { coordinates: Ring[][] };
      }[];
    };
    const units: Unit[] = admin1.features.map((f, index) => {
      const rings = f.geometry.coordinates.flat();
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (const r of rings)
        for (const [x, y] of r) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      const p = f.properties;
      return {
        index,
        iso: p.iso,
        country: p.country,
        catalogue: p.catalogue,
        name: p.name,
        regions: p.regions,
        towns: p.towns ?? {},
        box: [x0, y0, x1, y1],
        rings,
      };
    });
    const placeFile = JSON.parse(readFileSync(resolve(dataDir, 'geo/places.json'), 'utf8')) as {
      places: [number, string, string, number, number, number][];
    };
    const places = placeFile.places.map(([id, name, country, lat, lon, population]) => ({
      id,
      name,
      country,
      lat,
      lon,
      population,
    }));
    const catalogue = JSON.parse(readFileSync(resolve(dataDir, 'countries.json'), 'utf8'));
    return new ReverseData(units, places, catalogue);
  }

  private unitAt(lat: number, lon: number): Unit | undefined {
    const padLat = COAST_KM / 110;
    const padLon = COAST_KM / Math.max(kmPerDegree(lat)[0], 1);
    const near: Unit[] = [];
    for (const u of this.units) {
      const [x0, y0, x1, y1] = u.box;
      if (lon < x0 - padLon || lon > x1 + padLon || lat < y0 - padLat || lat > y1 + padLat) continue;
      if (inside(u.rings, lon, lat)) return u;
      near.push(u);
    }
    let best: Unit | undefined;
    let bestD = COAST_KM;
    for (const u of near) {
      const d = edgeKm(u.rings, lon, lat);
      if (d < bestD) {
        bestD = d;
        best = u;
      }
    }
    return best;
  }

  private regionOf(u: Unit, lat: number, lon: number): string {
    if (u.regions.length === 1) return u.regions[0];
    let best = u.regions[0];
    let bestD = Infinity;
    for (const code of u.regions)
      for (const [tlon, tlat] of u.towns[code] ?? []) {
        const d = distKm(lat, lon, tlat, tlon);
        if (d < bestD) {
          bestD = d;
          best = code;
        }
      }
    return best;
  }

  private readonly placeUnits = new Map<number, Unit | undefined>();

  /** The admin-1 unit a place lies in (cached). */
  private unitOfPlace(p: Place): Unit | undefined {
    if (!this.placeUnits.has(p.id)) this.placeUnits.set(p.id, this.unitAt(p.lat, p.lon));
    return this.placeUnits.get(p.id);
  }

  private nearestPlace(
    country: string,
    lat: number,
    lon: number,
    minPopulation: number,
    within?: Unit,
  ): Place | undefined {
    const [kx, ky] = kmPerDegree(lat);
    const cy = Math.floor(lat / CELL);
    const cx = Math.floor(lon / CELL);
    const ry = Math.ceil(PLACE_KM / ky / CELL);
    const rx = Math.ceil(PLACE_KM / Math.max(kx, 1) / CELL);
    let best: Place | undefined;
    let bestD = PLACE_KM;
    for (let y = cy - ry; y <= cy + ry; y++)
      for (let x = cx - rx; x <= cx + rx; x++)
        for (const p of this.cells.get(`${country}:${y}:${x}`) ?? []) {
          if (p.population < minPopulation) continue;
          const d = Math.hypot((p.lat - lat) * ky, (p.lon - lon) * kx);
          if (d < bestD && (!within || this.unitOfPlace(p) === within)) {
            bestD = d;
            best = p;
          }
        }
    return best;
  }

  /**
   * What the service knows of a point: its nearest locality, town, catalogue region, admin-1 unit and
   * country; null at sea and outside the data.
   */
  lookup(lat: number, lon: number): ReverseResult | null {
    const u = this.unitAt(lat, lon);
    if (!u) return null;
    const regionCode = this.regionOf(u, lat, lon);
    const district = this.regionNames.get(`${u.catalogue}/${regionCode}`) ?? regionCode;
    // like a real service, name places of the unit the point lies in, not ones across a border or the water
    const locality = this.nearestPlace(u.country, lat, lon, 0, u);
    const town = this.nearestPlace(u.country, lat, lon, TOWN_POPULATION, u) ?? locality;
    const key = (s: string) => s.replace(/[- ]/g, '').toUpperCase();
    const context: ContextItem[] = [];
    if (town) context.push({ id: `place.${town.id}`, text: town.name });
    if (key(district) !== key(u.name)) {
      const n = createHash('sha1').update(`${u.catalogue}/${regionCode}`).digest().readUInt32BE(0) % 1e6;
      context.push({ id: `district.${n}`, text: district });
    }
    context.push({ id: `region.${1000 + u.index}`, short_code: u.iso, text: u.name });
    const isoCountry = u.catalogue === 'UK' ? 'GB' : u.catalogue;
    context.push({
      id: `country.${isoCountry.charCodeAt(0) * 100 + isoCountry.charCodeAt(1)}`,
      short_code: isoCountry.toLowerCase(),
      text: this.countryNames.get(u.catalogue) ?? isoCountry,
    });
    const text = locality?.name ?? district;
    const center: [number, number] = locality ? [locality.lon, locality.lat] : [lon, lat];
    return {
      country: u.country,
      catalogue: u.catalogue,
      feature: {
        id: locality ? `locality.${locality.id}` : `locality.0`,
        type: 'Feature',
        place_type: ['locality'],
        relevance: 1,
        properties: {},
        text,
        place_name: [text, ...context.map((c) => c.text)].join(', '),
        center,
        geometry: { type: 'Point', coordinates: center },
        context,
      },
    };
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function fail(reply: FastifyReply, status: number, error: string, reason: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, reason });
}

const coordinate = /^[+-]?(?:\d{1,3}(?:\.\d{0,12})?|\.\d{1,12})$/;
const countryCode = /^[A-Za-z]{2}$/;

/** Country filter codes as the data holds them: "UK" is the United Kingdom, Finland includes Åland. */
function filterCodes(text: string): Set<string> | string {
  const out = new Set<string>();
  for (const raw of text.split(',')) {
    const c = raw.trim();
    if (!countryCode.test(c))
      return `country must be ISO 3166-1 alpha-2 codes separated by commas, not "${c.slice(0, 20)}"`;
    const up = c.toUpperCase();
    if (up === 'UK' || up === 'GB') out.add('GB');
    else if (up === 'FI') out.add('FI').add('AX');
    else out.add(up);
  }
  return out;
}

export default async function reversePlugin(app: FastifyInstance, opts: ReverseOptions): Promise<void> {
  let data: ReverseData | null = null;
  if (!opts.accessToken)
    app.log.warn('reverse geocoding: no access token configured; every request is refused');

  app.get<{ Params: { lonlat: string }; Querystring: Record<string, unknown> }>(
    '/geocoding/v5/mapbox.places/:lonlat',
    async (request, reply) => {
      const q = request.query ?? {};
      const token = q.access_token;
      if (typeof token !== 'string' || !opts.accessToken || !sameToken(token, opts.accessToken)) {
        return fail(reply, 401, 'Unauthorized', 'a valid access_token is required');
      }
      const m = /^([^,]+),([^,]+)\.json$/.exec(request.params.lonlat);
      if (!m || !coordinate.test(m[1]) || !coordinate.test(m[2])) {
        return fail(
          reply,
          400,
          'Bad Request',
          'the query must be {longitude},{latitude}.json in decimal degrees',
        );
      }
      const lon = Number(m[1]);
      const lat = Number(m[2]);
      if (Math.abs(lon) > 180 || Math.abs(lat) > 90) {
        return fail(reply, 400, 'Bad Request', 'longitude must be -180..180 and latitude -90..90');
      }
      if (q.limit !== undefined) {
        const limit = typeof q.limit === 'string' && /^\d{1,2}$/.test(q.limit) ? Number(q.limit) : NaN;
        if (!(limit >= 1 && limit <= 10))
          return fail(reply, 400, 'Bad Request', 'limit must be a whole number 1..10');
      }
      let filter: Set<string> | null = null;
      if (q.country !== undefined) {
        const f = filterCodes(String(q.country));
        if (typeof f === 'string') return fail(reply, 400, 'Bad Request', f);
        filter = f;
      }
      data ??= ReverseData.load(opts.dataDir);
      const hit = data.lookup(lat, lon);
      const features = hit && (!filter || filter.has(hit.country)) ? [hit.feature] : [];
      return reply
        .header('access-control-allow-origin', '*')
        .type('application/json; charset=utf-8')
        .send({
          type: 'FeatureCollection',
          query: [lon, lat],
          features,
          attribution: 'Natural Earth (public domain); GeoNames (CC BY 4.0)',
        });
    },
  );
}
