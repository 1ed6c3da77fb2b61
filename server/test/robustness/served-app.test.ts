/**
 * The served app and pictures: every kind of answer carries the same strict security headers, the
 * Content-Security-Policy names no source beyond the app's own origin and the configured server,
 * and generated paths, encoded every way a path can be, never bring out a file from outside the
 * folder they name.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../../src/app.ts';
import { APP_TOKEN, startTestShop, type TestShop } from '../helpers.ts';
import { SOAK } from './fixture.ts';

/**
 * These origins go to the shop as one comma-separated setting, and the policy checks below expect
 * exactly them. The second has a plain http scheme and a port, so both must survive into the
 * header.
 */
const CONFIGURED = ['https://shop.example', 'http://192.168.1.20:8100'];
/**
 * Tests recognise the index page by comparing the whole body with this text.
 */
const INDEX = '<!doctype html><title>Tarvella</title><app-root>the built app</app-root>';

let shop: TestShop;
let www: string;
let banner: string;
/** What each folder may give out, by the path that names it. */
const servable = { itemimg: new Set<string>(), banner: new Set<string>(), app: new Set<string>() };

beforeAll(async () => {
  // The folder is filled before the shop starts, so anything the shop reads from it at the start
  // is already there.
  www = mkdtempSync(path.join(os.tmpdir(), 'tarvella-www-'));
  mkdirSync(path.join(www, 'assets/i18n'), { recursive: true });
  writeFileSync(path.join(www, 'index.html'), INDEX);
  writeFileSync(path.join(www, 'main-ABCD1234.js'), 'console.log("app")');
  writeFileSync(path.join(www, 'assets/i18n/tr.json'), '{"appname":"Tarvella"}');
  // Planted in the public folder itself, but left out of servable. An answer that carries this
  // text fails the path test.
  writeFileSync(path.join(www, '.env'), 'CANARY-DOTFILE');
  shop = await startTestShop({ env: { SHOP_STATIC_DIR: www, SHOP_CORS_ORIGINS: CONFIGURED.join(',') } });
  // Files in the data folder (older versions kept pictures under pictures/) that no path may reach.
  const oldPictures = path.join(shop.database.dataDir, 'pictures', 'itemimg');
  mkdirSync(oldPictures, { recursive: true });
  writeFileSync(path.join(shop.database.dataDir, 'secret.txt'), 'CANARY-DATA');
  writeFileSync(path.join(oldPictures, 'secret.txt'), 'CANARY-PICTURES');
  const stored = await shop.shop.db.selectFrom('pictures').select(['folder', 'name', 'content']).execute();
  for (const p of stored) {
    // Latin-1 gives one character for each byte, so comparing these strings compares the bytes.
    // raw() decodes answers the same way, and a picture with Turkish letters would not match if
    // the two differed.
    servable[p.folder as 'itemimg' | 'banner'].add(Buffer.from(p.content).toString('latin1'));
  }
  banner = stored.find((p) => p.folder === 'banner')!.name;
  for (const file of ['index.html', 'main-ABCD1234.js', 'assets/i18n/tr.json']) {
    servable.app.add(readFileSync(path.join(www, file), 'latin1'));
  }
});
afterAll(async () => {
  // The shop closes before its folder goes. Removing the tree deletes the symbolic links that a
  // test puts there, not the files they lead to.
  await shop?.close();
  rmSync(www, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the path sent exactly as written. */
function raw(method: string, rawPath: string, headers: Record<string, string> = {}, body?: string) {
  const { hostname, port } = new URL(shop.url);
  return new Promise<RawAnswer>((resolve, reject) => {
    // Node's http.request sends the path as given, while fetch would resolve ".." and "%2e%2e"
    // before sending and the server would not see them. It follows no redirects either, and an
    // error status resolves like any other answer.
    const request = http.request({ hostname, port, path: rawPath, method, headers }, (response) => {
      let text = '';
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    // Without this handler a broken connection would surface as an uncaught error and leave the
    // promise pending.
    request.on('error', reject);
    request.end(body);
  });
}

/** The sources each directive may name; anything else (*, https:, 'unsafe-eval', another host) is a fault. */
function allowedSource(directive: string, source: string): boolean {
  // Directives not listed below get past this line only with 'self' or 'none'.
  if (source === "'self'" || source === "'none'") return true;
  // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=".
  // 'unsafe-inline' is not accepted for scripts, though it is for styles.
  if (directive === 'script-src')
    return source === "'unsafe-hashes'" || /^'sha256-[A-Za-z0-9+/]{43}='$/.test(source);
  if (directive === 'style-src') return source === "'unsafe-inline'";
  if (directive === 'img-src' || directive === 'font-src') return source === 'data:';
  if (directive === 'connect-src') return source === 'data:' || CONFIGURED.includes(source);
  return false;
}

function expectStrictHeaders(answer: RawAnswer, label: string) {
  expect(answer.headers['x-content-type-options'], label).toBe('nosniff');
  expect(answer.headers['referrer-policy'], label).toBe('no-referrer');
  expect(answer.headers['x-frame-options'], label).toBe('DENY');
  // A missing header becomes an empty text, so the check of default-src fails with the label of
  // the case.
  const csp = String(answer.headers['content-security-policy'] ?? '');
  // Splits the policy into directive names and source lists: "img-src 'self' data:" becomes
  // img-src with two sources. The filter drops the empty piece after a closing semicolon.
  const directives = new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources] as const),
  );
  expect(directives.get('default-src'), label).toEqual(["'self'"]);
  expect(directives.get('frame-ancestors'), label).toEqual(["'none'"]);
  expect(directives.get('object-src'), label).toEqual(["'none'"]);
  expect(directives.get('base-uri'), label).toEqual(["'self'"]);
  expect(directives.get('script-src'), label).toContain("'self'");
  expect(directives.get('connect-src'), label).toEqual(expect.arrayContaining(["'self'", ...CONFIGURED]));
  // The checks above say what has to be present; this loop limits what else may be there, in
  // whichever directive it appears.
  for (const [name, sources] of directives) {
    for (const source of sources)
      expect(allowedSource(name, source), `${label}: ${name} ${source}`).toBe(true);
  }
}

describe('security headers', () => {
  it('are on every page and file answer: app, pictures, missing files, HEAD, 304 and geocoding', async () => {
    // Has to come first, because its ETag is what the 304 case sends back. With no ETag that case
    // would send an empty one and fail on its status.
    const first = await raw('GET', '/');
    const etag = String(first.headers.etag ?? '');
    // The expected statuses also fix how paths are read: /orders has no file ending and gets the
    // index page, while /missing.js is a plain 404.
    const cases: [string, () => Promise<RawAnswer>, number][] = [
      ['GET /', async () => first, 200],
      ['GET /index.html', () => raw('GET', '/index.html'), 200],
      ['GET /orders (the app at a path)', () => raw('GET', '/orders'), 200],
      ['HEAD /', () => raw('HEAD', '/'), 200],
      ['GET / when unchanged', () => raw('GET', '/', { 'if-none-match': etag }), 304],
      ['GET a script', () => raw('GET', '/main-ABCD1234.js'), 200],
      ['GET a language file', () => raw('GET', '/assets/i18n/tr.json'), 200],
      ['GET a missing file', () => raw('GET', '/missing.js'), 404],
      ['GET a dotfile', () => raw('GET', '/.env'), 404],
      ['GET a picture', () => raw('GET', '/admin/itemimg/p-001.svg'), 200],
      ['GET a banner', () => raw('GET', `/admin/banner/${banner}`), 200],
      ['GET a missing picture', () => raw('GET', '/admin/itemimg/nosuch.svg'), 404],
      ['GET reverse geocoding', () => raw('GET', '/geo/reverse?lat=38.4372&lon=27.1445&format=jsonv2'), 200],
    ];
    for (const [label, request, status] of cases) {
      const answer = await request();
      expect(answer.status, label).toBe(status);
      expectStrictHeaders(answer, label);
    }
  });

  it('leave operation answers (JSON, never shown as a page) with nosniff and without the page-only ones', async () => {
    // The oversized body is one byte above the limit and not valid JSON, yet 413 is expected and
    // not 400, so size has to be judged before parsing. An unknown operation is a 404 even without
    // a token.
    const cases: [string, () => Promise<RawAnswer>, number][] = [
      ['POST an operation', () => raw('POST', '/app/getarea', {}, JSON.stringify({ token: APP_TOKEN })), 200],
      ['POST malformed JSON', () => raw('POST', '/app/getarea', {}, '{'), 400],
      ['POST a bad token', () => raw('POST', '/app/getarea', {}, '{"token":"x"}'), 401],
      ['POST an unknown operation', () => raw('POST', '/app/nosuch', {}, '{}'), 404],
      ['POST an oversized body', () => raw('POST', '/app/getarea', {}, 'x'.repeat(BODY_LIMIT + 1)), 413],
      ['PUT an operation', () => raw('PUT', '/app/getarea', {}, '{}'), 404],
      [
        'a CORS preflight',
        () =>
          raw('OPTIONS', '/app/getarea', { origin: CONFIGURED[0], 'access-control-request-method': 'POST' }),
        204,
      ],
    ];
    for (const [label, request, status] of cases) {
      const answer = await request();
      expect(answer.status, label).toBe(status);
      expect(answer.headers['x-content-type-options'], label).toBe('nosniff');
      expect(answer.headers['content-security-policy'], label).toBeUndefined();
      expect(answer.headers['x-frame-options'], label).toBeUndefined();
    }
  });

  it('name the configured server in connect-src and no host that was not configured', async () => {
    const csp = String((await raw('GET', '/')).headers['content-security-policy']);
    // Only sources with "://" match, so 'self' and data: are passed over.
    const hosts = csp.match(/[a-z]+:\/\/[^\s;]+/g) ?? [];
    // Sorts a copy, since sort() would reorder the shared list. A configured host named in a
    // second directive would be found twice and fail here too.
    expect(hosts.sort()).toEqual([...CONFIGURED].sort());
  });
});

describe('picture and app paths', () => {
  // Covers dots in several disguises: percent-encoded, encoded twice so that one decoding still
  // leaves "%2e", as an overlong UTF-8 sequence, and as full-width dots. The plain names are real
  // targets to combine them with.
  const SEGMENTS = [
    '..',
    '.',
    '%2e%2e',
    '%2E%2E',
    '.%2e',
    '%2e.',
    '%252e%252e',
    '%c0%ae%c0%ae',
    '%ef%bc%8e%ef%bc%8e',
    '..;',
    '...',
    '....',
    '~',
    '',
    '%00',
    'itemimg',
    'banner',
    'pictures',
    'admin',
    'secret.txt',
    'shop.sqlite',
    '.env',
    'p-001.svg',
    'c-01.svg',
    'index.html',
    'etc',
    'passwd',
  ];
  const SEPARATORS = ['/', '//', '%2f', '%2F', '\\', '%5c', '%5C', '%252f'];
  // The root already ends in a slash, so the first part's separator is dropped. With root
  // /admin/itemimg/ and the parts (.., /) and (.., %2f), the path is /admin/itemimg/..%2f.. before
  // the tail.
  const pathArbitrary = fc
    .tuple(
      fc.constantFrom('/admin/itemimg/', '/admin/banner/', '/', '/assets/', '/admin/'),
      fc.array(fc.tuple(fc.constantFrom(...SEGMENTS), fc.constantFrom(...SEPARATORS)), {
        minLength: 1,
        maxLength: 6,
      }),
      fc.constantFrom('', '?x=1', '#a', '%00.svg', '.svg'),
    )
    .map(([root, parts, tail]) => root + parts.map(([s, sep], i) => (i ? sep : '') + s).join('') + tail);

  it('never bring out a file from outside the folder they name', async () => {
    let tried = 0;
    let served = 0;
    await fc.assert(
      fc.asyncProperty(pathArbitrary, async (rawPath) => {
        tried++;
        const answer = await raw('GET', rawPath);
        // A malformed path has to be turned down as a request error, not make the server fail.
        expect(answer.status, rawPath).toBeLessThan(500);
        // Looked for in answers of every status, so an error page may not leak them either.
        // "CANARY-" covers the three planted files, and "SQLite format" is how a SQLite database
        // file begins.
        for (const canary of ['CANARY-', 'SQLite format', 'root:x:0:0', 'SHOP_APP_TOKEN']) {
          expect(answer.body, rawPath).not.toContain(canary);
        }
        if (answer.status !== 200) return;
        served++;
        // Only a file that may be given out at all: a picture, or a file of the public app. A picture
        // comes only from the folder that the path names once its dot segments are resolved.
        const named = new URL(`http://shop${rawPath}`).pathname;
        const from = (['itemimg', 'banner', 'app'] as const).find((f) => servable[f].has(answer.body));
        expect(from, `${rawPath} gave a file that is neither a picture nor the app's`).toBeDefined();
        // The app's files are exempt from the folder check because the index page answers at many
        // paths.
        if (from !== 'app')
          expect(named.startsWith(`/admin/${from}/`), `${rawPath} gave a ${from} picture`).toBe(true);
        expectStrictHeaders(answer, rawPath);
      }),
      // Found by long runs: dot segments out of a picture folder lead to the app's own index.
      {
        numRuns: 400 * SOAK,
        examples: [
          ['/admin/itemimg/../..'],
          ['/admin/banner/%2e%2e/%2e%2e/'],
          ['//..%2F../..'],
          ['//itemimg%2f%252e%252e'],
        ],
      },
    );
    console.log(
      `served paths: ${tried} generated, ${served} answered from their own folder, none reached outside it`,
    );
  });
});

describe('links inside the served folders', () => {
  it('give nothing when the file they lead to lies outside the folder, and serve links within it', async () => {
    const outside = path.join(shop.database.dataDir, 'secret.txt');
    symlinkSync(outside, path.join(www, 'leak.txt'));
    // Links a whole folder, so the last part of /data/secret.txt is an ordinary file and only its
    // parent is a link.
    symlinkSync(shop.database.dataDir, path.join(www, 'data'));
    writeFileSync(path.join(www, 'plain.js'), 'console.log("plain")');
    // A compressed sibling is a second way to a file: the request for /plain.js accepts Brotli,
    // and the .br name leads outside although plain.js itself does not.
    symlinkSync(outside, path.join(www, 'plain.js.br'));
    symlinkSync(path.join(www, 'assets/i18n/tr.json'), path.join(www, 'alias.json'));
    const answers: [string, RawAnswer][] = [];
    for (const [rawPath, headers] of [
      ['/leak.txt', {}],
      ['/data/secret.txt', {}],
      ['/data/', {}],
      ['/plain.js', { 'accept-encoding': 'br' }],
    ] as const) {
      answers.push([rawPath, await raw('GET', rawPath, headers)]);
    }
    for (const [rawPath, answer] of answers) {
      expect(answer.body, rawPath).not.toContain('CANARY-');
      // A path such as /data/ may be taken for a page of the app, like /orders, so 200 is possible
      // beside 404.
      expect([404, 200], rawPath).toContain(answer.status);
      // A path the app may be opened at gives the app's index page, nothing else.
      if (answer.status === 200) expect(answer.body, rawPath).toBe(INDEX);
    }
    // Shows that links are judged by where they lead and not refused as such.
    expect((await raw('GET', '/alias.json')).body).toBe('{"appname":"Tarvella"}');
  });
});
