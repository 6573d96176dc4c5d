import { afterEach, describe, expect, it } from 'vitest';
import { SharedPrefHelper } from '../src/Helpers/SharedPrefHelper';
import { memoryPreferences, preferences } from '../src/platform/preferences';

describe('SharedPrefHelper', () => {
  afterEach(() => {
    SharedPrefHelper.useStore(preferences);
  });

  it('stores the country under "country" and a missing country removes it', async () => {
    const store = memoryPreferences();
    SharedPrefHelper.useStore(store);
    expect(await SharedPrefHelper.getCountry()).toBeNull();
    await SharedPrefHelper.setCountry('UK');
    expect(store.data.get('country')).toBe('UK');
    expect(await SharedPrefHelper.getCountry()).toBe('UK');
    for (const missing of [null, undefined, '']) {
      await SharedPrefHelper.setCountry('DE');
      await SharedPrefHelper.setCountry(missing);
      expect(store.data.has('country')).toBe(false);
      expect(await SharedPrefHelper.getCountry()).toBeNull();
    }
  });

  it('passes a failing store on to the caller', async () => {
    const failing = { ...memoryPreferences(), set: () => Promise.reject(new Error('disk full')) };
    SharedPrefHelper.useStore(failing);
    await expect(SharedPrefHelper.setCountry('NL')).rejects.toThrow('disk full');
  });

  it('keeps the country in the platform store between reads (localStorage in the browser)', async () => {
    await SharedPrefHelper.setCountry('SE');
    expect(await preferences.get('country')).toBe('SE');
    expect(Object.values(localStorage)).toContain('SE');
    await SharedPrefHelper.setCountry(null);
    expect(await preferences.get('country')).toBeNull();
  });
});
