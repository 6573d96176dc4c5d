import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from 'common/json';
import {
  buildRegionIndex,
  countryCodes,
  entryName,
  firstRegionCode,
  nameKey,
  readPoint,
  regionsOf,
  round6,
} from '../src/Helpers/Catalogue';

const catalogue = parseJson(`{
  "NL": {"name": "Netherlands", "lat": "52.2129", "lon": "5.2794",
         "region": {"NH": {"name": "Noord-Holland", "lat": "52.58", "lon": "4.87"},
                    "10": {"name": "Utrecht", "lat": "52.09", "lon": "5.12"},
                    "2": {"name": "Zeeland", "lat": "51.49", "lon": "3.84"}}},
  "BE": {"lat": "51.4416", "lon": "4.9152229",
         "region": {"WV": {"name": "West-Vlaanderen"}, "WV2": {"name": "WEST VLAANDEREN"}, "X": 5, "N": {"lat": "1"}}},
  "FR": 7,
  "IE": {"name": 12, "region": []},
  "10": {"name": "Ten", "region": {}}
}`) as JsonObject;

describe('nameKey', () => {
  it.each([
    ['Noord-Holland', 'NOORDHOLLAND'],
    ['St. Gallen', 'ST.GALLEN'],
    ['Yorkshire & the Humber', 'YORKSHIRE&THEHUMBER'],
    ['Møre og Romsdal', 'MØREOGROMSDAL'],
    ["Tab\there's", "TAB\tHERE'S"],
    ['straße', 'STRASSE'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (text, key) => {
    expect(nameKey(text)).toBe(key);
  });
});

describe('round6', () => {
  it.each([
    ['4.9152229', 4.915223],
    ['51.4416', 51.4416],
    ['0.0000005', 0.000001],
    ['-0.0000005', -0.000001],
    ['1.0000004999', 1],
    [4.9152225, 4.915223],
    [-4.9152225, -4.915223],
    ['x', NaN],
  ])('%j -> %d', (v, n) => {
    expect(round6(v)).toBe(n);
  });
});

describe('catalogue reading', () => {
  it('lists countries and regions in delivered order, integer-like keys included', () => {
    expect(countryCodes(catalogue)).toEqual(['NL', 'BE', 'IE', '10']);
    expect([...regionsOf(catalogue, 'NL').keys()]).toEqual(['NH', '10', '2']);
    expect(firstRegionCode(catalogue, 'NL')).toBe('NH');
  });

  it('reads names and points', () => {
    expect(entryName(catalogue.get('NL'))).toBe('Netherlands');
    expect(entryName(catalogue.get('BE'))).toBe('');
    expect(entryName(catalogue.get('IE'))).toBe('');
    expect(readPoint(catalogue.get('BE'))).toEqual({ lat: 51.4416, lon: 4.915223 });
    expect(readPoint(regionsOf(catalogue, 'NL').get('10'))).toEqual({ lat: 52.09, lon: 5.12 });
  });

  it.each([
    ['{"lat": "52.1"}', 'lon missing'],
    ['{"lat": "52,1", "lon": "5"}', 'decimal comma'],
    ['{"lat": "", "lon": "5"}', 'empty text'],
    ['{"lat": null, "lon": "5"}', 'null'],
    ['{"lat": "91", "lon": "5"}', 'latitude out of range'],
    ['{"lat": "52", "lon": "-180.5"}', 'longitude out of range'],
    ['["52", "5"]', 'not an object'],
  ])('gives no point for %s (%s)', (json) => {
    expect(readPoint(parseJson(json))).toBeNull();
  });

  it('reads a number written as a JSON number too', () => {
    expect(readPoint(parseJson('{"lat": 52.09073745, "lon": -5}'))).toEqual({ lat: 52.090737, lon: -5 });
  });

  it('never throws on a malformed catalogue', () => {
    for (const bad of [undefined, null, 'x', [], catalogue.get('FR')]) {
      expect(countryCodes(bad)).toEqual([]);
      expect(regionsOf(bad, 'NL').size).toBe(0);
      expect(firstRegionCode(bad, 'NL')).toBeNull();
    }
    expect(regionsOf(catalogue, 'FR').size).toBe(0);
    expect(regionsOf(catalogue, 'IE').size).toBe(0);
    expect(regionsOf(catalogue, 'GB').size).toBe(0);
    expect(firstRegionCode(catalogue, '10')).toBeNull();
    expect([...regionsOf(catalogue, 'BE').keys()]).toEqual(['WV', 'WV2', 'N']);
  });
});

describe('buildRegionIndex', () => {
  it('keys regions by name key, the later region winning, nameless ones left out', () => {
    const index = buildRegionIndex(regionsOf(catalogue, 'BE'));
    expect([...index]).toEqual([['WESTVLAANDEREN', { code: 'WV2', name: 'WEST VLAANDEREN' }]]);
    expect(buildRegionIndex(regionsOf(catalogue, 'NL')).get('NOORDHOLLAND')).toEqual({
      code: 'NH',
      name: 'Noord-Holland',
    });
  });

  it('reads a raw "region" value as it comes, anything but an object giving an empty index', () => {
    const raw = (catalogue.get('NL') as JsonObject).get('region');
    expect(buildRegionIndex(raw).get('UTRECHT')).toEqual({ code: '10', name: 'Utrecht' });
    for (const bad of [undefined, null, 'NH', 5, [null], [['NH', { name: 'X' }]], catalogue.get('IE')]) {
      expect(buildRegionIndex(bad as JsonValue).size).toBe(0);
    }
  });
});
