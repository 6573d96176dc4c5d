// The worked example of backend/README.md, figure by figure.
import { describe, expect, it } from 'vitest';
import { climateStates, lossParts, poolOf } from '../src/model/balance.js';
import { cloudiness, evaporationFlux, radiationFlux, convectionFlux } from '../src/model/physics.js';
import { performanceAt, preparePump } from '../src/model/pump.js';
import { equivalentHours, MAX_HEATUP_DAYS, runSeason, seasonContext } from '../src/model/season.js';
import { searchPumps } from '../src/model/search.js';
import { baseQuery, climate, dataFor, materials, pumps } from './modelFixtures.js';

const utrecht = climate.NL.UT;
const wall = materials.construction.find((m) => m.code === 'POP')!;
const cover = materials.cover.find((m) => m.code === 'PVC')!;
const pumpById = (id: string) => preparePump(pumps.find((p) => p.perfion_id === id)!);
const pump = pumpById('PP-H1-180-PRO');

describe('worked example: Utrecht, 48 m³, May to September at 28 °C', () => {
  const states = climateStates(utrecht);
  const july = states.months[6];

  it('uses De Bilt and its figures', () => {
    expect(utrecht.station).toMatch(/^De Bilt \(KNMI\)/);
    expect(utrecht.months[6]).toEqual({ t: 18.4, rh: 75, wind: 2.9, solar: 5.3 });
    expect(states.ground).toBeCloseTo(10.64, 2);
  });

  it('pool geometry', () => {
    const pool = poolOf(48, 1.5);
    expect(pool.area).toBe(32);
    expect(pool.wallArea).toBeCloseTo(36, 10);
    expect(pool.heatCapacity).toBeCloseTo(55.82, 2);
  });

  it('July surface fluxes per m²', () => {
    expect(july.v).toBeCloseTo(1.15, 2);
    expect(evaporationFlux(28, 18.4, 75, july.v)).toBeCloseTo(147.8, 1);
    expect(convectionFlux(28, 18.4, july.v)).toBeCloseTo(75.0, 1);
    expect(cloudiness(5.3, 6, 52.1)).toBeCloseTo(0.361, 3);
    expect(radiationFlux(28, 18.4, july.cloud)).toBeCloseTo(106.3, 1);
  });

  it('July heat loss of the covered pool', () => {
    const parts = lossParts(july, 28, { pool: poolOf(48, 1.5), wall, cover, ground: states.ground });
    expect(parts.evaporation).toBeCloseTo(2246, 0);
    expect(parts.convection).toBeCloseTo(1560, 0);
    expect(parts.radiation).toBeCloseTo(2310, 0);
    expect(parts.solar).toBeCloseTo(5466, 0);
    expect(parts.surface).toBeCloseTo(651, 0);
    expect(parts.walls).toBeCloseTo(500, 0);
    expect(parts.floor).toBeCloseTo(333, 0);
    expect((parts.total * 24 * 31) / 1000).toBeCloseTo(1104.0, 1);
  });

  it('pump at 18.4 °C air', () => {
    const at26 = performanceAt(pump, 18.4, 26)!;
    expect(at26.heat).toBeCloseTo(15.936, 3);
    expect(at26.cop).toBeCloseTo(5.58, 2);
    const at28 = performanceAt(pump, 18.4, 28)!;
    expect(at28.heat).toBeCloseTo(15.62, 2);
    expect(at28.cop).toBeCloseTo(5.16, 2);
    expect(at28.cop).toBeCloseTo((5.58166 * (308.15 / 24.6)) / (306.15 / 22.6), 3);
  });

  it('a running day: 16 h, 8 of them silent', () => {
    const ctx = seasonContext(baseQuery, utrecht, wall, cover);
    expect([ctx.runHours, ctx.silentHours, ctx.fullHours]).toEqual([16, 8, 8]);
    expect(equivalentHours(ctx, pump)).toBeCloseTo(12.4, 10);
    const r = runSeason(ctx, pump);
    expect(r.months[2].enough).toBe(true);
    expect(r.months[2].energy).toBeCloseTo(213.9, 2);
  });

  it('heat-up and season', () => {
    const ctx = seasonContext(baseQuery, utrecht, wall, cover);
    expect(ctx.startWater).toBeCloseTo(11.75, 10);
    expect(ctx.boundary.t).toBeCloseTo(11.75, 10);
    expect(performanceAt(pump, 11.75, 26)!.heat).toBeCloseTo(14.24, 2);
    expect(performanceAt(pump, 11.75, 28)!.heat).toBeCloseTo(13.96, 2);
    expect(ctx.stepLoss[0]).toBeCloseTo(0.05, 2);
    expect(ctx.stepMid[ctx.stepMid.length - 1]).toBe(27.75);
    expect(ctx.stepLoss[ctx.stepLoss.length - 1]).toBeCloseTo(5.07, 2);
    const r = runSeason(ctx, pump);
    expect(r.suitable).toBe(true);
    expect(r.heatUpHeat).toBeCloseTo(1301.4, 1);
    expect(r.heatUpHeat).toBeGreaterThan(55.82 * 16.25);
    expect(r.heatUpDays).toBeCloseTo(7.09, 2);
    expect(r.heatUpHours).toBeCloseTo(7.0908 * 16, 2);
    expect(r.heatUpEnergy).toBeCloseTo(235.49, 2);
    expect(r.seasonalCop).toBeCloseTo(4.9, 2);
  });

  it('a smaller pump that fits the pool but heats it up too slowly', () => {
    const ctx = seasonContext(baseQuery, utrecht, wall, cover);
    const r = runSeason(ctx, pumpById('PP-H1-130-PRO'));
    expect(baseQuery.volume).toBeLessThanOrEqual(r.pump.spec.max_volume);
    expect(r.heatUpDays).toBeCloseTo(21.2, 1);
    expect(r.heatUpDays).toBeGreaterThan(MAX_HEATUP_DAYS);
    expect(r.suitable).toBe(false);
  });

  it('answer of the search', () => {
    const answer = searchPumps(baseQuery, dataFor(utrecht), new Date('2027-03-01T00:00:00Z'));
    expect(answer.horizontal_phase_230.map((p) => p.name)).toEqual([
      'Breeze Pro 18',
      'Breeze Inverter 17',
      'Breeze Eco 20',
    ]);
    const best = answer.horizontal_phase_230[0];
    expect(best).toMatchObject({
      perfion_id: 'PP-H1-180-PRO',
      name: 'Breeze Pro 18',
      power: '18',
      cop: '5.1',
      max_volume: '85',
      image: 'pumps/horizontal-large.png',
      hours_taken: 113.5,
      turn_on_date: '2027-04-24',
    });
    expect(best.graph_data).toEqual([
      { month: 'may', hrs_run: 871.14, cost: 148.09 },
      { month: 'jun', hrs_run: 332.35, cost: 56.5 },
      { month: 'jul', hrs_run: 213.9, cost: 36.36 },
      { month: 'aug', hrs_run: 342.47, cost: 58.22 },
      { month: 'sep', hrs_run: 741.37, cost: 126.03 },
    ]);
  });
});
