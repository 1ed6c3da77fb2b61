/*
 * Places orders through the HTTP operations of a test shop and checks the answers against the rows
 * and stock in its database. Request bodies come from `order`, which produces the figures an
 * honest client would send; the refusal cases then spoil a single detail. Business refusals are
 * expected as status 200 with an `error`, whereas a wrong session or a foreign order gives a 4xx.
 * The shop is shared by the suites, so the order lists read later contain what earlier tests
 * placed. The last suite sets a product's stock itself and lets ten orders race for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, AYSE, logIn, MEHMET, startTestShop, type Session, type TestShop } from './helpers.ts';
import { line, orderBody, wholeCatalogue, type Line, type Product } from './robustness/fixture.ts';

let shop: TestShop;
let ayse: Session;
let mehmet: Session;
/**
 * Filled in `beforeAll`, so it is still undefined while the test tables are being built. Tables
 * may only reach it from inside functions.
 */
let catalogue: Product[];

beforeAll(async () => {
  shop = await startTestShop();
  [ayse, mehmet] = await Promise.all([logIn(shop, AYSE), logIn(shop, MEHMET)]);
  catalogue = await wholeCatalogue(shop.url);
});
afterAll(() => shop?.close());

/**
 * Throws with the missing name, so a change to the catalogue data shows up as that and not as a
 * puzzling refusal of the order.
 */
const product = (name: string) => {
  const found = catalogue.find((p) => p.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};

/** The order request with the figures the app computes: the charge asked from getshipping for goods − coupon. */
function order(
  session: Session,
  items: Line[],
  options: { coupon?: string; couponprice?: string | number } = {},
) {
  return orderBody(shop.url, session, items, options);
}

const stockOf = async (id: number) =>
  (await shop.shop.db.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow())
    .stock;
/**
 * Taken before and after a request, the count shows whether an order row was left behind.
 */
const orderCount = async () => (await shop.shop.db.selectFrom('orders').select('id').execute()).length;

describe('placeorder', () => {
  it('stores the order with its own figures, takes the stock and answers the order number', async () => {
    const milk = product('Tam Yağlı Süt');
    const orange = product('Portakal');
    // The case depends on this: some prices arrive as text. The orange line also sends its count
    // and id as text, so the shop must accept numbers in both forms.
    expect(typeof orange.price).toBe('string');
    const before = [await stockOf(milk.id), await stockOf(orange.id)];
    const body = await order(ayse, [line(milk, 1), line(orange, '3', { itemid: String(orange.id) })]);
    const { status, json } = await shop.post('placeorder', body);
    expect(status).toBe(200);
    expect(typeof json.success).toBe('number');
    expect(json.error).toBeUndefined();
    // One pack of milk and three of orange are gone, each line taking its own count.
    expect([await stockOf(milk.id), await stockOf(orange.id)]).toEqual([before[0] - 1, before[1] - 3]);

    const stored = await shop.shop.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', json.success as number)
      .executeTakeFirstOrThrow();
    // Amounts are stored in kuruş: 4250 + 9750 = 14000 for the goods, and 16990 with the delivery
    // charge of 2990.
    expect(stored).toMatchObject({
      goods: 4250 + 3 * 3250,
      coupon_amount: 0,
      shipping: 2990,
      total: 4250 + 9750 + 2990,
      status: 'Received',
      ptype: 'COD',
    });
  });

  it('applies a coupon whose minimum the goods reach, and card on delivery', async () => {
    const oil = product('Ayvalık Sızma Zeytinyağı');
    // `ptype` comes after the spread so that it replaces the one from `orderBody`. The coupon's 20
    // is in lira and is stored as 2000.
    const body = {
      ...(await order(ayse, [line(oil, 1)], { coupon: 'HOSGELDIN20', couponprice: 20 })),
      ptype: 'CARD-ON-DELIVERY',
    };
    const { json } = await shop.post('placeorder', body);
    expect(json.success).toBeTruthy();
    const stored = await shop.shop.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', json.success as number)
      .executeTakeFirstOrThrow();
    // 389.90 − 20 = 369.90 reaches free delivery.
    expect(stored).toMatchObject({
      goods: 38990,
      coupon: 'HOSGELDIN20',
      coupon_amount: 2000,
      shipping: 0,
      total: 36990,
      ptype: 'CARD-ON-DELIVERY',
    });
  });

  it('takes the app’s floating-point total (104.89999999999999 and the like) as the kuruş it means', async () => {
    const bread = product('Taş Fırın Ekmek');
    const honey = product('Çam Balı');
    // The cart is worth 304.90; less the 10.00 coupon and plus 14.90 for delivery, the exact total
    // is 309.80.
    const body = await order(ayse, [line(bread, 1), line(honey, 1)], {
      coupon: 'TAZE10',
      couponprice: '10.00',
    });
    // 15 + 289.9 − 10 + 14.9 in doubles
    body.total = String(15 + 289.9 - 10 + 14.9);
    // Checks the test's own premise: if the sum printed as plain 309.8, the request would no
    // longer exercise the rounding.
    expect(body.total).not.toBe('309.8');
    expect((await shop.post('placeorder', body)).json.success).toBeTruthy();
  });

  // Each entry builds its body only when its test runs, because the products and sessions are not
  // there yet when the table is read. Apart from the one thing its label names, the body is meant
  // to be acceptable, so the refusal can be put down to that.
  const refusals: [string, () => Promise<Record<string, unknown>>][] = [
    ['an unknown product', async () => order(ayse, [line({ ...product('Domates'), id: 99999 }, 1)])],
    ['an out-of-stock product', async () => order(ayse, [line(product('Limon'), 1)])],
    ['more packs than in stock', async () => order(ayse, [line(product('Tereyağlı Kruvasan'), 4)])],
    ['a tampered price', async () => order(ayse, [line(product('Domates'), 2, { itemprice: 1 })])],
    [
      'a total lower than the server’s',
      async () => ({ ...(await order(ayse, [line(product('Domates'), 1)])), total: '1' }),
    ],
    [
      'a total without the delivery charge',
      async () => {
        // Only `total` is lowered; `shipping` still states the charge, so the two figures
        // contradict each other.
        const body = await order(ayse, [line(product('Domates'), 1)]);
        return { ...body, total: String(Number(body.total) - Number(body.shipping)) };
      },
    ],
    [
      'a coupon below its minimum',
      async () => order(ayse, [line(product('Domates'), 1)], { coupon: 'IZMIR35', couponprice: 35 }),
    ],
    [
      'a coupon with another rate',
      async () => order(ayse, [line(product('Çam Balı'), 1)], { coupon: 'TAZE10', couponprice: 50 }),
    ],
    [
      'an unknown coupon',
      async () => order(ayse, [line(product('Çam Balı'), 1)], { coupon: 'BEDAVA', couponprice: 100 }),
    ],
    ['a count of 0', async () => order(ayse, [line(product('Domates'), 0)])],
    ['a count of 1.5', async () => order(ayse, [line(product('Domates'), 1.5)])],
    ['a count of "2.5"', async () => order(ayse, [line(product('Domates'), '2.5')])],
    ['a count of "-1"', async () => order(ayse, [line(product('Domates'), '-1')])],
    ['an empty cart', async () => order(ayse, [])],
    [
      'an area the shop does not deliver to',
      async () => ({ ...(await order(ayse, [line(product('Domates'), 1)])), area: 'Ankara' }),
    ],
    [
      'an unknown payment type',
      async () => ({ ...(await order(ayse, [line(product('Domates'), 1)])), ptype: 'ONLINE' }),
    ],
    [
      'a blank address',
      async () => ({ ...(await order(ayse, [line(product('Domates'), 1)])), address: '   ' }),
    ],
  ];

  it.each(refusals)('refuses %s as an ordinary answer and writes nothing', async (_label, build) => {
    // Built before the counts are read, so nothing done while preparing the request can blur the
    // comparison.
    const body = await build();
    const stock = await stockOf(product('Domates').id);
    const count = await orderCount();
    const { status, json } = await shop.post('placeorder', body);
    // A refusal is not an HTTP error here. The client has to tell it from success by the `success`
    // and `error` members.
    expect(status).toBe(200);
    expect(json.success).toBeUndefined();
    expect(typeof json.error).toBe('string');
    expect(await orderCount()).toBe(count);
    expect(await stockOf(product('Domates').id)).toBe(stock);
  });

  it('leaves every stock as it was when a later line of the cart is refused', async () => {
    const tomato = product('Domates');
    const croissant = product('Tereyağlı Kruvasan');
    const before = [await stockOf(tomato.id), await stockOf(croissant.id)];
    // The tomatoes come first and could be taken by themselves; 99 croissants are more than the
    // shop has. The order must be all or nothing, so what the first line took has to be given
    // back.
    const body = await order(ayse, [line(tomato, 2), line(croissant, 99)]);
    expect((await shop.post('placeorder', body)).json.success).toBeUndefined();
    expect([await stockOf(tomato.id), await stockOf(croissant.id)]).toEqual(before);
  });
});

describe('who may place and read orders', () => {
  // Mehmet's only order up to this point in the file. The exact list expected from `fetchorder`
  // fails if an earlier test, or one added above, places another for him.
  let mehmetsOrder: number;
  beforeAll(async () => {
    const { json } = await shop.post('placeorder', await order(mehmet, [line(product('Kola'), 2)]));
    mehmetsOrder = json.success as number;
    expect(mehmetsOrder).toBeTruthy();
  });

  it.each([
    ['the application token', () => ({ token: APP_TOKEN, user_id: ayse.user_id }), 401],
    ['an unknown session token', () => ({ token: 'a'.repeat(64), user_id: ayse.user_id }), 401],
    ['another customer’s user_id', () => ({ token: ayse.token, user_id: mehmet.user_id }), 403],
  ])('placeorder and fetchorder refuse %s', async (_label, credentials, status) => {
    // The credentials are spread last so that they replace the valid ones in an otherwise good
    // order.
    const body = { ...(await order(ayse, [line(product('Kola'), 1)])), ...credentials() };
    const count = await orderCount();
    const placed = await shop.post('placeorder', body);
    expect(placed.status).toBe(status);
    expect(placed.json.success).toBeUndefined();
    expect(await orderCount()).toBe(count);
    // The same credentials must meet the same status when reading as when placing.
    const listed = await shop.post('fetchorder', credentials());
    expect(listed.status).toBe(status);
    expect(listed.json.OrderData).toBeUndefined();
  });

  it('fetchorder lists only the session’s own orders, newest first, with the members the order screens read', async () => {
    const { status, json } = await shop.post('fetchorder', { token: mehmet.token, user_id: mehmet.user_id });
    expect(status).toBe(200);
    const orders = json.OrderData as Record<string, unknown>[];
    expect(orders.map((o) => o.orderid)).toEqual([mehmetsOrder]);
    // Amounts are answered as text with two decimals: 2 × 39.90 = 79.80, and 29.90 for delivery
    // makes 109.70.
    expect(orders[0]).toMatchObject({
      orderid: mehmetsOrder,
      status: 'Received',
      dcode: '',
      dname: '',
      dmobile: '',
      fname: 'Mehmet Demir',
      lname: '',
      area: 'Karşıyaka',
      mobile: MEHMET.mobile,
      couponprice: '0.00',
      shipping: '29.90',
      total: '109.70',
      ptype: 'COD',
    });
    expect(orders[0].ordertime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/);
    // Parsing applies the stated offset, so a local time labelled with the wrong zone would be
    // hours away and not within the minute allowed.
    expect(Math.abs(Date.parse(orders[0].ordertime as string) - Date.now())).toBeLessThan(60_000);

    // The id is sent as a number this time, to show that this form is accepted too.
    const ayses = (await shop.post('fetchorder', { token: ayse.token, user_id: Number(ayse.user_id) })).json
      .OrderData as { orderid: number }[];
    // An empty list would pass both checks below. It is filled by the orders Ayşe placed in the
    // first suite.
    expect(ayses.length).toBeGreaterThan(0);
    expect(ayses.map((o) => o.orderid)).not.toContain(mehmetsOrder);
    // Order numbers grow, so newest first means descending. The list is copied before sorting
    // because `sort` changes the array it is called on.
    expect(ayses.map((o) => o.orderid)).toEqual([...ayses.map((o) => o.orderid)].sort((a, b) => b - a));
  });

  it('fetchorderdetail answers the lines to the owner and nothing to anyone else', async () => {
    const own = await shop.post('fetchorderdetail', {
      token: mehmet.token,
      user_id: mehmet.user_id,
      orderid: String(mehmetsOrder),
    });
    expect(own.status).toBe(200);
    const cola = product('Kola');
    // `Mquantity` is the number ordered, 2, while `itemquantity` and its type describe one pack of
    // 1 L. `itemprice` is the price of one pack, as a number and not as text.
    expect(own.json.OrderDetail).toEqual([
      {
        itemid: cola.id,
        itemname: 'Kola',
        itemquantity: 1,
        itemquantitytype: 'L',
        itemprice: 39.9,
        Mquantity: 2,
        itemImage: cola.image,
        ifmissing: 'call',
      },
    ]);

    const foreign = await shop.post('fetchorderdetail', {
      token: ayse.token,
      user_id: ayse.user_id,
      orderid: mehmetsOrder,
    });
    const missing = await shop.post('fetchorderdetail', {
      token: ayse.token,
      user_id: ayse.user_id,
      orderid: 987654,
    });
    // Here the session and the `user_id` disagree, which is refused with 403 even though the order
    // does belong to that `user_id`.
    const borrowed = await shop.post('fetchorderdetail', {
      token: ayse.token,
      user_id: mehmet.user_id,
      orderid: mehmetsOrder,
    });
    expect([foreign.status, missing.status, borrowed.status]).toEqual([404, 404, 403]);
    // Identical bodies keep a customer from learning which order numbers exist.
    expect(foreign.json).toEqual(missing.json);
    for (const answer of [foreign, missing, borrowed]) expect(answer.json.OrderDetail).toBeUndefined();
  });
});

describe('stock under concurrent orders', () => {
  it('sells the last packs once, however many customers race for them, and then shows the product out of stock', async () => {
    const fish = product('Levrek');
    // Sets a known, small stock, so the number of winners does not depend on the catalogue data.
    await shop.shop.db.updateTable('products').set({ stock: 3 }).where('id', '=', fish.id).execute();
    const racers = [ayse, mehmet, ayse, mehmet, ayse, mehmet, ayse, mehmet, ayse, mehmet];
    // All bodies are ready before the first order is sent, so only the `placeorder` calls overlap.
    const bodies = await Promise.all(racers.map((s) => order(s, [line(fish, 1)])));
    const answers = await Promise.all(bodies.map((b) => shop.post('placeorder', b)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Three packs and ten orders of one pack each: exactly three succeed, and the other seven get
    // an ordinary refusal.
    expect(answers.filter((a) => a.json.success).length).toBe(3);
    expect(await stockOf(fish.id)).toBe(0);

    const lines = await shop.shop.db
      .selectFrom('order_lines')
      .select('count')
      .where('product_id', '=', fish.id)
      .execute();
    // Counts the packs from the order lines as well, which would expose a sale that was written
    // without taking stock. It relies on no other test in this file ordering this product.
    expect(lines.reduce((sum, l) => sum + l.count, 0)).toBe(3);

    const { json } = await shop.post('categoryfilter', {
      user_id: '',
      token: APP_TOKEN,
      categoryname: '',
      category: 3,
    });
    // If the product were missing from the list, `?.` would give `undefined` and the check would
    // fail, so sold out must mean marked and not removed.
    expect((json.CateFilterData as Product[]).find((p) => p.id === fish.id)?.instock).toBe('NO');
    const home = (await shop.post('gethomepage', { token: APP_TOKEN })).json.HomeData as Product[];
    expect(home.find((p) => p.id === fish.id)?.instock).toBe('NO');
  });
});
