/*
 * Runs the shop's command line against the database of a test server that is up at the same time,
 * then checks exit codes, printed text and what the server answers afterwards. The tests share one
 * shop, one session of Ayşe and one milk order, and they run in order: the order is moved along
 * its states, stock and price are changed, and the reset comes last because it removes the orders
 * and sessions the others rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShopCommand } from './harness.ts';
import { line, MILK, orderRequest } from './order-body.ts';
import { APP_TOKEN, AYSE, logIn, onPostgres, startTestShop, type Session, type TestShop } from './helpers.ts';

let shop: TestShop;
let ayse: Session;
let orderId: number;

/**
 * The command gets the test server's own data directory and environment, so both work on the same
 * database.
 */
const shopCommand = (...args: string[]) => runShopCommand(shop.database.dataDir, args, shop.database.env);

/**
 * The totals must agree with the server's own pricing: 42.50 for one milk and 29.90 delivery make
 * 72.4.
 */
async function placeMilkOrder(session: Session) {
  const { json } = await shop.post(
    'placeorder',
    orderRequest(session, [line(MILK, 1)], { total: '72.4', shipping: '29.9' }, { area: 'Bornova' }),
  );
  // Stops at once with the server's answer; otherwise an undefined order number would surface
  // later in unrelated checks.
  if (!json.success) throw new Error(`order refused: ${JSON.stringify(json)}`);
  return json.success as number;
}

async function ordersOf(session: Session) {
  const { json } = await shop.post('fetchorder', { token: session.token, user_id: session.user_id });
  return json.OrderData as Record<string, unknown>[];
}

async function homeProduct(id: number) {
  const { json } = await shop.post('gethomepage', { token: APP_TOKEN });
  // The `!` holds only for products in the home feed; for another id the caller fails when it
  // reads a property of undefined.
  return (json.HomeData as { id: number; price: number; instock: string }[]).find((p) => p.id === id)!;
}

/** Another process changed the catalogue: this one notices within its check interval. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 5000;
  for (;;) {
    const value = await read();
    // When five seconds have passed the last value is returned, not an error, so the caller's
    // `expect` shows what the server really answered.
    if (ok(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  // The order of these steps matters: the order needs the session, and the session needs the
  // running shop.
  shop = await startTestShop();
  ayse = await logIn(shop, AYSE);
  orderId = await placeMilkOrder(ayse);
});
afterAll(() => shop?.close());

describe('orders on the command line', () => {
  it('lists the orders', async () => {
    const { code, stdout } = await shopCommand('orders');
    expect(code).toBe(0);
    expect(stdout).toContain(`#${orderId}`);
    expect(stdout).toContain('Received');
    expect(stdout).toContain('72.40 TL');
    expect(stdout).toContain(AYSE.mobile);
  });

  it('prints what customers wrote with every control character escaped, on the one line of its order', async () => {
    // Written before the server refused control characters, or straight into the database.
    const forged =
      'Ece\r\x1b[2K#1  Delivered  9999.00 TL\x1b]52;c;ZWNobyBoaQ==\x07\u009b31m\u202eLTR\nline 2\\x1b';
    // PostgreSQL cannot store a NUL at all; SQLite can.
    const [control, escaped] = onPostgres ? ['\x01', '\\x01'] : ['\x00', '\\x00'];
    await shop.shop.db
      .updateTable('orders')
      .set({ fname: forged, area: `Bornova\t${control}` })
      .where('id', '=', orderId)
      .execute();
    try {
      const { stdout } = await shopCommand('orders');
      // The space after the number keeps #1 from matching #12. Only a line that begins with the
      // number counts, so the forged "#1" inside the name is not mistaken for it.
      const line = stdout.split('\n').find((l) => l.startsWith(`#${orderId} `))!;
      expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
      expect(line).toContain(
        'Ece\\r\\x1b[2K#1  Delivered  9999.00 TL\\x1b]52;c;ZWNobyBoaQ==\\x07\\x9b31m\\u202eLTR\\nline 2\\\\x1b',
      );
      expect(line).toContain(`Bornova\\t${escaped}`);
    } finally {
      // Put back even when a check fails, because later tests go on using this order.
      await shop.shop.db
        .updateTable('orders')
        .set({ fname: ayse.fname, area: 'Bornova' })
        .where('id', '=', orderId)
        .execute();
    }
  });

  it('moves an order through its states and sets its courier and code, as the order history shows', async () => {
    expect((await shopCommand('status', String(orderId), 'Confirmed')).code).toBe(0);
    // Ayşe has placed a single order so far, so it is the first entry.
    expect((await ordersOf(ayse))[0].status).toBe('Confirmed');
    const onWay = await shopCommand('status', String(orderId), 'On Way');
    expect(onWay.code).toBe(0);
    // The last argument is the mobile, kept with its spaces; the words before it are joined into
    // the name, "Ali Kaya".
    expect((await shopCommand('courier', String(orderId), 'Ali', 'Kaya', '0532 123 45 67')).code).toBe(0);
    expect((await shopCommand('code', String(orderId), '4821')).code).toBe(0);
    expect((await ordersOf(ayse))[0]).toMatchObject({
      status: 'On Way',
      dname: 'Ali Kaya',
      dmobile: '0532 123 45 67',
      dcode: '4821',
    });
  });

  // Exit code 2 stands for a command that cannot be understood, such as an unknown status or a
  // price in words; code 1 for a well-formed one that names an order or product the shop does not
  // have.
  it.each([
    [['status', '1', 'Shipped'], 2, 'is not a status'],
    [['status', 'abc', 'Delivered'], 2, 'is not an order number'],
    [['status', '99999', 'Delivered'], 1, 'no order 99999'],
    [['courier', '1', 'Ali'], 2, 'Give'],
    [['frobnicate'], 2, 'Unknown command'],
    [['stock', '99999', '5'], 1, 'no product 99999'],
    [['price', '1', 'bedava'], 2, 'is not a price'],
  ])('refuses %j with exit code %i', async (args, exitCode, message) => {
    const { code, stderr } = await shopCommand(...args);
    expect(code).toBe(exitCode);
    expect(stderr).toContain(message);
  });

  it('quotes an order as placeorder prices it', async () => {
    // The same product given twice must count as two packs: 2 × 42.50 = 85.00, less 10.00, plus
    // 29.90 is 104.90.
    const { code, stdout } = await shopCommand('quote', '10x1', '10x1', 'TAZE10');
    expect(code).toBe(0);
    // 2 × 42.50 reach TAZE10's 75; the 75.00 after it pay the full delivery charge.
    expect(stdout.split('\n').map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      'goods 85.00 TL',
      'coupon -10.00 TL TAZE10',
      'delivery 29.90 TL',
      'total 104.90 TL',
      '',
    ]);
    // The same purchase is now placed with the quoted figures, so the command line and the server
    // must agree on the price.
    const milk = { itemid: 10, itemprice: 42.5, Mquantity: 2 };
    const { json } = await shop.post(
      'placeorder',
      orderRequest(
        ayse,
        [milk],
        { total: '104.90', shipping: '29.90', coupon: 'TAZE10', couponprice: '10.00' },
        { area: 'Bornova' },
      ),
    );
    expect(json.success).toBeTruthy();
  });

  // 600 and 400 packs are each within the limit of 999, but together make 1000: the limit holds
  // for the product, not for the single entry.
  it.each([
    [['quote', '10x1', 'IZMIR35'], 1, 'Not accepted: The coupon does not apply to this order.'],
    [['quote', '10x600', '10x400'], 1, 'Not accepted: At most 999 packs of Tam Yağlı Süt per order.'],
    [['quote', '99999x1'], 1, 'Not accepted: Unknown product 99999.'],
    [['quote', '10x0'], 2, 'is neither'],
    [['quote'], 2, 'Give at least one'],
  ])('quote refuses %j with exit code %i', async (args, exitCode, message) => {
    const { code, stderr } = await shopCommand(...args);
    expect(code).toBe(exitCode);
    expect(stderr).toContain(message);
  });

  it('prints its usage on help', async () => {
    const { code, stdout } = await shopCommand('help');
    expect(code).toBe(0);
    for (const command of ['orders', 'status', 'courier', 'code', 'notify', 'stock', 'price', 'reset'])
      expect(stdout).toContain(command);
  });
});

describe('shop changes on the command line', () => {
  it('adds a notification', async () => {
    expect((await shopCommand('notify', 'Bayram tatili', 'Bayramda teslimat 10:00’da başlar.')).code).toBe(0);
    const { json } = await shop.post('getnotification', { user_id: '', token: APP_TOKEN });
    // The first entry is checked, so the new notification must come before the seeded ones.
    expect((json.NotiData as { title: string }[])[0]).toMatchObject({
      title: 'Bayram tatili',
      description: 'Bayramda teslimat 10:00’da başlar.',
    });
  });

  it('changes stock and price, and the running server’s cached home feed follows', async () => {
    // Reads the feed once before the change, so that the later NO is known to come from the
    // command.
    expect((await homeProduct(1)).instock).toBe('YES');
    expect((await shopCommand('stock', '1', '0')).code).toBe(0);
    // The price is typed with a decimal comma; the feed answers it as the number 31.5.
    expect((await shopCommand('price', '2', '31,50')).code).toBe(0);
    expect(
      (
        await eventually(
          () => homeProduct(1),
          (p) => p.instock === 'NO',
        )
      ).instock,
    ).toBe('NO');
    expect(
      (
        await eventually(
          () => homeProduct(2),
          (p) => p.price === 31.5,
        )
      ).price,
    ).toBe(31.5);
  });

  it('resets the demo shop: only the demo history, the seeded catalogue, the demo customers', async () => {
    // A customer who is not part of the demo shop, registered so that the login at the end can
    // show the reset removed them.
    await shop.post('register', {
      name: 'Deniz',
      mobile: '5345556677',
      address: 'Buca',
      email: 'deniz@example.com',
      password: 'deniz-parola',
    });
    const { code, stdout } = await shopCommand('reset');
    expect(code).toBe(0);
    expect(stdout).toContain('as new');
    // The fresh demo shop's past orders are back; the orders placed here are gone.
    const listed = (await shopCommand('orders', '5')).stdout.trim().split('\n');
    expect(listed).toHaveLength(5);
    // Only finished orders may be listed, so the one left On Way by an earlier test would fail
    // here.
    for (const line of listed) {
      expect(line).toMatch(/ (Delivered|Cancelled) /);
      expect(line).not.toContain('5551234567');
    }
    expect(
      (
        await eventually(
          () => homeProduct(1),
          (p) => p.instock === 'YES',
        )
      ).instock,
    ).toBe('YES');
    // No second wait is needed: both products come from the same feed, which has already followed
    // the reset. 29.9 is the seeded price in place of 31.5.
    expect((await homeProduct(2)).price).toBe(29.9);
    // Sessions went with the reset; the demo login works again, the newcomer is gone.
    expect((await shop.post('fetchorder', { token: ayse.token, user_id: ayse.user_id })).status).toBe(401);
    // The old token has just been refused with 401, so reading the orders takes a new login.
    const again = await logIn(shop, AYSE);
    expect(await ordersOf(again)).toEqual([]);
    expect(
      (await shop.post('login', { mobile: '5345556677', password: 'deniz-parola' })).json.userData,
    ).toBeUndefined();
  });
});
