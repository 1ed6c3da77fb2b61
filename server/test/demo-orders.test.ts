import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../src/seed/catalogue.ts';
import { DEMO_CUSTOMERS } from '../src/seed/customers.ts';
import { addDays, shopDate, shopDayStart, zoneOffsetMs } from '../../common/shop-time.ts';
import { runShopCommand } from './harness.ts';
import { startTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
const shopCommand = (args: string[], env: Record<string, string> = {}) =>
  runShopCommand(shop.database.dataDir, args, { ...shop.database.env, ...env });

beforeAll(async () => {
  shop = await startTestShop({ demoOrders: true });
}, 60_000);
afterAll(() => shop?.close());

async function orders() {
  return shop.shop.db
    .selectFrom('orders')
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.id',
      'orders.created_at',
      'orders.status',
      'orders.cancel_reason',
      'orders.goods',
      'orders.coupon',
      'orders.coupon_amount',
      'orders.shipping',
      'orders.total',
      'orders.dtype',
      'orders.dday',
      'customers.mobile',
    ])
    .orderBy('orders.id')
    .execute();
}

describe('the demo history of a fresh demo shop', () => {
  it('holds 2,000 finished orders before today, none of the README customers, and took no stock', async () => {
    const all = await orders();
    expect(all).toHaveLength(2000);
    const today = shopDayStart(Date.now());
    expect(Math.max(...all.map((o) => o.created_at))).toBeLessThan(today);
    expect(Math.min(...all.map((o) => o.created_at))).toBeGreaterThanOrEqual(today - 90 * 86_400_000);
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(['Delivered', 'Cancelled']));
    const named = DEMO_CUSTOMERS.map((c) => c.mobile);
    expect(all.filter((o) => named.includes(o.mobile))).toEqual([]);

    const cancelled = all.filter((o) => o.status === 'Cancelled');
    expect(cancelled.length).toBeGreaterThan(20);
    expect(cancelled.length).toBeLessThan(200);
    expect(cancelled.every((o) => (o.cancel_reason ?? '').length > 0)).toBe(true);

    const stock = await shop.shop.db.selectFrom('products').select('stock').orderBy('id').execute();
    expect(stock.map((p) => p.stock)).toEqual(CATEGORIES.flatMap((c) => c.products.map((p) => p.stock)));
  });

  it('prices every order by the shop rule: lines sum to the goods, coupon off, delivery charge on', async () => {
    const lines = await shop.shop.db
      .selectFrom('order_lines')
      .select((eb) => ['order_id', eb.fn.sum<number>(eb('price', '*', eb.ref('count'))).as('goods')])
      .groupBy('order_id')
      .execute();
    const goods = new Map(lines.map((l) => [l.order_id, Number(l.goods)]));
    const all = await orders();
    for (const o of all) {
      expect(goods.get(o.id)).toBe(o.goods);
      expect(o.total).toBe(o.goods - o.coupon_amount + o.shipping);
      const amount = o.goods - o.coupon_amount;
      expect(o.shipping).toBe(amount >= 30_000 ? 0 : amount >= 15_000 ? 1490 : 2990);
    }
    const withCoupon = all.filter((o) => o.coupon !== null);
    expect(withCoupon.length).toBeGreaterThan(100);
    expect(withCoupon.length).toBeLessThan(all.length / 2);
  });

  it('spreads the orders as a real week: busier weekends, busier evenings', async () => {
    const all = await orders();
    const local = all.map((o) => new Date(o.created_at + zoneOffsetMs(o.created_at)));
    const weekend = local.filter((d) => d.getUTCDay() === 0 || d.getUTCDay() === 6).length;
    // Two days of seven would hold 2/7 of the orders if every day were alike.
    expect(weekend / all.length).toBeGreaterThan(0.33);
    const evening = all.filter((o) => /^(17|20):00/.test(o.dtype)).length;
    const morning = all.filter((o) => /^(08|12):00/.test(o.dtype)).length;
    expect(evening).toBeGreaterThan(morning * 1.5);
    // "Hemen" orders come at the hours people shop: more after work than before noon.
    const hours = local.filter((_, i) => all[i].dtype === 'Hemen').map((d) => d.getUTCHours());
    expect(hours.filter((h) => h >= 17 && h < 22).length).toBeGreaterThan(
      hours.filter((h) => h >= 7 && h < 12).length * 1.3,
    );
    expect(new Set(all.map((o) => o.dtype)).size).toBe(5);
    // Each delivered on the day of its window: "Hemen" the day it was placed, a window that day or the next.
    for (const o of all) {
      const placed = shopDate(o.created_at);
      expect([placed, addDays(placed, 1)]).toContain(o.dday);
      if (o.dtype === 'Hemen') expect(o.dday).toBe(placed);
    }
  });
});

describe('npm run shop -- demo-orders', () => {
  it('writes the orders asked for over the days asked for', async () => {
    const before = (await orders()).length;
    const { code, stdout } = await shopCommand(['demo-orders', '150', '7']);
    expect(code).toBe(0);
    expect(stdout).toContain('150 demo orders written');
    const added = (await orders()).slice(before);
    expect(added).toHaveLength(150);
    const today = shopDayStart(Date.now());
    for (const o of added) {
      expect(o.created_at).toBeLessThan(today);
      expect(o.created_at).toBeGreaterThanOrEqual(today - 7 * 86_400_000);
    }
  }, 30_000);

  it.each([
    [['demo-orders'], 2],
    [['demo-orders', '0'], 2],
    [['demo-orders', '10', 'many'], 2],
  ])('refuses %j', async (args, exit) => {
    const before = (await orders()).length;
    expect((await shopCommand(args)).code).toBe(exit);
    expect((await orders()).length).toBe(before);
  });

  it('is refused in production', async () => {
    const before = (await orders()).length;
    const { code, stderr } = await shopCommand(['demo-orders', '10'], {
      NODE_ENV: 'production',
      SHOP_APP_TOKEN: 'c0ffee'.repeat(10) + 'c0ff',
    });
    expect(code).toBe(1);
    expect(stderr).toContain('never written in production');
    expect((await orders()).length).toBe(before);
  });
});
