/**
 * Reverse geocoding without a network service: admin-1 boundaries and populated places of the
 * catalogue countries, shipped as /geo/geocoder.json and loaded once, on the first lookup.
 */
import type { Geocoder, Placemark } from './geocoder';

interface PackUnit {
  c: string;
  a: string;
  s: string;
  b: [number, number, number, number];
  r: number[][];
}

interface Pack {
  format: string;
  version: number;
  scale: number;
  units: PackUnit[];
  places: Record<string, { n: string; p: number[] }>;
}

interface Unit {
  country: string;
  admin: string;
  subAdmin: string;
  /** Bounding box in degrees: minLon, minLat, maxLon, maxLat. */
  box: [number, number, number, number];
  /** Rings as flat [lon0, lat0, lon1, lat1, ...] arrays in degrees. */
  rings: Float64Array[];
}

/** Places further than this from a point are not its locality. */
const LOCALITY_KM = 30;
/** A point this close to a unit's edge belongs to it even outside (coasts are generalised). */
const COAST_KM = 5;
const CELL = 0.25;

/** Irish counties as a phone's geocoder writes them: "County Cork" -> "Co. Cork". */
function deviceAdminName(country: string, admin: string): string {
  return country === 'IE' ? admin.replace(/^County /, 'Co. ') : admin;
}

function kmPerDegree(lat: number): [number, number] {
  return [111.32 * Math.cos((lat * Math.PI) / 180), 110.57];
}

function inside(rings: Float64Array[], lon: number, lat: number): boolean {
  let odd = false;
  for (const r of rings) {
    const n = r.length;
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const yi = r[i + 1];
      const yj = r[j + 1];
      if (yi > lat !== yj > lat) {
        const xi = r[i];
        const xj = r[j];
        if (lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd;
      }
    }
  }
  return odd;
}

function edgeKm(rings: Float64Array[], lon: number, lat: number): number {
  const [kx, ky] = kmPerDegree(lat);
  let best = Infinity;
  for (const r of rings) {
    for (let i = 2; i < r.length; i += 2) {
      const ax = (r[i - 2] - lon) * kx;
      const ay = (r[i - 1] - lat) * ky;
      const dx = (r[i] - lon) * kx - ax;
      const dy = (r[i + 1] - lat) * ky - ay;
      const l2 = dx * dx + dy * dy;
      const t = l2 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / l2)) : 0;
      const d = Math.hypot(ax + t * dx, ay + t * dy);
      if (d < best) best = d;
    }
  }
  return best;
}

class PlaceIndex {
  private readonly cells = new Map<string, number[]>();
  constructor(
    readonly names: string[],
    readonly lats: Float64Array,
    readonly lons: Float64Array,
  ) {
    for (let i = 0; i < names.length; i++) {
      const key = `${Math.floor(lats[i] / CELL)}:${Math.floor(lons[i] / CELL)}`;
      let list = this.cells.get(key);
      if (!list) this.cells.set(key, (list = []));
      list.push(i);
    }
  }

  /** The nearest place within maxKm, or undefined. */
  nearest(lat: number, lon: number, maxKm: number): string | undefined {
    const [kx, ky] = kmPerDegree(lat);
    const cy = Math.floor(lat / CELL);
    const cx = Math.floor(lon / CELL);
    const ry = Math.ceil(maxKm / ky / CELL);
    const rx = Math.ceil(maxKm / Math.max(kx, 1) / CELL);
    let best = -1;
    let bestD = maxKm;
    for (let y = cy - ry; y <= cy + ry; y++)
      for (let x = cx - rx; x <= cx + rx; x++) {
        const list = this.cells.get(`${y}:${x}`);
        if (!list) continue;
        for (const i of list) {
          const d = Math.hypot((this.lats[i] - lat) * ky, (this.lons[i] - lon) * kx);
          if (d < bestD) {
            bestD = d;
            best = i;
          }
        }
      }
    return best >= 0 ? this.names[best] : undefined;
  }
}

/** The parsed geocoder data with its lookup. */
export class OfflineGeocoderData {
  private constructor(
    private readonly units: Unit[],
    private readonly places: Map<string, PlaceIndex>,
  ) {}

  /** Reads the data file; throws on a file of another format. */
  static parse(text: string): OfflineGeocoderData {
    const pack = JSON.parse(text) as Pack;
    if (pack?.format !== 'offline-geocoder' || pack.version !== 1 || !(pack.scale > 0))
      throw new Error('Not offline geocoder data (format 1)');
    const s = pack.scale;
    const units: Unit[] = pack.units.map((u) => ({
      country: u.c,
      admin: deviceAdminName(u.c, u.a),
      subAdmin: u.s,
      box: [u.b[0] / s, u.b[1] / s, u.b[2] / s, u.b[3] / s],
      rings: u.r.map((deltas) => {
        const out = new Float64Array(deltas.length);
        let x = 0;
        let y = 0;
        for (let i = 0; i < deltas.length; i += 2) {
          x += deltas[i];
          y += deltas[i + 1];
          out[i] = x / s;
          out[i + 1] = y / s;
        }
        return out;
      }),
    }));
    const places = new Map<string, PlaceIndex>();
    for (const [country, { n, p }] of Object.entries(pack.places)) {
      const names = n ? n.split('|') : [];
      const lats = new Float64Array(names.length);
      const lons = new Float64Array(names.length);
      let x = 0;
      let y = 0;
      for (let i = 0; i < names.length; i++) {
        x += p[2 * i];
        y += p[2 * i + 1];
        lons[i] = x / s;
        lats[i] = y / s;
      }
      places.set(country, new PlaceIndex(names, lats, lons));
    }
    return new OfflineGeocoderData(units, places);
  }

  /** The place mark of a point, or null at sea and outside the data. */
  lookup(lat: number, lon: number): Placemark | null {
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return null;
    let unit: Unit | undefined;
    const near: Unit[] = [];
    const padLat = COAST_KM / 110;
    const padLon = COAST_KM / Math.max(kmPerDegree(lat)[0], 1);
    for (const u of this.units) {
      const [x0, y0, x1, y1] = u.box;
      if (lon < x0 - padLon || lon > x1 + padLon || lat < y0 - padLat || lat > y1 + padLat) continue;
      if (lon >= x0 && lon <= x1 && lat >= y0 && lat <= y1 && inside(u.rings, lon, lat)) {
        unit = u;
        break;
      }
      near.push(u);
    }
    if (!unit) {
      let bestD = COAST_KM;
      for (const u of near) {
        const d = edgeKm(u.rings, lon, lat);
        if (d < bestD) {
          bestD = d;
          unit = u;
        }
      }
    }
    if (!unit) return null;
    const mark: Placemark = { isoCountryCode: unit.country, administrativeArea: unit.admin };
    if (unit.subAdmin) mark.subAdministrativeArea = unit.subAdmin;
    const locality = this.places.get(unit.country)?.nearest(lat, lon, LOCALITY_KM);
    if (locality) mark.locality = locality;
    return mark;
  }
}

export interface OfflineGeocoderOptions {
  /** Reads the data file's text; by default it is fetched from the app's own origin. */
  load?: () => Promise<string>;
  /** Asked for points outside the data (other countries). */
  fallback?: Geocoder;
}

/** The address of the data file next to the app's page. */
export function geocoderDataUrl(): string {
  return new URL('geo/geocoder.json', document.baseURI).href;
}

async function fetchData(): Promise<string> {
  const res = await fetch(geocoderDataUrl());
  if (!res.ok) throw new Error(`Geocoder data: HTTP ${res.status}`);
  return res.text();
}

/**
 * A Geocoder over the offline data. The data is loaded on the first lookup and kept; a failed load
 * is retried on the next lookup.
 */
export function offlineGeocoder(options: OfflineGeocoderOptions = {}): Geocoder {
  const load = options.load ?? fetchData;
  let data: Promise<OfflineGeocoderData> | null = null;
  return {
    async reverseGeocode(lat, lon) {
      data ??= load().then(OfflineGeocoderData.parse);
      const d = await data.catch((error: unknown) => {
        data = null;
        throw error;
      });
      const mark = d.lookup(lat, lon);
      if (mark) return [mark];
      return options.fallback ? options.fallback.reverseGeocode(lat, lon) : [];
    },
  };
}
