import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import { DEMO_APP_TOKEN, loadConfig, type Config } from '../src/config.ts';
import type { ShopDb } from '../src/db/connect.ts';
import { openShop } from '../src/shop.ts';
import { openAllHours } from './test-week.ts';

export const APP_TOKEN = DEMO_APP_TOKEN;
export const AYSE = { mobile: '5551234567', password: 'tarvella123' };
export const MEHMET = { mobile: '5559876543', password: 'tarvella456' };

export const onPostgres = process.env.SHOP_TEST_DB === 'postgres';

/** A database of its own for one test file: a temporary SQLite folder, or a new PostgreSQL database. */
export interface TestDatabase {
  dataDir: string;
  /** Settings that point a server or the shop's command line at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

export async function freshDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvella-test-'));
  if (!onPostgres) {
    return {
      dataDir,
      env: { SHOP_DATA_DIR: dataDir },
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  // The address comes from vitest's provided context, so a run with SHOP_TEST_DB=postgres needs a
  // setup that provides postgresUrl.
  const server = new URL(inject('postgresUrl'));
  // Twelve random hex digits keep test files running side by side apart. The name is put straight
  // into the SQL text, since an identifier cannot be a bound parameter.
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server.href });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(server.href);
  url.pathname = `/${name}`;
  return {
    dataDir,
    env: { SHOP_DATA_DIR: dataDir, DATABASE_URL: url.href },
    async drop() {
      // Connects to the server's own address again, because PostgreSQL refuses to drop the
      // database a session is connected to. The force option ends sessions still open on it.
      const client = new pg.Client({ connectionString: server.href });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

export interface TestShop {
  url: string;
  app: FastifyInstance;
  shop: ShopDb;
  config: Readonly<Config>;
  database: TestDatabase;
  /** POSTs the record as JSON text (no content type, as the app sends it) to /app/<operation>. */
  post(operation: string, body: unknown): Promise<Answer>;
  close(): Promise<void>;
}

/** The shop server in this process on a fresh, seeded database, listening on a free port. */
export async function startTestShop(
  options: {
    env?: Record<string, string>;
    catalogueCheckMs?: number;
    orderWatch?: { waitMs?: number; max?: number };
    logStream?: NodeJS.WritableStream;
    /** The demo shop's past orders; left out unless a test needs them, so order numbers start at 1. */
    demoOrders?: boolean;
    /** The shop's clock for the reports and the delivery windows; the real one by default. */
    clock?: () => number;
    /**
     * The demo shop's week (08:00–22:00, 20 a window, "Hemen" 10 an hour); otherwise the shop
     * opens round the clock with room for thousands, so tests about other things order at any hour.
     */
    demoWeek?: boolean;
  } = {},
): Promise<TestShop> {
  const database = await freshDatabase();
  const config = loadConfig({
    ...database.env,
    SHOP_LOG_LEVEL: options.logStream ? 'info' : 'silent',
    SHOP_STATIC_DIR: path.join(database.dataDir, 'no-app'),
    ...options.env,
  });
  const shop = await openShop(config, { demoOrders: options.demoOrders ?? false });
  if (!options.demoWeek) await openAllHours(shop.db);
  const app = await buildApp({
    config,
    shop,
    catalogueCheckMs: options.catalogueCheckMs,
    orderWatch: options.orderWatch,
    clock: options.clock,
    logStream: options.logStream,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    app,
    shop,
    config,
    database,
    post: (operation, body) => postTo(url, operation, body),
    async close() {
      await app.close();
      await shop.close();
      await database.drop();
    },
  };
}

export async function postTo(
  url: string,
  operation: string,
  body: unknown,
  init: RequestInit = {},
): Promise<Answer> {
  const response = await fetch(`${url}/app/${operation}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
  // Read as text first, because a body can be consumed once and the error below quotes its first
  // 200 characters.
  const text = await response.text();
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`/app/${operation} answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, json, headers: response.headers };
}

export interface Session {
  user_id: string;
  token: string;
  fname: string;
  mobile: string;
  address: string;
}

export async function logIn(shop: TestShop, who: { mobile: string; password: string }): Promise<Session> {
  const { status, json } = await shop.post('login', who);
  // A refusal can also arrive with status 200, so userData is checked as well.
  if (status !== 200 || !json.userData) throw new Error(`login failed: ${status} ${JSON.stringify(json)}`);
  return json.userData as Session;
}
