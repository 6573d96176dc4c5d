/**
 * Reverse geocoding without a network service: admin-1 boundaries and populated places of the
 * catalogue countries. /geo/index.json gives each country's box and file (/geo/<ISO>.json); a
 * country's file is loaded when a lookup, or a prepare(), falls in its box, and then kept.
 */
import { areaAt, decodeDeltas, inBox, kmPerDegree, PointGrid, type Box } from 'common/geo';
import type { Geocoder, Placemark } from './geocoder';

interface PackUnit {
  /** Position of the unit in the whole data: the first unit that holds a point is its unit. */
  o: number;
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

interface IndexEntry {
  /** ISO country code of the data. */
  c: string;
  /** Box of the country's units in degrees: minLon, minLat, maxLon, maxLat. */
  b: Box;
  /** File name next to the index. */
  f: string;
}

interface Index {
  format: string;
  version: number;
  countries: IndexEntry[];
}

interface Unit {
  order: number;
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

export const DATA_FORMAT = 'offline-geocoder';
export const DATA_VERSION = 2;
export const INDEX_FORMAT = 'offline-geocoder-index';
export const INDEX_FILE = 'index.json';

/** The parsed geocoder data with its lookup. */
export class OfflineGeocoderData {
  private constructor(
    private readonly units: Unit[],
    private readonly places: Map<string, PointGrid<Place>>,
  ) {}

  /** Reads one country file; throws on a file of another format. */
  static parse(text: string): OfflineGeocoderData {
    const pack = JSON.parse(text) as Pack;
    if (pack?.format !== DATA_FORMAT || pack.version !== DATA_VERSION || !(pack.scale > 0))
      throw new Error(`Not offline geocoder data (format ${DATA_VERSION})`);
    const s = pack.scale;
    const units: Unit[] = pack.units.map((u) => ({
      order: u.o,
      country: u.c,
      admin: u.a,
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

  /** Several countries' data as one, the units in the order of the whole data. */
  static join(parts: readonly OfflineGeocoderData[]): OfflineGeocoderData {
    if (parts.length === 1) return parts[0];
    const units = parts.flatMap((p) => p.units).sort((a, b) => a.order - b.order);
    const places = new Map(parts.flatMap((p) => [...p.places]));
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

/** Reads the index; throws on a file of another format. */
export function parseIndex(text: string): IndexEntry[] {
  const index = JSON.parse(text) as Index;
  if (index?.format !== INDEX_FORMAT || index.version !== DATA_VERSION || !Array.isArray(index.countries))
    throw new Error(`Not an offline geocoder index (format ${DATA_VERSION})`);
  return index.countries;
}

/** The countries whose data may hold the point: those whose box, widened by the coast margin, does. */
export function countriesAt(index: readonly IndexEntry[], lat: number, lon: number): IndexEntry[] {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return [];
  const padLat = COAST_KM / 110;
  const padLon = COAST_KM / Math.max(kmPerDegree(lat)[0], 1);
  return index.filter((e) => inBox(e.b, lon, lat, padLon, padLat));
}

export interface OfflineGeocoderOptions {
  /** Reads a data file by name ("index.json", "DE.json"); by default fetched from the app's own origin. */
  load?: (file: string) => Promise<string>;
  /** Asked for points outside the data (other countries). */
  fallback?: Geocoder;
}

/** The address of a data file next to the app's page. */
export function geocoderDataUrl(file: string): string {
  return new URL(`geo/${file}`, document.baseURI).href;
}

async function fetchData(file: string): Promise<string> {
  const res = await fetch(geocoderDataUrl(file));
  if (!res.ok) throw new Error(`Geocoder data ${file}: HTTP ${res.status}`);
  return res.text();
}

/**
 * A Geocoder over the offline data. The index and each country's file are loaded when first
 * needed and kept; a failed load is tried again at the next need.
 */
export function offlineGeocoder(options: OfflineGeocoderOptions = {}): Geocoder {
  const load = options.load ?? fetchData;
  let index: Promise<IndexEntry[]> | null = null;
  const files = new Map<string, Promise<OfflineGeocoderData>>();
  const joined = new Map<string, OfflineGeocoderData>();

  const kept = <T>(get: () => Promise<T>, forget: () => void): Promise<T> =>
    get().catch((error: unknown) => {
      forget();
      throw error;
    });
  const theIndex = (): Promise<IndexEntry[]> =>
    (index ??= kept(
      () => load(INDEX_FILE).then(parseIndex),
      () => (index = null),
    ));
  const theFile = (name: string): Promise<OfflineGeocoderData> => {
    let file = files.get(name);
    if (!file) {
      file = kept(
        () => load(name).then(OfflineGeocoderData.parse),
        () => files.delete(name),
      );
      files.set(name, file);
    }
    return file;
  };
  const dataAt = async (lat: number, lon: number): Promise<OfflineGeocoderData | null> => {
    const names = countriesAt(await theIndex(), lat, lon).map((e) => e.f);
    if (names.length === 0) return null;
    const key = names.join('|');
    let data = joined.get(key);
    if (!data) {
      data = OfflineGeocoderData.join(await Promise.all(names.map(theFile)));
      joined.set(key, data);
    }
    return data;
  };

  return {
    async reverseGeocode(lat, lon) {
      const mark = (await dataAt(lat, lon))?.lookup(lat, lon);
      if (mark) return [mark];
      return options.fallback ? options.fallback.reverseGeocode(lat, lon) : [];
    },
    prepare(lat, lon) {
      // A failure here is met again, and reported, by the lookup that needs the data.
      dataAt(lat, lon).catch(() => {});
    },
  };
}
