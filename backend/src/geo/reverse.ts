// Reverse geocoding in the web map service's address scheme, answered from the shipped boundary and
// place data: GET /geocoding/v5/mapbox.places/{lon},{lat}.json?access_token=...&country=XX[&limit=N]
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest, unauthorized } from '../http/errors.js';
import { loadReverseData } from './reverseData.js';
import type { ReverseData } from './reverseLookup.js';

export interface ReverseOptions {
  accessToken: string;
  /** Folder holding countries.json and geo/; the shipped data by default. */
  dataDir?: string;
}

function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const coordinate = /^[+-]?(?:\d{1,3}(?:\.\d{0,12})?|\.\d{1,12})$/;
const countryCode = /^[A-Za-z]{2}$/;

/** Country filter codes as the data holds them: "UK" is the United Kingdom, Finland includes Åland. */
function filterCodes(text: string): Set<string> | string {
  const out = new Set<string>();
  for (const raw of text.split(',')) {
    const c = raw.trim();
    if (!countryCode.test(c))
      return `country must be ISO 3166-1 alpha-2 codes separated by commas, not "${c.slice(0, 20)}"`;
    const up = c.toUpperCase();
    if (up === 'UK' || up === 'GB') out.add('GB');
    else if (up === 'FI') out.add('FI').add('AX');
    else out.add(up);
  }
  return out;
}

export default async function reversePlugin(app: FastifyInstance, opts: ReverseOptions): Promise<void> {
  let data: ReverseData | null = null;
  if (!opts.accessToken)
    app.log.warn('reverse geocoding: no access token configured; every request is refused');

  app.get<{ Params: { lonlat: string }; Querystring: Record<string, unknown> }>(
    '/geocoding/v5/mapbox.places/:lonlat',
    async (request, reply) => {
      const q = request.query ?? {};
      const token = q.access_token;
      if (typeof token !== 'string' || !opts.accessToken || !sameToken(token, opts.accessToken)) {
        throw unauthorized('a valid access_token is required');
      }
      const m = /^([^,]+),([^,]+)\.json$/.exec(request.params.lonlat);
      if (!m || !coordinate.test(m[1]) || !coordinate.test(m[2])) {
        throw badRequest('the query must be {longitude},{latitude}.json in decimal degrees');
      }
      const lon = Number(m[1]);
      const lat = Number(m[2]);
      if (Math.abs(lon) > 180 || Math.abs(lat) > 90) {
        throw badRequest('longitude must be -180..180 and latitude -90..90');
      }
      if (q.limit !== undefined) {
        const limit = typeof q.limit === 'string' && /^\d{1,2}$/.test(q.limit) ? Number(q.limit) : NaN;
        if (!(limit >= 1 && limit <= 10)) throw badRequest('limit must be a whole number 1..10');
      }
      let filter: Set<string> | null = null;
      if (q.country !== undefined) {
        const f = filterCodes(String(q.country));
        if (typeof f === 'string') throw badRequest(f);
        filter = f;
      }
      data ??= loadReverseData(opts.dataDir);
      const hit = data.lookup(lat, lon);
      const features = hit && (!filter || filter.has(hit.country)) ? [hit.feature] : [];
      return reply.type('application/json; charset=utf-8').send({
        type: 'FeatureCollection',
        query: [lon, lat],
        features,
        attribution: 'Natural Earth (public domain); GeoNames (CC BY 4.0)',
      });
    },
  );
}
