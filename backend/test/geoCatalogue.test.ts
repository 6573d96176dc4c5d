// The country catalogue seed: its shape, its agreement with the region definitions it is made from,
// and its agreement with the boundary data that the reverse geocoding stand-in answers from.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadReverseData } from '../src/geo/reverseData.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
type Entry = { name: string; lat: string; lon: string };
type Country = Entry & { region: Record<string, Entry> };
const catalogue = JSON.parse(readFileSync(resolve(root, 'backend/data/countries.json'), 'utf8')) as Record<
  string,
  Country
>;
const admin1 = JSON.parse(readFileSync(resolve(root, 'backend/data/geo/admin1.json'), 'utf8')) as {
  features: { properties: { catalogue: string; regions: string[] } }[];
};
const decimal = /^-?\d{1,3}\.\d{1,6}$/;
const key = (s: string) => s.replace(/[- ]/g, '').toUpperCase();

describe('country catalogue seed', () => {
  it('lists the 13 countries in their order, each with regions', () => {
    expect(Object.keys(catalogue)).toEqual([
      'NL',
      'UK',
      'DE',
      'BE',
      'IE',
      'ES',
      'CH',
      'DK',
      'FI',
      'NO',
      'PL',
      'SE',
      'MT',
    ]);
    for (const c of Object.values(catalogue)) expect(Object.keys(c.region).length).toBeGreaterThan(0);
  });

  it('writes codes, names and positions in the catalogue layout', () => {
    for (const [code, c] of Object.entries(catalogue)) {
      expect(Object.keys(c)).toEqual(['name', 'lat', 'lon', 'region']);
      expect(c.name).not.toBe('');
      expect(c.lat, code).toMatch(decimal);
      expect(c.lon, code).toMatch(decimal);
      const keys = new Set<string>();
      for (const [rc, r] of Object.entries(c.region)) {
        expect(rc, `${code} region code`).toMatch(/^[A-Z]{1,3}$/);
        expect(Object.keys(r)).toEqual(['name', 'lat', 'lon']);
        expect(r.lat, `${code}/${rc}`).toMatch(decimal);
        expect(r.lon, `${code}/${rc}`).toMatch(decimal);
        // Two names with one name key would hide the earlier region from map taps.
        expect(keys.has(key(r.name)), `${code}/${rc} ${r.name}`).toBe(false);
        keys.add(key(r.name));
      }
    }
  });

  it.each([
    ['NL', ['Noord-Holland', 'Zuid-Holland', 'Noord-Brabant']],
    ['DE', ['Bayern', 'Mecklenburg-Vorpommen', 'Noord-Rhein Westfalen']],
    [
      'BE',
      [
        'Oost-Vlanderen',
        'West-Vlaanderen',
        'Hainaut',
        'Antwerpen',
        'Luxembourg',
        'Vlaams-Brabant',
        'Brabant-Wallon',
      ],
    ],
    ['CH', ['Grisons', 'Lucerne', 'Neuchatel']],
    ['ES', ['Zaragoza', 'Baleares', 'Vizcaya']],
    ['IE', ['Leinster', 'Munster', 'Connaught', 'Ulster']],
    ['NO', ['Western Norway', 'Eastern Norway', 'Northern Norway', 'Southern Norway', 'Trøndelag']],
    [
      'FI',
      [
        'North Ostrobothnia',
        'Åland',
        'Southern Savonia',
        'Northern Savonia',
        'Lapland',
        'Ostrobothnia',
        'Southwest Finland',
        'Southern Ostrobothnia',
      ],
    ],
    [
      'PL',
      [
        'mazowieckie',
        'warmińsko-mazurskie',
        'wielkopolskie',
        'kujawsko-pomorskie',
        'łódzkie',
        'małopolskie',
        'opolskie',
        'podlaskie',
        'pomorskie',
        'śląskie',
        'podkarpackie',
        'świętokrzyskie',
        'dolnośląskie',
        'lubelskie',
        'lubuskie',
        'zachodniopomorskie',
      ],
    ],
    [
      'SE',
      [
        'Närke',
        'Lappland',
        'Blekinge',
        'Uppland',
        'Öland',
        'Dalsland',
        'Hälsingland',
        'Gästrikland',
        'Härjedalen',
        'Medelpad',
        'Ångermanland',
        'Småland',
      ],
    ],
    [
      'DK',
      [
        'Frederiksberg',
        'Aarhus',
        'Bornholm',
        'Copenhagen',
        'Frederiksborg',
        'Roskilde',
        'West Zealand',
        'Funen',
        'South Jutland',
        'Central Jutland',
        'Northern Jutland',
        'Ribe',
        'Ringkjobing',
        'Storstrom',
      ],
    ],
    [
      'UK',
      [
        'North East',
        'Western Scotland',
        'Eastern Scotland',
        'North West',
        'Yorkshire & the Humber',
        'East Midlands',
        'West Midlands',
        'South West',
        'South East',
        'East Anglia',
        'Wales',
      ],
    ],
  ])('names the regions of %s as the name rules expect', (country, names) => {
    const have = Object.values(catalogue[country].region).map((r) => r.name);
    expect(have).toEqual(expect.arrayContaining(names));
  });

  it('gives every region boundaries, and the stand-in places each position in its own region', () => {
    const data = loadReverseData(resolve(root, 'backend/data'));
    for (const [code, c] of Object.entries(catalogue))
      for (const [rc, r] of Object.entries(c.region)) {
        const units = admin1.features.filter(
          (f) => f.properties.catalogue === code && f.properties.regions.includes(rc),
        );
        expect(units.length, `${code}/${rc} has no admin-1 unit`).toBeGreaterThan(0);
        const hit = data.lookup(Number(r.lat), Number(r.lon));
        expect(hit?.catalogue, `${code}/${rc} position`).toBe(code);
        const texts = hit!.feature.context.map((x) => key(x.text));
        expect(texts, `${code}/${rc} ${r.name}`).toContain(key(r.name));
      }
  });
});
