/**
 * Three server processes on one PostgreSQL, as behind a load balancer: a session made on one is
 * good on the others, a per-address limit is counted once across all three, the last packs of a
 * product sell once whichever process takes the order, and a catalogue change shows on every one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShopCommand, startShop, type RunningShop } from './harness.ts';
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
import { line, orderBody, wholeCatalogue, type Product } from './robustness/fixture.ts';

describe.skipIf(!onPostgres)('three server processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let servers: RunningShop[] = [];
  // Wraps round the three processes, so url(3) is the first one again and a run of 30 requests
  // puts ten on each. It works only after beforeAll has filled the list.
  const url = (i: number) => servers[i % servers.length].url;
  beforeAll(async () => {
    database = await freshDatabase();
    // All three get the same data folder and environment, which is what makes them one shop.
    // Because a dataDir is passed, startShop neither opens the shop round the clock nor deletes
    // the folder on stop.
    servers = await Promise.all(
      [0, 1, 2].map(() => startShop({ dataDir: database.dataDir, env: database.env })),
    );
  });
  // The processes stop before the database is dropped, since they still use it until then. The
  // optional call covers a beforeAll that failed before the database existed.
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await database?.drop();
  });

  it('share sessions and orders: logged in on one, ordering on another, listed on the third', async () => {
    const ayse = (await postTo(url(0), 'login', AYSE)).json.userData as Session;
    const mehmet = (await postTo(url(1), 'login', MEHMET)).json.userData as Session;
    const products = (await wholeCatalogue(url(2))).filter((p) => p.instock === 'YES');
    // Each body is built against process i and sent to process i + 1: Ayşe's through 0 to 1 and 2
    // to 0, Mehmet's through 1 to 2. No order is placed on the process its body came from.
    const placed = await Promise.all(
      [0, 1, 2].map(async (i) => {
        const who = i === 1 ? mehmet : ayse;
        return (await postTo(url(i + 1), 'placeorder', await orderBody(url(i), who, [line(products[i], 1)])))
          .json.success as number;
      }),
    );
    expect(placed.every((id) => typeof id === 'number')).toBe(true);
    for (const i of [0, 1, 2]) {
      const orders = await postTo(url(i), 'fetchorder', { token: ayse.token, user_id: ayse.user_id });
      expect(orders.status).toBe(200);
      const ids = (orders.json.OrderData as { orderid: number }[]).map((o) => Number(o.orderid));
      // Ayşe placed orders 0 and 2, and arrayContaining lets her list hold other orders as well.
      // Mehmet's order, number 1, must stay out of it.
      expect(ids).toEqual(expect.arrayContaining([placed[0], placed[2]]));
      expect(ids).not.toContain(placed[1]);
    }
    // A session token is no key to another customer's orders on any process.
    const stolen = await postTo(url(2), 'fetchorder', { token: ayse.token, user_id: mehmet.user_id });
    expect(stolen.status).toBe(403);
  });

  it('count a per-address limit once across the processes', async () => {
    // All 30 messages come from one address, ten to each process. A count kept per process would
    // accept all 30, so exactly 10 accepted and 20 answered 429 shows one shared count.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        postTo(url(i), 'sendmessage', {
          token: APP_TOKEN,
          user_id: '',
          cname: 'Ali',
          cmobile: '5301234567',
          cmsg: `Soru ${i}`,
        }),
      ),
    );
    const accepted = answers.filter((a) => a.status === 200);
    expect(accepted).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
  });

  it('sell the last packs once, and show a catalogue change on every process', async () => {
    const ayse = (await postTo(url(2), 'login', AYSE)).json.userData as Session;
    const product = (await wholeCatalogue(url(0))).find((p) => p.instock === 'YES' && Number(p.price) > 20)!;
    // The stock is set by a separate command process on the same database, so the servers can
    // learn of it only from there.
    expect(
      (await runShopCommand(database.dataDir, ['stock', String(product.id), '5'], database.env)).code,
    ).toBe(0);
    const body = await orderBody(url(0), ayse, [line(product, 1)]);
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => postTo(url(i), 'placeorder', body)),
    );
    // A refused order is answered 200 too, so the status cannot tell who got a pack; only a
    // numeric success can. With 5 packs and one per order, 5 of the 15 have it.
    expect(answers.map((a) => a.status)).toEqual(Array(15).fill(200));
    expect(answers.filter((a) => typeof a.json.success === 'number')).toHaveLength(5);

    // The product was picked with a price above 20, so taking 1 off still leaves a valid price.
    const newPrice = (Number(product.price) - 1).toFixed(2);
    const changedAt = Date.now();
    expect(
      (await runShopCommand(database.dataDir, ['price', String(product.id), newPrice], database.env)).code,
    ).toBe(0);
    // Asks each process every 50 ms until it shows the new price. The 10 s limit runs from before
    // the command started, so the command's own run time counts towards it.
    const shownAt = await Promise.all(
      [0, 1, 2].map(async (i) => {
        for (;;) {
          const { json } = await postTo(url(i), 'searchproduct', {
            token: APP_TOKEN,
            user_id: '',
            squery: product.name,
          });
          // A search by name may return other products, so the match is by id; a product missing
          // from the answer counts as not shown yet.
          const found = (json.SearchData as Product[]).find((p) => p.id === product.id);
          if (found && Number(found.price) === Number(newPrice)) return Date.now();
          if (Date.now() - changedAt > 10_000) throw new Error(`process ${i} still shows the old product`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }),
    );
    console.log(
      `three processes: 5 of 15 orders for the last 5 packs placed; the new price shown by each ` +
        `${shownAt.map((t) => t - changedAt).join(', ')} ms after the command began`,
    );
  });
});
