// Pump search: the pumps that can heat the pool, three per orientation and phase.
import { roundProduct } from 'common/numbers';
import { preparePump, type PreparedPump } from './pump.js';
import {
  findConstruction,
  findCover,
  MONTH_KEYS,
  round1,
  round2,
  runSeason,
  seasonContext,
  turnOnDate,
  type SeasonResult,
} from './season.js';
import type {
  GraphRow,
  ModelData,
  PumpAnswer,
  PumpListKey,
  PumpQuery,
  PumpResult,
  PumpSpec,
} from './types.js';

/** seasons over which the price of a pump is weighed against its running cost */
export const LIFETIME_SEASONS = 10;

const LIST_KEYS: readonly PumpListKey[] = [
  'horizontal_phase_230',
  'horizontal_phase_400',
  'vertical_phase_230',
  'vertical_phase_400',
];

function listKey(p: PumpSpec): PumpListKey {
  return `${p.orientation}_phase_${p.phase}` as PumpListKey;
}

interface Catalogue {
  groups: Map<PumpListKey, PreparedPump[]>;
}

const catalogues = new WeakMap<readonly PumpSpec[], Catalogue>();

/** The catalogue prepared for searching; kept for as long as the array lives. */
export function prepareCatalogue(pumps: readonly PumpSpec[]): Catalogue {
  let c = catalogues.get(pumps);
  if (!c) {
    const groups = new Map<PumpListKey, PreparedPump[]>(LIST_KEYS.map((k) => [k, []]));
    for (const spec of pumps) groups.get(listKey(spec))?.push(preparePump(spec));
    c = { groups };
    catalogues.set(pumps, c);
  }
  return c;
}

function runningCost(r: SeasonResult, price: number): number {
  return r.totalEnergy * price;
}

/**
 * Up to three different suitable pumps, in tag order: the best seasonal COP (then the higher price), the
 * lowest price plus running cost over the pump's life, the lowest price. The cheapest pump is taken before
 * the balance, so that the last of three is always the cheapest pump the other two leave.
 */
export function pickThree(results: SeasonResult[], price: number): SeasonResult[] {
  const pool = results.filter((r) => r.suitable);
  const picked: SeasonResult[] = [];
  const take = (better: (a: SeasonResult, b: SeasonResult) => number): SeasonResult | undefined => {
    let best: SeasonResult | undefined;
    for (const r of pool) {
      if (picked.includes(r)) continue;
      if (!best || better(r, best) < 0) best = r;
    }
    if (best) picked.push(best);
    return best;
  };
  const byId = (a: SeasonResult, b: SeasonResult) =>
    a.pump.spec.perfion_id < b.pump.spec.perfion_id
      ? -1
      : a.pump.spec.perfion_id > b.pump.spec.perfion_id
        ? 1
        : 0;
  const lifeCost = (r: SeasonResult) => r.pump.spec.price + LIFETIME_SEASONS * runningCost(r, price);
  const best = take(
    (a, b) => b.seasonalCop - a.seasonalCop || b.pump.spec.price - a.pump.spec.price || byId(a, b),
  );
  const cheapest = take(
    (a, b) => a.pump.spec.price - b.pump.spec.price || a.totalEnergy - b.totalEnergy || byId(a, b),
  );
  const balance = take(
    (a, b) => lifeCost(a) - lifeCost(b) || a.pump.spec.price - b.pump.spec.price || byId(a, b),
  );
  // with only two, the second is the cheapest of the rest, which is then also the best balance left
  return [best, balance, cheapest].filter((r): r is SeasonResult => r !== undefined);
}

export function graphRows(r: SeasonResult, price: number): GraphRow[] {
  return r.months.map((m, i) => {
    const hrs = round2(r.monthEnergy[i]);
    return { month: MONTH_KEYS[m.month], hrs_run: hrs, cost: roundProduct(hrs, price) };
  });
}

function answerPump(r: SeasonResult, query: PumpQuery, today: Date): PumpResult {
  const p = r.pump;
  return {
    perfion_id: p.spec.perfion_id,
    name: p.spec.name,
    brand: p.spec.brand,
    image: p.spec.image,
    power: p.power,
    max_volume: p.maxVolume,
    cop: p.copText,
    hours_taken: round1(r.heatUpHours),
    turn_on_date: turnOnDate(today, query.startMonth, r.heatUpDays),
    graph_data: graphRows(r, query.elPrice),
  };
}

/** Every pump of the catalogue run through the query's season (for inspection and tests). */
export function evaluatePumps(query: PumpQuery, data: ModelData): Map<PumpListKey, SeasonResult[]> {
  const wall = findConstruction(data.materials.construction, query.wallCode);
  const cover = findCover(data.materials.cover, query.coverCode);
  const ctx = seasonContext(query, data.climate, wall, cover);
  const out = new Map<PumpListKey, SeasonResult[]>();
  for (const [key, pumps] of prepareCatalogue(data.pumps).groups) {
    out.set(
      key,
      pumps.map((p) => runSeason(ctx, p)),
    );
  }
  return out;
}

/** The four lists of the pump search; today decides the year of the switch-on date. */
export function searchPumps(query: PumpQuery, data: ModelData, today: Date): PumpAnswer {
  const evaluated = evaluatePumps(query, data);
  const answer: PumpAnswer = {
    horizontal_phase_230: [],
    horizontal_phase_400: [],
    vertical_phase_230: [],
    vertical_phase_400: [],
  };
  for (const key of LIST_KEYS) {
    answer[key] = pickThree(evaluated.get(key) ?? [], query.elPrice).map((r) => answerPump(r, query, today));
  }
  return answer;
}
