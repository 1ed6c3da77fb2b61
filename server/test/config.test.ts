/*
 * Checks how `loadConfig` turns an object of environment variables into the server's settings. The
 * tests hand in their own objects instead of altering process.env, so no case depends on another.
 * They go from defaults, through parsed values, to input that must be refused with a ConfigError.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEMO_APP_TOKEN, loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('has working defaults for development', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      databaseUrl: null,
      appToken: DEMO_APP_TOKEN,
      geocoderUrl: null,
      production: false,
    });
    expect(config.dataDir).toMatch(/data$/);
    // Object.freeze is shallow: it blocks assigning to a setting, not changing an array held in
    // one.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('reads each setting', () => {
    // Port '0' must come out as 0, so the default may replace a missing value but not a falsy one.
    // The origins text splits into three parts at its commas; blanks are trimmed and the empty
    // last part is dropped.
    const config = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_DATA_DIR: '/srv/tarvella',
      DATABASE_URL: 'postgres://shop:pw@db:5432/shop',
      SHOP_APP_TOKEN: '0f'.repeat(32),
      SHOP_CORS_ORIGINS: ' https://shop.example ,http://192.168.1.5:8100,',
      SHOP_GEOCODER_URL: 'https://nominatim.example/reverse',
      SHOP_STATIC_DIR: '/srv/www',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/srv/tarvella',
      databaseUrl: 'postgres://shop:pw@db:5432/shop',
      appToken: '0f'.repeat(32),
      corsOrigins: ['https://shop.example', 'http://192.168.1.5:8100'],
      geocoderUrl: 'https://nominatim.example/reverse',
      staticDir: '/srv/www',
    });
  });

  it('reads the production settings, with defaults that keep a deployment within PostgreSQL limits', () => {
    expect(loadConfig({})).toMatchObject({
      publicUrl: null,
      trustProxy: false,
      dbPoolSize: 10,
      dbConnectTimeoutMs: 3000,
      dbStatementTimeoutMs: 10_000,
      metricsToken: null,
    });
    // The public URL loses its trailing slash, so a path starting with a slash can be appended
    // without doubling it.
    expect(
      loadConfig({
        SHOP_PUBLIC_URL: 'https://shop.example/',
        SHOP_TRUST_PROXY: ' 10.0.0.0/8, ::1 ',
        SHOP_DB_POOL_SIZE: '4',
        SHOP_DB_CONNECT_TIMEOUT_MS: '1500',
        SHOP_DB_STATEMENT_TIMEOUT_MS: '5000',
        SHOP_METRICS_TOKEN: 'm'.repeat(32),
      }),
    ).toMatchObject({
      publicUrl: 'https://shop.example',
      trustProxy: ['10.0.0.0/8', '::1'],
      dbPoolSize: 4,
      dbConnectTimeoutMs: 1500,
      dbStatementTimeoutMs: 5000,
      metricsToken: 'm'.repeat(32),
    });
    // A bare number stays a number and does not become a list with one entry.
    expect(loadConfig({ SHOP_TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  // Each row names the setting the message must mention. '81OO' contains letters, 70000 exceeds
  // the highest port 65535, 'AB' is upper case, and 31 pairs make 62 characters instead of 64. In
  // production a missing token and the demo token are both refused. An IPv4 prefix ends at 32, so
  // /33 fails, and one host name spoils an otherwise valid proxy list.
  it.each([
    ['PORT', { PORT: '81OO' }],
    ['PORT', { PORT: '70000' }],
    ['SHOP_APP_TOKEN', { SHOP_APP_TOKEN: 'AB'.repeat(32) }],
    ['SHOP_APP_TOKEN', { SHOP_APP_TOKEN: 'ab'.repeat(31) }],
    ['SHOP_APP_TOKEN', { NODE_ENV: 'production' }],
    ['SHOP_APP_TOKEN', { NODE_ENV: 'production', SHOP_APP_TOKEN: DEMO_APP_TOKEN }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/shop' }],
    ['SHOP_CORS_ORIGINS', { SHOP_CORS_ORIGINS: 'shop.example' }],
    ['SHOP_CORS_ORIGINS', { SHOP_CORS_ORIGINS: 'https://shop.example/app' }],
    ['SHOP_GEOCODER_URL', { SHOP_GEOCODER_URL: 'ftp://geo.example' }],
    ['SHOP_PUBLIC_URL', { SHOP_PUBLIC_URL: 'shop.example' }],
    ['SHOP_TRUST_PROXY', { SHOP_TRUST_PROXY: 'true' }],
    ['SHOP_TRUST_PROXY', { SHOP_TRUST_PROXY: '10.0.0.0/33' }],
    ['SHOP_TRUST_PROXY', { SHOP_TRUST_PROXY: '10.0.0.1, proxy.local' }],
    ['SHOP_DB_POOL_SIZE', { SHOP_DB_POOL_SIZE: '0' }],
    ['SHOP_DB_CONNECT_TIMEOUT_MS', { SHOP_DB_CONNECT_TIMEOUT_MS: '2s' }],
    ['SHOP_DB_STATEMENT_TIMEOUT_MS', { SHOP_DB_STATEMENT_TIMEOUT_MS: '-1' }],
    ['SHOP_METRICS_TOKEN', { SHOP_METRICS_TOKEN: 'short' }],
  ])('refuses a bad %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
