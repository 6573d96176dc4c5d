/** The preferred country, kept between runs in the platform's preference store. */
import type { PreferenceStore } from '../platform/preferences';

/** The preference store's key of the preferred country. */
export const COUNTRY_KEY = 'country';

export class SharedPrefHelper {
  /** Stores the country code in `store` (a screen's `services.preferences`); a missing country removes the entry. Callers need not wait. */
  static async setCountry(store: PreferenceStore, country: string | null | undefined): Promise<void> {
    if (typeof country !== 'string' || country === '') {
      await store.remove(COUNTRY_KEY);
    } else {
      await store.set(COUNTRY_KEY, country);
    }
  }

  /** The stored country code, or null. */
  static async getCountry(store: PreferenceStore): Promise<string | null> {
    const value = await store.get(COUNTRY_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  }
}
