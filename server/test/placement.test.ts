/*
 * Sends placeorder and getshipping requests to one running test shop and compares the answers with
 * the orders, order lines and stock in its database. The tests share that shop, two customer
 * sessions and a catalogue snapshot, and they run against the same rows, so changes to Kola,
 * Domates and Çam Balı are put back afterwards. Prices are whole hundredths of a lira in the
 * database but lira in the snapshot and in requests. Some changes move the catalogue version so
 * that the cache follows; others skip it to make cache and database disagree.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpCatalogueVersion } from '../src/db/repositories/catalogue.ts';
import { startShop } from './harness.ts';
import {
  APP_TOKEN,
  AYSE,
  logIn,
  MEHMET,
  postTo,
  startTestShop,
  type Session,
  type TestShop,
} from './helpers.ts';
import { line, orderBody, wholeCatalogue, type Product } from './robustness/fixture.ts';

let shop: TestShop;
let ayse: Session;
let mehmet: Session;
/**
 * Read once and never refreshed. A test that reprices a product must spread the new price over its
 * entry before building a line, or the order carries the old one.
 */
let catalogue: Product[];

beforeAll(async () => {
  // Every catalogue change below moves the version, which the cache looks at on every request.
  shop = await startTestShop({ catalogueCheckMs: 0 });
  [ayse, mehmet] = await Promise.all([logIn(shop, AYSE), logIn(shop, MEHMET)]);
  catalogue = await wholeCatalogue(shop.url);
});
afterAll(() => shop?.close());

const product = (name: string) => catalogue.find((p) => p.name === name)!;

/**
 * Takes the price in hundredths, so 3490 is 34.90 TL. The version moves after the update, so a
 * reload it triggers finds the new row. Tests that need a stale cache write to the table directly
 * instead.
 */
async function setProduct(name: string, change: { price?: number; stock?: number }) {
  await shop.shop.db.updateTable('products').set(change).where('id', '=', product(name).id).execute();
  await bumpCatalogueVersion(shop.shop.db);
}

/**
 * Number lets the result be compared and added to, whatever type the driver returns for count(*).
 */
const count = async (table: 'orders' | 'order_lines') =>
  Number(
    (
      await shop.shop.db
        .selectFrom(table)
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Reads the live row; the snapshot's stock would not show what an order took.
 */
const stockOf = async (name: string) =>
  (
    await shop.shop.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', product(name).id)
      .executeTakeFirstOrThrow()
  ).stock;

// Each pair of amounts straddles an edge after the coupon is taken off: 75 − 10 = 65, 150 − 20 =
// 130 and 300 − 35 = 265.
describe('getshipping and placeorder share one coupon rule', () => {
  // Goods after coupon at each coupon's edge: TAZE10 needs goods of 75, HOSGELDIN20 of 150.
  it.each([64.99, 65, 129.99, 130, 264.99, 265])(
    'for an amount of %d, getshipping offers exactly the coupons an order with that amount is accepted with',
    async (amount) => {
      // No coupon is named here, so the amount has to be read separately for each coupon as what
      // is left after that coupon.
      const offered = (
        (await shop.post('getshipping', { token: APP_TOKEN, user_id: '', amount })).json.coupons as {
          couponcode: string;
          rate: number | string;
        }[]
      ).map((c) => c.couponcode);
      const accepted: string[] = [];
      // The codes must stand in the order getshipping lists them, because toEqual compares the two
      // arrays position by position.
      for (const code of ['TAZE10', 'HOSGELDIN20', 'IZMIR35', 'BUYUKSEPET75']) {
        const rate = { TAZE10: 10, HOSGELDIN20: 20, IZMIR35: 35, BUYUKSEPET75: 75 }[code]!;
        // One product priced so that the goods after this coupon come to the amount.
        const goods = Math.round((amount + rate) * 100);
        // Accepted codes place real orders, so the stock is filled up again for each one and
        // cannot be the cause of a refusal.
        await setProduct('Domates', { price: goods, stock: 100 });
        const item = line({ ...product('Domates'), price: goods / 100 }, 1);
        const body = await orderBody(shop.url, ayse, [item], { coupon: code, couponprice: rate });
        const { json } = await shop.post('placeorder', body);
        if (json.success) accepted.push(code);
        else expect(json.error).toBe('Kupon bu siparişe uygulanamıyor.');
      }
      expect(accepted).toEqual(offered);
    },
  );

  // The app names its chosen coupon: the goods are then known whatever is chosen, and a cart just
  // under a minimum is not offered that coupon.
  it.each([
    [74.99, 'NO'],
    [75, 'NO'],
    [149.99, 'TAZE10'],
    [150, 'TAZE10'],
    [299.99, 'NO'],
    [300, 'HOSGELDIN20'],
  ])(
    'for goods of %d with %s chosen, getshipping offers exactly the coupons those goods are accepted with',
    async (goodsLira, chosen) => {
      const rates: Record<string, number> = {
        NO: 0,
        TAZE10: 10,
        HOSGELDIN20: 20,
        IZMIR35: 35,
        BUYUKSEPET75: 75,
      };
      const goods = Math.round(goodsLira * 100);
      // The amount sent is what remains after the chosen coupon: goods of 150 with TAZE10 give
      // (15000 − 1000) / 100 = 140. Naming the coupon lets the server add the 10 back.
      const amount = (goods - rates[chosen]! * 100) / 100;
      const offered = (
        (await shop.post('getshipping', { token: APP_TOKEN, user_id: '', amount, coupon: chosen })).json
          .coupons as { couponcode: string }[]
      ).map((c) => c.couponcode);
      await setProduct('Domates', { price: goods, stock: 100 });
      const item = line({ ...product('Domates'), price: goods / 100 }, 1);
      const accepted: string[] = [];
      // The goods stay fixed while the codes change, unlike the test above, where each code had
      // its own goods to reach one amount.
      for (const code of ['TAZE10', 'HOSGELDIN20', 'IZMIR35', 'BUYUKSEPET75']) {
        const body = await orderBody(shop.url, ayse, [item], { coupon: code, couponprice: rates[code] });
        if ((await shop.post('placeorder', body)).json.success) accepted.push(code);
      }
      expect(accepted).toEqual(offered);
    },
  );
  // Each case sets its own price, so one restore after both tables is enough for the tests that
  // follow.
  afterAll(() => setProduct('Domates', { price: 3490, stock: 100 }));
});

describe('placeorder refusals name the product', () => {
  it.each<[string, string, () => Promise<void>, RegExp]>([
    ['sold out', 'Kola', () => setProduct('Kola', { stock: 0 }), /^Kola tükendi\.$/],
    [
      'short of stock',
      'Kola',
      () => setProduct('Kola', { stock: 1 }),
      /^Kola üründen yalnızca 1 adet kaldı\.$/,
    ],
    ['repriced', 'Kola', () => setProduct('Kola', { price: 4590 }), /^Kola ürününün fiyatı değişti\.$/],
  ])('%s', async (_label, name, change, refusal) => {
    // Built before the change, as by a customer whose cart has gone stale: two packs at the old
    // price. One pack left is then too few, and a row at 4590 no longer matches the price sent.
    const body = await orderBody(shop.url, ayse, [line(product(name), 2)]);
    await change();
    try {
      const { status, json } = await shop.post('placeorder', body);
      // A refusal of this kind is an ordinary 200 answer with an error text and no success field.
      expect(status).toBe(200);
      expect(json.success).toBeUndefined();
      expect(json.error).toMatch(refusal);
    } finally {
      // Sets both fields because the three cases change different ones.
      await setProduct(name, { stock: 100, price: 3990 });
    }
  });
});

// The changes and expected texts are functions because the table is built while tests are
// collected, before beforeAll has filled the catalogue that product() searches.
describe('a refusal of the cached catalogue', () => {
  const setArea = (active: number) =>
    shop.shop.db.updateTable('areas').set({ active }).where('name', '=', 'Karşıyaka').execute();
  const setKola = (change: { stock?: number; hidden?: number }) =>
    shop.shop.db.updateTable('products').set(change).where('id', '=', product('Kola').id).execute();
  // Changed straight in the database, behind the cache's back: the catalogue version stays.
  it.each<[string, () => Promise<unknown>, number, () => string]>([
    ['Kola’s stock falls', () => setKola({ stock: 2 }), 3, () => 'Kola üründen yalnızca 2 adet kaldı.'],
    ['Kola is hidden', () => setKola({ hidden: 1 }), 1, () => `Bilinmeyen ürün: ${product('Kola').id}.`],
    ['the area is no longer delivered to', () => setArea(0), 1, () => 'Mağaza bu bölgeye teslimat yapmıyor.'],
  ])(
    'names what the database says when, besides a sold-out product, %s',
    async (_label, change, packs, refusal) => {
      // The order of steps matters. This moves the version, the catalogue read makes the cache
      // load Domates as sold out, and the silent change comes last, so the cache cannot know of
      // it. Changing Kola or the area earlier would let the cache give the right answer by itself.
      await setProduct('Domates', { stock: 0 });
      try {
        // The cache takes in the sold-out product, which it would name.
        await wholeCatalogue(shop.url);
        await change();
        const body = await orderBody(shop.url, ayse, [
          line(product('Kola'), packs),
          line(product('Domates'), 1),
        ]);
        const before = await count('orders');
        const { json } = await shop.post('placeorder', body);
        // An exact match: a text naming Domates, the one fault the cache knows of, would fail
        // here.
        expect(json.error).toBe(refusal());
        expect(await count('orders')).toBe(before);
      } finally {
        // These two do not move the version, but the setProduct calls after them do. Silent
        // restores therefore come first, so that the next reload finds them in place.
        await setArea(1);
        await setKola({ hidden: 0 });
        await setProduct('Kola', { stock: 100, price: 3990 });
        await setProduct('Domates', { price: 3490, stock: 100 });
      }
    },
  );
});

describe('counts summed per product and amounts that fit', () => {
  afterAll(() => setProduct('Çam Balı', { price: 28990, stock: 100 }));
  it.each<[string, () => Promise<Record<string, unknown>>, RegExp]>([
    [
      '3 lines of 999 packs of one product',
      async () =>
        orderBody(
          shop.url,
          ayse,
          [1, 2, 3].map(() => line(product('Ayvalık Sızma Zeytinyağı'), 999)),
        ),
      /^Bir siparişte en çok 999 paket Ayvalık Sızma Zeytinyağı alınabilir\.$/,
    ],
    [
      '200 lines of 999 packs of a 389.90 TL product',
      async () =>
        orderBody(
          shop.url,
          ayse,
          Array.from({ length: 200 }, () => line(product('Ayvalık Sızma Zeytinyağı'), '999')),
        ),
      /^Bir siparişte en çok 999 paket/,
    ],
    [
      'goods beyond a 32-bit amount',
      async () => {
        // 2,500,000 × 999 is 2,497,500,000, above the signed 32-bit maximum of 2,147,483,647. The
        // count stays at 999 and the stock covers it, so neither of those limits can be the reason
        // for the refusal.
        await setProduct('Çam Balı', { price: 2_500_000, stock: 5000 });
        return orderBody(shop.url, ayse, [line({ ...product('Çam Balı'), price: 25_000 }, 999)]);
      },
      /^Sipariş tek bir teslimat için çok büyük\.$/,
    ],
  ])('refuses %s as an ordinary answer, writing nothing', async (_label, build, refusal) => {
    // More than the largest case asks for, 200 × 999 = 199,800, so a stock refusal cannot hide the
    // pack limit.
    await setProduct('Ayvalık Sızma Zeytinyağı', { stock: 1_000_000 });
    const body = await build();
    const before = await count('orders');
    const { status, json } = await shop.post('placeorder', body);
    expect(status).toBe(200);
    expect(json.error).toMatch(refusal);
    expect(await count('orders')).toBe(before);
  });

  it('takes 999 packs of one product on two lines as one line', async () => {
    const oil = product('Ayvalık Sızma Zeytinyağı');
    await setProduct(oil.name, { stock: 1_000_000 });
    // Together exactly 999, the most one order may hold. One count is a string, so the sum has to
    // be numeric: joined as text, 500 and '499' would read 500499.
    const body = await orderBody(shop.url, ayse, [line(oil, 500), line(oil, '499')]);
    const { json } = await shop.post('placeorder', body);
    expect(json.error).toBeUndefined();
    const lines = await shop.shop.db
      .selectFrom('order_lines')
      .select(['product_id', 'count', 'position'])
      .where('order_id', '=', json.success as number)
      .execute();
    // Both lines must be merged into a single row, and the stock below must fall by the sum once.
    expect(lines).toEqual([{ product_id: oil.id, count: 999, position: 0 }]);
    expect(await stockOf(oil.name)).toBe(1_000_000 - 999);
  });
});

describe('a product hidden behind the cache’s back', () => {
  it('is not sold, though the cached catalogue still shows it', async () => {
    const kola = product('Kola');
    // Hidden straight in the database: the catalogue version stays, so the cache still vouches.
    await shop.shop.db.updateTable('products').set({ hidden: 1 }).where('id', '=', kola.id).execute();
    try {
      const [orders, stock] = [await count('orders'), await stockOf('Kola')];
      const { json } = await shop.post('placeorder', await orderBody(shop.url, ayse, [line(kola, 1)]));
      expect(json.success).toBeUndefined();
      // The same text as for an id that does not exist, so the answer does not reveal that the
      // product is hidden.
      expect(json.error).toBe(`Bilinmeyen ürün: ${kola.id}.`);
      expect([await count('orders'), await stockOf('Kola')]).toEqual([orders, stock]);
    } finally {
      // No version bump is needed: the cache was never told of the hiding and still shows Kola.
      await shop.shop.db.updateTable('products').set({ hidden: 0 }).where('id', '=', kola.id).execute();
    }
  });
});

describe('a placement sent again with its one-time key', () => {
  // An undefined key leaves the field out altogether, while an empty string is sent as it is; the
  // tests below need both forms.
  const keyed = async (session: Session, key: string | undefined, name = 'Kola') => ({
    ...(await orderBody(shop.url, session, [line(product(name), 1)])),
    ...(key === undefined ? {} : { orderkey: key }),
  });

  it('answers the same order and stores it once, also when the repeat finds the stock gone', async () => {
    // One pack is enough for the first placement and leaves none for the second. Without the key
    // lookup coming before the stock check, the repeat would be refused as sold out.
    await setProduct('Kola', { stock: 1 });
    try {
      const body = await keyed(ayse, randomUUID());
      const first = await shop.post('placeorder', body);
      expect(first.json.success).toBeTruthy();
      const orders = await count('orders');
      // Kola is now sold out: only the key can tell the repeat from a new order.
      const again = await shop.post('placeorder', body);
      expect(again.json).toEqual(first.json);
      expect(await count('orders')).toBe(orders);
      expect(await stockOf('Kola')).toBe(0);
    } finally {
      await setProduct('Kola', { stock: 100 });
    }
  });

  it('stores one order for ten repeats racing each other', async () => {
    const body = await keyed(ayse, randomUUID());
    const [orders, stock] = [await count('orders'), await stockOf('Kola')];
    const answers = await Promise.all(Array.from({ length: 10 }, () => shop.post('placeorder', body)));
    const ids = new Set(answers.map((a) => a.json.success));
    expect([...ids]).toHaveLength(1);
    // Needed beside the size check: if all ten were refused, the set would hold the single value
    // undefined and still have one member.
    expect([...ids][0]).toBeTruthy();
    expect([await count('orders'), await stockOf('Kola')]).toEqual([orders + 1, stock - 1]);
  });

  it.each<[string, () => Promise<[Record<string, unknown>, Record<string, unknown>]>]>([
    ['without a key', async () => [await keyed(ayse, undefined), await keyed(ayse, undefined)]],
    ['with an empty key', async () => [await keyed(ayse, ''), await keyed(ayse, '')]],
    ['with a new key', async () => [await keyed(ayse, randomUUID()), await keyed(ayse, randomUUID())]],
    [
      'with the same key from another customer',
      async () => {
        const key = randomUUID();
        return [await keyed(ayse, key), await keyed(mehmet, key)];
      },
    ],
  ])('places two orders %s', async (_label, build) => {
    // Both bodies exist before either is sent. In each case they differ in nothing that should
    // join them: no key, an empty one, two keys, or one key under two customers.
    const [a, b] = await build();
    const orders = await count('orders');
    const first = await shop.post('placeorder', a);
    const second = await shop.post('placeorder', b);
    expect(first.json.success).toBeTruthy();
    expect(second.json.success).toBeTruthy();
    expect(second.json.success).not.toBe(first.json.success);
    expect(await count('orders')).toBe(orders + 2);
  });

  it.each<[string, (p: (name: string) => Product) => [Product, number][]]>([
    ['another product', (p) => [[p('Ayran'), 1]]],
    ['another count', (p) => [[p('Kola'), 2]]],
    [
      'one more line',
      (p) => [
        [p('Kola'), 1],
        [p('Ayran'), 1],
      ],
    ],
  ])('refuses the key sent again with %s, saying why, and takes no stock', async (_label, cart) => {
    const key = randomUUID();
    const first = await shop.post('placeorder', await keyed(ayse, key));
    expect(first.json.success).toBeTruthy();
    // Measured after the first order, so these figures already include it and the refused repeat
    // must leave them untouched.
    const [orders, kola, ayran] = [await count('orders'), await stockOf('Kola'), await stockOf('Ayran')];
    const lines = cart(product).map(([p, n]) => line(p, n));
    const other = { ...(await orderBody(shop.url, ayse, lines)), orderkey: key };
    const { json } = await shop.post('placeorder', other);
    // The whole answer is compared, so it cannot also carry the number of the first order.
    expect(json).toEqual({
      error: expect.stringMatching(/sipariş anahtarı başka bir sepet için kullanıldı/),
    });
    expect([await count('orders'), await stockOf('Kola'), await stockOf('Ayran')]).toEqual([
      orders,
      kola,
      ayran,
    ]);
    // The same cart again still finds its order.
    expect((await shop.post('placeorder', await keyed(ayse, key))).json).toEqual(first.json);
  });

  it("never answers another customer's order for a key they happen to share", async () => {
    const key = randomUUID();
    const ayses = await shop.post('placeorder', await keyed(ayse, key));
    expect(ayses.json.success).toBeTruthy();
    // With no stock left, Mehmet cannot get an order of his own, so a success here could only be
    // Ayşe's order leaking through the shared key.
    await setProduct('Kola', { stock: 0 });
    try {
      // Mehmet's order is refused; the key must not lead to Ayşe's.
      const { json } = await shop.post('placeorder', await keyed(mehmet, key));
      expect(json.success).toBeUndefined();
      expect(json.error).toMatch(/Kola/);
    } finally {
      await setProduct('Kola', { stock: 100 });
    }
  });

  it.each([['short'], ['a key with spaces in it'], [42], ['x'.repeat(65)]])(
    'refuses the key %j with a 400 and a reason',
    async (orderkey) => {
      // The body is built without a key, so the bad one is the sole orderkey sent. A malformed key
      // is a bad request with status 400, unlike the cart refusals above, which answer 200.
      const { status, json } = await shop.post('placeorder', { ...(await keyed(ayse, undefined)), orderkey });
      expect(status).toBe(400);
      expect(json.error).toMatch(/orderkey/);
    },
  );
});

describe('one-time keys across two server processes on one database', () => {
  // Memory inside one process cannot settle this race; the rule of one order per key has to hold
  // in the database both servers open.
  it('stores one order when both servers get the same placement at once', async () => {
    const env = { ...shop.database.env, SHOP_LOG_LEVEL: 'warn' };
    const servers = await Promise.all([
      startShop({ dataDir: shop.database.dataDir, env }),
      startShop({ dataDir: shop.database.dataDir, env }),
    ]);
    try {
      // Built once through the shared shop, so both servers receive the same key, cart and
      // session.
      const body = {
        ...(await orderBody(shop.url, ayse, [line(product('Kola'), 1)])),
        orderkey: randomUUID(),
      };
      const before = await count('orders');
      // Six requests at once, three to each server, so repeats race within a process as well as
      // between the two.
      const answers = await Promise.all(
        [0, 1, 0, 1, 0, 1].map((i) => postTo(servers[i].url, 'placeorder', body)),
      );
      expect(new Set(answers.map((a) => a.json.success)).size).toBe(1);
      expect(answers[0].json.success).toBeTruthy();
      expect(await count('orders')).toBe(before + 1);
    } finally {
      // Stops the servers even when an expectation fails, before afterAll closes the shop whose
      // database they use.
      await Promise.all(servers.map((s) => s.stop()));
    }
  });
});
