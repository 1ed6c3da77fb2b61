/*
 * Turns a latitude and longitude into an address, after a strict check of both. Without a provider
 * URL the local table answers and no request is counted. With one, the client's count is taken
 * before forwarding, and a failed fetch or an unusable answer becomes a 502 whose reason goes only
 * to the log.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { ShopDb } from '../db/connect.ts';
import { countEvent } from '../db/repositories/limits.ts';
import { HttpError } from '../errors.ts';
import { reverseGeocode } from '../geo/reverse.ts';
import { say } from '../messages/index.ts';

const PASSED_ON = ['format', 'zoom', 'addressdetails', 'accept-language'];
const MAX_ANSWER = 256 * 1024;

/**
 * Accepts strings only, so a repeated parameter that arrives as an array gives null. The pattern
 * also refuses blanks and exponents, which Number would take: with limit 90, "41.0" gives 41 while
 * "1e1" and "91" give null.
 */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

/**
 * Reverse geocoding for the app's browser build, in Nominatim's form: from the offline İzmir
 * table, or forwarded to the configured provider.
 */
export function registerGeo(app: FastifyInstance, config: Readonly<Config>, shop: ShopDb) {
  app.get('/geo/reverse', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = coordinate(query.lat, 90);
    const lon = coordinate(query.lon, 180);
    if (lat === null || lon === null) throw new HttpError(400, 'lat and lon must be coordinates');
    reply.header('cache-control', 'no-store');

    if (!config.geocoderUrl)
      return reverseGeocode(lat, lon, { lat: String(query.lat), lon: String(query.lon) });

    // A provider such as Nominatim allows only so many requests; keep one client from using them up.
    const { count } = await countEvent(shop.db, `geo:${request.ip}`, 60_000, Date.now());
    if (count > 30) throw new HttpError(429, say('tooManyRequests'), { 'retry-after': '60' });

    const url = new URL(config.geocoderUrl);
    // Replaces a parameter of the same name already in the configured URL; its other parameters
    // stay.
    url.searchParams.set('lat', String(lat));
    url.searchParams.set('lon', String(lon));
    for (const name of PASSED_ON) {
      if (typeof query[name] === 'string') url.searchParams.set(name, query[name]);
    }
    if (!url.searchParams.has('format')) url.searchParams.set('format', 'jsonv2');
    try {
      const answer = await fetch(url, {
        signal: AbortSignal.timeout(5000),
        headers: { accept: 'application/json', 'user-agent': 'Tarvella shop server' },
      });
      // The five-second signal covers reading the body too, so an answer that stalls midway also
      // ends in the catch.
      const body = await answer.text();
      if (!answer.ok || body.length > MAX_ANSWER) throw new Error(`provider answered ${answer.status}`);
      const json: unknown = JSON.parse(body);
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        throw new Error('provider answer is not an object');
      return json;
    } catch (err) {
      request.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'geocoder failed');
      throw new HttpError(502, 'The geocoder is not available');
    }
  });
}
