/*
 * Runs the browser geocoder against a stubbed global fetch, so no request leaves the test. The
 * cases cover the query it builds, the shape of its rejections, and how the endpoint address is
 * joined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geocoderEndpoint, WebGeocoder } from './geocoder';

afterEach(() => vi.unstubAllGlobals());

describe('the browser geocoder', () => {
  it('asks the endpoint in jsonv2 with the browser language and maps the answer', async () => {
    const fetchMock = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            lat: '38.4',
            lon: '27.1',
            address: { road: 'Talatpaşa Blv.', city: 'İzmir', country: 'Türkiye' },
          }),
        ),
    );
    vi.stubGlobal('fetch', fetchMock);
    const results = await new WebGeocoder('http://shop.test/geo/reverse').reverse(38.4, 27.1);
    // The stub declares no parameters, so its recorded calls are typed as empty; the cast lets the
    // first argument, the URL, be read.
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe('http://shop.test/geo/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lat: '38.4',
      lon: '27.1',
      format: 'jsonv2',
      'accept-language': navigator.language,
    });
    expect(results).toHaveLength(1);
    expect(results[0].thoroughfare).toBe('Talatpaşa Blv.');
  });

  it.each([
    [
      'an error status',
      async () => new Response('{"error":"provider down"}', { status: 502, statusText: 'Bad Gateway' }),
      { status: 502 },
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { message: 'Failed to fetch' },
    ],
  ])('fails with a record that shows as JSON on %s', async (_label, impl, expected) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    // Turns the rejection into a value, so its members can be checked below.
    const error = await new WebGeocoder('/geo/reverse').reverse(1, 2).catch((e: unknown) => e);
    expect(error).toMatchObject(expected);
    // An Error's message is not enumerable, so a rethrown TypeError would serialise to "{}"; a
    // plain record keeps its members.
    expect(JSON.stringify(error)).not.toBe('{}');
  });

  it('hangs a relative endpoint under the server address', () => {
    // A leading slash marks a relative endpoint; an absolute one ignores the server address.
    expect(geocoderEndpoint('http://10.0.0.5:8100', '/geo/reverse')).toBe('http://10.0.0.5:8100/geo/reverse');
    expect(geocoderEndpoint('', '/geo/reverse')).toBe('/geo/reverse');
    expect(geocoderEndpoint('http://x', 'https://geo.example/reverse')).toBe('https://geo.example/reverse');
  });
});
