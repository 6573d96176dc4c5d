// Builds the catalogue database from the seed files. Run on its own: `npm run build:db -w backend`
// (or `node backend/dist/store/build.js`); the server also calls it when the database is missing or old.
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSeeds, type Seeds } from './seeds.js';

/** Raised when the layout below changes, so that older files are rebuilt. */
export const schemaVersion = 2;

const schema = `
CREATE TABLE countries (
  code TEXT PRIMARY KEY,
  ord INTEGER NOT NULL UNIQUE,
  name TEXT,
  lat TEXT NOT NULL,
  lon TEXT NOT NULL
) STRICT;
CREATE TABLE regions (
  country TEXT NOT NULL REFERENCES countries(code),
  code TEXT NOT NULL,
  ord INTEGER NOT NULL,
  name TEXT NOT NULL,
  lat TEXT NOT NULL,
  lon TEXT NOT NULL,
  PRIMARY KEY (country, code),
  UNIQUE (country, ord)
) STRICT;
CREATE TABLE climate_stations (
  country TEXT NOT NULL,
  region TEXT NOT NULL,
  station TEXT NOT NULL,
  extra TEXT NOT NULL,
  PRIMARY KEY (country, region)
) STRICT;
CREATE TABLE climate_months (
  country TEXT NOT NULL,
  region TEXT NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  t REAL NOT NULL,
  rh REAL NOT NULL,
  wind REAL NOT NULL,
  solar REAL NOT NULL,
  PRIMARY KEY (country, region, month),
  FOREIGN KEY (country, region) REFERENCES climate_stations(country, region)
) STRICT;
CREATE TABLE pumps (
  perfion_id TEXT PRIMARY KEY,
  ord INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  orientation TEXT NOT NULL CHECK (orientation IN ('horizontal', 'vertical')),
  phase INTEGER NOT NULL CHECK (phase IN (230, 400)),
  price REAL NOT NULL,
  max_volume REAL NOT NULL,
  image TEXT NOT NULL,
  input_kw REAL NOT NULL,
  silent_factor REAL NOT NULL,
  noise_db REAL NOT NULL,
  extra TEXT NOT NULL
) STRICT;
CREATE TABLE pump_points (
  perfion_id TEXT NOT NULL REFERENCES pumps(perfion_id),
  ord INTEGER NOT NULL,
  air REAL NOT NULL,
  heat_kw REAL NOT NULL,
  cop REAL NOT NULL,
  PRIMARY KEY (perfion_id, ord)
) STRICT;
CREATE TABLE materials (
  kind TEXT NOT NULL CHECK (kind IN ('construction', 'cover')),
  code TEXT NOT NULL,
  ord INTEGER NOT NULL,
  name TEXT NOT NULL,
  props TEXT NOT NULL,
  PRIMARY KEY (kind, code),
  UNIQUE (kind, ord)
) STRICT;
`;

function write(db: Database.Database, seeds: Seeds): void {
  const country = db.prepare('INSERT INTO countries (code, ord, name, lat, lon) VALUES (?, ?, ?, ?, ?)');
  const region = db.prepare(
    'INSERT INTO regions (country, code, ord, name, lat, lon) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const station = db.prepare(
    'INSERT INTO climate_stations (country, region, station, extra) VALUES (?, ?, ?, ?)',
  );
  const month = db.prepare(
    'INSERT INTO climate_months (country, region, month, t, rh, wind, solar) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const pump = db.prepare(
    `INSERT INTO pumps (perfion_id, ord, name, brand, orientation, phase, price, max_volume, image, input_kw,
       silent_factor, noise_db, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const point = db.prepare(
    'INSERT INTO pump_points (perfion_id, ord, air, heat_kw, cop) VALUES (?, ?, ?, ?, ?)',
  );
  const material = db.prepare('INSERT INTO materials (kind, code, ord, name, props) VALUES (?, ?, ?, ?, ?)');

  seeds.countries.forEach((c, i) => {
    country.run(c.code, i, c.name, c.lat, c.lon);
    c.regions.forEach((r, j) => region.run(c.code, r.code, j, r.name, r.lat, r.lon));
  });
  for (const c of seeds.climate) {
    station.run(c.country, c.region, c.station, JSON.stringify(c.extra));
    c.months.forEach((m, i) => month.run(c.country, c.region, i + 1, m.t, m.rh, m.wind, m.solar));
  }
  seeds.pumps.forEach((p, i) => {
    pump.run(
      p.perfion_id,
      i,
      p.name,
      p.brand,
      p.orientation,
      p.phase,
      p.price,
      p.max_volume,
      p.image,
      p.input_kw,
      p.silent_factor,
      p.noise_db,
      JSON.stringify(p.extra),
    );
    p.performance.forEach((q, j) => point.run(p.perfion_id, j, q.air, q.heat_kw, q.cop));
  });
  for (const kind of ['construction', 'cover'] as const) {
    seeds.materials[kind].forEach((m, i) => material.run(kind, m.code, i, m.name, JSON.stringify(m.props)));
  }
}

export interface BuildResult {
  dbPath: string;
  countries: number;
  regions: number;
  climateRegions: number;
  pumps: number;
  /** Catalogue regions without climate data (the pump search cannot serve them). */
  regionsWithoutClimate: string[];
}

/** Writes a fresh database next to the target and moves it into place, so readers never see half a file. */
export function buildCatalogue(dataDir: string, dbPath: string): BuildResult {
  const seeds = readSeeds(dataDir);
  mkdirSync(dirname(dbPath), { recursive: true });
  const temp = `${dbPath}.${process.pid}.${Date.now()}.tmp`;
  try {
    const db = new Database(temp);
    try {
      db.pragma('foreign_keys = ON');
      db.exec(schema);
      db.transaction(() => write(db, seeds))();
      db.pragma(`user_version = ${schemaVersion}`);
    } finally {
      db.close();
    }
    renameSync(temp, dbPath);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
  const withClimate = new Set(seeds.climate.map((c) => `${c.country}/${c.region}`));
  const all = seeds.countries.flatMap((c) => c.regions.map((r) => `${c.code}/${r.code}`));
  return {
    dbPath,
    countries: seeds.countries.length,
    regions: all.length,
    climateRegions: seeds.climate.length,
    pumps: seeds.pumps.length,
    regionsWithoutClimate: all.filter((k) => !withClimate.has(k)),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { readConfig } = await import('../config.js');
  const config = readConfig();
  const dataDir = process.argv[2] ? resolve(process.argv[2]) : config.dataDir;
  const dbPath = process.argv[3] ? resolve(process.argv[3]) : config.dbPath;
  try {
    const r = buildCatalogue(dataDir, dbPath);
    console.log(
      `catalogue built: ${r.dbPath} (${r.countries} countries, ${r.regions} regions, ` +
        `${r.climateRegions} climate records, ${r.pumps} pumps)`,
    );
    if (r.regionsWithoutClimate.length) {
      const list = r.regionsWithoutClimate;
      console.warn(
        `${list.length} regions without climate data: ${list.slice(0, 10).join(', ')}${list.length > 10 ? ', ...' : ''}`,
      );
    }
  } catch (e) {
    console.error(`catalogue build failed: ${(e as Error).message}`);
    process.exitCode = 1;
  }
}
