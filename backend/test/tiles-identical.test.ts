// Tiles drawn as before: a fixed sample of tiles against the digests of their committed drawings.
// After a change to the tile data (not to the drawing), write new digests with
// WRITE_TILE_DIGESTS=1 npx vitest run backend/test/tiles-identical.test.ts
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { boundaries } from '../src/geo/tiles/data.js';
import { renderTilePng } from '../src/geo/tiles/render.js';
import { fixtures } from './helpers.js';
import { tileSample } from './tileSample.js';

const file = join(fixtures, 'tiles', 'digests.json');

describe('tile drawings', () => {
  it('match the committed digests of a sample across zooms, styles and sizes', () => {
    const b = boundaries();
    const digests: Record<string, string> = {};
    for (const t of tileSample(b)) {
      const png = renderTilePng(b, t.style, t.z, t.x, t.y, t.size);
      digests[`${t.style}/${t.z}/${t.x}/${t.y}/${t.size}`] = createHash('sha256')
        .update(png)
        .digest('hex')
        .slice(0, 24);
    }
    if (process.env.WRITE_TILE_DIGESTS) {
      writeFileSync(file, `${JSON.stringify({ data: b.version, digests }, null, 2)}\n`);
    }
    const expected = JSON.parse(readFileSync(file, 'utf8')) as {
      data: string;
      digests: Record<string, string>;
    };
    expect(expected.data, 'the tile data changed: write new digests (see the top of this file)').toBe(
      b.version,
    );
    expect(digests).toEqual(expected.digests);
  });
});
