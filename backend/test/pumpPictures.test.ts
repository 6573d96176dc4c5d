import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const pumps = JSON.parse(readFileSync(join(backendDir, 'data', 'pumps.json'), 'utf8')) as {
  perfion_id: string;
  orientation: string;
  image: string;
}[];

describe('pump pictures', () => {
  it.each(pumps.map((p) => [p.perfion_id, p.image, p.orientation]))(
    '%s: %s is a shipped PNG of the right kind',
    (_id, image, orientation) => {
      expect(image).toMatch(/^pumps\/[a-z0-9-]+\.png$/);
      const file = join(backendDir, 'public', image);
      expect(existsSync(file), `${image} is missing`).toBe(true);
      const png = PNG.sync.read(readFileSync(file));
      expect([png.width, png.height]).toEqual([400, 300]);
      // a horizontal unit must not be shown with a vertical unit's picture, or the other way round
      expect(image.startsWith(`pumps/${orientation}-`)).toBe(true);
    },
  );
});
