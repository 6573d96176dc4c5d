import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { Coverage, Image } from '../src/geo/tiles/raster.js';
import { encodePng } from '../src/geo/tiles/png.js';

/** Coverage per pixel after a prefix sum along each row, as the painter sees it. */
function coverage(cov: Coverage): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < cov.height; y++) {
    let sum = 0;
    const row: number[] = [];
    for (let x = 0; x < cov.width; x++) {
      sum += cov.acc[y * cov.stride + x];
      row.push(Math.min(1, Math.abs(sum)));
    }
    rows.push(row);
  }
  return rows;
}

function polygon(cov: Coverage, pts: [number, number][]): void {
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    cov.edge(x0, y0, x1, y1);
  }
}

const total = (rows: number[][]) => rows.flat().reduce((s, v) => s + v, 0);

describe('coverage rasteriser', () => {
  it.each([
    ['inside, on pixel bounds', [2, 2, 6, 5], 12],
    ['inside, fractional bounds', [1.5, 2.25, 4.75, 3.5], 3.25 * 1.25],
    ['sticking out on the left', [-20, 1, 3, 4], 3 * 3],
    ['sticking out on the right', [5, 1, 30, 4], 3 * 3],
    ['sticking out above and below', [1, -9, 2.5, 40], 1.5 * 8],
    ['covering everything', [-50, -50, 50, 50], 64],
    ['wholly outside on the right', [9, 0, 12, 8], 0],
  ] as const)('gets the area of a rectangle %s', (_name, [x0, y0, x1, y1], area) => {
    const cov = new Coverage(8, 8);
    polygon(cov, [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ]);
    expect(total(coverage(cov))).toBeCloseTo(area, 4);
  });

  it('fills a slanted edge that crosses both sides of the tile with the right winding', () => {
    const cov = new Coverage(8, 8);
    // A triangle whose long edge runs from far left to far right.
    polygon(cov, [
      [-8, 0],
      [16, 8],
      [-8, 8],
    ]);
    const rows = coverage(cov);
    // Exact area of the triangle within the tile: below the line y = (x + 8) / 3 for 0 <= x <= 8.
    let exact = 0;
    for (let x = 0; x < 8; x += 0.001) exact += (8 - Math.min(8, (x + 8) / 3)) * 0.001;
    expect(total(rows)).toBeCloseTo(exact, 2);
    expect(rows[7][0]).toBe(1);
    expect(rows[0][7]).toBe(0);
  });

  it('leaves a hole wound the other way empty', () => {
    const cov = new Coverage(10, 10);
    polygon(cov, [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
    polygon(cov, [
      [3, 3],
      [3, 7],
      [7, 7],
      [7, 3],
    ]);
    expect(total(coverage(cov))).toBeCloseTo(100 - 16, 4);
    expect(coverage(cov)[5][5]).toBe(0);
  });

  it('merges overlapping stroke segments instead of darkening them', () => {
    const cov = new Coverage(16, 16);
    cov.segment(2, 8, 14, 8, 2);
    cov.segment(8, 2, 8, 14, 2);
    const rows = coverage(cov);
    expect(rows[8][8]).toBe(1);
    expect(Math.max(...rows.flat())).toBe(1);
    // Two 14 x 2 bars (ends lengthened by 1) crossing in a 2 x 2 square.
    expect(total(rows)).toBeCloseTo(2 * 14 * 2 - 4, 3);
  });
});

describe('tile PNG', () => {
  it('round-trips the colours of an image, beyond 256 of them approximately', () => {
    const img = new Image(40, 30, [10, 20, 30]);
    for (let i = 0; i < 300; i++) img.data.set([i % 256, (i * 7) % 256, 200], i * 3);
    const png = PNG.sync.read(encodePng(img));
    expect([png.width, png.height]).toEqual([40, 30]);
    const px = (i: number) => [
      png.data[i * 4],
      png.data[i * 4 + 1],
      png.data[i * 4 + 2],
      png.data[i * 4 + 3],
    ];
    expect(px(1199)).toEqual([10, 20, 30, 255]);
    let err = 0;
    for (let i = 0; i < 300; i++) {
      const [r, g, b] = px(i);
      err = Math.max(err, Math.abs(r - (i % 256)), Math.abs(g - ((i * 7) % 256)), Math.abs(b - 200));
    }
    expect(err).toBeLessThan(40);
  });
});
