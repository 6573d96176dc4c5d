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
const pump = pumpById('PP-H1-130-PRO');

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
    expect(at26.heat).toBeCloseTo(10.92 + (3.4 / 12) * (13 - 10.92), 10);
    expect(at26.heat).toBeCloseTo(11.509, 3);
    expect(at26.cop).toBeCloseTo(5.71, 10);
    const at28 = performanceAt(pump, 18.4, 28)!;
    expect(at28.heat).toBeCloseTo(11.28, 2);
    expect(at28.cop).toBeCloseTo(5.28, 2);
    expect(at28.cop).toBeCloseTo((5.71 * (308.15 / 24.6)) / (306.15 / 22.6), 3);
  });

  it('a running day: 16 h at full output and 8 h silent', () => {
    const ctx = seasonContext(baseQuery, utrecht, wall, cover);
    expect([ctx.fullHours, ctx.silentHours, ctx.runHours]).toEqual([16, 8, 24]);
    expect(equivalentHours(ctx, pump)).toBeCloseTo(20.4, 10);
    expect(performanceAt(pump, 18.4, 28)!.heat * 20.4).toBeCloseTo(230.1, 1);
    const r = runSeason(ctx, pump);
    expect(r.months[2].enough).toBe(true);
    expect(r.months[2].energy).toBeCloseTo(209.1, 2);
  });

  it('heat-up and season', () => {
    const ctx = seasonContext(baseQuery, utrecht, wall, cover);
    expect(ctx.startWater).toBeCloseTo(11.75, 10);
    expect(ctx.boundary.t).toBeCloseTo(11.75, 10);
    expect(performanceAt(pump, 11.75, 26)!.heat).toBeCloseTo(10.29, 2);
    expect(performanceAt(pump, 11.75, 28)!.heat).toBeCloseTo(10.08, 2);
    expect(ctx.stepLoss[0]).toBeCloseTo(0.05, 2);
    expect(ctx.stepMid[ctx.stepMid.length - 1]).toBe(27.75);
    expect(ctx.stepLoss[ctx.stepLoss.length - 1]).toBeCloseTo(5.07, 2);
    const r = runSeason(ctx, pump);
    expect(r.suitable).toBe(true);
    expect(r.heatUpHeat).toBeCloseTo(1185.8, 1);
    expect(r.heatUpHeat).toBeGreaterThan(55.82 * 16.25);
    expect(r.heatUpDays).toBeCloseTo(5.42, 2);
    expect(r.heatUpHours).toBeCloseTo(5.4176 * 24, 2);
    expect(r.heatUpEnergy).toBeCloseTo(206.85, 2);
    expect(r.seasonalCop).toBeCloseTo(5.01, 2);
  });

  it('the same pump with 8 h at full output and 8 h silent heats the pool up too slowly', () => {
    const ctx = seasonContext({ ...baseQuery, maxRunTime: 8 }, utrecht, wall, cover);
    expect(equivalentHours(ctx, pump)).toBeCloseTo(12.4, 10);
    const r = runSeason(ctx, pump);
    expect(r.months.every((m) => m.enough)).toBe(true);
    expect(r.heatUpDays).toBeCloseTo(21.2, 1);
    expect(r.heatUpDays).toBeGreaterThan(MAX_HEATUP_DAYS);
    expect(r.suitable).toBe(false);
  });

  it('answer of the search', () => {
    const answer = searchPumps(baseQuery, dataFor(utrecht), new Date('2027-03-01T00:00:00Z'));
    expect(answer.horizontal_phase_230.map((p) => p.name)).toEqual([
      'Breeze Pro 13',
      'Breeze Inverter 17',
      'Breeze Inverter 13',
    ]);
    const best = answer.horizontal_phase_230[0];
    expect(best).toMatchObject({
      perfion_id: 'PP-H1-130-PRO',
      name: 'Breeze Pro 13',
      power: '13',
      cop: '5.2',
      max_volume: '60',
      image: 'pumps/horizontal-standard.png',
      hours_taken: 130,
      turn_on_date: '2027-04-25',
    });
    expect(best.graph_data).toEqual([
      { month: 'may', hrs_run: 829.86, cost: 141.08 },
      { month: 'jun', hrs_run: 325.53, cost: 55.34 },
      { month: 'jul', hrs_run: 209.1, cost: 35.55 },
      { month: 'aug', hrs_run: 334.9, cost: 56.93 },
      { month: 'sep', hrs_run: 727.08, cost: 123.6 },
    ]);
  });
});
