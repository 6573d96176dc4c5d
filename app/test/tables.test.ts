import { describe, expect, it } from 'vitest';
import { countryCurrencyMap, countryElectricityCostMap } from '../src/Constants/CodeMaps';
import { Assets, countryFlagActiveMap, countryFlagInactiveMap, cssColor } from '../src/Constants/AssetMaps';
import { ConstantStrings } from '../src/Constants/Constants';

const CODES = ['NL', 'UK', 'DE', 'BE', 'IE', 'ES', 'CH', 'DK', 'FI', 'NO', 'PL', 'SE', 'MT'];

describe('country tables', () => {
  it.each([
    ['NL', '€', '0,17', 'netherland'],
    ['UK', '£', '0.17', 'united_kingdom'],
    ['DE', '€', '0,3', 'germany'],
    ['CH', 'CHF', '0,32', 'switzerland'],
    ['DK', 'Kr', '2,33', 'denmark'],
    ['NO', 'Kr', '1,96', 'norway'],
    ['PL', 'zł', '0,59', 'poland'],
    ['SE', 'kr', '2,14', 'sweden'],
    ['MT', '€', '0,17', 'malta'],
  ])('%s: %s, %s, %s flags', (code, currency, price, flag) => {
    expect(countryCurrencyMap.get(code)).toBe(currency);
    expect(countryElectricityCostMap.get(code)).toBe(price);
    expect(countryFlagActiveMap.get(code)).toBe(`assets/${flag}_active.png`);
    expect(countryFlagInactiveMap.get(code)).toBe(`assets/${flag}_inactive.png`);
  });

  it('has FR without flags and no GB anywhere', () => {
    expect(countryCurrencyMap.get('FR')).toBe('€');
    expect(countryElectricityCostMap.get('FR')).toBe('0,18');
    expect(countryFlagActiveMap.has('FR')).toBe(false);
    expect(countryFlagInactiveMap.has('FR')).toBe(false);
    for (const t of [
      countryCurrencyMap,
      countryElectricityCostMap,
      countryFlagActiveMap,
      countryFlagInactiveMap,
    ]) {
      expect(t.has('GB')).toBe(false);
    }
    expect([...countryFlagActiveMap.keys()]).toEqual(CODES);
    expect([...countryCurrencyMap.keys()].sort()).toEqual([...CODES, 'FR'].sort());
  });
});

describe('Assets', () => {
  it('tags pumps by position', () => {
    expect(Assets.pumpTag.map((t) => [t.name, t.color])).toEqual([
      ['Best', 0xff65c491],
      ['Cost Efficient', 0xffe5b72a],
      ['Economic', 0xff309ce0],
    ]);
    expect(Object.isFrozen(Assets.pumpTag) && Object.isFrozen(Assets.pumpTag[0])).toBe(true);
  });

  it.each([
    [0xff309ce0, '#309ce0'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%i) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('ConstantStrings', () => {
  it('names months 1 to 12 and nothing else', () => {
    const c = new ConstantStrings();
    expect(c.months.join(' ')).toBe('JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC');
    expect([c.monthName(1), c.monthName('12'), c.monthName(0), c.monthName(13), c.monthName('x')]).toEqual([
      'JAN',
      'DEC',
      '',
      '',
      '',
    ]);
    // Only decimal month numbers count: hex or grouped texts name no month.
    expect(['0x1', '1,0', '', ' 3 ', '0012'].map((m) => c.monthName(m))).toEqual(['', '', '', 'MAR', 'DEC']);
  });
});
