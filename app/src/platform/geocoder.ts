export interface Placemark {
  isoCountryCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
}

export interface Geocoder {
  reverseGeocode(lat: number, lon: number, locale?: string): Promise<Placemark[]>;
  /** Starts loading what lookups near the point need, so that the first one answers sooner. */
  prepare?(lat: number, lon: number): void;
}

/** Device geocoder through @capgo/nativegeocoder. */
export function nativeGeocoder(): Geocoder {
  return {
    async reverseGeocode(lat, lon, locale) {
      const { NativeGeocoder } = await import('@capgo/nativegeocoder');
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude: lat,
        longitude: lon,
        maxResults: 1,
        ...(locale ? { useLocale: true, defaultLocale: locale } : {}),
      });
      return addresses.map((a) => ({
        isoCountryCode: a.countryCode || undefined,
        administrativeArea: a.administrativeArea || undefined,
        subAdministrativeArea: a.subAdministrativeArea || undefined,
        locality: a.locality || undefined,
      }));
    },
  };
}

/** Offline country lookup (ISO 3166-1 alpha-2 only), its data loaded on the first call. */
export function countryCoderGeocoder(): Geocoder {
  let coder: Promise<typeof import('@rapideditor/country-coder')> | null = null;
  return {
    async reverseGeocode(lat, lon) {
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return [];
      coder ??= import('@rapideditor/country-coder');
      const { iso1A2Code } = await coder.catch((error: unknown) => {
        coder = null;
        throw error;
      });
      const code = iso1A2Code([lon, lat]);
      return code ? [{ isoCountryCode: code }] : [];
    },
  };
}
