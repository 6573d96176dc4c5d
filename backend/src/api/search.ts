// The pump search of the heating model over the catalogue's data.
import type { Catalogue } from '../store/catalogue.js';
import type { ModelData, PumpAnswer, PumpQuery } from '../model/types.js';
import type { PumpSearch } from './routes.js';

type SearchPumps = (query: PumpQuery, data: ModelData, today: Date) => PumpAnswer;

export async function modelSearch(catalogue: Catalogue): Promise<PumpSearch> {
  const specifier: string = '../model/search.js';
  const { searchPumps } = (await import(specifier)) as { searchPumps: SearchPumps };
  const data = catalogue.modelData();
  return (query, today) =>
    searchPumps(
      query,
      { climate: data.climate[query.country][query.region], pumps: data.pumps, materials: data.materials },
      today,
    );
}
