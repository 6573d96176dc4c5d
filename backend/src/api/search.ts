// The pump search of the heating model over the catalogue's data.
import type { Catalogue } from '../store/catalogue.js';
import type { ModelData, PumpAnswer, PumpQuery } from '../model/types.js';
import type { PumpSearch } from './routes.js';

type SearchPumps = (query: PumpQuery, data: ModelData, today: Date) => PumpAnswer;

export async function modelSearch(catalogue: Catalogue): Promise<PumpSearch> {
  const specifier: string = '../model/search.js';
  let searchPumps: SearchPumps;
  try {
    ({ searchPumps } = (await import(specifier)) as { searchPumps: SearchPumps });
  } catch (e) {
    if (!/model[\\/]search/.test(String((e as Error).message))) throw e;
    return () => {
      throw Object.assign(new Error('the heating model is not available'), { statusCode: 503 });
    };
  }
  const data = catalogue.modelData();
  return (query, today) =>
    searchPumps(
      query,
      { climate: data.climate[query.country][query.region], pumps: data.pumps, materials: data.materials },
      today,
    );
}
