/**
 * The real shop server for tests in other parts of the project (browser tests, benchmarks).
 *
 *   const shop = await startShop({ staticDir: 'www' });  // child process on a fresh SQLite shop
 *   shop.url                                             // "http://127.0.0.1:<port>", the demo shop seeded
 *   await runShopCommand(shop.dataDir, ['status', '1', 'On Way']);  // the shop's command line
 *   queryShop(shop.dataDir, 'select * from orders where id = ?', [1]);  // read what was stored
 *   await shop.stop();                                   // stops it and removes its data folder
 *
 *   await shop.setClock(todayAt(19, 30));   // with startShop({ clock }): the shop's clock, for delivery windows
 *
 * `startShop` spawns `node --import tsx server/main.ts` (server/test/clocked-server.ts, the
 * same server on the test's clock, when `clock` is given) with PORT=0 and a temporary
 * SHOP_DATA_DIR (SQLite, even when DATABASE_URL is set around the tests), and resolves once the
 * server prints its listening line. `env` adds or overrides settings (SHOP_APP_TOKEN,
 * SHOP_GEOCODER_URL, DATABASE_URL, ...); `dataDir` reuses a folder, which is then left in place.
 * Demo logins: 5551234567 / tarvella123 and 5559876543 / tarvella456.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { shopInstant, shopMoment } from '../src/shop-time.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LISTENING = /Tarvella shop listening on (http:\/\/\S+)/;

export interface ShopOptions {
  /** The built app to serve at "/"; none by default. */
  staticDir?: string;
  /** More settings for the server process. */
  env?: Record<string, string>;
  /** A data folder to use instead of a fresh temporary one (left in place on stop). */
  dataDir?: string;
  /**
   * The demo shop's past orders, which a fresh server seeds on first start. Left out unless asked
   * for: the shop is then seeded here first, without them, so order numbers start at 1.
   */
  demoOrders?: boolean;
  /**
   * A fresh shop (no `dataDir`) opens round the clock with room for thousands in every window, so
   * tests about other things place orders at any hour; `demoWeek` keeps the demo shop's week.
   */
  demoWeek?: boolean;
  /**
   * The instant (ms) the shop's clock starts at, running on from there (see `setClock`); the
   * real clock without it.
   */
  clock?: number;
}

/** Today in İzmir at that time (ms): a fixed hour for tests of the delivery windows. */
export function todayAt(hour: number, minute = 0): number {
  return shopInstant(shopMoment(Date.now()).day, hour * 60 + minute);
}

/** Migrates and seeds the shop these settings name, with or without the demo history. */
async function prepareShop(env: NodeJS.ProcessEnv, demoOrders: boolean, roomyWeek: boolean): Promise<void> {
  const { loadConfig } = await import('../src/config.ts');
  const { openShop } = await import('../src/shop.ts');
  const { openAllHours } = await import('./test-week.ts');
  try {
    const shop = await openShop(loadConfig(env), { demoOrders });
    if (roomyWeek) await openAllHours(shop.db);
    await shop.close();
  } catch {
    // Bad settings or a database that will not open: the server reports them itself.
  }
}

export interface RunningShop {
  /** The server's address, without a trailing slash. */
  url: string;
  dataDir: string;
  /** The server's output so far (stdout and stderr), for failure messages. */
  output(): string;
  /** The server process's exit code, or null while it runs. */
  exitCode(): number | null;
  /** Moves the shop's clock to the instant (ms), from where it runs on; only with `clock` given. */
  setClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

function serverEnv(dataDir: string, env: Record<string, string>): NodeJS.ProcessEnv {
  const base = { ...process.env };
  delete base.DATABASE_URL;
  delete base.NODE_ENV;
  return { ...base, SHOP_DATA_DIR: dataDir, SHOP_LOG_LEVEL: 'warn', ...env };
}

export async function startShop(options: ShopOptions = {}): Promise<RunningShop> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'tarvella-shop-'));
  const env = serverEnv(dataDir, {
    PORT: '0',
    HOST: '127.0.0.1',
    SHOP_STATIC_DIR: options.staticDir ? path.resolve(options.staticDir) : path.join(dataDir, 'no-app'),
    ...options.env,
  });
  const roomyWeek = ownDir && !options.demoWeek;
  if (!options.demoOrders || roomyWeek) await prepareShop(env, options.demoOrders ?? false, roomyWeek);
  // With a clock of the test's, the same server runs from an entry that takes it (test-only).
  const entry =
    options.clock === undefined
      ? ['server/main.ts']
      : ['server/test/clocked-server.ts', `--clock=${options.clock}`];
  const child = spawn(process.execPath, ['--import', 'tsx', ...entry], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The shop server did not start within 60 s:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The shop server exited with code ${code} before listening:\n${output}`));
    });
  });

  return {
    url,
    dataDir,
    output: () => output,
    exitCode: () => child.exitCode ?? (child.signalCode ? -1 : null),
    setClock: (ms) =>
      new Promise((resolve, reject) => {
        if (options.clock === undefined) return reject(new Error('started without a clock of its own'));
        const onMessage = (m: { clockSet?: number }) => {
          if (m?.clockSet !== ms) return;
          child.off('message', onMessage);
          resolve();
        };
        child.on('message', onMessage);
        child.send({ clock: ms });
      }),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `npm run shop -- <args>` against the shop in `dataDir` (and `env`, e.g. DATABASE_URL). */
export function runShopCommand(
  dataDir: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: ROOT,
      env: serverEnv(dataDir, env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Reads from the SQLite shop in `dataDir`, opened read-only. */
export function queryShop<T = Record<string, unknown>>(
  dataDir: string,
  sql: string,
  params: unknown[] = [],
): T[] {
  const db = new BetterSqlite3(path.join(dataDir, 'shop.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
