import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import reversePlugin from '../src/geo/reverse.js';
import { installErrorHandling } from '../src/http/errors.js';

const token = 'pk.test-reverse-token';
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  installErrorHandling(app);
  await app.register(reversePlugin, { accessToken: token });
  await app.ready();
});
afterAll(() => app.close());

async function get(path: string) {
  const res = await app.inject({ method: 'GET', url: path });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.json() };
}

const url = (lonlat: string, country: string, accessToken = token) =>
  `/geocoding/v5/mapbox.places/${lonlat}.json?limit=1&access_token=${encodeURIComponent(accessToken)}&country=${country}`;

describe('reverse geocoding stand-in', () => {
  it('names the place and locality of the unit the point lies in, not ones across a border', async () => {
    // a grid over the Netherlands and Belgium, including points close to province borders
    const regionOf = (body: { features: { context: { id: string; text: string }[] }[] }) =>
      body.features[0]?.context.find((c) => c.id.startsWith('region.'))?.text;
    let checked = 0;
    for (const [country, lat0, lon0] of [
      ['NL', 51.4, 4.0],
      ['BE', 50.2, 3.0],
    ] as const)
      for (let i = 0; i < 8; i++)
        for (let j = 0; j < 8; j++) {
          const lat = lat0 + i * 0.22;
          const lon = lon0 + j * 0.38;
          const r = await get(url(`${lon.toFixed(4)},${lat.toFixed(4)}`, country));
          const f = r.body.features[0];
          if (!f) continue;
          const [plon, plat] = f.center as [number, number];
          const back = await get(url(`${plon.toFixed(4)},${plat.toFixed(4)}`, country));
          if (!back.body.features[0]) continue; // a coastal place just outside the simplified outline
          expect(regionOf(back.body), `${lat},${lon} -> ${f.text}`).toBe(regionOf(r.body));
          checked++;
        }
    expect(checked).toBeGreaterThan(40);
  });

  it('answers a point in the country in the service layout', async () => {
    const r = await get(url('4.8952,52.3702', 'NL'));
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^application\/json/);
    expect(r.body.type).toBe('FeatureCollection');
    expect(r.body.features).toHaveLength(1);
    const f = r.body.features[0];
    expect(f.type).toBe('Feature');
    expect(f.text).toBe('Amsterdam');
    expect(f.place_name).toMatch(/^Amsterdam, .*Noord-Holland, Netherlands$/);
    const ids = f.context.map((c: { id: string }) => c.id.split('.')[0]);
    expect(ids).toEqual(['place', 'region', 'country']);
    expect(f.context.find((c: { id: string }) => c.id.startsWith('region.')).text).toBe('Noord-Holland');
    expect(f.context.at(-1)).toMatchObject({ short_code: 'nl', text: 'Netherlands' });
  });

  it.each([
    // Region names of the catalogue where they differ from the admin-1 unit's.
    ['Ribe, a former Danish county', '8.7631,55.3284', 'DK', 'Ribe'],
    ['Kiruna, in the Swedish province of Lapland', '20.2253,67.8558', 'SE', 'Lappland'],
    ['Cork, in Munster', '-8.4756,51.8985', 'IE', 'Munster'],
    ['Leeds, in the catalogue as UK', '-1.5491,53.8008', 'UK', 'Yorkshire & the Humber'],
    ['Mariehamn, Åland, filtered as Finland', '19.9348,60.0973', 'FI', 'Åland'],
  ])('names the catalogue region as district: %s', async (_what, lonlat, country, district) => {
    const r = await get(url(lonlat, country));
    expect(r.status).toBe(200);
    const texts = r.body.features[0].context.map((c: { text: string }) => c.text);
    expect(texts).toContain(district);
  });

  it.each([
    ['a point in the North Sea', '3.0000,54.0000', 'NL'],
    ['Amsterdam filtered as Germany', '4.8952,52.3702', 'DE'],
    ['Paris, outside the data', '2.3522,48.8566', 'FR'],
  ])('answers no features for %s', async (_what, lonlat, country) => {
    const r = await get(url(lonlat, country));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ type: 'FeatureCollection', features: [] });
  });

  it.each([
    ['no token', '/geocoding/v5/mapbox.places/4.8952,52.3702.json?limit=1&country=NL'],
    ['a wrong token', url('4.8952,52.3702', 'NL', 'pk.wrong')],
    ['an empty token', url('4.8952,52.3702', 'NL', '')],
  ])('refuses %s with 401', async (_what, path) => {
    const r = await get(path);
    expect(r.status).toBe(401);
    expect(r.body.error).toBe('Unauthorized');
  });

  it.each([
    ['latitude out of range', url('4.8952,95.0000', 'NL')],
    ['longitude out of range', url('190.0000,52.0000', 'NL')],
    ['letters', url('east,north', 'NL')],
    ['one number', url('4.8952', 'NL')],
    ['no .json', '/geocoding/v5/mapbox.places/4.8952,52.3702?access_token=' + token],
    ['a bad country filter', url('4.8952,52.3702', 'NLD')],
    ['a bad limit', url('4.8952,52.3702', 'NL').replace('limit=1', 'limit=0')],
  ])('refuses %s with 400 JSON', async (_what, path) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    expect(r.type).toMatch(/^application\/json/);
    expect(r.body.error).toBe('Bad Request');
  });

  it('refuses every request when no token is configured', async () => {
    const bare = Fastify();
    await bare.register(reversePlugin, { accessToken: '' });
    const res = await bare.inject({ method: 'GET', url: url('4.8952,52.3702', 'NL', '') });
    expect(res.statusCode).toBe(401);
    await bare.close();
  });
});
