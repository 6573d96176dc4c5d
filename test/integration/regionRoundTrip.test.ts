// Every region's catalogue position, tapped on the region screen, must come back as that region:
// the offline geocoder answers with the shipped data, the web requests go to the reverse geocoding
// stand-in of the back-end.
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _RegionSelectionState, NO_REGION_MATCH } from '../../app/src/RegionSelection';
import { SearchParams } from '../../app/src/Helpers/SearchParams';
import { countryCodes, readPoint, regionsOf } from '../../app/src/Helpers/Catalogue';
import { MapConfig } from '../../app/src/Constants/Config';
import { isJsonObject, parseJson, type JsonObject } from 'common/json';
import { browserGeocoder } from '../../app/src/Helpers/DeviceGeocoder';
import type { HttpResponse } from '../../app/src/platform/http';
import { fakeServices } from '../../app/test/fakeServices';

const here = dirname(fileURLToPath(import.meta.url));
const catalogueFile = resolve(here, '../../backend/data/countries.json');
const geoDir = resolve(here, '../../app/public/geo');

/** Regions that cannot be reached, with the reason. None at present. */
const unreachable: Record<string, string> = {};

interface Injector {
  inject(req: { method: 'GET'; url: string }): Promise<{ statusCode: number; rawPayload: Buffer }>;
  ready(): Promise<unknown>;
  close(): Promise<unknown>;
}

/** The back-end's reverse geocoding plugin on a bare Fastify instance (loaded by path: back-end code). */
async function standIn(accessToken: string): Promise<Injector> {
  const fastifyModule: string = 'fastify';
  const pluginModule: string = pathToFileURL(resolve(here, '../../backend/src/geo/reverse.ts')).href;
  const { default: Fastify } = (await import(/* @vite-ignore */ fastifyModule)) as {
    default: () => Injector & { register(p: unknown, o: unknown): unknown };
  };
  const { default: reversePlugin } = (await import(/* @vite-ignore */ pluginModule)) as { default: unknown };
  const app = Fastify();
  app.register(reversePlugin, { accessToken });
  await app.ready();
  return app;
}

async function waitFor(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 0));
}

describe('region round trip', () => {
  it('resolves the catalogue position of every region to that region', async () => {
    const catalogue = parseJson(readFileSync(catalogueFile, 'utf8'));
    expect(isJsonObject(catalogue)).toBe(true);
    const token = MapConfig.mapAccessToken;
    expect(token).not.toBe('');
    const web = await standIn(token);
    const geocoder = browserGeocoder({ load: (file) => readFile(resolve(geoDir, file), 'utf8') });
    const webRequests: string[] = [];
    const misses: string[] = [];
    let total = 0;
    let hits = 0;
    try {
      for (const country of countryCodes(catalogue)) {
        const codes = [...regionsOf(catalogue, country).keys()];
        for (const code of codes) {
          total++;
          const record = new SearchParams([['_selectedCountry', country]]);
          record.setCatalogue(catalogue as JsonObject);
          const { services, log } = fakeServices();
          services.geocoder = geocoder;
          services.http = {
            async get(url: string): Promise<HttpResponse> {
              const u = new URL(url);
              webRequests.push(`${country}/${code}`);
              const res = await web.inject({ method: 'GET', url: u.pathname + u.search });
              return { status: res.statusCode, body: new Uint8Array(res.rawPayload) };
            },
          };
          const state = new _RegionSelectionState(record, services, () => {});
          state.afterFirstDraw();
          // Start from another region so that a lookup that changes nothing cannot pass.
          const other = codes.find((c) => c !== code);
          if (other) state.onRegionTap(other);
          const at = readPoint(regionsOf(catalogue, country).get(code));
          expect(at).not.toBeNull();
          state.onMapTap(at!);
          await waitFor(() => !state.lookupRunning);
          expect(state.lookupRunning).toBe(false);
          const matched = state.currentRegion === code && !log.toasts.some((t) => t.text === NO_REGION_MATCH);
          if (matched) hits++;
          else if (!unreachable[`${country}/${code}`])
            misses.push(`${country}/${code} -> ${state.currentRegion}`);
        }
      }
    } finally {
      await web.close();
    }
    const score = (100 * hits) / total;
    console.log(
      `region round trip: ${hits}/${total} regions (${score.toFixed(1)} %), ` +
        `${new Set(webRequests).size} resolved with the web service's help`,
    );
    expect(misses).toEqual([]);
    expect(hits).toBe(total - Object.keys(unreachable).length);
  });
});

// Taps away from the regions' own positions: the phone's geocoder names decide where they can.
describe('region taps across the countries', () => {
  const catalogue = parseJson(readFileSync(catalogueFile, 'utf8')) as JsonObject;
  const geocoder = browserGeocoder({ load: (file) => readFile(resolve(geoDir, file), 'utf8') });
  let web: Injector;
  beforeAll(async () => {
    web = await standIn(MapConfig.mapAccessToken);
  });
  afterAll(() => web.close());

  it.each([
    ['NL', 'Den Helder', 52.93, 4.76, 'NH'],
    ['NL', 'Maastricht', 50.85, 5.69, 'LI'],
    ['DE', 'Munich', 48.14, 11.58, 'BY'],
    ['DE', 'Cologne', 50.94, 6.96, 'NW'],
    ['DE', 'Rostock', 54.09, 12.13, 'MV'],
    ['UK', 'Cardiff', 51.48, -3.18, 'WAL'],
    ['UK', 'Kendal', 54.33, -2.75, 'NW'],
    ['DK', 'Odense', 55.4, 10.39, 'FYN'],
    ['DK', 'Aalborg', 57.05, 9.92, 'NJY'],
    ['SE', 'Kalmar', 56.66, 16.36, 'SM'],
    ['SE', 'Visby', 57.64, 18.3, 'GO'],
    ['NO', 'Bergen', 60.39, 5.32, 'VL'],
    ['NO', 'Tromsø', 69.65, 18.96, 'NN'],
    ['CH', 'Lugano', 46.0, 8.95, 'TI'],
    ['CH', 'St. Gallen', 47.42, 9.37, 'SG'],
    ['MT', 'Victoria, Gozo', 36.044, 14.24, 'GZ'],
    ['MT', 'Mdina', 35.886, 14.403, 'ML'],
    ['IE', 'Bantry, County Cork', 51.68, -9.45, 'M'],
    ['IE', 'Skibbereen, County Cork', 51.55, -9.26, 'M'],
    ['IE', 'Killybegs, County Donegal', 54.63, -8.45, 'U'],
    ['IE', 'Drumshanbo, County Leitrim', 54.05, -8.04, 'C'],
    ['IE', 'south of Kilkenny', 52.37, -7.17, 'L'],
    ['PL', 'Gdańsk', 54.35, 18.65, 'PM'],
    ['PL', 'Zakopane', 49.3, 19.95, 'MA'],
  ])('%s: a tap at %s (%f, %f) chooses %s', async (country, _place, lat, lon, expected) => {
    const record = new SearchParams([['_selectedCountry', country]]);
    record.setCatalogue(catalogue);
    const { services, log } = fakeServices();
    services.geocoder = geocoder;
    services.http = {
      async get(url: string): Promise<HttpResponse> {
        const u = new URL(url);
        const res = await web.inject({ method: 'GET', url: u.pathname + u.search });
        return { status: res.statusCode, body: new Uint8Array(res.rawPayload) };
      },
    };
    const state = new _RegionSelectionState(record, services, () => {});
    state.afterFirstDraw();
    const other = [...regionsOf(catalogue, country).keys()].find((c) => c !== expected)!;
    state.onRegionTap(other);
    state.onMapTap({ lat, lon });
    await waitFor(() => !state.lookupRunning);
    expect(log.toasts).toEqual([]);
    expect(state.currentRegion).toBe(expected);
  });
});
