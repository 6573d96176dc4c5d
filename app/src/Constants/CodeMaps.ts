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

/** Default electricity price per kWh, in the country's own number format. */
export const countryElectricityCostMap: ReadonlyMap<string, string> = new Map([
  ['NL', '0,17'],
  ['UK', '0.17'],
  ['DE', '0,3'],
  ['BE', '0,29'],
  ['FR', '0,18'],
  ['IE', '0,25'],
  ['ES', '0,25'],
  ['CH', '0,32'],
  ['DK', '2,33'],
  ['FI', '0,17'],
  ['NO', '1,96'],
  ['PL', '0,59'],
  ['SE', '2,14'],
  ['MT', '0,17'],
]);
