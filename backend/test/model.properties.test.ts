// Monotonic behaviour of the heating model over random pools, seasons and regions.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { equivalentHours, findConstruction, findCover, seasonContext } from '../src/model/season.js';
import { evaluatePumps, searchPumps } from '../src/model/search.js';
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
    // also more silent hours than running hours
    silentHours: fc.integer({ min: 0, max: 24 }),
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
    silentHours: r.silentHours,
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

  it.each([
    ['a warmer pool', { desiredTemp: 30 }],
    ['no cover', { coverCode: 'NONE' }],
    ['a shallower pool', { avgDepth: 1.2 }],
    ['a larger pool', { volume: 60 }],
  ])('the examples move the right way, not only stay put: %s', (_, change) => {
    const base = energies(baseQuery);
    const changed = energies({ ...baseQuery, ...change });
    expect(notBelow(base, changed)).toBe(true);
    // compared over the pumps that can run the season both times
    const both = base.flatMap((e, i) => (Number.isFinite(e) && Number.isFinite(changed[i]) ? [i] : []));
    expect(both.length).toBeGreaterThan(0);
    for (const i of both) expect(changed[i]).toBeGreaterThan(base[i]);
  });
});

describe('the running day', () => {
  const contextOf = (q: PumpQuery) =>
    seasonContext(
      q,
      regionOf(q),
      findConstruction(materials.construction, q.wallCode),
      findCover(materials.cover, q.coverCode),
    );

  it.each([
    [16, 8, 16, 8, 8],
    [16, 0, 16, 0, 16],
    [16, 16, 16, 16, 0],
    [10, 20, 10, 10, 0],
    [24, 8, 24, 8, 16],
    [30, 4, 24, 4, 20],
    [0, 8, 0, 0, 0],
    [-2, -3, 0, 0, 0],
  ])(
    'max_run_time %d, silent_mode %d: %d running hours, %d silent, %d at full output',
    (max, silent, run, s, full) => {
      const ctx = contextOf({ ...baseQuery, maxRunTime: max, silentHours: silent });
      expect([ctx.runHours, ctx.silentHours, ctx.fullHours]).toEqual([run, s, full]);
    },
  );

  it('counts hours_taken as heat-up days times the running hours of a day', () => {
    fc.assert(
      fc.property(arbQuery, (q) => {
        const run = Math.min(24, q.maxRunTime);
        for (const r of [...evaluatePumps(q, dataFor(regionOf(q))).values()].flat()) {
          if (Number.isFinite(r.heatUpDays)) expect(r.heatUpHours).toBeCloseTo(r.heatUpDays * run, 6);
          else expect(r.heatUpHours).toBe(Infinity);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('more silent hours within the same running time never give more heat a day', () => {
    fc.assert(
      fc.property(arbQuery, fc.integer({ min: 0, max: 24 }), (q, extra) => {
        const more = { ...q, silentHours: q.silentHours + extra };
        const [a, b] = [contextOf(q), contextOf(more)];
        expect(b.runHours).toBe(a.runHours);
        const before = [...evaluatePumps(q, dataFor(regionOf(q))).values()].flat();
        const after = [...evaluatePumps(more, dataFor(regionOf(more))).values()].flat();
        before.forEach((r, i) => {
          const s = after[i];
          expect(equivalentHours(b, s.pump)).toBeLessThanOrEqual(equivalentHours(a, r.pump));
          expect(equivalentHours(b, s.pump)).toBeLessThanOrEqual(b.runHours);
          if (r.heatUpHours === Infinity) expect(s.heatUpHours).toBe(Infinity);
          else expect(s.heatUpHours).toBeGreaterThanOrEqual(r.heatUpHours * (1 - 1e-12));
          if (r.heatUpDays > 0 && Number.isFinite(s.heatUpDays)) {
            expect(s.heatUpHeat / s.heatUpDays).toBeLessThanOrEqual(
              (r.heatUpHeat / r.heatUpDays) * (1 + 1e-9),
            );
          }
          // what cannot be done with fewer silent hours cannot be done with more
          if (!r.suitable) expect(s.suitable).toBe(false);
        });
      }),
      { numRuns: 100 },
    );
  });

  it('silent hours slow the heat-up of the example pool, running 16 hours a day whatever their number', () => {
    const hours = [0, 8, 16].map((silentHours) => {
      const q = { ...baseQuery, silentHours };
      const r = evaluatePumps(q, dataFor(regionOf(q)))
        .get('horizontal_phase_230')!
        .find((x) => x.pump.spec.perfion_id === 'PP-H1-180-PRO')!;
      expect(r.heatUpHours / r.heatUpDays).toBeCloseTo(16, 10);
      return r.heatUpHours;
    });
    expect(hours[1]).toBeGreaterThan(hours[0]);
    expect(hours[2]).toBeGreaterThan(hours[1]);
  });

  it('caps the running day at max_run_time: silent hours beyond it change nothing', () => {
    const today = new Date('2027-03-01T00:00:00Z');
    const data = dataFor(regionOf(baseQuery));
    const capped = searchPumps({ ...baseQuery, silentHours: 16 }, data, today);
    expect(searchPumps({ ...baseQuery, silentHours: 30 }, data, today)).toEqual(capped);
    expect(searchPumps({ ...baseQuery, silentHours: 8 }, data, today)).not.toEqual(capped);
  });

  it('a longer running time never lengthens the heat-up in days', () => {
    fc.assert(
      fc.property(arbQuery, fc.integer({ min: 0, max: 24 }), (q, extra) => {
        const days = (x: PumpQuery) =>
          [...evaluatePumps(x, dataFor(regionOf(x))).values()].flat().map((r) => r.heatUpDays);
        const before = days(q);
        const after = days({ ...q, maxRunTime: q.maxRunTime + extra });
        return after.every((d, i) => before[i] === Infinity || d <= before[i] * (1 + 1e-12));
      }),
      { numRuns: 100 },
    );
  });
});
