import { describe, expect, it } from 'vitest';
import { RegionMapHelper } from '../src/Helpers/RegionNamesMap';
import { nameKey } from '../src/Helpers/Catalogue';

const { getStateName } = RegionMapHelper;

describe('RegionMapHelper.getStateName', () => {
  it.each([
    ['NL', 'South Holland', 'ZUIDHOLLAND'],
    ['NL', 'Utrecht', 'UTRECHT'],
    ['NL', 'south holland', 'SOUTHHOLLAND'],
    ['IE', 'Co. Cork', 'MUNSTER'],
    ['IE', 'Co. Dublin. Leinster', 'LEINSTER'],
    ['IE', 'Dublin', 'LEINSTER'],
    ['IE', 'Galway', 'CONNAUGHT'],
    ['IE', 'Kerry', 'MUNSTER'],
    ['IE', 'Atlantis', ''],
    ['IE', 'Co.Cork', ''], // "Co." without ". " is looked up as it stands
    ['IE', 'Co. Atlantis', ''],
    ['IE', 'co. Cork', ''], // the prefix step is case-sensitive
    ['IE', 'County Cork', ''],
    ['UK', 'Co. Cork', 'CO.CORK'], // the prefix step is Irish only
    ['SE', 'Kalmar', 'SMÅLAND'],
    ['SE', 'Örebro', 'NÄRKE'],
    ['SE', 'BJURÅKER', 'HÄLSINGLAND'],
    ['SE', 'Bjuråker', 'HÄLSINGLAND'],
    ['SE', 'Stockholm', ''],
    ['DK', 'VANLØSE', 'COPENHAGEN'],
    ['DK', 'Vanløse', 'VANLØSE'],
    ['DK', 'HADSTEN', 'AARHUS'],
    ['DK', 'Hadsten', 'HADSTEN'],
    ['DK', 'Frederiksberg', 'FREDERIKSBERG'],
    ['DK', 'Vejle', 'SOUTHJUTLAND'],
    ['DK', 'Ågerup Dam', 'ROSKILDE'],
    ['DK', 'Ringkøbing', 'RINGKJOBING'],
    ['NO', 'Hordaland', 'WESTERNNORWAY'],
    ['NO', 'Sør-Trøndelag', 'TRØNDELAG'],
    ['DE', 'Mecklenburg-Vorpommern', 'MECKLENBURGVORPOMMEN'],
    ['DE', 'North Rhine-Westphalia', 'NOORDRHEINWESTFALEN'],
    ['BE', 'Oost-Vlaanderen', 'OOSTVLANDEREN'],
    ['BE', 'Walloon Brabant', 'BRABANTWALLON'],
    ['UK', 'Wales', 'WALES'],
    ['UK', 'North Yorkshire', 'YORKSHIRE&THEHUMBER'],
    ['UK', 'London', 'SOUTHEAST'],
    ['IE', 'London', 'ULSTER'],
    ['FI', 'Lappi', 'LAPLAND'],
    ['SE', 'Lappi', 'LAPPLAND'],
    ['FI', 'Åland Islands', 'ÅLAND'],
    ['FI', 'Aland Islands', 'ÅLAND'],
    ['CH', 'Neuchâtel', 'NEUCHATEL'],
    ['CH', 'Neuchatel', 'NEUCHATEL'],
    ['ES', 'Balearic Islands', 'BALEARES'],
    ['PL', 'Lodz', 'ŁÓDZKIE'],
    ['PL', 'Lower Silesia', 'DOLNOŚLĄSKIE'],
    ['PL', 'Warmia and Masuria', 'WARMIŃSKOMAZURSKIE'],
    ['MT', 'Gozo Region', 'GOZOREGION'],
    ['FR', 'Île-de-France', 'ÎLEDEFRANCE'],
    ['toString', 'x', 'X'],
    ['NL', '', ''],
  ])('(%s, %j) -> %j', (country, place, key) => {
    expect(getStateName(country, place)).toBe(key);
  });

  it.each(['NL', 'IE', 'SE', 'MT', 'UK'])('gives an empty key for no place name in %s', (country) => {
    expect(getStateName(country, null)).toBe('');
    expect(getStateName(country, undefined)).toBe('');
  });

  it('maps every listed place name to its row, no name standing in two rows', () => {
    for (const country of ['NL', 'FI', 'NO', 'PL', 'SE', 'CH', 'IE', 'ES', 'DE', 'UK', 'BE', 'DK']) {
      const rows = RegionMapHelper.rulesOf(country);
      expect(rows.length).toBeGreaterThan(0);
      const seen = new Set<string>();
      for (const [names, result] of rows) {
        for (const name of names) {
          expect(seen.has(name), `${country} ${name}`).toBe(false);
          seen.add(name);
          expect(getStateName(country, name)).toBe(nameKey(result));
        }
      }
    }
    expect(RegionMapHelper.rulesOf('MT')).toEqual([]);
    expect(RegionMapHelper.rulesOf('constructor')).toEqual([]);
  });
});
