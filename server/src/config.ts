import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_APP_TOKEN } from '../../common/shop-defaults.ts';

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
  /** A session unused for this long ends (ms). */
  sessionIdleMs: number;
  /** Sessions kept per customer; a new login beyond it drops the oldest. */
  sessionsPerCustomer: number;
  /** Logins and registrations one client address may try in a minute. */
  passwordTriesPerAddress: number;
  /** Logins and registrations all addresses together may try in a minute. */
  passwordTriesGlobal: number;
  /** Password hashes worked at once, and how many more may wait for a turn. */
  hashConcurrency: number;
  hashQueue: number;
  /** The address customers reach the shop at; HSTS is sent when it is https. */
  publicUrl: string | null;
  /** Which peers' forwarded headers are believed: a hop count, or addresses and CIDR ranges. */
  trustProxy: number | readonly string[] | false;
  /** PostgreSQL connections per process. */
  dbPoolSize: number;
  /** How long (ms) a request waits for a database connection before answering 503. */
  dbConnectTimeoutMs: number;
  /** Longest time (ms) one SQL statement may run. */
  dbStatementTimeoutMs: number;
  /** The bearer token that opens /metrics; the route is off when absent. */
  metricsToken: string | null;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

/** The project folder, from the sources or from their compiled copy under dist/. */
function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}

const ROOT = projectRoot();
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

/** "2" (hops), or a comma-separated list of addresses and CIDR ranges. */
function trustProxyOf(text: string, problems: string[]): number | string[] | false {
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 0 && hops <= 10) return hops;
    if (hops === 0) return false;
  }
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const bad = entries.filter((entry) => {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    if (!family || rest.length) return true;
    if (bits === undefined) return false;
    return !/^\d{1,3}$/.test(bits) || Number(bits) > (family === 4 ? 32 : 128);
  });
  if (bad.length || entries.length === 0) {
    problems.push(
      `SHOP_TRUST_PROXY must be a hop count (1 to 10) or addresses and CIDR ranges such as 10.0.0.0/8, not "${text}"`,
    );
    return false;
  }
  return entries;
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

  let publicUrl = text('SHOP_PUBLIC_URL');
  if (publicUrl !== null) {
    const origin = originOf(publicUrl.replace(/\/+$/, '') + '/');
    if (!origin || !/^https?:/.test(origin))
      problems.push('SHOP_PUBLIC_URL must be an http:// or https:// address such as https://shop.example');
    publicUrl = origin;
  }

  const trustText = text('SHOP_TRUST_PROXY');
  const trustProxy = trustText === null ? false : trustProxyOf(trustText, problems);

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
      return fallback;
    }
    return n;
  };
  const homeFeedLimit = whole('SHOP_HOME_FEED_LIMIT', 60, 1, 100_000);
  const slowRequestMs = whole('SHOP_SLOW_REQUEST_MS', 1000, 0, 3_600_000);
  const dbPoolSize = whole('SHOP_DB_POOL_SIZE', 10, 1, 1000);
  const dbConnectTimeoutMs = whole('SHOP_DB_CONNECT_TIMEOUT_MS', 3000, 100, 60_000);
  const dbStatementTimeoutMs = whole('SHOP_DB_STATEMENT_TIMEOUT_MS', 10_000, 100, 600_000);
  const sessionIdleDays = whole('SHOP_SESSION_IDLE_DAYS', 90, 1, 3650);
  const sessionsPerCustomer = whole('SHOP_SESSIONS_PER_CUSTOMER', 10, 1, 1000);
  const passwordTriesPerAddress = whole('SHOP_PASSWORD_TRIES_PER_ADDRESS', 10, 1, 10_000);
  const passwordTriesGlobal = whole('SHOP_PASSWORD_TRIES_GLOBAL', 600, 1, 1_000_000);
  const hashConcurrency = whole('SHOP_HASH_CONCURRENCY', 2, 1, 64);
  const hashQueue = whole('SHOP_HASH_QUEUE', 8, 0, 10_000);

  const metricsToken = text('SHOP_METRICS_TOKEN');
  if (metricsToken !== null && !/^[\x21-\x7e]{24,256}$/.test(metricsToken))
    problems.push('SHOP_METRICS_TOKEN must be 24 to 256 printable characters without spaces');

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
    sessionIdleMs: sessionIdleDays * 24 * 3600_000,
    sessionsPerCustomer,
    passwordTriesPerAddress,
    passwordTriesGlobal,
    hashConcurrency,
    hashQueue,
    publicUrl,
    trustProxy: Array.isArray(trustProxy) ? Object.freeze(trustProxy) : trustProxy,
    dbPoolSize,
    dbConnectTimeoutMs,
    dbStatementTimeoutMs,
    metricsToken,
  });
}
