import { describe, expect, it } from 'vitest';
import { defaultPrice } from 'common/pumpQuery';
import { countryCurrencyMap, countryElectricityCostMap } from '../src/Constants/CodeMaps';
import { checkElectricityPrice } from '../src/Helpers/ElectricityPrice';

describe('default electricity prices', () => {
  it('pass the price check, and the back-end searches with the price the app converts them to', () => {
    expect([...countryElectricityCostMap.keys()]).toEqual([...countryCurrencyMap.keys()]);
    for (const [country, text] of countryElectricityCostMap) {
      const check = checkElectricityPrice(text, country);
      expect(check.outcome, `${country} ${text}`).toBe('converted');
      if (check.outcome === 'converted') expect(defaultPrice(country), country).toBe(check.value);
    }
  });
});
