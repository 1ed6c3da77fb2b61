/**
 * Backups from the shop's command line: a copy taken during a stream of orders holds every order
 * acknowledged before it began, a restore refuses while a server runs on the database, and the
 * restored shop starts. On PostgreSQL the command says how to run pg_dump, without the password.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup } from '../src/backup.ts';
import { loadConfig } from '../src/config.ts';
import { queryShop, runShopCommand, startShop, type RunningShop } from './harness.ts';
import { AYSE, freshDatabase, onPostgres, postTo, type Session, type TestDatabase } from './helpers.ts';
import { line, ORDER_WINDOW, orderBody, wholeCatalogue } from './robustness/fixture.ts';

let database: TestDatabase;
let server: RunningShop | null = null;
beforeAll(async () => {
  database = await freshDatabase();
  server = await startShop({ dataDir: database.dataDir, env: database.env });
});
afterAll(async () => {
  await server?.stop();
  await database?.drop();
});

describe.skipIf(onPostgres)('backup and restore on SQLite', () => {
  it('a backup during a stream of orders restores every order acknowledged before it began', async () => {
    const running = server!;
    const session = (await postTo(running.url, 'login', AYSE)).json.userData as Session;
    const products = (await wholeCatalogue(running.url)).filter((p) => p.instock === 'YES').slice(0, 4);
    // Enough stock and room in the delivery window that no order of the stream is refused.
    for (const p of products)
      await runShopCommand(database.dataDir, ['stock', String(p.id), '1000000'], database.env);
    await runShopCommand(database.dataDir, ['capacity', ORDER_WINDOW, '10000'], database.env);
    const bodies = await Promise.all(products.map((p) => orderBody(running.url, session, [line(p, 1)])));
    const acknowledged: { id: number; at: number }[] = [];
    let streaming = true;
    const loops = bodies.map(async (body) => {
      while (streaming) {
        const { json } = await postTo(running.url, 'placeorder', body);
        if (typeof json.success === 'number') acknowledged.push({ id: json.success, at: Date.now() });
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 500));

    const file = path.join(database.dataDir, 'backup.sqlite');
    // What `npm run shop -- backup` runs, called here so that "before" is the very moment it starts.
    const backupStarted = Date.now();
    await backup(loadConfig(database.env), file);
    const backupEnded = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(file)).toBe(true);
    // The command line's backup never overwrites a file.
    const again = await runShopCommand(database.dataDir, ['backup', file], database.env);
    expect(again.code).toBe(3);
    expect(again.stderr).toMatch(/exists already/);
    const second = await runShopCommand(database.dataDir, ['backup', `${file}.2`], database.env);
    expect(second.code, second.stderr).toBe(0);
    // Into a folder not made yet, as `backups/` on a fresh clone.
    const inFolder = path.join(database.dataDir, 'backups', 'shop.sqlite');
    const third = await runShopCommand(database.dataDir, ['backup', inFolder], database.env);
    expect(third.code, third.stderr).toBe(0);
    expect(existsSync(inFolder)).toBe(true);
    streaming = false;
    await Promise.all(loops);

    const refused = await runShopCommand(database.dataDir, ['restore', file], database.env);
    expect(refused.code).toBe(3);
    expect(refused.stderr).toMatch(/server runs on this database/);

    await running.stop();
    server = null;
    const notBackup = await runShopCommand(database.dataDir, ['restore', 'package.json'], database.env);
    expect(notBackup.code).toBe(3);
    expect(notBackup.stderr).toMatch(/not a backup of a shop/);
    const restored = await runShopCommand(database.dataDir, ['restore', file], database.env);
    expect(restored.code, restored.stderr).toBe(0);

    const stored = new Set(
      queryShop<{ id: number }>(database.dataDir, 'select id from orders').map((o) => o.id),
    );
    const before = acknowledged.filter((o) => o.at < backupStarted);
    // Answers that reached this process while the copy blocked it are read later: a margin.
    const after = acknowledged.filter((o) => o.at > backupEnded + 100);
    console.log(
      `backup: ${acknowledged.length} orders acknowledged, ${before.length} before the backup began ` +
        `(${before.filter((o) => !stored.has(o.id)).length} missing after the restore), ` +
        `${after.length} after it ended (${after.filter((o) => stored.has(o.id)).length} present), ` +
        `backup took ${backupEnded - backupStarted} ms`,
    );
    expect(before.length).toBeGreaterThan(0);
    expect(before.filter((o) => !stored.has(o.id))).toEqual([]);
    // The copy is of one moment: each product's stock and the packs its orders took add up.
    for (const p of products) {
      const [{ stock, packs }] = queryShop<{ stock: number; packs: number }>(
        database.dataDir,
        'select stock, (select coalesce(sum(count), 0) from order_lines where product_id = products.id) as packs from products where id = ?',
        [p.id],
      );
      expect(stock + packs).toBe(1_000_000);
    }
    // The restore really replaced the database: orders taken after the copy are gone.
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((o) => stored.has(o.id))).toEqual([]);

    server = await startShop({ dataDir: database.dataDir, env: database.env });
    expect(await (await fetch(`${server.url}/health/ready`)).json()).toEqual({ status: 'ready' });
    const mine = await postTo(server.url, 'fetchorder', { token: session.token, user_id: session.user_id });
    expect(mine.status).toBe(200);
  });
});

describe.skipIf(!onPostgres)('backup and restore on PostgreSQL', () => {
  it('backup prints the pg_dump command for the configured address, without its password', async () => {
    const url = new URL(database.env.DATABASE_URL);
    expect(url.password).not.toBe('');
    const file = path.join(database.dataDir, 'shop.dump');
    const answer = await runShopCommand(database.dataDir, ['backup', file], database.env);
    expect(answer.code).toBe(0);
    url.password = '';
    expect(answer.stdout).toContain(`pg_dump --format=custom --file "${file}" "${url.href}"`);
    const password = new URL(database.env.DATABASE_URL).password;
    expect(answer.stdout + answer.stderr).not.toContain(`:${password}@`);
  });

  it('restore refuses while a server runs on the database', async () => {
    const answer = await runShopCommand(database.dataDir, ['restore', 'shop.dump'], database.env);
    expect(answer.code).toBe(3);
    expect(answer.stderr).toMatch(/server runs on this database/);
  });
});
