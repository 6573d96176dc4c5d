// Development check: looks up the catalogue position of every region the way the region screen does
// (phone geocoder names, the name rules, then the web service) and lists the regions that miss.
// Run: node --import tsx scripts/geodata/roundtrip.ts
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OfflineGeocoderData, parseIndex } from '../../app/src/platform/offlineGeocoder';
import { RegionMapHelper } from '../../app/src/Helpers/RegionNamesMap';
import { loadReverseData } from '../../backend/src/geo/reverseData';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const key = (s: string) => s.replace(/[- ]/g, '').toUpperCase();
const catalogue = JSON.parse(readFileSync(resolve(root, 'backend/data/countries.json'), 'utf8')) as Record<
  string,
  { region: Record<string, { name: string; lat: string; lon: string }> }
>;
const geoDir = resolve(root, 'app/public/geo');
const geocoder = OfflineGeocoderData.join(
  parseIndex(readFileSync(resolve(geoDir, 'index.json'), 'utf8')).map((e) =>
    OfflineGeocoderData.parse(readFileSync(resolve(geoDir, e.f), 'utf8')),
  ),
);
const web = loadReverseData(resolve(root, 'backend/data'));
const r6 = (t: string) => Math.round(Number(t) * 1e6) / 1e6;

let ok = 0;
let all = 0;
for (const [country, entry] of Object.entries(catalogue)) {
  const index = new Map<string, string>();
  for (const [code, r] of Object.entries(entry.region)) index.set(key(r.name), code);
  for (const [code, r] of Object.entries(entry.region)) {
    all++;
    const lat = r6(r.lat);
    const lon = r6(r.lon);
    const mark = geocoder.lookup(lat, lon) ?? {};
    const A = mark.administrativeArea ?? '';
    const S = mark.subAdministrativeArea ?? '';
    const L = mark.locality ?? '';
    const G = (x: string) => RegionMapHelper.getStateName(country, x);
    const tests: [string, string][] = [
      ['KA', key(A)],
      ['G(A)', G(A)],
      ['KS', key(S)],
      ['G(S)', G(S)],
      ['KL', key(L)],
      ['G(L)', G(L)],
      ['G(KA)', G(key(A))],
      ['G(KS)', G(key(S))],
      ['G(KL)', G(key(L))],
    ];
    let found: string | undefined;
    let how = '';
    for (const [name, k] of tests)
      if (index.has(k)) {
        found = index.get(k);
        how = name;
        break;
      }
    let ctx = '';
    if (!found) {
      const hit = web.lookup(Number(lat.toFixed(4)), Number(lon.toFixed(4)));
      const iso = country === 'UK' ? ['GB'] : country === 'FI' ? ['FI', 'AX'] : [country];
      const texts = hit && iso.includes(hit.country) ? hit.feature.context.map((c) => c.text) : [];
      ctx = texts.join(' / ');
      for (const t of texts) {
        const k = index.has(key(t)) ? key(t) : G(t);
        if (index.has(k)) {
          found = index.get(k);
          how = `web:${t}`;
          break;
        }
      }
    }
    if (found === code) ok++;
    else
      console.log(
        `MISS ${country}/${code} ${r.name} at ${lat},${lon}: got ${found ?? 'none'} [${A} | ${S} | ${L}] web: ${ctx}`,
      );
    if (process.argv.includes('-v')) console.log(`${country}/${code} ${r.name}: ${how}`);
  }
}
console.log(`round trip: ${ok}/${all} (${((100 * ok) / all).toFixed(1)} %)`);
