/**
 * Crash safety: the real server process takes a stream of orders and is killed (SIGKILL) in the
 * middle of it, twice, then started again on the same data. Every order whose success reached the
 * client is there with all its lines, and nothing is half written: no order without its lines,
 * no stock taken without an order, no order whose figures do not add up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type ShopDb } from '../../src/db/connect.ts';
import {
  AYSE,
  freshDatabase,
  MEHMET,
  onPostgres,
  postTo,
  type Session,
  type TestDatabase,
} from '../helpers.ts';
import { line, orderBody, SOAK, wholeCatalogue, type OrderBody } from './fixture.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

interface Server {
  url: string;
  child: ChildProcess;
}

function startServer(database: TestDatabase): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...database.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_LOG_LEVEL: 'warn',
      SHOP_STATIC_DIR: path.join(database.dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1].replace('localhost', '127.0.0.1'), child });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the server exited (${code}) before listening:\n${output}`)),
    );
  });
}

function kill(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGKILL');
  });
}

interface Acknowledged {
  orderId: number;
  session: Session;
  body: OrderBody;
}

/**
 * Eight clients place orders without pause; once `killAfter` successes have come back, the process
 * is killed while the others are still under way.
 */
async function streamUntilKilled(server: Server, carts: OrderBody[], sessions: Session[], killAfter: number) {
  const acknowledged: Acknowledged[] = [];
  let sent = 0;
  let killed: Promise<void> | null = null;
  const client = async (n: number) => {
    for (let i = n; !killed || server.child.exitCode === null; i += 8) {
      const body = carts[i % carts.length];
      const session = sessions.find((s) => s.token === body.token)!;
      sent++;
      try {
        const { json } = await postTo(server.url, 'placeorder', body);
        if (json.success) acknowledged.push({ orderId: json.success as number, session, body });
      } catch {
        return; // the process is gone
      }
      if (acknowledged.length >= killAfter) killed ??= kill(server);
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, n) => client(n)));
  await killed;
  return { acknowledged, sent };
}

let database: TestDatabase;
let shop: ShopDb;
const running: Server[] = [];

beforeAll(async () => {
  database = await freshDatabase();
});
afterAll(async () => {
  await Promise.all(running.map(kill));
  await shop?.close();
  await database?.drop();
});

describe(`crash safety on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it(
    'keeps every acknowledged order whole through kills in the middle of a stream of orders',
    async () => {
      let server = await startServer(database);
      running.push(server);
      shop = openDatabase({ dataDir: database.dataDir, databaseUrl: database.env.DATABASE_URL ?? null });

      const sessions = [
        (await postTo(server.url, 'login', AYSE)).json.userData as Session,
        (await postTo(server.url, 'login', MEHMET)).json.userData as Session,
      ];
      const catalogue = await wholeCatalogue(server.url);
      const picked = ['Domates', 'Tam Yağlı Süt', 'Kola', 'Portakal', 'Çam Balı'].map((name) =>
        catalogue.find((p) => p.name === name)!,
      );
      const ids = picked.map((p) => p.id);
      // Enough stock and room in the delivery window that every order of the stream could be placed.
      await shop.db.updateTable('products').set({ stock: 100_000 }).where('id', 'in', ids).execute();
      await shop.db.updateTable('delivery_windows').set({ capacity: 10_000 }).execute();
      const carts: OrderBody[] = [];
      for (const session of sessions) {
        for (let k = 0; k < picked.length; k++) {
          const lines = [line(picked[k], 1 + (k % 3)), line(picked[(k + 2) % picked.length], '2')];
          carts.push(await orderBody(server.url, session, k % 2 ? lines : lines.slice(0, 1)));
        }
      }

      // The demo shop's past orders are not part of the stream.
      const history = await shop.db.selectFrom('orders').select('id').execute();
      const earlier = new Set(history.map((o) => o.id));

      const acknowledged: Acknowledged[] = [];
      let sent = 0;
      // Each round is killed after another number of answered orders, so the kill lands elsewhere.
      const kills = Array.from({ length: 2 * SOAK }, (_, i) => 30 + ((i * 17) % 40));
      for (const killAfter of kills) {
        const round = await streamUntilKilled(server, carts, sessions, killAfter);
        acknowledged.push(...round.acknowledged);
        sent += round.sent;
        server = await startServer(database);
        running.push(server);
      }
      expect(acknowledged.length).toBeGreaterThanOrEqual(kills.reduce((a, b) => a + b, 0));

      // Every order whose success came back is there, with all its lines, for its own customer.
      let lost = 0;
      for (const { orderId, session, body } of acknowledged) {
        const { status, json } = await postTo(server.url, 'fetchorderdetail', {
          token: session.token,
          user_id: session.user_id,
          orderid: orderId,
        });
        const lines = (json.OrderDetail ?? []) as { itemid: number; Mquantity: number }[];
        const expected = body.items.map((l) => ({ itemid: l.itemid, Mquantity: Number(l.Mquantity) }));
        if (
          status !== 200 ||
          JSON.stringify(lines.map((l) => ({ itemid: l.itemid, Mquantity: l.Mquantity }))) !==
            JSON.stringify(expected)
        )
          lost++;
      }
      expect(lost).toBe(0);

      // Nothing half written: each stored order has its lines and figures that add up, and the
      // stock taken is exactly what the stored lines hold.
      const orders = (await shop.db.selectFrom('orders').selectAll().execute()).filter(
        (o) => !earlier.has(o.id),
      );
      const streamed = new Set(orders.map((o) => o.id));
      const lines = (await shop.db.selectFrom('order_lines').selectAll().execute()).filter((l) =>
        streamed.has(l.order_id),
      );
      for (const o of orders) {
        const own = lines.filter((l) => l.order_id === o.id);
        expect(own.length, `order ${o.id}`).toBeGreaterThan(0);
        expect(own.reduce((sum, l) => sum + l.price * l.count, 0)).toBe(o.goods);
        expect(o.total).toBe(Math.max(0, o.goods - o.coupon_amount + o.shipping));
      }
      const stocks = await shop.db
        .selectFrom('products')
        .select(['id', 'stock'])
        .where('id', 'in', ids)
        .execute();
      for (const { id, stock } of stocks) {
        const taken = lines.filter((l) => l.product_id === id).reduce((sum, l) => sum + l.count, 0);
        expect(stock, `stock of product ${id}`).toBe(100_000 - taken);
      }
      // Each acknowledged order is stored under its own number, and the only orders stored without
      // an answer are ones under way when a kill landed: at most one per client per kill.
      const stored = new Set(orders.map((o) => o.id));
      expect(acknowledged.filter((a) => !stored.has(a.orderId)).map((a) => a.orderId)).toEqual([]);
      expect(new Set(acknowledged.map((a) => a.orderId)).size).toBe(acknowledged.length);
      const unanswered = orders.length - acknowledged.length;
      expect(unanswered).toBeLessThanOrEqual(8 * kills.length);

      // And the restarted server goes on taking orders.
      expect((await postTo(server.url, 'placeorder', carts[0])).json.success).toBeTruthy();

      console.log(
        `crash safety (${onPostgres ? 'postgres' : 'sqlite'}): ${kills.length} SIGKILLs during ${sent} placements; ` +
          `${acknowledged.length} orders acknowledged, all found whole after restart; ` +
          `${unanswered} committed without an answer reaching the client; orders lost: ${lost}`,
      );
    },
    120_000 * SOAK,
  );
});
