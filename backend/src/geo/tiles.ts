// Raster map tiles in the web map service's address scheme, drawn on demand from the boundary data
// and kept in memory: /styles/v1/{owner}/{style}/tiles/256/{z}/{x}/{y}@2x?access_token=...
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest, busy, notFound, unauthorized } from '../http/errors.js';
import type { TileStyle } from './tiles/render.js';
import { tileCache, type CachedTile } from './tiles/cache.js';
import { PoolBusy, TilePool, type PoolOptions } from './tiles/pool.js';

export interface TilesOptions {
  accessToken: string;
  owner: string;
  styles: { country: string; region: string };
  /** Memory held by the encoded tiles kept, in bytes. */
  cacheBytes?: number;
  /** Drawing threads and the draws that may wait for them. */
  pool?: PoolOptions;
}

/** Deepest zoom served; beyond the data's detail the same outlines are simply drawn larger. */
export const maxZoom = 22;

const digits = /^\d{1,7}$/;
const lastSegment = /^(\d{1,7})(@2x)?$/;

function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export default async function tilesPlugin(app: FastifyInstance, opts: TilesOptions): Promise<void> {
  const cache = tileCache(opts.cacheBytes ?? 64 * 1024 * 1024);
  const pool = new TilePool({
    onThreadError: (err) => app.log.error({ err }, 'map tiles: a drawing thread failed'),
    ...opts.pool,
  });
  /** Draws under way, so that a tile asked for again meanwhile waits for the same drawing. */
  const drawing = new Map<string, Promise<CachedTile>>();
  if (!opts.accessToken) app.log.warn('map tiles: no access token configured; every tile request is refused');
  // A listening server starts its drawing threads (each reads the boundary data) right away.
  app.addHook('onListen', async () => {
    try {
      pool.start();
    } catch (err) {
      app.log.error({ err }, 'map tiles: the boundary data could not be read');
    }
  });
  app.addHook('onClose', async () => pool.close());

  const styleOf = (owner: string, style: string): TileStyle | null => {
    if (owner !== opts.owner) return null;
    if (style === opts.styles.country) return 'country';
    if (style === opts.styles.region) return 'region';
    return null;
  };

  app.get<{
    Params: { owner: string; style: string; z: string; x: string; ycoord: string };
    Querystring: Record<string, unknown>;
  }>('/styles/v1/:owner/:style/tiles/256/:z/:x/:ycoord', async (request, reply) => {
    const token = request.query?.access_token;
    if (typeof token !== 'string' || !opts.accessToken || !sameToken(token, opts.accessToken)) {
      throw unauthorized('a valid access_token is required');
    }
    const { owner, style, z: zText, x: xText, ycoord } = request.params;
    const kind = styleOf(owner, style);
    if (!kind) throw notFound('no such style');

    const last = lastSegment.exec(ycoord);
    if (!digits.test(zText) || !digits.test(xText) || !last) {
      throw badRequest('tile coordinates must be whole numbers: /{z}/{x}/{y}@2x');
    }
    const z = Number(zText);
    const x = Number(xText);
    const y = Number(last[1]);
    if (z > maxZoom) throw badRequest(`zoom must be 0..${maxZoom}`);
    const n = 2 ** z;
    if (x >= n || y >= n) throw badRequest(`x and y must be 0..${n - 1} at zoom ${z}`);
    const size = last[2] ? 512 : 256;

    const key = `${kind}/${z}/${x}/${y}/${size}`;
    let tile = cache.get(key);
    if (!tile) {
      let pending = drawing.get(key);
      if (!pending) {
        pending = pool.draw(kind, z, x, y, size);
        drawing.set(key, pending);
        void pending.then(
          (t) => void cache.set(key, t),
          () => undefined,
        );
        void pending.finally(() => drawing.delete(key)).catch(() => undefined);
      }
      try {
        tile = await pending;
      } catch (err) {
        if (!(err instanceof PoolBusy)) throw err;
        throw busy('too many tiles are being drawn; try again shortly', 1);
      }
    }
    reply.header('cache-control', 'public, max-age=3600').header('etag', tile.etag);
    const etag = tile.etag;
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    return reply.type('image/png').send(tile.png);
  });
}
