import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryShop, runShopCommand, startShop, type RunningShop } from './harness.ts';
import {
  APP_TOKEN,
  AYSE,
  freshDatabase,
  MEHMET,
  onPostgres,
  postTo,
  type Session,
  type TestDatabase,
} from './helpers.ts';
import { line, orderRequest } from './order-body.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function runServer(env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
    // A server that starts is stopped at once: these runs only check whether it refuses.
    child.stdout.on('data', () => output.includes('listening') && child.kill('SIGTERM'));
  });
}

describe('starting in production', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase();
  });
  afterAll(() => database?.drop());

  it.each([
    ['without a token of its own', {}],
    ['with the demo token', { SHOP_APP_TOKEN: APP_TOKEN }],
    ['with a token that is not 64 hex characters', { SHOP_APP_TOKEN: 'secret' }],
  ])('refuses to start %s', async (_label, env) => {
    const { code, output } = await runServer({ ...database.env, NODE_ENV: 'production', ...env });
    expect(code).toBe(1);
    expect(output).toContain('SHOP_APP_TOKEN');
    expect(output).not.toContain('listening');
  });

  it('starts with its own token, which then replaces the demo one, and seeds no demo customers', async () => {
    const token = 'ab'.repeat(32);
    const server = await startShop({
      dataDir: database.dataDir,
      env: { ...database.env, NODE_ENV: 'production', SHOP_APP_TOKEN: token },
    });
    try {
      expect((await postTo(server.url, 'getarea', { token })).status).toBe(200);
      expect((await postTo(server.url, 'getarea', { token: APP_TOKEN })).status).toBe(401);
      expect((await postTo(server.url, 'login', AYSE)).json.userData).toBeUndefined();
    } finally {
      await server.stop();
    }
  });
});

describe('several server processes on one database', () => {
  let database: TestDatabase;
  let first: RunningShop;
  let second: RunningShop;
  beforeAll(async () => {
    database = await freshDatabase();
    // Started together: the first start migrates and seeds once.
    [first, second] = await Promise.all([
      startShop({ dataDir: database.dataDir, env: database.env }),
      startShop({ dataDir: database.dataDir, env: database.env }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
  });

  it('prints the address to open, a real port for PORT=0', () => {
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(first.url).not.toMatch(/:0$/);
    expect(first.url).not.toBe(second.url);
  });

  it('seeded the demo shop once', async () => {
    const { json } = await postTo(second.url, 'getcategory', { user_id: '', token: APP_TOKEN });
    const names = (json.Data as { categry: string }[]).map((c) => c.categry);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThanOrEqual(8);
  });

  it('a logout on one process ends the session on the other too, even one it has just used', async () => {
    const ayse = (await postTo(first.url, 'login', AYSE)).json.userData as Session;
    const asks = (url: string) => postTo(url, 'fetchorder', { token: ayse.token, user_id: ayse.user_id });
    // Used twice on the second process, so that it holds the session if it keeps any.
    expect((await asks(second.url)).status).toBe(200);
    expect((await asks(second.url)).status).toBe(200);
    expect((await postTo(first.url, 'logout', { token: ayse.token, user_id: ayse.user_id })).status).toBe(
      200,
    );
    expect((await asks(first.url)).status).toBe(401);
    // The other process hears of the end as it commits (milliseconds); it never answers after that.
    const started = Date.now();
    let status = (await asks(second.url)).status;
    while (status === 200 && Date.now() - started < 1000) status = (await asks(second.url)).status;
    expect(status).toBe(401);
    expect((await asks(second.url)).status).toBe(401);
  });

  it('a session from one process is valid on the other, and the last packs still sell once', async () => {
    const login = await postTo(first.url, 'login', AYSE);
    const ayse = login.json.userData as Session;
    const mehmet = (await postTo(second.url, 'login', MEHMET)).json.userData as Session;
    expect(
      (await postTo(second.url, 'fetchorder', { token: ayse.token, user_id: ayse.user_id })).status,
    ).toBe(200);

    expect((await runShopCommand(database.dataDir, ['stock', '21', '4'], database.env)).code).toBe(0);
    const levrek = {
      id: 21,
      name: 'Levrek',
      quantity: 1,
      quantitytype: 'adet',
      price: 149.9,
      image: 'p-021.svg',
    };
    const order = (s: Session) =>
      orderRequest(s, [line(levrek, 1)], { total: '179.8', shipping: '29.9' }, { area: 'Buca' });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postTo(i % 2 ? first.url : second.url, 'placeorder', order(i % 3 ? ayse : mehmet)),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    expect(answers.filter((a) => a.json.success).length).toBe(4);
    const listed = await runShopCommand(database.dataDir, ['orders', '50'], database.env);
    expect(listed.stdout.trim().split('\n')).toHaveLength(4);
    if (!onPostgres) {
      // The read helper for browser tests sees the same rows, while the servers run.
      expect(
        queryShop<{ stock: number }>(database.dataDir, 'select stock from products where id = ?', [21]),
      ).toEqual([{ stock: 0 }]);
    }
  });
});
