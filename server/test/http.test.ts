/*
 * Drives a running shop server over real HTTP and checks its pictures, response headers, CORS, the
 * built web app, reverse geocoding and log lines. One server is started before the tests and
 * shared by those that can live with its settings; tests that need a static folder, a geocoding
 * provider or a captured log start their own server and close it afterwards. rawGet sends paths
 * and returns body bytes unaltered, which the path and compression checks depend on, while the
 * CORS and geocoding tests use fetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, AYSE, logIn, startTestShop, type TestShop } from './helpers.ts';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error a plain script without type declarations
import { compressBuild } from '../../scripts/compress-build.mjs';

/** A GET with the path sent exactly as written (fetch would normalise "..", "%2e" and the like). */
function rawGet(base: string, rawPath: string, headers: Record<string, string> = {}) {
  // Only the host and port go through URL. Resolving rawPath against the base here would collapse
  // ".." before the request is sent.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const request = http.request({ hostname, port, path: rawPath, method: 'GET', headers }, (response) => {
        let body = '';
        // latin1 turns each byte into exactly one character, so a compressed body survives in the
        // string and Buffer.from(body, 'latin1') gives the bytes back. Text outside ASCII comes
        // out garbled, so compare only ASCII parts of the body.
        response.setEncoding('latin1');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      // Only a failed connection rejects. A 404 or 502 still resolves, so tests can assert on it.
      request.on('error', reject);
      request.end();
    },
  );
}

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

function expectSecurityHeaders(headers: http.IncomingHttpHeaders) {
  expect(headers).toMatchObject(SECURITY_HEADERS);
  // A missing header becomes the text "undefined", which fails the next check instead of throwing
  // here.
  const csp = String(headers['content-security-policy']);
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  // [^;]* keeps the match inside one directive, and the closing semicolon means script-src may not
  // be the last one in the policy.
  expect(csp).toMatch(/script-src 'self'[^;]*;/);
  // Only script-src is searched: "script-src 'self'; style-src 'unsafe-inline'" passes, because
  // the match cannot cross the semicolon.
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
}

let shop: TestShop;
beforeAll(async () => {
  // Two origins separated by a comma and a space; the CORS cases below expect both to be allowed,
  // so the space must not become part of the second one.
  shop = await startTestShop({
    env: { SHOP_CORS_ORIGINS: 'https://shop.example, http://192.168.1.20:8100' },
  });
});
// If start-up failed, shop is still undefined; the ?. keeps the cleanup from adding a second error
// to the real one.
afterAll(() => shop?.close());

describe('pictures', () => {
  it('serves a picture as SVG with a long cache lifetime and the security headers', async () => {
    const answer = await rawGet(shop.url, '/admin/itemimg/p-001.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(answer.headers['cache-control']).toMatch(/max-age=(\d{7,})/);
    expectSecurityHeaders(answer.headers);
  });

  // The cases cover parent folders written plainly, with encoded dots, slashes and backslashes,
  // then a NUL byte, a dot file and an absolute path. Others are ordinary misses, such as a
  // picture asked for in the wrong folder.
  it.each([
    '/admin/itemimg/../shop.sqlite',
    '/admin/itemimg/..%2Fshop.sqlite',
    '/admin/itemimg/%2e%2e%2fshop.sqlite',
    '/admin/banner/..%2F..%2Fshop.sqlite',
    '/admin/banner/..%5C..%5Cshop.sqlite',
    '/admin/itemimg/%2e%2e',
    '/admin/itemimg/..',
    '/admin/itemimg/p-001.svg%00.png',
    '/admin/itemimg/.hidden',
    '/admin/itemimg/%2Fetc%2Fpasswd',
    '/admin/banner/p-001.svg',
    '/admin/itemimg/nosuch.svg',
    '/shop.sqlite',
    '/pictures/itemimg/p-001.svg',
  ])('answers %s with 404 and never a file from outside the picture folder', async (rawPath) => {
    const answer = await rawGet(shop.url, rawPath);
    expect(answer.status).toBe(404);
    // An SQLite database file begins with this text, so its absence shows that the database was
    // not sent as the body.
    expect(answer.body).not.toContain('SQLite format');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('headers and CORS', () => {
  it('sends operation answers and refusals the headers of a JSON answer, without the page-only ones', async () => {
    const ok = await fetch(`${shop.url}/app/getarea`, {
      method: 'POST',
      body: JSON.stringify({ token: APP_TOKEN }),
    });
    // A lone brace is not valid JSON, so this request is refused, and the loop can hold a refusal
    // to the same headers as a good answer.
    const refused = await fetch(`${shop.url}/app/getarea`, { method: 'POST', body: '{' });
    for (const response of [ok, refused]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      for (const pageOnly of ['content-security-policy', 'x-frame-options', 'referrer-policy'])
        expect(response.headers.get(pageOnly), pageOnly).toBeNull();
    }
    expect(ok.headers.get('cache-control')).toBe('no-store');
    const page = await rawGet(shop.url, '/admin/itemimg/p-001.svg');
    // The origin comes from SHOP_CORS_ORIGINS in beforeAll, so that setting has to reach the page
    // policy as well as the CORS answers.
    expect(String(page.headers['content-security-policy'])).toContain('https://shop.example');
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://shop.example', true],
    ['http://192.168.1.20:8100', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    // The request a browser sends ahead of a cross-origin POST. Node's fetch does not enforce CORS
    // itself, so the origin is set by hand and the answer can be read even when it is refused.
    const preflight = await fetch(`${shop.url}/app/getarea`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const simple = await fetch(`${shop.url}/app/getarea`, {
      method: 'POST',
      headers: { origin },
      body: JSON.stringify({ token: APP_TOKEN }),
    });
    for (const response of [preflight, simple]) {
      // An allowed origin is echoed exactly, so a "*" would fail; for a refused one the header
      // must be absent.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });
});

describe('the app', () => {
  // startTestShop points SHOP_STATIC_DIR at a folder it never creates, which is why the shared
  // server has no app to serve.
  it('without a built app, "/" says how to build it', async () => {
    const answer = await rawGet(shop.url, '/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('npm start');
  });

  describe('with a built app', () => {
    let withApp: TestShop;
    let www: string;
    beforeAll(async () => {
      www = mkdtempSync(path.join(os.tmpdir(), 'tarvella-www-'));
      writeFileSync(
        path.join(www, 'index.html'),
        '<!doctype html><title>Tarvella</title><app-root>built app</app-root>',
      );
      // 2,000 bytes of repeated text, which compress well; the compression test rebuilds the same
      // string to compare.
      writeFileSync(path.join(www, 'main-ABCD1234.js'), 'console.log("app");\n'.repeat(100));
      mkdirSync(path.join(www, 'assets/i18n'), { recursive: true });
      writeFileSync(path.join(www, 'assets/i18n/tr.json'), '{"appname":"Tarvella"}');
      // Runs after the last file is written and before the server starts, so the server first sees
      // the folder in its finished state.
      compressBuild(www);
      // The env option is spread last in startTestShop, so this folder replaces the default one.
      withApp = await startTestShop({ env: { SHOP_STATIC_DIR: www } });
    });
    afterAll(async () => {
      await withApp?.close();
      rmSync(www, { recursive: true, force: true });
    });

    // /cart has no file and gets the index page, so an address inside the app can be opened
    // directly. Only the script with a hash-like part in its name is immutable; files that keep
    // their name across builds must be revalidated.
    it.each([
      ['/', 'built app', 'no-cache'],
      ['/index.html', 'built app', 'no-cache'],
      ['/cart', 'built app', 'no-cache'],
      ['/main-ABCD1234.js', 'console.log', 'immutable'],
      ['/assets/i18n/tr.json', 'Tarvella', 'no-cache'],
    ])('serves %s', async (rawPath, content, cache) => {
      const answer = await rawGet(withApp.url, rawPath);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(content);
      expect(answer.headers['cache-control']).toContain(cache);
      expectSecurityHeaders(answer.headers);
    });

    it.each([
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const)('sends the build %s-compressed to a browser that accepts it', async (encoding, decode) => {
      // http.request does not decompress, unlike fetch, so the encoding header and the compressed
      // bytes both reach the test.
      const answer = await rawGet(withApp.url, '/main-ABCD1234.js', { 'accept-encoding': encoding });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a brotli body to a browser that accepts only gzip.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(Buffer.from(answer.body, 'latin1')).toString()).toBe('console.log("app");\n'.repeat(100));
    });

    // These must not fall back to the index page as /cart does: a missing file with an extension,
    // server prefixes, and paths that climb out of the folder.
    it.each([
      '/missing.js',
      '/app/gethomepage',
      '/admin/itemimg/',
      '/geo/',
      '/../shop.sqlite',
      '/%2e%2e/shop.sqlite',
    ])('refuses %s with a JSON 403 or 404, not the app', async (rawPath) => {
      const answer = await rawGet(withApp.url, rawPath);
      expect([403, 404]).toContain(answer.status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.body).not.toContain('built app');
      expect(answer.body).not.toContain('SQLite format');
    });
  });
});

describe('reverse geocoding', () => {
  const geo = async (base: string, query: string) => {
    const response = await fetch(`${base}/geo/reverse?${query}`);
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it.each([
    ['38.4372', '27.1445', 'Konak', 'Alsancak'],
    ['38.4595', '27.0965', 'Karşıyaka', 'Bostanlı'],
    ['38.4655', '27.2150', 'Bornova', 'Küçükpark'],
  ])('finds the neighbourhood nearest to %s, %s offline', async (lat, lon, district, suburb) => {
    const { status, json } = await geo(shop.url, `lat=${lat}&lon=${lon}&format=jsonv2`);
    expect(status).toBe(200);
    expect(json.address).toMatchObject({
      city_district: district,
      suburb,
      city: 'İzmir',
      country: 'Türkiye',
      country_code: 'tr',
    });
    expect(json.display_name).toContain(suburb);
    // The coordinates come back as the strings sent: "27.2150" must keep its final zero, which a
    // trip through a number would drop.
    expect(json).toMatchObject({ lat, lon });
  });

  // The failure is told only by the error field, since the status stays 200.
  it('answers a point far from İzmir as Nominatim does', async () => {
    expect(await geo(shop.url, 'lat=39.9334&lon=32.8597&format=jsonv2')).toEqual({
      status: 200,
      json: { error: 'Unable to geocode' },
    });
  });

  // In turn: not a number, latitude beyond 90, latitude left out, longitude beyond 180.
  it.each(['lat=abc&lon=27.1', 'lat=95&lon=27.1', 'lon=27.1', 'lat=38.4&lon=181'])(
    'refuses %s with 400',
    async (query) => {
      const { status, json } = await geo(shop.url, query);
      expect(status).toBe(400);
      expect(json.error).toBeTruthy();
    },
  );

  describe('forwarded to a configured provider', () => {
    let provider: http.Server;
    let forwarding: TestShop;
    // Read by the provider on every request, so one provider can play all three parts. Each test
    // sets it before asking.
    let mode: 'ok' | 'fail' | 'garbage' = 'ok';
    const seen: string[] = [];
    beforeAll(async () => {
      provider = http.createServer((request, response) => {
        seen.push(request.url ?? '');
        if (mode === 'fail') response.writeHead(503).end('busy');
        else if (mode === 'garbage') response.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
        else {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(
            JSON.stringify({ display_name: 'From the provider', address: { road: 'Provider Sokak' } }),
          );
        }
      });
      // Port 0 lets the system choose a free port, which address() can report only once the server
      // is listening.
      await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
      const { port } = provider.address() as { port: number };
      // The address already carries a query, so the forwarded parameters have to be merged with
      // key=k1 rather than replace it.
      forwarding = await startTestShop({
        env: { SHOP_GEOCODER_URL: `http://127.0.0.1:${port}/reverse?key=k1` },
      });
    });
    afterAll(async () => {
      // The shop goes first because it is the provider's client, and the provider's close waits
      // for open connections to end.
      await forwarding?.close();
      await new Promise((resolve) => provider.close(resolve));
    });

    it('passes the query on and the answer back', async () => {
      mode = 'ok';
      const { status, json } = await geo(
        forwarding.url,
        'lat=38.4372&lon=27.1445&format=jsonv2&accept-language=tr',
      );
      expect(status).toBe(200);
      expect(json).toEqual({ display_name: 'From the provider', address: { road: 'Provider Sokak' } });
      const sent = new URL(seen[seen.length - 1], 'http://x');
      // toEqual demands exactly these parameters, so one lost or added on the way fails the test.
      expect(Object.fromEntries(sent.searchParams)).toEqual({
        key: 'k1',
        lat: '38.4372',
        lon: '27.1445',
        format: 'jsonv2',
        'accept-language': 'tr',
      });
    });

    it.each(['fail', 'garbage'] as const)('answers 502 when the provider answers %s', async (m) => {
      mode = m;
      const { status, json } = await geo(forwarding.url, 'lat=38.4372&lon=27.1445');
      expect(status).toBe(502);
      expect(json.error).toBeTruthy();
    });
  });
});

describe('logs', () => {
  it('hold no password and no token', async () => {
    let logs = '';
    const sink = new Writable({
      write(chunk, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    // Every request logged, so that every answer's line is searched for secrets.
    const logged = await startTestShop({ logStream: sink, env: { SHOP_SLOW_REQUEST_MS: '0' } });
    try {
      const session = await logIn(logged, AYSE);
      await logged.post('login', { mobile: AYSE.mobile, password: 'yanlis-parola-42' });
      await logged.post('register', {
        name: 'Can',
        mobile: '5334445566',
        address: 'Buca',
        email: 'can@example.com',
        password: 'can-parolasi-99',
      });
      await logged.post('fetchorder', { token: session.token, user_id: session.user_id });
      await logged.post('gethomepage', { token: APP_TOKEN });
      // A string body is sent as it stands. This one lacks its closing brace, so parsing fails
      // while the raw text still holds a password that must stay out of the log.
      await logged.post('login', `{"mobile":"${AYSE.mobile}","password":"kirik-json-parola"`);
      await logged.post('getarea', { token: 'e'.repeat(64) });

      // Shows that requests were logged at all; with an empty log the checks for secrets would
      // pass without proving anything.
      expect(logs).toContain('/app/login');
      expect(logs).toContain('/app/fetchorder');
      for (const secret of [
        AYSE.password,
        'yanlis-parola-42',
        'can-parolasi-99',
        'kirik-json-parola',
        session.token,
        APP_TOKEN,
        'e'.repeat(64),
      ]) {
        expect(logs).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });

  it('by default keep refusals and slow requests, not a line for every answer', async () => {
    let logs = '';
    const sink = new Writable({
      write(chunk, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    const logged = await startTestShop({ logStream: sink });
    try {
      for (let i = 0; i < 5; i++) await logged.post('gethomepage', { token: APP_TOKEN });
      await logged.post('getarea', { token: 'e'.repeat(64) });
      expect(logs).not.toContain('/app/gethomepage');
      // The log holds one JSON object per line. trim drops the final newline, which would
      // otherwise leave an empty string that JSON.parse throws on.
      const lines = logs
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { msg: string; statusCode?: number; reqId?: string });
      const refusals = lines.filter((l) => l.msg === 'request refused');
      // Six requests were sent and one was refused, so the list must hold exactly one 401.
      expect(refusals.map((l) => l.statusCode)).toEqual([401]);
      // A request's logger is made only when it logs, with the request's id all the same.
      expect(refusals[0].reqId).toMatch(/^req-/);
    } finally {
      await logged.close();
    }
  });
});
