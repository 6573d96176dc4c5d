/** Per-country reference tables, keyed by country code ("UK" for the United Kingdom). */

/** Currency symbol shown beside prices and costs. */
export const countryCurrencyMap: ReadonlyMap<string, string> = new Map([
  ['NL', '€'],
  ['UK', '£'],
  ['DE', '€'],
  ['BE', '€'],
  ['FR', '€'],
  ['IE', '€'],
  ['ES', '€'],
  ['CH', 'CHF'],
  ['DK', 'Kr'],
  ['FI', '€'],
  ['NO', 'Kr'],
  ['PL', 'zł'],
  ['SE', 'kr'],
  ['MT', '€'],
]);

/** Default electricity price per kWh, in the country's own number format (shared with the back-end). */
export { countryElectricityCostMap } from 'common/pumpQuery';
