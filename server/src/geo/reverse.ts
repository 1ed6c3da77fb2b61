/*
 * Finds an address for a point by measuring its distance to every neighbourhood in the table and
 * keeping the closest. It needs no network or database, and the result is a plain object ready to
 * be sent as JSON.
 */
import { IZMIR_DISTRICTS, type District, type Neighbourhood } from './izmir.ts';

/** Farther than this from every neighbourhood centre, a point is not in the shop's city. */
const MAX_DISTANCE_KM = 25;

/**
 * Haversine great-circle distance on a sphere of radius 6371 km, with arguments in degrees. One
 * degree of latitude comes to about 111.2 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** A Nominatim-style reverse geocoding answer from the offline table: the nearest neighbourhood. */
export function reverseGeocode(
  lat: number,
  lon: number,
  asSent = { lat: String(lat), lon: String(lon) },
): Record<string, unknown> {
  let best: { district: District; place: Neighbourhood; km: number } | null = null;
  for (const district of IZMIR_DISTRICTS) {
    for (const place of district.neighbourhoods) {
      const km = distanceKm(lat, lon, place.lat, place.lon);
      // The strict comparison keeps the first of two equally near places.
      if (!best || km < best.km) best = { district, place, km };
    }
  }
  // Being out of range is an ordinary return value, not an exception, so the route sends it with
  // status 200. Exactly 25 km still counts as inside.
  if (!best || best.km > MAX_DISTANCE_KM) return { error: 'Unable to geocode' };
  const { district, place } = best;
  const address = {
    road: place.road,
    neighbourhood: `${place.name} Mahallesi`,
    suburb: place.name,
    city_district: district.name,
    city: 'İzmir',
    province: 'İzmir',
    state: 'Ege Bölgesi',
    postcode: place.postcode,
    country: 'Türkiye',
    country_code: 'tr',
  };
  return {
    lat: asSent.lat,
    lon: asSent.lon,
    display_name: [
      address.road,
      address.neighbourhood,
      district.name,
      'İzmir',
      address.postcode,
      address.country,
    ].join(', '),
    address,
  };
}
