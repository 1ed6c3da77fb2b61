import { Injectable, inject } from '@angular/core';
import { isNativePlatform } from './native';
import { environment } from '../environments/environment';
import { nominatimToAddresses, type GeocoderAddress, type NominatimAnswer } from '../core/address-text';
import { VqApiproviderProvider } from '../providers/vq-apiprovider/vq-apiprovider';

/** At most this many addresses are asked for; the first is used. */
export const MAX_RESULTS = 5;

export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<GeocoderAddress[]>;
}

/** On phones: the platform geocoder, in the device's own language. */
class NativeGeocoder implements ReverseGeocoder {
  async reverse(latitude: number, longitude: number): Promise<GeocoderAddress[]> {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: MAX_RESULTS,
    });
    return addresses;
  }
}

/**
 * In the browser: a Nominatim-compatible reverse endpoint (the shop server offers one). A failure
 * rejects with a plain record, so that it can be shown as JSON.
 */
export class WebGeocoder implements ReverseGeocoder {
  constructor(private readonly endpoint: string) {}

  async reverse(latitude: number, longitude: number): Promise<GeocoderAddress[]> {
    const query = new URLSearchParams({
      lat: String(latitude),
      lon: String(longitude),
      format: 'jsonv2',
      'accept-language': typeof navigator !== 'undefined' ? navigator.language : 'tr',
    });
    let response: Response;
    try {
      response = await fetch(`${this.endpoint}?${query}`);
    } catch (error) {
      throw { message: error instanceof Error ? error.message : String(error) };
    }
    if (!response.ok) throw { status: response.status, message: response.statusText };
    let answer: NominatimAnswer;
    try {
      answer = (await response.json()) as NominatimAnswer;
    } catch {
      throw { status: response.status, message: 'the answer is not JSON' };
    }
    return nominatimToAddresses(answer);
  }
}

/** The reverse geocoder endpoint: relative ones hang under the shop server's base address. */
export function geocoderEndpoint(serverUrl: string, configured: string): string {
  return configured.startsWith('/') ? serverUrl + configured : configured;
}

/** Turns a position into addresses. */
@Injectable({ providedIn: 'root' })
export class Geocoder implements ReverseGeocoder {
  private impl: ReverseGeocoder = isNativePlatform()
    ? new NativeGeocoder()
    : new WebGeocoder(geocoderEndpoint(inject(VqApiproviderProvider).url, environment.geocoderUrl));

  reverse(latitude: number, longitude: number): Promise<GeocoderAddress[]> {
    return this.impl.reverse(latitude, longitude);
  }
}
