// The spatial lookup of the reverse geocoding stand-in: the admin-1 unit, catalogue region and places
// of a point, written as the web map service's feature.
import { createHash } from 'node:crypto';
import { areaAt, distanceKm, PointGrid, type Box } from 'common/geo';

/** A point this close to a unit's edge belongs to it even outside (coasts are generalised). */
const COAST_KM = 5;
/** Places further away are not named. */
const PLACE_KM = 50;
/** Smallest population of a "place"; smaller ones are localities. */
const TOWN_POPULATION = 5000;

/** An admin-1 unit of the boundary data. */
export interface Unit {
  index: number;
  /** ISO 3166-2 code of the unit */
  iso: string;
  /** ISO 3166-1 code of the data ("GB", "AX") */
  country: string;
  /** catalogue country code ("UK", "FI") */
  catalogue: string;
  name: string;
  /** catalogue region codes that share the unit */
  regions: string[];
  /** per region code, the [lon, lat] of its towns, to tell the regions of a shared unit apart */
  towns: Record<string, [number, number][]>;
  box: Box;
  /** flat [lon, lat, ...] rings, holes included */
  rings: Float64Array[];
}

export interface Place {
  id: number;
  name: string;
  /** ISO 3166-1 code */
  country: string;
  lat: number;
  lon: number;
  population: number;
}

/** Names of the catalogue's countries and regions. */
export type CatalogueNames = Record<string, { name?: string; region?: Record<string, { name?: string }> }>;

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

/** The boundary and place data with the lookup of one point. */
export class ReverseData {
  private readonly places = new Map<string, PointGrid<Place>>();
  private readonly regionNames = new Map<string, string>();
  private readonly countryNames = new Map<string, string>();
  private readonly placeUnits = new Map<number, Unit | undefined>();

  constructor(
    private readonly units: Unit[],
    places: Place[],
    catalogue: CatalogueNames,
  ) {
    for (const p of places) {
      let grid = this.places.get(p.country);
      if (!grid) this.places.set(p.country, (grid = new PointGrid()));
      grid.add(p.lat, p.lon, p);
    }
    for (const [code, entry] of Object.entries(catalogue)) {
      this.countryNames.set(code, entry.name ?? code);
      for (const [rc, r] of Object.entries(entry.region ?? {}))
        this.regionNames.set(`${code}/${rc}`, r.name ?? rc);
    }
  }

  private unitAt(lat: number, lon: number): Unit | undefined {
    return areaAt(this.units, lat, lon, COAST_KM);
  }

  private regionOf(u: Unit, lat: number, lon: number): string {
    if (u.regions.length === 1) return u.regions[0];
    let best = u.regions[0];
    let bestD = Infinity;
    for (const code of u.regions)
      for (const [tlon, tlat] of u.towns[code] ?? []) {
        const d = distanceKm(lat, lon, tlat, tlon);
        if (d < bestD) {
          bestD = d;
          best = code;
        }
      }
    return best;
  }

  /** The admin-1 unit a place lies in (cached). */
  private unitOfPlace(p: Place): Unit | undefined {
    if (!this.placeUnits.has(p.id)) this.placeUnits.set(p.id, this.unitAt(p.lat, p.lon));
    return this.placeUnits.get(p.id);
  }

  /** The nearest place of the unit with at least that population. */
  private nearestPlace(lat: number, lon: number, minPopulation: number, within: Unit): Place | undefined {
    return this.places
      .get(within.country)
      ?.nearest(lat, lon, PLACE_KM, (p) => p.population >= minPopulation && this.unitOfPlace(p) === within);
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
    const locality = this.nearestPlace(lat, lon, 0, u);
    const town = this.nearestPlace(lat, lon, TOWN_POPULATION, u) ?? locality;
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
