// Monotonic behaviour of the heating model over random pools, seasons and regions.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { evaluatePumps } from '../src/model/search.js';
import type { PumpQuery, PumpSpec, RegionClimate } from '../src/model/types.js';
import { baseQuery, climate, dataFor, materials, pumps, regionKeys } from './modelFixtures.js';

const arbQuery: fc.Arbitrary<PumpQuery> = fc
  .record({
    region: fc.constantFrom(...regionKeys),
    volume: fc.double({ min: 3, max: 160, noNaN: true }),
    avgDepth: fc.double({ min: 0.6, max: 2.8, noNaN: true }),
    startMonth: fc.integer({ min: 1, max: 12 }),
    length: fc.integer({ min: 0, max: 11 }),
    desiredTemp: fc.double({ min: 20, max: 40, noNaN: true }),
    coverCode: fc.constantFrom(...materials.cover.map((c) => c.code)),
    wallCode: fc.constantFrom(...materials.construction.map((c) => c.code)),
    maxRunTime: fc.integer({ min: 0, max: 24 }),
    silentShare: fc.double({ min: 0, max: 1, noNaN: true }),
  })
  .map((r) => ({
    ...baseQuery,
    country: r.region[0],
    region: r.region[1],
    volume: r.volume,
    avgDepth: r.avgDepth,
    startMonth: r.startMonth,
    endMonth: Math.min(12, r.startMonth + r.length),
    desiredTemp: r.desiredTemp,
    coverCode: r.coverCode,
    wallCode: r.wallCode,
    maxRunTime: r.maxRunTime,
    silentHours: Math.round(r.silentShare * (24 - r.maxRunTime)),
  }));

function regionOf(q: PumpQuery): RegionClimate {
  return climate[q.country][q.region];
}

/** Season energy of every catalogue pump (Infinity where it cannot run), in catalogue order. */
function energies(q: PumpQuery, region = regionOf(q), list: readonly PumpSpec[] = pumps): number[] {
  return [...evaluatePumps(q, dataFor(region, list)).values()].flat().map((r) => r.totalEnergy);
}

function heatUpHours(q: PumpQuery, list: readonly PumpSpec[]): number[] {
  return [...evaluatePumps(q, dataFor(regionOf(q), list)).values()].flat().map((r) => r.heatUpHours);
}

/** b is not below a, apart from rounding noise. */
function notBelow(a: number[], b: number[]): boolean {
  return a.every((x, i) => (x === Infinity ? b[i] === Infinity : b[i] >= x - 1e-9 * Math.max(1, x)));
}

const runs = { numRuns: 150 };

describe('monotonic behaviour', () => {
  it('a larger pool never lowers the energy', () => {
    fc.assert(
      fc.property(arbQuery, fc.double({ min: 1, max: 3, noNaN: true }), (q, k) =>
        notBelow(energies(q), energies({ ...q, volume: q.volume * k })),
      ),
      runs,
    );
  });

  it('a shallower pool of the same volume never lowers the energy', () => {
    fc.assert(
      fc.property(arbQuery, fc.double({ min: 1, max: 2.5, noNaN: true }), (q, k) =>
        notBelow(energies(q), energies({ ...q, avgDepth: q.avgDepth / k })),
      ),
      runs,
    );
  });

  it('a higher desired temperature never lowers the energy', () => {
    fc.assert(
      fc.property(arbQuery, fc.double({ min: 0, max: 1, noNaN: true }), (q, f) =>
        notBelow(energies(q), energies({ ...q, desiredTemp: q.desiredTemp + f * (40 - q.desiredTemp) })),
      ),
      runs,
    );
  });

  it('a colder region never lowers the energy', () => {
    fc.assert(
      fc.property(arbQuery, fc.double({ min: 0, max: 6, noNaN: true }), (q, d) => {
        const warm = regionOf(q);
        const cold: RegionClimate = { ...warm, months: warm.months.map((m) => ({ ...m, t: m.t - d })) };
        return notBelow(energies(q, warm), energies(q, cold));
      }),
      runs,
    );
  });

  it('a missing cover never lowers the energy', () => {
    fc.assert(
      fc.property(arbQuery, (q) => notBelow(energies(q), energies({ ...q, coverCode: 'NONE' }))),
      runs,
    );
  });

  it('a stronger pump never lengthens the heat-up', () => {
    fc.assert(
      fc.property(arbQuery, fc.double({ min: 1, max: 2, noNaN: true }), (q, k) => {
        const stronger = pumps.map((p) => ({
          ...p,
          performance: p.performance.map((pt) => ({ ...pt, heat_kw: pt.heat_kw * k })),
        }));
        const before = heatUpHours(q, pumps);
        const after = heatUpHours(q, stronger);
        return after.every(
          (h, i) => before[i] === Infinity || h <= before[i] + 1e-9 * Math.max(1, before[i]),
        );
      }),
      runs,
    );
  });

  it('the examples move the right way, not only stay put', () => {
    const sum = (xs: number[]) => xs.reduce((a, x) => a + x, 0);
    const finite = (xs: number[]) => xs.filter(Number.isFinite);
    const base = sum(finite(energies(baseQuery)));
    expect(sum(finite(energies({ ...baseQuery, desiredTemp: 30 })))).toBeGreaterThan(base);
    expect(sum(finite(energies({ ...baseQuery, coverCode: 'NONE' })))).toBeGreaterThan(base);
    expect(sum(finite(energies({ ...baseQuery, avgDepth: 1.2 })))).toBeGreaterThan(base);
  });
});
