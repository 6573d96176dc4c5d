/** The preferred country, kept between runs in the platform's preference store. */
import { preferences, type PreferenceStore } from '../platform/preferences';

const COUNTRY_KEY = 'country';

export class SharedPrefHelper {
  private static store: PreferenceStore = preferences;

  /** Replaces the preference store (tests pass an in-memory one); returns the previous one. */
  static useStore(store: PreferenceStore): PreferenceStore {
    const previous = SharedPrefHelper.store;
    SharedPrefHelper.store = store;
    return previous;
  }

  /** Stores the country code; a missing country removes the entry. Callers need not wait. */
  static async setCountry(country: string | null | undefined): Promise<void> {
    const store = SharedPrefHelper.store;
    if (typeof country !== 'string' || country === '') {
      await store.remove(COUNTRY_KEY);
    } else {
      await store.set(COUNTRY_KEY, country);
    }
  }

  /** The stored country code, or null. */
  static async getCountry(): Promise<string | null> {
    const value = await SharedPrefHelper.store.get(COUNTRY_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  }
}
