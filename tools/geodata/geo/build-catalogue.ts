// Writes backend/data/countries.json, the country catalogue seed, from the definitions in regions.ts.
// Run: node --conditions=source --import tsx tools/geodata/geo/build-catalogue.ts [--check]
// --check writes nothing and fails when the file differs from what the definitions give.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countries } from './regions';
import { loadAdmin1 } from './source';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** Decimal text with at most six decimals and at least one. */
export function decimalText(n: number): string {
  let t = n.toFixed(6).replace(/0+$/, '');
  if (t.endsWith('.')) t += '0';
  return t === '-0.0' ? '0.0' : t;
}

const out: Record<string, unknown> = {};
for (const c of countries) {
  const units = loadAdmin1(c.iso);
  const regions = c.keepOrder
    ? c.regions
    : [...c.regions].sort((a, b) => a.name.localeCompare(b.name, c.locale, { sensitivity: 'base' }));
  const region: Record<string, unknown> = {};
  for (const r of regions) {
    let at = r.at;
    if (!at) {
      const u = units.filter((x) => x.iso === r.units[0]);
      if (u.length !== 1) throw new Error(`${c.code}/${r.code}: ${u.length} units for ${r.units[0]}`);
      at = u[0].label;
    }
    if (region[r.code]) throw new Error(`${c.code}/${r.code}: code twice`);
    region[r.code] = { name: r.name, lat: decimalText(at[0]), lon: decimalText(at[1]) };
  }
  out[c.code] = { name: c.name, lat: decimalText(c.at[0]), lon: decimalText(c.at[1]), region };
}
const file = resolve(root, 'backend/data/countries.json');
const text = JSON.stringify(out, null, 2) + '\n';
if (process.argv.includes('--check')) {
  if (readFileSync(file, 'utf8') !== text) {
    console.error('backend/data/countries.json is out of date: run npm run geodata');
    process.exit(1);
  }
  console.log('countries.json is up to date');
} else {
  writeFileSync(file, text);
  console.log('countries.json:', Object.keys(out).length, 'countries');
}
