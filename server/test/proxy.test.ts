/**
 * Behind a reverse proxy: forwarded headers are believed only from the proxies SHOP_TRUST_PROXY
 * names, so the per-address limits count each customer on their own through a trusted proxy, and
 * a client talking to the server directly cannot dodge them by claiming other addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { APP_TOKEN, startTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop?.close());
beforeEach(async () => {
  await shop.shop.db.deleteFrom('rate_limits').execute();
});

const apps = new Map<string, FastifyInstance>();
async function appTrusting(trust: string | undefined): Promise<FastifyInstance> {
  const key = trust ?? '';
  let app = apps.get(key);
  if (!app) {
    const config = loadConfig({ ...shop.database.env, SHOP_LOG_LEVEL: 'silent', SHOP_TRUST_PROXY: trust });
    app = await buildApp({ config, shop: shop.shop });
    apps.set(key, app);
  }
  return app;
}
afterAll(async () => {
  for (const app of apps.values()) await app.close();
});

let sent = 0;
async function message(app: FastifyInstance, peer: string, forwardedFor?: string) {
  const answer = await app.inject({
    method: 'POST',
    url: '/app/sendmessage',
    payload: JSON.stringify({
      token: APP_TOKEN,
      user_id: '',
      cname: 'Ali',
      cmobile: '5301234567',
      cmsg: `Soru ${++sent}`,
    }),
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    remoteAddress: peer,
  });
  return answer.statusCode;
}

/** Sends from one source until refused; how many got through. */
async function allowedFrom(send: (i: number) => Promise<number>): Promise<number> {
  for (let i = 0; i < 100; i++) if ((await send(i)) === 429) return i;
  throw new Error('no limit reached within 100 requests');
}

describe('forwarded client addresses', () => {
  it.each([
    // [SHOP_TRUST_PROXY, proxy address, how the proxy names the client]
    ['10.0.0.7', '10.0.0.7', (client: string) => client],
    ['10.0.0.0/8, 192.168.5.1', '10.20.30.40', (client: string) => client],
    ['fd00::/8', 'fd00::5', (client: string) => client],
    // One hop: the proxy appends its peer to what the client sent; only the last entry is believed.
    ['1', '10.0.0.7', (client: string) => `198.51.100.66, ${client}`],
  ])('through a trusted proxy (%s) count each customer on their own', async (trust, proxy, header) => {
    const app = await appTrusting(trust);
    const limit = await allowedFrom(() => message(app, proxy, header('203.0.113.1')));
    expect(limit).toBeGreaterThan(0);
    // Another customer behind the same proxy, and the proxy's own address, are not yet limited.
    expect(await message(app, proxy, header('203.0.113.2'))).toBe(200);
    expect(await message(app, proxy)).toBe(200);
    // A customer who varies the entries before the last one is still counted as one.
    if (trust === '1') expect(await message(app, proxy, `192.0.2.${sent}, 203.0.113.1`)).toBe(429);
  });

  it.each([
    ['no trusted proxy', undefined],
    ['a trusted proxy elsewhere', '10.0.0.7'],
  ])('from an untrusted peer (%s) are ignored: forged ones do not reset the limit', async (_label, trust) => {
    const app = await appTrusting(trust);
    const limit = await allowedFrom((i) => message(app, '192.0.2.50', `203.0.113.${i + 1}`));
    expect(limit).toBeGreaterThan(0);
    expect(await message(app, '192.0.2.50', '203.0.113.200')).toBe(429);
    // The limit is the same one a direct client gets without forged headers.
    expect(await allowedFrom(() => message(app, '192.0.2.51'))).toBe(limit);
  });
});
