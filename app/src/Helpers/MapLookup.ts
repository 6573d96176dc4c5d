/** Time limit of the map screens' lookups. */
import type { ScreenServices } from '../toolkit/services';

/** A lookup step that has not answered after this long counts as no answer, so the map never stays blocked. */
export const LOOKUP_TIMEOUT_MS = 10_000;

/** The work's outcome, or a rejection once it has run for LOOKUP_TIMEOUT_MS. */
export function withinLookupTime<T>(
  services: Pick<ScreenServices, 'setTimeout'>,
  work: Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    services.setTimeout(() => reject(new Error('The lookup took too long.')), LOOKUP_TIMEOUT_MS);
    work.then(resolve, reject);
  });
}
