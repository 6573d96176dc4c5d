// Offline geocoder: size of its data files as served and the time of one lookup once loaded.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { OfflineGeocoderData, parseIndex } from '../app/src/platform/offlineGeocoder';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const geoDir = resolve(root, 'app/public/geo');
const index = parseIndex(readFileSync(resolve(geoDir, 'index.json'), 'utf8'));
const texts = index.map((e) => readFileSync(resolve(geoDir, e.f), 'utf8'));
const kb = (bytes: number) => (bytes / 1024).toFixed(0);
const gzip = texts.map((t) => gzipSync(t, { level: 9 }).length);
const brotli = texts.map((t) => brotliCompressSync(t).length);
const largest = brotli.indexOf(Math.max(...brotli));
console.log(`geocoder-data-gzip: ${kb(gzip.reduce((a, b) => a + b, 0))} KB in all (goal: <= 1536 KB)`);
console.log(
  `geocoder-largest-country-brotli: ${kb(brotli[largest])} KB (${index[largest].c}; goal: informational, what one tap loads at most for one country)`,
);

const t0 = performance.now();
const data = OfflineGeocoderData.join(texts.map((t) => OfflineGeocoderData.parse(t)));
console.log(
  `geocoder-load: ${(performance.now() - t0).toFixed(0)} ms for all countries (goal: informational, once per session)`,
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
