/*
 * Checks the owner's sales and product reports, the stock warnings and who may read them, by
 * sending office requests to one shared test shop whose clock is held at NOW. The setup turns the
 * ORDERS fixtures into stored orders, adds spans in which products were sold out, and then logs
 * the owner in. The expected figures are sums over those fixtures, so changing one order or span
 * shifts the numbers in several tests. The report tests only read, while the stock warning tests
 * at the end change products 10 and 11, and their steps build on the stock the previous step left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDemoCustomers, insertDemoOrders, insertStockOuts } from '../src/db/repositories/demo-orders.ts';
import type { NewOrder } from '../src/db/tables/orders.ts';
import { office, officeLogin, OWNER, STAFF } from './office-helpers.ts';
import { startTestShop, type TestShop } from './helpers.ts';

const COURIER = { mobile: '5550000010', password: 'tarvella-courier' };
/** Monday 15 June 2026, noon in İzmir. */
const NOW = Date.parse('2026-06-15T12:00:00+03:00');
/**
 * Reads a wall-clock time as İzmir time. Without the appended offset, Date.parse would take the
 * string in the time zone of the machine running the tests, and the orders near midnight could
 * land on another day.
 */
const at = (local: string) => Date.parse(`${local}+03:00`);
const HOUR = 3_600_000;

let shop: TestShop;
let owner: string;

interface Fixture {
  /**
   * Customer id. Id 3 is the customer the setup adds, so that insert has to come before the
   * orders.
   */
  customer: number;
  /**
   * Local time without an offset; the at() helper adds it.
   */
  at: string;
  /**
   * Has to equal the sum of count × price over the lines, since nothing here derives it: 1 × 5000
   * + 5 × 3000 = 20000 for Mehmet's 10:00 order. The sales report is checked against this field,
   * the products report against the lines.
   */
  goods: number;
  /**
   * The code and the amount it takes off the goods.
   */
  coupon?: [string, number];
  shipping: number;
  cancelled?: boolean;
  dtype: string;
  area: string;
  /**
   * The price is for one pack, not for the whole line.
   */
  lines: [product: number, count: number, price: number][];
}

// Ayşe (1) ordered in January, so she returns; Mehmet (2) and Deniz (3) are new when they first order.
const ORDERS: Fixture[] = [
  { customer: 1, at: '2026-01-10T18:00:00', goods: 15000, shipping: 1490, dtype: 'Hemen', area: 'Karşıyaka', lines: [[1, 3, 5000]] },
  { customer: 3, at: '2026-06-01T19:00:00', goods: 8000, shipping: 2990, dtype: 'Hemen', area: 'Buca', lines: [[4, 2, 4000]] },
  // Either side of midnight in İzmir: Sunday 23:30 and Monday 00:30 (both Sunday in UTC).
  { customer: 1, at: '2026-06-14T23:30:00', goods: 10000, shipping: 2990, dtype: 'Hemen', area: 'Karşıyaka', lines: [[1, 2, 5000]] },
  {
    customer: 1, at: '2026-06-15T00:30:00', goods: 40000, coupon: ['IZMIR35', 3500], shipping: 0,
    dtype: '20:00-22:00 Arası', area: 'Karşıyaka', lines: [[2, 4, 10000]],
  },
  {
    customer: 2, at: '2026-06-15T10:00:00', goods: 20000, coupon: ['TAZE10', 1000], shipping: 1490,
    dtype: 'Hemen', area: 'Bornova', lines: [[1, 1, 5000], [3, 5, 3000]],
  },
  {
    customer: 2, at: '2026-06-15T11:00:00', goods: 50000, shipping: 0, cancelled: true,
    dtype: 'Hemen', area: 'Bornova', lines: [[2, 5, 10000]],
  },
]; // prettier-ignore

function order(f: Fixture): NewOrder {
  // An order without a coupon stores a null code and an amount of 0, so the total stays a plain
  // sum. With one, Mehmet's 10:00 order totals 20000 - 1000 + 1490 = 20490.
  const couponAmount = f.coupon?.[1] ?? 0;
  return {
    customer_id: f.customer,
    created_at: at(f.at),
    status: f.cancelled ? 'Cancelled' : 'Delivered',
    dcode: '',
    dname: '',
    dmobile: '',
    fname: 'Test',
    lname: '',
    city: 'İzmir',
    area: f.area,
    address: 'Adres',
    mobile: '5550000000',
    coupon: f.coupon?.[0] ?? null,
    goods: f.goods,
    coupon_amount: couponAmount,
    shipping: f.shipping,
    total: f.goods - couponAmount + f.shipping,
    ptype: 'COD',
    payid: '',
    dtype: f.dtype,
    lat: null,
    lng: null,
    order_key: null,
  };
}

beforeAll(async () => {
  // The fixed clock makes "today", "7d" and "30d" mean the same dates on every run; with the real
  // clock the fixtures would drift out of the periods.
  shop = await startTestShop({ clock: () => NOW });
  const db = shop.shop.db;
  await addDemoCustomers(db, [
    {
      name: 'Deniz Kaya',
      mobile: '5553999999',
      address: 'Buca',
      email: '',
      password_hash: 'x',
      created_at: 0,
    },
  ]);
  await insertDemoOrders(
    db,
    ORDERS.map((f) => ({
      order: order(f),
      lines: f.lines.map(([product, count, price], position) => ({
        position,
        product_id: product,
        name: `P${product}`,
        quantity: '1',
        quantity_type: 'adet',
        price,
        count,
        image: '',
      })),
    })),
  );
  // A null end means the product is still sold out. The spans are chosen to cross the start of the
  // 7-day period, lie within it, run on past now, and end before it.
  await insertStockOuts(db, [
    // Product 5: 2 hours inside the last 7 days, then a whole day.
    { product_id: 5, started_at: at('2026-06-08T22:00:00'), ended_at: at('2026-06-09T02:00:00') },
    { product_id: 5, started_at: at('2026-06-10T10:00:00'), ended_at: at('2026-06-11T10:00:00') },
    // Product 6: out since this morning.
    { product_id: 6, started_at: at('2026-06-15T08:00:00'), ended_at: null },
    // Product 7: before the period.
    { product_id: 7, started_at: at('2026-05-01T08:00:00'), ended_at: at('2026-05-02T08:00:00') },
  ]);
  owner = await officeLogin(shop, OWNER);
}, 60_000);
afterAll(() => shop?.close());

/**
 * The default cookie is evaluated at each call, not when the helper is defined, so it picks up the
 * login made in beforeAll. The answer's body is passed as the assertion message, so an unexpected
 * status shows the server's reason.
 */
const get = async (route: string, cookie = owner) => {
  const answer = await office(shop, route, { cookie });
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return answer.json as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
};

describe('sales report', () => {
  it('today against yesterday until the same hour: revenue after coupon, charge apart, cancelled apart', async () => {
    const r = await get('/reports/sales?period=today');
    expect(r.period).toEqual({ from: '2026-06-15', to: '2026-06-15', days: 1 });
    expect(r.previous).toEqual({ from: '2026-06-14', to: '2026-06-14', days: 1 });
    // Revenue is goods less coupon: 40000 - 3500 and 20000 - 1000, together 55500, or 27750 per
    // order. The cancelled order adds nothing to orders or revenue, but counts in the share: 1 of
    // 3 is 0.3333. Ayşe returns because of her earlier orders; Mehmet is new.
    expect(r.figures).toEqual({
      revenue: 36500 + 19000,
      delivery: 1490,
      orders: 2,
      averageBasket: 27750,
      newCustomers: 1,
      returningCustomers: 1,
      cancelled: 1,
      cancelledShare: 0.3333,
      couponOrders: 2,
      couponCost: 4500,
    });
    // Sunday's 23:30 order came after noon.
    expect(r.before.orders).toBe(0);
    expect(r.before.revenue).toBe(0);
  });

  it('7 days: days, hour × weekday grid, windows, areas and coupons in the shop’s time', async () => {
    const r = await get('/reports/sales?period=7d');
    expect(r.period).toEqual({ from: '2026-06-09', to: '2026-06-15', days: 7 });
    expect(r.previous).toEqual({ from: '2026-06-02', to: '2026-06-08', days: 7 });
    // Sunday's order adds 10000 to today's 55500, and 65500 / 3 is rounded to 21833. Ayşe has two
    // orders in the period but counts as one returning customer.
    expect(r.figures).toMatchObject({
      revenue: 65500,
      delivery: 4480,
      orders: 3,
      averageBasket: 21833,
      newCustomers: 1,
      returningCustomers: 1,
      cancelled: 1,
      cancelledShare: 0.25,
    });
    // Deniz's order of 1 June falls one day before the compared period, which is therefore empty.
    // The average and the share must then be 0 rather than the result of a division by zero.
    expect(r.before).toMatchObject({ orders: 0, revenue: 0, averageBasket: 0, cancelledShare: 0 });
    // Days without orders keep their row, so the list is as long as the period.
    expect(r.days).toHaveLength(7);
    expect(r.days.slice(-2)).toEqual([
      { date: '2026-06-14', revenue: 10000, orders: 1, cancelled: 0 },
      { date: '2026-06-15', revenue: 55500, orders: 2, cancelled: 1 },
    ]);
    expect(r.days.slice(0, 5).every((d: { orders: number }) => d.orders === 0)).toBe(true);
    // Reduces the grid to its non-zero cells as [weekday, hour, orders]. Weekday 0 is Monday: the
    // order of Monday 00:30 gives [0, 0, 1] and that of Sunday 23:30 gives [6, 23, 1]. The
    // cancelled order at 11:00 must leave no cell.
    const cells = r.hours.flatMap((row: number[], weekday: number) =>
      row.flatMap((orders, hour) => (orders ? [[weekday, hour, orders]] : [])),
    );
    expect(cells).toEqual([
      [0, 0, 1],
      [0, 10, 1],
      [6, 23, 1],
    ]);
    // The window with more orders comes first even though its revenue is lower: 10000 + 19000 =
    // 29000 against 36500.
    expect(r.windows).toEqual([
      { window: 'Hemen', orders: 2, revenue: 29000 },
      { window: '20:00-22:00 Arası', orders: 1, revenue: 36500 },
    ]);
    expect(r.areas).toEqual([
      { area: 'Karşıyaka', orders: 2, revenue: 46500 },
      { area: 'Bornova', orders: 1, revenue: 19000 },
    ]);
    expect(r.coupons).toEqual([
      { code: 'IZMIR35', orders: 1, cost: 3500 },
      { code: 'TAZE10', orders: 1, cost: 1000 },
    ]);
  });

  it('a range: its own days against as many days before', async () => {
    const r = await get('/reports/sales?period=range&from=2026-05-20&to=2026-06-13');
    // Both end dates count: 12 days in May and 13 in June.
    expect(r.period.days).toBe(25);
    expect(r.previous).toEqual({ from: '2026-04-25', to: '2026-05-19', days: 25 });
    expect(r.figures).toMatchObject({ orders: 1, revenue: 8000, newCustomers: 1, returningCustomers: 0 });
    // Thirty days back from 15 June start on 17 May, so Deniz's 8000 joins the 65500 of the last
    // week. The January order stays outside and matters only in making Ayşe a returning customer.
    const thirty = await get('/reports/sales?period=30d');
    expect(thirty.figures).toMatchObject({
      orders: 4,
      revenue: 73500,
      newCustomers: 2,
      returningCustomers: 1,
    });
  });

  // Each query breaks one rule, and the pattern checks that the reason given is the matching one.
  // 30 February has the right shape but is no calendar day, so it must be refused rather than
  // rolled over into March.
  it.each([
    ['period=week', /period/],
    ['period=range&from=2026-06-01', /"from" and "to"/],
    ['period=range&from=2026-02-30&to=2026-03-01', /"from" and "to"/],
    ['period=range&from=2026-06-10&to=2026-06-01', /after/],
    ['period=range&from=2024-01-01&to=2026-06-01', /at most 366 days/],
    ['period=7d&from=2026-06-01', /only with the period "range"/],
    ['period=7d&extra=1', /additional/],
  ])('refuses %s with a 400 and a reason', async (query, reason) => {
    // The patterns are in English, so the request asks for English messages.
    const answer = await office(shop, `/reports/sales?${query}`, {
      cookie: owner,
      headers: { 'accept-language': 'en' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(reason);
  });
});

describe('products report', () => {
  it('ranks best sellers by revenue and by packs, cancelled orders left out', async () => {
    const r = await get('/reports/products?period=7d');
    const top = (list: { id: number; revenue: number; packs: number }[]) =>
      list.slice(0, 3).map((p) => [p.id, p.revenue, p.packs]);
    // Product revenue is count × price with no coupon taken off, so the three add up to 70000, not
    // the 65500 of the sales report. Products 3 and 1 tie at 15000, and the one with more packs
    // comes first. Had the cancelled order counted, product 2 would show 9 packs.
    expect(top(r.bestByRevenue)).toEqual([
      [2, 40000, 4],
      [3, 15000, 5],
      [1, 15000, 3],
    ]);
    expect(top(r.bestByPacks)).toEqual([
      [3, 15000, 5],
      [2, 40000, 4],
      [1, 15000, 3],
    ]);
    // Products without a sale are ranked too, and here they fill the whole list of ten.
    expect(r.worstByRevenue).toHaveLength(10);
    expect(r.worstByRevenue.every((p: { revenue: number }) => p.revenue === 0)).toBe(true);
  });

  it('per category: its products only, the unsold first among the worst', async () => {
    const r = await get('/reports/products?period=7d&categoryId=1');
    expect(r.categories).toEqual([expect.objectContaining({ id: 1, revenue: 70000, packs: 12 })]);
    expect(r.bestByRevenue.every((p: { categoryId: number }) => p.categoryId === 1)).toBe(true);
    const worst = r.worstByPacks.map((p: { id: number; packs: number }) => [p.id, p.packs]);
    // The sold part is then compared with the tail of the list. The start index is computed from
    // the lengths because slice(-0) would return the whole list if nothing in it had sold.
    const sold = worst.filter(([, packs]: number[]) => packs > 0);
    // The sold ones come last, fewest packs first.
    expect(worst.slice(worst.length - sold.length)).toEqual(sold);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(sold).toEqual([...sold].sort((a: number[], b: number[]) => a[1] - b[1]));
  });

  it('says what sold out in the period and for how long, cut to the period', async () => {
    const r = await get('/reports/products?period=7d');
    // The period starts on 9 June at 00:00, so product 5's first span counts for 2 of its 4 hours,
    // and with the full day that makes 26. Product 6 has no end yet and is measured up to now,
    // 08:00 to 12:00. Product 7 must not appear.
    expect(r.soldOut).toEqual([
      expect.objectContaining({ id: 5, times: 2, soldOutMs: 26 * HOUR, stillOut: false }),
      expect.objectContaining({ id: 6, times: 1, soldOutMs: 4 * HOUR, stillOut: true }),
    ]);
  });

  it('a product’s sales per week, Monday to Sunday in İzmir', async () => {
    const weeks = async (id: number) =>
      (await get(`/reports/products/${id}/weeks?weeks=3`)).weeks.map(
        (w: { week: string; orders: number; packs: number; revenue: number }) => [
          w.week,
          w.orders,
          w.packs,
          w.revenue,
        ],
      );
    // Each week is named by its Monday, and a week without sales still gets a row of zeros. The
    // order of Sunday 14 June at 23:30 belongs to the week of 8 June.
    expect(await weeks(1)).toEqual([
      ['2026-06-01', 0, 0, 0],
      ['2026-06-08', 1, 2, 10000],
      ['2026-06-15', 1, 1, 5000],
    ]);
    // Monday 00:30 in İzmir is still Sunday in UTC; the cancelled order does not count.
    expect((await weeks(2)).at(-1)).toEqual(['2026-06-15', 1, 4, 40000]);
    // An unknown product is a 404, not a list of empty weeks.
    expect((await office(shop, '/reports/products/99999/weeks', { cookie: owner })).status).toBe(404);
  });
});

describe('who may read the reports', () => {
  it('answers 403 to staff and couriers on every report and warning route of the owner', async () => {
    // The warning count is left out on purpose of this list's rule: staff may read it, as the
    // stock warnings test does.
    const routes = [
      '/reports/sales?period=7d',
      '/reports/products?period=7d',
      '/reports/products/1/weeks',
      '/stock/warnings',
      '/notices',
    ];
    for (const who of [STAFF, COURIER]) {
      const cookie = await officeLogin(shop, who);
      for (const route of routes) expect((await office(shop, route, { cookie })).status, route).toBe(403);
    }
  });
});

describe('stock warnings', () => {
  // A null level switches the warning off for the product.
  const level = (id: number, value: number | null) =>
    office(shop, `/products/${id}/warning`, { method: 'PUT', cookie: owner, body: { level: value } });
  const setStock = (id: number, stock: number) =>
    office(shop, `/products/${id}`, { method: 'PATCH', cookie: owner, body: { stock } });

  it('lists and counts what is at or below its level, and tells the owner once per fall', async () => {
    expect((await level(10, 5)).status).toBe(200);
    expect((await setStock(10, 8)).status).toBe(200);
    // A stock of 8 is above the level of 5, so nothing is announced yet.
    expect((await get('/notices')).notices).toEqual([]);
    await setStock(10, 5);
    await setStock(10, 3);
    const { notices } = await get('/notices');
    // The fall to 5 reaches the level and creates the notice; the further drop to 3 adds none. The
    // notice keeps the stock at the moment of the fall, while the warnings list shows the current
    // 3.
    expect(notices).toEqual([expect.objectContaining({ productId: 10, stock: 5, level: 5 })]);
    expect((await get('/stock/warnings')).products).toEqual([
      expect.objectContaining({ id: 10, stock: 3, warnLevel: 5 }),
    ]);
    const staff = await officeLogin(shop, STAFF);
    expect((await get('/stock/warnings/count', staff)).count).toBe(1);

    const read = await office(shop, `/notices/${notices[0].id}/read`, {
      method: 'POST',
      cookie: owner,
      body: {},
    });
    expect(read.status).toBe(200);
    // A notice that has been read leaves the list, although the product is still below its level.
    expect((await get('/notices')).notices).toEqual([]);
    // Back above the level and down again: a new fall, a new notice.
    await setStock(10, 20);
    await setStock(10, 2);
    expect((await get('/notices')).notices).toEqual([expect.objectContaining({ productId: 10, stock: 2 })]);
    // Clearing the level takes the product off the count with its stock still at 2.
    expect((await level(10, null)).status).toBe(200);
    expect((await get('/stock/warnings/count', staff)).count).toBe(0);
  });

  it('keeps when a product sells out and when it comes back, whoever changes the stock', async () => {
    // Reads the table directly. The setup stores no span for product 11, so whatever is found here
    // comes from the stock changes below.
    const spans = () =>
      shop.shop.db.selectFrom('stock_outs').selectAll().where('product_id', '=', 11).execute();
    await setStock(11, 0);
    expect(await spans()).toEqual([expect.objectContaining({ ended_at: null })]);
    await setStock(11, 7);
    const [span] = await spans();
    // Equal times are accepted, because the shop's clock does not move between the two changes.
    expect(Number(span.ended_at)).toBeGreaterThanOrEqual(Number(span.started_at));
  });

  // A negative number, a string and a missing level are all refused; leaving the level out is not
  // the same as sending null, which clears it.
  it.each([
    [{ level: -1 }, 400],
    [{ level: 'five' }, 400],
    [{}, 400],
  ])('refuses the level %j', async (body, status) => {
    const answer = await office(shop, '/products/10/warning', { method: 'PUT', cookie: owner, body });
    expect(answer.status).toBe(status);
  });
});
