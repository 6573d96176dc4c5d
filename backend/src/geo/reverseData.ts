// The boundary, place and catalogue files the reverse geocoding stand-in answers from.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { boxOfRings, flatCoords } from 'common/geo';
import { ReverseData, type CatalogueNames, type Place, type Unit } from './reverseLookup.js';

const here = dirname(fileURLToPath(import.meta.url));
/** The shipped data. */
export const defaultDataDir = resolve(here, '../../data');

interface Admin1File {
  features: {
    properties: {
      iso: string;
      country: string;
      catalogue: string;
      name: string;
      regions: string[];
      towns?: Record<string, [number, number][]>;
    };
    /** MultiPolygon coordinates */
    geometry: { coordinates: [number, number][][][] };
  }[];
}

interface PlaceFile {
  /** id, name, ISO country, lat, lon, population */
  places: [number, string, string, number, number, number][];
}

function readJson<T>(dataDir: string, file: string): T {
  return JSON.parse(readFileSync(resolve(dataDir, file), 'utf8')) as T;
}

/** Reads geo/admin1.json, geo/places.json and countries.json of a data folder. */
export function loadReverseData(dataDir: string = defaultDataDir): ReverseData {
  const admin1 = readJson<Admin1File>(dataDir, 'geo/admin1.json');
  const units: Unit[] = admin1.features.map((f, index) => {
    const rings = f.geometry.coordinates.flat().map(flatCoords);
    const p = f.properties;
    return {
      index,
      iso: p.iso,
      country: p.country,
      catalogue: p.catalogue,
      name: p.name,
      regions: p.regions,
      towns: p.towns ?? {},
      box: boxOfRings(rings),
      rings,
    };
  });
  const places: Place[] = readJson<PlaceFile>(dataDir, 'geo/places.json').places.map(
    ([id, name, country, lat, lon, population]) => ({ id, name, country, lat, lon, population }),
  );
  return new ReverseData(units, places, readJson<CatalogueNames>(dataDir, 'countries.json'));
}
