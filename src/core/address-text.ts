/**
 * A reverse-geocoded address, members in the order the phones' native geocoder gives them. The
 * browser's geocoder answer is mapped into the same order, so the address text reads the same.
 */
export interface GeocoderAddress {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
  areasOfInterest: string[];
}

/** The address text: the result's values from last to first, non-empty texts only, joined by ", ". */
export function generateAddress(result: object): string {
  return Object.values(result)
    .reverse()
    .filter((value): value is string => typeof value === 'string' && value.length >= 1)
    .join(', ');
}

/** The reverse-geocoding answer of a Nominatim-compatible endpoint (format jsonv2). */
export interface NominatimAnswer {
  lat?: string | number;
  lon?: string | number;
  display_name?: string;
  name?: string;
  error?: unknown;
  address?: Partial<
    Record<
      | 'road'
      | 'house_number'
      | 'neighbourhood'
      | 'quarter'
      | 'suburb'
      | 'city_district'
      | 'district'
      | 'county'
      | 'town'
      | 'village'
      | 'city'
      | 'province'
      | 'state'
      | 'postcode'
      | 'country'
      | 'country_code',
      string
    >
  >;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Maps a Nominatim answer to geocoder results. "Unable to geocode" (a point with no address) is no
 * result, as the native geocoder answers an empty list there. A level that repeats one above it (a
 * city named like its province) is left empty, so the address does not name a place twice.
 */
export function nominatimToAddresses(answer: NominatimAnswer): GeocoderAddress[] {
  if (!answer || typeof answer !== 'object' || answer.error !== undefined || !answer.address) return [];
  const a = answer.address;
  const administrativeArea = text(a.province) || text(a.state);
  const subAdministrativeArea = text(a.city_district) || text(a.district) || text(a.county) || text(a.town);
  const locality = text(a.city) || text(a.village);
  const subLocality = text(a.neighbourhood) || text(a.quarter) || text(a.suburb);
  const name = text(answer.name);
  const thoroughfare = text(a.road);
  const differs = (value: string, ...above: string[]) => (above.includes(value) ? '' : value);
  return [
    {
      latitude: Number(answer.lat),
      longitude: Number(answer.lon),
      countryCode: text(a.country_code).toUpperCase(),
      countryName: text(a.country),
      postalCode: text(a.postcode),
      administrativeArea,
      subAdministrativeArea: differs(subAdministrativeArea, administrativeArea),
      locality: differs(locality, administrativeArea, subAdministrativeArea),
      subLocality: differs(subLocality, administrativeArea, subAdministrativeArea, locality),
      thoroughfare,
      subThoroughfare: text(a.house_number),
      areasOfInterest: name && name !== thoroughfare ? [name] : [],
    },
  ];
}
