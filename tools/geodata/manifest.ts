// The fingerprint of the geodata tool: its locked packages, the code of its generators (with every
// project file they import) and the files they make. The committed manifest.json says what the
// committed data files were made from; a unit test compares it with the tree, so a changed
// generator or a hand-edited data file shows up without installing the tool.
// Run: node --import tsx tools/geodata/manifest.ts [--write]   (npm run geodata writes it itself)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const root = resolve(here, '../..');
export const manifestFile = resolve(here, 'manifest.json');

/** The scripts `npm run geodata` runs, in order. */
export const GENERATORS = [
  'tools/geodata/geo/build-catalogue.ts',
  'tools/geodata/geo/build-geo.ts',
  'tools/geodata/tiles/build.ts',
];

/** Every file the generators write: the fixed ones and the app's geocoder files (an index and one per country). */
export function outputs(): string[] {
  const geocoderFiles = readdirSync(resolve(root, 'app/public/geo'))
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => `app/public/geo/${name}`);
  return [
    'backend/data/countries.json',
    'backend/data/geo/admin1.json',
    'backend/data/geo/places.json',
    'backend/data/geo/countries-110m.json',
    'backend/data/geo/countries-50m.json',
    'backend/data/geo/countries-10m.json',
    'backend/data/geo/land-110m.json',
    'backend/data/geo/land-50m.json',
    ...geocoderFiles,
    'backend/data/tiles/boundaries.json.gz',
  ];
}

export interface Manifest {
  packages: Record<string, { version: string; integrity: string }>;
  generators: Record<string, string>;
  outputs: Record<string, string>;
}

function sha256(file: string): string {
  return (
    'sha256-' +
    createHash('sha256')
      .update(readFileSync(resolve(root, file)))
      .digest('hex')
  );
}

const IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** The project file an import names, or null for a package or node built-in. */
function resolveImport(from: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('.')) target = resolve(dirname(from), specifier);
  else if (specifier.startsWith('common/'))
    target = resolve(root, 'common/src', specifier.slice('common/'.length));
  else return null;
  target = target.replace(/\.js$/, '');
  for (const candidate of [target, `${target}.ts`, resolve(target, 'index.ts')])
    if (/\.ts$/.test(candidate) && existsSync(candidate)) return candidate;
  throw new Error(`${relative(root, from)}: cannot find ${specifier}`);
}

/** The entry files and every project file they import, directly or not (repository paths, sorted). */
export function importClosure(entries: string[]): string[] {
  const seen = new Set<string>();
  const todo = entries.map((entry) => resolve(root, entry));
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(file, match[1]);
      if (target) todo.push(target);
    }
  }
  return [...seen].map((file) => relative(root, file)).sort();
}

/** The manifest the tree gives now. */
export function currentManifest(): Manifest {
  const lock = JSON.parse(readFileSync(resolve(here, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; integrity?: string }>;
  };
  const packages: Manifest['packages'] = {};
  for (const [path, entry] of Object.entries(lock.packages).sort(([a], [b]) => a.localeCompare(b))) {
    if (path === '') continue;
    packages[path.replace(/^node_modules\//, '')] = {
      version: entry.version ?? '',
      integrity: entry.integrity ?? '',
    };
  }
  const generators: Manifest['generators'] = {};
  for (const file of importClosure(GENERATORS)) generators[file] = sha256(file);
  const made: Manifest['outputs'] = {};
  for (const file of outputs()) made[file] = sha256(file);
  return { packages, generators, outputs: made };
}

export function committedManifest(): Manifest {
  return JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const manifest = currentManifest();
  if (process.argv.includes('--write')) {
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
    console.log(`${relative(root, manifestFile)} written`);
  } else {
    const same = JSON.stringify(manifest) === JSON.stringify(committedManifest());
    console.log(same ? 'manifest up to date' : 'manifest out of date');
    process.exitCode = same ? 0 : 1;
  }
}
