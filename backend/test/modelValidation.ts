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

const LOW_COUNTRIES =
  'The published figure means a mean net loss under 30 W/m² (COP 5) over a season whose air is 12 K below the water on average; the covered July loss alone is 119 W/m² here, in line with the published design load (below), and April at 28 °C takes about a third of our season. The source states none of its assumptions.';

/** 10 × 4 × 1.5 m, 28 °C, solar slats, April to September */
const livios: Partial<PumpQuery> = { volume: 60, coverCode: 'PCS', startMonth: 4, endMonth: 9 };
/** 8 × 4 × 1.4 m, May to September */
const poolCalc: Partial<PumpQuery> = { country: 'DE', region: 'HE', volume: 45, avgDepth: 1.4 };

export function validationRows(): ValidationRow[] {
  return [
    {
      what: 'NL season (Utrecht, 60 m³, solar slats, April–September), kWh',
      ours: seasonKwh({ ...livios }),
      published: 1000,
      digits: 0,
      source:
        'Livios in HLN (hln.be): 1000 kWh a year, average Flemish pool (10 × 4 × 1.5 m), 28 °C, solar slat cover, early April to early October; the nearest published figure for the Low Countries',
      note: LOW_COUNTRIES,
    },
    {
      what: 'BE season (Uccle, 60 m³, solar slats, April–September), kWh',
      ours: seasonKwh({ ...livios, country: 'BE', region: 'BRU' }),
      published: 1000,
      digits: 0,
      source: 'the same Livios figure',
      note: LOW_COUNTRIES,
    },
    {
      what: 'DE season (Frankfurt, 45 m³, 8 × 4 × 1.4 m, solar film, May–September), kWh',
      ours: seasonKwh({ ...poolCalc, coverCode: 'BUB' }),
      published: 1500,
      digits: 0,
      source:
        'numeravision.com pool cost calculator, worked example: 8 × 4 m, 45 m³, May to September, heat pump with solar film',
    },
    {
      what: 'UK season (London, 50 m³, PVC slats, May–September), kWh',
      ours: seasonKwh({ country: 'UK', region: 'SE', volume: 50 }),
      published: 1260,
      digits: 0,
      source:
        'swimmingpoolanswers: £200–£500 a season for an outdoor heat pump at 27.7 p/kWh, 720–1800 kWh; middle',
      note: 'The source names no pool size, temperature, cover or season; our pool is kept at 28 °C from May on.',
    },
    {
      what: 'uncovered / covered season heat (the DE pool)',
      ours: seasonHeat({ ...poolCalc, coverCode: 'NONE' }) / seasonHeat({ ...poolCalc, coverCode: 'BUB' }),
      published: 3.0,
      digits: 1,
      source:
        'numeravision.com: 4500 kWh without cover, 1500 kWh with solar film; US DOE Energy Saver: a cover saves 50–70 % (2–3.3)',
      note: 'A solar film lets 80 % of the sun through in the 21 covered hours, so in the warm months the covered pool needs little heat while the open one keeps losing; a ratio of heat, not of electricity (no single pump holds the uncovered pool).',
    },
    {
      what: 'evaporation share of the uncovered loss (Utrecht, July, 28 °C)',
      ours: julyEvaporationShare(),
      published: 0.7,
      digits: 2,
      source:
        'US DOE Energy Saver, swimming pool covers: about 70 %; Smith, Löf & Jones (1994) overnight: 56 %',
    },
    {
      what: 'design load uncovered (Utrecht, July, 28 °C), W/m²',
      ours: julyLoad('NONE'),
      published: 300,
      digits: 0,
      source:
        'schwimmbad.de, pool heating: outdoor pools lose about 0.30 kW per m² in summer while in use, moderate wind',
    },
    {
      what: 'design load covered, PVC slats (Utrecht, July, 28 °C), W/m²',
      ours: julyLoad('PVC'),
      published: 120,
      digits: 0,
      source: 'the 300 W/m² above less the 50–70 % a cover saves (US DOE Energy Saver): 90–150 W/m²; middle',
    },
    {
      what: 'night cooling uncovered (10 h, Utrecht July, 28 °C, 1.5 m), K',
      ours: nightCooling('NONE'),
      published: 2.5,
      digits: 1,
      source:
        'common US guidance (e.g. tallac.pics, greenyplace.com): an uncovered pool loses 4–5 °F (2.2–2.8 K) overnight; middle',
    },
    {
      what: 'night cooling covered, PVC slats, K',
      ours: nightCooling('PVC'),
      published: 1.25,
      digits: 2,
      source: 'the same guidance: a cover cuts that loss by half or more, to 1.1–1.4 K at most',
      note: 'The published figure is an upper bound ("half or more"); ours lies below it, a cut of 75 %.',
    },
  ];
}
