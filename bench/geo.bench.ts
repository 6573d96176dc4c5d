// Offline geocoder: size of its data file as served (gzip) and the time of one lookup once loaded.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { OfflineGeocoderData } from '../app/src/platform/offlineGeocoder';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const text = readFileSync(resolve(root, 'app/public/geo/geocoder.json'), 'utf8');
const gzipKb = gzipSync(text, { level: 9 }).length / 1024;
console.log(`geocoder-data-gzip: ${gzipKb.toFixed(0)} KB (goal: <= 1536 KB)`);

const t0 = performance.now();
const data = OfflineGeocoderData.parse(text);
console.log(
  `geocoder-load: ${(performance.now() - t0).toFixed(0)} ms (goal: informational, once per session)`,
);

const catalogue = JSON.parse(readFileSync(resolve(root, 'backend/data/countries.json'), 'utf8')) as Record<
  string,
  { region: Record<string, { lat: string; lon: string }> }
>;
const points: [number, number][] = [];
for (const c of Object.values(catalogue))
  for (const r of Object.values(c.region)) points.push([Number(r.lat), Number(r.lon)]);
// Random points over the catalogue countries' part of Europe, land and sea alike (fixed seed).
let seed = 12345;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
for (let i = 0; i < 1000; i++) points.push([35 + random() * 36, -11 + random() * 42]);

const times: number[] = [];
for (const [lat, lon] of points) {
  const t = performance.now();
  data.lookup(lat, lon);
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const p99 = times[Math.floor(times.length * 0.99)];
console.log(`geocoder-lookup: ${median.toFixed(3)} ms per point (goal: <= 50 ms)`);
console.log(`geocoder-lookup-p99: ${p99.toFixed(3)} ms per point (goal: <= 50 ms)`);
