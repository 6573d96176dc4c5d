/**
 * The browser's stand-in for a phone's geocoder: the offline boundary data, whose answers carry the
 * names as a phone's geocoder writes them.
 */
import type { Geocoder, Placemark } from '../platform/geocoder';
import { offlineGeocoder, type OfflineGeocoderOptions } from '../platform/offlineGeocoder';

const IRISH_COUNTY = /^County /;

/** The place mark as a phone names it: Irish counties as "Co. Cork", not "County Cork". */
export function phonePlacemark(mark: Placemark): Placemark {
  const area = mark.administrativeArea;
  if (mark.isoCountryCode !== 'IE' || area === undefined || !IRISH_COUNTY.test(area)) return mark;
  return { ...mark, administrativeArea: area.replace(IRISH_COUNTY, 'Co. ') };
}

/** `geocoder` with its answers named as a phone names them. */
export function withPhoneNames(geocoder: Geocoder): Geocoder {
  const named: Geocoder = {
    async reverseGeocode(lat, lon, locale) {
      return (await geocoder.reverseGeocode(lat, lon, locale)).map(phonePlacemark);
    },
  };
  if (geocoder.prepare) named.prepare = (lat, lon) => geocoder.prepare!(lat, lon);
  return named;
}

/** The offline geocoder as a phone's geocoder answers. */
export function browserGeocoder(options?: OfflineGeocoderOptions): Geocoder {
  return withPhoneNames(offlineGeocoder(options));
}
