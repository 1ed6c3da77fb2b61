/**
 * The routes a load balancer and a monitoring system read: liveness, readiness (database and
 * schema), the Prometheus metrics behind their bearer token, and the security headers by setting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { helmetOptions } from '../src/http/security.ts';
import { trackEventStream } from '../src/metrics.ts';
import { line, orderBody, wholeCatalogue } from './robustness/fixture.ts';
import { AYSE, logIn, startTestShop, type TestShop } from './helpers.ts';

const TOKEN = 'metrics-'.repeat(4);
let shop: TestShop;
let www: string;
beforeAll(async () => {
  // A built app, whose index page must not answer for the health and metrics paths.
  www = mkdtempSync(path.join(os.tmpdir(), 'tarvella-www-'));
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Tarvella</title>');
  shop = await startTestShop({ env: { SHOP_METRICS_TOKEN: TOKEN, SHOP_STATIC_DIR: www } });
});
// The shop closes before its static folder is deleted, as it is set to serve from there.
afterAll(async () => {
  await shop?.close();
  rmSync(www, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => fetch(`${shop.url}${url}`, { headers });

describe('health', () => {
  it('answers live and ready as JSON, and no app page for other paths under /health', async () => {
    for (const [url, body] of [
      ['/health/live', { status: 'live' }],
      ['/health/ready', { status: 'ready' }],
    ] as const) {
      const answer = await get(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await answer.json()).toEqual(body);
    }
    // With a built app in place, an unknown path could be answered with the index page and status
    // 200, which a monitor would take for healthy. These must be 404 with a JSON body, whether a
    // slash is added or more path follows.
    for (const url of ['/health', '/health/', '/health/other', '/metrics/x', '/health/ready/x']) {
      const answer = await get(url);
      expect(answer.status, url).toBe(404);
      expect(await answer.json()).toEqual({ error: 'Not found' });
    }
    // A query string is refused by validation instead of being ignored, and the message names the
    // part at fault.
    const withQuery = await get('/health/ready?verbose=1');
    expect(withQuery.status).toBe(400);
    expect(((await withQuery.json()) as { error: string }).error).toMatch(/querystring/);
  });

  it('is not ready while a migration has not run, and ready again once it has', async () => {
    // The migrations table is Kysely's own, outside the shop's typed schema.
    const db = shop.shop.db as unknown as Kysely<{ kysely_migration: { name: string; timestamp: string } }>;
    // The last migration by name. The whole row is kept so it can go back with its own timestamp;
    // only the record is removed, and the tables it made stay as they are.
    const row = await db
      .selectFrom('kysely_migration')
      .selectAll()
      .orderBy('name', 'desc')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('kysely_migration').where('name', '=', row.name).execute();
    try {
      // The pause leaves time for readiness to be worked out afresh, so an answer from just before
      // the deletion is not what gets checked. The same wait follows the repair.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const answer = await get('/health/ready');
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({
        status: 'unavailable',
        error: `Migrations not run: ${row.name}`,
      });
      // Liveness does not depend on the schema: a missing migration takes the server out of
      // service but gives no reason to restart it.
      expect((await get('/health/live')).status).toBe(200);
    } finally {
      // In a finally block because the other tests share this database and need it complete even
      // when an assertion here fails.
      await db.insertInto('kysely_migration').values(row).execute();
    }
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await get('/health/ready')).status).toBe(200);
  });

  it('answers 503 with a JSON error once the server is stopping', async () => {
    const config = loadConfig({ ...shop.database.env, SHOP_LOG_LEVEL: 'silent' });
    // A second app on the shop that is already open. The tests after this one go on using that
    // shop, so closing this app must not close it.
    const app = await buildApp({ config, shop: shop.shop });
    let answer: Promise<{ statusCode: number; json(): unknown }> | null = null;
    // The request starts while the close is under way. Its promise is only stored, not returned,
    // so the close does not wait for it, and the answer is read afterwards.
    app.addHook('preClose', async () => {
      answer = app.inject('/health/ready');
    });
    await app.close();
    const seen = await answer!;
    expect(seen.statusCode).toBe(503);
    expect(seen.json()).toMatchObject({ error: expect.any(String) });
  });
});

describe('metrics', () => {
  it('are refused without the bearer token, and off when no token is set', async () => {
    // No header at all (the empty string sends none), one character too many, the first character
    // missing, the token without its scheme, and the right token under the wrong scheme.
    for (const authorization of [
      '',
      `Bearer ${TOKEN}x`,
      `Bearer ${TOKEN.slice(1)}`,
      TOKEN,
      `Basic ${TOKEN}`,
    ]) {
      const answer = await get('/metrics', authorization ? { authorization } : {});
      expect(answer.status, authorization).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
      // The refusal must not carry the metrics along in its body.
      expect(await answer.text()).not.toContain('shop_requests_total');
    }
    // This app is built without a metrics token. Even the token that works elsewhere gets 404, as
    // if the route did not exist, instead of a 401.
    const config = loadConfig({ ...shop.database.env, SHOP_LOG_LEVEL: 'silent' });
    const off = await buildApp({ config, shop: shop.shop });
    try {
      const answer = await off.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
      expect(answer.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('count requests by operation and status, orders placed and refused, pool use and event streams', async () => {
    // The exact counts below depend on this being the file's only login and its only orders;
    // another test that logs in or orders would change them.
    const ayse = await logIn(shop, AYSE);
    const products = (await wholeCatalogue(shop.url)).filter((p) => p.instock === 'YES');
    const placed = await shop.post('placeorder', await orderBody(shop.url, ayse, [line(products[0], 1)]));
    expect(placed.json.success).toBeTruthy();
    // The claimed price of 0.01 does not match the catalogue, so the order is refused, yet the
    // HTTP status is still 200. That is why placeorder counts 2 under status 200 while the
    // outcomes split into 1 placed and 1 refused.
    const refused = await shop.post(
      'placeorder',
      await orderBody(shop.url, ayse, [line(products[1], 1, { itemprice: 0.01, itemtotal: 0.01 })]),
    );
    expect(refused.json.success).toBeUndefined();
    await shop.post('nosuchoperation', {});
    // Each call counts one stream and returns the function that uncounts it. Two are opened and
    // the second is closed at once, so the gauge must read 1.
    const closeStream = trackEventStream();
    trackEventStream()();

    const answer = await get('/metrics', { authorization: `Bearer ${TOKEN}` });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    // Closed only after the metrics text has been read, so the stream was still counted when the
    // answer was made.
    closeStream();
    // Reads one sample from the text. The space after the series keeps a longer name with the same
    // beginning from matching: for "shop_event_streams_open 1" the slice leaves "1". A missing
    // series gives undefined, which fails the checks for 0 as well.
    const value = (series: string) => {
      const found = text.split('\n').find((l) => l.startsWith(`${series} `));
      return found === undefined ? undefined : Number(found.slice(series.length + 1));
    };
    expect(value('shop_requests_total{operation="login",status="200"}')).toBe(1);
    expect(value('shop_requests_total{operation="placeorder",status="200"}')).toBe(2);
    // Unknown operations share one label, and the name the caller sent must not appear in the
    // text. Otherwise each invented name would add a series of its own.
    expect(value('shop_requests_total{operation="unknown",status="404"}')).toBe(1);
    expect(value('shop_request_duration_seconds_count{operation="placeorder"}')).toBe(2);
    // The +Inf bucket takes in each duration however long, so it must equal the count above it.
    expect(value('shop_request_duration_seconds_bucket{le="+Inf",operation="placeorder"}')).toBe(2);
    expect(value('shop_orders_total{outcome="placed"}')).toBe(1);
    expect(value('shop_orders_total{outcome="refused"}')).toBe(1);
    expect(value('shop_event_streams_open')).toBe(1);
    expect(value('shop_db_pool_waiting')).toBe(0);
    // On PostgreSQL this very answer holds no connection; on SQLite there is no pool.
    expect(value('shop_db_pool_in_use')).toBe(0);
    expect(text).not.toContain('nosuchoperation');
  });
});

describe('security headers', () => {
  it.each([
    ['an https public address', 'https://shop.example', 'max-age=31536000; includeSubDomains'],
    ['an http public address', 'http://192.168.1.5:8100', null],
    ['no public address', undefined, null],
  ])('with %s send HSTS only over https', async (_label, publicUrl, hsts) => {
    const config = loadConfig({ ...shop.database.env, SHOP_LOG_LEVEL: 'silent', SHOP_PUBLIC_URL: publicUrl });
    const app = await buildApp({ config, shop: shop.shop });
    try {
      // One path that exists and one that does not, since error answers need the headers too.
      for (const url of ['/health/live', '/nothing/here']) {
        const answer = await app.inject(url);
        // A header that was not sent is undefined; turning it into null lets the table state its
        // absence.
        expect(answer.headers['strict-transport-security'] ?? null).toBe(hsts);
        expect(answer.headers['content-security-policy']).toBe(
          "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data:;" +
            "font-src 'self' data:;connect-src 'self' data:;object-src 'none';base-uri 'self';" +
            "form-action 'self';frame-ancestors 'none'",
        );
        expect(answer.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'x-frame-options': 'DENY',
          'cross-origin-resource-policy': 'cross-origin',
        });
      }
      // Worked out once, yet exactly what the plugin sends when it runs for every request.
      const reference = Fastify({ logger: false });
      // The plugin is registered before the route, so its hook covers the answers this reference
      // server gives. It uses the same options as the app, which makes it the measure for the
      // headers the app sends.
      await reference.register(helmet, helmetOptions(config));
      reference.all('/*', () => '');
      try {
        // These describe the single answer or its connection and differ between the two servers,
        // so they are left out of the comparison.
        const plain = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
        for (const url of ['/health/live', '/nothing/here']) {
          const expected = Object.fromEntries(
            Object.entries((await reference.inject(url)).headers).filter(([n]) => !plain.has(n)),
          );
          // Guards the comparison itself: if the reference sent no security headers, two empty
          // objects would match and prove nothing.
          expect(Object.keys(expected).length).toBeGreaterThan(8);
          const answer = await app.inject(url);
          // Only the names the reference sent are looked up, so further headers from the app are
          // ignored, while a missing one becomes undefined and fails.
          const sent = Object.fromEntries(Object.keys(expected).map((n) => [n, answer.headers[n]]));
          expect(sent, url).toEqual(expected);
        }
        // An operation's JSON answer: of those, only what a JSON answer needs.
        const answer = await app.inject({ method: 'POST', url: '/app/getshipping', payload: '{}' });
        // The reference answers this path as well, so the expected values again come from the
        // plugin. Without an https public address both sides lack HSTS, and the comparison still
        // holds.
        const expected = (await reference.inject({ method: 'POST', url: '/app/getshipping' })).headers;
        expect(answer.headers['x-content-type-options']).toBe(expected['x-content-type-options']);
        expect(answer.headers['strict-transport-security']).toBe(expected['strict-transport-security']);
        // The reference does send a content security policy here; the app leaves it off, as it
        // governs pages and this answer is JSON.
        expect(answer.headers['content-security-policy']).toBeUndefined();
      } finally {
        await reference.close();
      }
    } finally {
      await app.close();
    }
  });
});
