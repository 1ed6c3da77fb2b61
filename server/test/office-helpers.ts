/** The office API over real HTTP, as the office's pages call it. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestShop } from './helpers.ts';

export const OWNER = { mobile: '5550000001', password: 'tarvella-owner', name: 'Selin Aksoy' };
export const STAFF = { mobile: '5550000002', password: 'tarvella-staff', name: 'Emre Çelik' };

export interface OfficeAnswer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

export interface OfficeCall {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** `name=value` for the Cookie header; none when absent. */
  cookie?: string | null;
  /** The Origin header; the shop's own by default for all but GETs. */
  origin?: string | null;
  headers?: Record<string, string>;
}

/**
 * A route of the route table ("PATCH /office/api/products/:id") as a call that reaches its handler:
 * the path with every parameter filled in, and an empty body where the method takes one.
 */
export function routeCall(route: string) {
  const [method, url] = route.split(' ') as [NonNullable<OfficeCall['method']>, string];
  const path = url
    .replace('/office/api', '')
    .replace(':kind', 'feedback')
    .replace(/:[a-z]+/g, '1');
  return { method, path, body: method === 'GET' || method === 'DELETE' ? undefined : {} };
}

export async function office(shop: TestShop, route: string, call: OfficeCall = {}): Promise<OfficeAnswer> {
  const method = call.method ?? (call.body === undefined ? 'GET' : 'POST');
  const headers: Record<string, string> = { ...call.headers };
  if (call.cookie) headers.cookie = call.cookie;
  const origin = call.origin === undefined ? (method === 'GET' ? null : shop.url) : call.origin;
  if (origin) headers.origin = origin;
  if (call.body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${shop.url}/office/api${route}`, {
    method,
    headers,
    body:
      call.body === undefined
        ? undefined
        : typeof call.body === 'string'
          ? call.body
          : JSON.stringify(call.body),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { text };
  }
  return { status: response.status, json, headers: response.headers };
}

/** Logs in and gives the session cookie as `name=value`. */
export async function officeLogin(
  shop: TestShop,
  who: { mobile: string; password: string },
): Promise<string> {
  const answer = await office(shop, '/session/login', {
    body: { mobile: who.mobile, password: who.password },
  });
  if (answer.status !== 200)
    throw new Error(`office login failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  return answer.headers.getSetCookie()[0].split(';')[0];
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** `npm run shop -- <args>` with `input` on its standard input. */
export function shopCommandWithInput(
  env: Record<string, string>,
  args: string[],
  input: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const base = { ...process.env };
    delete base.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: ROOT,
      env: { ...base, SHOP_LOG_LEVEL: 'warn', ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
    child.stdin.end(input);
  });
}
