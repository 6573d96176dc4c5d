// Figures of the model set beside published ones: the validation table of backend/README.md.
import { climateStates, lossParts, poolOf, type MonthState } from '../src/model/balance.js';
import { searchPumps } from '../src/model/search.js';
import { seasonContext } from '../src/model/season.js';
import type { PumpQuery } from '../src/model/types.js';
import { baseQuery, climate, dataFor, materials } from './modelFixtures.js';

const coverOf = (code: string) => materials.cover.find((m) => m.code === code)!;
const wall = materials.construction.find((m) => m.code === 'POP')!;

/** Season electricity of the "Best" horizontal single-phase proposal, kWh. */
export function seasonKwh(change: Partial<PumpQuery>): number {
  const q = { ...baseQuery, ...change };
  const best = searchPumps(q, dataFor(climate[q.country][q.region]), new Date('2027-01-01T00:00:00Z'))
    .horizontal_phase_230[0];
  return best.graph_data.reduce((a, r) => a + r.hrs_run, 0);
}

/** Season heat demand (heat-up left out), kWh. */
export function seasonHeat(change: Partial<PumpQuery>): number {
  const q = { ...baseQuery, ...change };
  const ctx = seasonContext(q, climate[q.country][q.region], wall, coverOf(q.coverCode));
  return ctx.months.reduce(
    (a, m, i) => a + ctx.holdLoss[i] * 24 * [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m],
    0,
  );
}

const utrechtJuly = climateStates(climate.NL.UT).months[6];
const pool = poolOf(48, 1.5);

/** Loss per m² of water surface at 28 °C in Utrecht's July, W/m². */
export function julyLoad(cover: string): number {
  return lossParts(utrechtJuly, 28, { pool, wall, cover: coverOf(cover) }).total / pool.area;
}

export function julyEvaporationShare(): number {
  const p = lossParts(utrechtJuly, 28, { pool, wall, cover: coverOf('NONE') });
  return p.evaporation / (p.evaporation + p.convection + p.radiation + p.walls + p.floor);
}

/** Cooling of the 1.5 m deep pool at 28 °C over a 10-hour July night without sun, the cover on all night, K. */
export function nightCooling(cover: string): number {
  const night: MonthState = { ...utrechtJuly, solarW: 0 };
  const loss = lossParts(night, 28, { pool, wall, cover: coverOf(cover) }, 'closed').total;
  return (loss * 10) / 1000 / pool.heatCapacity;
}

export interface ValidationRow {
  what: string;
  ours: number;
  /** published figure (middle of a published range) */
  published: number;
  digits: number;
  source: string;
  /** why a difference beyond ±30 % is what it is */
  note?: string;
}

/** The row as the table of the model notes shows it. */
export function tableLine(r: ValidationRow): string {
  const diff = Math.round((r.ours / r.published - 1) * 100);
  const sign = diff > 0 ? '+' : diff < 0 ? '−' : '';
  const fmt = (x: number) => x.toFixed(r.digits);
  return `| ${r.what} | ${fmt(r.ours)} | ${fmt(r.published)} | ${sign}${Math.abs(diff)} % | ${r.source} | ${r.note ?? ''} |`;
}

/** Loss per m² of water surface at 27 °C in Utrecht's September (14.9 °C air), W/m². */
export function septemberLoad(cover: string): number {
  const sep = climateStates(climate.NL.UT).months[8];
  return lossParts(sep, 27, { pool, wall, cover: coverOf(cover) }).total / pool.area;
}

const TRADE_RULE = 'by the German trade rule of 1.5 K a day under a slat cover (row 3)';

const LOW_COUNTRIES = `The published figure means a mean net loss under 30 W/m² (COP 5) over a season whose air is 12 K below the water on average, and states none of its assumptions; ${TRADE_RULE} this pool would need 60 · 1.163 · 1.5 · 183 = 19 150 kWh of heat over the season, 3830 kWh of electricity at COP 5, near our figure.`;

/** 10 × 4 × 1.5 m, 28 °C, solar slats, April to September */
const livios: Partial<PumpQuery> = { volume: 60, coverCode: 'PCS', startMonth: 4, endMonth: 9 };
/** 8 × 4 × 1.4 m, May to September, 26 °C */
const tradePool: Partial<PumpQuery> = {
  country: 'DE',
  region: 'HE',
  volume: 44.8,
  avgDepth: 1.4,
  desiredTemp: 26,
};
const SEASON_DAYS = 153;

export function validationRows(): ValidationRow[] {
  return [
    {
      what: 'NL season (Utrecht, 60 m³, solar slats, April–September, 28 °C), kWh',
      ours: seasonKwh({ ...livios }),
      published: 1000,
      digits: 0,
      source:
        'Livios in HLN (hln.be): 1000 kWh a year, average Flemish pool (10 × 4 × 1.5 m), 28 °C, solar slat cover, early April to early October; the nearest published figure for the Low Countries',
      note: LOW_COUNTRIES,
    },
    {
      what: 'BE season (Uccle, 60 m³, solar slats, April–September, 28 °C), kWh',
      ours: seasonKwh({ ...livios, country: 'BE', region: 'BRU' }),
      published: 1000,
      digits: 0,
      source: 'the same Livios figure',
      note: LOW_COUNTRIES,
    },
    {
      what: 'DE season (Frankfurt, 8 × 4 × 1.4 m, PVC slats, May–September, 26 °C), kWh',
      ours: seasonKwh({ ...tradePool }),
      published: 2339,
      digits: 0,
      source:
        'schwimmbad-infozentrum.de, running costs of a private outdoor pool: 4 × 8 m, 44.8 m³, sheltered, slat cover on 23 h a day, May to September: 1.5 K a day, 11 692 kWh of heat, 2339 kWh at COP 5 (water temperature not stated; 26 °C is the season mean the trade quotes, spa-and-home.com)',
    },
    {
      what: 'DE daily cooling under the cover (the same pool), K/day',
      ours: seasonHeat({ ...tradePool }) / SEASON_DAYS / (1.163 * 44.8),
      published: 1.5,
      digits: 2,
      source: 'the same source: 1.5 K a day on average, May to September',
    },
    {
      what: 'UK season (London, 50 m³, PVC slats, May–September, 26 °C), kWh',
      ours: seasonKwh({ country: 'UK', region: 'SE', volume: 50, desiredTemp: 26 }),
      published: 1260,
      digits: 0,
      source:
        'swimmingpoolanswers: £200–£500 a season for an outdoor heat pump at 27.7 p/kWh, 720–1800 kWh; middle',
      note: `The source names no pool size, temperature, cover or season; ${TRADE_RULE} a 50 m³ pool needs 50 · 1.163 · 1.5 · 153 = 13 350 kWh of heat, 2670 kWh of electricity at COP 5, near our figure.`,
    },
    {
      what: 'uncovered / covered season heat, PVC slats (the DE pool)',
      ours: seasonHeat({ ...tradePool, coverCode: 'NONE' }) / seasonHeat({ ...tradePool }),
      published: 2.5,
      digits: 2,
      source: 'US DOE Energy Saver, swimming pool covers: a cover saves 50–70 % (a ratio of 2–3.3); middle',
    },
    {
      what: 'uncovered / covered season heat, solar film (the DE pool)',
      ours: seasonHeat({ ...tradePool, coverCode: 'NONE' }) / seasonHeat({ ...tradePool, coverCode: 'BUB' }),
      published: 3.0,
      digits: 1,
      source:
        'numeravision.com pool cost calculator: 8 × 4 m, May to September, 4500 kWh without cover, 1500 kWh with solar film',
      note: 'From monthly means the film-covered pool floats near 26 °C by itself in July and August and needs almost no heat; the cool, overcast spells that a monthly balance averages away would add some, so our ratio is an upper estimate.',
    },
    {
      what: 'evaporation share of the uncovered loss (Utrecht, July, 28 °C)',
      ours: julyEvaporationShare(),
      published: 0.7,
      digits: 2,
      source:
        'US DOE Energy Saver, heat pump pool heaters: about 70 %; Smith, Löf & Jones (1994) overnight: 56 %',
    },
    {
      what: 'design load uncovered, summer (Utrecht, July, 28 °C), W/m²',
      ours: julyLoad('NONE'),
      published: 300,
      digits: 0,
      source:
        'schwimmbad.de, pool heating: outdoor pools lose about 0.30 kW per m² in summer while in use, moderate wind',
    },
    {
      what: 'design load covered, PVC slats (27 °C water, 14.9 °C air: Utrecht, September), W/m²',
      ours: septemberLoad('PVC'),
      published: 150,
      digits: 0,
      source: 'cresta-leisure: a 10 × 5 m pool at 27 °C, covered 20 h a day, 15 °C air: 150 W/m² (7.5 kW)',
    },
    {
      what: 'design load uncovered (the same conditions), W/m²',
      ours: septemberLoad('NONE'),
      published: 720,
      digits: 0,
      source: 'the same source: 36 kW uncovered',
      note: 'The source gives no wind or humidity for its chart; our uncovered load agrees with the summer figure of schwimmbad.de (row 9), and the covered one with this source (row 10).',
    },
    {
      what: 'night cooling uncovered (10 h, Utrecht July, 28 °C, 1.5 m), K',
      ours: nightCooling('NONE'),
      published: 3,
      digits: 1,
      source:
        'spa-and-home.com and vivell.ch, energy saving for pool owners: about 3 K a night uncovered, depending on the air',
    },
    {
      what: 'night cooling covered, PVC slats (the same night), K',
      ours: nightCooling('PVC'),
      published: 1,
      digits: 2,
      source: 'the same sources: about 1 K a night with a cover',
    },
  ];
}
