/**
 * Money and stock under tampering and races: whatever a client claims about prices, totals,
 * coupons or counts, an order is placed only with the server's own figures, and concurrent orders
 * never sell a pack twice.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AYSE, logIn, MEHMET, onPostgres, startTestShop, type Session, type TestShop } from '../helpers.ts';
import {
  kurus,
  line,
  orderBody,
  rowCounts,
  SOAK,
  stockOf,
  wholeCatalogue,
  type Line,
  type OrderBody,
  type Product,
} from './fixture.ts';

/**
 * One shop and its database serve the whole file, so a price or stock that one test writes is
 * still there for the next. The catalogue is read once in beforeAll and does not follow such
 * writes.
 */
let shop: TestShop;
let ayse: Session;
let mehmet: Session;
let catalogue: Product[];

beforeAll(async () => {
  shop = await startTestShop();
  [ayse, mehmet] = await Promise.all([logIn(shop, AYSE), logIn(shop, MEHMET)]);
  catalogue = await wholeCatalogue(shop.url);
});
// The optional call matters when startTestShop itself failed: shop is then undefined, and a second
// error here would hide the first.
afterAll(() => shop?.close());

/**
 * Looks in the snapshot taken at the start, so price and stock are the figures from then even
 * after a test has changed the row. A misspelt name throws here instead of passing undefined on to
 * line().
 */
const product = (name: string) => {
  const found = catalogue.find((p) => p.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};
const order = (items: Line[], options?: { coupon?: string; couponprice?: string | number }) =>
  orderBody(shop.url, ayse, items, options);
/**
 * Changes the first line of a finished body on copies, leaving the total and the other lines as
 * they were built. A changed price therefore no longer fits the total unless the caller changes
 * that too.
 */
const withLine = (body: OrderBody, change: Record<string, unknown>) => ({
  ...body,
  items: [{ ...body.items[0], ...change }, ...body.items.slice(1)],
});
/**
 * Turns whole kuruş back into the text of a lira amount: 9969 gives "99.69" and 9970 gives "99.7".
 * Adding or taking one kuruş is done on the integer first, which keeps rounding errors out of it.
 */
const lira = (k: number) => String(k / 100);

/**
 * Counts rows before and after the request, so nothing else may write to the database while it
 * runs. Only counts are compared, which is why a test that cares about stock reads it separately.
 */
async function expectRefusedAndNothingWritten(body: unknown) {
  const before = await rowCounts(shop.shop.db);
  const { status, json } = await shop.post('placeorder', body);
  // Any value of success fails here, even 0 or false, and the whole answer is printed as the
  // message.
  expect(json.success, JSON.stringify(json)).toBeUndefined();
  expect(typeof json.error).toBe('string');
  // An order the app could have built is refused as an ordinary answer; a malformed one as bad input.
  expect([200, 400]).toContain(status);
  expect(await rowCounts(shop.shop.db)).toEqual(before);
}

describe('tampered amounts', () => {
  const tomatoes = () => order([line(product('Domates'), 2)]);

  // The rows are made when the tests are collected, before beforeAll has filled the catalogue.
  // Each one is therefore a function, called only inside the test.
  it.each<[string, () => Promise<unknown>]>([
    ['a price one kuruş lower', async () => withLine(await tomatoes(), { itemprice: 34.89 })],
    ['a price one kuruş higher', async () => withLine(await tomatoes(), { itemprice: 34.91 })],
    ['a price of 0', async () => withLine(await tomatoes(), { itemprice: 0 })],
    ['a negative price', async () => withLine(await tomatoes(), { itemprice: -34.9 })],
    ['a price with a decimal comma', async () => withLine(await tomatoes(), { itemprice: '34,90' })],
    ['a price in exponent form', async () => withLine(await tomatoes(), { itemprice: '3.49e1' })],
    [
      'a total one kuruş lower',
      async () => ({ ...(await tomatoes()), total: lira(kurus((await tomatoes()).total) - 1) }),
    ],
    [
      'a total one kuruş higher',
      async () => ({ ...(await tomatoes()), total: lira(kurus((await tomatoes()).total) + 1) }),
    ],
    ['a total of 0', async () => ({ ...(await tomatoes()), total: '0' })],
    ['a negative total', async () => ({ ...(await tomatoes()), total: '-99.70' })],
    ['a huge total', async () => ({ ...(await tomatoes()), total: '999999999999' })],
    [
      'a total without the delivery charge, claiming none',
      async () => {
        const body = await tomatoes();
        // The delivery charge goes from both fields, so the claimed figures still add up among
        // themselves. Only the server's own charge shows that the total is short.
        return { ...body, shipping: '0', total: lira(kurus(body.total) - kurus(body.shipping)) };
      },
    ],
  ])('refuses %s', async (_label, build) => {
    await expectRefusedAndNothingWritten(await build());
  });

  // The cart as a tampering client would send it: every figure worked out from the price it claims,
  // so only the server's own price can tell.
  it.each<[string, number | string]>([
    ['one kuruş lower', 34.89],
    ['one kuruş higher', 34.91],
    ['a tenth', 3.49],
    ['a kuruş', 0.01],
    ['as a text', '30'],
  ])('refuses a price %s with a total worked out from it', async (_label, price) => {
    // Spreads into a new object so that the shared catalogue entry keeps its real price for later
    // tests.
    const tampered = { ...product('Domates'), price };
    const body = await order([line(tampered, 2), line(product('Kola'), 1)]);
    // Makes sure the forged cart is consistent, for example 2 × 3489 plus the Kola and delivery
    // for a price of 34.89. Without this, a refusal could come from a sum that does not add up and
    // say nothing about the price check.
    expect(kurus(body.total)).toBe(kurus(price) * 2 + kurus(product('Kola').price) + kurus(body.shipping));
    await expectRefusedAndNothingWritten(body);
  });

  it('charges its own delivery charge and stores the catalogue’s names, whatever else the lines claim', async () => {
    const honey = product('Çam Balı');
    // The price, the count in Mquantity and the total stay honest, so the order must go through.
    // The false values sit in fields that the stored order has to ignore.
    const body = withLine(await order([line(honey, 1)]), {
      itemname: 'Bedava Bal',
      itemtotal: 0.01,
      itemquantity: 1000,
      itemImage: '../../shop.sqlite',
    });
    // Claims no delivery charge but leaves it in the total, unlike the refused case above where
    // the total drops as well.
    const { json } = await shop.post('placeorder', { ...body, shipping: '0' });
    expect(json.success).toBeTruthy();
    const stored = await shop.shop.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', json.success as number)
      .executeTakeFirstOrThrow();
    // Amounts are stored in kuruş: 289.90 of goods and 14.90 for delivery make 30480.
    expect(stored).toMatchObject({ goods: 28990, shipping: 1490, total: 28990 + 1490 });
    const lines = await shop.shop.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', stored.id)
      .execute();
    expect(lines).toMatchObject([{ name: 'Çam Balı', price: 28990, count: 1, image: honey.image }]);
  });
});

describe('coupons', () => {
  const honey = () => [line(product('Çam Balı'), 1)];

  it.each<[string, () => Promise<unknown>]>([
    ['a code in other letters', () => order(honey(), { coupon: 'taze10', couponprice: '10.00' })],
    ['a code with a wildcard', () => order(honey(), { coupon: 'TAZE%', couponprice: '10.00' })],
    ['an unknown code', () => order(honey(), { coupon: 'BEDAVA100', couponprice: 100 })],
    ['a discount above the coupon’s', () => order(honey(), { coupon: 'TAZE10', couponprice: 50 })],
    ['a discount below the coupon’s', () => order(honey(), { coupon: 'HOSGELDIN20', couponprice: 5 })],
    ['a coupon whose minimum the goods miss', () => order(honey(), { coupon: 'IZMIR35', couponprice: 35 })],
    [
      'a discount taken without a coupon',
      async () => {
        const body = await order(honey());
        // Takes 20 lira, or 2000 kuruş, off the total and declares the same discount, so the sum
        // holds: 30480 becomes 28480. What is lacking is a coupon to justify it.
        return { ...body, couponprice: '20', total: lira(kurus(body.total) - 2000) };
      },
    ],
  ])('refuses %s', async (_label, build) => {
    await expectRefusedAndNothingWritten(await build());
  });

  describe('at the edge of its minimum (goods of 75.00 for TAZE10)', () => {
    const edge = () => product('Domates');
    // Sets the price in the database and builds the line from the same figure, so the claimed
    // price is right and the coupon's minimum alone decides. It has to be awaited before the order
    // is built and sent.
    const priced = async (k: number) => {
      await shop.shop.db.updateTable('products').set({ price: k }).where('id', '=', edge().id).execute();
      return [line({ ...edge(), price: k / 100 }, 1)];
    };
    // Puts back the price that the catalogue snapshot holds. Later tests order Domates from that
    // snapshot, and with another price in the database they would be refused for the price and not
    // for the count under test.
    afterAll(async () => {
      await shop.shop.db.updateTable('products').set({ price: 3490 }).where('id', '=', edge().id).execute();
    });

    it('applies it once the goods reach the minimum exactly', async () => {
      const { json } = await shop.post(
        'placeorder',
        await order(await priced(7500), { coupon: 'TAZE10', couponprice: '10.00' }),
      );
      expect(json.success).toBeTruthy();
      const stored = await shop.shop.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', json.success as number)
        .executeTakeFirstOrThrow();
      // The discount leaves goods untouched and is kept in its own column. The total is 7500 -
      // 1000 + 2990 = 9490 kuruş.
      expect(stored).toMatchObject({
        goods: 7500,
        coupon: 'TAZE10',
        coupon_amount: 1000,
        total: 7500 - 1000 + 2990,
      });
    });

    it('refuses it one kuruş below', async () => {
      await expectRefusedAndNothingWritten(
        await order(await priced(7499), { coupon: 'TAZE10', couponprice: '10.00' }),
      );
    });

    it('refuses it once the shop has withdrawn it', async () => {
      // The cart is the same one that was accepted at the exact minimum, so only the withdrawn
      // coupon can explain the refusal. The finally block brings the coupon back even when the
      // expectation fails.
      await shop.shop.db.updateTable('coupons').set({ active: 0 }).where('code', '=', 'TAZE10').execute();
      try {
        await expectRefusedAndNothingWritten(
          await order(await priced(7500), { coupon: 'TAZE10', couponprice: '10.00' }),
        );
      } finally {
        await shop.shop.db.updateTable('coupons').set({ active: 1 }).where('code', '=', 'TAZE10').execute();
      }
    });
  });
});

describe('counts', () => {
  // Many of these would pass a plain Number(): true, [1], "+1" and " 1" become 1, "0x10" becomes
  // 16, and 400 nines become Infinity. The number 2^53 + 2 is chosen because 2^53 + 1 has no
  // double of its own.
  it.each<[string, unknown]>([
    ['0', 0],
    ['-1', -1],
    ['-0', -0],
    ['0.5', 0.5],
    ['1.5', 1.5],
    ['1e-9', 1e-9],
    ['1000, above the most one line may hold', 1000],
    ['a billion', 1e9],
    ['1e21', 1e21],
    ['2^53 + 2', 2 ** 53 + 2],
    ['the largest double', Number.MAX_VALUE],
    ['the text "1.5"', '1.5'],
    ['the text "-2"', '-2'],
    ['the text "1e3"', '1e3'],
    ['the text "0x10"', '0x10'],
    ['the text "+1"', '+1'],
    ['an empty text', ''],
    ['the text " 1"', ' 1'],
    ['a text of 400 nines', '9'.repeat(400)],
    ['true', true],
    ['null', null],
    ['a list', [1]],
  ])('refuses a count of %s', async (_label, count) => {
    // The body is priced for one pack and only the count is swapped afterwards. For values that
    // convert to 1 the total still fits, which leaves the form of the count as the reason to
    // refuse.
    const body = await order([line(product('Domates'), 1)]);
    await expectRefusedAndNothingWritten(withLine(body, { Mquantity: count }));
  });

  it('refuses two lines of one product that together ask for more than is left', async () => {
    const kola = product('Kola');
    await shop.shop.db.updateTable('products').set({ stock: 5 }).where('id', '=', kola.id).execute();
    // Each line alone fits the stock of 5, but 3 + 3 = 6 does not, so the lines have to be summed
    // per product. One count is a text, which must be added as a number.
    await expectRefusedAndNothingWritten(await order([line(kola, 3), line(kola, '3')]));
    expect(await stockOf(shop.shop.db, kola.id)).toBe(5);
  });

  it('refuses one product at two prices in one cart', async () => {
    const kola = product('Kola');
    // Two packs are within the stock left by the test before, so stock is not what refuses this
    // cart.
    await expectRefusedAndNothingWritten(await order([line(kola, 1), line(kola, 1, { itemprice: 1 })]));
  });
});

describe('concurrent orders', () => {
  // Three packs an order leave one pack that no order can take: only the database's guard on the
  // stock stops the fourth order, as the stock never reaches 0 to tell the cached catalogue.
  // Each on a product whose cached stock is still the seeded one, far above what is left.
  it.each([
    [3, 3, 1, 'Maden Suyu'],
    [1, 10, 0, 'Doğal Kaynak Suyu'],
  ])(
    '50 placements of %i pack(s) for 10 left give exactly %i orders and a stock of %i',
    async (packs, orders, left, name) => {
      const water = product(name);
      await shop.shop.db.updateTable('products').set({ stock: 10 }).where('id', '=', water.id).execute();
      // The bodies are finished before the first placement, so the race is between placements
      // alone. Two customers take turns, which covers races within one account and between two.
      const bodies = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          orderBody(shop.url, i % 2 ? ayse : mehmet, [line(water, packs)]),
        ),
      );
      const before = await rowCounts(shop.shop.db);
      const answers = await Promise.all(bodies.map((b) => shop.post('placeorder', b)));
      // A sold-out answer is an ordinary 200 with an error text. Any other status would mean that
      // a request broke under the load.
      expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
      const placed = answers.filter((a) => a.json.success);
      expect(placed).toHaveLength(orders);
      // With 3 packs an order, 3 orders take 9 of the 10 packs and 47 are refused; with 1 pack, 10
      // are placed and 40 refused.
      expect(answers.filter((a) => a.json.error)).toHaveLength(50 - orders);
      // Distinct order numbers show that no two customers were given the same order.
      expect(new Set(placed.map((a) => a.json.success)).size).toBe(orders);
      expect(await stockOf(shop.shop.db, water.id)).toBe(left);
      const after = await rowCounts(shop.shop.db);
      expect([after.orders - before.orders, after.order_lines - before.order_lines]).toEqual([
        orders,
        orders,
      ]);
      console.log(
        `stock race (${onPostgres ? 'postgres' : 'sqlite'}): 50 placements of ${packs} for 10 packs, ${orders} placed, stock ${left}`,
      );
    },
  );

  it(
    'mixed carts racing over two products never oversell and never deadlock',
    async () => {
      const a = product('Ayran');
      const b = product('Kola');
      // A count of 0 leaves that product out of the cart, and first decides which product is
      // listed first.
      const cart = fc.record({
        who: fc.boolean(),
        first: fc.boolean(),
        countA: fc.integer({ min: 0, max: 3 }),
        countB: fc.integer({ min: 0, max: 3 }),
      });
      await fc.assert(
        fc.asyncProperty(
          fc.array(cart, { minLength: 20, maxLength: 30 }),
          fc.integer({ min: 1, max: 12 }),
          fc.integer({ min: 1, max: 12 }),
          async (carts, stockA, stockB) => {
            // Each run sets both stocks anew, since the run before has used them up. They are low
            // against 20 to 30 carts, so many runs sell out.
            await shop.shop.db
              .updateTable('products')
              .set({ stock: stockA })
              .where('id', '=', a.id)
              .execute();
            await shop.shop.db
              .updateTable('products')
              .set({ stock: stockB })
              .where('id', '=', b.id)
              .execute();
            const bodies = await Promise.all(
              carts.map((c) => {
                const lines = [
                  ...(c.countA ? [line(a, c.countA)] : []),
                  ...(c.countB ? [line(b, c.countB)] : []),
                ];
                // Carts that name the two products in opposite orders are the usual way to a
                // deadlock: one transaction holds the first row and waits for the second while
                // another does the reverse.
                if (!c.first) lines.reverse();
                // A cart with both counts at 0 would be empty, so it becomes one pack of the first
                // product.
                return orderBody(shop.url, c.who ? ayse : mehmet, lines.length ? lines : [line(a, 1)]);
              }),
            );
            const answers = await Promise.all(bodies.map((body) => shop.post('placeorder', body)));
            expect(answers.map((x) => x.status)).toEqual(answers.map(() => 200));
            const sold = { [a.id]: 0, [b.id]: 0 };
            // Promise.all keeps the order of its input, so answer i belongs to body i. Only
            // accepted orders add to what was sold.
            answers.forEach((answer, i) => {
              if (!answer.json.success) return;
              for (const l of bodies[i].items) sold[l.itemid] += Number(l.Mquantity);
            });
            // Exact equality catches overselling and also packs taken by a refused order. With a
            // stock of 12 and accepted counts of 3 and 2, 7 must be left.
            expect(await stockOf(shop.shop.db, a.id)).toBe(stockA - sold[a.id]);
            expect(await stockOf(shop.shop.db, b.id)).toBe(stockB - sold[b.id]);
            for (const [i, answer] of answers.entries()) {
              if (!answer.json.success) continue;
              // Reads the lines by position, because rows come back in no promised order otherwise
              // and reversed carts must be stored as they were sent.
              const lines = await shop.shop.db
                .selectFrom('order_lines')
                .select(['product_id', 'count'])
                .where('order_id', '=', answer.json.success as number)
                .orderBy('position')
                .execute();
              expect(lines).toEqual(
                bodies[i].items.map((l) => ({ product_id: l.itemid, count: Number(l.Mquantity) })),
              );
            }
          },
        ),
        { numRuns: 8 * SOAK },
      );
    },
    120_000 * SOAK,
  );
});
