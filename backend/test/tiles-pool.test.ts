// Tile drawing in worker threads: the same bytes as drawing in place, a bounded queue that refuses
// with 503, one drawing for concurrent requests of a tile, and a cache bounded by the memory it holds.
import { afterAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { boundaries } from '../src/geo/tiles/data.js';
import { renderTilePng } from '../src/geo/tiles/render.js';
import { PoolBusy, TilePool } from '../src/geo/tiles/pool.js';
import { heldBytes, tileCache } from '../src/geo/tiles/cache.js';
import tilesPlugin from '../src/geo/tiles.js';
import { installErrorHandling } from '../src/http/errors.js';

/** Tiles that need a full drawing (coasts, borders): zoom 3 to 5 over Europe. */
const costly: [number, number, number][] = [
  [3, 4, 2],
  [3, 4, 3],
  [4, 8, 5],
  [4, 8, 4],
  [4, 9, 5],
  [5, 16, 10],
  [5, 17, 10],
  [5, 16, 11],
];

describe('tile drawing threads', () => {
  const pool = new TilePool({ threads: 2, maxQueued: 8 });
  afterAll(() => pool.close());

  it('draw the same bytes as drawing in place, with a tag of the data and the bytes', async () => {
    const b = boundaries();
    const drawn = await Promise.all(costly.map(([z, x, y]) => pool.draw('region', z, x, y, 512)));
    drawn.forEach((tile, i) => {
      const [z, x, y] = costly[i];
      expect(tile.png.equals(renderTilePng(b, 'region', z, x, y, 512)), `${z}/${x}/${y}`).toBe(true);
      expect(tile.etag).toMatch(new RegExp(`^"${b.version}-[\\w-]{16}"$`));
      // A buffer of its own: the cache counts what it holds.
      expect(tile.png.buffer.byteLength).toBe(tile.png.length);
    });
  });

  it('refuse draws beyond the queue at once, and draw the ones they took', async () => {
    const small = new TilePool({ threads: 1, maxQueued: 2 });
    try {
      const all = costly.map(([z, x, y]) => small.draw('country', z, x, y, 512));
      const settled = await Promise.allSettled(all);
      const refused = settled.filter((s) => s.status === 'rejected');
      expect(settled.filter((s) => s.status === 'fulfilled')).toHaveLength(3);
      expect(refused).toHaveLength(costly.length - 3);
      for (const r of refused) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(PoolBusy);
      // Once the queue has room again, draws are taken.
      await expect(small.draw('country', 2, 2, 1, 256)).resolves.toMatchObject({ etag: expect.any(String) });
    } finally {
      await small.close();
    }
  });
});

describe('tile route under load', () => {
  const token = 'pk.pool';
  const url = (z: number, x: number, y: number) =>
    `/styles/v1/acme/regions-v1/tiles/256/${z}/${x}/${y}@2x?access_token=${token}`;
  async function server(pool: { threads: number; maxQueued: number }) {
    const app = Fastify();
    installErrorHandling(app);
    await app.register(tilesPlugin, {
      accessToken: token,
      owner: 'acme',
      styles: { country: 'countries-v1', region: 'regions-v1' },
      pool,
    });
    await app.ready();
    return app;
  }

  it('answers 503 with Retry-After and the usual JSON error when the queue is full', async () => {
    const app = await server({ threads: 1, maxQueued: 1 });
    try {
      const answers = await Promise.all(costly.map(([z, x, y]) => app.inject(url(z, x, y))));
      const busy = answers.filter((r) => r.statusCode === 503);
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(2);
      expect(busy).toHaveLength(costly.length - 2);
      for (const r of busy) {
        expect(r.headers['retry-after']).toBe('1');
        expect(r.headers['content-type']).toMatch(/^application\/json/);
        expect(r.json()).toEqual({
          error: 'Service Unavailable',
          reason: 'too many tiles are being drawn; try again shortly',
        });
      }
      // A refused tile is drawn when asked again later.
      const [z, x, y] = costly[costly.length - 1];
      expect((await app.inject(url(z, x, y))).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('draws a tile asked for by many at once only once', async () => {
    const app = await server({ threads: 1, maxQueued: 0 });
    try {
      const [z, x, y] = costly[0];
      const answers = await Promise.all(Array.from({ length: 6 }, () => app.inject(url(z, x, y))));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(new Set(answers.map((r) => r.headers.etag)).size).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('tile cache', () => {
  const tile = (bytes: number, block = bytes) => ({
    png: Buffer.from(new ArrayBuffer(block), 0, bytes),
    etag: '"v-0123456789abcdef"',
  });

  it('counts the memory a tile holds, the whole block behind a small view included', () => {
    expect(heldBytes(tile(300), 'k')).toBeLessThan(1000);
    expect(heldBytes(tile(300, 8192), 'k')).toBeGreaterThan(8192);
  });

  it.each([
    ['own buffers', 300, 300, 10],
    ['views into 8 KiB blocks', 300, 8192, 2],
  ])('keeps what fits in its memory bound: %s', (_what, bytes, block, kept) => {
    const cache = tileCache(20_000);
    for (let i = 0; i < 10; i++) cache.set(`t${i}`, tile(bytes, block));
    expect(cache.size).toBe(kept);
    expect(cache.calculatedSize).toBeLessThanOrEqual(20_000);
  });

  it('drops the least recently read tile first', () => {
    const one = heldBytes(tile(1000), 'a');
    const cache = tileCache(3 * one);
    cache.set('a', tile(1000));
    cache.set('b', tile(1000));
    cache.set('c', tile(1000));
    cache.get('a');
    cache.set('d', tile(1000));
    expect([...cache.keys()].sort()).toEqual(['a', 'c', 'd']);
  });
});
