/**
 * Which catalogue region the names of a map point stand for: the device geocoder's three names tried
 * in a fixed order, each by its name key and by the country's name rules, and the web map service's
 * context texts. Used by the region screen and by the geodata round-trip check.
 */
import { nameKey, type RegionRef } from './Catalogue';
import { RegionMapHelper } from './RegionNamesMap';

/** What a device geocoder names at a point ("" for a name it does not give). */
export interface PlaceNames {
  area: string;
  subArea: string;
  locality: string;
}

/** The keys tried, first to last, each with the rule that made it ("key(area)", "rule(area)", ...). */
export function* placeNameKeys(country: string, names: PlaceNames): Generator<[rule: string, key: string]> {
  const rule = (name: string): string => RegionMapHelper.getStateName(country, name);
  const order = [
    ['area', names.area],
    ['subArea', names.subArea],
    ['locality', names.locality],
  ] as const;
  for (const [what, name] of order) {
    yield [`key(${what})`, nameKey(name)];
    yield [`rule(${what})`, rule(name)];
  }
  for (const [what, name] of order) yield [`rule(key(${what}))`, rule(nameKey(name))];
}

/** The region of the first key the index holds, with the rule that found it; undefined for none. */
export function matchPlaceNames(
  index: ReadonlyMap<string, RegionRef>,
  country: string,
  names: PlaceNames,
): { region: RegionRef; rule: string } | undefined {
  for (const [rule, key] of placeNameKeys(country, names)) {
    const region = index.get(key);
    if (region) return { region, rule };
  }
  return undefined;
}

/** The region one context text of the web map service names: by its name key, else by the name rules. */
export function matchContextText(
  index: ReadonlyMap<string, RegionRef>,
  country: string,
  text: string,
): RegionRef | undefined {
  return index.get(nameKey(text)) ?? index.get(RegionMapHelper.getStateName(country, text));
}
