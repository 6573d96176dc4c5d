// Public face of the heating model.
export { searchPumps, evaluatePumps, prepareCatalogue, pickThree } from './search.js';
export { ModelInputError, MONTH_KEYS, round2, turnOnDate } from './season.js';
export type * from './types.js';
