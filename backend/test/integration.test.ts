// The server over the shipped seeds and the heating model, as `npm start` runs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { readConfig } from '../src/config.js';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'integration-'));
  app = await buildServer({ config: { ...readConfig({}), dbPath: join(dir, 'catalogue.db') } });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('shipped catalogue', () => {
  it('answers a pump search for the first region of every country', async () => {
    const catalogue = (await app.inject({ url: '/api/v1/countries/' })).json() as Record<
      string,
      { region: Record<string, unknown> }
    >;
    for (const [country, entry] of Object.entries(catalogue)) {
      const region = Object.keys(entry.region)[0];
      const r = await app.inject({
        url: `/api/v1/heatpumps/?volume=48.00&avg_depth=1.50&country=${country}&region=${encodeURIComponent(region)}&start_month=5&end_month=9&desired_temp=28.00`,
        headers: { host: 'localhost:8080' },
      });
      expect(r.statusCode, `${country} ${region}: ${r.body}`).toBe(200);
      const lists = Object.values(r.json() as Record<string, { image: string; graph_data: unknown[] }[]>);
      expect(lists).toHaveLength(4);
      expect(lists.flat().length, `${country} ${region}`).toBeGreaterThan(0);
      for (const p of lists.flat()) {
        expect(p.image).toMatch(/^http:\/\/localhost:8080\/media\/pumps\/[\w.-]+\.png$/);
        expect(p.graph_data).toHaveLength(5);
      }
    }
  });

  it('serves the pictures the pump answers link to', async () => {
    const r = await app.inject({
      url: '/api/v1/heatpumps/?volume=30&avg_depth=1.2&country=NL&region=NH&start_month=4&end_month=10&desired_temp=26',
      headers: { host: 'localhost' },
    });
    const images = new Set(
      Object.values(r.json() as Record<string, { image: string }[]>)
        .flat()
        .map((p) => new URL(p.image).pathname),
    );
    expect(images.size).toBeGreaterThan(0);
    for (const path of images) {
      const pic = await app.inject({ url: path });
      expect(pic.statusCode, path).toBe(200);
      expect(pic.headers['content-type']).toBe('image/png');
    }
  });

  it('lists the materials the defaults name', async () => {
    const cover = (await app.inject({ url: '/api/v1/cover/materials/' })).json() as { code: string }[];
    const wall = (await app.inject({ url: '/api/v1/construction/materials/' })).json() as { code: string }[];
    expect(cover.map((m) => m.code)).toContain('PVC');
    expect(wall.map((m) => m.code)).toContain('POP');
  });
});
