// Reading and checking the seed files of backend/data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  isJsonObject as isObject,
  JsonNumber as NumberText,
  parseJson as parseOrderedJson,
  toPlain,
  type JsonObject as OrderedObject,
  type JsonValue as OrderedValue,
} from 'common/json';

export const seedFiles = ['countries.json', 'climate.json', 'pumps.json', 'materials.json'] as const;

export interface RegionSeed {
  code: string;
  name: string;
  lat: string;
  lon: string;
}
export interface CountrySeed {
  code: string;
  name: string | null;
  lat: string;
  lon: string;
  regions: RegionSeed[];
}
export interface ClimateMonthSeed {
  t: number;
  rh: number;
  wind: number;
  solar: number;
}
export interface ClimateSeed {
  country: string;
  region: string;
  station: string;
  months: ClimateMonthSeed[];
  /** Members beyond station and months (such as the station's latitude), kept as they are. */
  extra: Record<string, unknown>;
}
export interface PerformancePointSeed {
  air: number;
  heat_kw: number;
  cop: number;
}
export interface PumpSeed {
  perfion_id: string;
  name: string;
  brand: string;
  orientation: 'horizontal' | 'vertical';
  phase: 230 | 400;
  price: number;
  max_volume: number;
  image: string;
  input_kw: number;
  performance: PerformancePointSeed[];
  silent_factor: number;
  noise_db: number;
  /** Members beyond the ones above, kept as they are. */
  extra: Record<string, unknown>;
}
export interface MaterialSeed {
  code: string;
  name: string;
  /** Every member of the entry (the model's coefficients included). */
  props: Record<string, unknown>;
}
export interface Seeds {
  countries: CountrySeed[];
  climate: ClimateSeed[];
  pumps: PumpSeed[];
  materials: { construction: MaterialSeed[]; cover: MaterialSeed[] };
}

export class SeedError extends Error {}

function read(dir: string, file: string): OrderedValue {
  let text: string;
  try {
    text = readFileSync(join(dir, file), 'utf8');
  } catch (e) {
    throw new SeedError(`cannot read seed file ${join(dir, file)}: ${(e as Error).message}`);
  }
  try {
    return parseOrderedJson(text);
  } catch (e) {
    throw new SeedError(`${file}: not valid JSON (${(e as Error).message})`);
  }
}

function obj(v: OrderedValue | undefined, where: string): OrderedObject {
  if (!isObject(v)) throw new SeedError(`${where}: expected an object`);
  return v;
}
function arr(v: OrderedValue | undefined, where: string): OrderedValue[] {
  if (!Array.isArray(v)) throw new SeedError(`${where}: expected an array`);
  return v;
}
function str(v: OrderedValue | undefined, where: string): string {
  if (typeof v !== 'string') throw new SeedError(`${where}: expected a text`);
  return v;
}
function num(v: OrderedValue | undefined, where: string): number {
  if (!(v instanceof NumberText) || !Number.isFinite(v.value))
    throw new SeedError(`${where}: expected a number`);
  return v.value;
}
/** A position as decimal text; numbers in the seed keep their written digits. */
function coordinate(v: OrderedValue | undefined, where: string, limit: number): string {
  const t = v instanceof NumberText ? v.text : str(v, where);
  if (!/^-?\d+(\.\d+)?$/.test(t.trim()) || Math.abs(Number(t)) > limit) {
    throw new SeedError(`${where}: expected a decimal degree text, got "${t}"`);
  }
  return t.trim();
}

function countries(v: OrderedValue): CountrySeed[] {
  const out: CountrySeed[] = [];
  for (const [code, entry] of obj(v, 'countries.json')) {
    const where = `countries.json ${code}`;
    if (!/^[A-Z]{2}$/.test(code)) throw new SeedError(`${where}: a country code is two capital letters`);
    const e = obj(entry, where);
    const name = e.get('name');
    const regions: RegionSeed[] = [];
    for (const [rcode, r] of obj(e.get('region'), `${where}.region`)) {
      const rw = `${where}.region.${rcode}`;
      if (rcode.trim() === '') throw new SeedError(`${rw}: empty region code`);
      const re = obj(r, rw);
      regions.push({
        code: rcode,
        name: str(re.get('name'), `${rw}.name`),
        lat: coordinate(re.get('lat'), `${rw}.lat`, 90),
        lon: coordinate(re.get('lon'), `${rw}.lon`, 180),
      });
    }
    out.push({
      code,
      name: name === undefined || name === null ? null : str(name, `${where}.name`),
      lat: coordinate(e.get('lat'), `${where}.lat`, 90),
      lon: coordinate(e.get('lon'), `${where}.lon`, 180),
      regions,
    });
  }
  return out;
}

function climate(v: OrderedValue): ClimateSeed[] {
  const out: ClimateSeed[] = [];
  for (const [country, regions] of obj(v, 'climate.json')) {
    for (const [region, entry] of obj(regions, `climate.json ${country}`)) {
      const where = `climate.json ${country}.${region}`;
      const e = obj(entry, where);
      const months = arr(e.get('months'), `${where}.months`);
      if (months.length !== 12) throw new SeedError(`${where}.months: expected 12 months`);
      const extra: Record<string, unknown> = {};
      for (const [k, x] of e) {
        if (k !== 'station' && k !== 'months') {
          Object.defineProperty(extra, k, { value: toPlain(x), enumerable: true, writable: true });
        }
      }
      out.push({
        country,
        region,
        extra,
        station: str(e.get('station'), `${where}.station`),
        months: months.map((m, i) => {
          const mo = obj(m, `${where}.months[${i}]`);
          const f = (k: string) => num(mo.get(k), `${where}.months[${i}].${k}`);
          return { t: f('t'), rh: f('rh'), wind: f('wind'), solar: f('solar') };
        }),
      });
    }
  }
  return out;
}

const pumpKeys = new Set([
  'perfion_id',
  'name',
  'brand',
  'orientation',
  'phase',
  'price',
  'max_volume',
  'image',
  'input_kw',
  'performance',
  'silent_factor',
  'noise_db',
]);

function pumps(v: OrderedValue): PumpSeed[] {
  const ids = new Set<string>();
  return arr(v, 'pumps.json').map((p, i) => {
    const where = `pumps.json[${i}]`;
    const e = obj(p, where);
    const id = str(e.get('perfion_id'), `${where}.perfion_id`);
    if (ids.has(id)) throw new SeedError(`${where}: duplicate perfion_id "${id}"`);
    ids.add(id);
    const orientation = str(e.get('orientation'), `${where}.orientation`);
    if (orientation !== 'horizontal' && orientation !== 'vertical') {
      throw new SeedError(`${where}.orientation: "horizontal" or "vertical"`);
    }
    const phase = num(e.get('phase'), `${where}.phase`);
    if (phase !== 230 && phase !== 400) throw new SeedError(`${where}.phase: 230 or 400`);
    const performance = arr(e.get('performance'), `${where}.performance`).map((q, j) => {
      const qo = obj(q, `${where}.performance[${j}]`);
      const f = (k: string) => num(qo.get(k), `${where}.performance[${j}].${k}`);
      return { air: f('air'), heat_kw: f('heat_kw'), cop: f('cop') };
    });
    if (performance.length === 0) throw new SeedError(`${where}.performance: at least one point`);
    const extra: Record<string, unknown> = {};
    for (const [k, x] of e) {
      if (!pumpKeys.has(k))
        Object.defineProperty(extra, k, { value: toPlain(x), enumerable: true, writable: true });
    }
    const f = (k: string) => num(e.get(k), `${where}.${k}`);
    return {
      perfion_id: id,
      name: str(e.get('name'), `${where}.name`),
      brand: str(e.get('brand'), `${where}.brand`),
      orientation,
      phase,
      price: f('price'),
      max_volume: f('max_volume'),
      image: str(e.get('image'), `${where}.image`),
      input_kw: f('input_kw'),
      performance,
      silent_factor: f('silent_factor'),
      noise_db: f('noise_db'),
      extra,
    };
  });
}

function materialList(v: OrderedValue | undefined, where: string): MaterialSeed[] {
  const codes = new Set<string>();
  return arr(v, where).map((m, i) => {
    const w = `${where}[${i}]`;
    const e = obj(m, w);
    const code = str(e.get('code'), `${w}.code`);
    if (codes.has(code)) throw new SeedError(`${w}: duplicate code "${code}"`);
    codes.add(code);
    return { code, name: str(e.get('name'), `${w}.name`), props: toPlain(e) as Record<string, unknown> };
  });
}

export function readSeeds(dir: string): Seeds {
  const m = obj(read(dir, 'materials.json'), 'materials.json');
  const seeds: Seeds = {
    countries: countries(read(dir, 'countries.json')),
    climate: climate(read(dir, 'climate.json')),
    pumps: pumps(read(dir, 'pumps.json')),
    materials: {
      construction: materialList(m.get('construction'), 'materials.json construction'),
      cover: materialList(m.get('cover'), 'materials.json cover'),
    },
  };
  return seeds;
}
