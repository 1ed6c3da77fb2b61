import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_APP_TOKEN } from '../../src/environments/shop-defaults.ts';

export { DEMO_APP_TOKEN };

/** Every setting of the shop server, read once from the environment at start. */
export interface Config {
  port: number;
  host: string;
  /** The SQLite file and the generated pictures live here. */
  dataDir: string;
  /** PostgreSQL connection text; SQLite in `dataDir` when absent. */
  databaseUrl: string | null;
  appToken: string;
  /** Browser origins allowed besides the app's own native ones. */
  corsOrigins: readonly string[];
  /** A Nominatim-compatible provider to forward reverse geocoding to; the offline table when absent. */
  geocoderUrl: string | null;
  /** The built app. */
  staticDir: string;
  production: boolean;
  logLevel: string;
  /** Featured products that the home feed answers at most. */
  homeFeedLimit: number;
  /** Requests taking this long (ms) are logged as a warning, others not one by one; 0 logs every request. */
  slowRequestMs: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.origin === 'null' || url.pathname !== '/' || url.search || url.hash) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Readonly<Config> {
  const problems: string[] = [];
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };

  const production = env.NODE_ENV === 'production';

  const portText = text('PORT') ?? '8100';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    problems.push(`PORT must be a port number (0 to 65535), not "${portText}"`);

  const token = text('SHOP_APP_TOKEN');
  if (token !== null && !/^[0-9a-f]{64}$/.test(token)) {
    problems.push('SHOP_APP_TOKEN must be 64 lowercase hexadecimal characters');
  }
  if (production && (token === null || token === DEMO_APP_TOKEN)) {
    problems.push("SHOP_APP_TOKEN must be set to the shop's own token in production (not the demo value)");
  }

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
  }

  const corsOrigins: string[] = [];
  for (const entry of (text('SHOP_CORS_ORIGINS') ?? '').split(',')) {
    const item = entry.trim();
    if (!item) continue;
    const origin = originOf(item);
    if (origin) corsOrigins.push(origin);
    else problems.push(`SHOP_CORS_ORIGINS: "${item}" is not an origin such as https://shop.example`);
  }

  const geocoderUrl = text('SHOP_GEOCODER_URL');
  if (geocoderUrl !== null) {
    let ok = false;
    try {
      ok = ['http:', 'https:'].includes(new URL(geocoderUrl).protocol);
    } catch {
      ok = false;
    }
    if (!ok) problems.push('SHOP_GEOCODER_URL must be an http:// or https:// address');
  }

  const logLevel = text('SHOP_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`SHOP_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
    }
    return n;
  };
  const homeFeedLimit = whole('SHOP_HOME_FEED_LIMIT', 60, 1, 100_000);
  const slowRequestMs = whole('SHOP_SLOW_REQUEST_MS', 1000, 0, 3_600_000);

  if (problems.length) throw new ConfigError(problems);

  return Object.freeze({
    port,
    host: text('HOST') ?? '0.0.0.0',
    dataDir: path.resolve(text('SHOP_DATA_DIR') ?? path.join(ROOT, 'data')),
    databaseUrl,
    appToken: token ?? DEMO_APP_TOKEN,
    corsOrigins: Object.freeze(corsOrigins),
    geocoderUrl,
    staticDir: path.resolve(text('SHOP_STATIC_DIR') ?? path.join(ROOT, 'www')),
    production,
    logLevel,
    homeFeedLimit,
    slowRequestMs,
  });
}
