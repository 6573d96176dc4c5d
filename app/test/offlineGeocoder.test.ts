import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { OfflineGeocoderData, offlineGeocoder, parseIndex } from '../src/platform/offlineGeocoder';
import type { Geocoder } from '../src/platform/geocoder';

const dataDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/geo');
const load = (file: string) => readFile(resolve(dataDir, file), 'utf8');
const geocoder = offlineGeocoder({ load });

describe('offline geocoder', () => {
  it.each([
    [
      'Amsterdam',
      52.3702,
      4.8952,
      { isoCountryCode: 'NL', administrativeArea: 'North Holland', locality: 'Amsterdam' },
    ],
    ['Cork', 51.8985, -8.4756, { isoCountryCode: 'IE', administrativeArea: 'County Cork', locality: 'Cork' }],
    [
      'London',
      51.5074,
      -0.1278,
      { isoCountryCode: 'GB', administrativeArea: 'England', subAdministrativeArea: 'Greater London' },
    ],
    [
      'Barcelona',
      41.3874,
      2.1686,
      { isoCountryCode: 'ES', administrativeArea: 'Catalonia', subAdministrativeArea: 'Barcelona' },
    ],
    [
      'Örebro',
      59.2741,
      15.2066,
      { isoCountryCode: 'SE', administrativeArea: 'Örebro County', locality: 'Örebro' },
    ],
    ['Mariehamn', 60.0973, 19.9348, { isoCountryCode: 'AX', administrativeArea: 'Åland Islands' }],
    // On the generalised coast line: just outside the polygon, still the town's unit.
    [
      'Ringkøbing',
      56.0901,
      8.244,
      { isoCountryCode: 'DK', administrativeArea: 'Central Denmark Region', locality: 'Ringkøbing' },
    ],
  ])('names %s', async (_name, lat, lon, expected) => {
    const marks = await geocoder.reverseGeocode(lat, lon, 'en');
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject(expected);
  });

  it.each([
    ['the North Sea', 54.0, 3.0],
    ['the Atlantic', 45.0, -20.0],
    ['a point outside the data (Paris)', 48.8566, 2.3522],
    ['no number', NaN, 4.9],
    ['a latitude out of range', 95, 4.9],
  ])('answers nothing for %s', async (_what, lat, lon) => {
    expect(await geocoder.reverseGeocode(lat, lon)).toEqual([]);
  });

  it('leaves the locality out where no place is near', async () => {
    // The middle of the Hardangervidda plateau.
    const [mark] = await geocoder.reverseGeocode(60.1, 7.5);
    expect(mark.isoCountryCode).toBe('NO');
    expect(mark.locality).toBeUndefined();
  });

  it('loads the index and a country only when a lookup or a prepare needs them, once each', async () => {
    const loader = vi.fn(load);
    const fallback: Geocoder = { reverseGeocode: vi.fn(async () => [{ isoCountryCode: 'FR' }]) };
    const g = offlineGeocoder({ load: loader, fallback });
    expect(loader).not.toHaveBeenCalled();
    await g.reverseGeocode(52.37, 4.89); // Amsterdam: the Netherlands alone
    expect(loader.mock.calls.map(([f]) => f)).toEqual(['index.json', 'NL.json']);
    await g.reverseGeocode(52.09, 5.12);
    await g.reverseGeocode(48.85, 2.35); // Paris: in no country's box
    expect(loader).toHaveBeenCalledTimes(2);
    expect(fallback.reverseGeocode).toHaveBeenCalledTimes(1);
    expect(await g.reverseGeocode(48.85, 2.35)).toEqual([{ isoCountryCode: 'FR' }]);
    g.prepare!(50.94, 6.96); // Cologne
    await vi.waitFor(() => expect(loader.mock.calls.map(([f]) => f)).toContain('DE.json'));
    expect((await g.reverseGeocode(50.94, 6.96))[0].administrativeArea).toBe('North Rhine-Westphalia');
  });

  it('near a border loads both countries and answers as the whole data does', async () => {
    const loader = vi.fn(load);
    const g = offlineGeocoder({ load: loader });
    // Baarle: Belgian enclaves inside the Netherlands, in both countries' boxes.
    const [mark] = await g.reverseGeocode(51.4453, 4.9258);
    expect(loader.mock.calls.map(([f]) => f).sort()).toEqual(['BE.json', 'NL.json', 'index.json']);
    expect(mark.isoCountryCode).toMatch(/^(BE|NL)$/);
    const whole = OfflineGeocoderData.join(
      await Promise.all(
        parseIndex(await load('index.json')).map(async (e) => OfflineGeocoderData.parse(await load(e.f))),
      ),
    );
    for (const [lat, lon] of [
      [51.4453, 4.9258],
      [51.0, 5.87],
      [47.56, 7.79],
      [54.8, 9.43],
      [65.85, 24.15],
    ])
      expect((await g.reverseGeocode(lat, lon))[0] ?? null, `${lat}, ${lon}`).toEqual(whole.lookup(lat, lon));
  });

  it('retries a failed load on the next lookup and refuses data of another format', async () => {
    const loader = vi
      .fn<(file: string) => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce('{"format":"something else"}')
      .mockImplementation(load);
    const g = offlineGeocoder({ load: loader });
    await expect(g.reverseGeocode(52.37, 4.89)).rejects.toThrow('Failed to fetch');
    await expect(g.reverseGeocode(52.37, 4.89)).rejects.toThrow(/format/);
    expect((await g.reverseGeocode(52.37, 4.89))[0].isoCountryCode).toBe('NL');
  });
});
