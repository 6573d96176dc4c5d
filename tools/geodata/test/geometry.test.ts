import { describe, expect, it } from 'vitest';
import type { Position } from 'geojson';
import {
  GRID,
  signedArea,
  splitAtAntimeridian,
  splitLineAtAntimeridian,
  townBorders,
  unitBorders,
  type Pts,
  type Unit,
} from '../tiles/geometry.js';

const square = (x0: number, y0: number, x1: number, y1: number): Position[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
  [x0, y0],
];

function unit(regions: string[], ring: Position[], towns?: Unit['towns']): Unit {
  return { catalogue: 'XX', regions, polygons: [[ring]], towns };
}

const length = (lines: Position[][]) =>
  lines.reduce(
    (s, l) => s + l.slice(1).reduce((t, p, i) => t + Math.hypot(p[0] - l[i][0], p[1] - l[i][1]), 0),
    0,
  );

describe('region borders from admin-1 units', () => {
  it('draws only the edges between units of different regions', () => {
    const units = [
      unit(['A'], square(0, 50, 1, 51)),
      unit(['A'], square(1, 50, 2, 51)),
      unit(['B'], square(2, 50, 3, 51)),
    ];
    const lines = unitBorders(units);
    expect(length(lines)).toBeCloseTo(1, 9);
    expect(lines.flat().every((p) => p[0] === 2)).toBe(true);
  });

  it.each([
    ['a square', square(0, 50, 2, 51)],
    [
      'an L-shaped unit',
      [
        [0, 50],
        [2, 50],
        [2, 50.4],
        [0.8, 50.4],
        [0.8, 51],
        [0, 51],
        [0, 50],
      ] as Position[],
    ],
  ])('splits %s shared by regions along the middle between towns of different regions', (_name, ring) => {
    const towns = {
      A: [
        [0.4, 50.3],
        [0.4, 50.8],
      ] as [number, number][],
      B: [
        [1.6, 50.2],
        [1.2, 50.9],
      ] as [number, number][],
    };
    const u = unit(['A', 'B'], ring, towns);
    const lines = townBorders(u);
    expect(length(lines)).toBeGreaterThan(0.3);
    const all = Object.entries(towns).flatMap(([region, list]) => list.map((t) => ({ region, t })));
    const xs = ring.map((p) => p[0]);
    const ys = ring.map((p) => p[1]);
    for (const l of lines)
      for (let i = 1; i < l.length; i++)
        for (const f of [0, 0.25, 0.5, 0.75, 1]) {
          const p = [l[i - 1][0] + (l[i][0] - l[i - 1][0]) * f, l[i - 1][1] + (l[i][1] - l[i - 1][1]) * f];
          // Distances in km as the geocoder measures them.
          const kx = 111.32 * Math.cos((p[1] * Math.PI) / 180);
          const d = all
            .map(({ region, t }) => ({ region, d: Math.hypot((p[0] - t[0]) * kx, (p[1] - t[1]) * 110.57) }))
            .sort((a, b) => a.d - b.d);
          // On the border: the nearest towns (equally near, to 20 m) belong to more than one region.
          const nearest = new Set(d.filter((x) => x.d - d[0].d < 0.02).map((x) => x.region));
          expect(nearest.size).toBeGreaterThan(1);
          // And within the unit (ends may stand a few metres off, where they are moved onto the border).
          const off = 0.001;
          expect(p[0]).toBeGreaterThanOrEqual(Math.min(...xs) - off);
          expect(p[0]).toBeLessThanOrEqual(Math.max(...xs) + off);
          expect(p[1]).toBeGreaterThanOrEqual(Math.min(...ys) - off);
          expect(p[1]).toBeLessThanOrEqual(Math.max(...ys) + off);
          if (ring.length === 7) expect(p[0] > 0.8 + off && p[1] > 50.4 + off).toBe(false);
        }
  });

  it('draws nothing inside a unit whose towns all belong to one region', () => {
    const u = unit(['A'], square(0, 50, 2, 51), {
      A: [
        [0.5, 50.5],
        [1.5, 50.5],
      ],
    });
    expect(townBorders(u)).toEqual([]);
  });
});

describe('rings across the antimeridian', () => {
  it.each([
    [
      'with points on the antimeridian',
      [
        [GRID - 20, 100],
        [GRID - 20, 200],
        [GRID, 200],
        [0, 200],
        [20, 200],
        [20, 100],
        [0, 100],
        [GRID, 100],
        [GRID - 20, 100],
      ],
    ],
    [
      'jumping straight from one side to the other',
      [
        [GRID - 20, 100],
        [GRID - 20, 200],
        [20, 200],
        [20, 100],
        [GRID - 20, 100],
      ],
    ],
  ] as [string, Pts][])(
    'cuts a ring that jumps across the world into one ring per side, %s',
    (_name, ring) => {
      const parts = splitAtAntimeridian(ring);
      expect(parts).toHaveLength(2);
      const areas = parts.map((p) => Math.abs(signedArea(p))).sort();
      expect(areas).toEqual([2000, 2000]);
      for (const p of parts) {
        const xs = p.map((q) => q[0]);
        expect(Math.max(...xs) - Math.min(...xs)).toBeLessThanOrEqual(20);
      }
    },
  );

  it('closes a ring round the pole it circles', () => {
    const ring: Pts = [
      [0, GRID - 100],
      [GRID / 2, GRID - 50],
      [GRID, GRID - 100],
      [0, GRID - 100],
    ];
    const [part, ...rest] = splitAtAntimeridian(ring);
    expect(rest).toHaveLength(0);
    // The area between the coast and the bottom edge of the world.
    expect(Math.abs(signedArea(part))).toBeCloseTo(GRID * 75, -3);
  });

  it('cuts a line where it jumps', () => {
    const parts = splitLineAtAntimeridian([
      [GRID - 5, 10],
      [GRID, 12],
      [0, 12],
      [5, 14],
    ]);
    expect(parts).toEqual([
      [
        [GRID - 5, 10],
        [GRID, 12],
      ],
      [
        [0, 12],
        [5, 14],
      ],
    ]);
  });
});
