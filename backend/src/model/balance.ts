// Heat balance of the pool for one month's climate at a given water temperature.
import {
  cloudiness,
  convectionFlux,
  evaporationFlux,
  radiationFlux,
  SOLAR_ABSORPTANCE,
  WIND_FACTOR,
} from './physics.js';
import type { ConstructionMaterial, CoverMaterial, RegionClimate } from './types.js';

/** hours per day the cover is on (overnight, 18:00 to 08:00, while the pool is not in use) */
export const COVER_HOURS = 14;
/** share of the daily global irradiation that falls while the cover is on */
export const COVERED_SOLAR_SHARE = 0.1;
/** wetted wall height of the reference pool used for the wall area, m */
export const REFERENCE_DEPTH = 1.5;
/** volumetric heat capacity of water, kWh/(m³·K) */
export const WATER_HEAT_CAPACITY = 1.163;

/** Climate of one month as the balance uses it. */
export interface MonthState {
  t: number;
  rh: number;
  /** wind near the water surface, m/s */
  v: number;
  /** absorbable solar, mean W/m² over the day */
  solarW: number;
  cloud: number;
}

export interface ClimateStates {
  months: MonthState[];
  /** mean of the twelve monthly air temperatures: the ground temperature around the pool, °C */
  ground: number;
}

const statesCache = new WeakMap<RegionClimate, ClimateStates>();

export function climateStates(climate: RegionClimate): ClimateStates {
  let s = statesCache.get(climate);
  if (!s) {
    const months = climate.months.map((m, i) => ({
      t: m.t,
      rh: m.rh,
      v: m.wind * WIND_FACTOR,
      solarW: (m.solar * 1000) / 24,
      cloud: cloudiness(m.solar, i, climate.lat),
    }));
    const ground = months.reduce((a, m) => a + m.t, 0) / months.length;
    s = { months, ground };
    statesCache.set(climate, s);
  }
  return s;
}

/** The climate around the 1st of a month (0-based): the mean of that month and the one before. */
export function boundaryState(states: ClimateStates, month: number): MonthState {
  const a = states.months[(month + 11) % 12];
  const b = states.months[month];
  return {
    t: (a.t + b.t) / 2,
    rh: (a.rh + b.rh) / 2,
    v: (a.v + b.v) / 2,
    solarW: (a.solarW + b.solarW) / 2,
    cloud: (a.cloud + b.cloud) / 2,
  };
}

export interface Pool {
  /** water surface, m² (volume / average depth) */
  area: number;
  /** wetted walls, m² */
  wallArea: number;
  /** kWh per K of water temperature */
  heatCapacity: number;
}

export function poolOf(volume: number, avgDepth: number): Pool {
  const area = volume / avgDepth;
  // walls of a 2:1 rectangle holding the same volume at the reference depth
  const refArea = volume / REFERENCE_DEPTH;
  const wallArea = 3 * Math.sqrt(2 * refArea) * REFERENCE_DEPTH;
  return { area, wallArea, heatCapacity: WATER_HEAT_CAPACITY * volume };
}

/** Share of a loss left over the day when the cover keeps factor f of it during the covered hours. */
function dayShare(f: number): number {
  return (24 - COVER_HOURS + COVER_HOURS * f) / 24;
}

export interface Envelope {
  pool: Pool;
  wall: ConstructionMaterial;
  cover: CoverMaterial;
  ground: number;
}

/** Parts of the balance, W (positive = heat leaving the pool). */
export interface LossParts {
  evaporation: number;
  convection: number;
  radiation: number;
  solar: number;
  /** surface exchange after solar gain, never below 0 */
  surface: number;
  walls: number;
  floor: number;
  total: number;
}

/** Cover factor applied to a loss; a gain through the surface is left as it is. */
function covered(flux: number, f: number): number {
  return flux > 0 ? flux * dayShare(f) : flux;
}

export function lossParts(s: MonthState, tWater: number, env: Envelope): LossParts {
  const { pool, cover, wall } = env;
  const a = pool.area;
  const evaporation = a * covered(evaporationFlux(tWater, s.t, s.rh, s.v), cover.evaporation_factor);
  const convection = a * covered(convectionFlux(tWater, s.t, s.v), cover.convection_factor);
  const radiation = a * covered(radiationFlux(tWater, s.t, s.cloud), cover.radiation_factor);
  const solarShare = 1 - COVERED_SOLAR_SHARE * (1 - cover.solar_transmission);
  const solar = a * SOLAR_ABSORPTANCE * s.solarW * solarShare;
  // the sun is credited against the surface losses only
  const surface = Math.max(0, evaporation + convection + radiation - solar);
  const wallOutside = wall.walls_in_air ? s.t : env.ground;
  const walls = wall.wall_u * pool.wallArea * Math.max(0, tWater - wallOutside);
  const floor = wall.floor_u * a * Math.max(0, tWater - env.ground);
  return { evaporation, convection, radiation, solar, surface, walls, floor, total: surface + walls + floor };
}

/** Net heat loss, kW. */
export function lossKw(s: MonthState, tWater: number, env: Envelope): number {
  return lossParts(s, tWater, env).total / 1000;
}
