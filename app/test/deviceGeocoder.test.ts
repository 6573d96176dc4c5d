import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { browserGeocoder, phonePlacemark, withPhoneNames } from '../src/Helpers/DeviceGeocoder';
import type { Placemark } from '../src/platform/geocoder';

const geoDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/geo');

describe('names as a phone writes them', () => {
  it.each<[string, Placemark, Placemark]>([
    [
      'an Irish county',
      { isoCountryCode: 'IE', administrativeArea: 'County Cork', locality: 'Cork' },
      { isoCountryCode: 'IE', administrativeArea: 'Co. Cork', locality: 'Cork' },
    ],
    [
      'a county elsewhere',
      { isoCountryCode: 'SE', administrativeArea: 'Örebro County' },
      { isoCountryCode: 'SE', administrativeArea: 'Örebro County' },
    ],
    [
      'a British county named "County"',
      { isoCountryCode: 'GB', administrativeArea: 'County Durham' },
      { isoCountryCode: 'GB', administrativeArea: 'County Durham' },
    ],
    [
      'an Irish area already written short',
      { isoCountryCode: 'IE', administrativeArea: 'Co. Kerry' },
      { isoCountryCode: 'IE', administrativeArea: 'Co. Kerry' },
    ],
    [
      '"County" inside an Irish name',
      { isoCountryCode: 'IE', administrativeArea: 'Dublin County Borough' },
      { isoCountryCode: 'IE', administrativeArea: 'Dublin County Borough' },
    ],
    ['a country only', { isoCountryCode: 'IE' }, { isoCountryCode: 'IE' }],
  ])('%s', (_what, given, expected) => {
    expect(phonePlacemark(given)).toEqual(expected);
  });

  it('renames every answer of the geocoder below, keeps its locale and passes on prepare', async () => {
    const asked: (string | undefined)[] = [];
    const prepared: number[][] = [];
    const geocoder = withPhoneNames({
      prepare: (lat, lon) => void prepared.push([lat, lon]),
      async reverseGeocode(_lat, _lon, locale) {
        asked.push(locale);
        return [
          { isoCountryCode: 'IE', administrativeArea: 'County Mayo' },
          { isoCountryCode: 'IE', administrativeArea: 'County Galway' },
        ];
      },
    });
    expect(await geocoder.reverseGeocode(53.8, -9.3, 'en')).toEqual([
      { isoCountryCode: 'IE', administrativeArea: 'Co. Mayo' },
      { isoCountryCode: 'IE', administrativeArea: 'Co. Galway' },
    ]);
    expect(asked).toEqual(['en']);
    geocoder.prepare?.(53.8, -9.3);
    expect(prepared).toEqual([[53.8, -9.3]]);
    expect(withPhoneNames({ reverseGeocode: async () => [] }).prepare).toBeUndefined();
  });

  it('the browser geocoder answers a tap in Cork with "Co. Cork" from the shipped data', async () => {
    const geocoder = browserGeocoder({ load: (file) => readFile(resolve(geoDir, file), 'utf8') });
    expect(await geocoder.reverseGeocode(51.8985, -8.4756)).toEqual([
      { isoCountryCode: 'IE', administrativeArea: 'Co. Cork', locality: 'Cork' },
    ]);
  });
});
