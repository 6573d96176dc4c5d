/**
 * Reading the country catalogue: country code -> { name, lat, lon, region: { code -> { name, lat, lon } } }.
 * Every reader is forgiving: a malformed entry reads as missing, never as an exception.
 */
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from 'common/json';
import { decimalTextToFixed } from './Numbers';

export interface MapPoint {
  lat: number;
  lon: number;
}

export interface RegionRef {
  code: string;
  name: string;
}

/** Comparison form of a place or region name: "-" and " " removed, then upper case. */
export function nameKey(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[- ]/g, '').toUpperCase();
}

/**
 * Rounds to six decimals, halves away from zero. A decimal text is rounded as written
 * ("4.9152229" -> 4.915223); a number by its shortest decimal text. Not a number gives NaN.
 */
export function round6(n: number | string): number {
  const text = typeof n === 'number' ? (Number.isFinite(n) ? String(n) : '') : n;
  const fixed = decimalTextToFixed(text, 6);
  return fixed === null ? NaN : Number(fixed);
}

function coordinate(v: JsonValue | undefined, limit: number): number | null {
  let text: string;
  if (typeof v === 'string') text = v;
  else if (isJsonNumber(v)) text = v.text;
  else return null;
  const n = round6(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) return null;
  return n === 0 ? 0 : n; // no negative zero
}

/** The entry's map position, rounded to six decimals; null when "lat"/"lon" is missing or unreadable. */
export function readPoint(entry: JsonValue | undefined): MapPoint | null {
  if (!isJsonObject(entry)) return null;
  const lat = coordinate(entry.get('lat'), 90);
  const lon = coordinate(entry.get('lon'), 180);
  if (lat === null || lon === null) return null;
  return { lat, lon };
}

/** The entry's display name; empty when missing or not a text. */
export function entryName(entry: JsonValue | undefined): string {
  if (!isJsonObject(entry)) return '';
  const name = entry.get('name');
  return typeof name === 'string' ? name : '';
}

/** Country codes in delivered order (only keys whose entry is an object). */
export function countryCodes(catalogue: JsonValue | undefined): string[] {
  if (!isJsonObject(catalogue)) return [];
  const out: string[] = [];
  for (const [code, entry] of catalogue) if (isJsonObject(entry)) out.push(code);
  return out;
}

/** The country's entry, or null. */
export function countryEntry(catalogue: JsonValue | undefined, code: string): JsonObject | null {
  if (!isJsonObject(catalogue)) return null;
  const entry = catalogue.get(code);
  return isJsonObject(entry) ? entry : null;
}

/** The country's regions in delivered order (region code -> region entry); empty when none. */
export function regionsOf(catalogue: JsonValue | undefined, code: string): Map<string, JsonObject> {
  const out = new Map<string, JsonObject>();
  const region = countryEntry(catalogue, code)?.get('region');
  if (!isJsonObject(region)) return out;
  for (const [regionCode, entry] of region) if (isJsonObject(entry)) out.set(regionCode, entry);
  return out;
}

/** The country's default region: its first region code, or null when it has none. */
export function firstRegionCode(catalogue: JsonValue | undefined, code: string): string | null {
  for (const regionCode of regionsOf(catalogue, code).keys()) return regionCode;
  return null;
}

/**
 * Name key -> {code, name} for one country's regions, visited in order; a later region
 * with the same key replaces the earlier one. Regions without a name are left out.
 */
export function buildRegionIndex(
  regions: ReadonlyMap<string, JsonValue> | JsonValue | undefined,
): Map<string, RegionRef> {
  const index = new Map<string, RegionRef>();
  if (!(regions instanceof Map)) return index;
  for (const [code, entry] of regions) {
    const name = entryName(entry);
    const key = nameKey(name);
    if (key === '') continue;
    index.set(key, { code, name });
  }
  return index;
}
