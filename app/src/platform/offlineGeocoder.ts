/**
 * Reverse geocoding without a network service: admin-1 boundaries and populated places of the
 * catalogue countries, shipped as /geo/geocoder.json and loaded once, on the first lookup.
 */
import { areaAt, decodeDeltas, PointGrid, type Box } from 'common/geo';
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
  box: Box;
  /** Rings as flat [lon0, lat0, lon1, lat1, ...] arrays in degrees. */
  rings: Float64Array[];
}

interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** Places further than this from a point are not its locality. */
const LOCALITY_KM = 30;
/** A point this close to a unit's edge belongs to it even outside (coasts are generalised). */
const COAST_KM = 5;

/** Irish counties as a phone's geocoder writes them: "County Cork" -> "Co. Cork". */
function deviceAdminName(country: string, admin: string): string {
  return country === 'IE' ? admin.replace(/^County /, 'Co. ') : admin;
}

/** The parsed geocoder data with its lookup. */
export class OfflineGeocoderData {
  private constructor(
    private readonly units: Unit[],
    private readonly places: Map<string, PointGrid<Place>>,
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
      rings: u.r.map((deltas) => decodeDeltas(deltas, s)),
    }));
    const places = new Map<string, PointGrid<Place>>();
    for (const [country, { n, p }] of Object.entries(pack.places)) {
      const names = n ? n.split('|') : [];
      const xy = decodeDeltas(p, s);
      const grid = new PointGrid<Place>();
      for (let i = 0; i < names.length; i++) {
        const place = { name: names[i], lat: xy[2 * i + 1], lon: xy[2 * i] };
        grid.add(place.lat, place.lon, place);
      }
      places.set(country, grid);
    }
    return new OfflineGeocoderData(units, places);
  }

  /** The place mark of a point, or null at sea and outside the data. */
  lookup(lat: number, lon: number): Placemark | null {
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return null;
    const unit = areaAt(this.units, lat, lon, COAST_KM);
    if (!unit) return null;
    const mark: Placemark = { isoCountryCode: unit.country, administrativeArea: unit.admin };
    if (unit.subAdmin) mark.subAdministrativeArea = unit.subAdmin;
    // The locality lies in the point's own unit, as a phone's geocoder names it: never a town across the border.
    const locality = this.places
      .get(unit.country)
      ?.nearest(lat, lon, LOCALITY_KM, (p) => areaAt(this.units, p.lat, p.lon, COAST_KM) === unit);
    if (locality) mark.locality = locality.name;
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
