/**
 * The server as a process manager runs it: compiled to JavaScript and started with plain node,
 * and stopped by a signal sent to the npm command itself in the middle of a stream of orders:
 * every acknowledged order is stored, the server process is gone, and the command exits 0 in time.
 * (SQLite only: the build is made once, and the orders are read from the file.)
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryShop } from './harness.ts';
import { APP_TOKEN, AYSE, onPostgres, postTo, type Session } from './helpers.ts';
import { line, orderBody, wholeCatalogue } from './robustness/fixture.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LISTENING = /Tarvella shop listening on http:\/\/localhost:(\d+)/;

interface Started {
  url: string;
  dataDir: string;
  signal(name: NodeJS.Signals): void;
  exited: Promise<number | null>;
  output(): string;
}

/** Runs a command (npm or node) with a fresh SQLite shop; resolves once the server listens. */
async function start(command: string, args: string[]): Promise<Started> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvella-stop-'));
  const env = { ...process.env };
  delete env.DATABASE_URL;
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_DATA_DIR: dataDir,
      SHOP_STATIC_DIR: path.join(dataDir, 'no-app'),
      SHOP_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) resolve(match[1]);
    });
    void exited.then((code) =>
      reject(new Error(`${command} ${args.join(' ')} exited (${code}):\n${output}`)),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    signal: (name) => child.kill(name),
    exited,
    output: () => output,
  };
}

/** A placement whose body is still arriving: it is under way until `finish` sends the rest. */
function slowPlacement(url: string, body: unknown) {
  const text = Buffer.from(JSON.stringify(body));
  let answer = '';
  const { hostname, port } = new URL(url);
  const request = http.request({
    hostname,
    port,
    path: '/app/placeorder',
    method: 'POST',
    headers: { 'content-length': text.length },
  });
  const answered = new Promise<Record<string, unknown>>((resolve, reject) => {
    request.on('response', (response) => {
      response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      response.on('end', () => resolve(JSON.parse(answer) as Record<string, unknown>));
    });
    request.on('error', reject);
  });
  request.write(text.subarray(0, 10));
  return { finish: () => request.end(text.subarray(10)), answered };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(onPostgres)('in production', () => {
  beforeAll(() => {
    const build = spawnSync('npm', ['run', 'build:server'], { cwd: ROOT, encoding: 'utf8' });
    expect(build.status, build.stdout + build.stderr).toBe(0);
  }, 120_000);
  const dirs: string[] = [];
  const servers: number[] = [];
  afterAll(() => {
    // A server the signal did not reach would outlive the test.
    for (const pid of servers) if (alive(pid)) process.kill(pid, 'SIGKILL');
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('the compiled server starts with plain node and answers', async () => {
    const server = await start(process.execPath, ['dist/server/main.js']);
    dirs.push(server.dataDir);
    try {
      expect(await (await fetch(`${server.url}/health/ready`)).json()).toEqual({ status: 'ready' });
      const areas = await postTo(server.url, 'getarea', { token: APP_TOKEN });
      expect(areas.status).toBe(200);
      expect((areas.json.Data as unknown[]).length).toBeGreaterThan(0);
      expect((await postTo(server.url, 'login', AYSE)).json.userData).toBeTruthy();
    } finally {
      server.signal('SIGTERM');
      expect(await server.exited).toBe(0);
    }
  });

  it.each([
    ['npm run server', 'SIGTERM', ['run', 'server']],
    ['npm start', 'SIGINT', ['start']],
    ['npm run start:production', 'SIGTERM', ['run', 'start:production']],
  ] as const)(
    '%s passes %s to the server, which finishes the orders under way and exits 0',
    async (label, signal, args) => {
      const server = await start('npm', [...args]);
      dirs.push(server.dataDir);
      const [serverProcess] = queryShop<{ pid: number }>(server.dataDir, 'select pid from server_processes');
      servers.push(serverProcess.pid);
      expect(alive(serverProcess.pid)).toBe(true);

      // Enough stock and room in the delivery window that the loops still place orders when the signal comes.
      const file = new BetterSqlite3(path.join(server.dataDir, 'shop.sqlite'));
      file.prepare('update products set stock = 100000 where stock > 0').run();
      file.prepare('update delivery_windows set capacity = 10000').run();
      file.close();
      const session = (await postTo(server.url, 'login', AYSE)).json.userData as Session;
      const products = (await wholeCatalogue(server.url)).filter((p) => p.instock === 'YES');
      const bodies = await Promise.all(
        products.slice(0, 9).map((p) => orderBody(server.url, session, [line(p, 1)])),
      );
      // The loops may sell their products out; the slow placement's product is its own.
      const slowBody = bodies.pop();
      const acknowledged: number[] = [];
      let inFlightAtSignal = 0;
      let signalledAt = Infinity;
      let running = true;
      const loop = async (n: number) => {
        while (running) {
          const startedAt = Date.now();
          try {
            const { json } = await postTo(server.url, 'placeorder', bodies[n]);
            if (typeof json.success === 'number') {
              acknowledged.push(json.success);
              if (startedAt < signalledAt && Date.now() >= signalledAt) inFlightAtSignal++;
            }
          } catch {
            // Refused connections once the server has stopped listening: nothing acknowledged.
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        }
      };
      const loops = Array.from({ length: 8 }, (_, n) => loop(n));
      await new Promise((resolve) => setTimeout(resolve, 800));

      const slow = slowPlacement(server.url, slowBody);
      await new Promise((resolve) => setTimeout(resolve, 100));
      signalledAt = Date.now();
      server.signal(signal);
      setTimeout(slow.finish, 300);
      const code = await server.exited;
      const stopMs = Date.now() - signalledAt;
      running = false;
      await Promise.all(loops);

      const stored = new Set(
        queryShop<{ id: number }>(server.dataDir, 'select id from orders').map((o) => o.id),
      );
      const slowAnswer = await slow.answered;
      expect(slowAnswer, JSON.stringify(slowAnswer)).toEqual({ success: expect.any(Number) });
      acknowledged.push(slowAnswer.success as number);
      const lost = acknowledged.filter((id) => !stored.has(id));
      console.log(
        `${label}, ${signal}: exit ${code} after ${stopMs} ms, ${acknowledged.length} orders acknowledged ` +
          `(${inFlightAtSignal + 1} of them under way at the signal, one sent slowly), ${lost.length} lost`,
      );
      expect(code).toBe(0);
      expect(stopMs).toBeLessThan(10_000);
      expect(alive(serverProcess.pid)).toBe(false);
      expect(acknowledged.length).toBeGreaterThan(0);
      expect(lost).toEqual([]);
      expect(server.output()).not.toMatch(/error/i);
    },
  );
});
