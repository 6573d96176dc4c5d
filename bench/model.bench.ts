// Heating model: time of one pump search (42 pumps, a season of up to twelve months) once the data is loaded.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { searchPumps } from '../backend/src/model/search.js';
import type { ClimateTable, Materials, PumpQuery, PumpSpec } from '../backend/src/model/types.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = <T>(f: string) => JSON.parse(readFileSync(resolve(root, 'backend/data', f), 'utf8')) as T;
const climate = read<ClimateTable>('climate.json');
const pumps = read<PumpSpec[]>('pumps.json');
const materials = read<Materials>('materials.json');

// A fixed mix of regions, seasons and temperatures.
let seed = 4242;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const regions = Object.entries(climate).flatMap(([c, rs]) => Object.keys(rs).map((r) => [c, r] as const));
const queries: PumpQuery[] = [];
for (let i = 0; i < 500; i++) {
  const [country, region] = regions[Math.floor(random() * regions.length)];
  const startMonth = 1 + Math.floor(random() * 11);
  queries.push({
    volume: 10 + random() * 100,
    avgDepth: 1 + random(),
    country,
    region,
    startMonth,
    endMonth: Math.min(12, startMonth + 1 + Math.floor(random() * 6)),
    desiredTemp: 24 + Math.floor(random() * 20) / 2,
    coverCode: random() < 0.5 ? 'PVC' : 'NONE',
    wallCode: 'POP',
    elPrice: 0.25,
    maxRunTime: 16,
    silentHours: 8,
  });
}
const today = new Date();
const run = (n: number) => {
  for (let i = 0; i < n; i++) {
    const q = queries[i % queries.length];
    searchPumps(q, { climate: climate[q.country][q.region], pumps, materials }, today);
  }
};
run(2000);
const n = 20000;
const t0 = performance.now();
run(n);
const perQuery = (performance.now() - t0) / n;
console.log(`model-search: ${perQuery.toFixed(3)} ms per query (goal: < 1 ms)`);
