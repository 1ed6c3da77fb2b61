/*
 * Pins how an address text is formed from a geocoder record and how a Nominatim answer becomes
 * such a record. The two belong together: the text depends on member order, so the mapping has to
 * produce its members in the native order.
 */
import { describe, expect, it } from 'vitest';
import { generateAddress, nominatimToAddresses } from './address-text';

describe('generateAddress', () => {
  // Object.values follows insertion order, so the order in which this literal is written is part
  // of the test.
  it('reads the result from its last member to its first, keeping only non-empty texts', () => {
    const result = {
      country: 'Türkiye',
      postalCode: '35540',
      district: 'Karşıyaka',
      locality: '',
      street: 'Cemal Gürsel Cd.',
    };
    // The empty locality leaves no doubled comma, because it is filtered out before joining.
    expect(generateAddress(result)).toBe('Cemal Gürsel Cd., Karşıyaka, 35540, Türkiye');
  });

  it('drops numbers and lists, and gives the empty text when nothing is left', () => {
    // Coordinates and the list are not strings and the last member is an empty one, so nothing
    // remains to join.
    expect(generateAddress({ latitude: 38.46, longitude: 27.11, areasOfInterest: ['Bazaar'], a: '' })).toBe(
      '',
    );
  });

  it('puts the street first for a native geocoder record', () => {
    const native = {
      latitude: 38.4189,
      longitude: 27.1287,
      countryCode: 'TR',
      countryName: 'Türkiye',
      postalCode: '35220',
      administrativeArea: 'İzmir',
      subAdministrativeArea: 'Konak',
      locality: '',
      subLocality: 'Alsancak',
      thoroughfare: 'Kıbrıs Şehitleri Cd.',
      subThoroughfare: '',
      areasOfInterest: [],
    };
    // The country code is a text like the others, so it stays and ends the line.
    expect(generateAddress(native)).toBe('Kıbrıs Şehitleri Cd., Alsancak, Konak, İzmir, 35220, Türkiye, TR');
  });
});

describe('a Nominatim answer as geocoder results', () => {
  const answer = {
    lat: '38.4598',
    lon: '27.1094',
    display_name: 'Cemal Gürsel Caddesi, Bostanlı, Karşıyaka, İzmir, 35590, Türkiye',
    address: {
      road: 'Cemal Gürsel Caddesi',
      neighbourhood: 'Bostanlı',
      city_district: 'Karşıyaka',
      city: 'İzmir',
      province: 'İzmir',
      postcode: '35590',
      country: 'Türkiye',
      country_code: 'tr',
    },
  };

  it('keeps the native member order, so the address reads street first and names İzmir once', () => {
    // The city equals the province, so locality comes out empty while administrativeArea keeps the
    // name.
    const [result] = nominatimToAddresses(answer);
    expect(Object.keys(result)).toEqual([
      'latitude',
      'longitude',
      'countryCode',
      'countryName',
      'postalCode',
      'administrativeArea',
      'subAdministrativeArea',
      'locality',
      'subLocality',
      'thoroughfare',
      'subThoroughfare',
      'areasOfInterest',
    ]);
    expect(result).toMatchObject({ latitude: 38.4598, longitude: 27.1094, countryCode: 'TR' });
    // The lower-case code of the answer appears here as TR, and İzmir once although the answer
    // gives it as both city and province.
    expect(generateAddress(result)).toBe(
      'Cemal Gürsel Caddesi, Bostanlı, Karşıyaka, İzmir, 35590, Türkiye, TR',
    );
  });

  it.each([
    ['a point with no address', { error: 'Unable to geocode' }],
    ['an answer without an address', { lat: '1', lon: '2' }],
  ])('gives no result for %s', (_label, a) => {
    // The first case carries an error, the second only coordinates; both give an empty list, not a
    // record with blank members.
    expect(nominatimToAddresses(a)).toEqual([]);
  });
});
